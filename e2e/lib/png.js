// PNG files written byte by byte, for pictures a test hands to the browser's file chooser.
import { deflateSync } from 'node:zlib';

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * An RGB picture as a PNG file: its top half in `top`, its bottom half in
 * `bottom` (the whole picture in `top` when `bottom` is left out).
 */
export function png(width, height, top, bottom = top) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rowOf = (colour) => {
    const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3)]);
    for (let x = 0; x < width; x += 1) row.set(colour, 1 + x * 3);
    return row;
  };
  const rows = Array.from({ length: height }, (_, y) => rowOf(y < height / 2 ? top : bottom));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
