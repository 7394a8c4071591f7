import { createRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { PixelRatio, type View } from 'react-native';

import { fileStore, joinPath } from '../../bridge/file_store';
import { gallery as defaultGallery, type GallerySaver } from '../../bridge/gallery';
import { KxShare, PlatformError, KX_SHARE_NOT_INSTALLED } from '../../bridge/kx_share';
import { pictures } from '../../bridge/pictures';
import { weChat, type WeChatBridge, type WeChatScene, type WeChatSendAnswer } from '../../bridge/wechat';
import type { SeekModel, SeekOutputModel } from '../model/seek_model';
import { Nav } from '../base/navigation';
import { Routes } from '../../router/routes';
import { HttpService } from '../service/http';
import { BottomSheet } from './bottom_sheet';
import { CaptureStage, nextFrame, PictureSettle } from './capture_stage';
import { FileUtil } from './file_util';
import { ImageUtil } from './image_util';
import { debugPrint, Logger } from './logging';
import { ToastUtil } from './toast_util';
import { TrackUtil } from './track_util';

/** The largest picture WeChat takes in a picture message, in bytes (502 KiB). */
export const WECHAT_IMAGE_LIMIT = 514048;
/** JPEG quality of a picture re-encoded for WeChat. */
export const WECHAT_REENCODE_QUALITY = 50;
/** The longest a composition waits for its pictures before it is captured as it is. */
export const SETTLE_LIMIT_MS = 10000;

export const NOT_INSTALLED_TEXT = '未发现安装此应用';
export const SAVED_TEXT = '已保存到系统相册';
export const SAVE_FAILED_TEXT = '保存失败，请重试';
export const PICTURE_FAILED_TEXT = '图片生成失败，请重试';
export const PICTURE_PENDING_TEXT = '图片生成中，请稍候';
export const SHARE_FAILED_TEXT = '分享失败，请重试';
export const SHARE_POPUP_NAME = '分享弹窗';

/** The toast after the browser copied the text instead of sharing it. */
export function copiedText(app: string): string {
  return `文案已复制，打开${app}粘贴即可分享`;
}

/** What the output share sheet is drawn from. */
export interface SeekShareSheetProps {
  shareUtil: ShareUtil;
  record: SeekModel;
  close: () => void;
  onImageShare: () => void;
  onTemplateShare: () => void;
}

/** What the picture share panel is drawn from. */
export interface PictureSharePanelProps {
  shareUtil: ShareUtil;
  content: string;
  paths: readonly string[];
  record: SeekModel;
  title: string;
  /** With the top gap, the close button and the template entry. */
  isShareTemplate: boolean;
  /** The pictures are still being made: the targets wait for them. */
  isPending: boolean;
}

/** What the share picture of an output is composed from. */
export interface SeekShareImageProps {
  record: SeekModel;
  /** The capture boundary. */
  captureRef: RefObject<View | null>;
  settle: PictureSettle;
}

/**
 * The elements of sharing, drawn by the shared controls: the output share
 * sheet, the picture share panel (embedded or in its own sheet) and the
 * composed share picture of an output. The picture share sheet's panel
 * carries a capture stage host, so compositions can be drawn there.
 */
export interface ShareViews {
  seekShareSheet(props: SeekShareSheetProps): ReactNode;
  pictureSharePanel(props: PictureSharePanelProps): ReactElement;
  pictureShareSheet(props: PictureSharePanelProps): ReactNode;
  seekShareImage(props: SeekShareImageProps): ReactElement;
}

const logger = Logger.named('ShareUtil');

/** The chosen output's text and title, empty without outputs. */
function chosen(record: SeekModel): { output: SeekOutputModel | undefined; text: string; title: string } {
  const output = record.chosenOutput;
  return { output, text: output?.output ?? '', title: output?.title ?? '' };
}

/** A size in KiB as the log reads it: with decimals, "502.0" for whole numbers. */
function kib(bytes: number): string {
  const value = bytes / 1024;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Thrown when the share picture could not be made. */
export class SharePictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SharePictureError';
  }
}

/**
 * Hands an output to other apps or to the gallery: the share sheets and
 * panel, the share picture, and the WeChat, Douyin, Xiaohongshu and gallery
 * senders. Each sharing screen makes its own.
 */
