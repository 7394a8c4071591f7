import React, { type ReactNode } from 'react';

import type { RouteScope } from './binding';
import type { Controller, ControllerClass } from './controller';
import { RouteScopeContext } from './route_scope';

/**
 * A view bound to one controller type. Subclasses name the type and build in
 * `buildContent`; the view rebuilds on the controller's `update()`.
 */
export abstract class BaseView<C extends Controller, P = object> extends React.Component<P> {
  static override contextType = RouteScopeContext;
  private unsubscribe: (() => void) | undefined;

  protected abstract readonly controllerType: ControllerClass<C>;

  get controller(): C {
    const controller = (this.context as RouteScope | undefined)?.find(this.controllerType);
    if (!controller) throw new Error(`No binding provides ${this.controllerType.name} on this route`);
    return controller;
  }

  override componentDidMount(): void {
    this.unsubscribe = this.controller.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override render(): ReactNode {
    return this.buildContent();
  }

  abstract buildContent(): ReactNode;
}
