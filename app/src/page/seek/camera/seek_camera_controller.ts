import { fileStore } from '../../../bridge/file_store';
import { Controller } from '../../../common/base/controller';
import { Nav } from '../../../common/base/navigation';
import { HapticUtil } from '../../../common/util/haptic_util';
import {
  COMPRESSION_QUALITY,
  COMPRESSION_THRESHOLD,
  ImagePickUtil,
} from '../../../common/util/image_pick_util';
import { debugPrint, Logger } from '../../../common/util/logging';
import { PermissionUtil } from '../../../common/util/permission_util';
import { screenHeight, screenWidth, w } from '../../../common/util/screen_util';
import { ToastUtil } from '../../../common/util/toast_util';
import { TrackUtil } from '../../../common/util/track_util';
import { CommonConfig } from '../../../config/common_config';
import { Routes } from '../../../router/routes';
import { CopywritingStyleModel } from '../model/category_model';
import { replaceWithStartScreen } from '../start_screen';
import { type CameraCapture, type CameraDescription, cameraCapture } from './camera_capture';
import { CameraConnection, isPermissionRefusal } from './camera_connection';
import {
  ASPECT_RATIO_BEFORE_OPEN,
  cameraWindow,
  isControlsInside,
  portraitAspectRatio,
  type ScreenRect,
  windowToPictureRect,
} from './camera_window';
import { StripScroller } from './strip_scroller';

/** How long the example bubble stays after entry or a selection. */
export const TIP_DURATION_MS = 3000;
/** The pause after entry before the strip moves and the visit is counted. */
export const READY_DELAY_MS = 500;
/** How long the strip takes to glide to its end. */
export const STRIP_SCROLL_MS = 500;
/** Styles from this index on start off-screen: the strip glides to its end on entry. */
const FAR_STYLE_INDEX = 3;
/** The window is this much narrower than the screen (design units). */
export const WINDOW_INSET = 24;
/** The frames are this aspect ratio where the platform does not report their size (the phone's 16:9 setting). */
export const NATIVE_ASPECT_RATIO = 16 / 9;

const PAGE_NAME = '拍照创作页';

const logger = Logger.named('SeekCameraController');

const kb = (bytes: number) => (bytes / 1024).toString();

function click(element: string): void {
  TrackUtil.onEvent('qp_page_click', { page_name: PAGE_NAME, element_name: element });
}

/**
 * The "拍照" way in: a live preview through a square window, a strip of
 * styles and the shutter. What the window shows is what the picture holds.
 */
export class SeekCameraController extends Controller {
  /** Replaced by tests with a fake. */
  static capture: CameraCapture = cameraCapture;

  cameraController: CameraConnection | undefined;
  isInit = false;
  isFront = false;
  /** The catalogue's own style objects: what is marked here is seen by home and the text screen. */
  copywritingStyleList: CopywritingStyleModel[] = [];
  readonly scrollController = new StripScroller();
  tipTimer: ReturnType<typeof setTimeout> | undefined;
  isShowTip = true;
  /** A capture is running, from the shutter to the preview screen. */
  isTakingPicture = false;
  private isSwitching = false;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;

  get thisCopywritingStyleMode(): CopywritingStyleModel {
    return CopywritingStyleModel.selectedOf(this.copywritingStyleList);
  }

  /** The camera's aspect ratio (portrait: height over width), 1.6 until a lens has opened. */
  get aspectRatio(): number {
    const connection = this.cameraController;
    if (!connection?.isOpen) return ASPECT_RATIO_BEFORE_OPEN;
    const size = connection.frameSize;
    return size ? portraitAspectRatio(size.width, size.height) : NATIVE_ASPECT_RATIO;
  }

  get isControlsInside(): boolean {
    return isControlsInside(this.aspectRatio, screenWidth(), screenHeight());
  }

  /** The preview area: as wide as the screen and as high as the camera's ratio makes it (never above the screen when the controls lie over it). */
  get previewSize(): { width: number; height: number } {
    const width = screenWidth();
    const height = width * this.aspectRatio;
    return { width, height: this.isControlsInside ? Math.min(height, screenHeight()) : height };
  }

  /** The screen flips the preview so that it shows mirrored exactly for the front lens. */
  get previewNeedsFlip(): boolean {
    const connection = this.cameraController;
    return (
      !!connection?.isOpen && SeekCameraController.capture.previewNeedsFlip(connection.handle, this.isFront)
    );
  }

