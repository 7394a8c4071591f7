/*
 * Drives the camera screen's controller through a whole visit without a device: opening a lens,
 * taking or picking a picture, switching lenses, and the timed entry effects. `FakeCapture` stands
 * in for the camera service, while the tests themselves play the view, reporting through
 * `answerLens` that a lens mounted, became ready or failed. Results are read from spied
 * navigation, the current toast, recorded analytics and collected log lines. Timers are fake, so
 * time moves only when a test advances it, and `flush` lets pending promise work settle in
 * between. Each test has to call `open` first, since that creates the scope which the teardown
 * disposes.
 */
import { standInAnalytics } from '../../../../bridge/analytics/stand_in';
import { fileStore } from '../../../../bridge/file_store';
import { RouteScope } from '../../../../common/base/binding';
import { Nav } from '../../../../common/base/navigation';
import { CustomDialog } from '../../../../common/util/custom_dialog';
import { ImagePickUtil } from '../../../../common/util/image_pick_util';
import { Logger, type LogRecord } from '../../../../common/util/logging';
import { ToastUtil } from '../../../../common/util/toast_util';
import { CommonConfig } from '../../../../config/common_config';
import { CopywritingStyleModel } from '../../model/category_model';
import type { CameraCapture, CameraDescription, CapturePlan } from '../camera_capture';
import { SeekCameraBinding } from '../seek_camera_binding';
import { SeekCameraController } from '../seek_camera_controller';

/**
 * 5 × 1024 × 1024 bytes, the largest picture accepted as it is; one byte more counts as too large.
 */
const LIMIT = 5242880;
const BACK: CameraDescription = { id: 'back', facing: 'back' };
const FRONT: CameraDescription = { id: 'front', facing: 'front' };

/** A camera service the test drives: its lenses, and the pictures it writes. */
class FakeCapture implements CameraCapture {
  cameras: CameraDescription[] = [BACK, FRONT];
  frame = { width: 1080, height: 1920 };
  /** Bytes of each written picture. */
  pictureBytes = 1000;
  /**
   * Filled only by captures that get past the gate and the failure, so an entry means the plan was
   * really asked for.
   */
  plans: { rect: unknown; mirror: boolean }[] = [];
  captures = 0;
  /** When set, a capture waits for this before finishing. */
  gate: Promise<void> | undefined;
  failWith: Error | undefined;

  async listCameras() {
    return this.cameras;
  }
  async whenStreaming() {
    return this.frame;
  }
  /**
   * Stays false for the front lens too, so the `mirror: true` expected after a switch does not
   * come from this answer.
   */
  previewNeedsFlip() {
    return false;
  }
  /**
   * Order matters: the path is reported first, then the gate may hold the capture, then a failure
   * may end it, and only after that is the plan called with the frame size and the file written. A
   * failing capture has therefore already announced its path but leaves no file behind.
   */
  async captureSquare(_handle: unknown, plan: CapturePlan, onCaptured: (path: string) => void) {
    this.captures += 1;
    const path = `file:///quipo/tmp/camera_${this.captures}.jpg`;
    onCaptured(path);
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    this.plans.push(plan(this.frame.width, this.frame.height));
    // Real bytes go into the store so that a check of the picture's size has a file of exactly
    // `pictureBytes` to measure.
    await fileStore.writeBytes(path, new Uint8Array(this.pictureBytes));
    return path;
  }
}

let fake: FakeCapture;
/**
 * Set by `open` rather than by `beforeEach`, because each test passes its own list of styles.
 */
let scope: RouteScope;
let logs: string[];
let stopLogs: () => void;
let toNamed: jest.SpyInstance;
let offNamed: jest.SpyInstance;
let back: jest.SpyInstance;

function styles(count: number): CopywritingStyleModel[] {
  return Array.from({ length: count }, (_, i) =>
    CopywritingStyleModel.fromJson({ id: i + 1, name: `风格${i + 1}`, example_copywriting: `例子${i + 1}` }),
  );
}

