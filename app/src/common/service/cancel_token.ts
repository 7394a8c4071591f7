import { HttpError } from './http_error';

/**
 * Ends a request, and its response stream, when `cancel` is called. One token
 * may serve several requests; a request started with a used token fails at once.
 */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }

  /** True for the failure that a cancellation produces (an `onError` value, a POST's result data). */
  static isCancel(error: unknown): boolean {
    return error instanceof HttpError && error.type === 'cancel';
  }
}