export class ShareUtil {
  constructor(
    readonly views: ShareViews,
    readonly wechatBridge: WeChatBridge = weChat,
    readonly kxShare: KxShare = new KxShare(),
    readonly gallery: GallerySaver = defaultGallery,
  ) {}

  /** Opens the output share sheet of `record`; resolves when it has closed. */
  async onShareSeek(onImageShare: () => void, onTemplateShare: () => void, record: SeekModel): Promise<void> {
    TrackUtil.onEvent('qp_popup_show', { popup_name: SHARE_POPUP_NAME });
    await BottomSheet.show((close) =>
      this.views.seekShareSheet({
        shareUtil: this,
        record,
        close: () => close(),
        onImageShare,
        onTemplateShare,
      }),
    );
  }

  /** Opens the picture share panel in a sheet, without the template entry; resolves when it has closed. */
  async onShareSeekTemplate(
    content: string,
    paths: readonly string[],
    record: SeekModel,
    title: string,
  ): Promise<void> {
    TrackUtil.onEvent('qp_popup_show', { popup_name: SHARE_POPUP_NAME });
    await BottomSheet.show(
      this.views.pictureShareSheet({
        shareUtil: this,
        content,
        paths,
        record,
        title,
        isShareTemplate: false,
        isPending: false,
      }),
    );
  }

  /** The picture share panel to embed in a screen. */
  shareSeekDetailWidget(
    content: string,
    paths: readonly string[],
    record: SeekModel,
    title: string,
    { isShareTemplate = true, isPending = false }: { isShareTemplate?: boolean; isPending?: boolean } = {},
  ): ReactElement {
    return this.views.pictureSharePanel({
      shareUtil: this,
      content,
      paths,
      record,
      title,
      isShareTemplate,
      isPending,
    });
  }

  /** The output share sheet's WeChat targets: always the chosen output's text. */
  onSeekWxShare(scene: WeChatScene, record: SeekModel): Promise<void> {
    const { text, title } = chosen(record);
    return this._onWxShare(scene, text, [], title);
  }

  /** The output share sheet's Douyin and Xiaohongshu targets: the one share picture of the record. */
  async onSeekAppShare(app: 'douyin' | 'xhs', record: SeekModel): Promise<void> {
    const { text, title } = chosen(record);
    let path: string;
    try {
      path = await this.getShareSeekImage(record);
    } catch (error) {
      logger.info(`分享图片生成失败: ${String(error)}`);
      void ToastUtil.showToast(PICTURE_FAILED_TEXT);
      return;
    }
    if (app === 'douyin') await this._onDyShare(text, [path], title);
    else await this._onXhsShare(text, [path], title);
  }

  /** The template entry of the picture share panel. */
  onTemplateShare(record: SeekModel): void {
    void Nav.toNamed(Routes.seekTemplate, record);
  }

  /** The close button of the embedded panel leaves its screen. */
  onClosePanel(): void {
    Nav.back();
  }

  /**
   * A picture that shows the record's chosen output: the user's own photo as
   * downloaded, or the share picture composed off screen and captured.
   * Rejects when neither could be made (the receiving app would get nothing).
   */
  async getShareSeekImage(record: SeekModel): Promise<string> {
    const dir = await FileUtil.getScreenshotDir();
    if (record.isUserImage) {
      const path = joinPath(dir, 'screenshot.png');
      const url = record.imageUrlList[0] ?? '';
      const result = await HttpService.httpDownload(path, url);
      debugPrint(`下载：${path}`);
      if (result.status !== 200) throw new SharePictureError(`照片下载失败 ${result.status}`);
      return path;
    }
    if (!CaptureStage.hasHost) throw new SharePictureError('没有绘制分享图片的地方');
    const path = joinPath(dir, 'screenshot.jpg');
    const ref = createRef<View>();
    const settle = new PictureSettle();
    const remove = CaptureStage.show(this.views.seekShareImage({ record, captureRef: ref, settle }));
    try {
      if (!(await settle.whenSettled(SETTLE_LIMIT_MS))) logger.info('分享图片的图片未全部加载');
      await nextFrame();
      const view = ref.current;
      if (!view) throw new SharePictureError('分享图片未绘制');
      // PNG bytes under the .jpg name, as the receiving apps have always been given.
      await ImageUtil.captureView(view, path, PixelRatio.get());
    } finally {
      remove();
    }
    debugPrint(`截图：${path}`);
    return path;
  }

