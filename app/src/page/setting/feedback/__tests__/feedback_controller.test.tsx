import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { standInAnalytics } from '../../../../bridge/analytics/stand_in';
import { fileStore } from '../../../../bridge/file_store';
import { RouteScope } from '../../../../common/base/binding';
import { Nav } from '../../../../common/base/navigation';
import { RouteScopeProvider, useController } from '../../../../common/base/route_scope';
import { HttpService } from '../../../../common/service/http';
import {
  type Handler,
  closedPort,
  json,
  type Seen,
  startTestServer,
} from '../../../../common/service/__tests__/fixtures';
import { nodeTransport } from '../../../../common/service/__tests__/node_transport';
import { BottomSheet } from '../../../../common/util/bottom_sheet';
import { ImagePickUtil } from '../../../../common/util/image_pick_util';
import { UPLOAD_SIZE_LIMIT } from '../../../../common/util/image_util';
import { ToastUtil } from '../../../../common/util/toast_util';
import { buildConfig } from '../../../../config/build_config';
import { FeedbackBinding } from '../feedback_binding';
import { FEEDBACK_LIMIT, FeedbackController } from '../feedback_controller';
import { FeedbackView } from '../feedback_view';

const PATH = '/api/dialogue/feedback';
const PICTURES = ['file:///quipo/tmp/one.jpg', 'file:///quipo/tmp/two.png'];

/** What the feedback endpoint answers in the current test. */
let answer: Handler;
let server: Awaited<ReturnType<typeof startTestServer>>;
let scopes: RouteScope[] = [];
let back: jest.SpyInstance;
let canPop: jest.SpyInstance;
let offNamed: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer({ [PATH]: (req, res, body) => answer(req, res, body) });
});

afterAll(() => server.close());

/** Requests go to the loopback server (or to `base` when given: a port where nothing listens). */
function routeRequestsTo(base: string): void {
  HttpService.setTransport((url, request) =>
    nodeTransport(url.replace(buildConfig().apiBaseUrl, base), request),
  );
}

beforeEach(async () => {
  server.seen.length = 0;
  answer = (_req, res) => json(res, 200, { code: 1, message: 'ok', data: { id: 1 } });
  routeRequestsTo(server.url);
  back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
  canPop = jest.spyOn(Nav, 'canPop').mockReturnValue(true);
  offNamed = jest.spyOn(Nav, 'offNamed').mockResolvedValue(undefined);
  await fileStore.writeBytes(PICTURES[0], new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
  await fileStore.writeBytes(PICTURES[1], new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4, 5]));
});

afterEach(() => {
  for (const scope of scopes) scope.dispose();
  scopes = [];
  jest.restoreAllMocks();
});

function open(): FeedbackController {
  const scope = new RouteScope('/setting/feedback', undefined, new FeedbackBinding());
  scopes.push(scope);
  return scope.find(FeedbackController)!;
}

const toast = () => ToastUtil.current?.text.trim();
const feedbackRequests = (): Seen[] => server.seen.filter((seen) => seen.url === PATH);

/** The form's parts as name → list of (filename, bytes or text). */
function parts(seen: Seen): { name: string; filename?: string; value: Buffer }[] {
  const boundary = /boundary=(.+)$/.exec(String(seen.headers['content-type']))![1];
  const raw = seen.body.toString('latin1');
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.slice(2).split('\r\n\r\n');
      const name = /name="([^"]+)"/.exec(head)![1];
      const filename = /filename="([^"]+)"/.exec(head)?.[1];
      return { name, filename, value: Buffer.from(rest.join('\r\n\r\n').slice(0, -2), 'latin1') };
    });
}

async function typed(controller: FeedbackController, text: string, pictures: string[] = []) {
  controller.onInputChange(text);
  controller.imageList.push(...pictures);
}

