import { Controller } from '../../../../common/base/controller';

export class SeekRecordDetailController extends Controller {}
