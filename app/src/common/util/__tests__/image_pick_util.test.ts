import { fileStore } from '../../../bridge/file_store';
import { StandInPermissions } from '../../../bridge/permissions/stand_in';
import { type CropRect, type PictureBridge, PictureError } from '../../../bridge/pictures';
import { CustomDialog } from '../custom_dialog';
import { centerCropRect, ImagePickUtil } from '../image_pick_util';
import { ImageUtil } from '../image_util';
import { PermissionUtil } from '../permission_util';

/** Pictures of a given size; "encoding" writes a file of the size the test asks for. */
class FakePictures implements PictureBridge {
  picked: string | undefined;
  multiple: string[] | undefined;
  size = { width: 3000, height: 4000 };
  croppedBytes = 100;
  compressedBytes = 50;
  decodable = true;
  cameraFailure: Error | undefined;
  crops: { source: string; target: string; quality: number; rect: CropRect }[] = [];
  compressions: { source: string; target: string; quality: number }[] = [];

  async pickAlbumSingle() {
    return this.picked;
  }
  async pickAlbumMultiple() {
    return this.multiple;
  }
  async takePhoto() {
    if (this.cameraFailure) throw this.cameraFailure;
    return 'file:///quipo/tmp/camera.jpg';
  }
  async cropToJpeg(
    source: string,
    target: string,
    quality: number,
    rectOf: (w: number, h: number) => CropRect,
  ) {
    if (!this.decodable) return false;
    this.crops.push({ source, target, quality, rect: rectOf(this.size.width, this.size.height) });
    await fileStore.writeBytes(target, new Uint8Array(this.croppedBytes));
    return true;
  }
  async compressJpeg(source: string, target: string, quality: number) {
    this.compressions.push({ source, target, quality });
    await fileStore.writeBytes(target, new Uint8Array(this.compressedBytes));
    return true;
  }
}

let pictures: FakePictures;
let permissions: StandInPermissions;

beforeEach(() => {
  pictures = new FakePictures();
  permissions = new StandInPermissions();
  ImagePickUtil.bridge = pictures;
  PermissionUtil.bridge = permissions;
});

describe('the centre crop', () => {
  it.each([
    [
      'a portrait photo loses equal bands: rows 500 to 3499',
      3000,
      4000,
      { originX: 0, originY: 500, width: 3000, height: 3000 },
    ],
    ['a landscape photo is kept whole', 4000, 3000, { originX: 0, originY: 0, width: 4000, height: 3000 }],
    ['an odd difference rounds toward zero', 3, 8, { originX: 0, originY: 2, width: 3, height: 3 }],
    ['a square is kept whole', 1080, 1080, { originX: 0, originY: 0, width: 1080, height: 1080 }],
  ])('%s', (_name, width, height, rect) => {
    expect(centerCropRect(width, height)).toEqual(rect);
  });
});

describe('one album picture', () => {
  it('is cut at full quality into a JPEG beside a picked PNG', async () => {
    pictures.picked = 'file:///quipo/tmp/shot.png';
    const selected = jest.fn();
    const path = await ImagePickUtil.pickPhoneImageSingle(selected);
    expect(path).toBe('file:///quipo/tmp/shot.jpg');
    expect(selected).toHaveBeenCalledTimes(1);
    expect(pictures.crops).toEqual([
      {
        source: 'file:///quipo/tmp/shot.png',
        target: 'file:///quipo/tmp/shot.jpg',
        quality: 100,
        rect: { originX: 0, originY: 500, width: 3000, height: 3000 },
      },
    ]);
    expect(pictures.compressions).toEqual([]);
  });

  it.each([
    ['at the threshold is kept', 5242880, 5242880, false],
    ['one byte over is compressed at quality 50 in place', 5242881, 900, true],
  ])('a cut picture %s', async (_name, cropped, finalSize, compressed) => {
    pictures.picked = 'file:///quipo/tmp/big.jpg';
    pictures.croppedBytes = cropped;
    pictures.compressedBytes = 900;
    const path = await ImagePickUtil.pickPhoneImageSingle();
    expect(path).toBe('file:///quipo/tmp/big.jpg');
    expect(await fileStore.size(path!)).toBe(finalSize);
    expect(pictures.compressions.length > 0).toBe(compressed);
    if (compressed) expect(pictures.compressions[0]).toMatchObject({ target: path, quality: 50 });
  });

  it('ends without a path or a message when the picture cannot be decoded', async () => {
    pictures.picked = 'file:///quipo/tmp/broken.jpg';
    pictures.decodable = false;
    expect(await ImagePickUtil.pickPhoneImageSingle()).toBeUndefined();
    expect(CustomDialog.openDialogs).toEqual([]);
  });

  it('opens no album without the permission, and says how to turn it on', async () => {
    permissions.statuses.storage = 'permanentlyDenied';
    const selected = jest.fn();
    pictures.picked = 'file:///quipo/tmp/shot.jpg';
    expect(await ImagePickUtil.pickPhoneImageSingle(selected)).toBeUndefined();
    expect(selected).not.toHaveBeenCalled();
    expect(CustomDialog.openDialogs.map((one) => one.message)).toEqual([
      '相册权限已被禁用，请到应用设置中手动开启',
    ]);
  });
});

describe('several album pictures', () => {
  it('compresses each into the temporary directory in the order picked, passing WebP through', async () => {
    await fileStore.writeBytes('file:///album/b.webp', new Uint8Array(7));
    pictures.multiple = ['file:///album/a.jpg', 'file:///album/b.webp'];
    const paths = await ImagePickUtil.pickPhoneImageMultiple(2);
    expect(paths).toEqual(['file:///quipo/tmp/a.jpg', 'file:///quipo/tmp/b.webp']);
    expect(pictures.compressions).toEqual([
      { source: 'file:///album/a.jpg', target: 'file:///quipo/tmp/a.jpg', quality: 50 },
    ]);
    expect(await fileStore.size('file:///quipo/tmp/b.webp')).toBe(7);
  });

  it('answers nothing when none were picked', async () => {
    pictures.multiple = [];
    expect(await ImagePickUtil.pickPhoneImageMultiple(3)).toBeUndefined();
  });
});

describe('the system camera', () => {
  it.each([
    ['closing the camera', new PictureError('no_image'), []],
    ['a camera the platform refuses', new PictureError('camera_access_denied'), ['权限被禁用']],
  ])('answers nothing after %s', async (_name, failure, dialogs) => {
    pictures.cameraFailure = failure;
    expect(await ImagePickUtil.pickCameraImage()).toBeUndefined();
    expect(CustomDialog.openDialogs.map((one) => one.title)).toEqual(dialogs);
  });

  it('cuts the taken picture like an album one', async () => {
    expect(await ImagePickUtil.pickCameraImage()).toBe('file:///quipo/tmp/camera.jpg');
    expect(pictures.crops[0].quality).toBe(100);
  });
});

describe('the upload size check', () => {
  it.each([
    ['a missing file', undefined, true],
    ['exactly 5 242 880 bytes', 5242880, true],
    ['5 242 881 bytes', 5242881, false],
  ])('%s', async (_name, size, accepted) => {
    const path = `file:///quipo/tmp/size-${String(size)}.jpg`;
    if (size !== undefined) await fileStore.writeBytes(path, new Uint8Array(size));
    expect(await ImageUtil.checkImageInSize(path)).toBe(accepted);
  });
});
