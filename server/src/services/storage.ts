// Where uploaded pictures live: a local folder (uploads.ts, the default) or any S3-compatible object
// store (this file). Names are ours (random, with the type's extension); nothing else is stored.
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import type { Config } from '../config.js';
import { MIME, NAME, type PictureStore, type StoredObject } from './picture_store.js';

/** The bucket and credentials of an S3-compatible store, as the settings give them. */
export type S3Settings = Config['s3'];

export class S3Store implements PictureStore {
  private readonly client: S3Client;

  constructor(private readonly cfg: S3Settings) {
    this.client = new S3Client({
      endpoint: cfg.endpoint || undefined,
      region: cfg.region,
      forcePathStyle: cfg.forcePathStyle,
      credentials: cfg.accessKeyId
        ? { accessKeyId: cfg.accessKeyId, secretAccessKey: cfg.secretAccessKey }
        : undefined,
      // Checksums only where the API requires them: several S3-compatible stores take the default
      // streamed checksum framing as part of the object.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(name: string): string {
    return `${this.cfg.prefix}${name}`;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const ext = name.slice(name.lastIndexOf('.') + 1);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.cfg.bucket,
        Key: this.key(name),
        Body: bytes,
        ContentType: MIME[ext],
        ContentLength: bytes.length,
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
  }

  async remove(names: string[]): Promise<void> {
    const ours = names.filter((n) => NAME.test(n));
    for (let i = 0; i < ours.length; i += 1000) {
      await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.cfg.bucket,
          Delete: { Objects: ours.slice(i, i + 1000).map((n) => ({ Key: this.key(n) })), Quiet: true },
        }),
      );
    }
  }

  async open(name: string, opts: { withBody?: boolean } = {}): Promise<StoredObject | null> {
    if (!NAME.test(name)) return null;
    const ext = name.slice(name.lastIndexOf('.') + 1);
    const where = { Bucket: this.cfg.bucket, Key: this.key(name) };
    const read = async (range?: { start: number; end: number }) => {
      const got = await missingAsNull(
        this.client.send(
          new GetObjectCommand({ ...where, Range: range ? `bytes=${range.start}-${range.end}` : undefined }),
        ),
      );
      if (!got?.Body) return null;
      // A store that ignored the range would send more bytes than the answer announces.
      if (range && got.ContentLength !== range.end - range.start + 1) {
        (got.Body as Readable).destroy();
        throw new Error(`object store answered a range with ${got.ContentLength} bytes`);
      }
      return Readable.toWeb(got.Body as Readable) as ReadableStream<Uint8Array>;
    };
    const described = opts.withBody
      ? await missingAsNull(this.client.send(new GetObjectCommand(where)))
      : await missingAsNull(this.client.send(new HeadObjectCommand(where)));
    if (!described) return null;
    const body = 'Body' in described ? (described.Body as Readable | undefined) : undefined;
    if (described.ContentLength === undefined) {
      body?.destroy();
      throw new Error('object store described an object without its length');
    }
    if (opts.withBody && !body) return null;
    return {
      kind: 'object',
      mime: MIME[ext],
      size: described.ContentLength,
      etag: described.ETag,
      lastModified: described.LastModified,
      body: body ? (Readable.toWeb(body) as ReadableStream<Uint8Array>) : null,
      read,
    };
  }

  async sweep(known: (names: string[]) => Promise<Set<string>>, olderThanMs: number): Promise<number> {
    const before = Date.now() - olderThanMs;
    let token: string | undefined;
    let removed = 0;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.cfg.bucket,
          Prefix: this.cfg.prefix,
          ContinuationToken: token,
        }),
      );
      const names = (page.Contents ?? [])
        .filter((o) => o.Key && o.LastModified && o.LastModified.getTime() < before)
        .map((o) => o.Key!.slice(this.cfg.prefix.length))
        .filter((n) => NAME.test(n));
      if (names.length > 0) {
        const keep = await known(names);
        const orphans = names.filter((n) => !keep.has(n));
        await this.remove(orphans);
        removed += orphans.length;
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return removed;
  }

  async probe(): Promise<boolean> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.cfg.bucket }));
      return true;
    } catch {
      return false;
    }
  }
}

/** The store's answer, or null when it says the object is not there. */
async function missingAsNull<T>(sent: Promise<T>): Promise<T | null> {
  try {
    return await sent;
  } catch (err) {
    const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
    if (e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404) return null;
    throw err;
  }
}
