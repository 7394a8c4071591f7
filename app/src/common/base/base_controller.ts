import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { Controller, lifeCycleLine } from './controller';

/**
 * A controller that also follows the app's life cycle (foreground and
 * background) and loads its data in `initData` once its screen is shown.
 */
export abstract class BaseController extends Controller {
  private appStateSubscription: NativeEventSubscription | undefined;

  override onInit(): void {
    super.onInit();
    this.appStateSubscription = AppState.addEventListener('change', this.onAppStateChange);
    lifeCycleLine('--onInit');
  }

  override onReady(): void {
    super.onReady();
    this.initData();
    lifeCycleLine('--onReady');
  }

  override onClose(): void {
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
    super.onClose();
    lifeCycleLine('--onClose');
  }

  /** Loads the screen's data once it is shown. */
  initData(): void {}

  onResumed(): void {}

  onPaused(): void {}

  onInactive(): void {}

  private readonly onAppStateChange = (state: AppStateStatus): void => {
    if (state === 'active') this.onResumed();
    else if (state === 'background') this.onPaused();
    else if (state === 'inactive') this.onInactive();
  };
}
