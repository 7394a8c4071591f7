import { type KeysetPage, KeysetPager, type KeysetQuery } from '../keyset_pager';

interface Item {
  id: number;
  updateTime: number;
}

const item = (id: number): Item => ({ id, updateTime: id * 100 });
const page = (ids: number[], hasMore = true): KeysetPage<Item> => ({ items: ids.map(item), hasMore });

/**
 * A pager whose requests wait until the test answers them, in any order:
 * `asked` holds each request's query and its `answer` (undefined: none arrived).
 */
function pagerOnHold(pageSize = 2) {
  const asked: { query: KeysetQuery; answer: (page: KeysetPage<Item> | undefined) => void }[] = [];
  const pager = new KeysetPager<Item>(
    (query) => new Promise((resolve) => asked.push({ query, answer: resolve })),
    pageSize,
  );
  const ids = () => pager.items.map((one) => one.id);
  return { pager, asked, ids };
}

/** A pager holding items 5 and 4 from a first page that says more follow. */
async function pagerWithFirstPage() {
  const held = pagerOnHold();
  const reload = held.pager.reload();
  held.asked[0].answer(page([5, 4]));
  await reload;
  held.asked.length = 0;
  return held;
}

describe('a list paged after its last item', () => {
  it('asks for the first page from an empty cursor and each next page after the last item held', async () => {
    const { pager, asked, ids } = pagerOnHold();
    const first = pager.reload();
    asked[0].answer(page([5, 4]));
    expect(await first).toEqual({ kind: 'shown', items: [item(5), item(4)], hasMore: true });
    const next = pager.loadMore();
    asked[1].answer(page([3], false));
    expect(await next).toEqual({ kind: 'shown', items: [item(3)], hasMore: false });
    expect(asked.map((one) => one.query)).toEqual([
      { last_id: 0, timestamp: 0, page_size: 2 },
      { last_id: 4, timestamp: 400, page_size: 2 },
    ]);
    expect(ids()).toEqual([5, 4, 3]);
  });

  it('asks for a further page once however often the end is reached before it arrives', async () => {
    const { pager, asked, ids } = await pagerWithFirstPage();
    const first = pager.loadMore();
    expect(pager.isLoadingMore).toBe(true);
    expect(await pager.loadMore()).toEqual({ kind: 'skipped' });
    expect(asked).toHaveLength(1);
    asked[0].answer(page([3, 2]));
    await first;
    expect(ids()).toEqual([5, 4, 3, 2]);
    // Once it has arrived, the end may ask again.
    void pager.loadMore();
    expect(asked.map((one) => one.query.last_id)).toEqual([4, 2]);
  });

  it('asks for no further page while a reload is on its way (an empty list is all end)', async () => {
    const { pager, asked } = pagerOnHold();
    const reload = pager.reload();
    expect(await pager.loadMore()).toEqual({ kind: 'skipped' });
    expect(asked).toHaveLength(1);
    asked[0].answer(page([5, 4]));
    await reload;
    expect(pager.isReloading).toBe(false);
  });

  it.each([
    ['before the reload answers', ['more', 'reload']],
    ['after the reload has answered', ['reload', 'more']],
  ])('drops a page asked for before a reload when it arrives %s', async (_name, order) => {
    const { pager, asked, ids } = await pagerWithFirstPage();
    const more = pager.loadMore();
    const reload = pager.reload();
    const answers = {
      more: () => asked[0].answer(page([3, 2])),
      reload: () => asked[1].answer(page([6, 5])),
    };
    for (const one of order) answers[one as keyof typeof answers]();
    expect(await more).toEqual({ kind: 'superseded' });
    expect(await reload).toMatchObject({ kind: 'shown' });
    expect(ids()).toEqual([6, 5]);
  });

  it('shows only the latest reload, whichever answers last', async () => {
    const { pager, asked, ids } = pagerOnHold();
    const older = pager.reload();
    const newer = pager.reload();
    asked[1].answer(page([9]));
    asked[0].answer(page([8, 7]));
    expect(await older).toEqual({ kind: 'superseded' });
    expect(await newer).toMatchObject({ kind: 'shown' });
    expect(ids()).toEqual([9]);
  });

  it('drops a page whose item has left the end of the list meanwhile', async () => {
    const { pager, asked, ids } = await pagerWithFirstPage();
    const more = pager.loadMore();
    pager.remove(pager.items[1]);
    asked[0].answer(page([3, 2]));
    expect(await more).toEqual({ kind: 'superseded' });
    expect(ids()).toEqual([5]);
  });

  it.each([
    ['a reload', (pager: KeysetPager<Item>) => pager.reload()],
    ['a further page', (pager: KeysetPager<Item>) => pager.loadMore()],
  ])('keeps the items when %s fails', async (_name, ask) => {
    const { pager, asked, ids } = await pagerWithFirstPage();
    const asking = ask(pager);
    asked[0].answer(undefined);
    expect(await asking).toEqual({ kind: 'failed' });
    expect(ids()).toEqual([5, 4]);
    // A failure leaves nothing on its way: the next request goes out.
    void pager.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('frees the list for the next request when a fetch throws', async () => {
    const pager = new KeysetPager<Item>(() => Promise.reject(new Error('offline')));
    await expect(pager.loadMore()).rejects.toThrow('offline');
    await expect(pager.reload()).rejects.toThrow('offline');
    expect([pager.isLoadingMore, pager.isReloading]).toEqual([false, false]);
  });
});
