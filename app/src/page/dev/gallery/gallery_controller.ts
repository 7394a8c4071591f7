import type { ReactNode } from 'react';

import { fileStore, joinPath } from '../../../bridge/file_store';
import { Controller } from '../../../common/base/controller';
import { Nav } from '../../../common/base/navigation';
import { buildConfig } from '../../../config/build_config';
import { Routes } from '../../../router/routes';
import { AnimationController } from '../../../widget/animation_controller';
import { BottomSheet } from '../../../common/util/bottom_sheet';
import { GRADIENT_BAND_PERIOD } from '../../../widget/custom_body';
import { SheetSelectModel } from '../../../widget/custom_sheet_select';
import { RefreshController } from '../../../widget/refresh_controller';

const PAGE = 8;
/** An 8 × 8 accent square, written to the file store so the gallery shows a local file picture. */
const SAMPLE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAE0lEQVR42mNg/7DpPz7MMDIUAABY4aoBVtB9kQAAAABJRU5ErkJggg==';
const LAST_PAGE = 3;

/** The development gallery: every shared control in its states, with a list that really refreshes and loads. */
export class GalleryController extends Controller {
  readonly refreshController = new RefreshController();
  readonly bandController = new AnimationController(GRADIENT_BAND_PERIOD);
  readonly selectors = [
    new SheetSelectModel('心情', 'assets/svg/icon_mood.svg', '#82E4CF', '开心', true),
    new SheetSelectModel('语气', 'assets/svg/icon_tone.svg', '#FFE674', '幽默'),
  ];
  items: string[] = [];
  enabled = true;
  /** Taps the toggled button has passed on (a disabled button passes none). */
  taps = 0;
  lastSelector = '';
  sheetAnswer = '';
  /** A picture file of the app's own, once written. */
  samplePath = '';
  private page = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  override onInit(): void {
    this.items = this.pageOf(1);
    this.page = 1;
    this.bandController.repeat();
    void this.writeSample();
  }

  private async writeSample(): Promise<void> {
    const path = joinPath(fileStore.temporaryDir, 'gallery_sample.png');
    const bytes = Uint8Array.from(atob(SAMPLE_PNG), (c) => c.charCodeAt(0));
    try {
      await fileStore.writeBytes(path, bytes);
      if (this.isClosed) return;
      this.samplePath = path;
      this.update();
    } catch {
      // The gallery shows the empty box instead.
    }
  }

  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.bandController.dispose();
    this.refreshController.dispose();
  }

  onRefresh = (): void => {
    this.later(() => {
      this.page = 1;
      this.items = this.pageOf(1);
      this.refreshController.refreshCompleted({ resetFooterState: true });
      this.update();
    });
  };

  onLoading = (): void => {
    this.later(() => {
      this.page += 1;
      this.items = [...this.items, ...this.pageOf(this.page)];
      if (this.page >= LAST_PAGE) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
      this.update();
    });
  };

  onToggledButtonTap = (): void => {
    this.taps += 1;
    this.update();
  };

  onToggleEnabled = (): void => {
    this.enabled = !this.enabled;
    this.update();
  };

  onSelector = (model: SheetSelectModel): void => {
    this.lastSelector = `${model.title}${model.isSelect ? '打开' : '收起'}`;
    this.update();
  };

  onOpenSheet = async (sheet: (close: (answer?: string) => void) => ReactNode): Promise<void> => {
    const answer = await BottomSheet.show<string>(sheet);
    this.sheetAnswer = answer ?? '未选择';
    this.update();
  };

  onOpenWeb = (): void => {
    void Nav.toNamed(Routes.web, {
      url: `${buildConfig().agreementBaseUrl}/quipoapp/privacy.html`,
      title: '隐私政策',
    });
  };

  private pageOf(page: number): string[] {
    return Array.from({ length: PAGE }, (_, i) => `第 ${page} 页 · 第 ${i + 1} 条`);
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isClosed) run();
    }, 800);
    this.timers.add(timer);
  }
}
