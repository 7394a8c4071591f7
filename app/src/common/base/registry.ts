import type { Controller, ControllerClass } from './controller';
import { RegistryKey } from './registry_key';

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

  /** The newest live controller of that class (or registered under that key), or undefined. */
  static find<C extends Controller>(type: ControllerClass<C>): C | undefined;
  static find<T>(key: RegistryKey<T>): T | undefined;
  static find(type: ControllerClass | RegistryKey<unknown>): unknown {
    const matches =
      type instanceof RegistryKey
        ? (controller: Controller) => controller.registryKeys.includes(type)
        : (controller: Controller) => controller instanceof type;
    for (let i = live.length - 1; i >= 0; i -= 1) {
      const controller = live[i];
      if (matches(controller) && !controller.isClosed) return controller;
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
