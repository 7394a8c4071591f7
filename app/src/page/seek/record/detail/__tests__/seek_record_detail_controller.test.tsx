import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';

import { Nav } from '../../../../../common/base/navigation';
import { Registry } from '../../../../../common/base/registry';
import { RouteScopeProvider, useController } from '../../../../../common/base/route_scope';
import { json, startTestServer } from '../../../../../common/service/__tests__/fixtures';
import { nodeTransport } from '../../../../../common/service/__tests__/node_transport';
import { HttpService } from '../../../../../common/service/http';
import { BottomSheet } from '../../../../../common/util/bottom_sheet';
import { CustomDialog } from '../../../../../common/util/custom_dialog';
import { ToastUtil } from '../../../../../common/util/toast_util';
import { SpConfig } from '../../../../../config/sp_config';
import { Routes } from '../../../../../router/routes';
import { HomeController } from '../../../../home/home_controller';
import { SeekModel } from '../../../model/seek_model';
import { SeekRecordDetailBinding } from '../seek_record_detail_binding';
import { chooserOrder, SeekRecordDetailController } from '../seek_record_detail_controller';
import { SeekRecordDetailView } from '../seek_record_detail_view';
import type { OutputChooserSheet } from '../output_chooser_sheet';

interface Answer {
  status: number;
  body: unknown;
}

let titleAnswers: Answer[];
let deleteAnswer: Answer;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({
    '/api/comment/generate_title': (_req, res) => {
      const next = titleAnswers.shift() ?? { status: 200, body: { code: 1, data: '' } };
      json(res, next.status, next.body);
    },
    '/api/comment/delete': (_req, res) => json(res, deleteAnswer.status, deleteAnswer.body),
  });
});

afterAll(() => server.close());

beforeEach(() => {
  SpConfig.resetForTest();
  HttpService.resetForTest();
  HttpService.setTransport((url, request) => nodeTransport(`${server.url}${url}`, request));
  ToastUtil.hideForTest();
  CustomDialog.closeAllForTest();
  server.seen.length = 0;
  titleAnswers = [];
  deleteAnswer = { status: 200, body: { code: 1, data: null } };
});

afterEach(() => jest.restoreAllMocks());

const requests = (path: string) =>
  server.seen
    .filter((one) => one.url.startsWith(path))
    .map((one) => ({ method: one.method, body: JSON.parse(one.body.toString()) as unknown }));

const toast = () => ToastUtil.current?.text.trim();

/** A stored record of three outputs: 一, 二, 三. */
const threeOutputs = () =>
  SeekModel.fromCopywritingJson({
    id: 42,
    copywriting_style_id: 7,
    input: '周末的海',
    updateTime: Math.floor(new Date('2026-03-05T09:07:00').getTime() / 1000),
    output_record: [
      { id: 1, output: '一' },
      { id: 2, output: '二' },
      { id: 3, output: '三' },
    ],
  });

/** The controller of a detail route opened with `argument`. */
function opened(argument: unknown): SeekRecordDetailController {
  const controller = new SeekRecordDetailController();
  controller.arguments = argument;
  controller.onInit();
  return controller;
}

/** The chooser sheet's props, once it is open. */
function chooser(): React.ComponentProps<typeof OutputChooserSheet> {
  const sheet = BottomSheet.openSheets[0];
  const content = sheet.content as (close: (result?: unknown) => void) => React.ReactElement;
  return content((result) => BottomSheet.close(result)).props as React.ComponentProps<
    typeof OutputChooserSheet
  >;
}

describe('the record shown', () => {
  it('is an empty record when opened without one, and copy copies the empty text', async () => {
    await Clipboard.setStringAsync('之前的');
    const controller = opened(undefined);
    expect(controller.seekModel.id).toBe(0);
    expect(controller.thisSeekOutput.output).toBe('');
    await controller.onCopyToClipboard();
    expect(await Clipboard.getStringAsync()).toBe('');
    expect(toast()).toBe('已复制到剪切板');
  });

  it('lists the outputs last first, and the one chosen is shown and copied from then on', async () => {
    const record = threeOutputs();
    const controller = opened(record);
    expect(chooserOrder(record.outputRecord).map((one) => one.output)).toEqual(['三', '二', '一']);
    const choosing = controller.onShowHistory();
    const { outputs, onChoose } = chooser();
    expect(outputs.map((one) => one.output)).toEqual(['三', '二', '一']);
    onChoose(outputs[1]);
    await choosing;
    expect(record.outputRecord.map((one) => one.isSelect)).toEqual([false, true, false]);
    expect(controller.thisSeekOutput.output).toBe('二');
    await controller.onCopyToClipboard();
    expect(await Clipboard.getStringAsync()).toBe('二');
  });

  it('keeps the output shown when the chooser is closed without a choice', async () => {
    const record = threeOutputs();
    record.outputRecord[2].isSelect = true;
    const controller = opened(record);
    const choosing = controller.onShowHistory();
    BottomSheet.close(undefined);
    await choosing;
    expect(controller.thisSeekOutput.output).toBe('三');
  });
});

