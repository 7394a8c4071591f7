import type { Controller } from '../../common/base/controller';
import { Nav, navigatorKey } from '../../common/base/navigation';
import { initialRouteName } from '../../router/initial_route';

/** How long a screen opened without its argument waits for the navigator, at most. */
const NAVIGATOR_WAIT_MS = 2000;
const NAVIGATOR_POLL_MS = 16;

/**
 * A creation screen opened without what it works on (a reload of the
 * browser, a typed address, a bookmark) has nothing to show: the screen the
 * app starts with (home, login or the guide, by the start-up rule) takes its
 * place. Called from `onInit`, which runs while the screen is first drawn,
 * so the move waits until the navigator can take it.
 */
export function replaceWithStartScreen(controller: Controller): void {
  let waited = 0;
  const attempt = () => {
    if (controller.isClosed) return;
    if (!navigatorKey.isReady() && waited < NAVIGATOR_WAIT_MS) {
      waited += NAVIGATOR_POLL_MS;
      setTimeout(attempt, NAVIGATOR_POLL_MS);
      return;
    }
    void Nav.offNamed(initialRouteName());
  };
  setTimeout(attempt, 0);
}
