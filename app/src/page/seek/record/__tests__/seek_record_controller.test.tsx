import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { standInAnalytics } from '../../../../bridge/analytics/stand_in';
import { Nav } from '../../../../common/base/navigation';
import { Registry } from '../../../../common/base/registry';
import { RouteScopeProvider, useController } from '../../../../common/base/route_scope';
import { json, startTestServer } from '../../../../common/service/__tests__/fixtures';
import { nodeTransport } from '../../../../common/service/__tests__/node_transport';
import { HttpService } from '../../../../common/service/http';
import { CustomDialog } from '../../../../common/util/custom_dialog';
import { DateUtil } from '../../../../common/util/date_util';
import { ToastUtil } from '../../../../common/util/toast_util';
import { CommonConfig } from '../../../../config/common_config';
import { SpConfig } from '../../../../config/sp_config';
import { Routes } from '../../../../router/routes';
import { LoadStatus } from '../../../../widget/refresh_controller';
import { HomeController } from '../../../home/home_controller';
import { CopywritingStyleModel } from '../../model/category_model';
import { SeekModel } from '../../model/seek_model';
import { SeekRecordBinding } from '../seek_record_binding';
import { dateHeaderText, SeekRecordController } from '../seek_record_controller';
import { SeekRecordView } from '../seek_record_view';

/** Seconds since the epoch of a local wall-clock time. */
const at = (local: string) => Math.floor(new Date(local).getTime() / 1000);

const entry = (id: number, updateTime: number, extra: Record<string, unknown> = {}) => ({
  copywriting_style_id: 7,
  id,
  image_url_list: [],
  input: `输入${id}`,
  output_record: [{ id: id * 10, output: `  第${id}条文案` }],
  updateTime,
  ...extra,
});

const page = (items: unknown[], hasMore?: boolean) => ({
  status: 200,
  body: { code: 1, data: { user_copywriting_comment_result: items, has_more: hasMore } },
});

interface Answer {
  status: number;
  body: unknown;
  delayMs?: number;
}

/** What the list endpoint answers next, one entry per request (an empty page when none is left). */
let listAnswers: Answer[];
let deleteAnswer: Answer;
let server: Awaited<ReturnType<typeof startTestServer>>;

const answer = (res: Parameters<typeof json>[0], next: Answer) =>
  setTimeout(() => json(res, next.status, next.body), next.delayMs ?? 0);

beforeAll(async () => {
  server = await startTestServer({
    '/api/copywriting/list': (_req, res) => answer(res, listAnswers.shift() ?? page([], false)),
    '/api/copywriting/delete': (_req, res) => answer(res, deleteAnswer),
  });
});

afterAll(() => server.close());

beforeEach(() => {
  SpConfig.resetForTest();
  HttpService.resetForTest();
  HttpService.setTransport((url, request) => nodeTransport(`${server.url}${url}`, request));
  CommonConfig.resetForTest();
  ToastUtil.hideForTest();
  CustomDialog.closeAllForTest();
  server.seen.length = 0;
  listAnswers = [];
  deleteAnswer = { status: 200, body: { code: 1, data: null } };
});

afterEach(() => jest.restoreAllMocks());

const listQueries = () =>
  server.seen
    .filter((one) => one.url.startsWith('/api/copywriting/list'))
    .map((one) => Object.fromEntries(new URL(one.url, 'http://x').searchParams));

const deleteBodies = () =>
  server.seen
    .filter((one) => one.url.startsWith('/api/copywriting/delete'))
    .map((one) => ({ method: one.method, body: JSON.parse(one.body.toString()) as unknown }));

const toast = () => ToastUtil.current?.text.trim();
const ids = (controller: SeekRecordController) => controller.seekList.map((one) => one.id);

/** A controller that has not asked for anything yet. */
const fresh = () => new SeekRecordController();