describe('sharing', () => {
  /** A detail screen whose share sheet is only recorded. */
  function sharing(record = threeOutputs()) {
    const controller = opened(record);
    const sheet = jest.spyOn(controller.shareUtil, 'onShareSeek').mockResolvedValue();
    return { controller, sheet, record };
  }

  it("asks for the shown output's title once, then offers the record's share choices", async () => {
    const { controller, sheet, record } = sharing();
    titleAnswers = [{ status: 200, body: { code: 1, data: '海边' } }];
    await controller.onShare();
    await controller.onShare();
    expect(requests('/api/comment/generate_title')).toEqual([
      { method: 'POST', body: { id: 42, record_id: 1 } },
    ]);
    expect(controller.thisSeekOutput.title).toBe('海边');
    expect(controller.isLoading).toBe(false);
    expect(sheet).toHaveBeenCalledTimes(2);
    expect(sheet.mock.calls[0][2]).toBe(record);
    // The long picture and the templates open with the record.
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const [onImageShare, onTemplateShare] = sheet.mock.calls[0];
    onImageShare();
    onTemplateShare();
    expect(toNamed.mock.calls).toEqual([
      [Routes.seekLongImage, record],
      [Routes.seekTemplate, record],
    ]);
  });

  it('answers two quick taps with one title request and one share sheet', async () => {
    const { controller, sheet } = sharing();
    titleAnswers = [{ status: 200, body: { code: 1, data: '海边' } }];
    await Promise.all([controller.onShare(), controller.onShare(), controller.onCreateTitle()]);
    expect(requests('/api/comment/generate_title')).toHaveLength(1);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('asks for the title of the output chosen in the chooser', async () => {
    const record = threeOutputs();
    record.outputRecord[2].isSelect = true;
    const { controller } = sharing(record);
    await controller.onShare();
    expect(requests('/api/comment/generate_title')).toEqual([
      { method: 'POST', body: { id: 42, record_id: 3 } },
    ]);
  });

  it.each([
    ['an HTTP failure', { status: 500, body: { code: 1, data: '不算' } }],
    [
      'a refusal sent with HTTP 200',
      { status: 200, body: { code: 10004, message: '记录不存在', data: '不算' } },
    ],
    ['an answer without a text', { status: 200, body: { code: 1, data: null } }],
  ])('leaves the title empty, silently, on %s, and asks again next time', async (_name, failure) => {
    const { controller } = sharing();
    titleAnswers = [failure, { status: 200, body: { code: 1, data: '海边' } }];
    await controller.onShare();
    expect(controller.thisSeekOutput.title).toBe('');
    expect(toast()).toBeUndefined();
    await controller.onShare();
    expect(controller.thisSeekOutput.title).toBe('海边');
    expect(requests('/api/comment/generate_title')).toHaveLength(2);
  });
});

describe('deleting the record', () => {
  function confirmDelete(controller: SeekRecordDetailController) {
    controller.onDeleteSeek();
    const dialog = CustomDialog.openDialogs[0];
    expect([dialog.title, dialog.message, dialog.cancelText, dialog.confirmText]).toEqual([
      '确定要删除吗？',
      '删除后内容信息将不能恢复哦',
      '取消',
      '确定',
    ]);
    dialog.confirm();
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('deletes the whole record, closes the screen with true, and home reloads its pinned list', async () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    const home = new HomeController();
    const reload = jest.spyOn(home, 'onGetSeekList').mockResolvedValue();
    Registry.put(home);
    const controller = opened(threeOutputs());
    confirmDelete(controller);
    await settle();
    expect(requests('/api/comment/delete')).toEqual([{ method: 'DELETE', body: { id: 42 } }]);
    expect(toast()).toBe('删除成功');
    expect(back).toHaveBeenCalledWith(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['an HTTP failure', { status: 503, body: 'unavailable' }],
    ['a refusal sent with HTTP 200', { status: 200, body: { code: 10004, message: '记录不存在' } }],
  ])('keeps the screen and the record on %s and says "删除失败"', async (_name, failure) => {
    deleteAnswer = failure;
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    const record = threeOutputs();
    const controller = opened(record);
    confirmDelete(controller);
    await settle();
    expect(toast()).toBe('删除失败');
    expect(back).not.toHaveBeenCalled();
    expect(controller.seekModel).toBe(record);
    expect(record.outputRecord).toHaveLength(3);
  });

  it('"取消" deletes nothing', async () => {
    const controller = opened(threeOutputs());
    controller.onDeleteSeek();
    CustomDialog.openDialogs[0].cancel();
    await settle();
    expect(requests('/api/comment/delete')).toEqual([]);
  });
});

describe('the screen', () => {
  function renderScreen(argument: unknown): SeekRecordDetailController {
    let controller: SeekRecordDetailController | undefined;
    function Probe() {
      controller = useController(SeekRecordDetailController);
      return null;
    }
    render(
      <RouteScopeProvider
        routeName={Routes.seekRecordDetail}
        argument={argument}
        binding={new SeekRecordDetailBinding()}
      >
        <SeekRecordDetailView />
        <Probe />
      </RouteScopeProvider>,
    );
    return controller!;
  }

  it('shows the chosen output, the input, the style and the time', () => {
    const record = threeOutputs();
    record.copywritingStyleName = '治愈系';
    record.outputRecord[1].isSelect = true;
    renderScreen(record);
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.getByTestId('record-detail-output').props.children).toBe('二');
    expect(screen.getByText('输入:  周末的海')).toBeTruthy();
    expect(screen.getByText('治愈系')).toBeTruthy();
    expect(screen.getByText('03-05 09:07')).toBeTruthy();
    expect(screen.queryByTestId('record-detail-picture')).toBeNull();
  });

  it('has no input box without an input, and the menu\'s "删除" asks to delete', async () => {
    renderScreen(SeekModel.fromCopywritingJson({ id: 5, output_record: [{ id: 1, output: '一' }] }));
    expect(screen.queryByText(/^输入:/)).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
    fireEvent.press(screen.getByLabelText('更多'));
    await act(async () => {
      fireEvent.press(screen.getByText('删除'));
    });
    expect(CustomDialog.openDialogs.map((one) => one.title)).toEqual(['确定要删除吗？']);
  });
});
