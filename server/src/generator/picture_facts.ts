// What the offline generator may say about a picture: only what the picture itself shows. The
// reading runs in a pool of worker threads (picture_worker.ts), because the people and objects
// models block their thread for the whole inference; this side hands out the pictures, keeps the
// time limit and merges what each worker sends back as it goes.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** What the server can honestly say about one picture. Every field is something the picture itself shows. */
export interface PictureFacts {
  /** width / height of the picture as shown (after EXIF orientation). */
  aspect: 'portrait' | 'landscape' | 'square' | null;
  /** mean brightness 0..1, null when unknown. */
  brightness: number | null;
  /** share of warm-hued pixels among coloured ones, 0..1. */
  warmShare: number | null;
  /** share of blue pixels, 0..1. */
  blueShare: number | null;
  /** up to three dominant colours as Chinese colour words, most first (e.g. '橙', '蓝', '绿', '粉', '白', '黑', '灰'). */
  colours: string[];
  /** light words true of the picture: '暖色调' (warmShare ≥ 0.6), '蓝调' (blueShare ≥ 0.45), '暗光' (brightness < 0.25), '明亮' (brightness > 0.7). */
  light: ('暖色调' | '蓝调' | '暗光' | '明亮')[];
  /** the camera's local hour 0–23 from metadata (DateTimeOriginal), null when absent. */
  hour: number | null;
  /** '清晨' 5–8, '上午' 8–11, '中午' 11–13, '下午' 13–17, '傍晚' 17–19, '晚上' 19–23, '深夜' 23–5; null without an hour. */
  dayPart: '清晨' | '上午' | '中午' | '下午' | '傍晚' | '晚上' | '深夜' | null;
  /** northern-hemisphere season of the camera's month, null when absent. */
  season: '春' | '夏' | '秋' | '冬' | null;
  /** faces at score ≥ 0.9: 0 none; 'one' | 'two' | 'few' (3–5) | 'many' (6+). */
  people: 'none' | 'one' | 'two' | 'few' | 'many';
  /** a smile seen ('happy' ≥ 0.7 on at least one face). */
  smiling: boolean;
  /** coarse object groups at score ≥ 0.4. */
  objects: ('杯瓶' | '食物' | '毛孩子' | '车')[];
}

export function emptyFacts(): PictureFacts {
  return {
    aspect: null,
    brightness: null,
    warmShare: null,
    blueShare: null,
    colours: [],
    light: [],
    hour: null,
    dayPart: null,
    season: null,
    people: 'none',
    smiling: false,
    objects: [],
  };
}

// ---- From pixels ------------------------------------------------------------------------------

/** Colour word of one pixel (0..255 channels). */
export function colourWord(r: number, g: number, b: number): string {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const sat = max === 0 ? 0 : (max - min) / max;
  if (max < 0.18) return '黑';
  if (sat < 0.18) return max > 0.8 ? '白' : '灰';
  const h = hue(r, g, b);
  if (h < 15 || h >= 345) return max < 0.45 ? '棕' : '红';
  if (h < 45) return max < 0.5 ? '棕' : '橙';
  if (h < 70) return '黄';
  if (h < 165) return '绿';
  if (h < 190) return '青';
  if (h < 255) return '蓝';
  if (h < 290) return '紫';
  return '粉';
}

function hue(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  return h < 0 ? h + 360 : h;
}

/**
 * Colour, light and shape facts of a small RGB thumbnail (`data`: 3 bytes a pixel). `width` and
 * `height` are those of the picture as shown, for its aspect.
 */
export function pixelFacts(
  data: Uint8Array,
  shown: { width: number; height: number },
): Pick<PictureFacts, 'aspect' | 'brightness' | 'warmShare' | 'blueShare' | 'colours' | 'light'> {
  const n = Math.floor(data.length / 3);
  let luma = 0;
  let coloured = 0;
  let warm = 0;
  let blue = 0;
  const counts = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const r = data[3 * i];
    const g = data[3 * i + 1];
    const b = data[3 * i + 2];
    luma += 0.299 * r + 0.587 * g + 0.114 * b;
    const word = colourWord(r, g, b);
    counts.set(word, (counts.get(word) ?? 0) + 1);
    const max = Math.max(r, g, b);
    const sat = max === 0 ? 0 : (max - Math.min(r, g, b)) / max;
    if (sat >= 0.18 && max >= 0.1 * 255) {
      coloured++;
      const h = hue(r, g, b);
      if (h < 70 || h >= 290) warm++;
      if (h >= 190 && h < 255) blue++;
    }
  }
  const brightness = n ? luma / n / 255 : null;
  const warmShare = coloured ? warm / coloured : n ? 0 : null;
  const blueShare = n ? blue / n : null;
  const colours = [...counts.entries()]
    .filter(([, c]) => c >= 0.1 * n)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([w]) => w);
  const light: PictureFacts['light'] = [];
  // A warm tone needs enough colour to speak of: a grey picture with a few orange pixels is not warm.
  if (warmShare !== null && warmShare >= 0.6 && coloured >= 0.2 * n) light.push('暖色调');
  if (blueShare !== null && blueShare >= 0.45) light.push('蓝调');
  if (brightness !== null && brightness < 0.25) light.push('暗光');
  if (brightness !== null && brightness > 0.7) light.push('明亮');
  const ratio = shown.height > 0 ? shown.width / shown.height : 0;
  const aspect = !ratio ? null : ratio > 1.1 ? 'landscape' : ratio < 0.9 ? 'portrait' : 'square';
  const round = (x: number | null) => (x === null ? null : Math.round(x * 1000) / 1000);
  return {
    aspect,
    brightness: round(brightness),
    warmShare: round(warmShare),
    blueShare: round(blueShare),
    colours,
    light,
  };
}