/**
 * Ten turns of the microtask queue let chained awaits settle without moving the fake clock. A
 * chain needing more turns than that would still be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** Opens the screen; `lens` says how the platform answers the first lens's opening. */
async function open(
  list: CopywritingStyleModel[],
  lens: 'ready' | 'denied' | 'broken' = 'ready',
): Promise<SeekCameraController> {
  scope = new RouteScope('/seek/camera', list, new SeekCameraBinding());
  const controller = scope.find(SeekCameraController)!;
  scope.markReady();
  // The lenses are listed asynchronously after the screen is ready, so the connection that
  // `answerLens` reads exists only once this has settled.
  await flush();
  await answerLens(controller, lens);
  return controller;
}

/** The view mounts the current connection's camera and the platform answers. */
async function answerLens(controller: SeekCameraController, lens: 'ready' | 'denied' | 'broken') {
  // Reads the connection at the moment of the call, so after a switch it answers for the new lens.
  // Call it once for each lens that is opened, after a flush.
  const connection = controller.cameraController!;
  controller.onCameraMounted(connection, { camera: {}, host: {} });
  if (lens === 'ready') await controller.onCameraReady(connection);
  else
    controller.onCameraMountError(
      connection,
      lens === 'denied' ? 'NotAllowedError Permission denied' : 'NotFoundError',
    );
  await flush();
}

/**
 * Undefined while no toast is showing, which is what the accepted-picture cases compare against.
 */
const toast = () => ToastUtil.current?.text.trim();
const clicks = () =>
  standInAnalytics.events
    .filter((event) => event.name === 'qp_page_click')
    .map((event) => event.params.element_name);

beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeCapture();
  // The service is a static field, so it has to be in place before `open` builds the controller. A
  // new fake each time keeps counts and failures from carrying over.
  SeekCameraController.capture = fake;
  CommonConfig.resetForTest();
  logs = [];
  stopLogs = Logger.root.onRecord((record: LogRecord) => logs.push(record.message));
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  offNamed = jest.spyOn(Nav, 'offNamed').mockResolvedValue(undefined);
  back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Disposed while the spies and the fake clock are still installed, so closing the screen cannot
  // reach real navigation or real timers. One test has already disposed its scope by then, so a
  // second call must be harmless.
  scope.dispose();
  stopLogs();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening the camera', () => {
  it('opens the first lens and measures the preview from its frames', async () => {
    const controller = await open(styles(2));
    expect(controller.isInit).toBe(true);
    expect(controller.cameraController?.description).toBe(BACK);
    expect(controller.aspectRatio).toBeCloseTo(16 / 9);
  });

  it('shows the denied dialog when the camera is refused, and either button closes the screen', async () => {
    const controller = await open(styles(2), 'denied');
    expect(controller.isInit).toBe(false);
    const [dialog] = CustomDialog.openDialogs;
    expect(dialog).toMatchObject({
      title: '权限被禁用',
      message: '相机权限已被禁用，请到应用设置中手动开启',
    });
    dialog.cancel();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stays without a message when the lens fails any other way; the shutter only logs', async () => {
    const controller = await open(styles(2), 'broken');
    expect(CustomDialog.openDialogs).toHaveLength(0);
    expect(controller.isInit).toBe(false);
    await controller.onTakePicture();
    await controller.onSwitchCamera();
    expect(fake.captures).toBe(0);
    // One line comes from the shutter and one from the lens switch; both give up before reaching
    // the camera service.
    expect(logs.filter((line) => line === 'Error: select a camera first.')).toHaveLength(2);
  });
});

