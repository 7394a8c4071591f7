// Pictures are stored without their metadata: a phone writes the place a photo was taken (EXIF GPS),
// the device and the time into it, and anything appended after the image's end (an HTML page after
// a PNG, say) must not be served back byte for byte. The strip is lossless: the image data itself is
// copied unchanged, only the segments around it are dropped.
import type { ImageType } from './images.js';

/** The picture without metadata, or null when its structure cannot be walked. */
export function stripMetadata(bytes: Uint8Array, type: ImageType): Uint8Array | null {
  switch (type.ext) {
    case 'jpg':
      return stripJpeg(bytes);
    case 'png':
      return stripPng(bytes);
    case 'webp':
      return stripWebp(bytes);
  }
}

const concat = (parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

// ---- JPEG ----------------------------------------------------------------------------------------

const startsWith = (b: Uint8Array, at: number, text: string) =>
  at + text.length <= b.length && Buffer.from(b.subarray(at, at + text.length)).toString('latin1') === text;

/** The EXIF orientation (1–8) of an APP1 payload, or 1 when it has none. */
export function exifOrientation(payload: Uint8Array): number {
  if (!startsWith(payload, 0, 'Exif\0\0')) return 1;
  const t = 6;
  if (t + 8 > payload.length) return 1;
  const little = payload[t] === 0x49 && payload[t + 1] === 0x49;
  const big = payload[t] === 0x4d && payload[t + 1] === 0x4d;
  if (!little && !big) return 1;
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const ifd = t + u32(t + 4);
  if (ifd + 2 > payload.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > payload.length) return 1;
    if (u16(e) === 0x0112 && u16(e + 2) === 3) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** An APP1 segment holding nothing but the orientation, so the picture still shows upright. */
function orientationSegment(orientation: number): Uint8Array {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD0 at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return concat([head, payload]);
}

/**
 * Keeps the segments that decode the image (tables, frame, scans), the colour profile (APP2
 * ICC_PROFILE) and Adobe's colour transform (APP14); drops every other APPn segment (EXIF with its
 * GPS position and thumbnail, XMP, maker notes), comments, and whatever follows the end marker.
 * A JFIF header is kept without its thumbnail; an EXIF orientation other than upright is kept alone.
 */
function stripJpeg(b: Uint8Array): Uint8Array | null {
  const out: Uint8Array[] = [b.subarray(0, 2)];
  let orientation = 1;
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) return null;
    let marker = b[i + 1];
    let start = i;
    while (marker === 0xff && i + 2 < b.length) {
      i++;
      start = i;
      marker = b[i + 1];
    }
    i += 2;
    if (marker === 0xd9) {
      // After the JFIF header, which must come first when there is one.
      const at = out.length > 1 && out[1][1] === 0xe0 ? 2 : 1;
      if (orientation !== 1) out.splice(at, 0, orientationSegment(orientation));
      out.push(Buffer.from([0xff, 0xd9]));
      return concat(out);
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      out.push(b.subarray(start, i));
      continue;
    }
    if (i + 2 > b.length) return null;
    const len = (b[i] << 8) + b[i + 1];
    if (len < 2 || i + len > b.length) return null;
    const payload = b.subarray(i + 2, i + len);
    const segment = b.subarray(start, i + len);
    i += len;
    if (marker >= 0xe0 && marker <= 0xef) {
      if (marker === 0xe0 && startsWith(payload, 0, 'JFIF\0') && payload.length >= 14) {
        const jfif = Buffer.from(segment.subarray(0, 2 + 2 + 14));
        jfif.writeUInt16BE(16, 2);
        jfif[16] = 0; // no thumbnail
        jfif[17] = 0;
        out.push(jfif);
      } else if (marker === 0xe1) {
        orientation = Math.max(orientation, exifOrientation(payload));
      } else if (
        (marker === 0xe2 && startsWith(payload, 0, 'ICC_PROFILE\0')) ||
        (marker === 0xee && startsWith(payload, 0, 'Adobe'))
      ) {
        out.push(segment);
      }
      continue;
    }
    if (marker === 0xfe) continue; // comment
    out.push(segment);
    if (marker === 0xda) {
      // Entropy-coded data runs until a marker that is neither a stuffed byte nor a restart.
      const scan = i;
      while (i + 1 < b.length) {
        if (b[i] === 0xff) {
          const next = b[i + 1];
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
            i += 2;
            continue;
          }
          if (next === 0xff) {
            i += 1;
            continue;
          }
          break;
        }
        i++;
      }
      if (i + 1 >= b.length) return null;
      out.push(b.subarray(scan, i));
    }
  }
  return null;
}

// ---- PNG -----------------------------------------------------------------------------------------

/** Chunks that make up the image, its colour and its animation; text, time, EXIF and unknown ones go. */
const PNG_KEEP = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'mDCv',
  'cLLi',
  'bKGD',
  'hIST',
  'pHYs',
  'sPLT',
  'acTL',
  'fcTL',
  'fdAT',
]);

function stripPng(b: Uint8Array): Uint8Array | null {
  const out: Uint8Array[] = [b.subarray(0, 8)];
  let i = 8;
  while (i + 12 <= b.length) {
    const len = ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
    const type = Buffer.from(b.subarray(i + 4, i + 8)).toString('latin1');
    const end = i + 12 + len;
    if (end > b.length) return null;
    if (PNG_KEEP.has(type)) out.push(b.subarray(i, end));
    if (type === 'IEND') return concat(out);
    i = end;
  }
  return null;
}

// ---- WebP ----------------------------------------------------------------------------------------

function stripWebp(b: Uint8Array): Uint8Array | null {
  const riffEnd = 8 + (b[4] + (b[5] << 8) + (b[6] << 16) + ((b[7] << 24) >>> 0));
  if (riffEnd > b.length) return null;
  const chunks: Uint8Array[] = [];
  let i = 12;
  while (i + 8 <= riffEnd) {
    const fourcc = Buffer.from(b.subarray(i, i + 4)).toString('latin1');
    const size = b[i + 4] + (b[i + 5] << 8) + (b[i + 6] << 16) + ((b[i + 7] << 24) >>> 0);
    const end = i + 8 + size + (size & 1);
    if (i + 8 + size > riffEnd) return null;
    if (fourcc === 'VP8X') {
      const chunk = Buffer.from(b.subarray(i, Math.min(end, riffEnd)));
      if (chunk.length > 8) chunk[8] &= ~(0x08 | 0x04); // no EXIF, no XMP
      chunks.push(chunk);
    } else if (fourcc !== 'EXIF' && fourcc !== 'XMP ') {
      chunks.push(b.subarray(i, Math.min(end, riffEnd)));
    }
    i = end;
  }
  const body = Buffer.concat(chunks);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return concat([head, body]);
}