// ---- From the camera's clock ----------------------------------------------------------------------

/**
 * Hour, part of the day and season from an EXIF date as written ("YYYY:MM:DD HH:MM:SS"). The
 * camera's clock is local time without a zone, so the string is read as it stands, never as a Date.
 */
export function clockFacts(raw: unknown): Pick<PictureFacts, 'hour' | 'dayPart' | 'season'> {
  const none = { hour: null, dayPart: null, season: null };
  if (typeof raw !== 'string') return none;
  const m = /^\s*(\d{4})[:-](\d{2})[:-](\d{2})[ T](\d{2}):(\d{2})/.exec(raw);
  if (!m) return none;
  const month = Number(m[2]);
  const hour = Number(m[4]);
  if (month < 1 || month > 12 || hour > 23) return none;
  return { hour, dayPart: dayPartOf(hour), season: seasonOf(month) };
}

export function dayPartOf(hour: number): NonNullable<PictureFacts['dayPart']> {
  if (hour >= 5 && hour < 8) return '清晨';
  if (hour >= 8 && hour < 11) return '上午';
  if (hour >= 11 && hour < 13) return '中午';
  if (hour >= 13 && hour < 17) return '下午';
  if (hour >= 17 && hour < 19) return '傍晚';
  if (hour >= 19 && hour < 23) return '晚上';
  return '深夜';
}

export function seasonOf(month: number): NonNullable<PictureFacts['season']> {
  if (month >= 3 && month <= 5) return '春';
  if (month >= 6 && month <= 8) return '夏';
  if (month >= 9 && month <= 11) return '秋';
  return '冬';
}

// ---- From the people and objects models -----------------------------------------------------------

export const FACE_SCORE = 0.9;
export const SMILE_SCORE = 0.7;
export const OBJECT_SCORE = 0.4;

const OBJECT_GROUPS: Record<string, PictureFacts['objects'][number]> = {
  cup: '杯瓶',
  bottle: '杯瓶',
  'wine glass': '杯瓶',
  banana: '食物',
  apple: '食物',
  sandwich: '食物',
  orange: '食物',
  broccoli: '食物',
  carrot: '食物',
  'hot dog': '食物',
  pizza: '食物',
  donut: '食物',
  cake: '食物',
  cat: '毛孩子',
  dog: '毛孩子',
  car: '车',
  truck: '车',
  bus: '车',
  motorcycle: '车',
};

/** People, smile and object facts from the models' findings; never an exact count above two. */
export function sceneFacts(
  faces: { score: number; happy: number }[],
  objects: { label: string; score: number }[],
): Pick<PictureFacts, 'people' | 'smiling' | 'objects'> {
  const seen = faces.filter((f) => f.score >= FACE_SCORE);
  const n = seen.length;
  const people = n === 0 ? 'none' : n === 1 ? 'one' : n === 2 ? 'two' : n <= 5 ? 'few' : 'many';
  const groups: PictureFacts['objects'] = [];
  for (const o of [...objects].sort((a, b) => b.score - a.score)) {
    const g = OBJECT_GROUPS[o.label];
    if (g && o.score >= OBJECT_SCORE && !groups.includes(g)) groups.push(g);
  }
  return { people, smiling: seen.some((f) => f.happy >= SMILE_SCORE), objects: groups };
}

// ---- The pool -------------------------------------------------------------------------------------

export interface PictureReaderOptions {
  /** Worker threads reading at once. */
  workers?: number;
  /** Read people and objects (the models); false: colours, light and the camera's clock only. */
  people?: boolean;
  /** Time limit of one read, from the call: past it the read answers with the facts that are in. */
  deadlineMs?: number;
}

/** A message from a worker: some facts of a picture, its end, or that the worker is ready. */
export type WorkerMessage =
  | { type: 'ready'; people: boolean; error?: string }
  | { type: 'part'; id: number; facts: Partial<PictureFacts> }
  | { type: 'done'; id: number };

interface Job {
  id: number;
  bytes: Uint8Array;
  mime: string;
  facts: PictureFacts;
  finish: () => void;
  settled: boolean;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  ready: boolean;
}

const workerFile = new URL('./picture_worker.js', import.meta.url);

