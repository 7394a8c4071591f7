import { debugPrint } from '../util/logging';
import type { KnownRoute, RouteArguments } from './navigation';
import type { RegistryKey } from './registry_key';

type Listener = () => void;

/** Something views can subscribe to: a version number that grows with every change. */
export interface Listenable {
  subscribe(listener: Listener): () => void;
  getVersion(): number;
}

class Notifier implements Listenable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** An observable single value: views that read it rebuild when it changes. */
export class Rx<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Re-announce the value after changing it in place (a list, a model). */
  refresh(): void {
    this.notify();
  }
}

/**
 * A screen's controller: holds its state and handlers. Created when its view
 * first asks for it; `onInit` at once, `onReady` after the screen's first
 * frame, `onClose` when its route leaves the stack.
 */
export abstract class Controller extends Notifier {
  /** The argument its route was opened with (passed by reference). */
  arguments: unknown = undefined;
  /** The route this controller belongs to. */
  routeName = '';
  isClosed = false;
  isReady = false;
  /** Further names the instance registry finds this controller by, besides its class. */
  readonly registryKeys: readonly RegistryKey<unknown>[] = [];

  /**
   * The argument as the route `name` declares it (the controller's own
   * route); nothing when the route was opened without one (a reload in the
   * browser, a typed address).
   */
  routeArgument<N extends KnownRoute>(_name: N): RouteArguments[N] | undefined {
    return this.arguments as RouteArguments[N] | undefined;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Rebuild every view bound to this controller. */
  update(): void {
    if (!this.isClosed) this.notify();
  }
}

/** The framework's debug line for life-cycle hooks. */
export function lifeCycleLine(line: string): void {
  debugPrint(line);
}

export type ControllerClass<C extends Controller = Controller> = abstract new (...args: never[]) => C;