describe('date headers', () => {
  const record = (local: string) => SeekModel.fromCopywritingJson({ updateTime: at(local) });

  it.each([
    ['no header on the same day', '2026-03-05T23:59:00', '2026-03-05T00:00:00', false],
    ['a header across midnight', '2026-03-05T00:00:00', '2026-03-04T23:59:59', true],
    ['a header on the same date of another year', '2026-03-05T10:00:00', '2025-03-05T10:00:00', true],
    ['a header on the same day of another month', '2026-03-05T10:00:00', '2026-02-05T10:00:00', true],
  ])('the second of two records: %s', (_name, first, second, expected) => {
    const list = [record(first), record(second)];
    expect(DateUtil.startsNewDay(list, 0)).toBe(true);
    expect(DateUtil.startsNewDay(list, 1)).toBe(expected);
  });

  it('gives a run of one day one header, and writes the day in full', () => {
    const list = [
      record('2026-03-05T20:00:00'),
      record('2026-03-05T08:00:00'),
      record('2026-03-04T23:00:00'),
      record('2026-03-04T01:00:00'),
      record('2025-12-31T23:59:00'),
    ];
    const headers = list.filter((_one, i) => DateUtil.startsNewDay(list, i)).map(dateHeaderText);
    expect(headers).toEqual(['2026年03月05日', '2026年03月04日', '2025年12月31日']);
  });
});

describe('the list', () => {
  it('asks for no further page while the first one has not answered (an empty list is all end)', async () => {
    const controller = fresh();
    listAnswers = [page([entry(9, 900), entry(8, 800)], true)];
    const first = controller.onGetSeekList({ isLoading: true });
    await controller.onLoadMore();
    expect(controller.isLoading).toBe(true);
    await first;
    expect(listQueries()).toHaveLength(1);
    expect(ids(controller)).toEqual([9, 8]);
    expect(controller.refreshController.footerStatus).toBe(LoadStatus.idle);
  });

  it('starts from an empty cursor, pages on from the last record held, and stops when has_more is false', async () => {
    const controller = fresh();
    listAnswers = [
      page([entry(9, 900), entry(8, 800)], false),
      page([entry(7, 700), entry(6, 650)], true),
      page([entry(5, 500)], false),
    ];
    await controller.onGetSeekList();
    // The first page's has_more is not what ends paging.
    expect(controller.refreshController.footerStatus).toBe(LoadStatus.idle);
    await controller.onLoadMore();
    expect(controller.refreshController.footerStatus).toBe(LoadStatus.idle);
    await controller.onLoadMore();
    expect(listQueries()).toEqual([
      { last_id: '0', timestamp: '0', page_size: '20' },
      { last_id: '8', timestamp: '800', page_size: '20' },
      { last_id: '6', timestamp: '650', page_size: '20' },
    ]);
    expect(ids(controller)).toEqual([9, 8, 7, 6, 5]);
    expect(controller.refreshController.footerStatus).toBe(LoadStatus.noMore);
    // Refresh: the first page again, and paging possible again.
    listAnswers = [page([entry(9, 900)], false)];
    await controller.onRefresh();
    expect(listQueries()[3]).toEqual({ last_id: '0', timestamp: '0', page_size: '20' });
    expect(ids(controller)).toEqual([9]);
    expect(controller.refreshController.footerStatus).toBe(LoadStatus.idle);
    expect(controller.refreshController.isRefreshing).toBe(false);
  });

  it('keeps paging when the page carries no has_more', async () => {
    const controller = fresh();
    listAnswers = [page([entry(2, 200)]), page([entry(1, 100)])];
    await controller.onGetSeekList();
    await controller.onLoadMore();
    expect(controller.refreshController.footerStatus).toBe(LoadStatus.idle);
    expect(ids(controller)).toEqual([2, 1]);
  });

  it('gives each record its style from the catalogue; an unknown style stays empty', async () => {
    CommonConfig.copywritingStyleList = [
      CopywritingStyleModel.fromJson({ id: 7, name: '治愈系', back_color: '#FFE3A1' }),
    ];
    const controller = fresh();
    listAnswers = [page([entry(2, 200), entry(1, 100, { copywriting_style_id: 99 })], true)];
    await controller.onGetSeekList();
    const [known, unknown] = controller.seekList;
    expect([known.copywritingStyleName, known.copywritingStyleColor]).toEqual(['治愈系', '#FFE3A1']);
    expect([unknown.copywritingStyleName, unknown.copywritingStyleColor]).toEqual(['', '']);
  });

  it.each([
    ['an HTTP failure', { status: 500, body: { code: 1, data: {} } }],
    ['a refusal sent with HTTP 200', { status: 200, body: { code: 10001, message: 'no', data: {} } }],
  ])('keeps what is shown on %s and says "获取失败,请重试"', async (_name, failure) => {
    const controller = fresh();
    listAnswers = [page([entry(2, 200)], true), failure, failure];
    await controller.onGetSeekList();
    await controller.onLoadMore();
    expect(ids(controller)).toEqual([2]);
    expect(toast()).toBe('获取失败,请重试');
    expect(controller.refreshController.footerStatus).toBe(LoadStatus.failed);
    controller.refreshController.setRefreshing(true);
    await controller.onRefresh();
    expect(ids(controller)).toEqual([2]);
    expect(controller.refreshController.isRefreshing).toBe(false);
    expect(controller.isLoading).toBe(false);
  });

  it('drops a page asked for before a reload, so the reloaded list has no gap and keeps paging', async () => {
    const controller = fresh();
    listAnswers = [page([entry(9, 900), entry(8, 800)], true)];
    await controller.onGetSeekList();
    controller.refreshController.beginLoading();
    listAnswers = [
      { ...page([entry(7, 700)], true), delayMs: 150 },
      page([entry(10, 1000), entry(9, 900)], true),
    ];
    const late = controller.onLoadMore();
    await controller.onGetSeekList();
    await late;
    expect(ids(controller)).toEqual([10, 9]);
    expect(controller.refreshController.footerStatus).toBe(LoadStatus.idle);
  });

  it('asks for and adds one page once when two loads ask after the same record', async () => {
    const controller = fresh();
    listAnswers = [page([entry(9, 900)], true)];
    await controller.onGetSeekList();
    listAnswers = [page([entry(8, 800)], true), page([entry(8, 800)], true)];
    await Promise.all([controller.onLoadMore(), controller.onLoadMore()]);
    expect(ids(controller)).toEqual([9, 8]);
    // The second load finds the first on its way and asks for nothing.
    expect(listQueries().map((one) => one.last_id)).toEqual(['0', '9']);
  });

  it('shows the busy overlay only for the first load', async () => {
    listAnswers = [{ ...page([entry(1, 100)], true), delayMs: 50 }];
    const controller = fresh();
    controller.onInit();
    expect(controller.isLoading).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(controller.isLoading).toBe(false);
    expect(ids(controller)).toEqual([1]);
  });

  it('opens a record on the generation screen and reloads the list when that screen is popped', async () => {
    const controller = fresh();
    listAnswers = [page([entry(2, 200), entry(1, 100)], true)];
    await controller.onGetSeekList();
    let pop: (value: undefined) => void = () => {};
    const toNamed = jest
      .spyOn(Nav, 'toNamed')
      .mockImplementation(() => new Promise((resolve) => (pop = resolve)));
    const record = controller.seekList[1];
    const opening = controller.onOpenSeek(record);
    expect(toNamed).toHaveBeenCalledWith(Routes.seek, record);
    expect(standInAnalytics.events).toContainEqual({
      name: 'qp_page_click',
      params: { page_name: '历史记录', element_name: '记录卡片' },
    });
    expect(listQueries()).toHaveLength(1);
    listAnswers = [page([entry(2, 200)], true)];
    pop(undefined);
    await opening;
    expect(listQueries()).toEqual([
      { last_id: '0', timestamp: '0', page_size: '20' },
      { last_id: '0', timestamp: '0', page_size: '20' },
    ]);
    expect(ids(controller)).toEqual([2]);
  });
});

