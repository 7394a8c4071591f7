import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a URL path names, or null when the path leaves the folder. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

export async function isFile(file: string): Promise<boolean> {
  const st = await fsp.stat(file).catch(() => null);
  return Boolean(st?.isFile());
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml)/;
const MIN_COMPRESS = 1024;
/** Compressed copies made at run time, for files without a precompressed .br / .gz beside them. */
const compressed = new Map<string, Promise<Buffer>>();
let cachedBytes = 0;
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

function acceptedEncoding(req: Request | undefined): Encoding | null {
  const accept = (req?.headers.get('accept-encoding') ?? '').toLowerCase();
  const allows = (name: string) =>
    accept.split(',').some((part) => {
      const [token, ...params] = part.trim().split(';');
      if (token.trim() !== name) return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return !q || Number(q.slice(2)) > 0;
    });
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** The file compressed with `encoding`: its precompressed twin when one is as new, else made once. */
async function compressedCopy(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer | null> {
  const twin = `${file}${encoding === 'br' ? '.br' : '.gz'}`;
  const st = await fsp.stat(twin).catch(() => null);
  if (st?.isFile() && st.mtimeMs >= mtimeMs) return fsp.readFile(twin);
  const key = `${file}\0${mtimeMs}\0${encoding}`;
  let made = compressed.get(key);
  if (!made) {
    if (cachedBytes >= MAX_CACHED_BYTES) return null;
    made = fsp.readFile(file).then(
      (raw) =>
        new Promise<Buffer>((resolve, reject) => {
          const done = (err: Error | null, out: Buffer) => {
            if (err) return reject(err);
            cachedBytes += out.length;
            resolve(out);
          };
          if (encoding === 'br') {
            zlib.brotliCompress(
              raw,
              {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
                },
              },
              done,
            );
          } else zlib.gzip(raw, { level: 9 }, done);
        }),
    );
    compressed.set(key, made);
    made.catch(() => compressed.delete(key));
  }
  return made;
}

/** Whether the client's `If-None-Match` names this entity tag (compared weakly), or is `*`. */
export function notModified(req: Request | undefined, etag: string | undefined): boolean {
  const header = req?.headers.get('if-none-match');
  if (!header) return false;
  if (header.trim() === '*') return true;
  if (!etag) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => bare(t) === bare(etag));
}

/** The single byte range a `Range` header asks for; 'bad' when it cannot be served; null for all. */
function byteRange(req: Request | undefined, size: number): { start: number; end: number } | 'bad' | null {
  const header = req?.headers.get('range');
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return header.includes(',') ? null : 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

/** How an uncompressed entity answers a request: nothing to send, or which of its bytes. */
export type EntityAnswer =
  { status: 304 } | { status: 416 } | { status: 200 | 206; start: number; end: number; length: number };

/**
 * The answer to `req` for an entity of `size` bytes whose other headers (the entity tag among them)
 * are `headers`: 304 when the client holds the tag, else its byte range (206, 416 when the range
 * cannot be served), else all of it. Sets the length and range headers to match.
 */
export function entityAnswer(
  req: Request | undefined,
  size: number,
  headers: Record<string, string>,
): EntityAnswer {
  if (notModified(req, headers.etag)) return { status: 304 };
  const range = byteRange(req, size);
  if (range === 'bad') {
    headers['content-range'] = `bytes */${size}`;
    return { status: 416 };
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  headers['content-length'] = String(length);
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  return { status: range ? 206 : 200, start, end, length };
}

/**
 * A file as the answer to `req`: with an entity tag (and 304 when the client holds it), a byte range
 * (206) when one is asked for, and compressed with Brotli or gzip when the client takes it and the
 * type compresses.
 */
export async function fileResponse(
  file: string,
  cacheControl: string,
  type = contentType(file),
  head = false,
  req?: Request,
): Promise<Response> {
  const st = await fsp.stat(file);
  const tag = `${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}`;
  const compressible = COMPRESSIBLE.test(type) && st.size >= MIN_COMPRESS;
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': cacheControl,
    'last-modified': new Date(st.mtimeMs).toUTCString(),
    'accept-ranges': 'bytes',
  };
  if (compressible) headers.vary = 'Accept-Encoding';

  const range = byteRange(req, st.size);
  const encoding = compressible && range === null ? acceptedEncoding(req) : null;
  const body = encoding ? await compressedCopy(file, st.mtimeMs, encoding).catch(() => null) : null;
  headers.etag = body ? `"${tag}-${encoding}"` : `"${tag}"`;

  if (body) {
    if (notModified(req, headers.etag)) return new Response(null, { status: 304, headers });
    headers['content-encoding'] = encoding!;
    headers['content-length'] = String(body.length);
    return new Response(head ? null : new Uint8Array(body), { status: 200, headers });
  }
  const answer = entityAnswer(req, st.size, headers);
  if (answer.status === 304 || answer.status === 416 || head || answer.length === 0) {
    return new Response(null, { status: answer.status, headers });
  }
  const { start, end } = answer;
  const stream = Readable.toWeb(fs.createReadStream(file, { start, end })) as ReadableStream<Uint8Array>;
  return new Response(stream, { status: answer.status, headers });
}
