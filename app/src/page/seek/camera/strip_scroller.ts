import { Easing, type ScrollView } from 'react-native';

/** The standard "ease" curve. */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * A horizontal strip that can glide to its far end over a set time. Asked
 * before the strip is laid out, it glides once the sizes are known.
 */
export class StripScroller {
  private view: ScrollView | null = null;
  private contentWidth = 0;
  private viewportWidth = 0;
  private offset = 0;
  private frame: number | undefined;
  private pending: { durationMs: number; done: () => void } | undefined;
  private giveUp: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  attach(view: ScrollView | null): void {
    if (this.disposed) return;
    this.view = view;
    this.tryPending();
  }

  /** The strip reports its content and viewport widths, and where the user scrolled it. */
  setContentWidth(width: number): void {
    this.contentWidth = width;
    this.tryPending();
  }

  setViewportWidth(width: number): void {
    this.viewportWidth = width;
    this.tryPending();
  }

  setOffset(offset: number): void {
    if (this.frame === undefined) this.offset = offset;
  }

  get maxOffset(): number {
    return Math.max(0, this.contentWidth - this.viewportWidth);
  }

  /** Glides to the end over `durationMs`; resolves when it has arrived (or when the strip is gone). */
  animateToEnd(durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) {
        resolve();
        return;
      }
      this.pending?.done();
      this.pending = { durationMs, done: resolve };
      // A strip that is never laid out (no styles drawn) must not hold up what waits for it.
      if (this.giveUp !== undefined) clearTimeout(this.giveUp);
      this.giveUp = setTimeout(() => {
        this.giveUp = undefined;
        const waiting = this.pending;
        this.pending = undefined;
        waiting?.done();
      }, durationMs * 2);
      this.tryPending();
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.giveUp !== undefined) clearTimeout(this.giveUp);
    this.giveUp = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.pending?.done();
    this.pending = undefined;
    this.view = null;
  }

  private tryPending(): void {
    const pending = this.pending;
    if (!pending || !this.view || this.contentWidth <= 0 || this.viewportWidth <= 0) return;
    this.pending = undefined;
    if (this.giveUp !== undefined) clearTimeout(this.giveUp);
    this.giveUp = undefined;
    const from = this.offset;
    const to = this.maxOffset;
    let started: number | undefined;
    const step = (now: number) => {
      if (this.disposed || !this.view) {
        pending.done();
        return;
      }
      started ??= now;
      const t = pending.durationMs <= 0 ? 1 : Math.min(1, (now - started) / pending.durationMs);
      this.offset = from + (to - from) * ease(t);
      this.view.scrollTo({ x: this.offset, animated: false });
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = undefined;
        pending.done();
      }
    };
    this.frame = requestAnimationFrame(step);
  }
}
