import type { Selectable, Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/schema/index.js';
import type { GenerationRecord } from '../db/schema/index.js';
import { Refusals } from '../refusals.js';
import { nowSeconds, uploadUrl, type Services, type UrlBase } from './context.js';
import type { ImageType } from './images.js';
import type { GeneratedBy } from '../generator/types.js';
import { keysetPage, type Cursor } from './paging.js';
import { textLength } from './text.js';

type RecordRow = Selectable<GenerationRecord>;

interface OutputView {
  id: number;
  record_id: number;
  position: number;
  output: string;
  generator: GeneratedBy;
  pin_images: string | null;
  pin_font_color: string | null;
}

export const MAX_OUTPUT_CHARS = 2000;
const GROUP_COMMIT_MS = 15;

/** The picture names a record or a pin keeps as a JSON list; anything else reads as none. */
export const parseNames = (json: string): string[] => {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

interface StoreJob {
  userId: number;
  styleId: number;
  input: string;
  pictures: { name: string; type: ImageType; bytes: Uint8Array }[];
  outputs: string[];
  generator: GeneratedBy;
}

export interface StoredRecord {
  record: RecordRow;
  outputs: { id: number; position: number; output: string; generator: GeneratedBy }[];
}

/**
 * Stores the jobs in the transaction with one insert per table: their pictures' rows, their records,
 * then all their outputs. Each job's record and outputs come back in the order of `jobs`.
 */
async function insertRecords(trx: Transaction<DatabaseSchema>, jobs: StoreJob[]): Promise<StoredRecord[]> {
  const now = nowSeconds();
  const uploads = jobs.flatMap((job) =>
    job.pictures.map((p) => ({
      name: p.name,
      user_id: job.userId,
      kind: 'record' as const,
      mime: p.type.mime,
      size: p.bytes.length,
      created_at: now,
    })),
  );
  if (uploads.length > 0) await trx.insertInto('uploads').values(uploads).execute();
  const images = jobs.map((job) => JSON.stringify(job.pictures.map((p) => p.name)));
  // One statement numbers its rows in the order of its values: sorted by id, the records are the jobs'.
  const records = (
    await trx
      .insertInto('records')
      .values(
        jobs.map((job, n) => ({
          user_id: job.userId,
          style_id: job.styleId,
          input: job.input,
          images: images[n],
          msg: '',
          update_time: now,
          generator: job.generator,
        })),
      )
      .returningAll()
      .execute()
  ).sort((a, b) => a.id - b.id);
  if (
    records.length !== jobs.length ||
    records.some(
      (r, n) => r.user_id !== jobs[n].userId || r.input !== jobs[n].input || r.images !== images[n],
    )
  )
    throw new Error('the records of the batch did not come back in order');
  const ids = await trx
    .insertInto('outputs')
    .values(
      jobs.flatMap((job, n) =>
        job.outputs.map((output, position) => ({
          record_id: records[n].id,
          user_id: job.userId,
          position,
          output,
          updated_at: now,
          generator: job.generator,
        })),
      ),
    )
    .returning(['id', 'record_id', 'position'])
    .execute();
  const outputs = new Map<number, StoredRecord['outputs']>();
  for (const r of ids) {
    let list = outputs.get(r.record_id);
    if (!list) outputs.set(r.record_id, (list = []));
    list.push({ id: r.id, position: r.position, output: '', generator: 'local' });
  }
  return jobs.map((job, n) => {
    const record = records[n];
    const list = (outputs.get(record.id) ?? []).sort((a, b) => a.position - b.position);
    for (const o of list) {
      o.output = job.outputs[o.position];
      o.generator = job.generator;
    }
    return { record, outputs: list };
  });
}

export class Records {
  constructor(private readonly s: Services) {}

  private outputJson(o: OutputView, base: UrlBase) {
    const pinned = o.pin_images !== null;
    return {
      id: o.id,
      is_ding: pinned,
      font_color: pinned ? (o.pin_font_color ?? '') : '',
      image_url_list: pinned ? parseNames(o.pin_images!).map((n) => this.pictureUrl(n, base)) : [],
      output: o.output,
      generator: o.generator,
    };
  }

  /** Uploaded pictures and our own backgrounds share the picture lists of pins. */
  pictureUrl(name: string, base: UrlBase): string {
    return name.startsWith('bg_') ? `${base.assets}/${name}` : uploadUrl(base, name);
  }

  private async outputsOf(recordIds: number[]): Promise<Map<number, OutputView[]>> {
    const byRecord = new Map<number, OutputView[]>();
    if (recordIds.length === 0) return byRecord;
    const rows = await this.s.db
      .selectFrom('outputs')
      .leftJoin('pins', 'pins.output_id', 'outputs.id')
      .select([
        'outputs.id',
        'outputs.record_id',
        'outputs.position',
        'outputs.output',
        'outputs.generator',
        'pins.images as pin_images',
        'pins.font_color as pin_font_color',
      ])
      .where('outputs.record_id', 'in', recordIds)
      .orderBy('outputs.record_id')
      .orderBy('outputs.position')
      .execute();
    for (const r of rows) {
      const list = byRecord.get(r.record_id) ?? [];
      list.push(r as OutputView);
      byRecord.set(r.record_id, list);
    }
    return byRecord;
  }

  /**
   * A record just stored, as the generation stream ends with it (`category_id` names the style):
   * nothing of it is pinned yet.
   */
  freshSeekModel(stored: StoredRecord, base: UrlBase) {
    const outputs = stored.outputs.map((o) => ({
      ...o,
      record_id: stored.record.id,
      pin_images: null,
      pin_font_color: null,
    }));
    return { category_id: stored.record.style_id, ...this.recordJson(stored.record, outputs, base) };
  }

  /** What the stream's last record and the records list both say of a record, its style aside. */
  private recordJson(record: RecordRow, outputs: OutputView[], base: UrlBase) {
    const images = parseNames(record.images);
    return {
      id: record.id,
      image_url_list: images.map((n) => uploadUrl(base, n)),
      input: record.input,
      output_record: outputs.map((o) => this.outputJson(o, base)),
      updateTime: record.update_time,
      msg: record.msg,
      is_user_image: images.length > 0,
      generator: record.generator,
    };
  }

  private pending: { job: StoreJob; resolve: (r: StoredRecord) => void; reject: (e: unknown) => void }[] = [];
  private flushScheduled = false;

  /**
   * Stores a finished generation: its pictures' files, then in one transaction their rows, the record
   * and its outputs. Generations finishing together share one transaction (one disk sync); each
   * record is still all or nothing.
   */
  async store(
    userId: number,
    styleId: number,
    input: string,
    pictures: { name: string; type: ImageType; bytes: Uint8Array }[],
    outputs: string[],
    generator: GeneratedBy,
  ): Promise<StoredRecord> {
    const names = pictures.map((p) => p.name);
    try {
      await Promise.all(pictures.map((p) => this.s.uploads.write(p.name, p.bytes)));
      return await new Promise<StoredRecord>((resolve, reject) => {
        this.pending.push({ job: { userId, styleId, input, pictures, outputs, generator }, resolve, reject });
        this.scheduleFlush();
      });
    } catch (err) {
      // Not stored (the account was deleted meanwhile, the disk is full…): its files go at once.
      await this.s.uploads.remove(names).catch(() => {});
      throw err;
    }
  }

  private lastFlush = 0;
  private flushing = 0;

  /**
   * Transactions of stored records at once: on SQLite one (a commit waits for the disk, and SQLite's
   * wait holds up the whole process, so commits are also spaced at least GROUP_COMMIT_MS apart and
   * every record that finished in between joins the next one); on PostgreSQL two, so that a batch
   * gathers while the previous one commits.
   */
  private get overlap(): number {
    return this.s.dialect === 'pg' ? 2 : 1;
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.flushing >= this.overlap) return;
    this.flushScheduled = true;
    const wait = this.s.dialect === 'pg' ? 0 : this.lastFlush + GROUP_COMMIT_MS - performance.now();
    if (wait > 0) setTimeout(() => void this.flush(), wait);
    else setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    this.flushScheduled = false;
    this.lastFlush = performance.now();
    // Small enough that other queries never wait long for the connection.
    const batch = this.pending.splice(0, 64);
    if (batch.length === 0) return;
    this.flushing++;
    try {
      const rows = await this.s.db.transaction().execute((trx) =>
        insertRecords(
          trx,
          batch.map((b) => b.job),
        ),
      );
      batch.forEach((b, i) => b.resolve(rows[i]));
    } catch (err) {
      if (batch.length === 1) batch[0].reject(err);
      else {
        // One bad record must not take the others down: store them one by one.
        for (const b of batch) {
          await this.s.db
            .transaction()
            .execute((trx) => insertRecords(trx, [b.job]))
            .then((r) => b.resolve(r[0]), b.reject);
        }
      }
    } finally {
      this.flushing--;
      if (this.pending.length > 0) this.scheduleFlush();
    }
  }

  /** A page of the user's records, newest first, after the cursor (the last record held). */
  async list(userId: number, cursor: Cursor, base: UrlBase) {
    const { page, hasMore } = await keysetPage(
      this.s.db.selectFrom('records').selectAll().where('user_id', '=', userId),
      { time: 'update_time', id: 'id' },
      cursor,
    );
    const outputs = await this.outputsOf(page.map((r) => r.id));
    return {
      user_copywriting_comment_result: page.map((r) => ({
        copywriting_style_id: r.style_id,
        ...this.recordJson(r, outputs.get(r.id) ?? [], base),
      })),
      has_more: hasMore,
    };
  }

  async ownedRecord(userId: number, recordId: number): Promise<RecordRow> {
    const row = await this.s.db
      .selectFrom('records')
      .selectAll()
      .where('id', '=', recordId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) throw Refusals.notFound();
    return row;
  }

  async ownedOutput(userId: number, outputId: number, recordId?: number) {
    const row = await this.s.db
      .selectFrom('outputs')
      .selectAll()
      .where('id', '=', outputId)
      .where('user_id', '=', userId)
      .$if(recordId !== undefined, (qb) => qb.where('record_id', '=', recordId!))
      .executeTakeFirst();
    if (!row) throw Refusals.notFound();
    return row;
  }

  async modifyOutput(userId: number, recordId: number, outputId: number, text: string): Promise<void> {
    if (textLength(text) > MAX_OUTPUT_CHARS) throw Refusals.outputTooLong();
    const output = await this.ownedOutput(userId, outputId, recordId);
    if (output.output === text) return;
    await this.s.db
      .updateTable('outputs')
      .set({ output: text, updated_at: nowSeconds() })
      .where('id', '=', output.id)
      .where('user_id', '=', userId)
      .execute();
  }

  /** Deletes a record with its outputs, pins and pictures. */
  async deleteRecord(userId: number, recordId: number): Promise<void> {
    const record = await this.ownedRecord(userId, recordId);
    const names = parseNames(record.images);
    await this.s.db.transaction().execute(async (trx) => {
      const ids = trx.selectFrom('outputs').select('id').where('record_id', '=', record.id);
      await trx.deleteFrom('pins').where('output_id', 'in', ids).where('user_id', '=', userId).execute();
      await trx.deleteFrom('outputs').where('record_id', '=', record.id).execute();
      await trx.deleteFrom('records').where('id', '=', record.id).execute();
      if (names.length)
        await trx.deleteFrom('uploads').where('name', 'in', names).where('user_id', '=', userId).execute();
    });
    await this.s.uploads.remove(names);
  }

  /** Deletes one output; the record goes too when it was its last one. */
  async deleteOutput(userId: number, recordId: number, outputId: number): Promise<void> {
    const output = await this.ownedOutput(userId, outputId, recordId);
    const remaining = await this.s.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('pins').where('output_id', '=', output.id).execute();
      await trx.deleteFrom('outputs').where('id', '=', output.id).execute();
      const left = await trx
        .selectFrom('outputs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('record_id', '=', recordId)
        .executeTakeFirstOrThrow();
      return Number(left.n);
    });
    if (remaining === 0) await this.deleteRecord(userId, recordId);
  }

  /** A short title for an output: its first phrase, at most 12 characters. */
  async title(userId: number, recordId: number, outputId: number | undefined): Promise<string> {
    await this.ownedRecord(userId, recordId);
    const output =
      outputId !== undefined && outputId > 0
        ? await this.ownedOutput(userId, outputId, recordId)
        : await this.s.db
            .selectFrom('outputs')
            .selectAll()
            .where('record_id', '=', recordId)
            .where('user_id', '=', userId)
            .orderBy('position')
            .executeTakeFirst();
    if (!output) throw Refusals.notFound();
    return makeTitle(output.output);
  }
}

export function makeTitle(text: string): string {
  const firstPhrase =
    text
      .trim()
      .split(/[\n，。！？；、,.!?;：:…~～]/u)
      .map((s) => s.trim())
      .find((s) => s.length > 0) ?? '';
  const chars = Array.from(firstPhrase.replace(/[「」“”"'《》（）()]/g, ''));
  return chars.length > 12 ? `${chars.slice(0, 12).join('')}…` : chars.join('') || '我的文案';
}