describe('the submission', () => {
  it('sends the text and each picture in order as one multipart form', async () => {
    const controller = open();
    await typed(controller, '希望增加更多风格', PICTURES);
    await controller.onCommit();
    const [request] = feedbackRequests();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = parts(request);
    expect(form.map((part) => [part.name, part.filename])).toEqual([
      ['content', undefined],
      ['images', 'one.jpg'],
      ['images', 'two.png'],
    ]);
    expect(form[0].value.toString('utf8')).toBe('希望增加更多风格');
    expect([...form[1].value]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
  });

  it('sends no picture part when none is attached', async () => {
    const controller = open();
    await typed(controller, '只有文字');
    await controller.onCommit();
    expect(parts(feedbackRequests()[0]).map((part) => part.name)).toEqual(['content']);
  });

  type Outcome = [name: string, setup: () => Promise<void> | void, toast: string, closes: boolean];
  it.each<Outcome>([
    ['code 1', () => {}, '提交成功', true],
    [
      'a refusal with the server’s reason',
      () => {
        answer = (_req, res) =>
          json(res, 200, { code: 13001, message: '反馈内容需为1到1000个字', data: null });
      },
      '反馈内容需为1到1000个字',
      false,
    ],
    [
      'a refusal without a reason',
      () => {
        answer = (_req, res) => json(res, 200, { code: 12004, message: '', data: null });
      },
      '提交失败',
      false,
    ],
    [
      'an HTTP error',
      () => {
        answer = (_req, res) => json(res, 500, { code: 1, message: '服务器错误' });
      },
      '提交失败',
      false,
    ],
    [
      'a body that is no envelope',
      () => {
        answer = (_req, res) => {
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<html>ok</html>');
        };
      },
      '提交失败',
      false,
    ],
    [
      'no network',
      async () => {
        routeRequestsTo(`http://127.0.0.1:${await closedPort()}`);
      },
      '提交失败',
      false,
    ],
  ])('%s', async (_name, setup, expected, closes) => {
    await setup();
    const controller = open();
    await typed(controller, '  反馈  ', [...PICTURES]);
    const sent = controller.onCommit();
    expect(controller.isLoading.value).toBe(true);
    await sent;
    expect(controller.isLoading.value).toBe(false);
    expect(toast()).toBe(expected);
    expect(back).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A failed submission keeps everything for another try.
    if (!closes) {
      expect(controller.inputController.text).toBe('  反馈  ');
      expect(controller.imageList).toEqual(PICTURES);
      expect(controller.isCommit).toBe(true);
    }
  });

  it('goes to the start screen after a success when nothing lies below (a reload)', async () => {
    canPop.mockReturnValue(false);
    const controller = open();
    await typed(controller, '反馈');
    await controller.onCommit();
    expect(back).not.toHaveBeenCalled();
    expect(offNamed).toHaveBeenCalledTimes(1);
  });

  it('sends nothing with an empty message, even with pictures attached', async () => {
    const controller = open();
    controller.imageList.push(...PICTURES);
    await controller.onCommit();
    controller.onInputChange('a');
    controller.onInputChange('');
    await controller.onCommit();
    expect(controller.isCommit).toBe(false);
    expect(feedbackRequests()).toHaveLength(0);
  });

  it('sends once while a submission is running', async () => {
    const controller = open();
    await typed(controller, '反馈');
    await Promise.all([controller.onCommit(), controller.onCommit()]);
    expect(feedbackRequests()).toHaveLength(1);
  });

  it('keeps a message of exactly 1000 characters whole and cuts a longer paste there', async () => {
    const controller = open();
    controller.onInputChange('字'.repeat(FEEDBACK_LIMIT + 5));
    expect(controller.inputController.text).toHaveLength(FEEDBACK_LIMIT);
    await controller.onCommit();
    expect(parts(feedbackRequests()[0])[0].value.toString('utf8')).toBe('字'.repeat(FEEDBACK_LIMIT));
  });
});

describe('pictures', () => {
  let multiple: jest.SpyInstance;
  let camera: jest.SpyInstance;

  beforeEach(() => {
    multiple = jest.spyOn(ImagePickUtil, 'pickPhoneImageMultiple');
    camera = jest.spyOn(ImagePickUtil, 'pickCameraImage');
  });

  async function picture(name: string, bytes: number): Promise<string> {
    const path = `file:///quipo/tmp/${name}`;
    await fileStore.writeBytes(path, new Uint8Array(bytes));
    return path;
  }

  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
  ])('with %i attached the album lets the user pick at most %i', async (attached, free) => {
    const controller = open();
    controller.imageList.push(...PICTURES.concat(PICTURES).slice(0, attached));
    multiple.mockResolvedValue(undefined);
    await controller.onPickAlbum();
    expect(multiple).toHaveBeenCalledWith(free);
  });

  it('keeps album pictures in the order picked and drops those over the upload limit silently', async () => {
    const controller = open();
    const small = await picture('small.jpg', 10);
    const huge = await picture('huge.jpg', UPLOAD_SIZE_LIMIT + 1);
    const exact = await picture('exact.jpg', UPLOAD_SIZE_LIMIT);
    multiple.mockResolvedValue([exact, huge, small]);
    await controller.onPickAlbum();
    expect(controller.imageList).toEqual([exact, small]);
    expect(toast()).toBeUndefined();
  });

  it('attaches a camera picture within the limit and refuses a larger one with a toast', async () => {
    const controller = open();
    const small = await picture('shot.jpg', 10);
    const huge = await picture('big.jpg', UPLOAD_SIZE_LIMIT + 1);
    camera.mockResolvedValueOnce(small).mockResolvedValueOnce(huge).mockResolvedValueOnce(undefined);
    await controller.onTakePhoto();
    await controller.onTakePhoto();
    await controller.onTakePhoto();
    expect(controller.imageList).toEqual([small]);
    expect(toast()).toBe('照片过大，请重新拍照');
  });

  it('opens the sheet only while fewer than 3 are attached, and again once one is removed', async () => {
    const controller = open();
    controller.imageList.push('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');
    await controller.onAddImage();
    expect(BottomSheet.isOpen).toBe(false);
    controller.onDeleteImage(1);
    expect(controller.imageList).toEqual(['file:///a.jpg', 'file:///c.jpg']);
    multiple.mockResolvedValue(['file:///quipo/tmp/one.jpg']);
    const adding = controller.onAddImage();
    expect(BottomSheet.isOpen).toBe(true);
    BottomSheet.close('album');
    await adding;
    expect(multiple).toHaveBeenCalledWith(1);
    expect(controller.imageList).toHaveLength(3);
  });

  it('"取消" picks nothing', async () => {
    const controller = open();
    const adding = controller.onAddImage();
    BottomSheet.close(undefined);
    await adding;
    expect(multiple).not.toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
  });
});

