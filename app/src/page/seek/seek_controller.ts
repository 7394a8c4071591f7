import * as Clipboard from 'expo-clipboard';

import { Controller } from '../../common/base/controller';
import { Nav } from '../../common/base/navigation';
import { Registry } from '../../common/base/registry';
import { type JsonMap, JsonParseExtension as J } from '../../common/extension/json_extension';
import { StringExtension } from '../../common/extension/string_extension';
import { readEnvelope, refusalText } from '../../common/model/envelope';
import { Api } from '../../common/service/api';
import { CancelToken, HttpError, HttpService, MultipartFile } from '../../common/service/http';
import { endExpiredLogin, TOKEN_EXPIRED_CODE } from '../../common/service/interceptor';
import { type LiveHome, liveHomeKey } from '../../common/service/live_home';
import { Logger } from '../../common/util/logging';
import { HapticUtil } from '../../common/util/haptic_util';
import { TrackUtil } from '../../common/util/track_util';
import { CommonConfig } from '../../config/common_config';
import { Routes } from '../../router/routes';
import { SpConfig, SpKeys } from '../../config/sp_config';
import { ToastUtil } from '../../common/util/toast_util';
import { ShareUtil } from '../../common/util/share_util';
import { shareViews } from '../../widget/share_panel';
import { CopywritingStyleModel } from './model/category_model';
import { type GeneratedBy, SeekModel, SeekOutputModel } from './model/seek_model';
import {
  FocusNode,
  PageController,
  ScrollController,
  TextEditingController,
} from '../../common/base/ui_controllers';
import { replaceWithStartScreen } from './start_screen';
import { replayChunkLength, SeekSimulation } from '../../common/service/seek_simulation';

const logger = Logger.named('SeekController');

const STREAM_START = '<stream>';
const STREAM_END = '</stream>';
/** Separates the alternative outputs inside the stream. */
const OUTPUT_SEPARATOR = '◆';

const GENERATION_FAILED = '生成失败,请重新生成';
/** A refused or failed save of an edited output, when the server gives no reason. */
export const SAVE_FAILED = '保存失败，请重试';
/** The note under the pages of a model's output, and of an output of the server's offline templates. */
export const AI_NOTE = '本内容由AI能力生成';
export const OFFLINE_NOTE = '本内容由离线模板生成';

/** The toast of a refused generation, by the envelope's code. */
export function refusalToast(code: unknown): string {
  switch (code) {
    case 12004:
    case 12005:
      return '上传失败，请重新上传';
    case 12006:
      return '图片违规，请更换图片后上传';
    case 12007:
      return '上传失败,请重新生成';
    default:
      return GENERATION_FAILED;
  }
}

/** One editable page of the result: its text, focus and vertical scroll. */
export interface SeekPage {
  key: number;
  textController: TextEditingController;
  focusNode: FocusNode;
  scrollController: ScrollController;
}

