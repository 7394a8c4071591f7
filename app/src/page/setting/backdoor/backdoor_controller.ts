import { Controller, Rx } from '../../../common/base/controller';
import { ToastUtil } from '../../../common/util/toast_util';
import { TextEditingController } from '../../../common/base/ui_controllers';
import { replayChunk, SeekSimulation, stepOutputs } from '../../../common/service/seek_simulation';

export const TITLE_LIMIT = 40;
export const CONTENT_LIMIT = 1000;
export const SPEED_LIMIT = 4;

/**
 * The developer's stream simulation: the switch and the replayed title, text
 * and speed of the generation screen, and a replay on the spot that splits
 * the text into its three outputs as it grows.
 */
export class BackdoorController extends Controller {
  // The fields propose what is saved now: the sample text and 300 ms until a first save.
  readonly titleController = new TextEditingController(SeekSimulation.title);
  readonly contentController = new TextEditingController(SeekSimulation.text);
  readonly speedController = new TextEditingController(String(SeekSimulation.intervalMs));
  readonly output1 = new Rx('');
  readonly output2 = new Rx('');
  readonly output3 = new Rx('');
  /** The output page on show (0 to 2). */
  readonly currentPage = new Rx(0);
  private readonly replays = new Set<ReturnType<typeof setInterval>>();

  get outputs(): readonly Rx<string>[] {
    return [this.output1, this.output2, this.output3];
  }

  get localOutputEnabled(): boolean {
    return SeekSimulation.enabled;
  }

  /** All three fields hold text. */
  get isEnableSaveLoadSEE(): boolean {
    return (
      this.titleController.text.length > 0 &&
      this.contentController.text.length > 0 &&
      this.speedController.text.length > 0
    );
  }

  override onClose(): void {
    // Nobody sees the outputs once the screen is gone.
    for (const timer of this.replays) clearInterval(timer);
    this.replays.clear();
    this.titleController.dispose();
    this.contentController.dispose();
    this.speedController.dispose();
  }

  onSwitchChange(enabled: boolean): void {
    SeekSimulation.enabled = enabled;
    this.update();
  }

  onTitleChange(text: string): void {
    this.titleController.typed(text.slice(0, TITLE_LIMIT));
    this.update();
  }

  onContentChange(text: string): void {
    this.contentController.typed(text.slice(0, CONTENT_LIMIT));
    this.update();
  }

  /** Digits only (a paste keeps its digits), at most four. */
  onSpeedChange(text: string): void {
    this.speedController.typed(text.replace(/\D/g, '').slice(0, SPEED_LIMIT));
    this.update();
  }

  onClearContent(): void {
    this.contentController.text = '';
    this.update();
  }

  onPageChanged(index: number): void {
    this.currentPage.value = Math.max(0, Math.min(2, index));
  }

  onSaveLoadSEEDate(): void {
    if (!this.isEnableSaveLoadSEE) return;
    SeekSimulation.title = this.titleController.text;
    SeekSimulation.text = this.contentController.text;
    SeekSimulation.intervalMs = Number.parseInt(this.speedController.text, 10);
    void ToastUtil.showToast('输出内容已保存');
  }

  /**
   * Replays the saved text (not the fields) chunk by chunk and shows its
   * three sections as they grow. Every press starts a replay of its own;
   * replays running together all write the same three outputs.
   */
  onStartSse(random: () => number = Math.random): void {
    const source = SeekSimulation.text;
    let typed = '';
    let position = 0;
    const timer = setInterval(
      () => {
        if (position >= source.length) {
          clearInterval(timer);
          this.replays.delete(timer);
          return;
        }
        const chunk = replayChunk(source, position, random);
        typed += chunk;
        position += chunk.length;
        const [first, second, third] = stepOutputs(typed);
        this.output1.value = first;
        this.output2.value = second;
        this.output3.value = third;
      },
      Math.max(1, SeekSimulation.intervalMs),
    );
    this.replays.add(timer);
  }
}
