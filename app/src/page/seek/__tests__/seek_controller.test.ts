import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';

import { standInAnalytics } from '../../../bridge/analytics/stand_in';
import { RouteScope } from '../../../common/base/binding';
import { Nav, navigatorKey } from '../../../common/base/navigation';
import { Registry } from '../../../common/base/registry';
import { fileStore } from '../../../bridge/file_store';
import { HttpService, STREAM_STALL_MS } from '../../../common/service/http';
import { Routes } from '../../../router/routes';
import { CommonConfig } from '../../../config/common_config';
import { SpConfig, type SpKey, SpKeys } from '../../../config/sp_config';
import { ToastUtil } from '../../../common/util/toast_util';
import { CopywritingStyleModel } from '../model/category_model';
import { SeekModel } from '../model/seek_model';
import { SeekBinding } from '../seek_binding';
import { AI_NOTE, OFFLINE_NOTE, SeekController } from '../seek_controller';
import { SCROLL_TO_END_MS, ScrollController, type ScrollTarget } from '../../../common/base/ui_controllers';
import { SeekSimulation } from '../../../common/service/seek_simulation';
import { FakeServer, RECORD, settle } from './fixtures';

let server: FakeServer;
let back: jest.SpyInstance;
let scopes: RouteScope[] = [];

function style(): CopywritingStyleModel {
  const model = CopywritingStyleModel.fromJson({ id: 3, name: '文艺', back_color: '#FFB6C1' });
  model.input = '今天的晚霞';
  model.type = '仅文案';
  return model;
}

function open(argument: unknown): SeekController {
  const scope = new RouteScope('/seek', argument, new SeekBinding());
  scopes.push(scope);
  return scope.find(SeekController)!;
}

const pageTexts = (controller: SeekController) => controller.textControllers.map((page) => page.text);
const toast = () => ToastUtil.current?.text.trim();
const createEvents = () => standInAnalytics.events.filter((event) => event.name === 'qp_create_task');

beforeEach(async () => {
  server = new FakeServer();
  HttpService.resetForTest();
  HttpService.setTransport(server.transport);
  SpConfig.resetForTest();
  await SpConfig.init();
  standInAnalytics.clear();
  ToastUtil.hideForTest();
  CommonConfig.resetForTest();
  SeekSimulation.resetForTest();
  Registry.clearForTest();
  back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
});

afterEach(() => {
  for (const scope of scopes) scope.dispose();
  scopes = [];
  back.mockRestore();
  jest.useRealTimers();
});

