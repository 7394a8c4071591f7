import React from 'react';

import { Controller, Rx } from '../../../../common/base/controller';
import { Nav } from '../../../../common/base/navigation';
import { Registry } from '../../../../common/base/registry';
import { JsonParseExtension as J } from '../../../../common/extension/json_extension';
import { readEnvelope } from '../../../../common/model/envelope';
import { Api } from '../../../../common/service/api';
import { HttpService, MultipartFile } from '../../../../common/service/http';
import { liveHomeKey } from '../../../../common/service/live_home';
import { BottomSheet } from '../../../../common/util/bottom_sheet';
import { ImagePickUtil } from '../../../../common/util/image_pick_util';
import { ImageUtil } from '../../../../common/util/image_util';
import { r } from '../../../../common/util/screen_util';
import { ToastUtil } from '../../../../common/util/toast_util';
import { TrackUtil } from '../../../../common/util/track_util';
import { SpConfig } from '../../../../config/sp_config';
import { Routes } from '../../../../router/routes';
import { LoginModel } from '../../../../common/model/login_model';
import { TextEditingController } from '../../../../common/base/ui_controllers';
import { AvatarSheet, type AvatarSource } from './user_info_edit_sheet';

export const PAGE_NAME = '编辑资料';
/** The longest nickname, in characters (the server counts the same way). */
export const NICKNAME_LIMIT = 24;

/** Characters as a person counts them: an emoji is one, not two. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to at most `limit` characters, never inside a character. */
export function limitCharacters(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join('');
}

/**
 * The profile edit screen: a new avatar from the camera or the album and a
 * new nickname, saved to the server, then into the stored user record, with
 * home's drawer redrawn and the saved record handed back to the opener.
 */
export class UserInfoEditController extends Controller {
  /** Saving (the page frame's busy overlay). */
  readonly isLoading = new Rx(false);
  readonly nicknameController = new TextEditingController('');
  /** Characters in the nickname field. */
  nicknameLength = 0;
  /** The avatar shown and saved: the server's address, or the path of a newly chosen picture. */
  avatarFile = '';
  /** The record as it was when the screen opened. */
  user = new LoginModel();
  /** A chosen picture already uploaded by a save whose nickname part failed, and its address. */
  private uploadedAvatar: { file: string; url: string } | undefined;
  private stopListening: (() => void) | undefined;

  override onInit(): void {
    const argument = this.routeArgument(Routes.userInfoEdit);
    // After a reload in the browser there is no argument: the stored record is edited.
    this.user = argument instanceof LoginModel ? argument : LoginModel.stored();
    this.nicknameController.text = this.user.nickname;
    this.nicknameLength = characterCount(this.user.nickname);
    this.avatarFile = this.user.avatarUrl;
    this.stopListening = this.nicknameController.addListener(() => {
      this.nicknameLength = characterCount(this.nicknameController.text);
      this.update();
    });
  }

  override onReady(): void {
    TrackUtil.onEvent('qp_page_show', { page_name: PAGE_NAME });
  }

  override onClose(): void {
    this.stopListening?.();
    this.nicknameController.dispose();
  }

  click(elementName: string): void {
    TrackUtil.onEvent('qp_page_click', { page_name: PAGE_NAME, element_name: elementName });
  }

  /** Something differs from the record the screen opened with. */
  get hasChanges(): boolean {
    return this.nicknameController.text !== this.user.nickname || this.avatarFile !== this.user.avatarUrl;
  }

  /** "保存" may be tapped: something changed and the nickname is not blank. */
  get isEnableSubmit(): boolean {
    if (!this.hasChanges) return false;
    return this.nicknameController.text.trim() !== '';
  }

  /** The field's own change; a 25th character is refused. */
  onNicknameChanged(text: string): void {
    const limited = limitCharacters(text, NICKNAME_LIMIT);
    if (limited === text) this.nicknameController.typed(text);
    else {
      // Setting it from code makes the field show the cut text, not what was typed.
      this.nicknameController.text = limited;
      this.update();
    }
  }