describe('deleting a record', () => {
  /** A list of three records and a live home whose reloads are counted. */
  async function listed() {
    const controller = fresh();
    listAnswers = [page([entry(3, 300), entry(2, 200), entry(1, 100)], false)];
    await controller.onGetSeekList();
    const home = new HomeController();
    const reload = jest.spyOn(home, 'onGetSeekList').mockResolvedValue();
    Registry.put(home);
    return { controller, reload };
  }

  /** The delete dialog's own buttons. */
  function dialogButtons() {
    const dialog = CustomDialog.openDialogs[0];
    const content = dialog.content as React.ReactElement<{ onConfirm: () => void; onCancel: () => void }>;
    return { dialog, ...content.props };
  }

  it('asks first, and "取消" keeps the record', async () => {
    const { controller } = await listed();
    controller.onDeleteSeek(controller.seekList[1]);
    const { dialog, onCancel } = dialogButtons();
    expect(dialog.title).toBe('确定要删除吗？');
    expect(standInAnalytics.events).toEqual(
      expect.arrayContaining([
        { name: 'qp_page_click', params: { page_name: '历史记录', element_name: '删除卡片按钮' } },
        { name: 'qp_popup_show', params: { popup_name: '删除弹窗' } },
      ]),
    );
    onCancel();
    expect(CustomDialog.openDialogs).toHaveLength(0);
    expect(deleteBodies()).toEqual([]);
    expect(ids(controller)).toEqual([3, 2, 1]);
  });

  it('"确定" deletes it on the server, then from the list, and home reloads its pinned list', async () => {
    const { controller, reload } = await listed();
    await controller.deleteSeek(controller.seekList[1]);
    expect(deleteBodies()).toEqual([{ method: 'DELETE', body: { id: 2 } }]);
    expect(ids(controller)).toEqual([3, 1]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('删除成功');
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['an HTTP failure', { status: 502, body: 'bad gateway' }],
    ['a refusal sent with HTTP 200', { status: 200, body: { code: 10004, message: '记录不存在' } }],
  ])('keeps the record on %s and says "删除失败"', async (_name, failure) => {
    const { controller, reload } = await listed();
    deleteAnswer = failure;
    controller.onDeleteSeek(controller.seekList[0]);
    dialogButtons().onConfirm();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ids(controller)).toEqual([3, 2, 1]);
    expect(reload).not.toHaveBeenCalled();
    expect(toast()).toBe('删除失败');
    expect(controller.isLoading).toBe(false);
  });
});

