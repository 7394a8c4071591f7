import type { GallerySaveResult, GallerySaver } from './types';

/** A gallery that keeps what it is given; tests queue the answers of the next saves. */
export class StandInGallery implements GallerySaver {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  /** Answers (or failures to throw) of the next saves, in order; then success. */
  readonly next: (GallerySaveResult | Error)[] = [];

  async saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
    const answer = this.next.shift() ?? { isSuccess: true };
    if (answer instanceof Error) throw answer;
    if (answer.isSuccess) this.saved.push({ name, bytes });
    return answer;
  }

  reset(): void {
    this.saved.length = 0;
    this.next.length = 0;
  }
}

export const standInGallery = new StandInGallery();
