import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fileStore } from '../../../../../bridge/file_store';
import { standInAnalytics } from '../../../../../bridge/analytics/stand_in';
import { RouteScope } from '../../../../../common/base/binding';
import { Nav } from '../../../../../common/base/navigation';
import { Registry } from '../../../../../common/base/registry';
import { ResultModel } from '../../../../../common/model/result_model';
import { HttpError, HttpService, MultipartFile } from '../../../../../common/service/http';
import { ImagePickUtil } from '../../../../../common/util/image_pick_util';
import { UPLOAD_SIZE_LIMIT } from '../../../../../common/util/image_util';
import { ToastUtil } from '../../../../../common/util/toast_util';
import { SpConfig } from '../../../../../config/sp_config';
import { BottomSheetHost } from '../../../../../widget/bottom_sheet';
import { HomeController } from '../../../../home/home_controller';
import { LoginModel } from '../../../../../common/model/login_model';
import { UserInfoEditBinding } from '../user_info_edit_binding';
import {
  characterCount,
  limitCharacters,
  NICKNAME_LIMIT,
  UserInfoEditController,
} from '../user_info_edit_controller';

const SERVER_AVATAR = 'http://127.0.0.1/uploads/old.jpg';
const USER = { user_id: 'u-9', nickname: '小青', avatar_url: SERVER_AVATAR, is_guest: true };
const SMALL = 'file:///tmp/small.jpg';
const LARGE = 'file:///tmp/large.jpg';

interface Post {
  url: string;
  option?: Record<string, unknown>;
  file?: string;
}

let posts: Post[];
let answers: Record<string, () => ResultModel>;
let back: jest.SpyInstance;
let scopes: RouteScope[];

const ok = (data: unknown = null) => new ResultModel(200, { code: 1, message: 'success', data });
const toast = () => ToastUtil.current?.text.trim();

function open(argument: unknown = LoginModel.fromJson(USER)): UserInfoEditController {
  const scope = new RouteScope('/setting/userinfo/edit', argument, new UserInfoEditBinding());
  scopes.push(scope);
  return scope.find(UserInfoEditController)!;
}

function type(controller: UserInfoEditController, text: string) {
  controller.onNicknameChanged(text);
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  scopes = [];
  posts = [];
  answers = {
    '/api/user/update_avatar': () => ok({ avatar_url: 'http://127.0.0.1/uploads/new.jpg' }),
    '/api/user/update_nickname': () => ok({ nickname: '新名' }),
  };
  await AsyncStorage.clear();
  SpConfig.resetForTest();
  await SpConfig.init();
  SpConfig.setUserInfo(LoginModel.fromJson(USER));
  await fileStore.writeBytes(SMALL, new Uint8Array(1024));
  await fileStore.writeBytes(LARGE, new Uint8Array(UPLOAD_SIZE_LIMIT + 1));
  jest.spyOn(HttpService, 'httpPost').mockImplementation(async (url, args) => {
    const file = args?.formData?.file;
    posts.push({ url, option: args?.option, file: file instanceof MultipartFile ? file.path : undefined });
    return answers[url]();
  });
  back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
});

afterEach(() => {
  for (const scope of scopes) scope.dispose();
  jest.restoreAllMocks();
});

