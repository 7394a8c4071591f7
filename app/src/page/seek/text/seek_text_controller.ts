import { Controller } from '../../../common/base/controller';

export class SeekTextController extends Controller {}
