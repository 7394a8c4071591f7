import type { Bindings, RouteScope } from '../../../../common/base/binding';
import { SeekRecordDetailController } from './seek_record_detail_controller';

export class SeekRecordDetailBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SeekRecordDetailController, () => new SeekRecordDetailController());
  }
}
