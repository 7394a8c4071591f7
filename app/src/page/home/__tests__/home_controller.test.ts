import { fileStore } from '../../../bridge/file_store';
import { StandInPermissions } from '../../../bridge/permissions/stand_in';
import type { PictureBridge } from '../../../bridge/pictures';
import { Nav } from '../../../common/base/navigation';
import { json, startTestServer } from '../../../common/service/__tests__/fixtures';
import { nodeTransport } from '../../../common/service/__tests__/node_transport';
import { HttpService, type HttpTransport } from '../../../common/service/http';
import { ImagePickUtil } from '../../../common/util/image_pick_util';
import { PermissionUtil } from '../../../common/util/permission_util';
import { CommonConfig } from '../../../config/common_config';
import { SpConfig } from '../../../config/sp_config';
import { Routes } from '../../../router/routes';
import { LoadStatus } from '../../../widget/refresh_controller';
import { ToastUtil } from '../../../common/util/toast_util';
import { CopywritingDefaultModel, CopywritingStyleModel } from '../../seek/model/category_model';
import { HomeController } from '../home_controller';

const CATALOGUE = {
  copywriting_style_list: [
    { id: 7, name: '治愈系', back_color: '#FFE3A1' },
    { id: 8, name: '搞笑', back_color: '#C4E8FF' },
  ],
  default_copywriting: [{ name: '默认', example_copywriting: '例子' }],
  sensitive_words: ['赌'],
};

const item = (id: number, updateTime: number, styleId = 7) => ({
  id,
  update_time: updateTime,
  copywriting_style_id: styleId,
  copywriting_style_name: `服务端${styleId}`,
  output: `第${id}条`,
});

/**
 * What the pinned-list endpoint answers next, one entry per request: the first
 * entry for the request's cursor (`lastId`, any when absent), after `delayMs`.
 */
let pages: { status: number; body: unknown; lastId?: string; delayMs?: number }[];
let putStatus: { status: number; body: unknown };
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({
    '/api/topic/list': (_req, res) => json(res, 200, { code: 1, data: CATALOGUE }),
    '/api/copywriting/ding_home_page_list': (req, res) => {
      const lastId = new URL(req.url ?? '', 'http://x').searchParams.get('last_id');
      const at = pages.findIndex((one) => one.lastId === undefined || one.lastId === lastId);
      const next = at < 0 ? { status: 200, body: { code: 1, data: {} } } : pages.splice(at, 1)[0];
      setTimeout(() => json(res, next.status, next.body), next.delayMs ?? 0);
    },
    '/api/copywriting/ding_home_page': (_req, res) => json(res, putStatus.status, putStatus.body),
  });
});

afterAll(() => server.close());

let navigated: { name: string; argument: unknown }[];

beforeEach(() => {
  SpConfig.resetForTest();
  HttpService.resetForTest();
  HttpService.setTransport((url, request) => nodeTransport(`${server.url}${url}`, request));
  CommonConfig.resetForTest();
  ToastUtil.hideForTest();
  server.seen.length = 0;
  pages = [];
  navigated = [];
  jest.spyOn(Nav, 'toNamed').mockImplementation((name: string, argument?: unknown) => {
    navigated.push({ name, argument });
    return Promise.resolve(undefined);
  });
});

afterEach(() => jest.restoreAllMocks());

const listQueries = () =>
  server.seen
    .filter((one) => one.url.startsWith('/api/copywriting/ding_home_page_list'))
    .map((one) => Object.fromEntries(new URL(one.url, 'http://x').searchParams));

const ok = (items: unknown[], hasMore: boolean) => ({
  status: 200,
  body: { code: 1, data: { has_more: hasMore, user_ding_home_page_result: items } },
});

const toast = () => ToastUtil.current?.text.trim();

