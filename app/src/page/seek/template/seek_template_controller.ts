import type { RefObject } from 'react';
import type { View } from 'react-native';

import { Controller } from '../../../common/base/controller';
import { nextFrame, PictureSettle } from '../../../common/util/capture_stage';
import { ImageUtil } from '../../../common/util/image_util';
import { debugPrint } from '../../../common/util/logging';
import { screenHeight } from '../../../common/util/screen_util';
import { PICTURE_FAILED_TEXT, SETTLE_LIMIT_MS, ShareUtil } from '../../../common/util/share_util';
import { ToastUtil } from '../../../common/util/toast_util';
import { TrackUtil } from '../../../common/util/track_util';
import { Routes } from '../../../router/routes';
import { shareViews } from '../../../widget/share_panel';
import { SeekModel } from '../model/seek_model';

export const TEMPLATE_PAGE_NAME = '模版分享页';
/** A text shorter than this (in characters) on a template without a picture is centred in a fixed height. */
export const SHORT_TEXT_LIMIT = 370;
export const DESIGN_COUNT = 5;

/** One carousel page: the cover (when it is on) and the template. */
export type TemplatePage = 'cover' | 'template';

/** The cover headline's size in design units, by design (1 … 5) and the headline's length. */
export function headlineSize(design: number, headline: string): number {
  const length = Array.from(headline).length;
  switch (design) {
    case 2:
      return length < 24 ? 36 : 23;
    case 3:
      return length < 24 ? 30 : 16;
    case 4:
      return length < 22 ? 36 : 26;
    default:
      return length < 24 ? 40 : 24;
  }
}

function range(prefix: string): string[] {
  return Array.from({ length: DESIGN_COUNT }, (_, i) => `${prefix}${i + 1}`);
}

/** A record's chosen output laid out on five designs, with or without a cover, captured and shared. */
export class SeekTemplateController extends Controller {
  isLoading = false;
  seekModel: SeekModel = SeekModel.fromJson({});
  pages: TemplatePage[] = [];
  isCover = false;
  templateIndex = 0;
  readonly coverThumbnails = range('img_cover');
  readonly coverBackgrounds = range('bg_cover');
  readonly templateBackgrounds = range('bg_template');
  /** One capture boundary while the cover is on: the cover page's. */
  coverKeys: RefObject<View | null>[] = [];
  /** The capture boundary of the whole template at its natural height. */
  readonly templateView: RefObject<View | null> = { current: null };
  readonly shareUtil = new ShareUtil(shareViews);
  /** Tells when the pictures of the captured cover and template are drawn. */
  readonly settle = new PictureSettle();
  /** Grows with every change of what is captured; the captured copies are drawn anew. */
  captureVersion = 0;
  sharePaths: string[] = [];
  needCapture = true;
  readonly frameHeight = screenHeight() / 1.9;

  override onInit(): void {
    const argument = this.routeArgument(Routes.seekTemplate);
    // Opened without a record (a reload in the browser): templates with an empty text.
    if (argument instanceof SeekModel) this.seekModel = argument;
  }

  override onReady(): void {
    this._changeTemplate();
    this.update();
    TrackUtil.onEvent('qp_page_show', { page_name: TEMPLATE_PAGE_NAME });
  }

  get thisContent(): string {
    return this.seekModel.chosenOutput?.output ?? '';
  }

  /** The cover headline and the title handed to the share sheet: the chosen output's text too. */
  get thisTitle(): string {
    return this.seekModel.chosenOutput?.output ?? '';
  }

  /** The template's picture: the user's own photo, else none. */
  get templateImage(): string | undefined {
    return this.seekModel.isUserImage ? this.seekModel.imageUrlList[0] : undefined;
  }

  /** A short template has a fixed height with its text centred; otherwise it grows with its content. */
  get isShortText(): boolean {
    return this.templateImage === undefined && Array.from(this.thisContent).length < SHORT_TEXT_LIMIT;
  }

  _changeTemplate(): void {
    this.pages = [];
    this.coverKeys = [];
    if (this.isCover) {
      this.coverKeys.push({ current: null });
      this.pages.push('cover');
    }
    this.pages.push('template');
    this.settle.reset();
    this.captureVersion += 1;
  }

  onChangeTemplate(index: number): void {
    if (index === this.templateIndex || index < 0 || index >= DESIGN_COUNT) return;
    this.templateIndex = index;
    this.needCapture = true;
    this._changeTemplate();
    this.update();
  }

  onChangeCover(): void {
    this.isCover = !this.isCover;
    this.needCapture = true;
    this._changeTemplate();
    this.update();
  }

  attachCover(view: View | null): void {
    const key = this.coverKeys[0];
    if (key) key.current = view;
  }

  attachTemplate(view: View | null): void {
    this.templateView.current = view;
  }

  /**
   * The pictures to share, cover first: captured as soon as their pictures
   * are drawn, once per design and cover setting.
   */
  async getTemplateImage(): Promise<string[]> {
    if (!this.needCapture) return this.sharePaths;
    this.isLoading = true;
    this.update();
    try {
      await this.settle.whenSettled(SETTLE_LIMIT_MS);
      await nextFrame();
      const paths: string[] = [];
      if (this.coverKeys.length > 0) {
        const cover = await ImageUtil.getScreenshot(`cover${Date.now()}.jpg`, this.coverKeys[0]);
        paths.push(cover);
        debugPrint(`封面截图：${cover}`);
      }
      const template = await ImageUtil.getScreenshot(`template${Date.now()}.jpg`, this.templateView);
      paths.push(template);
      debugPrint(`模版截图：${template}`);
      this.sharePaths = paths;
      this.needCapture = false;
      return paths;
    } finally {
      this.isLoading = false;
      this.update();
    }
  }

  async onShare(): Promise<void> {
    if (this.isLoading) return;
    let paths: string[];
    try {
      paths = await this.getTemplateImage();
    } catch (error) {
      debugPrint(`模版截图失败：${String(error)}`);
      void ToastUtil.showToast(PICTURE_FAILED_TEXT);
      return;
    }
    if (this.isClosed) return;
    await this.shareUtil.onShareSeekTemplate(this.thisContent, paths, this.seekModel, this.thisTitle);
  }
}