  /** The clear square, in the preview area's coordinates. */
  get windowRect(): ScreenRect {
    return cameraWindow(screenWidth(), w(WINDOW_INSET));
  }

  override onInit(): void {
    const argument = this.routeArgument(Routes.seekCamera);
    this.copywritingStyleList = Array.isArray(argument)
      ? argument.filter((style): style is CopywritingStyleModel => style instanceof CopywritingStyleModel)
      : [];
    // Without styles there is nothing to attach a picture to (a reload, a typed address).
    if (this.copywritingStyleList.length === 0) {
      replaceWithStartScreen(this);
      return;
    }
    void this.openFirstCamera();
  }

  override onReady(): void {
    if (this.copywritingStyleList.length === 0) return;
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      void this.afterEntry();
    }, READY_DELAY_MS);
  }

  override onClose(): void {
    if (this.tipTimer !== undefined) clearTimeout(this.tipTimer);
    this.tipTimer = undefined;
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    this.scrollController.dispose();
    this.cameraController?.release();
    this.cameraController = undefined;
  }

  // ---- lenses ----

  /** The camera element of `connection` is mounted (or unmounted: null handle parts). */
  onCameraMounted(connection: CameraConnection, handle: Partial<CameraConnection['handle']>): void {
    if (connection.isReleased) return;
    connection.handle = { ...connection.handle, ...handle };
  }

  /** The platform opened the lens of `connection`; it counts as open once pictures flow. */
  async onCameraReady(connection: CameraConnection): Promise<void> {
    if (connection.isReleased || connection.isOpen) return;
    try {
      const size = await SeekCameraController.capture.whenStreaming(connection.handle);
      connection.markOpen(size);
    } catch (error) {
      debugPrint(`相机打开失败 ${String(error)}`);
      connection.markFailed('failed');
    }
  }

  /** The platform could not open the lens of `connection`. */
  onCameraMountError(connection: CameraConnection, message: string): void {
    debugPrint(`相机打开失败 ${message}`);
    connection.markFailed(isPermissionRefusal(message) ? 'denied' : 'failed');
  }

  private async openFirstCamera(): Promise<void> {
    const cameras = await SeekCameraController.capture.listCameras();
    const first = cameras[0];
    if (first && !this.isClosed) {
      const connection = await this.open(first);
      if (connection?.isOpen) this.isInit = true;
      // Only a refused camera is explained; the screen cannot work without it.
      if (connection?.failure === 'denied') PermissionUtil.showDeniedDialog('相机', { isBack: true });
    }
    this.update();
  }

  /** Opens `camera` in place of the current lens (which is released); answers the new connection. */
  private async open(camera: CameraDescription): Promise<CameraConnection | undefined> {
    this.cameraController?.release();
    const connection = new CameraConnection(camera);
    this.cameraController = connection;
    this.update();
    await connection.whenOpen();
    if (this.isClosed || this.cameraController !== connection) return undefined;
    return connection;
  }

  async onSwitchCamera(): Promise<void> {
    const current = this.cameraController;
    if (!current?.isOpen) {
      logger.info('Error: select a camera first.');
      return;
    }
    if (this.isSwitching || this.isTakingPicture) return;
    this.isSwitching = true;
    try {
      const cameras = await SeekCameraController.capture.listCameras();
      let candidate = cameras[0];
      this.isFront = !this.isFront;
      if (this.isFront) {
        const front = cameras.find((camera) => camera.facing === 'front');
        if (front) {
          candidate = front;
        } else {
          void ToastUtil.showToast('前置镜头切换失败');
          this.isFront = false;
        }
      }
      // The lens already open stays: no new connection for the same lens.
      if (!candidate || this.isClosed || candidate.id === current.description.id) return;
      const connection = await this.open(candidate);
      if (!connection) return;
      if (!connection.isOpen && this.isFront) {
        // A front lens the phone does not have: back to the first lens.
        void ToastUtil.showToast('前置镜头切换失败');
        this.isFront = false;
        if (cameras[0]) await this.open(cameras[0]);
      }
    } finally {
      this.isSwitching = false;
      this.update();
    }
  }

  onSwitchTap(): void {
    void this.onSwitchCamera();
    click('翻转镜头');
  }

  // ---- capture ----

  async onTakePicture(): Promise<void> {
    const connection = this.cameraController;
    if (!connection?.isOpen) {
      logger.info('Error: select a camera first.');
      return;
    }
    if (this.isTakingPicture) {
      logger.info('Error: isTakingPicture.');
      return;
    }
    this.isTakingPicture = true;
    click('点击拍照按钮');
    const isFront = this.isFront;
    const preview = this.previewSize;
    const window = this.windowRect;
    try {
      const path = await SeekCameraController.capture.captureSquare(
        connection.handle,
        (width, height) => ({
          rect: windowToPictureRect({
            pictureWidth: width,
            pictureHeight: height,
            previewWidth: preview.width,
            previewHeight: preview.height,
            window,
            mirrored: isFront,
          }),
          mirror: isFront,
        }),
        (taken) => logger.info(`相机拍照，路径： ${taken}`),
      );
      debugPrint(`裁剪完成，保存路径：${path}`);
      await this.compressWhenLarge(path);
      if (this.isClosed) return;
      if ((await fileStore.size(path)) > CommonConfig.photoSizeLimit * 1024) {
        void ToastUtil.showToast('照片过大，请重新拍照');
        return;
      }
      const style = this.thisCopywritingStyleMode;
      style.imageList = [path];
      void Nav.toNamed(Routes.seekPreview, style);
    } catch (error) {
      logger.info(`checkPhotoQuality error:${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.isTakingPicture = false;
    }
  }

  private async compressWhenLarge(path: string): Promise<void> {
    const before = await fileStore.size(path);
    if (before <= COMPRESSION_THRESHOLD) return;
    if (!(await ImagePickUtil.bridge.compressJpeg(path, path, COMPRESSION_QUALITY))) return;
    const after = await fileStore.size(path);
    debugPrint(`进行压缩：前：${kb(before)}kb  后：${kb(after)}kb`);
  }

  /** One album picture goes straight to generation, without the preview. */
  async onPickImageSingle(): Promise<void> {
    const path = await ImagePickUtil.pickPhoneImageSingle();
    if (!path || this.isClosed) return;
    if ((await fileStore.size(path)) > CommonConfig.photoSizeLimit * 1024) {
      void ToastUtil.showToast('照片过大，请重新选择');
      return;
    }
    const style = this.thisCopywritingStyleMode;
    style.imageList = [path];
    void Nav.offNamed(Routes.seek, style);
  }

  onPickImageTap(): void {
    void this.onPickImageSingle();
    click('选择相册');
  }

  onShutterTap(): void {
    void this.onTakePicture();
  }

  /** "仅文案": the text creation screen takes this one's place with the same styles. */
  onTextOnlyTap(): void {
    HapticUtil.mediumImpact();
    void Nav.offNamed(Routes.seekText, this.copywritingStyleList);
    click('点击仅文案');
  }

  // ---- styles and the example bubble ----

  onSelectCategory(index: number): void {
    HapticUtil.mediumImpact();
    this.copywritingStyleList.forEach((style, at) => {
      style.isSelected = at === index;
    });
    this.isShowTip = true;
    this.update();
    this.onStartTimeCloseTip();
  }

  onStyleTap(index: number): void {
    this.onSelectCategory(index);
    const style = this.copywritingStyleList[index];
    if (style) click(`文案风格-${style.name}`);
  }

  onStartTimeCloseTip(): void {
    if (this.tipTimer !== undefined) clearTimeout(this.tipTimer);
    if (this.isClosed) return;
    this.tipTimer = setTimeout(() => {
      this.tipTimer = undefined;
      this.onCloseTip();
    }, TIP_DURATION_MS);
  }

  onCloseTip(): void {
    if (this.isClosed) return;
    this.isShowTip = false;
    this.update();
  }

  onCloseTipTap(): void {
    this.onCloseTip();
    click('关闭示例弹窗');
  }

  private async afterEntry(): Promise<void> {
    if (this.isClosed) return;
    const selected = this.copywritingStyleList.findIndex((style) => style.isSelected);
    if (selected > FAR_STYLE_INDEX) await this.scrollController.animateToEnd(STRIP_SCROLL_MS);
    if (this.isClosed) return;
    this.onStartTimeCloseTip();
    TrackUtil.onEvent('qp_page_show', { page_name: PAGE_NAME });
  }
}
