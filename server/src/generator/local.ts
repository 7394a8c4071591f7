import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Generator, GenerationRequest } from './types.js';
import { SEPARATOR } from './types.js';

/**
 * The offline generator: three alternatives composed from the style's phrase bank, the user's words
 * and whether pictures came with them, streamed in small pieces at a steady pace.
 */
export class LocalGenerator implements Generator {
  constructor(private readonly paceMs: number) {}

  compose(req: GenerationRequest, seed = crypto.randomInt(0, 1 << 30)): string[] {
    const bank = req.style.bank;
    const words = req.input.trim().replace(/[。！？!?.，,\s]+$/u, '');
    const hasPictures = req.pictures.length > 0;
    const pick = (list: string[], i: number) => (list.length ? list[(seed + i * 7) % list.length] : '');
    const out: string[] = [];
    for (let i = 0; i < 3; i++) {
      const parts: string[] = [];
      if (words) parts.push(pick(bank.with_input, i).replace(/<input>/g, words));
      if (hasPictures) parts.push(pick(bank.with_image, i + 1));
      if (!words && !hasPictures) parts.push(pick(bank.plain, i));
      if (!words && hasPictures) parts.push(pick(bank.plain, i + 2));
      const ending = pick(bank.endings, i + 3);
      if (ending) parts.push(ending);
      out.push(parts.join(i === 1 ? '\n' : ''));
    }
    return out;
  }

  async *generate(req: GenerationRequest): AsyncIterable<string> {
    const text = this.compose(req).join(SEPARATOR);
    const chars = Array.from(text);
    for (let i = 0; i < chars.length;) {
      if (req.signal.aborted) return;
      const n = 1 + crypto.randomInt(0, 3);
      yield chars.slice(i, i + n).join('');
      i += n;
      if (this.paceMs > 0) {
        try {
          await sleep(this.paceMs, undefined, { signal: req.signal });
        } catch {
          return;
        }
      } else if (i % 16 === 0) {
        // At full speed, still let waiting requests in now and then, so their first bytes go out.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
  }
}

/** A generator that starts like the local one and then fails, for the app's failure-path tests. */
export class FailingGenerator implements Generator {
  constructor(private readonly inner: Generator) {}

  async *generate(req: GenerationRequest): AsyncIterable<string> {
    let n = 0;
    for await (const piece of this.inner.generate(req)) {
      yield piece;
      if (++n >= 4) break;
    }
    throw new Error('generator failed on purpose (GENERATOR_FAIL)');
  }
}
