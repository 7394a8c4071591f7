import { RouteScope } from '../../../../common/base/binding';
import { ToastUtil } from '../../../../common/util/toast_util';
import { SeekController } from '../../../seek/seek_controller';
import {
  DEFAULT_SIMULATION_TEXT,
  replayChunk,
  SeekSimulation,
  stepOutputs,
} from '../../../../common/service/seek_simulation';
import { BackdoorBinding } from '../backdoor_binding';
import { BackdoorController } from '../backdoor_controller';

let scopes: RouteScope[] = [];

function open(): BackdoorController {
  const scope = new RouteScope('/setting/backdoor', undefined, new BackdoorBinding());
  scopes.push(scope);
  return scope.find(BackdoorController)!;
}

afterEach(() => {
  for (const scope of scopes) scope.dispose();
  scopes = [];
  jest.useRealTimers();
});

const outputs = (controller: BackdoorController) => controller.outputs.map((output) => output.value);

describe('splitting the replayed text into its three outputs', () => {
  it.each<[string, string, [string, string, string]]>([
    ['nothing yet', '', ['', '', '']],
    ['the first section still open', '<step1>page1\n  小巧', ['page1\n  小巧', '', '']],
    ['the first closed, the second begun', '<step1>a</step1> <step2>b', ['a', 'b', '']],
    ['a start marker only half arrived', '<step1>a</step1> <ste', ['a', '', '']],
    ['all three closed', '<step1>a</step1> <step2>b</step2> <step3>c</step3>', ['a', 'b', 'c']],
    ['text without any markers', 'just some text', ['', '', '']],
    ['sections out of order', '<step3>c</step3><step1>a', ['a', '', 'c']],
  ])('%s', (_name, text, expected) => {
    expect(stepOutputs(text)).toEqual(expected);
  });

  it('the default text gives "page1"…"page3" with the poem in each', () => {
    const [first, second, third] = stepOutputs(DEFAULT_SIMULATION_TEXT);
    expect(first).toBe(
      'page1\n  小巧耳机，如蝶翼轻贴耳畔\n  音乐似梦河，悄然流淌\n  旋律的舟楫，划开喧嚣\n  带我驶向，诗意的幽境\npage1',
    );
    expect(second.startsWith('page2\n') && second.endsWith('\npage2')).toBe(true);
    expect(third.startsWith('page3\n') && third.endsWith('\npage3')).toBe(true);
  });
});

describe('the replay chunks', () => {
  it.each([
    ['the smallest draw takes 3', 0, 'abcdefghijkl', 0, 'abc'],
    ['the largest draw takes 10', 0.999, 'abcdefghijkl', 0, 'abcdefghij'],
    ['cut short at the end', 0.999, 'abcdefghijkl', 9, 'jkl'],
    ['an emoji is never split', 0, 'ab😊cd', 0, 'ab😊'],
  ])('%s', (_name, draw, source, position, chunk) => {
    expect(replayChunk(source, position, () => draw)).toBe(chunk);
  });
});

describe('the on-screen replay', () => {
  it('grows the first output while the others stay empty until their markers arrive', () => {
    jest.useFakeTimers();
    const controller = open();
    controller.onStartSse(() => 0);
    const seen: string[][] = [];
    for (let tick = 0; tick < Math.ceil(DEFAULT_SIMULATION_TEXT.length / 3) + 1; tick += 1) {
      jest.advanceTimersByTime(300);
      seen.push(outputs(controller));
    }
    expect(seen[0]).toEqual(['', '', '']);
    expect(seen[2][0]).toBe('pa');
    const beforeSecond = seen.filter((step) => step[1] === '');
    expect(beforeSecond.length).toBeGreaterThan(10);
    expect(new Set(beforeSecond.map((step) => step[0])).size).toBeGreaterThan(10);
    expect(beforeSecond.every((step) => step[2] === '')).toBe(true);
    expect(seen[seen.length - 1]).toEqual(stepOutputs(DEFAULT_SIMULATION_TEXT));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('replays the saved text at the saved speed, not what the fields hold', () => {
    jest.useFakeTimers();
    SeekController.localOutputText = '<step2>saved</step2>';
    SeekController.localOutputIntervalMs = 50;
    const controller = open();
    controller.onContentChange('<step1>unsaved</step1>');
    controller.onStartSse(() => 0.999);
    jest.advanceTimersByTime(49);
    expect(outputs(controller)).toEqual(['', '', '']);
    jest.advanceTimersByTime(100);
    expect(outputs(controller)).toEqual(['', 'saved', '']);
  });

  it('leaves all three outputs empty for a text without markers', () => {
    jest.useFakeTimers();
    SeekController.localOutputText = '没有任何标记的一段文字';
    const controller = open();
    controller.onStartSse();
    jest.advanceTimersByTime(300 * 10);
    expect(outputs(controller)).toEqual(['', '', '']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its replays when the screen closes', () => {
    jest.useFakeTimers();
    const controller = open();
    controller.onStartSse();
    controller.onStartSse();
    expect(jest.getTimerCount()).toBe(2);
    scopes[0].dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the settings', () => {
  it('start with the proposed title, text and 300 ms', () => {
    const controller = open();
    expect(controller.titleController.text).toBe('测试测试');
    expect(controller.contentController.text).toBe(DEFAULT_SIMULATION_TEXT);
    expect(controller.speedController.text).toBe('300');
    expect(controller.localOutputEnabled).toBe(false);
  });

  it.each([
    ['title', (c: BackdoorController, text: string) => c.onTitleChange(text)],
    ['content', (c: BackdoorController, text: string) => c.onContentChange(text)],
    ['speed', (c: BackdoorController, text: string) => c.onSpeedChange(text)],
  ])('emptying the %s field disables saving; typing again enables it', (_name, change) => {
    const controller = open();
    expect(controller.isEnableSaveLoadSEE).toBe(true);
    change(controller, '');
    expect(controller.isEnableSaveLoadSEE).toBe(false);
    controller.onSaveLoadSEEDate();
    expect(ToastUtil.current).toBeUndefined();
    change(controller, '5');
    expect(controller.isEnableSaveLoadSEE).toBe(true);
  });

  it('the clear button empties the content and disables saving', () => {
    const controller = open();
    controller.onClearContent();
    expect(controller.contentController.text).toBe('');
    expect(controller.isEnableSaveLoadSEE).toBe(false);
  });

  it('the speed keeps digits only, at most four', () => {
    const controller = open();
    controller.onSpeedChange('1a2-3.45');
    expect(controller.speedController.text).toBe('1234');
  });

  it('saving writes the process-wide settings and says so; the switch writes at once', () => {
    const controller = open();
    controller.onTitleChange('标题二');
    controller.onContentChange('<step1>新内容</step1>');
    controller.onSpeedChange('0050');
    controller.onSaveLoadSEEDate();
    expect(ToastUtil.current?.text.trim()).toBe('输出内容已保存');
    expect([SeekSimulation.title, SeekSimulation.text, SeekSimulation.intervalMs]).toEqual([
      '标题二',
      '<step1>新内容</step1>',
      50,
    ]);
    controller.onSwitchChange(true);
    expect(SeekController.localOutputEnabled).toBe(true);
    // Reopened, the screen shows what was saved.
    const again = open();
    expect(again.contentController.text).toBe('<step1>新内容</step1>');
    expect(again.localOutputEnabled).toBe(true);
  });
});
