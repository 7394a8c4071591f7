import { Controller } from '../../common/base/controller';

export class SeekController extends Controller {}
