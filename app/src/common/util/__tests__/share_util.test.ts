import { standInAnalytics } from '../../../bridge/analytics/stand_in';
import { fileStore } from '../../../bridge/file_store';
import { standInGallery } from '../../../bridge/gallery/stand_in';
import { PlatformError } from '../../../bridge/kx_share';
import { standInKxShare } from '../../../bridge/kx_share/stand_in';
import { pictures } from '../../../bridge/pictures';
import { standInWeChat } from '../../../bridge/wechat/stand_in';
import { buildConfig } from '../../../config/build_config';
import { SeekModel } from '../../model/seek_model';
import { BottomSheet } from '../bottom_sheet';
import {
  NOT_INSTALLED_TEXT,
  SAVE_FAILED_TEXT,
  SAVED_TEXT,
  ShareUtil,
  type ShareViews,
  WECHAT_IMAGE_LIMIT,
} from '../share_util';
import { ToastUtil } from '../toast_util';

const views: ShareViews = {
  seekShareSheet: () => null,
  pictureSharePanel: () => null as never,
  pictureShareSheet: () => null,
  seekShareImage: () => null as never,
};

const DIR = 'file:///cache/share';

afterEach(() => jest.restoreAllMocks());

async function writePicture(name: string, size: number, first = 1): Promise<string> {
  const path = `${DIR}/${name}`;
  const bytes = new Uint8Array(size);
  bytes[0] = first;
  await fileStore.writeBytes(path, bytes);
  return path;
}

