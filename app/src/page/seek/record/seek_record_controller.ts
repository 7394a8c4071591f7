import { Controller } from '../../../common/base/controller';

export class SeekRecordController extends Controller {}