describe('nickname rules', () => {
  it('counts characters as a person does and cuts at 24', () => {
    expect(characterCount('小青😀')).toBe(3);
    expect(limitCharacters('a'.repeat(25), NICKNAME_LIMIT)).toBe('a'.repeat(24));
    expect(limitCharacters('😀'.repeat(25), NICKNAME_LIMIT)).toBe('😀'.repeat(24));
    expect(limitCharacters('短', NICKNAME_LIMIT)).toBe('短');
  });

  it('the counter follows the field, and a 25th character is refused', () => {
    const controller = open();
    expect(controller.nicknameLength).toBe(2);
    type(controller, 'a'.repeat(24));
    expect(controller.nicknameLength).toBe(24);
    type(controller, `${'a'.repeat(24)}b`);
    expect(controller.nicknameController.text).toBe('a'.repeat(24));
    expect(controller.nicknameLength).toBe(24);
    type(controller, '😀😀');
    expect(controller.nicknameLength).toBe(2);
  });

  type Edit = { nickname?: string; avatar?: string };
  it.each<[string, Edit, boolean]>([
    ['nothing changed', {}, false],
    ['one character more', { nickname: '小青a' }, true],
    ['the opening nickname typed back', { nickname: '小青' }, false],
    ['only spaces', { nickname: '   ' }, false],
    ['empty', { nickname: '' }, false],
    ['a new avatar alone', { avatar: SMALL }, true],
    ['a new avatar with the opening nickname typed back', { nickname: '小青', avatar: SMALL }, true],
    ['a new avatar with a blank nickname', { nickname: ' ', avatar: SMALL }, false],
    ['spaces around a name', { nickname: ' 阿青 ' }, true],
  ])('isEnableSubmit: %s', (_name, edit, enabled) => {
    const controller = open();
    if (edit.nickname !== undefined) {
      type(controller, `${controller.nicknameController.text}x`);
      type(controller, edit.nickname);
    }
    if (edit.avatar !== undefined) controller.avatarFile = edit.avatar;
    expect(controller.isEnableSubmit).toBe(enabled);
  });

  it('保存 with a blank nickname says why and sends nothing', async () => {
    const controller = open();
    type(controller, '  ');
    controller.onSaveTap();
    await flush();
    expect(toast()).toBe('昵称不能为空');
    expect(posts).toEqual([]);
  });

  it('保存 with nothing changed does nothing', async () => {
    const controller = open();
    controller.onSaveTap();
    await flush();
    expect(toast()).toBeUndefined();
    expect(posts).toEqual([]);
  });

  it('after a reload without an argument, the stored record is edited', () => {
    const controller = open(undefined);
    expect(controller.user.userId).toBe('u-9');
    expect(controller.nicknameController.text).toBe('小青');
    expect(controller.avatarFile).toBe(SERVER_AVATAR);
    expect(controller.isEnableSubmit).toBe(false);
  });
});

describe('choosing an avatar', () => {
  function renderSheetHost() {
    return render(<BottomSheetHost />);
  }

  it.each([
    ['拍照', 'pickCameraImage', SMALL, SMALL, undefined],
    ['拍照', 'pickCameraImage', LARGE, SERVER_AVATAR, '照片过大，请重新拍照'],
    ['从相册选取', 'pickPhoneImageSingle', SMALL, SMALL, undefined],
    ['从相册选取', 'pickPhoneImageSingle', LARGE, SERVER_AVATAR, '照片过大，请重新选择'],
    ['从相册选取', 'pickPhoneImageSingle', undefined, SERVER_AVATAR, undefined],
  ] as const)(
    '%s, %s answering %s: the avatar shown is %s',
    async (button, method, picked, shown, message) => {
      renderSheetHost();
      const pick = jest.spyOn(ImagePickUtil, method).mockResolvedValue(picked);
      const controller = open();
      let done!: Promise<void>;
      act(() => {
        done = controller.onPickImage();
      });
      fireEvent.press(screen.getByRole('button', { name: button }));
      await act(async () => {
        jest.useFakeTimers();
        jest.advanceTimersByTime(1000);
        jest.useRealTimers();
        await done;
      });
      expect(pick).toHaveBeenCalledTimes(1);
      expect(controller.avatarFile).toBe(shown);
      expect(toast()).toBe(message);
      expect(standInAnalytics.events.filter((e) => e.name === 'qp_page_click').map((e) => e.params)).toEqual([
        { page_name: '编辑资料', element_name: '头像' },
      ]);
    },
  );

  it('取消 picks nothing', async () => {
    renderSheetHost();
    const camera = jest.spyOn(ImagePickUtil, 'pickCameraImage');
    const album = jest.spyOn(ImagePickUtil, 'pickPhoneImageSingle');
    const controller = open();
    let done!: Promise<void>;
    act(() => {
      done = controller.onPickImage();
    });
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {
      jest.useFakeTimers();
      jest.advanceTimersByTime(1000);
      jest.useRealTimers();
      await done;
    });
    expect(camera).not.toHaveBeenCalled();
    expect(album).not.toHaveBeenCalled();
    expect(controller.avatarFile).toBe(SERVER_AVATAR);
  });
});