  /** The avatar: the camera, the album, or nothing. */
  async onPickImage(): Promise<void> {
    this.click('头像');
    const source = await BottomSheet.show<AvatarSource>(
      (close) =>
        React.createElement(AvatarSheet, { onChoose: (choice: AvatarSource | undefined) => close(choice) }),
      { backgroundColor: '#FFFFFF', radius: r(8) },
    );
    if (source === 'camera') await this.takeAvatar();
    else if (source === 'album') await this.chooseAvatar();
  }

  private async takeAvatar(): Promise<void> {
    const path = await ImagePickUtil.pickCameraImage();
    if (!path || this.isClosed) return;
    await this.useAvatar(path, '照片过大，请重新拍照');
  }

  private async chooseAvatar(): Promise<void> {
    const path = await ImagePickUtil.pickPhoneImageSingle();
    if (!path || this.isClosed) return;
    await this.useAvatar(path, '照片过大，请重新选择');
  }

  private async useAvatar(path: string, tooLargeText: string): Promise<void> {
    if (!(await ImageUtil.checkImageInSize(path))) {
      void ToastUtil.showToast(tooLargeText);
      return;
    }
    if (this.isClosed) return;
    this.avatarFile = path;
    this.update();
  }

  /** "保存"; a blank nickname is refused with a word of why instead of doing nothing. */
  onSaveTap(): void {
    this.click('保存');
    if (this.isEnableSubmit) void this.onSubmit();
    else if (this.hasChanges) void ToastUtil.showToast('昵称不能为空');
  }

  /**
   * Uploads a new avatar, then sends a changed nickname; each accepted part is
   * written into the stored record at once. A failure keeps the screen open
   * with the user's edits, and a second try does not upload an avatar again.
   */
  async onSubmit(): Promise<void> {
    if (this.isLoading.value) return;
    const nickname = this.nicknameController.text;
    if (nickname.trim() === '') {
      void ToastUtil.showToast('昵称不能为空');
      return;
    }
    this.isLoading.value = true;
    const avatarFile = this.avatarFile;
    if (avatarFile !== this.user.avatarUrl && this.uploadedAvatar?.file !== avatarFile) {
      const outcome = readEnvelope(
        await HttpService.httpPost(Api.userUpdateAvatar, {
          formData: { file: MultipartFile.fromPath(avatarFile) },
        }),
      );
      if (!outcome.ok) return this.failed();
      const url = J.parseOptionalString(outcome.dataMap, 'avatar_url');
      this.uploadedAvatar = { file: avatarFile, url: url !== '' ? url : avatarFile };
      this.storeUser((stored) => {
        stored.avatarUrl = this.uploadedAvatar?.url ?? avatarFile;
      });
      // The drawer shows the saved avatar even if the nickname part fails now.
      Registry.find(liveHomeKey)?.update();
    }
    if (nickname !== this.user.nickname) {
      const outcome = readEnvelope(
        await HttpService.httpPost(Api.userUpdateNickname, { option: { nickname } }),
      );
      if (!outcome.ok) return this.failed();
      // The server keeps the name without surrounding white space; the record keeps what it keeps.
      const saved = J.parseOptionalString(outcome.dataMap, 'nickname');
      this.storeUser((stored) => {
        stored.nickname = saved !== '' ? saved : nickname;
      });
    }
    Registry.find(liveHomeKey)?.update();
    void ToastUtil.showToast('保存成功');
    this.isLoading.value = false;
    if (!this.isClosed) Nav.back(LoginModel.stored());
  }

  private failed(): void {
    void ToastUtil.showToast('保存失败，请重试');
    this.isLoading.value = false;
  }

  private storeUser(change: (stored: LoginModel) => void): void {
    const stored = LoginModel.stored();
    change(stored);
    SpConfig.setUserInfo(stored);
  }
}
