import * as Clipboard from 'expo-clipboard';
import { createElement } from 'react';

import { Controller } from '../../../../common/base/controller';
import { Nav } from '../../../../common/base/navigation';
import { Registry } from '../../../../common/base/registry';
import { readEnvelope } from '../../../../common/model/envelope';
import { Api } from '../../../../common/service/api';
import { HttpService } from '../../../../common/service/http';
import { liveHomeKey } from '../../../../common/service/live_home';
import { BottomSheet } from '../../../../common/util/bottom_sheet';
import { CustomDialog } from '../../../../common/util/custom_dialog';
import { r } from '../../../../common/util/screen_util';
import { ShareUtil } from '../../../../common/util/share_util';
import { ToastUtil } from '../../../../common/util/toast_util';
import { Routes } from '../../../../router/routes';
import { shareViews } from '../../../../widget/share_panel';
import { SeekModel, SeekOutputModel } from '../../model/seek_model';
import { OutputChooserSheet } from './output_chooser_sheet';

export const COPIED_TEXT = '已复制到剪切板';
export const COPY_FAILED_TEXT = '复制失败，请重试';
export const DELETE_DONE_TEXT = '删除成功';
export const DELETE_FAILED_TEXT = '删除失败';

/** The outputs as the chooser lists them: the last one first. */
export function chooserOrder(outputs: readonly SeekOutputModel[]): SeekOutputModel[] {
  return [...outputs].reverse();
}

/**
 * One stored record, read-only: its picture, the chosen output, the input,
 * the style and the time, with copy, the output chooser, share (after a
 * title has been asked for once) and delete.
 */
export class SeekRecordDetailController extends Controller {
  /** A request is running: the page frame's busy overlay. */
  isLoading = false;
  seekModel: SeekModel = SeekModel.fromJson({});
  readonly shareUtil = new ShareUtil(shareViews);
  /** The title request running, which a second tap on share waits for instead of asking again. */
  private titleRequest: Promise<void> | undefined;
  private isSharing = false;
  /** Stands in for the output of a record that has none. */
  private readonly noOutput = SeekOutputModel.fromJson({});

  /** The chosen output: the first selected one, else the first; an empty one when the record has none. */
  get thisSeekOutput(): SeekOutputModel {
    return this.seekModel.chosenOutput ?? this.noOutput;
  }

  override onInit(): void {
    const argument = this.routeArgument(Routes.seekRecordDetail);
    if (argument instanceof SeekModel) this.seekModel = argument;
    this.update();
  }

  async onCopyToClipboard(): Promise<void> {
    try {
      await Clipboard.setStringAsync(this.thisSeekOutput.output);
    } catch {
      void ToastUtil.showToast(COPY_FAILED_TEXT);
      return;
    }
    void ToastUtil.showToast(COPIED_TEXT);
  }

  /** The output chooser, the last output first; the chosen one is shown from then on. */
  async onShowHistory(): Promise<void> {
    const outputs = this.seekModel.outputRecord;
    const chosen = await BottomSheet.show<SeekOutputModel>(
      (close) =>
        createElement(OutputChooserSheet, {
          outputs: chooserOrder(outputs),
          onChoose: (output: SeekOutputModel) => close(output),
        }),
      { radius: r(8) },
    );
    if (!chosen || this.isClosed) return;
    for (const output of outputs) output.isSelect = false;
    chosen.isSelect = true;
    this.update();
  }

  /** Asks the server for a title of the shown output, once it has one; a failure leaves it without, silently. */
  async onCreateTitle(): Promise<void> {
    if (this.titleRequest) return this.titleRequest;
    const output = this.thisSeekOutput;
    if (output.title !== '') return;
    this.titleRequest = this.requestTitle(output);
    try {
      await this.titleRequest;
    } finally {
      this.titleRequest = undefined;
    }
  }

  private async requestTitle(output: SeekOutputModel): Promise<void> {
    this.isLoading = true;
    this.update();
    const result = await HttpService.httpPost(Api.commentGenerateTitle, {
      option: { id: this.seekModel.id, record_id: output.id },
    });
    const outcome = readEnvelope(result);
    if (outcome.ok) output.title = typeof outcome.data === 'string' ? outcome.data : '';
    this.isLoading = false;
    this.update();
  }

  /**
   * Gives the shown output its title first, then offers the share choices:
   * the long picture, the templates, then the apps.
   */
  async onShare(): Promise<void> {
    // A second tap while the title is asked for or the sheet is open opens nothing more.
    if (this.isSharing) return;
    this.isSharing = true;
    try {
      await this.onCreateTitle();
      if (this.isClosed) return;
      const record = this.seekModel;
      await this.shareUtil.onShareSeek(
        () => void Nav.toNamed(Routes.seekLongImage, record),
        () => void Nav.toNamed(Routes.seekTemplate, record),
        record,
      );
    } finally {
      this.isSharing = false;
    }
  }

  /** Asks, then deletes the whole record; the screen closes with true once the server has deleted it. */
  onDeleteSeek(): void {
    void CustomDialog.showCustomDialog('确定要删除吗？', {
      message: '删除后内容信息将不能恢复哦',
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => void this.deleteSeek(),
    });
  }

  async deleteSeek(): Promise<void> {
    this.isLoading = true;
    this.update();
    const result = await HttpService.httpDelete({ id: this.seekModel.id }, Api.commentDelete);
    this.isLoading = false;
    this.update();
    if (readEnvelope(result).ok) {
      // Its pinned outputs leave home with it.
      void Registry.find(liveHomeKey)?.onGetSeekList();
      void ToastUtil.showToast(DELETE_DONE_TEXT);
      if (!this.isClosed) Nav.back(true);
    } else {
      void ToastUtil.showToast(DELETE_FAILED_TEXT);
    }
  }
}
