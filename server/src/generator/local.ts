import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Generator, GenerationRequest } from './types.js';
import { SEPARATOR } from './types.js';
import { Writer, openingOf } from './writer.js';
import { warmWords } from './words.js';

/** Openings kept per user, and users kept at most (the longest unseen goes first). */
const RECENT_OPENINGS = 30;
const MAX_USERS = 10_000;

/** Each user's latest openings, in this process's memory only. */
export class RecentOpenings {
  private readonly byUser = new Map<number, string[]>();

  of(userId: number | undefined): Set<string> {
    return new Set(userId === undefined ? [] : (this.byUser.get(userId) ?? []));
  }

  add(userId: number | undefined, openings: string[]): void {
    if (userId === undefined) return;
    const list = [...(this.byUser.get(userId) ?? []), ...openings].slice(-RECENT_OPENINGS);
    // Re-inserted, so the map's order is the users' order of last use.
    this.byUser.delete(userId);
    this.byUser.set(userId, list);
    if (this.byUser.size > MAX_USERS) this.byUser.delete(this.byUser.keys().next().value!);
  }
}

/**
 * The offline generator: three alternatives written from what the pictures show and the user's
 * words in the style's voice (see writer.ts), streamed in small pieces at a steady pace. A user's
 * recent openings are not used again while unused ones remain.
 */
export class LocalGenerator implements Generator {
  readonly kind = 'local' as const;
  private readonly recent = new RecentOpenings();

  constructor(
    private readonly paceMs: number,
    private readonly writer = new Writer(),
  ) {
    warmWords();
  }

  compose(req: Pick<GenerationRequest, 'style' | 'input' | 'pictures' | 'facts' | 'userId'>): string[] {
    const out = this.writer.write(req, this.recent.of(req.userId));
    this.recent.add(req.userId, out.map(openingOf));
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

  get kind() {
    return this.inner.kind;
  }

  async *generate(req: GenerationRequest): AsyncIterable<string> {
    let n = 0;
    for await (const piece of this.inner.generate(req)) {
      yield piece;
      if (++n >= 4) break;
    }
    throw new Error('generator failed on purpose (GENERATOR_FAIL)');
  }
}
