/** The load state of a list's footer. */
export enum LoadStatus {
  idle = 'idle',
  loading = 'loading',
  failed = 'failed',
  /** Pulled far enough: loading starts when the finger lets go. */
  canLoading = 'canLoading',
  noMore = 'noMore',
}

type Listener = () => void;

/** Where a list's viewport sits in its content, logical pixels. */
export interface ScrollMetrics {
  offset: number;
  contentLength: number;
  visibleLength: number;
}

/** How close to its end, in viewport heights, a list asks for its next page. */
export const END_REACHED_THRESHOLD = 0.2;

/**
 * Whether a viewport is within `threshold` viewport heights of its content's
 * end. Unknown sizes (before the first layout) are never near the end.
 */
export function isNearEnd(
  { offset, contentLength, visibleLength }: ScrollMetrics,
  threshold = END_REACHED_THRESHOLD,
): boolean {
  if (visibleLength <= 0 || contentLength <= 0) return false;
  return contentLength - visibleLength - offset <= threshold * visibleLength;
}

/**
 * The state of one pull-to-refresh list, owned by its screen's controller: the
 * screen reports how a refresh or a load ended, the list draws it. It also
 * keeps where the list is scrolled, so a list that is rebuilt (a page of a
 * pager coming back on screen) comes back where it was, and so the list knows
 * when its end is in view.
 */
export class RefreshController {
  private refreshingNow = false;
  private status = LoadStatus.idle;
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private offset = 0;
  private contentLength = 0;
  private visibleLength = 0;
  private refreshHandler: (() => void) | undefined;

  /** Where the list was last scrolled to, logical pixels. */
  get scrollOffset(): number {
    return this.offset;
  }

  rememberOffset(offset: number): void {
    this.offset = offset;
  }

  /** Records what the list last reported of its size and position; absent parts are kept. */
  rememberMetrics(metrics: Partial<ScrollMetrics>): void {
    if (metrics.offset !== undefined) this.offset = metrics.offset;
    if (metrics.contentLength !== undefined) this.contentLength = metrics.contentLength;
    if (metrics.visibleLength !== undefined) this.visibleLength = metrics.visibleLength;
  }

  get metrics(): ScrollMetrics {
    return { offset: this.offset, contentLength: this.contentLength, visibleLength: this.visibleLength };
  }

  /** The end of the list is in view (or close to it). */
  get endInView(): boolean {
    return isNearEnd(this.metrics);
  }

  /**
   * Starts a load of the next page when one may start: not while a load is
   * already running, after the last page, or during a refresh. Answers
   * whether it started; the footer then shows "加载中...".
   */
  beginLoading(): boolean {
    if (this.refreshingNow) return false;
    if (this.status !== LoadStatus.idle && this.status !== LoadStatus.canLoading) return false;
    this.setStatus(LoadStatus.loading);
    return true;
  }

  /** The list on screen runs this when a refresh starts, by a pull or by code. */
  attach(handler: (() => void) | undefined): void {
    this.refreshHandler = handler;
  }

  get isRefreshing(): boolean {
    return this.refreshingNow;
  }

  get footerStatus(): LoadStatus {
    return this.status;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Shows the header and starts a refresh (the list then runs its `onRefresh`). */
  requestRefresh(): void {
    if (this.refreshingNow) return;
    this.setRefreshing(true);
    this.refreshHandler?.();
  }

  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    if (resetFooterState) this.status = LoadStatus.idle;
    this.setRefreshing(false);
  }

  refreshFailed(): void {
    this.setRefreshing(false);
  }

  /** A page arrived; more may follow. */
  loadComplete(): void {
    this.setStatus(LoadStatus.idle);
  }

  loadFailed(): void {
    this.setStatus(LoadStatus.failed);
  }

  /** The last page has arrived. */
  loadNoData(): void {
    this.setStatus(LoadStatus.noMore);
  }

  resetNoData(): void {
    this.setStatus(LoadStatus.idle);
  }

  /** Used by the list itself as the user pulls and lets go. */
  setStatus(status: LoadStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.notify();
  }

  setRefreshing(refreshing: boolean): void {
    if (refreshing === this.refreshingNow) return;
    this.refreshingNow = refreshing;
    this.notify();
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
