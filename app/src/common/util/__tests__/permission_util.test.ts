import { type PermissionStatus } from '../../../bridge/permissions';
import { StandInPermissions } from '../../../bridge/permissions/stand_in';
import { CustomDialog } from '../custom_dialog';
import { Nav } from '../../base/navigation';
import { PermissionUtil } from '../permission_util';

let permissions: StandInPermissions;

beforeEach(() => {
  permissions = new StandInPermissions();
  PermissionUtil.bridge = permissions;
});

afterEach(() => jest.restoreAllMocks());

const dialogMessages = () => CustomDialog.openDialogs.map((one) => one.message);

describe('the camera permission', () => {
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean, string[]]>([
    ['granted', 'granted', undefined, true, []],
    ['asked and granted', 'denied', 'granted', true, []],
    ['asked and refused', 'denied', 'denied', false, ['相机权限已被禁用，请到应用设置中手动开启']],
    [
      'permanently refused',
      'permanentlyDenied',
      undefined,
      false,
      ['相机权限已被禁用，请到应用设置中手动开启'],
    ],
    ['limited, which is not enough for the camera', 'limited', undefined, false, []],
    ['restricted', 'restricted', undefined, false, []],
  ])('%s', async (_name, status, answer, allowed, dialogs) => {
    permissions.statuses.camera = status;
    if (answer) permissions.answers.camera = answer;
    expect(await PermissionUtil.checkCameraPermission()).toBe(allowed);
    expect(permissions.requested).toEqual(status === 'denied' ? ['camera'] : []);
    expect(dialogMessages()).toEqual(dialogs);
  });
});

describe('the album permission', () => {
  it.each([
    ['Android 13 asks for the photos permission', 33, 'photos'],
    ['Android 12 asks for storage', 32, 'storage'],
  ] as const)('%s', async (_name, sdk, kind) => {
    permissions.sdkLevel = sdk;
    permissions.statuses[kind] = 'denied';
    permissions.answers[kind] = 'granted';
    expect(await PermissionUtil.checkPhotoPermission()).toBe(true);
    expect(permissions.requested).toEqual([kind]);
  });

  it('counts a limited grant as granted', async () => {
    permissions.statuses.storage = 'limited';
    expect(await PermissionUtil.checkPhotoPermission()).toBe(true);
  });

  it('explains a refusal with the album dialog', async () => {
    permissions.statuses.storage = 'permanentlyDenied';
    expect(await PermissionUtil.checkPhotoPermission()).toBe(false);
    expect(CustomDialog.openDialogs.map((one) => [one.title, one.cancelText, one.confirmText])).toEqual([
      ['权限被禁用', '取消', '去设置'],
    ]);
  });
});

describe('the denied dialog', () => {
  it.each([
    ['confirm opens the settings and leaves the screen', 'confirm', true, 1, 1],
    ['cancel leaves the screen', 'cancel', true, 0, 1],
    ['confirm without isBack stays', 'confirm', false, 1, 0],
    ['cancel without isBack does nothing', 'cancel', false, 0, 0],
  ] as const)('%s', (_name, button, isBack, settings, backs) => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    PermissionUtil.showDeniedDialog('相机', { isBack });
    const [dialog] = CustomDialog.openDialogs;
    dialog[button]();
    expect(CustomDialog.openDialogs).toEqual([]);
    expect(permissions.settingsOpened).toBe(settings);
    expect(back).toHaveBeenCalledTimes(backs);
  });
});