describe('a new generation', () => {
  it('posts the style, the text and no pictures as a multipart form and waits for text', async () => {
    const controller = open(style());
    await settle();
    expect(controller.isLoading).toBe(true);
    const [request] = server.requestsTo('/api/copywriting/generate');
    expect(request.method).toBe('POST');
    expect(request.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="id"\r\n\r\n3\r\n');
    expect(request.body).toContain('name="input"\r\n\r\n今天的晚霞\r\n');
    expect(request.body).not.toContain('name="images"');
    expect(standInAnalytics.events).toEqual([{ name: 'qp_page_show', params: { page_name: '生成页' } }]);
  });

  it('grows one page per output as the blocks arrive, and ends with one line feed on the last page', async () => {
    const controller = open(style());
    await settle();
    server.push('<stream>');
    await settle();
    expect(controller.pages).toHaveLength(0);
    expect(controller.isLoading).toBe(true);

    server.push('夕');
    await settle();
    expect(pageTexts(controller)).toEqual(['夕']);
    expect(controller.isLoading).toBe(false);
    expect(controller.isGenerating).toBe(true);

    server.push('阳◆B');
    await settle();
    expect(pageTexts(controller)).toEqual(['夕阳', 'B']);

    // Done only once the stored record is read: pin and share wait for it.
    server.push('◆C</stream>');
    await settle();
    expect(pageTexts(controller)).toEqual(['夕阳', 'B', 'C\n']);
    expect(controller.isGenerating).toBe(true);
    server.push(JSON.stringify({ code: 1, data: RECORD }));
    await settle();
    expect(controller.isGenerating).toBe(false);
    expect(controller.seekModel.id).toBe(41);
  });

  it('ignores the separator right after the start mark', async () => {
    const controller = open(style());
    await settle();
    server.push('<stream>', '◆A◆B');
    await settle();
    expect(pageTexts(controller)).toEqual(['A', 'B']);
  });

  it('keeps the record when the envelope comes in the block of the end mark, handling the end once', async () => {
    const controller = open(style());
    const onDone = jest.spyOn(controller, 'onDone');
    await settle();
    server.push('<stream>◆A◆B');
    await settle();
    server.push(`◆C</stream>${JSON.stringify({ code: 1, data: RECORD, message: 'success' })}`);
    server.close();
    await settle();

    expect(onDone).toHaveBeenCalledTimes(1);
    expect(pageTexts(controller)).toEqual(['A', 'B', 'C\n']);
    expect(controller.seekModel.id).toBe(41);
    expect(controller.seekModel.outputRecord.map((output) => output.id)).toEqual([411, 412, 413]);
    expect(controller.seekModel.isUserImage).toBe(false);
    expect(controller.seekModel.copywritingStyleName).toBe('文艺');
    expect(controller.seekModel.copywritingStyleColor).toBe('#FFB6C1');
    expect(createEvents()).toEqual([
      {
        name: 'qp_create_task',
        params: { content_style: '文艺', type: '仅文案', user_input: '今天的晚霞', result: '成功' },
      },
    ]);
    expect(toast()).toBeUndefined();
    expect(back).not.toHaveBeenCalled();
  });

  it("says under the pages who wrote the output shown: the stream's head while it is written, then the record", async () => {
    server.generateHeaders = { 'x-generator': 'local' };
    const controller = open(style());
    await settle();
    server.push('<stream>◆A◆B');
    await settle();
    // The offline templates write this stream: the note never claims an AI, not even mid-stream.
    expect(controller.contentNote).toBe(OFFLINE_NOTE);
    const outputs = RECORD.output_record.map((output, i) => ({
      ...output,
      generator: i === 1 ? 'model' : 'local',
    }));
    const data = { ...RECORD, generator: 'local', output_record: outputs };
    server.push(`◆C</stream>${JSON.stringify({ code: 1, data, message: 'success' })}`);
    server.close();
    await settle();
    expect(controller.contentNote).toBe(OFFLINE_NOTE);
    // A later rewrite of one output may come from the other generator: each page says its own.
    controller.onPageChange(1);
    expect(controller.contentNote).toBe(AI_NOTE);
    controller.onPageChange(2);
    expect(controller.contentNote).toBe(OFFLINE_NOTE);
  });

  it('assumes a model while the stream writes when its head does not say (an older server)', async () => {
    const controller = open(style());
    await settle();
    server.push('<stream>◆A◆B');
    await settle();
    expect(controller.contentNote).toBe(AI_NOTE);
  });

  it('handles a record envelope that comes in its own block after the end mark', async () => {
    const controller = open(style());
    await settle();
    server.push('<stream>◆A◆B</stream>');
    await settle();
    server.push(JSON.stringify({ code: 1, data: RECORD }));
    await settle();
    expect(pageTexts(controller)).toEqual(['A', 'B\n']);
    expect(controller.seekModel.id).toBe(41);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['12004 (picture too large)', [JSON.stringify({ code: 12004 })], '上传失败，请重新上传'],
    ['12005 (not a picture)', [JSON.stringify({ code: 12005 })], '上传失败，请重新上传'],
    ['12006 (picture refused)', [JSON.stringify({ code: 12006 })], '图片违规，请更换图片后上传'],
    [
      '12007 (generator failed)',
      ['<stream>◆A', `</stream>${JSON.stringify({ code: 12007 })}`],
      '上传失败,请重新生成',
    ],
    ['any other code', [`<stream>◆A</stream>${JSON.stringify({ code: 10500 })}`], '生成失败,请重新生成'],
    ['an envelope that is not JSON', ['<stream>◆A</stream>{"code":1,"data":}'], '生成失败,请重新生成'],
    [
      'an envelope whose data is not a map',
      [`</stream>${JSON.stringify({ code: 1, data: [] })}`],
      '生成失败,请重新生成',
    ],
    [
      'an envelope without a code',
      [`<stream>◆A</stream>${JSON.stringify({ data: RECORD })}`],
      '生成失败,请重新生成',
    ],
    [
      'a record without its id',
      [`<stream>◆A</stream>${JSON.stringify({ code: 1, data: { output_record: [] } })}`],
      '生成失败,请重新生成',
    ],
    ['no envelope after the end mark', ['<stream>◆A</stream>'], '生成失败,请重新生成'],
  ])('%s: toast, one failure event and the screen closes', async (_, events, message) => {
    open(style());
    await settle();
    for (const event of events) {
      server.push(event);
      await settle();
    }
    // What cannot be read by the end of the body is a failure.
    server.close();
    await settle();
    expect(toast()).toBe(message);
    expect(createEvents()).toEqual([
      {
        name: 'qp_create_task',
        params: { content_style: '文艺', type: '仅文案', user_input: undefined, result: '失败' },
      },
    ]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('reads a refusal sent as a plain JSON answer instead of a stream', async () => {
    server.generateContentType = 'application/json; charset=utf-8';
    const controller = open(style());
    await settle();
    server.pushRaw(JSON.stringify({ code: 12006, message: '图片违规', data: {} }));
    server.close();
    await settle();
    expect(controller.pages).toHaveLength(0);
    expect(toast()).toBe('图片违规，请更换图片后上传');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and records nothing when the screen is left while loading', async () => {
    const controller = open(style());
    await settle();
    scopes.pop()!.dispose();
    await settle();
    expect(controller.cancelToken.isCancelled).toBe(true);
    expect(toast()).toBeUndefined();
    expect(createEvents()).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it('closes with a toast when the connection breaks', async () => {
    const controller = open(style());
    await settle();
    server.push('<stream>◆A');
    await settle();
    // A broken connection, not a cancellation: the stream errors on its own.
    (server as unknown as { stream: ReadableStreamDefaultController }).stream.error(new Error('reset'));
    await settle();
    expect(controller.isGenerating).toBe(false);
    expect(toast()).toBe('生成失败,请重新生成');
    expect(back).toHaveBeenCalledTimes(1);
    expect(createEvents()).toEqual([]);
  });

  it('waits for an envelope after copy that has braces of its own', async () => {
    const controller = open(style());
    await settle();
    server.push('<stream>◆{好}</stream>');
    await settle();
    expect(controller.isGenerating).toBe(true);
    server.push(JSON.stringify({ code: 1, data: RECORD }));
    await settle();
    expect(controller.seekModel.id).toBe(41);
    expect(controller.isGenerating).toBe(false);
    expect(pageTexts(controller)).toEqual(['{好}\n']);
    expect(back).not.toHaveBeenCalled();
  });

  it('copies the empty text while loading and still confirms', async () => {
    const controller = open(style());
    await settle();
    await controller.onCopyToClipboard();
    expect(await Clipboard.getStringAsync()).toBe('');
    expect(toast()).toBe('已复制到剪切板');
  });
});

describe('a stored record', () => {
  function record(): SeekModel {
    return SeekModel.fromJson({ ...RECORD, output_record: RECORD.output_record.slice(0, 2) });
  }

  it('opens with its pages at once, the last ending with a line feed, and sends nothing', async () => {
    CommonConfig.copywritingStyleList = [CopywritingStyleModel.fromJson({ id: 3, name: '文艺' })];
    const controller = open(record());
    await settle();
    expect(pageTexts(controller)).toEqual(['A', 'B\n']);
    expect(controller.isLoading).toBe(false);
    expect(controller.isGenerating).toBe(false);
    expect(controller.copywritingStyle).toBe(CommonConfig.copywritingStyleList[0]);
    expect(controller.copywritingStyle.input).toBe('今天的晚霞');
    expect(server.sent).toEqual([]);
    expect(standInAnalytics.events).toEqual([
      { name: 'qp_page_show', params: { page_name: '历史记录详情' } },
    ]);
  });

  it('copies, marks and saves the output of the page being shown', async () => {
    const controller = open(record());
    controller.onPageChange(1);
    expect(controller.seekModel.outputRecord.map((output) => output.isSelect)).toEqual([false, true]);

    await controller.onCopyToClipboard();
    expect(await Clipboard.getStringAsync()).toBe('B');

    // Typing changes the output at once; leaving the field saves it.
    controller.focusNodes[1].setFocused(true);
    controller.onPageTextChanged(1, 'B 改');
    expect(controller.thisSeekOutput.output).toBe('B 改');
    controller.focusNodes[1].setFocused(false);
    await settle();
    const saves = server.requestsTo('/api/copywriting/modify_record');
    expect(JSON.parse(saves[saves.length - 1].body)).toEqual({ id: 41, record_id: 412, output: 'B 改' });
  });

  it('pins with the answer’s pictures and colour, unpins, and keeps the state when the server fails', async () => {
    const controller = open(record());
    server.jsonAnswer = {
      status: 200,
      body: { code: 1, data: { image_url_list: ['http://x/1.jpg'], font_color: '#FFFFFF' } },
    };
    await controller.onDingHome(true);
    expect(controller.thisSeekOutput).toMatchObject({
      isDing: true,
      imageUrlList: ['http://x/1.jpg'],
      fontColor: '#FFFFFF',
    });
    expect(toast()).toBe('已将该文案钉至首页');
    expect(JSON.parse(server.requestsTo('/api/copywriting/ding_home_page')[0].body)).toEqual({
      id: 411,
      is_ding: true,
    });

    server.jsonAnswer = { status: 500, body: {} };
    await controller.onDingHome(false);
    expect(controller.thisSeekOutput.isDing).toBe(true);
    expect(toast()).toBe('操作失败');

    // A refusal comes with HTTP 200 and another code: nothing changed on the server.
    server.jsonAnswer = { status: 200, body: { code: 10001, message: '参数错误' } };
    await controller.onDingHome(false);
    expect(controller.thisSeekOutput.isDing).toBe(true);
    expect(toast()).toBe('操作失败');

    server.jsonAnswer = { status: 200, body: { code: 1 } };
    await controller.onDingHome(false);
    expect(controller.thisSeekOutput.isDing).toBe(false);
    expect(toast()).toBe('已取消首页展示');
  });

  it('refuses to share an empty page', () => {
    const controller = open(record());
    controller.textControllers[0].text = '';
    controller.onShare();
    expect(toast()).toBe('请输入正文');
  });

  it('remembers the closed pin guide', () => {
    const controller = open(record());
    expect(controller.isShowSeekGuide).toBe(true);
    controller.onCloseSeekGuide();
    expect(controller.isShowSeekGuide).toBe(false);
    expect(SpConfig.getConfigBool(SpKeys.isSeekGuide)).toBe(true);
  });
});

describe('opened without a request or a record (a reload, a typed address)', () => {
  let offNamed: jest.SpyInstance;
  let navigatorReady: jest.SpyInstance;

  beforeEach(async () => {
    // The start-up rule reads the stored settings: each case starts from none.
    await AsyncStorage.clear();
    SpConfig.resetForTest();
    await SpConfig.init();
    offNamed = jest.spyOn(Nav, 'offNamed').mockResolvedValue(undefined);
    navigatorReady = jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  });

  afterEach(() => {
    offNamed.mockRestore();
    navigatorReady.mockRestore();
  });

  it.each([
    ['no argument, a session stored', undefined, { isGuide: true, token: 't' }, '/home'],
    [
      'a plain object, a session stored',
      { id: 3, input: 'plain object' },
      { isGuide: true, token: 't' },
      '/home',
    ],
    ['no argument, no session', undefined, { isGuide: true }, '/login'],
    ['no argument, a fresh installation', undefined, {}, '/guide'],
  ])(
    '%s: sends nothing, records nothing, and the start screen takes its place',
    async (_, argument, settings, route) => {
      for (const [key, value] of Object.entries(settings)) SpConfig.setConfig(key as SpKey, value);
      const controller = open(argument);
      await settle();
      expect(controller.pages).toEqual([]);
      expect(server.sent).toEqual([]);
      expect(standInAnalytics.events).toEqual([]);
      expect(offNamed.mock.calls).toEqual([[route]]);
    },
  );

  it('waits for the navigator of a page that is still starting, and moves once', async () => {
    jest.useFakeTimers();
    navigatorReady.mockReturnValue(false);
    open(undefined);
    jest.advanceTimersByTime(200);
    expect(offNamed).not.toHaveBeenCalled();
    navigatorReady.mockReturnValue(true);
    jest.advanceTimersByTime(50);
    expect(offNamed).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(offNamed).toHaveBeenCalledTimes(1);
  });

  it('does not move once the screen has gone', async () => {
    jest.useFakeTimers();
    navigatorReady.mockReturnValue(false);
    open(undefined);
    scopes.pop()!.dispose();
    navigatorReady.mockReturnValue(true);
    jest.advanceTimersByTime(1000);
    expect(offNamed).not.toHaveBeenCalled();
  });

  it.each([
    ['a request', () => style()],
    ['a stored record', () => SeekModel.fromJson(RECORD)],
  ])('stays with %s', async (_, argument) => {
    open(argument());
    await settle();
    expect(offNamed).not.toHaveBeenCalled();
  });
});

const LINE_HEIGHT = 28;
const FIELD_HEIGHT = 375;

/** A field that scrolls inside itself, as tall as its lines of text. */
class FakeField implements ScrollTarget {
  offset = 0;
  jumps = 0;

  constructor(public lines: number) {}

  get maxExtent(): number {
    return Math.max(0, this.lines * LINE_HEIGHT - FIELD_HEIGHT);
  }

  jumpTo(offset: number): void {
    this.jumps += 1;
    this.offset = Math.min(Math.max(0, offset), this.maxExtent);
  }
}

const linesOf = (text: string) => text.split('\n').length;

describe('following the end of a page', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each([
    ['one line', 1, 0],
    ['three lines', 3, 0],
    ['ten lines', 10, 0],
    ['twenty lines', 20, 20 * LINE_HEIGHT - FIELD_HEIGHT],
  ])('%s: ends at the last line, and text that fits is not moved', (_, lines, end) => {
    const scroll = new ScrollController();
    const field = new FakeField(lines);
    scroll.attach(field);
    scroll.animateToEnd();
    jest.advanceTimersByTime(SCROLL_TO_END_MS / 2);
    if (end > 0) expect(field.offset).toBeGreaterThan(0);
    expect(field.offset).toBeLessThan(end || 1);
    jest.advanceTimersByTime(SCROLL_TO_END_MS);
    expect(field.offset).toBe(end);
  });

  it('follows text that grows while it scrolls, and a new call carries on from where it is', () => {
    const scroll = new ScrollController();
    const field = new FakeField(20);
    scroll.attach(field);
    scroll.animateToEnd();
    jest.advanceTimersByTime(SCROLL_TO_END_MS / 2);
    // The text is laid out (or grows) after the scroll has begun: its new end is reached.
    field.lines = 30;
    jest.advanceTimersByTime(SCROLL_TO_END_MS);
    expect(field.offset).toBe(30 * LINE_HEIGHT - FIELD_HEIGHT);

    field.lines = 40;
    const before = field.offset;
    scroll.animateToEnd();
    jest.advanceTimersByTime(20);
    expect(field.offset).toBeGreaterThanOrEqual(before);
    jest.advanceTimersByTime(SCROLL_TO_END_MS);
    expect(field.offset).toBe(40 * LINE_HEIGHT - FIELD_HEIGHT);
  });

  it('leaves a field alone once another one (or none) is attached', () => {
    const scroll = new ScrollController();
    const field = new FakeField(30);
    scroll.attach(field);
    scroll.animateToEnd();
    scroll.attach(null);
    jest.advanceTimersByTime(SCROLL_TO_END_MS * 2);
    expect(field.jumps).toBe(0);
    expect(scroll.hasClients).toBe(false);
  });

  it('keeps the current page at the end of the text as the stream writes it', async () => {
    jest.useRealTimers();
    const controller = open(style());
    await settle();
    server.push(`<stream>${Array.from({ length: 12 }, (_, i) => `第${i + 1}行`).join('\n')}`);
    await settle();
    const field = new FakeField(linesOf(controller.textControllers[0].text));
    controller.scrollControllers[0].attach(field);

    server.push(`\n${Array.from({ length: 12 }, (_, i) => `第${i + 13}行`).join('\n')}◆短`);
    await settle();
    field.lines = linesOf(controller.textControllers[0].text);
    await new Promise((resolve) => setTimeout(resolve, SCROLL_TO_END_MS * 3));
    expect(field.lines).toBe(24);
    expect(field.offset).toBe(24 * LINE_HEIGHT - FIELD_HEIGHT);

    // A short page being shown is not scrolled away.
    controller.onPageChange(1);
    const short = new FakeField(linesOf(controller.textControllers[1].text));
    controller.scrollControllers[1].attach(short);
    server.push('页');
    await settle();
    await new Promise((resolve) => setTimeout(resolve, SCROLL_TO_END_MS * 3));
    expect(controller.textControllers[1].text).toBe('短页');
    expect(short.offset).toBe(0);
  });
});

describe('the local replay', () => {
  it('types the saved text onto one page without markup, then fills the record', () => {
    jest.useFakeTimers();
    SeekSimulation.enabled = true;
    SeekSimulation.text = '<stream>◆第一段◆第二段</stream>，以及更多的字';
    SeekSimulation.title = '标题';
    SeekSimulation.intervalMs = 50;
    const controller = open(style());
    expect(controller.isGenerating).toBe(true);
    jest.advanceTimersByTime(50);
    expect(controller.pages).toHaveLength(1);
    expect(SeekSimulation.text.startsWith(pageTexts(controller)[0])).toBe(true);
    expect(pageTexts(controller)[0].length).toBeGreaterThanOrEqual(3);

    jest.advanceTimersByTime(50 * 20);
    expect(pageTexts(controller)).toEqual([SeekSimulation.text]);
    expect(controller.isGenerating).toBe(false);
    expect(controller.seekModel.input).toBe('今天的晚霞');
    expect(controller.seekModel.id).toBeLessThan(1000);
    expect(controller.seekModel.outputRecord).toHaveLength(1);
    expect(controller.seekModel.outputRecord[0]).toMatchObject({
      output: SeekSimulation.text,
      title: '',
      isSelect: false,
    });
    expect(server.sent).toEqual([]);
  });
});

describe('a bad network or a bad answer', () => {
  let offNamed: jest.SpyInstance;
  let offAllNamed: jest.SpyInstance;

  beforeEach(() => {
    offNamed = jest.spyOn(Nav, 'offNamed').mockImplementation(() => Promise.resolve(undefined));
    offAllNamed = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => {});
  });

  afterEach(() => {
    offNamed.mockRestore();
    offAllNamed.mockRestore();
    HttpService.streamStallMs = STREAM_STALL_MS;
  });

  /** A thought-only request on the catalogue's own style, as the text screen sends it. */
  function sharedTextStyle(): CopywritingStyleModel {
    const chosen = style();
    const other = CopywritingStyleModel.fromJson({ id: 4, name: '幽默' });
    other.isSelected = true;
    CommonConfig.copywritingStyleList = [other, chosen];
    return chosen;
  }

  const waitFor = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it.each([
    ['the body ends before the end mark', () => server.close()],
    ['the envelope is cut off', () => (server.pushRaw('data: </stream>{"code":1,"da'), server.close())],
    // Not even the keep-alive comment: given up after the stall time, and the request is aborted.
    ['the stream stalls', () => undefined],
  ])('%s: the failure is told and the thought is back on the text screen', async (_, fault) => {
    HttpService.streamStallMs = 60;
    const chosen = sharedTextStyle();
    const controller = open(chosen);
    await settle();
    server.push('<stream>◆半句');
    await settle();
    fault();
    await waitFor(() => toast() !== undefined);

    expect(toast()).toBe('生成失败,请重新生成');
    expect(controller.isGenerating).toBe(false);
    expect(server.generationAborted).toBe(true);
    expect(back).not.toHaveBeenCalled();
    expect(offNamed).toHaveBeenCalledTimes(1);
    expect(offNamed).toHaveBeenCalledWith(Routes.seekText, CommonConfig.copywritingStyleList);
    expect(CommonConfig.copywritingStyleList.map((one) => one.isSelected)).toEqual([false, true]);
    expect(chosen.input).toBe('今天的晚霞');
  });

  it('keeps a stream alive while keep-alive comments arrive', async () => {
    HttpService.streamStallMs = 60;
    const controller = open(style());
    await settle();
    server.push('<stream>◆A');
    for (let i = 0; i < 6; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      server.pushRaw(': keep-alive\n\n');
    }
    await settle();
    expect(controller.isGenerating).toBe(true);
    expect(toast()).toBeUndefined();
    server.push(`◆B</stream>${JSON.stringify({ code: 1, data: RECORD })}`);
    await settle();
    expect(controller.seekModel.id).toBe(41);
  });

  it('sends a refused picture back to the preview, the picture still on the style', async () => {
    const picture = style();
    const path = 'file:///quipo/tmp/seek_photo.jpg';
    await fileStore.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    picture.imageList = [path];
    open(picture);
    await settle();
    server.push(`</stream>${JSON.stringify({ code: 12006 })}`);
    await settle();
    expect(toast()).toBe('图片违规，请更换图片后上传');
    expect(offNamed).toHaveBeenCalledWith(Routes.seekPreview, picture);
    expect(picture.imageList).toEqual([path]);
  });

  it.each([
    [
      'in the envelope after the stream',
      'text/event-stream',
      () => server.push(`<stream>◆A</stream>${JSON.stringify({ code: 10007, message: 'token expired' })}`),
    ],
    [
      'as the whole answer',
      'application/json; charset=utf-8',
      () => {
        server.pushRaw(JSON.stringify({ code: 10007, message: 'token expired' }));
        server.close();
      },
    ],
  ])('an expired login %s ends the session and opens login', async (_, contentType, answer) => {
    HttpService.init();
    SpConfig.setConfig(SpKeys.token, 'old-token');
    server.generateContentType = contentType;
    const controller = open(style());
    await settle();
    answer();
    await settle();
    expect(toast()).toBe('登录过期，请重新登录');
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('');
    expect(offAllNamed).toHaveBeenCalledWith(Routes.login);
    expect(back).not.toHaveBeenCalled();
    expect(offNamed).not.toHaveBeenCalled();
    expect(createEvents()).toEqual([]);
    expect(controller.isGenerating).toBe(false);
  });

  it('lets an answer for a screen that has gone change nothing', async () => {
    const controller = open(style());
    await settle();
    server.push('<stream>◆A');
    await settle();
    scopes.pop()!.dispose();
    controller.onData(`<stream>◆A◆B`);
    controller.onDone(`<stream>◆A◆B</stream>${JSON.stringify({ code: 12007 })}`);
    controller.onStreamEnd('<stream>◆A');
    await settle();
    expect(pageTexts(controller)).toEqual(['A']);
    expect(toast()).toBeUndefined();
    expect(createEvents()).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('saving edits and pinning on a poor network', () => {
  function record(): SeekModel {
    return SeekModel.fromJson({ ...RECORD, output_record: RECORD.output_record.slice(0, 2) });
  }

  const saves = () =>
    server.requestsTo('/api/copywriting/modify_record').map((request) => JSON.parse(request.body));

  async function editFirstPage(controller: SeekController, text: string): Promise<void> {
    controller.focusNodes[0].setFocused(true);
    controller.onPageTextChanged(0, text);
    controller.focusNodes[0].setFocused(false);
    await settle();
  }

  it.each([
    ['no answer', { status: -1, body: {} }, '保存失败，请重试'],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }, '保存失败，请重试'],
    ['a refusal with its reason', { status: 200, body: { code: 10001, message: '内容过长' } }, '内容过长'],
  ])(
    'a save refused by %s keeps the edit, says so, and saves again on the next page change',
    async (_, answer, text) => {
      const controller = open(record());
      server.jsonAnswer = answer;
      await editFirstPage(controller, 'A 改过');
      expect(toast()).toBe(text);
      expect(controller.textControllers[0].text).toBe('A 改过');
      expect(controller.seekModel.outputRecord[0].output).toBe('A 改过');

      server.jsonAnswer = { status: 200, body: { code: 1, data: {} } };
      controller.onPageChange(1);
      await settle();
      expect(saves().slice(-1)).toEqual([{ id: 41, record_id: 411, output: 'A 改过' }]);
      // Saved now: leaving the page again sends nothing more.
      const count = saves().length;
      controller.onPageChange(0);
      await settle();
      expect(saves()).toHaveLength(count);
    },
  );

  it('tries an unsaved edit once more when the screen closes', async () => {
    const controller = open(record());
    server.jsonAnswer = { status: 500, body: {} };
    await editFirstPage(controller, 'A 改过');
    const count = saves().length;
    server.jsonAnswer = { status: 200, body: { code: 1, data: {} } };
    scopes.pop()!.dispose();
    await settle();
    expect(saves()).toHaveLength(count + 1);
    expect(saves()[count]).toEqual({ id: 41, record_id: 411, output: 'A 改过' });
    expect(controller.isClosed).toBe(true);
  });

  it('sends one pin request however often the control is tapped before the answer', async () => {
    const controller = open(record());
    server.jsonAnswer = { status: 200, body: { code: 1, data: {} } };
    const first = controller.onDingHome(true);
    expect(controller.isDingPending).toBe(true);
    void controller.onDingHome(true);
    void controller.onDingHome(true);
    await first;
    await settle();
    expect(server.requestsTo('/api/copywriting/ding_home_page')).toHaveLength(1);
    expect(controller.isDingPending).toBe(false);
    expect(controller.thisSeekOutput.isDing).toBe(true);
  });
});
