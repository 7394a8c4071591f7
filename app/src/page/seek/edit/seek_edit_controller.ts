import { Controller } from '../../../common/base/controller';
import { Nav } from '../../../common/base/navigation';
import { ToastUtil } from '../../../common/util/toast_util';
import { Utils } from '../../../common/util/utils';
import { CommonConfig } from '../../../config/common_config';
import { Routes } from '../../../router/routes';
import { SheetSelectModel } from '../../../widget/custom_sheet_select';
import { CategoryModel } from '../model/category_model';
import { FocusNode, TextEditingController } from '../../../common/base/ui_controllers';

/** The longest extra text. */
export const EXTRA_TEXT_LIMIT = 200;
/** The longest request text the server takes. */
export const REQUEST_INPUT_LIMIT = 100;

/** One option chip of the panel. */
export interface SheetChip {
  text: string;
  isSelect: boolean;
}

const MOOD = '心情';
const TONE = '语气';

/**
 * The request text of a category: its mood, its tone and the extra text,
 * each on a line of its own; what is empty is left out.
 */
export function categoryRequestText(
  mood: string | undefined,
  tone: string | undefined,
  extra: string,
): string {
  return [mood ? `${MOOD}：${mood}` : '', tone ? `${TONE}：${tone}` : '', extra]
    .filter((line) => line.length > 0)
    .join('\n');
}

/**
 * A category's picture with mood and tone selectors and extra text. The
 * generation runs on the catalogue's first style, with the mood, the tone
 * and the extra text as its text.
 */
export class SeekEditController extends Controller {
  categoryModel: CategoryModel = CategoryModel.fromJson({});
  moodItemList: SheetChip[] = [];
  toneItemList: SheetChip[] = [];
  sheetSelectList: SheetSelectModel[] = [];
  readonly inputController = new TextEditingController('');
  readonly focusNode = new FocusNode();
  private isLeaving = false;

  get isShowSheetList(): boolean {
    return this.sheetSelectList.some((model) => model.isSelect);
  }

  get sheetSelectIndex(): number {
    return this.sheetSelectList.findIndex((model) => model.isSelect);
  }

  /** The tone chips while "语气" is open, the mood chips otherwise. */
  get thisSheetList(): SheetChip[] {
    const open = this.sheetSelectList[this.sheetSelectIndex];
    return open && open.title !== MOOD ? this.toneItemList : this.moodItemList;
  }

  /** Which chips `thisSheetList` is, so the view knows what a tap selects. */
  get isToneSheet(): boolean {
    return this.thisSheetList === this.toneItemList;
  }

  override onInit(): void {
    const argument = this.routeArgument(Routes.seekEdit);
    // Opened without a category (a reload), the screen stays usable with empty lists.
    if (argument instanceof CategoryModel) this.categoryModel = argument;
    this.updateSheetList();
    this.sheetSelectList = [
      new SheetSelectModel(
        MOOD,
        'assets/svg/icon_mood.svg',
        '#82E4CF',
        this.categoryModel.selectedMood[0] ?? '',
      ),
      new SheetSelectModel(
        TONE,
        'assets/svg/icon_tone.svg',
        '#FFE674',
        this.categoryModel.selectedTone[0] ?? '',
      ),
    ];
  }

  override onClose(): void {
    this.inputController.dispose();
    this.focusNode.dispose();
  }

  updateSheetList(): void {
    const category = this.categoryModel;
    this.moodItemList = category.mood.map((mood) => ({
      text: mood,
      isSelect: mood === category.selectedMood[0],
    }));
    this.toneItemList = category.tone.map((tone) => ({
      text: tone,
      isSelect: tone === category.selectedTone[0],
    }));
  }

  /** A selector pill was tapped (the pill row has already opened or closed it). */
  onSheetSelect(): void {
    this.update();
  }

  onSelectMood(mood: string): void {
    this.categoryModel.selectedMood = [mood];
    this.updateSheetList();
    if (this.sheetSelectList[0]) this.sheetSelectList[0].value = mood;
    this.update();
  }

  onSelectTone(tone: string): void {
    this.categoryModel.selectedTone = [tone];
    this.updateSheetList();
    if (this.sheetSelectList[1]) this.sheetSelectList[1].value = tone;
    this.update();
  }

  onInputChanged(text: string): void {
    this.inputController.typed(text.length > EXTRA_TEXT_LIMIT ? text.slice(0, EXTRA_TEXT_LIMIT) : text);
    this.update();
  }

  onClearInput(): void {
    this.inputController.text = '';
    this.update();
  }

  onTapOutside(): void {
    this.focusNode.unfocus();
  }

  onBack(): void {
    Nav.back();
  }

  onSeek(): void {
    if (this.isLeaving) return;
    const extra = this.inputController.text;
    if (Utils.isContainsList(CommonConfig.sensitiveList, extra)) {
      void ToastUtil.showToast('输入信息敏感，无法生成');
      return;
    }
    const style = CommonConfig.copywritingStyleList[0];
    if (!style) {
      void ToastUtil.showToast('请求失败，请稍后重试');
      return;
    }
    const category = this.categoryModel;
    const input = categoryRequestText(category.selectedMood[0], category.selectedTone[0], extra);
    // The server takes a request text of at most 100 characters.
    if (Array.from(input.trim()).length > REQUEST_INPUT_LIMIT) {
      void ToastUtil.showToast('补充信息过长，请精简后再试');
      return;
    }
    this.isLeaving = true;
    style.input = input;
    style.imageList = [];
    void Nav.offNamedUntil(Routes.seek, Routes.home, style);
  }
}
