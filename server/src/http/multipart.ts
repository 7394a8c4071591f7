import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import type { Context } from 'hono';
import { Refusals } from '../refusals.js';
import type { UploadedFile } from '../services/pictures.js';

export interface MultipartLimits {
  /** Bytes of the whole body. */
  maxBody: number;
  /** Bytes of one file part. */
  maxFile: number;
  /** File parts; one more is still counted so "too many" can be told apart. */
  maxFiles: number;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
  /** More file parts arrived than `maxFiles`. */
  tooManyFiles: boolean;
}

// A field's bytes are decoded as UTF-8 with replacement: a replacement character in a text field
// means bytes that were not UTF-8, and such text is refused rather than stored changed.
const REPLACEMENT = '\ufffd';

export function nodeRequest(c: Context): { incoming: IncomingMessage; outgoing: ServerResponse } | null {
  const env = c.env as { incoming?: IncomingMessage; outgoing?: ServerResponse } | undefined;
  return env?.incoming && env.outgoing ? { incoming: env.incoming, outgoing: env.outgoing } : null;
}

/**
 * Reads a multipart form straight from the Node request as it streams in, with limits on the whole
 * body, on each file and on the number of files. A body over the limit is refused as soon as it
 * passes it.
 */
export function readMultipart(c: Context, limits: MultipartLimits): Promise<MultipartForm> {
  const node = nodeRequest(c);
  if (!node) return Promise.reject(Refusals.badParams());
  const { incoming } = node;
  return new Promise<MultipartForm>((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: incoming.headers,
        limits: {
          fileSize: limits.maxFile,
          files: limits.maxFiles + 1,
          fields: 32,
          fieldSize: 64 * 1024,
          parts: 64,
        },
      });
    } catch {
      reject(Refusals.badParams());
      return;
    }
    const form: MultipartForm = { fields: {}, files: [], tooManyFiles: false };
    let received = 0;
    let settled = false;
    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      incoming.unpipe(bb);
      incoming.resume();
      reject(err);
    };
    incoming.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.maxBody) fail(Refusals.uploadTooLarge());
    });
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated || value.includes(REPLACEMENT)) {
        fail(Refusals.badParams());
        return;
      }
      if (!(name in form.fields)) form.fields[name] = value;
    });
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      const file: UploadedFile = {
        field,
        filename: info.filename ?? '',
        bytes: new Uint8Array(0),
        tooLarge: false,
      };
      stream.on('data', (d: Buffer) => chunks.push(d));
      stream.on('limit', () => {
        file.tooLarge = true;
      });
      stream.on('end', () => {
        file.bytes = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
      });
      form.files.push(file);
    });
    bb.on('filesLimit', () => {
      form.tooManyFiles = true;
    });
    bb.on('error', () => fail(Refusals.badParams()));
    // A client that goes away mid-body: nothing more will come, and what came is dropped.
    incoming.once('close', () => {
      if (!incoming.complete) fail(Refusals.badParams());
    });
    bb.on('close', () => {
      if (settled) return;
      settled = true;
      if (form.files.length > limits.maxFiles) form.tooManyFiles = true;
      resolve(form);
    });
    incoming.pipe(bb);
  });
}
