import { Refusals, type ApiError } from '../refusals.js';
import { Shaper } from '../generator/shaper.js';
import type { Style } from './catalogue.js';
import type { Services, UrlBase } from './context.js';
import type { Records } from './records.js';
import { checkPictures, type CheckedPicture, type UploadedFile } from './pictures.js';

export const MAX_INPUT_CHARS = 100;
export const MAX_PICTURES = 3;

export interface PreparedGeneration {
  userId: number;
  style: Style;
  input: string;
  pictures: CheckedPicture[];
}

/** What a running generation writes to: text pieces of the stream, then its closing envelope. */
export interface StreamSink {
  send(text: string): Promise<void>;
  /** The last piece: `prefix` followed by the envelope of the stored record's data or of a refusal. */
  finish(prefix: string, outcome: { data: unknown } | ApiError): Promise<void>;
  readonly signal: AbortSignal;
}

export class Generation {
  private readonly running = new Map<number, number>();

  constructor(
    private readonly s: Services,
    private readonly records: Records,
  ) {}

  /** Every check that can refuse the request, before any stream starts. */
  async prepare(
    userId: number,
    styleId: number | undefined,
    rawInput: string,
    files: UploadedFile[],
    tooManyFiles = false,
  ): Promise<PreparedGeneration> {
    const style = styleId === undefined ? undefined : this.s.catalogue.styles.get(styleId);
    if (!style) throw Refusals.styleUnknown();
    const input = rawInput.trim();
    if (!input && files.length === 0 && !tooManyFiles) throw Refusals.emptyRequest();
    if (Array.from(input).length > MAX_INPUT_CHARS) throw Refusals.inputTooLong();
    if (this.s.catalogue.sensitiveWordIn(input)) throw Refusals.sensitiveInput();
    const pictures = await checkPictures(this.s, files, MAX_PICTURES, tooManyFiles);
    return { userId, style, input, pictures };
  }

  /** Takes one of the user's generation slots; the returned function gives it back. */
  acquire(userId: number): () => void {
    const n = this.running.get(userId) ?? 0;
    if (n >= this.s.config.maxConcurrentGenerationsPerUser) throw Refusals.tooManyGenerations();
    this.running.set(userId, n + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.running.get(userId) ?? 1) - 1;
      if (left <= 0) this.running.delete(userId);
      else this.running.set(userId, left);
    };
  }

  /**
   * Streams "<stream>", the outputs separated by "◆", then "</stream>" with the stored record's
   * envelope. The record is stored only when the generator has finished and the client is still
   * there; a client that leaves aborts the generator and nothing is stored.
   */
  async run(
    job: PreparedGeneration,
    sink: StreamSink,
    base: UrlBase,
  ): Promise<'stored' | 'failed' | 'aborted'> {
    const shaper = new Shaper();
    try {
      await sink.send('<stream>');
      // The first byte is out; the generation itself waits for the next turn of the event loop,
      // so a burst of new requests gets its first bytes before any generation runs.
      await new Promise((resolve) => setImmediate(resolve));
      if (sink.signal.aborted) return 'aborted';
      const pieces = this.s.generator.generate({
        style: job.style,
        input: job.input,
        pictures: job.pictures.map((p) => ({ bytes: p.bytes, mime: p.type.mime })),
        signal: sink.signal,
      });
      for await (const raw of pieces) {
        if (sink.signal.aborted) return 'aborted';
        const piece = shaper.push(raw);
        if (piece) await sink.send(piece);
        if (shaper.done) break;
      }
      if (sink.signal.aborted) return 'aborted';
      const outputs = shaper.finish();
      if (outputs.length === 0) throw new Error('the generator wrote nothing');
      const stored = await this.records.store(job.userId, job.style.id, job.input, job.pictures, outputs);
      const data = this.records.freshSeekModel(stored, base);
      await sink.finish('</stream>', { data });
      return 'stored';
    } catch (err) {
      if (sink.signal.aborted) return 'aborted';
      console.error(`generation failed: ${(err as Error)?.message ?? String(err)}`);
      await sink.finish('</stream>', Refusals.generatorFailed()).catch(() => {});
      return 'failed';
    }
  }
}
