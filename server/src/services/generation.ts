import { Refusals, type ApiError } from '../refusals.js';
import { Shaper } from '../generator/shaper.js';
import type { Style } from './catalogue.js';
import type { Services, UrlBase } from './context.js';
import type { Records } from './records.js';
import { checkPictures, type CheckedPicture, type UploadedFile } from './pictures.js';
import type { Release } from './limits.js';
import { isBlank, textLength } from './text.js';

export const MAX_INPUT_CHARS = 100;
export const MAX_PICTURES = 3;

export interface PreparedGeneration {
  userId: number;
  style: Style;
  input: string;
  pictures: CheckedPicture[];
  /** Each picture as it was sent, metadata included: what it shows is read from these, then dropped. */
  originals: Uint8Array[];
}

/** What a running generation writes to: text pieces of the stream, then its closing envelope. */
export interface StreamSink {
  send(text: string): Promise<void>;
  /** The last piece: `prefix` followed by the envelope of the stored record's data or of a refusal. */
  finish(prefix: string, outcome: { data: unknown } | ApiError): Promise<void>;
  readonly signal: AbortSignal;
}

interface Running {
  /** Aborted when the server stops: the stream then ends with a failure envelope. */
  stop: AbortController;
  done: Promise<unknown>;
}

export class Generation {
  private readonly running = new Set<Running>();
  private open = true;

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
    if (textLength(rawInput) > 4 * MAX_INPUT_CHARS) throw Refusals.inputTooLong();
    const trimmed = rawInput.trim();
    const input = isBlank(trimmed) ? '' : trimmed;
    if (!input && files.length === 0 && !tooManyFiles) throw Refusals.emptyRequest();
    if (textLength(input) > MAX_INPUT_CHARS) throw Refusals.inputTooLong();
    if (this.s.catalogue.sensitiveWordIn(input)) throw Refusals.sensitiveInput();
    const pictures = await checkPictures(this.s, files, MAX_PICTURES, tooManyFiles);
    return { userId, style, input, pictures, originals: files.map((f) => f.bytes) };
  }

  /**
   * Takes one of the user's generation slots, before the request's body is read, so a user cannot
   * hold more uploads in memory than generations allowed; the returned function gives it back.
   */
  async acquire(userId: number): Promise<Release> {
    if (!this.open) throw Refusals.shuttingDown();
    const max = this.s.config.maxConcurrentGenerationsPerUser;
    const release = await this.s.limiter.take(`generation:${userId}`, max);
    if (!release) throw Refusals.tooManyGenerations(max);
    return release;
  }

  /** False once the server is stopping. */
  get accepting(): boolean {
    return this.open;
  }

  /** Generations streaming now. */
  get active(): number {
    return this.running.size;
  }

  /**
   * Refuses new generations, lets running ones finish for up to `ms`, then ends each one still
   * running with its closing marker and the failure envelope, so no client is left waiting.
   */
  async drain(ms: number): Promise<void> {
    this.open = false;
    const all = () => Promise.allSettled([...this.running].map((r) => r.done));
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([all(), new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
    clearTimeout(timer);
    for (const r of this.running) r.stop.abort();
    await all();
  }

  /**
   * Streams "<stream>", the outputs separated by "◆", then "</stream>" with the stored record's
   * envelope. The record is stored only when the generator has finished and the client is still
   * there; a client that leaves aborts the generator and nothing is stored.
   */
  run(job: PreparedGeneration, sink: StreamSink, base: UrlBase): Promise<'stored' | 'failed' | 'aborted'> {
    const entry: Running = { stop: new AbortController(), done: Promise.resolve() };
    const done = this.stream(job, sink, base, entry.stop.signal).finally(() => this.running.delete(entry));
    entry.done = done;
    this.running.add(entry);
    return done;
  }

  private async stream(
    job: PreparedGeneration,
    sink: StreamSink,
    base: UrlBase,
    stop: AbortSignal,
  ): Promise<'stored' | 'failed' | 'aborted'> {
    const shaper = new Shaper();
    // The generator stops when the client leaves or the server stops (one controller and two
    // listeners: cheaper per stream than AbortSignal.any).
    const ended = new AbortController();
    const end = () => ended.abort();
    sink.signal.addEventListener('abort', end, { once: true });
    stop.addEventListener('abort', end, { once: true });
    const signal = ended.signal;
    try {
      await sink.send('<stream>');
      // The first byte is out; the generation itself waits for the next turn of the event loop,
      // so a burst of new requests gets its first bytes before any generation runs.
      await new Promise((resolve) => setImmediate(resolve));
      if (sink.signal.aborted) return 'aborted';
      // What the pictures show, read in the worker pool within its time limit (never failing).
      const facts = await Promise.all(
        job.pictures.map((p, i) =>
          this.s.pictureFacts.read(job.originals[i] ?? p.bytes, p.type.mime, { signal }),
        ),
      );
      if (sink.signal.aborted) return 'aborted';
      const pieces = this.s.generator.generate({
        style: job.style,
        input: job.input,
        pictures: job.pictures.map((p) => ({ bytes: p.bytes, mime: p.type.mime })),
        facts,
        signal,
        userId: job.userId,
      });
      for await (const raw of pieces) {
        if (sink.signal.aborted) return 'aborted';
        if (stop.aborted) break;
        const piece = shaper.push(raw);
        if (piece) await sink.send(piece);
        if (shaper.done) break;
      }
      if (sink.signal.aborted) return 'aborted';
      if (stop.aborted) throw new Error('the server stopped before the generation finished');
      const outputs = shaper.finish();
      if (outputs.length === 0) throw new Error('the generator wrote nothing');
      // Which generator wrote the text; one that does not say is taken for a model.
      const by = this.s.generator.kind ?? 'model';
      const stored = await this.records.store(job.userId, job.style.id, job.input, job.pictures, outputs, by);
      const data = this.records.freshSeekModel(stored, base);
      await sink.finish('</stream>', { data });
      return 'stored';
    } catch (err) {
      if (sink.signal.aborted) return 'aborted';
      this.s.log.error('generation failed', { error: (err as Error)?.message ?? String(err) });
      await sink.finish('</stream>', Refusals.generatorFailed()).catch(() => {});
      return 'failed';
    } finally {
      sink.signal.removeEventListener('abort', end);
      stop.removeEventListener('abort', end);
    }
  }
}
