import { Controller } from '../../../common/base/controller';
import { Nav } from '../../../common/base/navigation';
import { HapticUtil } from '../../../common/util/haptic_util';
import { TrackUtil } from '../../../common/util/track_util';
import { Utils } from '../../../common/util/utils';
import { CommonConfig } from '../../../config/common_config';
import { Routes } from '../../../router/routes';
import { ToastUtil } from '../../../common/util/toast_util';
import { CopywritingStyleModel } from '../model/category_model';
import { FocusNode, ScrollController, TextEditingController } from '../../../common/base/ui_controllers';
import { replaceWithStartScreen } from '../start_screen';

/** The longest thought. */
export const THOUGHT_LIMIT = 100;
/** How long the example bubble stays after entry or a selection. */
export const TIP_DURATION_MS = 3000;

/** Styles from this index on start off-screen: the strip scrolls to its end on entry. */
const FAR_STYLE_INDEX = 3;

function click(pageName: string, element: string): void {
  TrackUtil.onEvent('qp_page_click', { page_name: pageName, element_name: element });
}

/**
 * The "仅文案" way in: a short thought and a style, checked here, then the
 * generation screen with everything above home replaced.
 */
export class SeekTextController extends Controller {
  readonly inputController = new TextEditingController('');
  readonly focusNode = new FocusNode();
  /** The catalogue's own style objects: what is marked and written here is seen by home too. */
  copywritingStyleList: CopywritingStyleModel[] = [];
  readonly scrollController = new ScrollController();
  tipTimer: ReturnType<typeof setTimeout> | undefined;
  isShowTip = true;
  /** The strip was asked to scroll to its end before it had been laid out. */
  private stripScrollPending = false;

  /** The chosen style: the first marked one, else the first; an empty style for an empty list. */
  get thisCopywritingStyleMode(): CopywritingStyleModel {
    return CopywritingStyleModel.selectedOf(this.copywritingStyleList);
  }

  override onInit(): void {
    // Only the catalogue's own models count: a route opened from the browser's
    // console or address bar may carry anything.
    this.copywritingStyleList = (this.routeArgument(Routes.seekText) ?? []).filter(
      (style) => style instanceof CopywritingStyleModel,
    );
    // Without styles there is nothing to choose or send (a reload, a typed address).
    if (this.copywritingStyleList.length === 0) {
      replaceWithStartScreen(this);
      return;
    }
    // A generation that failed comes back here with the thought still on its
    // style (home clears it when a style is chosen afresh): it is shown again.
    const kept = this.thisCopywritingStyleMode.input;
    if (kept !== '') this.inputController.text = kept.slice(0, THOUGHT_LIMIT);
  }

  override onReady(): void {
    // A screen that is being replaced for want of styles shows no tip and counts no visit.
    if (this.copywritingStyleList.length === 0) return;
    const selected = this.copywritingStyleList.findIndex((style) => style.isSelected);
    if (selected > FAR_STYLE_INDEX) this.scrollStripToEnd();
    this.onStartTimeCloseTip();
    TrackUtil.onEvent('qp_page_show', { page_name: '文案创作页' });
  }

  override onClose(): void {
    if (this.tipTimer !== undefined) clearTimeout(this.tipTimer);
    this.tipTimer = undefined;
    this.inputController.dispose();
    this.focusNode.dispose();
    this.scrollController.dispose();
  }

  onSelectCategory(index: number): void {
    HapticUtil.mediumImpact();
    this.copywritingStyleList.forEach((style, at) => {
      style.isSelected = at === index;
    });
    this.isShowTip = true;
    this.update();
    this.onStartTimeCloseTip();
  }

  onStartTimeCloseTip(): void {
    if (this.tipTimer !== undefined) clearTimeout(this.tipTimer);
    this.tipTimer = setTimeout(() => {
      this.tipTimer = undefined;
      this.onCloseTip();
    }, TIP_DURATION_MS);
  }

  onCloseTip(): void {
    this.isShowTip = false;
    this.update();
  }

  /** The thought changed (the box itself keeps to the limit). */
  onInputChanged(text: string): void {
    this.inputController.typed(text.length > THOUGHT_LIMIT ? text.slice(0, THOUGHT_LIMIT) : text);
    this.update();
  }

  onInputTap(): void {
    click('拍照创作页', '点击输入框');
  }

  onStyleTap(index: number): void {
    this.onSelectCategory(index);
    const style = this.copywritingStyleList[index];
    if (style) click('文案创作页', `文案风格-${style.name}`);
  }

  /** The confirm arrow: the request is checked, then the event is sent whatever the check decided. */
  onConfirmTap(): void {
    void this.onSeek();
    click('拍照创作页', '点击确认');
  }

  /** The "拍照" switch: the camera screen takes this one's place with the same styles. */
  onTakePhoto(): void {
    HapticUtil.mediumImpact();
    void Nav.offNamed(Routes.seekCamera, this.copywritingStyleList);
    click('拍照创作页', '点击拍照');
  }

  /** Removes the focus from the thought box (a tap anywhere else). */
  onTapOutside(): void {
    this.focusNode.unfocus();
  }

  async onSeek(): Promise<void> {
    const text = this.inputController.text;
    if (text.length === 0) {
      void ToastUtil.showToast('写点什么吧');
      return;
    }
    if (Utils.isContainsList(CommonConfig.sensitiveList, text)) {
      void ToastUtil.showToast('输入信息敏感，无法生成');
      return;
    }
    const style = this.thisCopywritingStyleMode;
    style.input = text;
    // A text-only request uploads no picture, even one left from the camera screen.
    style.imageList = [];
    void Nav.offNamedUntil(Routes.seek, Routes.home, style);
  }

  /** The strip has been laid out (or has grown): a scroll asked for earlier happens now. */
  onStripLaidOut(): void {
    if (!this.stripScrollPending || !this.scrollController.hasClients) return;
    this.stripScrollPending = false;
    this.scrollController.animateToEnd();
  }

  private scrollStripToEnd(): void {
    // Scroll now, and once more when the strip reports its full width.
    this.stripScrollPending = true;
    if (this.scrollController.hasClients) this.scrollController.animateToEnd();
  }
}
