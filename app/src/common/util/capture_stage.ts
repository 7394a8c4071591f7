import type { ReactNode } from 'react';

import { Listeners } from '../base/listeners';

/** One element drawn off screen so that it can be captured. */
export interface StagedElement {
  readonly id: number;
  readonly element: ReactNode;
}

let staged: StagedElement[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Listeners();

function publish(next: StagedElement[]): void {
  staged = next;
  listeners.notify();
}

/**
 * Elements that are composed off screen and captured (the share picture of
 * an output): a host that a sharing surface mounts draws them outside the
 * visible screen at their natural size.
 */
export class CaptureStage {
  /** Draws `element` on the stage; answers the way to take it off. */
  static show(element: ReactNode): () => void {
    const id = nextId++;
    publish([...staged, { id, element }]);
    return () => publish(staged.filter((one) => one.id !== id));
  }

  static get elements(): readonly StagedElement[] {
    return staged;
  }

  /** Whether a host is mounted to draw the stage. */
  static get hasHost(): boolean {
    return hosts > 0;
  }

  static subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  }

  static hostMounted(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  }

  static resetForTest(): void {
    publish([]);
  }
}

/**
 * Tells when every picture of a captured element has been drawn (loaded, or
 * replaced by the error picture after a failure), so that the capture is
 * taken as soon as the element is complete and never half drawn.
 */
export class PictureSettle {
  private readonly pending = new Set<number>();
  private laidOut = false;
  private waiters: (() => void)[] = [];
  private nextId = 1;

  /** A picture starts loading; answers its ticket. */
  begin(): number {
    const id = this.nextId++;
    this.pending.add(id);
    return id;
  }

  /** The picture with `ticket` is drawn (or has failed for good). */
  end(ticket: number): void {
    if (this.pending.delete(ticket)) this.check();
  }

  /** The element has been laid out with all its pictures announced. */
  markLaidOut(): void {
    this.laidOut = true;
    this.check();
  }

  /** The element is being replaced: wait for the new one's layout. */
  reset(): void {
    this.laidOut = false;
    this.pending.clear();
  }

  get isSettled(): boolean {
    return this.laidOut && this.pending.size === 0;
  }

  /** Resolves once settled, or after `timeoutMs` at the latest (answering false then). */
  whenSettled(timeoutMs: number): Promise<boolean> {
    if (this.isSettled) return Promise.resolve(true);
    return new Promise((resolve) => {
      let done = false;
      const finish = (settled: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((one) => one !== waiter);
        resolve(settled);
      };
      const waiter = () => finish(true);
      const timer = setTimeout(() => finish(false), timeoutMs);
      this.waiters.push(waiter);
    });
  }

  private check(): void {
    if (!this.isSettled) return;
    for (const waiter of [...this.waiters]) waiter();
  }
}

/** Resolves after the next frame has been drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') {
      // The callback runs before the frame is painted; the timeout after it.
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 16);
    }
  });
}