describe('the screen', () => {
  /** Draws the screen; answers its controller. */
  function renderScreen(): FeedbackController {
    let controller: FeedbackController | undefined;
    function Probe() {
      controller = useController(FeedbackController);
      return null;
    }
    render(
      <RouteScopeProvider routeName="/setting/feedback" argument={undefined} binding={new FeedbackBinding()}>
        <FeedbackView />
        <Probe />
      </RouteScopeProvider>,
    );
    return controller!;
  }

  const commitDrawn = () => screen.getByTestId('feedback-commit-drawn');
  const fill = (element: ReturnType<typeof screen.getByTestId>) =>
    [element.props.style].flat(Infinity).reduce((color, style) => style?.backgroundColor ?? color, '');

  it('counts the characters, red at the limit, and enables "提交" once there is text', () => {
    renderScreen();
    expect(screen.getByText('0/1000')).toBeTruthy();
    expect(fill(commitDrawn())).toBe('#C8C9CC');
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '字'.repeat(FEEDBACK_LIMIT));
    const counter = screen.getByTestId('feedback-counter');
    expect(counter.props.children).toBe('1000/1000');
    expect([counter.props.style].flat(Infinity).some((style) => style?.color === '#FF0000')).toBe(true);
    expect(fill(commitDrawn())).toBe('#07F0B2');
  });

  it('shows each attached picture with its remove button and the count', async () => {
    const controller = renderScreen();
    expect(screen.getByText('0/3张  ')).toBeTruthy();
    act(() => {
      controller.imageList.push('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');
      controller.update();
    });
    expect(screen.getByText('3/3张  ')).toBeTruthy();
    expect(screen.getAllByLabelText('删除图片')).toHaveLength(3);
    expect(screen.getByLabelText('添加图片').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getAllByLabelText('删除图片')[0]);
    expect(controller.imageList).toEqual(['file:///b.jpg', 'file:///c.jpg']);
    expect(screen.getByLabelText('添加图片').props.accessibilityState).toEqual({ disabled: false });
  });

  it('reports the page once it is shown', async () => {
    renderScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(standInAnalytics.events).toContainEqual({
      name: 'qp_page_show',
      params: { page_name: '意见反馈' },
    });
  });
});
