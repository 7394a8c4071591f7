import * as Application from 'expo-application';
import { createElement } from 'react';

import { BaseController } from '../../common/base/base_controller';
import { Rx } from '../../common/base/controller';
import { Nav } from '../../common/base/navigation';
import { readEnvelope } from '../../common/model/envelope';
import { Api } from '../../common/service/api';
import { HttpService } from '../../common/service/http';
import { fileStore } from '../../bridge/file_store';
import { ImagePickUtil } from '../../common/util/image_pick_util';
import { debugPrint } from '../../common/util/logging';
import { PermissionUtil } from '../../common/util/permission_util';
import { HapticUtil } from '../../common/util/haptic_util';
import { KeysetPager, type KeysetPage, type KeysetQuery } from '../../common/util/keyset_pager';
import { TrackUtil } from '../../common/util/track_util';
import { buildConfig } from '../../config/build_config';
import { CommonConfig } from '../../config/common_config';
import { Routes } from '../../router/routes';
import { AnimationController } from '../../widget/animation_controller';
import { BottomSheet } from '../../common/util/bottom_sheet';
import { RefreshController } from '../../widget/refresh_controller';
import { ToastUtil } from '../../common/util/toast_util';
import { ShareUtil } from '../../common/util/share_util';
import { shareViews } from '../../widget/share_panel';
import { SeekModel } from '../../common/model/seek_model';
import { CopywritingDefaultModel, CopywritingStyleModel } from '../../common/model/category_model';
import { fetchTopicCatalogue } from '../../common/service/topic_catalogue';
import { type LiveHome, liveHomeKey } from '../../common/service/live_home';
import { CopywritingStyleSheet, CreationMethodSheet, type CreationMethod } from './home_sheets';
import { DrawerModel } from './model/drawer_model';
import { UserDingList, UserDingModel } from './model/user_ding_model';

/** The version shown in the drawer when the platform names none. */
export const FALLBACK_VERSION_NAME = 'v1.0.4006';
/** Period of the animated band behind the home page, milliseconds. */
export const HOME_ANIMATION_MS = 5000;

export const TYPE_TEXT = '仅文案';
export const TYPE_CAMERA = '拍照';
export const TYPE_PHOTO = '传照片';

/** Entries of the side drawer; `versionName` is appended to the last one's subtitle. */
export function buildDrawerList(versionName: string): DrawerModel[] {
  const base = buildConfig().agreementBaseUrl;
  return [
    new DrawerModel('账号管理', Routes.userInfo, 'assets/svg/icon_account.svg', '', false, true),
    new DrawerModel('历史记录', Routes.seekRecord, 'assets/svg/icon_history.svg', '', false, true),
    new DrawerModel('意见反馈', Routes.feedback, 'assets/svg/icon_feedback.svg', '', false, true),
    new DrawerModel(
      '隐私政策',
      `${base}/quipoapp/privacy.html`,
      'assets/svg/icon_privacy.svg',
      '',
      true,
      true,
    ),
    new DrawerModel(
      '用户协议',
      `${base}/quipoapp/userAgreement.html`,
      'assets/svg/icon_user_agree.svg',
      '',
      true,
      true,
    ),
    new DrawerModel('关于Quipo', '', 'assets/svg/icon_about.svg', `版本${versionName}`, false, false),
  ];
}

/**
 * The home screen: the pinned outputs page by page, the catalogue's styles
 * and example copy, the drawer entries, and the three ways into creation.
 */
export class HomeController extends BaseController implements LiveHome {
  /** The screens above home reach it under this key (they do not import this class). */
  override readonly registryKeys = [liveHomeKey];
  isLoading = false;
  drawerList: DrawerModel[] = [];
  animationController: AnimationController | undefined;
  copywritingStyleList: CopywritingStyleModel[] = [];
  copywritingDefaultList: CopywritingDefaultModel[] = [];
  refreshController = new RefreshController();
  /** The pinned outputs, a page at a time after the last one held. */
  readonly pager = new KeysetPager<UserDingModel>((query) => this.fetchPage(query));
  /** The pinned output whose detail card is open. */
  dingDetail: UserDingModel | undefined;
  /** An un-pin is on its way: another tap waits for its answer. */
  private isCancelPending = false;
  /** The platform's version name; read through a function so tests can set it. */
  static versionName: () => string | null = () => Application.nativeApplicationVersion;

  override onReady(): void {
    super.onReady();
    void this.onGetCategoryConfig();
    void this.onGetSeekList();
    TrackUtil.onEvent('qp_page_show', { page_name: '首页' });
  }