export class PictureReader {
  readonly people: boolean;
  readonly deadlineMs: number;
  /** Resolves once every worker has loaded what it reads with (the models, when people is on). */
  readonly ready: Promise<void>;
  private readonly size: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  private readyCount = 0;
  private markReady!: () => void;
  /** Why the models could not be loaded, when they could not. */
  loadError: string | null = null;

  constructor(options: PictureReaderOptions = {}) {
    this.people = options.people ?? true;
    this.deadlineMs = options.deadlineMs ?? 1500;
    this.size = Math.max(1, options.workers ?? defaultWorkers());
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    for (let i = 0; i < this.size; i++) this.slots.push(this.spawn());
  }

  /** True once every worker is ready. */
  get isReady(): boolean {
    return this.readyCount >= this.size;
  }

  /**
   * One picture's facts. Never throws: a part that fails, or is not in by the time limit, stays
   * unknown; an abort answers at once with what is in.
   */
  read(
    bytes: Uint8Array,
    mime: string,
    options: { deadlineMs?: number; signal?: AbortSignal } = {},
  ): Promise<PictureFacts> {
    return new Promise<PictureFacts>((resolve) => {
      const facts = emptyFacts();
      if (this.closed || options.signal?.aborted) return resolve(facts);
      const onAbort = () => job.finish();
      const job: Job = {
        id: this.nextId++,
        bytes,
        mime,
        facts,
        settled: false,
        finish: () => {
          if (job.settled) return;
          job.settled = true;
          clearTimeout(timer);
          options.signal?.removeEventListener('abort', onAbort);
          const queued = this.queue.indexOf(job);
          if (queued >= 0) this.queue.splice(queued, 1);
          resolve({ ...job.facts, colours: [...job.facts.colours], light: [...job.facts.light] });
        },
      };
      const timer = setTimeout(job.finish, options.deadlineMs ?? this.deadlineMs);
      options.signal?.addEventListener('abort', onAbort, { once: true });
      this.queue.push(job);
      this.pump();
    });
  }

  /** Ends every worker; reads still running answer with what is in. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of [...this.queue]) job.finish();
    await Promise.all(
      this.slots.map(async (slot) => {
        slot.job?.finish();
        await slot.worker.terminate();
      }),
    );
    this.markReady();
  }

  private spawn(): Slot {
    const worker = new Worker(workerFile, { workerData: { people: this.people } });
    const slot: Slot = { worker, job: null, ready: false };
    worker.on('message', (msg: WorkerMessage) => this.onMessage(slot, msg));
    const lost = () => {
      slot.job?.finish();
      slot.job = null;
      if (this.closed) return;
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      if (slot.ready) {
        // A worker lost while reading (out of memory in the engine, say) is replaced.
        this.slots[i] = this.spawn();
        this.pump();
        return;
      }
      // One that cannot even start would fail again: the pool goes on without it, and a pool left
      // with none answers every read with unknown facts at its time limit.
      this.slots.splice(i, 1);
      this.loadError ??= 'a picture reading worker ended before it was ready';
      if (++this.readyCount >= this.size) this.markReady();
    };
    worker.once('error', (err) => {
      this.loadError ??= err?.message ?? String(err);
      worker.terminate().catch(() => {});
    });
    worker.once('exit', lost);
    // A worker keeps the process alive while it loads or reads, never while it waits for work.
    return slot;
  }

  private onMessage(slot: Slot, msg: WorkerMessage): void {
    if (msg.type === 'ready') {
      if (msg.error) this.loadError = msg.error;
      if (!slot.ready) {
        slot.ready = true;
        if (!slot.job) slot.worker.unref();
        if (++this.readyCount >= this.size) this.markReady();
      }
      return;
    }
    const job = slot.job;
    if (!job || job.id !== msg.id) return;
    if (msg.type === 'part') {
      if (!job.settled) Object.assign(job.facts, msg.facts);
      return;
    }
    slot.job = null;
    if (slot.ready) slot.worker.unref();
    job.finish();
    this.pump();
  }

  /** Hands queued pictures to idle workers. A worker still busy with a late picture takes none. */
  private pump(): void {
    for (const slot of this.slots) {
      if (slot.job) continue;
      const job = this.queue.shift();
      if (!job) return;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({ id: job.id, bytes: job.bytes, mime: job.mime });
    }
  }
}

function defaultWorkers(): number {
  return Math.max(1, Math.min(2, os.availableParallelism() - 1));
}

let shared: PictureReader | null = null;

/** The reader `readPictureFacts` uses: the server's own once it has started one. */
export function useSharedPictureReader(reader: PictureReader | null): void {
  shared = reader;
}

/** Reads one picture's facts; never throws (a part that fails stays unknown); `deadlineMs` bounds the whole read. */
export function readPictureFacts(
  bytes: Uint8Array,
  mime: string,
  options?: { deadlineMs?: number; signal?: AbortSignal },
): Promise<PictureFacts> {
  shared ??= new PictureReader({ workers: 1 });
  return shared.read(bytes, mime, options);
}
