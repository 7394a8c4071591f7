import { BottomSheet } from '../../../../common/util/bottom_sheet';
import { ImageUtil } from '../../../../common/util/image_util';
import { PICTURE_FAILED_TEXT } from '../../../../common/util/share_util';
import { ToastUtil } from '../../../../common/util/toast_util';
import { SeekModel } from '../../model/seek_model';
import { headlineSize, SeekTemplateController } from '../seek_template_controller';

function record({ text = '海边的风', isUserImage = false } = {}): SeekModel {
  return SeekModel.fromJson({
    image_url_list: ['https://pic/me.jpg'],
    is_user_image: isUserImage,
    output_record: [{ id: 1, output: text }],
  });
}

function controllerFor(seek: SeekModel): SeekTemplateController {
  const controller = new SeekTemplateController();
  controller.arguments = seek;
  controller.onInit();
  controller.onReady();
  // The view lays the captured copies out; their pictures are drawn.
  controller.settle.markLaidOut();
  return controller;
}

/** Each capture answers a new path named after the file it was asked for. */
function captureFiles(): jest.SpyInstance {
  return jest.spyOn(ImageUtil, 'getScreenshot').mockImplementation(async (name) => `file:///shots/${name}`);
}

afterEach(() => jest.restoreAllMocks());

describe('the template text', () => {
  it.each([
    ['369 characters, no own picture: short', 369, false, true],
    ['370 characters, no own picture: grows with its content', 370, false, false],
    ["a short text on the user's own picture: grows with its content", 10, true, false],
  ])('%s', (_name, length, isUserImage, short) => {
    const controller = controllerFor(record({ text: '字'.repeat(length), isUserImage }));
    expect(controller.isShortText).toBe(short);
    expect(controller.templateImage).toBe(isUserImage ? 'https://pic/me.jpg' : undefined);
  });

  it('without outputs: empty text and headline', () => {
    const controller = controllerFor(SeekModel.fromJson({}));
    expect([controller.thisContent, controller.thisTitle]).toEqual(['', '']);
  });
});

describe('headline sizes', () => {
  it.each([
    [1, 23, 40],
    [1, 24, 24],
    [2, 23, 36],
    [2, 24, 23],
    [3, 23, 30],
    [3, 24, 16],
    [4, 21, 36],
    [4, 22, 26],
    [5, 23, 40],
    [5, 24, 24],
  ])('cover %i, %i characters: %i units', (design, length, size) => {
    expect(headlineSize(design, '字'.repeat(length))).toBe(size);
  });
});

describe('capturing and sharing', () => {
  it('the cover on: two pages, two pictures, cover first', async () => {
    const shots = captureFiles();
    const controller = controllerFor(record());
    controller.onChangeCover();
    controller.settle.markLaidOut();
    expect(controller.pages).toEqual(['cover', 'template']);
    const paths = await controller.getTemplateImage();
    expect(paths.map((path) => path.replace(/\d+\.jpg$/, ''))).toEqual([
      'file:///shots/cover',
      'file:///shots/template',
    ]);
    expect(shots).toHaveBeenCalledTimes(2);
    expect(controller.isLoading).toBe(false);
  });

  it('shares twice with one capture; a new design captures again; the same design does not', async () => {
    const shots = captureFiles();
    const controller = controllerFor(record());
    const share = async () => {
      const shared = controller.onShare();
      for (let i = 0; i < 100 && !BottomSheet.isOpen; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(BottomSheet.isOpen).toBe(true);
      BottomSheet.close();
      await shared;
    };
    await share();
    await share();
    expect(shots).toHaveBeenCalledTimes(1);

    controller.onChangeTemplate(0);
    expect(controller.needCapture).toBe(false);
    await share();
    expect(shots).toHaveBeenCalledTimes(1);

    controller.onChangeTemplate(2);
    controller.settle.markLaidOut();
    expect(controller.needCapture).toBe(true);
    await share();
    expect(shots).toHaveBeenCalledTimes(2);
  });

  it('a failed capture: the toast, no sheet, no overlay left, captured again next time', async () => {
    const shots = jest.spyOn(ImageUtil, 'getScreenshot').mockRejectedValueOnce(new Error('截图区域不存在'));
    const controller = controllerFor(record());
    await controller.onShare();
    expect(ToastUtil.current?.text.trim()).toBe(PICTURE_FAILED_TEXT);
    expect(BottomSheet.isOpen).toBe(false);
    expect(controller.isLoading).toBe(false);
    expect(controller.needCapture).toBe(true);
    shots.mockImplementation(async (name) => `file:///shots/${name}`);
    await expect(controller.getTemplateImage()).resolves.toHaveLength(1);
  });
});