/** The WeChat send is not waited for: let it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const toast = () => ToastUtil.current?.text.trim();

function installWeChat(): void {
  standInWeChat.installFake({ answerAuth: () => undefined });
}

function record(json: Record<string, unknown> = {}): SeekModel {
  return SeekModel.fromJson({
    output_record: [{ id: 1, output: '海边的风', image_url_list: ['https://pic/1.jpg'] }],
    ...json,
  });
}

describe('WeChat', () => {
  beforeEach(installWeChat);

  it.each([
    ['at the limit: sent unchanged', WECHAT_IMAGE_LIMIT, undefined, 'image', false],
    ['one byte over: re-encoded at quality 50, then sent', WECHAT_IMAGE_LIMIT + 1, 300_000, 'image', true],
    [
      'still too large after re-encoding: the text instead',
      WECHAT_IMAGE_LIMIT + 1,
      WECHAT_IMAGE_LIMIT + 1,
      'text',
      true,
    ],
    ['the re-encoding fails: the text instead', 2_000_000, 'fail', 'text', true],
  ] as const)('%s', async (_name, size, encodedSize, kind, encoded) => {
    const path = await writePicture('card.png', size, 7);
    const compress = jest.spyOn(pictures, 'compressJpeg').mockImplementation(async (_source, target) => {
      if (encodedSize === 'fail' || encodedSize === undefined) return false;
      await fileStore.writeBytes(target, new Uint8Array(encodedSize).fill(9));
      return true;
    });
    await new ShareUtil(views)._onWxShare('session', '海边的风', [path], '标题');
    await settle();

    expect(compress.mock.calls.map((call) => call[2])).toEqual(encoded ? [50] : []);
    expect(standInWeChat.messages).toHaveLength(1);
    const [message] = standInWeChat.messages;
    expect(message.kind).toBe(kind);
    if (message.kind === 'image') {
      expect(message.imageData[0]).toBe(encoded ? 9 : 7);
      expect(message.imageData.length).toBe(encoded ? encodedSize : size);
      expect(message).toMatchObject({ scene: 'session', title: '标题', messageAction: '分享' });
    } else {
      expect(message).toMatchObject({ text: '海边的风', description: '海边的风', title: '标题' });
    }
  });

  it('sends only the last of several pictures', async () => {
    const first = await writePicture('cover1.jpg', 10, 1);
    const last = await writePicture('template2.jpg', 10, 2);
    await new ShareUtil(views)._onWxShare('timeline', '文', [first, last], '');
    await settle();
    expect(standInWeChat.messages).toHaveLength(1);
    expect(standInWeChat.messages[0]).toMatchObject({ kind: 'image', scene: 'timeline' });
    expect((standInWeChat.messages[0] as { imageData: Uint8Array }).imageData[0]).toBe(2);
  });

  it.each(['session', 'timeline'] as const)(
    'the output share sheet sends the text to %s even when the output has pictures',
    async (scene) => {
      await new ShareUtil(views).onSeekWxShare(scene, record());
      await settle();
      expect(standInWeChat.messages).toEqual([
        { kind: 'text', text: '海边的风', description: '海边的风', title: '', scene },
      ]);
    },
  );

  it('not installed: the toast and nothing sent', async () => {
    standInWeChat.reset();
    const path = await writePicture('card.png', 10);
    await new ShareUtil(views)._onWxShare('session', '文', [path], '');
    await settle();
    expect(standInWeChat.messages).toEqual([]);
    expect(toast()).toBe(NOT_INSTALLED_TEXT);
  });
});

describe('Douyin and Xiaohongshu', () => {
  const cases = [
    [
      'Douyin',
      'initDy',
      'shareDy',
      (util: ShareUtil, paths: string[]) => util._onDyShare('正文', paths, '标题'),
    ],
    [
      'Xiaohongshu',
      'initXhs',
      'shareXhs',
      (util: ShareUtil, paths: string[]) => util._onXhsShare('正文', paths, '标题'),
    ],
  ] as const;

  it.each(cases)(
    '%s gets every picture, its SDK set up before each share',
    async (_app, init, share, send) => {
      standInKxShare.installed = true;
      const util = new ShareUtil(views);
      await send(util, ['a.jpg', 'b.jpg']);
      await send(util, ['c.jpg']);
      const key = init === 'initDy' ? buildConfig().douyinClientKey : buildConfig().xiaohongshuAppKey;
      expect(standInKxShare.calls).toEqual([
        { method: init, args: { key } },
        { method: share, args: { title: '标题', content: '正文', images: ['a.jpg', 'b.jpg'] } },
        { method: init, args: { key } },
        { method: share, args: { title: '标题', content: '正文', images: ['c.jpg'] } },
      ]);
      expect(ToastUtil.current).toBeUndefined();
    },
  );

  it.each(cases)('%s not installed ("10003"): the toast', async (_app, _init, _share, send) => {
    await send(new ShareUtil(views), ['a.jpg']);
    expect(toast()).toBe(NOT_INSTALLED_TEXT);
  });

  it.each(cases)(
    '%s: another platform error is dropped, any other error passed on',
    async (_a, _i, _s, send) => {
      standInKxShare.failure = new PlatformError('500', 'busy');
      await expect(send(new ShareUtil(views), ['a.jpg'])).resolves.toBeUndefined();
      expect(ToastUtil.current).toBeUndefined();
      standInKxShare.failure = new TypeError('broken');
      await expect(send(new ShareUtil(views), ['a.jpg'])).rejects.toThrow('broken');
    },
  );
});

describe('saving to the gallery', () => {
  it.each([
    ['all saved', [{ isSuccess: true }, { isSuccess: true }, { isSuccess: true }], 3, SAVED_TEXT],
    [
      'one refused',
      [{ isSuccess: true }, { isSuccess: false, errorMessage: 'no' }, { isSuccess: true }],
      2,
      SAVED_TEXT,
    ],
    ['one throws', [new Error('disk'), { isSuccess: true }, { isSuccess: true }], 2, SAVED_TEXT],
    ['none saved', [{ isSuccess: false }, new Error('disk'), { isSuccess: false }], 0, SAVE_FAILED_TEXT],
  ] as const)('%s: one toast after all three attempts', async (_name, answers, saved, text) => {
    const paths = [
      await writePicture('1.jpg', 4),
      await writePicture('2.jpg', 4),
      await writePicture('3.jpg', 4),
    ];
    standInGallery.next.push(...answers);
    const shown = jest.spyOn(ToastUtil, 'showToast');
    await new ShareUtil(views)._onImageDownload(paths);
    expect(standInGallery.next).toEqual([]);
    expect(standInGallery.saved).toHaveLength(saved);
    expect(shown.mock.calls).toEqual([[text]]);
  });

  it('a picture that is not there counts as not saved', async () => {
    await new ShareUtil(views)._onImageDownload([`${DIR}/missing.jpg`]);
    expect(toast()).toBe(SAVE_FAILED_TEXT);
  });
});

describe('the output share sheet', () => {
  it('opens with its analytics event and resolves when closed', async () => {
    const opened = new ShareUtil(views).onShareSeek(jest.fn(), jest.fn(), record());
    expect(BottomSheet.isOpen).toBe(true);
    expect(standInAnalytics.events).toContainEqual({
      name: 'qp_popup_show',
      params: { popup_name: '分享弹窗' },
    });
    BottomSheet.close();
    await opened;
    expect(BottomSheet.isOpen).toBe(false);
  });
});