describe('saving', () => {
  it.each([
    ['only the avatar', { avatar: SMALL }, ['/api/user/update_avatar']],
    ['only the nickname', { nickname: '新名' }, ['/api/user/update_nickname']],
    [
      'both, the avatar first',
      { avatar: SMALL, nickname: '新名' },
      ['/api/user/update_avatar', '/api/user/update_nickname'],
    ],
  ])('%s: sends only what changed', async (_name, edit: { avatar?: string; nickname?: string }, sent) => {
    const controller = open();
    if (edit.nickname) type(controller, edit.nickname);
    if (edit.avatar) controller.avatarFile = edit.avatar;
    await controller.onSubmit();
    expect(posts.map((post) => post.url)).toEqual(sent);
    if (edit.avatar) expect(posts[0].file).toBe(SMALL);
    expect(toast()).toBe('保存成功');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stores the new avatar and nickname, redraws home, and hands the stored record back', async () => {
    const home = new HomeController();
    Registry.put(home);
    const redraw = jest.spyOn(home, 'update');
    const controller = open();
    controller.avatarFile = SMALL;
    type(controller, ' 新名 ');
    await controller.onSubmit();
    // The nickname goes as typed; the server keeps it trimmed and so does the record.
    expect(posts[1].option).toEqual({ nickname: ' 新名 ' });
    expect(SpConfig.getConfigMap({})).toMatchObject({
      user_id: 'u-9',
      nickname: '新名',
      avatar_url: 'http://127.0.0.1/uploads/new.jpg',
    });
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('quipo.userInfo'))!))).toMatchObject({
      nickname: '新名',
    });
    expect(redraw).toHaveBeenCalled();
    const returned = back.mock.calls[0][0] as LoginModel;
    expect(returned).toBeInstanceOf(LoginModel);
    expect([returned.nickname, returned.avatarUrl]).toEqual(['新名', 'http://127.0.0.1/uploads/new.jpg']);
    expect(controller.isLoading.value).toBe(false);
  });

  it('an upload answered without avatar_url keeps the local path as the avatar', async () => {
    answers['/api/user/update_avatar'] = () => ok({});
    const controller = open();
    controller.avatarFile = SMALL;
    await controller.onSubmit();
    expect(SpConfig.getConfigMap({})).toMatchObject({ avatar_url: SMALL });
  });

  it.each([
    [
      'refused with HTTP 200 and another code',
      () => new ResultModel(200, { code: 12005, message: '格式不对' }),
    ],
    ['no answer', () => new ResultModel(-1, new HttpError('connectionError', 'refused'))],
  ])('a failed upload (%s) keeps the edits on screen and the record as it was', async (_name, answer) => {
    answers['/api/user/update_avatar'] = answer;
    const controller = open();
    controller.avatarFile = SMALL;
    type(controller, '新名');
    await controller.onSubmit();
    expect(toast()).toBe('保存失败，请重试');
    expect(posts.map((post) => post.url)).toEqual(['/api/user/update_avatar']);
    expect([controller.avatarFile, controller.nicknameController.text]).toEqual([SMALL, '新名']);
    expect(controller.isEnableSubmit).toBe(true);
    expect(controller.isLoading.value).toBe(false);
    expect(SpConfig.getConfigMap({})).toMatchObject({ nickname: '小青', avatar_url: SERVER_AVATAR });
    expect(back).not.toHaveBeenCalled();
  });

  it('a failed nickname keeps the saved avatar, and trying again does not upload it twice', async () => {
    answers['/api/user/update_nickname'] = () =>
      new ResultModel(200, { code: 11001, message: '昵称需为1到24个字' });
    const controller = open();
    controller.avatarFile = SMALL;
    type(controller, '新名');
    await controller.onSubmit();
    expect(toast()).toBe('保存失败，请重试');
    expect(SpConfig.getConfigMap({})).toMatchObject({
      nickname: '小青',
      avatar_url: 'http://127.0.0.1/uploads/new.jpg',
    });
    expect(back).not.toHaveBeenCalled();

    answers['/api/user/update_nickname'] = () => ok({ nickname: '新名' });
    posts = [];
    await controller.onSubmit();
    expect(posts.map((post) => post.url)).toEqual(['/api/user/update_nickname']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(SpConfig.getConfigMap({})).toMatchObject({
      nickname: '新名',
      avatar_url: 'http://127.0.0.1/uploads/new.jpg',
    });
  });

  it('a second tap while saving sends nothing more', async () => {
    const controller = open();
    type(controller, '新名');
    const first = controller.onSubmit();
    await controller.onSubmit();
    await first;
    expect(posts).toHaveLength(1);
  });
});
