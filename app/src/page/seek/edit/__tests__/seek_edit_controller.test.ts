import { RouteScope } from '../../../../common/base/binding';
import { Nav } from '../../../../common/base/navigation';
import { ToastUtil } from '../../../../common/util/toast_util';
import { CommonConfig } from '../../../../config/common_config';
import { toggleSelector } from '../../../../widget/custom_sheet_select';
import { CategoryModel, CopywritingStyleModel } from '../../model/category_model';
import { SeekEditBinding } from '../seek_edit_binding';
import { SeekEditController } from '../seek_edit_controller';

let scope: RouteScope;
let until: jest.SpyInstance;

function category(): CategoryModel {
  return CategoryModel.fromJson({
    mood: ['开心', '平静', '难过'],
    tone: ['幽默', '温柔'],
    selected_mood: ['平静'],
    selected_tone: ['温柔'],
  });
}

function open(...args: [unknown?]): SeekEditController {
  const argument = args.length === 0 ? category() : args[0];
  scope = new RouteScope('/seek/edit', argument, new SeekEditBinding());
  return scope.find(SeekEditController)!;
}

/** A tap on a selector pill: the pill row toggles it, then the screen hears of it. */
function tapSelector(controller: SeekEditController, index: number) {
  toggleSelector(controller.sheetSelectList, controller.sheetSelectList[index]);
  controller.onSheetSelect();
}

const toast = () => ToastUtil.current?.text.trim();

beforeEach(() => {
  CommonConfig.resetForTest();
  ToastUtil.hideForTest();
  until = jest.spyOn(Nav, 'offNamedUntil').mockResolvedValue(undefined);
});

afterEach(() => {
  scope.dispose();
  jest.restoreAllMocks();
});

describe('the selectors', () => {
  it('shows each selected value and marks the matching chip', () => {
    const controller = open();
    expect(controller.sheetSelectList.map((m) => [m.title, m.value])).toEqual([
      ['心情', '平静'],
      ['语气', '温柔'],
    ]);
    expect(controller.moodItemList.filter((chip) => chip.isSelect).map((chip) => chip.text)).toEqual([
      '平静',
    ]);
    expect(controller.isShowSheetList).toBe(false);
  });

  it('opening "语气" while "心情" is open shows the tone chips under the second selector; tapping it again hides them', () => {
    const controller = open();
    tapSelector(controller, 0);
    expect([controller.sheetSelectIndex, controller.isToneSheet]).toEqual([0, false]);
    tapSelector(controller, 1);
    expect(controller.sheetSelectList.map((m) => m.isSelect)).toEqual([false, true]);
    expect([controller.sheetSelectIndex, controller.isToneSheet]).toEqual([1, true]);
    tapSelector(controller, 1);
    expect([controller.isShowSheetList, controller.sheetSelectIndex]).toEqual([false, -1]);
  });

  it('a chip becomes the only selected value and is shown on its selector', () => {
    const controller = open();
    controller.onSelectMood('难过');
    controller.onSelectTone('幽默');
    expect(controller.categoryModel.selectedMood).toEqual(['难过']);
    expect(controller.moodItemList.filter((chip) => chip.isSelect).map((chip) => chip.text)).toEqual([
      '难过',
    ]);
    expect(controller.sheetSelectList.map((m) => m.value)).toEqual(['难过', '幽默']);
  });
});

describe('the request', () => {
  it('runs on the first catalogue style with the mood, the tone and the extra text as its text', () => {
    const style = CopywritingStyleModel.fromJson({ id: 7 });
    style.imageList = ['file:///old.jpg'];
    CommonConfig.copywritingStyleList = [style, CopywritingStyleModel.fromJson({ id: 8 })];
    const controller = open();
    controller.onInputChanged('海边的晚风');
    controller.onSeek();
    expect(until).toHaveBeenCalledWith('/seek', '/home', style);
    expect(style.input).toBe('心情：平静\n语气：温柔\n海边的晚风');
    expect(style.imageList).toEqual([]);
  });

  it.each([
    ['a sensitive word', ['晚风'], '海边的晚风', '输入信息敏感，无法生成'],
    ['a text longer than the server takes', [], '长'.repeat(95), '补充信息过长，请精简后再试'],
  ])('stays with a toast for %s', (_, sensitive, text, message) => {
    CommonConfig.sensitiveList = sensitive;
    CommonConfig.copywritingStyleList = [CopywritingStyleModel.fromJson({ id: 7 })];
    const controller = open();
    controller.onInputChanged(text);
    controller.onSeek();
    expect(toast()).toBe(message);
    expect(until).not.toHaveBeenCalled();
  });

  it('keeps the extra text to 200 characters and empties it with the clear button', () => {
    const controller = open();
    controller.onInputChanged('字'.repeat(250));
    expect(controller.inputController.text).toHaveLength(200);
    controller.onClearInput();
    expect(controller.inputController.text).toBe('');
  });

  it('opened without a category stays usable with empty lists', () => {
    const controller = open(undefined);
    expect(controller.moodItemList).toEqual([]);
    expect(controller.sheetSelectList.map((m) => m.value)).toEqual(['', '']);
  });
});
