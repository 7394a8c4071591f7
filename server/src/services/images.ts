// Picture checks by content: the client's file name and type are never trusted.

export type ImageType = { mime: 'image/jpeg' | 'image/png' | 'image/webp'; ext: 'jpg' | 'png' | 'webp' };

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const JPEG: ImageType = { mime: 'image/jpeg', ext: 'jpg' };
const PNG: ImageType = { mime: 'image/png', ext: 'png' };
const WEBP: ImageType = { mime: 'image/webp', ext: 'webp' };

/** The picture's type when the bytes are a complete JPEG, PNG or WebP; null otherwise (also when cut short). */
export function sniffImage(b: Uint8Array): ImageType | null {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegComplete(b) ? JPEG : null;
  if (
    b.length >= 8 &&
    b[0] === 0x89 &&
    b[1] === 0x50 &&
    b[2] === 0x4e &&
    b[3] === 0x47 &&
    b[4] === 0x0d &&
    b[5] === 0x0a &&
    b[6] === 0x1a &&
    b[7] === 0x0a
  ) {
    return pngComplete(b) ? PNG : null;
  }
  if (b.length >= 20 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP')
    return webpComplete(b) ? WEBP : null;
  return null;
}

function ascii(b: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...b.subarray(at, at + n));
}

function u32be(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

/** Walks the marker segments and the entropy-coded scans up to the end-of-image marker. */
function jpegComplete(b: Uint8Array): boolean {
  let i = 2;
  let sawFrame = false;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) return false;
    let marker = b[i + 1];
    while (marker === 0xff && i + 2 < b.length) {
      i++;
      marker = b[i + 1];
    }
    i += 2;
    if (marker === 0xd9) return sawFrame;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (i + 2 > b.length) return false;
    const len = (b[i] << 8) + b[i + 1];
    if (len < 2 || i + len > b.length) return false;
    if (
      (marker >= 0xc0 && marker <= 0xc3) ||
      (marker >= 0xc5 && marker <= 0xcb) ||
      (marker >= 0xcd && marker <= 0xcf)
    ) {
      sawFrame = true;
    }
    i += len;
    if (marker === 0xda) {
      // Entropy-coded data: runs until a marker that is neither a stuffed byte nor a restart.
      while (i + 1 < b.length) {
        if (b[i] === 0xff) {
          const next = b[i + 1];
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
            i += next === 0xff ? 1 : 2;
            continue;
          }
          break;
        }
        i++;
      }
      if (i + 1 >= b.length) return false;
    }
  }
  return false;
}

function pngComplete(b: Uint8Array): boolean {
  let i = 8;
  let first = true;
  while (i + 12 <= b.length) {
    const len = u32be(b, i);
    const type = ascii(b, i + 4, 4);
    if (first && type !== 'IHDR') return false;
    first = false;
    if (i + 12 + len > b.length) return false;
    if (type === 'IEND') return true;
    i += 12 + len;
  }
  return false;
}

function webpComplete(b: Uint8Array): boolean {
  const riffSize = b[4] + (b[5] << 8) + (b[6] << 16) + ((b[7] << 24) >>> 0);
  if (riffSize + 8 > b.length || riffSize < 8) return false;
  const chunk = ascii(b, 12, 4);
  if (!['VP8 ', 'VP8L', 'VP8X'].includes(chunk)) return false;
  const chunkSize = b[16] + (b[17] << 8) + (b[18] << 16) + ((b[19] << 24) >>> 0);
  return 20 + chunkSize <= riffSize + 8;
}
