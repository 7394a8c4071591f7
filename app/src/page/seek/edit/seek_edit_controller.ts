import { Controller } from '../../../common/base/controller';

export class SeekEditController extends Controller {}
