import type { Bindings, RouteScope } from '../../../common/base/binding';
import { SeekTemplateController } from './seek_template_controller';

export class SeekTemplateBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SeekTemplateController, () => new SeekTemplateController());
  }
}
