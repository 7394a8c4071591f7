import { createElement } from 'react';
import { Keyboard } from 'react-native';

import { Controller, Rx } from '../../../common/base/controller';
import { Nav } from '../../../common/base/navigation';
import { type EnvelopeRefused, readEnvelope } from '../../../common/model/envelope';
import { Api } from '../../../common/service/api';
import { HttpService, MultipartFile } from '../../../common/service/http';
import { BottomSheet } from '../../../common/util/bottom_sheet';
import { ImagePickUtil } from '../../../common/util/image_pick_util';
import { ImageUtil } from '../../../common/util/image_util';
import { ToastUtil } from '../../../common/util/toast_util';
import { TrackUtil } from '../../../common/util/track_util';
import { initialRouteName } from '../../../router/initial_route';
import { FocusNode, TextEditingController } from '../../../common/base/ui_controllers';
import { type PictureSource, PictureSheet, PICTURE_SHEET_COLOR } from './feedback_picture_sheet';

/** The longest message, in characters. */
export const FEEDBACK_LIMIT = 1000;
/** The most pictures one message carries. */
export const FEEDBACK_MAX_IMAGES = 3;

const FAILURE_TEXT = '提交失败';

/**
 * What a refused submission shows: the server's own reason when it refused
 * the message (blank text, too many or unreadable pictures), else the
 * general failure text (no network, a server error, a reply that is no envelope).
 */
export function feedbackFailureText(outcome: EnvelopeRefused): string {
  return outcome.code !== undefined && outcome.message !== '' ? outcome.message : FAILURE_TEXT;
}

/** A written message with up to three pictures, sent to the server in one form. */
export class FeedbackController extends Controller {
  readonly isLoading = new Rx(false);
  readonly inputController = new TextEditingController('');
  readonly focusNode = new FocusNode();
  /** Local paths of the attached pictures, in the order added. */
  imageList: string[] = [];
  /** The message box holds text: "提交" is enabled. */
  isCommit = false;

  get canAddImage(): boolean {
    return this.imageList.length < FEEDBACK_MAX_IMAGES;
  }

  override onReady(): void {
    TrackUtil.onEvent('qp_page_show', { page_name: '意见反馈' });
  }

  override onClose(): void {
    this.inputController.dispose();
    this.focusNode.dispose();
  }

  /** The box's own change; it already stops at the limit, a paste is cut there too. */
  onInputChange(text: string): void {
    this.inputController.typed(text.length > FEEDBACK_LIMIT ? text.slice(0, FEEDBACK_LIMIT) : text);
    this.isCommit = this.inputController.text.length > 0;
    this.update();
  }

  /** A tap beside the message box: the box loses its focus and the keyboard goes. */
  onTapOutside(): void {
    this.focusNode.unfocus();
    Keyboard.dismiss();
  }

  /** The add tile: the picture sheet, then the camera or the album. */
  async onAddImage(): Promise<void> {
    if (!this.canAddImage || this.isLoading.value) return;
    this.onTapOutside();
    const source = await BottomSheet.show<PictureSource>(
      (close) => createElement(PictureSheet, { onChoose: (choice?: PictureSource) => close(choice) }),
      { backgroundColor: PICTURE_SHEET_COLOR },
    );
    if (source === 'camera') await this.onTakePhoto();
    else if (source === 'album') await this.onPickAlbum();
  }

  async onTakePhoto(): Promise<void> {
    const path = await ImagePickUtil.pickCameraImage();
    if (!path || this.isClosed) return;
    if (!(await ImageUtil.checkImageInSize(path))) {
      void ToastUtil.showToast('照片过大，请重新拍照');
      return;
    }
    if (!this.canAddImage) return;
    this.imageList.push(path);
    this.update();
  }

  /** Album pictures, at most as many as are still free; those over the upload limit are left out. */
  async onPickAlbum(): Promise<void> {
    const free = FEEDBACK_MAX_IMAGES - this.imageList.length;
    if (free <= 0) return;
    const paths = await ImagePickUtil.pickPhoneImageMultiple(free);
    if (!paths || paths.length === 0 || this.isClosed) return;
    const fits = await Promise.all(paths.map((path) => ImageUtil.checkImageInSize(path)));
    const accepted = paths.filter((_path, index) => fits[index]);
    const room = FEEDBACK_MAX_IMAGES - this.imageList.length;
    this.imageList.push(...accepted.slice(0, Math.max(0, room)));
    this.update();
  }

  onDeleteImage(index: number): void {
    if (this.isLoading.value || index < 0 || index >= this.imageList.length) return;
    this.imageList.splice(index, 1);
    this.update();
  }

  /**
   * Sends the message and its pictures. Only an accepted envelope counts:
   * then the screen closes; otherwise everything stays for another try.
   */
  async onCommit(): Promise<void> {
    if (!this.isCommit || this.isLoading.value) return;
    this.onTapOutside();
    this.isLoading.value = true;
    const images = this.imageList.map((path) => MultipartFile.fromPath(path));
    const result = await HttpService.httpPost(Api.dialogueFeedback, {
      formData: { content: this.inputController.text, images },
      header: { 'Content-Type': 'multipart/form-data' },
    });
    this.isLoading.value = false;
    if (this.isClosed) return;
    const outcome = readEnvelope(result);
    if (!outcome.ok) {
      void ToastUtil.showToast(feedbackFailureText(outcome));
      return;
    }
    void ToastUtil.showToast('提交成功');
    // Opened alone (a reload in the browser) there is nothing to return to: the start screen takes over.
    if (Nav.canPop()) Nav.back();
    else void Nav.offNamed(initialRouteName());
  }
}