describe('the pinned list', () => {
  it('starts from an empty cursor and pages on from the last item shown', async () => {
    const home = new HomeController();
    pages = [ok([item(30, 3000), item(20, 2000)], true), ok([item(10, 1000)], false)];
    await home.onGetSeekList();
    await home.onGetSeekList({ isLoadMore: true });
    expect(listQueries()).toEqual([
      { last_id: '0', timestamp: '0', page_size: '20' },
      { last_id: '20', timestamp: '2000', page_size: '20' },
    ]);
    expect(home.dingList.map((one) => one.id)).toEqual([30, 20, 10]);
    expect(home.refreshController.footerStatus).toBe(LoadStatus.noMore);
  });

  it('pages from an empty cursor while the list is empty and appends the page', async () => {
    const home = new HomeController();
    pages = [ok([item(5, 500)], true)];
    await home.onGetSeekList({ isLoadMore: true });
    expect(listQueries()).toEqual([{ last_id: '0', timestamp: '0', page_size: '20' }]);
    expect(home.dingList.map((one) => one.id)).toEqual([5]);
    expect(home.refreshController.footerStatus).toBe(LoadStatus.idle);
  });

  it('asks for the next page once however often the end comes into view before it arrives', async () => {
    const home = new HomeController();
    pages = [ok([item(30, 3000), item(20, 2000)], true)];
    await home.onGetSeekList();
    pages = [{ ...ok([item(10, 1000)], true), delayMs: 50 }, ok([item(10, 1000)], true)];
    home.refreshController.setStatus(LoadStatus.loading);
    const first = home.onGetSeekList({ isLoadMore: true });
    await home.onGetSeekList({ isLoadMore: true });
    // The footer keeps saying "加载中..." for the page on its way.
    expect(home.refreshController.footerStatus).toBe(LoadStatus.loading);
    await first;
    expect(listQueries().map((one) => one.last_id)).toEqual(['0', '20']);
    expect(home.dingList.map((one) => one.id)).toEqual([30, 20, 10]);
  });

  it('leaves the footer idle after a reload even when nothing more follows', async () => {
    const home = new HomeController();
    home.refreshController.loadNoData();
    home.refreshController.setRefreshing(true);
    pages = [ok([item(1, 100)], false)];
    await home.onGetSeekList();
    expect(home.refreshController.footerStatus).toBe(LoadStatus.idle);
    expect(home.refreshController.isRefreshing).toBe(false);
  });

  it.each([
    ['no answer', { status: 500, body: {} }],
    ['another code', { status: 200, body: { code: 0, data: { user_ding_home_page_result: [item(9, 9)] } } }],
  ])('keeps the list and releases header and footer on %s', async (_name, failure) => {
    const home = new HomeController();
    pages = [ok([item(1, 100)], true), failure];
    await home.onGetSeekList();
    home.refreshController.setRefreshing(true);
    home.refreshController.setStatus(LoadStatus.loading);
    await home.onGetSeekList({ isLoadMore: true });
    expect(toast()).toBe('请求失败，请稍后重试');
    expect(home.dingList.map((one) => one.id)).toEqual([1]);
    expect(home.refreshController.isRefreshing).toBe(false);
    expect(home.refreshController.footerStatus).toBe(LoadStatus.idle);
  });

  it.each([
    // The reload starts 20 ms after the load-more.
    ['before the reload answers', 100, 200],
    ['after the reload has answered', 150, 0],
  ])('drops a page asked for before a reload when it arrives %s', async (_name, moreDelay, reloadDelay) => {
    const home = new HomeController();
    pages = [ok([item(30, 3000), item(20, 2000)], true)];
    await home.onGetSeekList();
    pages = [
      { ...ok([item(10, 1000)], false), lastId: '20', delayMs: moreDelay },
      { ...ok([item(40, 4000), item(30, 3000)], true), lastId: '0', delayMs: reloadDelay },
    ];
    home.refreshController.setStatus(LoadStatus.loading);
    const more = home.onGetSeekList({ isLoadMore: true });
    // The reload starts while the page is on its way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await Promise.all([more, home.onGetSeekList()]);
    // Added to the reloaded list, the stale page would leave out item 20; its
    // "nothing more" would end the paging of a list that has more.
    expect(home.dingList.map((one) => one.id)).toEqual([40, 30]);
    expect(home.refreshController.footerStatus).toBe(LoadStatus.idle);
  });

  it('names and colours the tag from the catalogue, falling back to the server name on "#D2F3D2"', async () => {
    const home = new HomeController();
    pages = [ok([item(1, 100, 8), item(2, 90, 99)], true)];
    await home.onGetSeekList();
    const [known, unknown] = home.dingList;
    expect([known.copywritingStyleName, known.copywritingStyleColor]).toEqual(['搞笑', '#C4E8FF']);
    expect([unknown.copywritingStyleName, unknown.copywritingStyleColor]).toEqual(['服务端99', '#D2F3D2']);
  });

  it.each([
    ['a success', { status: 200, body: { code: 1 } }, [], '取消成功'],
    // Our server refuses with HTTP 200 and its own code: the pin stays.
    [
      'a refusal with another code',
      { status: 200, body: { code: 12001, message: '记录不存在' } },
      [1],
      '取消失败',
    ],
    ['a failed status', { status: 500, body: { code: 1 } }, [1], '取消失败'],
  ])('un-pins only on code 1: %s', async (_name, answer, left, message) => {
    const home = new HomeController();
    pages = [ok([item(1, 100)], false)];
    await home.onGetSeekList();
    putStatus = answer;
    await home.onCancelDing(home.dingList[0]);
    expect(home.dingList.map((one) => one.id)).toEqual(left);
    expect(toast()).toBe(message);
    expect(home.isLoading).toBe(false);
    const put = server.seen.find((one) => one.method === 'PUT');
    expect(JSON.parse(put!.body.toString())).toEqual({ id: 1, is_ding: false });
  });
});