  /**
   * WeChat: the last picture of `paths` as a picture message (re-encoded as
   * JPEG when too large for WeChat), or `text` as a text message when there is
   * no picture or it stays too large. The send is not waited for.
   */
  async _onWxShare(scene: WeChatScene, text: string, paths: readonly string[], title: string): Promise<void> {
    if (!(await this.wechatBridge.isShareAvailable())) {
      void ToastUtil.showToast(NOT_INSTALLED_TEXT);
      return;
    }
    const sendText = () => {
      void this.wechatBridge
        .sendText({ text, description: text, title, scene })
        .then((answer) => this.notice(answer, '微信'))
        .catch((error) => logger.info(`_onWxShare 发送失败: ${String(error)}`));
    };
    if (paths.length === 0) {
      logger.info('_onWxShare 分享文本');
      sendText();
      return;
    }
    logger.info(`_onWxShare paths: ${JSON.stringify(paths)}`);
    const imageData = await this.wechatPicture(paths[paths.length - 1]);
    if (!imageData) {
      sendText();
      return;
    }
    void this.wechatBridge
      .sendImage({ imageData, title, messageAction: '分享', scene, text })
      .then((answer) => this.notice(answer, '微信'))
      .catch((error) => logger.info(`_onWxShare 发送失败: ${String(error)}`));
  }

  /** The picture's bytes within WeChat's limit, or undefined when it cannot be brought under it. */
  private async wechatPicture(path: string): Promise<Uint8Array | undefined> {
    const size = await fileStore.size(path);
    if (size < 0) {
      logger.info(`_onWxShare 图片不存在: ${path}`);
      return undefined;
    }
    if (size <= WECHAT_IMAGE_LIMIT) return fileStore.readBytes(path);
    const target = joinPath(await FileUtil.getScreenshotDir(), 'wechat_share.jpg');
    const encoded = await pictures.compressJpeg(path, target, WECHAT_REENCODE_QUALITY);
    const newSize = encoded ? await fileStore.size(target) : -1;
    logger.info(`_onWxShare 压缩：前：${kib(size)}kb  后：${kib(Math.max(newSize, 0))}kb`);
    if (newSize < 0 || newSize > WECHAT_IMAGE_LIMIT) return undefined;
    return fileStore.readBytes(target);
  }

  async _onDyShare(text: string, paths: readonly string[], title: string): Promise<void> {
    logger.info(`_onDyShare paths: ${JSON.stringify(paths)}`);
    await this.kxSend('抖音', async () => {
      await this.kxShare.initDy();
      return this.kxShare.shareDy(title, text, [...paths]);
    });
  }

  async _onXhsShare(text: string, paths: readonly string[], title: string): Promise<void> {
    logger.info(`_onXhsShare paths: ${JSON.stringify(paths)}`);
    await this.kxSend('小红书', async () => {
      await this.kxShare.initXhs();
      return this.kxShare.shareXhs(title, text, [...paths]);
    });
  }

  private async kxSend(app: string, send: () => Promise<string | null>): Promise<void> {
    try {
      this.notice(await send(), app);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      logger.info(`分享到${app}失败: ${error.code} ${error.message}`);
      if (error.code === KX_SHARE_NOT_INSTALLED) void ToastUtil.showToast(NOT_INSTALLED_TEXT);
    }
  }

  /** The browser's stand-ins answer how they shared; a copied text is announced. */
  private notice(answer: WeChatSendAnswer | string | null, app: string): void {
    if (answer === 'web_copied') void ToastUtil.showToast(copiedText(app));
  }

  /**
   * Saves each picture to the gallery in order, going on after a failure;
   * then one toast: saved when at least one picture was, failed otherwise.
   */
  async _onImageDownload(paths: readonly string[]): Promise<void> {
    let saved = 0;
    for (const path of paths) {
      try {
        const bytes = await fileStore.readBytes(path);
        const name = path.slice(path.lastIndexOf('/') + 1);
        const result = await this.gallery.saveImage(bytes, name);
        if (result.isSuccess === true) saved += 1;
        else logger.info(`保存图片失败${result.errorMessage ?? ''}`);
      } catch (error) {
        logger.info(`保存图片异常:${String(error)}  path: ${path}`);
      }
    }
    void ToastUtil.showToast(saved > 0 ? SAVED_TEXT : SAVE_FAILED_TEXT);
  }
}