describe('the screen', () => {
  function renderScreen(): SeekRecordController {
    let controller: SeekRecordController | undefined;
    function Probe() {
      controller = useController(SeekRecordController);
      return null;
    }
    render(
      <RouteScopeProvider
        routeName={Routes.seekRecord}
        argument={undefined}
        binding={new SeekRecordBinding()}
      >
        <SeekRecordView />
        <Probe />
      </RouteScopeProvider>,
    );
    return controller!;
  }

  // Long enough for the loopback answers on a loaded machine.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  it('shows each card with its trimmed text, style and time under one header per day', async () => {
    CommonConfig.copywritingStyleList = [
      CopywritingStyleModel.fromJson({ id: 7, name: '治愈系', back_color: '#FFE3A1' }),
    ];
    const firstPage = page(
      [
        entry(3, at('2026-03-05T09:07:00')),
        entry(2, at('2026-03-05T08:00:00'), { image_url_list: ['https://example.invalid/a.jpg'] }),
        entry(1, at('2026-03-04T22:30:00'), { output_record: [] }),
      ],
      false,
    );
    // This test is about drawing: the answers come from memory, the first page for every reload
    // and an empty one after it, with no connection that a loaded machine could slow down.
    HttpService.setTransport(async (url) => {
      const answerOf = /[?&]last_id=0(&|$)/.test(url) ? firstPage : page([], false);
      const bytes = new TextEncoder().encode(JSON.stringify(answerOf.body));
      return {
        status: 200,
        headers: {
          get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
          forEach: (fn: (value: string, key: string) => void) => fn('application/json', 'content-type'),
        },
        body: new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes);
            controller.close();
          },
        }),
      };
    });
    const controller = renderScreen();
    await act(async () => {
      await controller.onGetSeekList();
    });
    await waitFor(() => expect(screen.getAllByTestId('record-date')).toHaveLength(2), { timeout: 20_000 });
    expect(screen.getAllByTestId('record-date').map((one) => one.props.children)).toEqual([
      '2026年03月05日',
      '2026年03月04日',
    ]);
    const outputs = screen.getAllByTestId('record-output');
    expect(outputs.map((one) => one.props.children)).toEqual(['第3条文案', '第2条文案', '']);
    expect(outputs[0].props.numberOfLines).toBe(3);
    expect(screen.getAllByText('治愈系')).toHaveLength(3);
    expect(screen.getByText('09:07')).toBeTruthy();
    // Only the record with pictures has one on the right.
    expect(screen.getAllByTestId('record-picture')).toHaveLength(1);
  });

  it('a tap on the delete button asks to delete without opening the record', async () => {
    listAnswers = [page([entry(1, 100)], false)];
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    renderScreen();
    await settle();
    fireEvent.press(screen.getByLabelText('删除'));
    expect(CustomDialog.openDialogs.map((one) => one.title)).toEqual(['确定要删除吗？']);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('shows "暂无记录" for an empty account and after the last record is deleted', async () => {
    listAnswers = [page([], false)];
    const controller = renderScreen();
    await settle();
    expect(screen.getByText('暂无记录')).toBeTruthy();
    listAnswers = [page([entry(1, 100)], false)];
    await act(() => controller.onRefresh());
    expect(screen.queryByText('暂无记录')).toBeNull();
    await act(() => controller.deleteSeek(controller.seekList[0]));
    expect(screen.getByText('暂无记录')).toBeTruthy();
  });
});