describe('what the page shows', () => {
  it('shows the example cards and no footer until an output is pinned', async () => {
    const home = new HomeController();
    pages = [ok([], false), ok([item(1, 100)], false)];
    await home.onGetSeekList();
    expect([home.thisShowExamples, home.thisShowFooter]).toEqual([true, false]);
    await home.onGetSeekList();
    expect([home.thisShowExamples, home.thisShowFooter]).toEqual([false, true]);
  });

  const entry = (name: string) =>
    CopywritingDefaultModel.fromJson({ name, example_copywriting: `${name}的例子` });

  it.each([
    ['no entries', [], ['', '']],
    ['one entry', [entry('晚风')], ['', '']],
    ['three entries', [entry('晚风'), entry('清晨'), entry('夜')], ['晚风', '清晨']],
  ])('fills the example cards from the catalogue with %s', (_name, list, names) => {
    const home = new HomeController();
    home.copywritingDefaultList = list;
    expect(home.thisExampleEntries.map((one) => one.name)).toEqual(names);
  });
});

describe('the drawer', () => {
  it.each([
    ['an empty version name', '', '版本v1.0.4006'],
    ['no version name', null, '版本v1.0.4006'],
    ['the package version', '1.2.3', '版本1.2.3'],
  ])('reads %s', (_name, version, subtitle) => {
    const original = HomeController.versionName;
    HomeController.versionName = () => version;
    try {
      const home = new HomeController();
      home.initData();
      expect(home.drawerList.map((entry) => entry.title)).toEqual([
        '账号管理',
        '历史记录',
        '意见反馈',
        '隐私政策',
        '用户协议',
        '关于Quipo',
      ]);
      expect(home.drawerList[5].subtitle).toBe(subtitle);
      expect(home.drawerList[3].route.endsWith('/quipoapp/privacy.html')).toBe(true);
      home.onClose();
    } finally {
      HomeController.versionName = original;
    }
  });
});

