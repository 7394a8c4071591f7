import { Controller } from '../../../common/base/controller';

export class SeekLongImageController extends Controller {}
