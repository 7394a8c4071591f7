import { baseName, fileStore } from '../../bridge/file_store';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** A local file sent as one part of a multipart form, named by its base name. */
export class MultipartFile {
  readonly filename: string;
  readonly contentType: string;

  private constructor(
    readonly path: string,
    filename?: string,
  ) {
    this.filename = filename ?? baseName(path);
    const extension = this.filename.slice(this.filename.lastIndexOf('.') + 1).toLowerCase();
    this.contentType = CONTENT_TYPES[extension] ?? 'application/octet-stream';
  }

  /** A picture at a local path (on the web, a path of the app's file store). */
  static fromPath(path: string, filename?: string): MultipartFile {
    return new MultipartFile(path, filename);
  }

  toJSON(): string {
    return `MultipartFile(${this.filename})`;
  }

  toString(): string {
    return this.toJSON();
  }
}

export type FormValue = string | number | boolean | MultipartFile | MultipartFile[] | null | undefined;
export type FormDataMap = Record<string, FormValue>;

export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

/**
 * Encodes a form as multipart/form-data: one text part per plain value, one
 * file part per file (a list of files gives one part per file, in order).
 * The body is built here rather than by the platform's FormData so that it
 * is the same bytes on Android, in the browser and in tests.
 */
export async function encodeMultipart(form: FormDataMap, boundary = newBoundary()): Promise<MultipartBody> {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  const text = (value: string) => pieces.push(encoder.encode(value));
  for (const [name, value] of Object.entries(form)) {
    if (value === undefined) continue;
    const files = value instanceof MultipartFile ? [value] : Array.isArray(value) ? value : undefined;
    if (files) {
      for (const file of files) {
        const bytes = await fileStore.readBytes(file.path);
        text(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"; filename="${quote(file.filename)}"\r\n` +
            `Content-Type: ${file.contentType}\r\n\r\n`,
        );
        pieces.push(bytes);
        text('\r\n');
      }
    } else {
      text(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value ?? ''}\r\n`,
      );
    }
  }
  text(`--${boundary}--\r\n`);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes: join(pieces) };
}

// Quotes and line breaks cannot end a header parameter early.
function quote(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function newBoundary(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let boundary = '----QuipoFormBoundary';
  for (let i = 0; i < 16; i += 1) boundary += chars.charAt(Math.floor(Math.random() * chars.length));
  return boundary;
}

function join(pieces: Uint8Array[]): Uint8Array {
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}
