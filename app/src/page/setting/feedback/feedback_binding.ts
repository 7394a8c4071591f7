import type { Bindings, RouteScope } from '../../../common/base/binding';
import { FeedbackController } from './feedback_controller';

export class FeedbackBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(FeedbackController, () => new FeedbackController());
  }
}
