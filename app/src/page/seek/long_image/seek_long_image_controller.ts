import type { ReactElement, RefObject } from 'react';
import type { View } from 'react-native';

import { Controller } from '../../../common/base/controller';
import { nextFrame, PictureSettle } from '../../../common/util/capture_stage';
import { fitFontSize, ImageUtil } from '../../../common/util/image_util';
import { debugPrint } from '../../../common/util/logging';
import { PICTURE_FAILED_TEXT, SETTLE_LIMIT_MS, ShareUtil } from '../../../common/util/share_util';
import { ToastUtil } from '../../../common/util/toast_util';
import { TrackUtil } from '../../../common/util/track_util';
import { Routes } from '../../../router/routes';
import { shareViews } from '../../../widget/share_panel';
import { SeekModel, SeekOutputModel } from '../model/seek_model';

export const LONG_IMAGE_PAGE_NAME = '图片分享页';

/** The long picture card of a record's chosen output, captured once it is drawn, with the share panel. */
export class SeekLongImageController extends Controller {
  seekModel: SeekModel = SeekModel.fromJson({});
  readonly shareUtil = new ShareUtil(shareViews);
  /** The capture boundary around the picture card. */
  readonly screenshotKey: RefObject<View | null> = { current: null };
  /** Tells when the card's pictures are drawn. */
  readonly settle = new PictureSettle();
  /** The captured card; empty until the capture has been written. */
  screenshotPath = '';
  /** True until the capture has finished (or failed). */
  isCapturing = true;

  override onInit(): void {
    const argument = this.routeArgument(Routes.seekLongImage);
    // Opened without a record (a reload in the browser): an empty card that can still be left.
    if (argument instanceof SeekModel) this.seekModel = argument;
  }

  attachCard(view: View | null): void {
    this.screenshotKey.current = view;
  }

  get thisSeekOutput(): SeekOutputModel {
    return this.seekModel.chosenOutput ?? SeekOutputModel.fromJson({});
  }

  /** The card is captured as soon as its pictures are drawn and one frame has been painted. */
  override async onReady(): Promise<void> {
    await this.settle.whenSettled(SETTLE_LIMIT_MS);
    await nextFrame();
    if (this.isClosed) return;
    try {
      this.screenshotPath = await ImageUtil.getScreenshot(`screenshot${Date.now()}.jpg`, this.screenshotKey);
      debugPrint(`截图：${this.screenshotPath}`);
    } catch (error) {
      debugPrint(`截图失败：${String(error)}`);
      if (!this.isClosed) void ToastUtil.showToast(PICTURE_FAILED_TEXT);
    }
    this.isCapturing = false;
    this.update();
    TrackUtil.onEvent('qp_page_show', { page_name: LONG_IMAGE_PAGE_NAME });
  }

  shareWidget(): ReactElement {
    return this.shareUtil.shareSeekDetailWidget(
      this.thisSeekOutput.output,
      this.screenshotPath === '' ? [] : [this.screenshotPath],
      this.seekModel,
      '',
      { isShareTemplate: true, isPending: this.isCapturing },
    );
  }
}

/** The picture behind the card's text: the user's photo, a pinned output's own picture, or the default. */
export function longImageBackground(record: SeekModel, output: SeekOutputModel): string {
  if (record.isUserImage) return record.imageUrlList[0] ?? '';
  if (output.isDing && output.imageUrlList.length > 0) return output.imageUrlList[0];
  return '';
}

/** The card's text size: 18 units, smaller for a text that would not fit the picture panel's text area. */
export function longImageFontSize(text: string, width: number, height: number, unit: number): number {
  return fitFontSize(text, width, height, { max: 18, min: 11, unit, lineHeight: 1.5 });
}