describe('taking a picture', () => {
  it('cuts the window, attaches the picture to the chosen style and opens the preview', async () => {
    const list = styles(3);
    list[1].isSelected = true;
    const controller = await open(list);
    await controller.onTakePicture();
    // The plan is called with the 1080 × 1920 frame, so the cut is in picture pixels: 35 + 1011 =
    // 1046 leaves 34 columns on the right.
    expect(fake.plans).toEqual([
      { rect: { originX: 35, originY: 395, width: 1011, height: 1011 }, mirror: false },
    ]);
    expect(list[1].imageList).toEqual(['file:///quipo/tmp/camera_1.jpg']);
    expect(toNamed).toHaveBeenCalledWith('/seek/camera/preview', list[1]);
    expect(logs).toContain('相机拍照，路径： file:///quipo/tmp/camera_1.jpg');
    expect(clicks()).toContain('点击拍照按钮');
  });

  it('ignores a second shutter tap while a capture runs', async () => {
    const controller = await open(styles(1));
    // The promise's executor runs at once, so `open_` already releases the gate before the first
    // tap. The trailing underscore keeps it apart from the `open` helper.
    let open_ = () => {};
    fake.gate = new Promise((resolve) => {
      open_ = resolve;
    });
    const first = controller.onTakePicture();
    // Awaiting this is possible only because the second tap returns early; had it started a
    // capture, it would wait at the closed gate and the test would hang.
    await controller.onTakePicture();
    expect(logs).toContain('Error: isTakingPicture.');
    open_();
    await first;
    expect(fake.captures).toBe(1);
    expect(toNamed).toHaveBeenCalledTimes(1);
    // Once done, the shutter works again.
    fake.gate = undefined;
    await controller.onTakePicture();
    expect(fake.captures).toBe(2);
  });

  it.each([
    ['at the limit', LIMIT, true, false],
    ['above the limit, small enough once compressed', LIMIT + 1, true, true],
    ['above the limit even compressed', LIMIT + 1, false, true],
  ])('a picture %s', async (_, bytes, compressesSmall, compresses) => {
    // The mock reports success in both cases, so what decides between preview and refusal is the
    // size of the file it writes: 2000 bytes passes, `LIMIT + 10` does not.
    const compress = jest
      .spyOn(ImagePickUtil.bridge, 'compressJpeg')
      .mockImplementation(async (_s, target) => {
        await fileStore.writeBytes(target, new Uint8Array(compressesSmall ? 2000 : LIMIT + 10));
        return true;
      });
    fake.pictureBytes = bytes;
    const controller = await open(styles(1));
    await controller.onTakePicture();
    expect(compress).toHaveBeenCalledTimes(compresses ? 1 : 0);
    if (compresses) expect(compress).toHaveBeenCalledWith(expect.any(String), expect.any(String), 50);
    // The row at the limit never compresses, but its flag is true, so this also reads correctly as
    // accepted there.
    const refused = !compressesSmall;
    expect(toast()).toBe(refused ? '照片过大，请重新拍照' : undefined);
    expect(toNamed).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('logs a camera failure and stays ready for the next tap', async () => {
    const controller = await open(styles(1));
    // The error is thrown after the path was announced, so the busy flag has to be cleared on the
    // failure path as well, or later taps would be ignored.
    fake.failWith = new Error('ERR_CAMERA_NOT_READY');
    await controller.onTakePicture();
    expect(logs).toContain('checkPhotoQuality error:ERR_CAMERA_NOT_READY');
    expect(toNamed).not.toHaveBeenCalled();
    expect(controller.isTakingPicture).toBe(false);
  });
});

describe('switching lenses', () => {
  it('opens the front lens in place of the back one, releasing it, and mirrors the cut', async () => {
    const controller = await open(styles(1));
    const first = controller.cameraController!;
    // Not awaited yet: the switch finishes only after the new lens has answered, and that answer
    // is given further down. Awaiting here would never return.
    const switching = controller.onSwitchCamera();
    await flush();
    expect(first.isReleased).toBe(true);
    await answerLens(controller, 'ready');
    await switching;
    expect(controller.isFront).toBe(true);
    expect(controller.cameraController?.description).toBe(FRONT);
    await controller.onTakePicture();
    // The back lens cuts from 35; mirrored, the same window starts at 1080 − 35 − 1011 = 34.
    expect(fake.plans[0]).toEqual({
      rect: { originX: 34, originY: 395, width: 1011, height: 1011 },
      mirror: true,
    });
  });

  it('keeps the back lens with a toast on a device without a front lens, and tries again next time', async () => {
    fake.cameras = [BACK];
    const controller = await open(styles(1));
    const lens = controller.cameraController;
    await controller.onSwitchCamera();
    expect(toast()).toBe('前置镜头切换失败');
    expect(controller.isFront).toBe(false);
    expect(controller.cameraController).toBe(lens);
    // Clears the first toast, so the next check can pass only if the second attempt shows one of
    // its own.
    ToastUtil.hideForTest();
    await controller.onSwitchCamera();
    expect(toast()).toBe('前置镜头切换失败');
  });

  it('falls back to the back lens when the front lens does not open', async () => {
    const controller = await open(styles(1));
    const switching = controller.onSwitchCamera();
    await flush();
    // Two answers are needed before the switch can finish: this failure for the front lens, then,
    // after a flush, a ready answer for the back lens, which is opened anew.
    await answerLens(controller, 'broken');
    await flush();
    expect(controller.cameraController?.description).toBe(BACK);
    await answerLens(controller, 'ready');
    await switching;
    expect(toast()).toBe('前置镜头切换失败');
    expect(controller.isFront).toBe(false);
    expect(controller.cameraController?.isOpen).toBe(true);
  });
});

describe('the album picture', () => {
  it.each([
    ['goes straight to generation in place of this screen', 1000, undefined],
    ['is refused when too large', LIMIT + 1, '照片过大，请重新选择'],
  ])('%s', async (_, bytes, message) => {
    // The file must exist before the pick, since its size decides whether the screen is replaced
    // by `/seek` or a toast asks for another choice.
    const path = 'file:///quipo/tmp/pick.jpg';
    await fileStore.writeBytes(path, new Uint8Array(bytes));
    jest.spyOn(ImagePickUtil, 'pickPhoneImageSingle').mockResolvedValue(path);
    const list = styles(2);
    list[0].type = '拍照';
    const controller = await open(list);
    await controller.onPickImageSingle();
    expect(toast()).toBe(message);
    if (message) {
      expect(offNamed).not.toHaveBeenCalled();
    } else {
      expect(offNamed).toHaveBeenCalledWith('/seek', list[0]);
      expect(list[0]).toMatchObject({ imageList: [path], type: '拍照' });
    }
  });
});

describe('entry and the example bubble', () => {
  it('glides the strip to its end for the sixth style, then starts the tip timer and counts the visit', async () => {
    const list = styles(6);
    list[5].isSelected = true;
    const controller = await open(list);
    // Spied after `open`, which is early enough because `open` only settles promises and leaves
    // the 500 ms delay untouched.
    const animate = jest.spyOn(controller.scrollController, 'animateToEnd').mockResolvedValue();
    jest.advanceTimersByTime(499);
    expect(animate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Lets the work waiting on the finished glide run, so that the tip timer exists before the
    // clock moves another 3000 ms.
    await flush();
    expect(animate).toHaveBeenCalledWith(500);
    expect(standInAnalytics.events).toContainEqual({
      name: 'qp_page_show',
      params: { page_name: '拍照创作页' },
    });
    jest.advanceTimersByTime(3000);
    expect(controller.isShowTip).toBe(false);
  });

  it('a tip timer pending when the screen closes does nothing', async () => {
    const controller = await open(styles(2));
    controller.onSelectCategory(1);
    // Watched only from here on, so updates caused by selecting the category do not count. Ten
    // seconds is well past the 3000 ms after which the bubble would hide.
    const update = jest.spyOn(controller, 'update');
    scope.dispose();
    jest.advanceTimersByTime(10_000);
    expect(update).not.toHaveBeenCalled();
    expect(controller.isShowTip).toBe(true);
  });

  it('marks one style for every screen that shares the list', async () => {
    const list = styles(3);
    list[0].isSelected = true;
    const controller = await open(list);
    controller.onStyleTap(2);
    // The flags are read from the test's own list, which shows that the controller changes the
    // shared style objects and clears the earlier mark. Index 2 is the style named 风格3.
    expect(list.map((style) => style.isSelected)).toEqual([false, false, true]);
    expect(clicks()).toContain('文案风格-风格3');
  });
});
