import { Controller, type ControllerClass, lifeCycleLine } from './controller';
import { Registry } from './registry';

type Factory<C extends Controller> = () => C;

/** A route's binding: registers lazy factories of the route's controllers. */
export interface Bindings {
  dependencies(scope: RouteScope): void;
}

/**
 * The controllers of one route instance. A controller is made the first time
 * it is asked for, gets `onInit` then, `onReady` after the route's first
 * frame, and is closed and forgotten with the route.
 */
export class RouteScope {
  private readonly factories = new Map<ControllerClass, Factory<Controller>>();
  private readonly instances = new Map<ControllerClass, Controller>();
  private ready = false;
  private disposed = false;

  constructor(
    readonly routeName: string,
    readonly argument: unknown,
    binding?: Bindings,
  ) {
    binding?.dependencies(this);
  }

  lazyPut<C extends Controller>(type: ControllerClass<C>, factory: Factory<C>): void {
    this.factories.set(type, factory);
  }

  /** The route's controller of that type, made on first use; undefined if none is bound. */
  find<C extends Controller>(type: ControllerClass<C>): C | undefined {
    const existing = this.instances.get(type);
    if (existing) return existing as C;
    const factory = this.factories.get(type);
    if (!factory || this.disposed) return undefined;
    const controller = factory() as C;
    controller.arguments = this.argument;
    controller.routeName = this.routeName;
    this.instances.set(type, controller);
    Registry.put(controller);
    controller.onInit();
    if (this.ready) this.readyOne(controller);
    return controller;
  }

  /** After the route's first frame. */
  markReady(): void {
    if (this.ready || this.disposed) return;
    this.ready = true;
    for (const controller of this.instances.values()) this.readyOne(controller);
  }

  /** The route has left the stack. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const controller of this.instances.values()) {
      controller.isClosed = true;
      Registry.remove(controller);
      try {
        controller.onClose();
      } catch (error) {
        lifeCycleLine(`onClose failed: ${String(error)}`);
      }
    }
    this.instances.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private readyOne(controller: Controller): void {
    if (controller.isReady) return;
    controller.isReady = true;
    controller.onReady();
  }
}