  override initData(): void {
    this.animationController = new AnimationController(HOME_ANIMATION_MS);
    this.animationController.repeat();
    let versionName = HomeController.versionName() ?? '';
    debugPrint(`获取到版本号：${versionName}`);
    if (versionName === '') versionName = FALLBACK_VERSION_NAME;
    this.drawerList = buildDrawerList(versionName);
    this.update();
  }

  override onClose(): void {
    this.animationController?.dispose();
    this.refreshController.dispose();
    super.onClose();
  }

  /** Makes sure the catalogue lists are present. */
  async onGetCategoryConfig(): Promise<void> {
    if (CommonConfig.hasCatalogue) {
      this.copywritingStyleList = CommonConfig.copywritingStyleList;
      this.copywritingDefaultList = CommonConfig.copywritingDefaultList;
    } else if (await fetchTopicCatalogue()) {
      this.copywritingStyleList = CommonConfig.copywritingStyleList;
      this.copywritingDefaultList = CommonConfig.copywritingDefaultList;
    }
    this.update();
  }

  /** The pinned outputs shown, newest first. */
  get dingList(): readonly UserDingModel[] {
    return this.pager.items;
  }

  /**
   * Reloads the pinned list, or with `isLoadMore` fetches the page after the
   * last item shown. Reloads answer in any order on a slow network (a pin,
   * then an unpin): only the latest one's answer is the server's present list.
   * A page asked for before a reload would leave a gap or repeat items in the
   * new list: it is dropped.
   */
  async onGetSeekList({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (isLoadMore && (this.pager.isReloading || this.pager.isLoadingMore)) {
      // The list's end came into view again before the page it asked for (or a reload) answered.
      if (!this.pager.isLoadingMore) this.refreshController.loadComplete();
      return;
    }
    if (!isLoadMore) this.refreshController.loadComplete();
    const outcome = isLoadMore ? await this.pager.loadMore() : await this.pager.reload();
    if (this.isClosed) return;
    if (outcome.kind === 'shown') {
      if (!isLoadMore) this.refreshController.refreshCompleted();
      else if (outcome.hasMore) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    } else if (outcome.kind === 'failed') {
      void ToastUtil.showToast('请求失败，请稍后重试');
      this.refreshController.refreshCompleted();
      this.refreshController.loadComplete();
    } else if (isLoadMore) {
      // A reload has given the footer back already; this page no longer fits the list.
      this.refreshController.loadComplete();
    }
    // A superseded reload ends nothing: the header waits for the latest one's answer.
    this.update();
  }

  /** One page of pinned outputs after `query`'s item, tagged with their styles; undefined when none arrived. */
  private async fetchPage(query: KeysetQuery): Promise<KeysetPage<UserDingModel> | undefined> {
    if (this.copywritingStyleList.length === 0 || this.copywritingDefaultList.length === 0) {
      await this.onGetCategoryConfig();
    }
    const result = await HttpService.httpGet(Api.copywritingDingHomePageList, { option: { ...query } });
    const outcome = readEnvelope(result);
    if (!outcome.ok) return undefined;
    const page = UserDingList.fromJson(outcome.dataMap);
    for (const item of page.userDingHomePageResult) {
      const style = this.copywritingStyleList.find((one) => one.id === item.copywritingStyleId);
      if (style) {
        item.copywritingStyleName = style.name;
        item.copywritingStyleColor = style.backColor;
      }
    }
    return { items: page.userDingHomePageResult, hasMore: page.hasMore };
  }

  /** No pinned outputs: the two example cards show instead of the list. */
  get thisShowExamples(): boolean {
    return this.dingList.length === 0;
  }

  /** The paging footer shows under pinned outputs, never under the example cards. */
  get thisShowFooter(): boolean {
    return !this.thisShowExamples;
  }

  /** The two entries the example cards show: the catalogue's first two defaults, or two blank ones. */
  get thisExampleEntries(): [CopywritingDefaultModel, CopywritingDefaultModel] {
    const [first, second] = this.copywritingDefaultList;
    if (first && second) return [first, second];
    return [CopywritingDefaultModel.fromJson({}), CopywritingDefaultModel.fromJson({})];
  }

  /** The chosen style: the marked one, else the first, else an empty one. */
  get thisCopywritingStyleMode(): CopywritingStyleModel {
    return CopywritingStyleModel.selectedOf(this.copywritingStyleList);
  }

  /** The "+" button: the style sheet. */
  async onSelectSeek(): Promise<void> {
    HapticUtil.mediumImpact();
    if (this.copywritingStyleList.length === 0 || this.copywritingDefaultList.length === 0) {
      await this.onGetCategoryConfig();
    }
    const moreBelow = new Rx(true);
    const chosen = BottomSheet.show<number>(
      (close) =>
        createElement(CopywritingStyleSheet, {
          styles: this.copywritingStyleList,
          moreBelow,
          onScrolled: (below: boolean) => {
            moreBelow.value = below;
          },
          onChoose: (index: number) => close(index),
        }),
      { backgroundColor: '#F3F4F5' },
    );
    TrackUtil.onEvent('qp_popup_show', { popup_name: '文案风格弹窗' });
    const index = await chosen;
    if (index === undefined) return;
    this.onChooseStyle(index);
  }

  /** A style was tapped on the style sheet (which has closed). */
  onChooseStyle(index: number): void {
    const chosen = this.copywritingStyleList[index];
    if (!chosen) return;
    for (const style of this.copywritingStyleList) style.isSelected = false;
    chosen.isSelected = true;
    chosen.input = '';
    chosen.imageList = [];
    this.onAddSeek();
  }

  /** The creation method sheet for the chosen style. */
  onAddSeek(): void {
    HapticUtil.mediumImpact();
    const picked = BottomSheet.show<CreationMethod>(
      (close) =>
        createElement(CreationMethodSheet, {
          styleName: this.thisCopywritingStyleMode.name,
          onChoose: (method: CreationMethod) => {
            HapticUtil.mediumImpact();
            close(method);
          },
        }),
      { backgroundColor: '#F3F4F5' },
    );
    TrackUtil.onEvent('qp_popup_show', { popup_name: '创作方式弹窗' });
    void picked.then((method) => {
      if (method === 'text') this.onTextInput();
      else if (method === 'image') void this.onPickImageSingle();
      else if (method === 'camera') void this.onTakePhoto();
    });
  }

  onTextInput(): void {
    for (const style of this.copywritingStyleList) style.type = TYPE_TEXT;
    void Nav.toNamed(Routes.seekText, this.copywritingStyleList);
  }

  async onTakePhoto(): Promise<void> {
    if (!(await PermissionUtil.checkCameraPermission())) return;
    for (const style of this.copywritingStyleList) style.type = TYPE_CAMERA;
    void Nav.toNamed(Routes.seekCamera, this.copywritingStyleList);
  }

  async onPickImageSingle(): Promise<void> {
    const path = await ImagePickUtil.pickPhoneImageSingle(() => {
      this.isLoading = true;
      this.update();
    });
    this.isLoading = false;
    this.update();
    if (!path) return;
    const size = await fileStore.size(path);
    if (size > CommonConfig.photoSizeLimit * 1024) {
      void ToastUtil.showToast('照片过大，请重新选择');
      return;
    }
    const style = this.thisCopywritingStyleMode;
    style.imageList = [path];
    style.type = TYPE_PHOTO;
    void Nav.toNamed(Routes.seek, style);
  }

  /** Opens the detail card of a pinned output. */
  onDingDetail(item: UserDingModel): void {
    this.dingDetail = item;
    this.update();
    TrackUtil.onEvent('qp_page_click', { page_name: '首页', element_name: '精选记录卡片' });
    TrackUtil.onEvent('qp_popup_show', { page_name: '首页', element_name: '精选记录弹窗' });
  }

  onCloseDingDetail(): void {
    if (!this.dingDetail) return;
    this.dingDetail = undefined;
    this.update();
  }

  /** Un-pins an output from the home page; the list loses it without a reload. */
  async onCancelDing(item: UserDingModel): Promise<void> {
    if (this.isCancelPending) return;
    this.isCancelPending = true;
    this.isLoading = true;
    this.update();
    const result = await HttpService.httpPut({ id: item.id, is_ding: false }, Api.copywritingDingHomePage);
    this.isCancelPending = false;
    if (readEnvelope(result).ok) {
      this.pager.remove(item);
      this.update();
      void ToastUtil.showToast('取消成功');
    } else {
      void ToastUtil.showToast('取消失败');
    }
    this.isLoading = false;
    this.update();
  }

  /** The share sheet of a pinned output, as a record of that one output. */
  async onShare(item: UserDingModel): Promise<void> {
    const record = () => SeekModel.fromUserDingModel(item, this.copywritingStyleList);
    await new ShareUtil(shareViews).onShareSeek(
      () => void Nav.toNamed(Routes.seekLongImage, record()),
      () => void Nav.toNamed(Routes.seekTemplate, record()),
      record(),
    );
  }
}
