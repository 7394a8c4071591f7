import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { Nav } from '../../common/base/navigation';
import { Controller } from '../../common/base/controller';
import { debugPrint } from '../../common/util/logging';
import { SpConfig, SpKeys } from '../../config/sp_config';
import { Routes } from '../../router/routes';
import { videoAssets } from '../../widget/assets/asset_manifest';
import { EASE_IN_OUT, PageController } from './page_controller';

export const GUIDE_VIDEOS = [
  'assets/video/video_guide1.mp4',
  'assets/video/video_guide2.mp4',
  'assets/video/video_guide3.mp4',
] as const;

export const GUIDE_COVERS = [
  'assets/images/img_guide1.webp',
  'assets/images/img_guide2.webp',
  'assets/images/img_guide3.webp',
] as const;

/** The wait between looks at the first video while it prepares. */
export const READY_POLL_MS = 100;
/** The "下一步" page move. */
export const PAGE_ANIMATION_MS = 500;

/** A player has loaded its video and can play. */
export function isPlayerReady(player: VideoPlayer | undefined): boolean {
  return player?.status === 'readyToPlay';
}

/**
 * The onboarding guide: three looping videos, one a page; only the page in
 * view plays. Leaving it either way stores `isGuide` and opens login.
 */
export class GuideController extends Controller {
  readonly videoList: string[] = [...GUIDE_VIDEOS];
  readonly imageList: string[] = [...GUIDE_COVERS];
  readonly playerList: VideoPlayer[] = [];
  readonly pageController = new PageController(0);
  pageIndex = 0;

  private readyTimer: ReturnType<typeof setInterval> | undefined;
  private readonly statusSubscriptions: { remove(): void }[] = [];

  get lastPage(): number {
    return this.videoList.length - 1;
  }

  override onInit(): void {
    for (const video of this.videoList) {
      // Creating the player starts loading its video; nothing waits for it.
      const player = createVideoPlayer(videoAssets[video] ?? null);
      player.loop = true;
      // Browsers play by themselves only muted videos; the clips have no sound.
      player.muted = true;
      // A cover gives way to its video as soon as the video is ready.
      this.statusSubscriptions.push(player.addListener('statusChange', () => this.update()));
      this.playerList.push(player);
    }
    this.update();
  }

  override onReady(): void {
    this.readyTimer = setInterval(() => {
      if (!isPlayerReady(this.playerList[0])) return;
      // The first page plays unless the user has already moved on.
      this.playerList[this.pageIndex]?.play();
      this.update();
      this.cancelReadyTimer();
    }, READY_POLL_MS);
  }

  onPageChange(index: number): void {
    debugPrint(`当前page index: ${index}`);
    this.playerList[this.pageIndex]?.pause();
    this.playerList[index]?.play();
    this.pageIndex = index;
    this.update();
  }

  onPageNext(): void {
    if (this.pageIndex < this.lastPage) {
      void this.pageController.animateToPage(this.pageIndex + 1, {
        duration: PAGE_ANIMATION_MS,
        curve: EASE_IN_OUT,
      });
      return;
    }
    this.leave();
  }

  onSkip(): void {
    this.leave();
  }

  override onClose(): void {
    this.cancelReadyTimer();
    this.pageController.dispose();
    for (const subscription of this.statusSubscriptions) subscription.remove();
    this.statusSubscriptions.length = 0;
    for (const player of this.playerList) {
      try {
        player.release();
      } catch {
        // Already released.
      }
    }
  }

  private leave(): void {
    SpConfig.setConfig(SpKeys.isGuide, true);
    Nav.offNamed(Routes.login);
  }

  private cancelReadyTimer(): void {
    if (this.readyTimer !== undefined) clearInterval(this.readyTimer);
    this.readyTimer = undefined;
  }
}