describe('the ways into creation', () => {
  let home: HomeController;
  let picked: string | undefined;

  beforeEach(async () => {
    home = new HomeController();
    await home.onGetCategoryConfig();
    PermissionUtil.bridge = new StandInPermissions();
    picked = undefined;
    ImagePickUtil.bridge = {
      pickAlbumSingle: async () => picked,
      pickAlbumMultiple: async () => undefined,
      takePhoto: async () => 'file:///quipo/tmp/camera.jpg',
      // The picture is already prepared: it keeps its size.
      cropToJpeg: async (source, target) => {
        if (source !== target) await fileStore.writeBytes(target, await fileStore.readBytes(source));
        return true;
      },
      compressJpeg: async () => true,
    } satisfies PictureBridge;
  });

  it('shares the catalogue style objects with the rest of the app', () => {
    expect(home.copywritingStyleList).toBe(CommonConfig.copywritingStyleList);
  });

  it('chooses a style by marking it and clearing its request', () => {
    const [first, second] = home.copywritingStyleList;
    first.isSelected = true;
    second.input = '旧的';
    second.imageList = ['file:///old.jpg'];
    jest.spyOn(home, 'onAddSeek').mockImplementation(() => undefined);
    home.onChooseStyle(1);
    expect([first.isSelected, second.isSelected]).toEqual([false, true]);
    expect([second.input, second.imageList]).toEqual(['', []]);
    expect(home.thisCopywritingStyleMode).toBe(second);
  });

  it('marks every style "仅文案" and opens the text screen with the list', () => {
    home.onTextInput();
    expect(home.copywritingStyleList.map((style) => style.type)).toEqual(['仅文案', '仅文案']);
    expect(navigated).toEqual([{ name: Routes.seekText, argument: home.copywritingStyleList }]);
  });

  it('marks every style "拍照" and opens the camera once the permission is there', async () => {
    await home.onTakePhoto();
    expect(home.copywritingStyleList.map((style) => style.type)).toEqual(['拍照', '拍照']);
    expect(navigated).toEqual([{ name: Routes.seekCamera, argument: home.copywritingStyleList }]);
  });

  it('opens nothing when the camera permission is refused', async () => {
    (PermissionUtil.bridge as StandInPermissions).statuses.camera = 'permanentlyDenied';
    await home.onTakePhoto();
    expect(navigated).toEqual([]);
    expect(home.copywritingStyleList.map((style) => style.type)).toEqual(['', '']);
  });

  it.each([
    ['exactly the limit', 5242880, true],
    ['one byte more', 5242881, false],
  ])('with a photo of %s', async (_name, size, accepted) => {
    const [first, second] = home.copywritingStyleList;
    second.isSelected = true;
    second.imageList = ['file:///earlier.jpg'];
    second.type = '仅文案';
    picked = 'file:///quipo/tmp/photo.jpg';
    await fileStore.writeBytes(picked, new Uint8Array(size));
    await home.onPickImageSingle();
    expect(home.isLoading).toBe(false);
    if (accepted) {
      expect(navigated).toEqual([{ name: Routes.seek, argument: second }]);
      expect([second.imageList, second.type]).toEqual([[picked], '传照片']);
      expect(first.type).toBe('');
    } else {
      expect(toast()).toBe('照片过大，请重新选择');
      expect(navigated).toEqual([]);
      expect([second.imageList, second.type]).toEqual([['file:///earlier.jpg'], '仅文案']);
    }
  });

  it('does nothing but end the busy state when the album is closed without a choice', async () => {
    await home.onPickImageSingle();
    expect(navigated).toEqual([]);
    expect(home.isLoading).toBe(false);
    expect(toast()).toBeUndefined();
  });

  it('falls back to an empty style when the catalogue has none', () => {
    const empty = new HomeController();
    expect(empty.thisCopywritingStyleMode).toBeInstanceOf(CopywritingStyleModel);
    expect(empty.thisCopywritingStyleMode.name).toBe('');
  });
});

