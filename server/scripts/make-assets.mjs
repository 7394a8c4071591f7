// Draws the style icons and the background pictures of pinned outputs into assets/.
// Run once after changing the palette: node scripts/make-assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
fs.mkdirSync(dir, { recursive: true });

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const clamp = (v) => Math.max(0, Math.min(1, v));

// Signed distance of the glyphs, in a unit square centred on 0.
const glyphs = {
  sun: (x, y) => Math.hypot(x, y) - 0.28,
  heart: (x, y) => {
    const X = x / 0.27,
      Y = -y / 0.27 + 0.15;
    return (X * X + Y * Y - 1) ** 3 - X * X * Y ** 3;
  },
  star: (x, y) => {
    const a = Math.atan2(y, x) + Math.PI / 2,
      r = Math.hypot(x, y);
    const k = Math.cos((((a % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5)) - Math.PI / 5);
    return r * (0.55 + 0.45 * k) - 0.2;
  },
  moon: (x, y) => Math.max(Math.hypot(x, y) - 0.3, -(Math.hypot(x - 0.14, y + 0.08) - 0.25)),
  drop: (x, y) =>
    Math.min(Math.hypot(x, y - 0.08) - 0.22, Math.max(Math.abs(x) * 1.6 + (y + 0.05) * 0.9 - 0.2, -y - 0.36)),
  leaf: (x, y) => {
    const u = (x + y) / Math.SQRT2,
      v = (x - y) / Math.SQRT2;
    return Math.hypot(u / 0.34, v / 0.16) - 1;
  },
  diamond: (x, y) => Math.abs(x) + Math.abs(y) * 0.8 - 0.3,
  ring: (x, y) => Math.abs(Math.hypot(x, y) - 0.22) - 0.07,
  mountain: (x, y) => Math.max(Math.abs(x) * 1.1 - y * 0.9 - 0.18, y - 0.22),
  wave: (x, y) => Math.max(Math.abs(y - 0.07 * Math.sin(x * 14)) - 0.06, Math.abs(x) - 0.32),
};

function icon(name, color, glyph) {
  const base = hex(color),
    deep = mix(base, [40, 40, 40], 0.35);
  const S = 144,
    ss = 3;
  const data = png(S, S, (px, py) => {
    let cover = 0,
      glyphCover = 0;
    for (let i = 0; i < ss; i++)
      for (let j = 0; j < ss; j++) {
        const x = (px + (i + 0.5) / ss) / S - 0.5,
          y = (py + (j + 0.5) / ss) / S - 0.5;
        const q = [Math.max(Math.abs(x) - 0.28, 0), Math.max(Math.abs(y) - 0.28, 0)];
        if (Math.hypot(q[0], q[1]) - 0.2 <= 0) cover++;
        if (glyphs[glyph](x, y) <= 0) glyphCover++;
      }
    const t = py / S;
    const bg = mix(mix(base, [255, 255, 255], 0.15), deep, t);
    const c = mix(bg, [255, 255, 255], glyphCover / (ss * ss));
    return [...c, Math.round((255 * cover) / (ss * ss))];
  });
  fs.writeFileSync(path.join(dir, name), data);
}

function background(name, top, bottom, spots) {
  const W = 540,
    H = 720,
    a = hex(top),
    b = hex(bottom);
  const data = png(W, H, (x, y) => {
    let c = mix(a, b, y / H);
    for (const s of spots) {
      const d = Math.hypot(x - s.x * W, y - s.y * H) / (s.r * W);
      c = mix(c, hex(s.c), clamp(1 - d) * s.a);
    }
    return [...c, 255];
  });
  fs.writeFileSync(path.join(dir, name), data);
}

const catalogue = JSON.parse(fs.readFileSync(path.join(dir, 'catalogue.json'), 'utf8'));
for (const s of catalogue.copywriting_styles) icon(s.icon, s.back_color, s.glyph);
for (const bg of catalogue.backgrounds) background(bg.name, bg.top, bg.bottom, bg.spots);
console.log('assets written to', dir);
