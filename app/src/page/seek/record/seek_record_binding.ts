import type { Bindings, RouteScope } from '../../../common/base/binding';
import { SeekRecordController } from './seek_record_controller';

export class SeekRecordBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SeekRecordController, () => new SeekRecordController());
  }
}