/** The live home screen, when there is one (reached through the instance registry). */
function liveHome(): LiveHome | undefined {
  return Registry.find(liveHomeKey);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The catalogue's styles as the creation screens share them. */
function sharedStyles(): CopywritingStyleModel[] {
  const home = liveHome()?.copywritingStyleList ?? [];
  return home.length > 0 ? home : CommonConfig.copywritingStyleList;
}

/** The envelope after the end mark (or the whole answer), when it is complete JSON. */
function readStreamEnvelope(text: string): { envelope?: JsonMap; error?: unknown } {
  try {
    const envelope: unknown = JSON.parse(StringExtension.afterFirst(text, STREAM_END));
    return isMap(envelope) ? { envelope } : { error: new Error('the envelope is not a map') };
  } catch (error) {
    return { error };
  }
}

/**
 * The generation session: sends the request, shows the copy as it streams in
 * (one editable page per alternative output), keeps the stored record, and
 * lets the user edit, copy, pin and share the outputs. Opened with a stored
 * record, it shows that record's outputs the same way.
 */
export class SeekController extends Controller {
  /** Replay the developer screen's text locally instead of calling the server. */
  static get localOutputEnabled(): boolean {
    return SeekSimulation.enabled;
  }

  static set localOutputEnabled(value: boolean) {
    SeekSimulation.enabled = value;
  }

  static get localOutputTitle(): string {
    return SeekSimulation.title;
  }

  static set localOutputTitle(value: string) {
    SeekSimulation.title = value;
  }

  static get localOutputText(): string {
    return SeekSimulation.text;
  }

  static set localOutputText(value: string) {
    SeekSimulation.text = value;
  }

  static get localOutputIntervalMs(): number {
    return SeekSimulation.intervalMs;
  }

  static set localOutputIntervalMs(value: number) {
    SeekSimulation.intervalMs = value;
  }

  copywritingStyle: CopywritingStyleModel = CopywritingStyleModel.fromJson({});
  seekModel: SeekModel = SeekModel.fromJson({});
  /** The request is sent and no text has arrived yet. */
  isLoading = false;
  /** Text is arriving (or being replayed). */
  isGenerating = false;
  currentIndex = 0;
  cancelToken = new CancelToken();
  pageController = new PageController(0);
  pages: SeekPage[] = [];
  textControllers: TextEditingController[] = [];
  focusNodes: FocusNode[] = [];
  scrollControllers: ScrollController[] = [];

  /** A pin or unpin is on its way: the control waits for its answer. */
  isDingPending = false;

  /** Set once the session has failed and closed its screen: later blocks change nothing. */
  private hasFailed = false;
  /** Set once the stored record has been read (or the login ended): the stream has nothing more to say. */
  private hasSettled = false;
  /** Outputs whose last save failed; saved again at the next chance. */
  private readonly unsaved = new Set<SeekOutputModel>();
  /** Saves go to the server one after another, so an older text never overwrites a newer one. */
  private saving: Promise<void> = Promise.resolve();
  private replayTimer: ReturnType<typeof setInterval> | undefined;
  private nextPageKey = 0;

  /** Which kind of generator writes the stream, as its head says; unknown before it has come. */
  private streamGenerator: GeneratedBy | undefined;

  /**
   * The note under the pages: who wrote the output being shown. The offline templates are not an
   * AI and the note does not say they are. While the stream is being written the stream's head
   * tells; without a record or a head, a model is assumed.
   */
  get contentNote(): string {
    const output = this.seekModel.outputRecord[this.currentIndex];
    const by = output ? output.generator : (this.streamGenerator ?? 'model');
    return by === 'local' ? OFFLINE_NOTE : AI_NOTE;
  }

  /** The output on the page being shown, or a fresh one that belongs to nothing. */
  get thisSeekOutput(): SeekOutputModel {
    return this.seekModel.outputRecord[this.currentIndex] ?? SeekOutputModel.fromJson({});
  }

  override onInit(): void {
    // A new request or a stored record.
    const argument = this.routeArgument(Routes.seek);
    if (argument instanceof CopywritingStyleModel) {
      this.copywritingStyle = argument;
      void this.onCreateSeek();
      TrackUtil.onEvent('qp_page_show', { page_name: '生成页' });
    } else if (argument instanceof SeekModel) {
      this.seekModel = argument;
      const styles = liveHome()?.copywritingStyleList ?? CommonConfig.copywritingStyleList;
      const style =
        styles.find((candidate) => candidate.id === argument.categoryId) ??
        CopywritingStyleModel.fromJson({});
      style.input = argument.input;
      style.imageList = argument.imageUrlList;
      this.copywritingStyle = style;
      const outputs = argument.outputRecord;
      outputs.forEach((output, index) => {
        this.onAddSeekOutput(index === outputs.length - 1 ? `${output.output}\n` : output.output);
      });
      TrackUtil.onEvent('qp_page_show', { page_name: '历史记录详情' });
    } else {
      // Nothing to generate or show: nothing is sent, no event recorded, and the start screen takes over.
      replaceWithStartScreen(this);
    }
  }

  override onClose(): void {
    this.pageController.dispose();
    this.cancelToken.cancel();
    // One more try for edits that did not reach the server.
    this.saveUnsaved();
    if (this.replayTimer !== undefined) clearInterval(this.replayTimer);
    this.replayTimer = undefined;
    for (const page of this.pages) {
      page.textController.dispose();
      page.focusNode.dispose();
      page.scrollController.dispose();
    }
  }

  async onCreateSeek(): Promise<void> {
    if (SeekController.localOutputEnabled) {
      this.runLocalReplay();
      return;
    }
    this.isLoading = true;
    this.update();
    const images = this.copywritingStyle.imageList.map((path) => MultipartFile.fromPath(path));
    let received = '';
    await HttpService.httpPost(Api.copywritingGenerate, {
      formData: { id: this.copywritingStyle.id, input: this.copywritingStyle.input, images },
      header: { 'Content-Type': 'multipart/form-data' },
      cancelToken: this.cancelToken,
      postOptions: { responseType: 'stream' },
      onSseCallback: {
        onData: (block) => {
          // An answer for a screen that has gone changes nothing.
          if (this.isClosed) return;
          received += block;
          this.onData(received);
          if (received.includes(STREAM_END) || received.startsWith('{')) this.onDone(received);
        },
        onError: (error) => this.onError(error),
        onDone: () => this.onStreamEnd(received),
        onHeaders: (headers) => {
          if (this.isClosed) return;
          const by = headers['x-generator'];
          this.streamGenerator = by === 'local' || by === 'model' ? by : undefined;
          this.update();
        },
      },
    });
  }

  /** Everything received so far: rewrites one page per output. */
  onData(text: string): void {
    if (this.hasFailed || this.hasSettled || this.isClosed) return;
    if (!text.includes(STREAM_START) || text.length <= STREAM_START.length) return;
    HapticUtil.mediumImpact();
    this.isLoading = false;
    this.isGenerating = true;
    this.update();
    let body = StringExtension.between(text, STREAM_START, STREAM_END);
    if (body.startsWith(OUTPUT_SEPARATOR)) body = body.slice(OUTPUT_SEPARATOR.length);
    body.split(OUTPUT_SEPARATOR).forEach((piece, index) => {
      const existing = this.textControllers[index];
      if (existing) existing.text = piece;
      else this.onAddSeekOutput(piece);
    });
    this.onScrollToBottom();
  }

  /**
   * The end mark has arrived (or the server answered with an envelope alone).
   * The session is done only once the stored record has been read: until
   * the envelope is complete the screen stays generating, and the end of the
   * body without one is a failure (`onStreamEnd`).
   */
  onDone(text: string): void {
    if (this.hasFailed || this.hasSettled || this.isClosed) return;
    logger.info(`OnDone 流式完成 ${text}`);
    this.isLoading = false;
    const last = this.textControllers[this.textControllers.length - 1];
    if (last) last.text = `${last.text}\n`;
    this.update();
    if (!(text.includes('{') && text.includes('}'))) return;

    // The copy's own braces, or an envelope still on its way: wait for more.
    const { envelope } = readStreamEnvelope(text);
    if (!envelope) return;
    if (envelope.code === TOKEN_EXPIRED_CODE) {
      this.hasSettled = true;
      this.isGenerating = false;
      this.cancelToken.cancel();
      endExpiredLogin();
      return;
    }
    if (envelope.code === 1) {
      const data = envelope.data;
      const record = isMap(data) ? SeekModel.fromJson(data) : undefined;
      // A record without its id cannot be pinned or edited: no better than none.
      if (!record || record.id <= 0) {
        logger.info(`OnDone JSON 解析失败: the record cannot be read 原始字符串: ${text}`);
        this.fail(GENERATION_FAILED);
        return;
      }
      record.isUserImage = record.imageUrlList.length > 0;
      record.copywritingStyleName = this.copywritingStyle.name;
      record.copywritingStyleColor = this.copywritingStyle.backColor;
      this.seekModel = record;
      this.hasSettled = true;
      this.isGenerating = false;
      this.onTrack('成功');
      this.update();
      return;
    }
    // An envelope without a code is no answer either.
    this.fail(refusalToast(envelope.code));
  }

  /**
   * The body has ended. Without the stored record the generation failed: the
   * connection was cut before the end mark, or the envelope after it is
   * missing or cannot be read.
   */
  onStreamEnd(text: string): void {
    if (this.hasFailed || this.hasSettled || this.isClosed) return;
    if (text.includes(STREAM_END) || text.startsWith('{')) {
      const { error } = readStreamEnvelope(text);
      logger.info(`OnDone JSON 解析失败: ${String(error ?? 'no envelope')} 原始字符串: ${text}`);
      this.fail(GENERATION_FAILED);
      return;
    }
    logger.info(`the stream ended without ${STREAM_END}: ${text}`);
    this.onError(new HttpError('connectionError', `the stream ended without ${STREAM_END}`));
  }

  onError(error: unknown): void {
    if (this.hasSettled) return;
    this.isLoading = false;
    this.isGenerating = false;
    this.update();
    // Closing the screen cancels the request; that is no failure to report.
    if (CancelToken.isCancel(error) || this.hasFailed || this.isClosed) return;
    this.hasFailed = true;
    void ToastUtil.showToast(GENERATION_FAILED);
    this.closeScreen();
  }

  /** Adds a page holding `text`, with its own text, focus and scroll controllers. */
  onAddSeekOutput(text: string): void {
    const textController = new TextEditingController(text);
    const focusNode = new FocusNode();
    const scrollController = new ScrollController();
    focusNode.addListener(() => {
      const newest = this.focusNodes[this.focusNodes.length - 1];
      if (newest?.hasFocus) return;
      void this.saveCurrentPage();
    });
    this.pages.push({ key: this.nextPageKey++, textController, focusNode, scrollController });
    this.textControllers.push(textController);
    this.focusNodes.push(focusNode);
    this.scrollControllers.push(scrollController);
    this.update();
  }

  /** The user typed into page `index`; the current output follows at once. */
  onPageTextChanged(index: number, text: string): void {
    this.textControllers[index]?.typed(text);
    this.thisSeekOutput.output = text;
  }

  onScrollToBottom(): void {
    const scroll = this.scrollControllers[this.currentIndex];
    if (scroll?.hasClients) scroll.animateToEnd();
  }

  onPageChange(index: number): void {
    // Leaving a page, or coming back to one, is the next chance for an edit that was not saved.
    if (index !== this.currentIndex) this.saveUnsaved();
    this.seekModel.outputRecord.forEach((output, at) => {
      output.isSelect = at === index;
    });
    this.currentIndex = index;
    this.update();
  }

  /**
   * Saves an output's text (the current one's by default) on the server. A
   * refused save tells the user, so an edit never seems stored when it is
   * not; the text stays on the page.
   */
  async onModifyRecord(output: SeekOutputModel = this.thisSeekOutput): Promise<boolean> {
    const result = await HttpService.httpPut(
      { id: this.seekModel.id, record_id: output.id, output: output.output },
      Api.copywritingModifyRecord,
    );
    const outcome = readEnvelope(result);
    if (!outcome.ok && !this.isClosed) {
      void ToastUtil.showToast(refusalText(outcome, outcome.message === '' ? SAVE_FAILED : undefined));
    }
    return outcome.ok;
  }

  /** Pins (true) or unpins (false) the current output; one request at a time. */
  async onDingHome(isDing: boolean): Promise<void> {
    if (this.isDingPending) return;
    const output = this.thisSeekOutput;
    this.isDingPending = true;
    this.update();
    const result = await HttpService.httpPut({ id: output.id, is_ding: isDing }, Api.copywritingDingHomePage);
    this.isDingPending = false;
    const outcome = readEnvelope(result);
    if (outcome.ok) {
      output.isDing = isDing;
      if (isDing) {
        output.imageUrlList = J.parseOptionalList<string>(outcome.dataMap, 'string', 'image_url_list');
        output.fontColor = J.parseOptionalString(outcome.dataMap, 'font_color');
      }
      void liveHome()?.onGetSeekList();
      void ToastUtil.showToast(isDing ? '已将该文案钉至首页' : '已取消首页展示');
    } else if (!this.isClosed) {
      void ToastUtil.showToast('操作失败');
    }
    this.update();
  }

  async onCopyToClipboard(): Promise<void> {
    await Clipboard.setStringAsync(this.thisSeekOutput.output);
    void ToastUtil.showToast('已复制到剪切板');
  }

  onShare(): void {
    const page = this.textControllers[this.currentIndex];
    if (!page || page.text === '') {
      void ToastUtil.showToast('请输入正文');
      return;
    }
    this.openShareChoices();
  }

  /** The first visit's pin guide is seen: it never shows again. */
  onCloseSeekGuide(): void {
    SpConfig.setConfig(SpKeys.isSeekGuide, true);
    this.update();
  }

  /** Whether the pin guide still covers the screen. */
  get isShowSeekGuide(): boolean {
    return !SpConfig.getConfigBool(SpKeys.isSeekGuide);
  }

  /** Removes the focus from the page being shown (which saves it). */
  onTapOutside(): void {
    this.focusNodes[this.currentIndex]?.unfocus();
  }

  onTrack(result: '成功' | '失败'): void {
    const input = this.seekModel.input !== '' ? this.seekModel.input : this.seekModel.imageUrlList[0];
    TrackUtil.onEvent('qp_create_task', {
      content_style: this.copywritingStyle.name,
      type: this.copywritingStyle.type,
      user_input: input,
      result,
    });
  }

  /**
   * The share choices for the record: long picture ("/seek/long_image") or
   * template ("/seek/template"), then the apps.
   */
  private openShareChoices(): void {
    const record = this.seekModel;
    void new ShareUtil(shareViews).onShareSeek(
      () => void Nav.toNamed(Routes.seekLongImage, record),
      () => void Nav.toNamed(Routes.seekTemplate, record),
      record,
    );
  }

  private async saveCurrentPage(): Promise<void> {
    const page = this.textControllers[this.currentIndex];
    if (!page) return;
    const output = this.thisSeekOutput;
    output.output = page.text;
    await this.saveOutput(output);
  }

  /**
   * Saves one output after the saves before it. A failed save keeps the
   * output for the next chance; a successful one refreshes home's pins.
   */
  private saveOutput(output: SeekOutputModel): Promise<void> {
    // Only an output of the stored record can be saved (not one still streaming in).
    if (this.seekModel.id <= 0 || !this.seekModel.outputRecord.includes(output)) return Promise.resolve();
    const run = async () => {
      if (await this.onModifyRecord(output)) {
        this.unsaved.delete(output);
        void liveHome()?.onGetSeekList();
      } else {
        this.unsaved.add(output);
      }
    };
    this.saving = this.saving.then(run, run);
    return this.saving;
  }

  private saveUnsaved(): void {
    for (const output of [...this.unsaved]) void this.saveOutput(output);
  }

  private fail(toast: string): void {
    this.hasFailed = true;
    void ToastUtil.showToast(toast);
    this.onTrack('失败');
    this.closeScreen();
  }

  /**
   * Leaves the failed generation and stops its request. What the user gave
   * is not lost: a thought goes back to the text screen, which shows it
   * again; a picture to the preview, with its "go" for another try.
   */
  private closeScreen(): void {
    this.hasFailed = true;
    this.cancelToken.cancel();
    if (this.isClosed) return;
    const style = this.copywritingStyle;
    if (style.imageList.length > 0) {
      void Nav.offNamed(Routes.seekPreview, style);
      return;
    }
    const styles = sharedStyles();
    if (style.input !== '' && styles.includes(style)) {
      for (const one of styles) one.isSelected = one === style;
      void Nav.offNamed(Routes.seekText, styles);
      return;
    }
    Nav.back();
  }

  /** Types the developer screen's text onto the current page, a few characters at a time. */
  private runLocalReplay(): void {
    const source = SeekController.localOutputText;
    let typed = '';
    let position = 0;
    this.isGenerating = true;
    this.update();
    this.replayTimer = setInterval(
      () => {
        if (position < source.length) {
          const n = replayChunkLength(source.length - position);
          typed += source.slice(position, position + n);
          position += n;
          HapticUtil.mediumImpact();
          const page = this.textControllers[this.currentIndex];
          if (page) page.text = typed;
          else this.onAddSeekOutput(typed);
          this.onScrollToBottom();
          return;
        }
        clearInterval(this.replayTimer);
        this.replayTimer = undefined;
        const record = this.seekModel;
        record.id = Date.now() % 1000;
        record.imageUrlList = this.copywritingStyle.imageList;
        record.input = this.copywritingStyle.input;
        record.outputRecord.push(
          SeekOutputModel.fromJson({
            title: SeekController.localOutputTitle,
            output: typed,
            is_selected: true,
          }),
        );
        this.isGenerating = false;
        this.update();
      },
      Math.max(1, SeekController.localOutputIntervalMs),
    );
  }
}
