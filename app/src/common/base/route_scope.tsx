import React, {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Bindings } from './binding';
import { RouteScope } from './binding';
import type { Controller, ControllerClass, Listenable, Rx } from './controller';

const RouteScopeContext = createContext<RouteScope | undefined>(undefined);

export { RouteScopeContext };

interface ProviderProps {
  routeName: string;
  argument: unknown;
  binding?: Bindings;
  /** Called once the route has left the stack and its controllers are closed. */
  onRemoved?: () => void;
  children: ReactNode;
}

/**
 * Gives one route instance its controllers: made through the route's binding
 * on demand, ready after the first frame, closed when the route unmounts
 * (that is, when it leaves the stack).
 */
export function RouteScopeProvider({ routeName, argument, binding, onRemoved, children }: ProviderProps) {
  const [scope] = useState(() => new RouteScope(routeName, argument, binding));
  useEffect(() => {
    const frame = requestAnimationFrame(() => scope.markReady());
    return () => {
      cancelAnimationFrame(frame);
      scope.dispose();
      onRemoved?.();
    };
    // The scope lives exactly as long as this mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);
  return <RouteScopeContext.Provider value={scope}>{children}</RouteScopeContext.Provider>;
}

/** Rebuilds the caller whenever the listenable changes. */
export function useListenable(listenable: Listenable | undefined): void {
  useSyncExternalStore(
    listenable ? listenable.subscribe : noopSubscribe,
    listenable ? listenable.getVersion : zero,
    listenable ? listenable.getVersion : zero,
  );
}

const noopSubscribe = () => () => {};
const zero = () => 0;

/** The route's controller of that type (made on first use); the view rebuilds on its `update()`. */
export function useController<C extends Controller>(type: ControllerClass<C>): C {
  const scope = useContext(RouteScopeContext);
  const controller = scope?.find(type);
  if (!controller) throw new Error(`No binding provides ${type.name} on this route`);
  useListenable(controller);
  return controller;
}

/** The current value of an observable; the caller rebuilds when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  useListenable(rx);
  return rx.value;
}
