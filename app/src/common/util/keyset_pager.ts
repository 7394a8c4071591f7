/** What the paging reads of an item: the server pages on after an item by its id and time. */
export interface KeysetItem {
  readonly id: number;
  /** Seconds since the epoch. */
  readonly updateTime: number;
}

/** The query of one page: the page after item `last_id` of time `timestamp`; both 0 for the first page. */
export interface KeysetQuery {
  last_id: number;
  timestamp: number;
  page_size: number;
}

/** One page as the server answered it. */
export interface KeysetPage<T> {
  items: T[];
  hasMore: boolean;
}

/**
 * How one request of the pager ended:
 * - `shown`: the page is in the list (after a reload, the list is the page);
 * - `failed`: no page arrived, the list is as it was;
 * - `superseded`: a page arrived but no longer fits the list (a reload was
 *   asked for since, or, for a further page, the list's last item changed):
 *   it is dropped;
 * - `skipped`: a further page was not asked for, since another request is on
 *   its way (a reload, or a further page that would follow the same item).
 */
export type PageOutcome<T> =
  | { kind: 'shown'; items: readonly T[]; hasMore: boolean }
  | { kind: 'failed' }
  | { kind: 'superseded' }
  | { kind: 'skipped' };

/**
 * Answers the page for `query`, or undefined when none arrived (a failed
 * request, a refusal).
 */
export type PageFetcher<T> = (query: KeysetQuery) => Promise<KeysetPage<T> | undefined>;

/**
 * A list the server hands out page by page, newest first, each page asked for
 * after the last item held. It keeps the items and makes sure that a page is
 * added only behind the item it was asked after: a reload supersedes every
 * page still on its way, only the latest reload's answer is shown, and a
 * further page is asked for only while no other request is on its way (so
 * reaching the list's end twice fetches the next page once).
 */
export class KeysetPager<T extends KeysetItem> {
  /** The items held, in the server's order; replaced, never changed in place. */
  items: readonly T[] = [];
  /** Counts the reloads; a page asked for before the latest one is dropped. */
  private generation = 0;
  private reloadsOnTheirWay = 0;
  private moreOnItsWay = false;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    readonly pageSize = 20,
  ) {}

  /** A further page is on its way. */
  get isLoadingMore(): boolean {
    return this.moreOnItsWay;
  }

  /** A reload is on its way. */
  get isReloading(): boolean {
    return this.reloadsOnTheirWay > 0;
  }

  /** Asks for the first page again; its answer replaces the list unless a newer reload was asked for. */
  async reload(): Promise<PageOutcome<T>> {
    const generation = ++this.generation;
    this.reloadsOnTheirWay += 1;
    let page: KeysetPage<T> | undefined;
    try {
      page = await this.fetchPage(this.queryAfter(undefined));
    } finally {
      this.reloadsOnTheirWay -= 1;
    }
    if (generation !== this.generation) return { kind: 'superseded' };
    if (!page) return { kind: 'failed' };
    this.items = page.items;
    return { kind: 'shown', items: page.items, hasMore: page.hasMore };
  }

  /** Asks for the page after the last item held (the first page while none is held). */
  async loadMore(): Promise<PageOutcome<T>> {
    if (this.isReloading || this.moreOnItsWay) return { kind: 'skipped' };
    const generation = this.generation;
    const after = this.items[this.items.length - 1];
    this.moreOnItsWay = true;
    let page: KeysetPage<T> | undefined;
    try {
      page = await this.fetchPage(this.queryAfter(after));
    } finally {
      this.moreOnItsWay = false;
    }
    if (generation !== this.generation || this.items[this.items.length - 1] !== after) {
      return { kind: 'superseded' };
    }
    if (!page) return { kind: 'failed' };
    this.items = [...this.items, ...page.items];
    return { kind: 'shown', items: page.items, hasMore: page.hasMore };
  }

  /** Takes `item` out of the list (deleted or un-pinned on the server). */
  remove(item: T): void {
    this.items = this.items.filter((one) => one !== item);
  }

  private queryAfter(item: T | undefined): KeysetQuery {
    return { last_id: item?.id ?? 0, timestamp: item?.updateTime ?? 0, page_size: this.pageSize };
  }
}
