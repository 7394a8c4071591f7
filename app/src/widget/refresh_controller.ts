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

/**
 * The state of one pull-to-refresh list, owned by its screen's controller: the
 * screen reports how a refresh or a load ended, the list draws it. It also
 * keeps the list's scroll offset, so a list that is rebuilt (a page of a pager
 * coming back on screen) comes back where it was.
 */
export class RefreshController {
  private refreshingNow = false;
  private status = LoadStatus.idle;
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private offset = 0;
  private refreshHandler: (() => void) | undefined;

  /** Where the list was last scrolled to, logical pixels. */
  get scrollOffset(): number {
    return this.offset;
  }

  rememberOffset(offset: number): void {
    this.offset = offset;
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