describe('reloads on a slow network', () => {
  /**
   * A transport whose pinned-list answers take the given times, in the order
   * the requests are sent (on fake timers); every other request answers at once.
   */
  function slowTransport(answers: { delayMs: number; body: unknown }[]): HttpTransport {
    return (url, request) => {
      const next = url.includes('ding_home_page_list')
        ? (answers.shift() ?? { delayMs: 0, body: { code: 1, data: {} } })
        : { delayMs: 0, body: { code: 1, data: url.includes('topic/list') ? CATALOGUE : {} } };
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          const text = JSON.stringify(next.body);
          resolve({
            status: 200,
            headers: {
              get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
              forEach: (fn: (value: string, key: string) => void) => fn('application/json', 'content-type'),
            },
            body: new ReadableStream<Uint8Array>({
              start(controller) {
                controller.enqueue(new TextEncoder().encode(text));
                controller.close();
              },
            }),
          });
        }, next.delayMs);
        request.signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new Error('aborted'));
        });
      });
    };
  }

  const pinned = { code: 1, data: { has_more: false, user_ding_home_page_result: [item(1, 100)] } };
  const none = { code: 1, data: { has_more: false, user_ding_home_page_result: [] } };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // A pin's reload answers after the unpin's: the older answer is dropped.
    ['the older answer comes last', 3_000, 1_000, []],
    ['the answers come in order', 1_000, 3_000, []],
    // Both the same list: nothing to tell apart, the latest is shown.
    ['the latest answer is the pinned list', 3_000, 1_000, [1], pinned],
  ])(
    'shows the latest request’s list when %s',
    async (_name, firstDelay, secondDelay, shown, secondBody: unknown = none) => {
      HttpService.setTransport(
        slowTransport([
          { delayMs: firstDelay, body: pinned },
          { delayMs: secondDelay, body: secondBody },
        ]),
      );
      const home = new HomeController();
      home.refreshController.setRefreshing(true);
      const first = home.onGetSeekList();
      await jest.advanceTimersByTimeAsync(100);
      const second = home.onGetSeekList();
      await jest.advanceTimersByTimeAsync(5_000);
      await Promise.all([first, second]);
      expect(home.dingList.map((one) => one.id)).toEqual(shown);
      expect(home.refreshController.isRefreshing).toBe(false);
      expect(toast()).toBeUndefined();
    },
  );

  it('keeps the header refreshing until the latest reload has answered', async () => {
    HttpService.setTransport(
      slowTransport([
        { delayMs: 1_000, body: pinned },
        { delayMs: 3_000, body: none },
      ]),
    );
    const home = new HomeController();
    home.refreshController.setRefreshing(true);
    void home.onGetSeekList();
    await jest.advanceTimersByTimeAsync(100);
    void home.onGetSeekList();
    await jest.advanceTimersByTimeAsync(1_500);
    // The first answer is out of date already: it is not shown and ends nothing.
    expect(home.dingList).toEqual([]);
    expect(home.refreshController.isRefreshing).toBe(true);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(home.refreshController.isRefreshing).toBe(false);
  });

  it('sends one un-pin however often it is asked for before the answer', async () => {
    HttpService.setTransport(slowTransport([{ delayMs: 0, body: pinned }]));
    const home = new HomeController();
    const loaded = home.onGetSeekList();
    await jest.advanceTimersByTimeAsync(10);
    await loaded;
    const puts: string[] = [];
    const transport = slowTransport([]);
    HttpService.setTransport((url, request) => {
      if (request.method === 'PUT') puts.push(url);
      return transport(url, request);
    });
    const target = home.dingList[0];
    const first = home.onCancelDing(target);
    void home.onCancelDing(target);
    void home.onCancelDing(target);
    await jest.advanceTimersByTimeAsync(10);
    await first;
    expect(puts).toHaveLength(1);
    expect(home.dingList).toEqual([]);
  });
});
