import { createElement } from 'react';

import { Controller } from '../../../common/base/controller';
import { Nav } from '../../../common/base/navigation';
import { Registry } from '../../../common/base/registry';
import { JsonParseExtension as J } from '../../../common/extension/json_extension';
import { readRecords } from '../../../common/extension/json_lists';
import { readEnvelope } from '../../../common/model/envelope';
import { Api } from '../../../common/service/api';
import { HttpService } from '../../../common/service/http';
import { KeysetPager, type KeysetPage, type KeysetQuery } from '../../../common/util/keyset_pager';
import { type LiveHome, liveHomeKey } from '../../../common/service/live_home';
import { CustomDialog } from '../../../common/util/custom_dialog';
import { DateUtil } from '../../../common/util/date_util';
import { ToastUtil } from '../../../common/util/toast_util';
import { TrackUtil } from '../../../common/util/track_util';
import { CommonConfig } from '../../../config/common_config';
import { Routes } from '../../../router/routes';
import { RefreshController } from '../../../widget/refresh_controller';
import type { CopywritingStyleModel } from '../model/category_model';
import { SeekModel } from '../model/seek_model';
import { DeleteRecordContent } from './seek_record_dialog';

export const PAGE_NAME = '历史记录';
export const LIST_FAILED_TEXT = '获取失败,请重试';
export const DELETE_DONE_TEXT = '删除成功';
export const DELETE_FAILED_TEXT = '删除失败';
export const DELETE_TITLE = '确定要删除吗？';
export const DELETE_MESSAGE = '删除后内容信息将不能恢复哦，首页若有置顶信息的内容也会被删除';

/** The live home screen, when there is one (reached through the instance registry). */
function liveHome(): LiveHome | undefined {
  return Registry.find(liveHomeKey);
}

/** The date header of a record ("2026年03月05日"). */
export function dateHeaderText(record: { updateTime: number }): string {
  return DateUtil.getFormatDateYMDBySecond(record.updateTime);
}

/**
 * The records list: the user's past generations, newest first, a page at a
 * time, reopened on the generation screen and deleted from here.
 */
export class SeekRecordController extends Controller {
  /** A request is running that shows the page frame's busy overlay. */
  isLoading = false;
  refreshController = new RefreshController();
  /** The records, a page at a time after the last one held. */
  readonly pager = new KeysetPager<SeekModel>((query) => this.fetchPage(query));

  /** The records shown, in the server's order. */
  get seekList(): readonly SeekModel[] {
    return this.pager.items;
  }

  override onInit(): void {
    void this.onGetSeekList({ isLoading: true });
  }

  override onReady(): void {
    TrackUtil.onEvent('qp_page_show', { page_name: PAGE_NAME });
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /**
   * Reloads the first page, or with `isLoadMore` fetches the page after the
   * last record held. A page is added only behind the record it was asked
   * after, so a reload or a deletion meanwhile never leaves a gap or a record
   * twice in the list.
   */
  async onGetSeekList({
    isLoadMore = false,
    isLoading = false,
  }: { isLoadMore?: boolean; isLoading?: boolean } = {}): Promise<void> {
    if (isLoadMore && (this.pager.isReloading || this.pager.isLoadingMore)) {
      // The list's end can come into view before the first page has answered (an empty
      // list is all end): the next page is asked for only once the reload has answered.
      if (!this.pager.isLoadingMore) this.refreshController.loadComplete();
      return;
    }
    this.isLoading = isLoading;
    this.update();
    if (!isLoadMore) this.refreshController.loadComplete();
    const outcome = isLoadMore ? await this.pager.loadMore() : await this.pager.reload();
    if (this.isClosed) return;
    if (outcome.kind === 'shown') {
      this.applyStyles(outcome.items);
      if (!isLoadMore) this.refreshController.refreshCompleted();
      else if (outcome.hasMore) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    } else if (outcome.kind === 'failed') {
      void ToastUtil.showToast(LIST_FAILED_TEXT);
      if (isLoadMore) this.refreshController.loadFailed();
      else this.refreshController.refreshFailed();
    } else if (isLoadMore) {
      // Another request has changed the list since: this page no longer fits it.
      this.refreshController.loadComplete();
    }
    this.isLoading = false;
    this.update();
  }

  /** One page of records after `query`'s record, or undefined when none arrived. */
  private async fetchPage(query: KeysetQuery): Promise<KeysetPage<SeekModel> | undefined> {
    const result = await HttpService.httpGet(Api.copywritingList, { option: { ...query } });
    const outcome = readEnvelope(result);
    if (!outcome.ok) return undefined;
    return {
      items: readRecords(outcome.dataMap, 'user_copywriting_comment_result', (json) =>
        SeekModel.fromCopywritingJson(json),
      ),
      hasMore: J.parseOptionalBool(outcome.dataMap, 'has_more', true),
    };
  }

  /** Pull-down: the first page again. */
  async onRefresh(): Promise<void> {
    await this.onGetSeekList();
    this.refreshController.refreshCompleted();
  }

  /** Pull-up: the next page. */
  async onLoadMore(): Promise<void> {
    await this.onGetSeekList({ isLoadMore: true });
  }

  /** A record's card: the record on the generation screen; the list is reloaded when that screen is popped. */
  async onOpenSeek(record: SeekModel): Promise<void> {
    TrackUtil.onEvent('qp_page_click', { page_name: PAGE_NAME, element_name: '记录卡片' });
    await Nav.toNamed(Routes.seek, record);
    if (this.isClosed) return;
    await this.onRefresh();
  }

  /** A card's delete button: asks, then deletes the record. */
  onDeleteSeek(record: SeekModel): void {
    TrackUtil.onEvent('qp_page_click', { page_name: PAGE_NAME, element_name: '删除卡片按钮' });
    void CustomDialog.showCustomDialog(DELETE_TITLE, {
      content: createElement(DeleteRecordContent, {
        message: DELETE_MESSAGE,
        onConfirm: () => {
          CustomDialog.dismiss();
          void this.deleteSeek(record);
        },
        onCancel: () => CustomDialog.dismiss(),
      }),
    });
    TrackUtil.onEvent('qp_popup_show', { popup_name: '删除弹窗' });
  }

  /** Deletes `record` on the server; only then does it leave the list (and home its pinned outputs). */
  async deleteSeek(record: SeekModel): Promise<void> {
    this.isLoading = true;
    this.update();
    const result = await HttpService.httpDelete({ id: record.id }, Api.copywritingDelete);
    if (this.isClosed) return;
    if (readEnvelope(result).ok) {
      this.pager.remove(record);
      void liveHome()?.onGetSeekList();
      this.update();
      void ToastUtil.showToast(DELETE_DONE_TEXT);
    } else {
      void ToastUtil.showToast(DELETE_FAILED_TEXT);
    }
    this.isLoading = false;
    this.update();
  }

  /** Each record takes its style's name and colour from the catalogue. */
  private applyStyles(records: readonly SeekModel[]): void {
    const styles: readonly CopywritingStyleModel[] =
      liveHome()?.copywritingStyleList ?? CommonConfig.copywritingStyleList;
    for (const record of records) {
      const style = styles.find((one) => one.id === record.categoryId);
      if (style) {
        record.copywritingStyleName = style.name;
        record.copywritingStyleColor = style.backColor;
      }
    }
  }
}
