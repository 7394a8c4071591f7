import type { Controller, ControllerClass } from './controller';

const live: Controller[] = [];

/**
 * The instance registry: every live controller, newest last. Other screens
 * reach a live controller here; one that is not alive answers nothing.
 */
export class Registry {
  static put(controller: Controller): void {
    live.push(controller);
  }

  static remove(controller: Controller): void {
    const at = live.lastIndexOf(controller);
    if (at >= 0) live.splice(at, 1);
  }

  /** The newest live controller of that class, or undefined. */
  static find<C extends Controller>(type: ControllerClass<C>): C | undefined {
    for (let i = live.length - 1; i >= 0; i -= 1) {
      const controller = live[i];
      if (controller instanceof type && !controller.isClosed) return controller as C;
    }
    return undefined;
  }

  static isRegistered(type: ControllerClass): boolean {
    return Registry.find(type) !== undefined;
  }

  static get size(): number {
    return live.length;
  }

  static clearForTest(): void {
    live.length = 0;
  }
}
