import React, { type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** Where errors raised while rendering are reported. */
  onError: (error: unknown, stack: string) => void;
  /** What stands in for the broken subtree. */
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Catches errors raised while its subtree renders, reports them and shows the fallback. */
export class ErrorBoundary extends React.Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = (error instanceof Error ? error.stack : undefined) ?? info.componentStack ?? '';
    this.props.onError(error, stack);
  }

  private readonly reset = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}
