import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { DisplayTexts, FontFamily } from '../app_text';

const appDir = join(__dirname, '..', '..', '..');
const fontFile = (family: string, ext: string) => join(appDir, 'assets', 'fonts', `${family}.${ext}`);

/** The code points a TrueType font maps (its cmap's format 4 and 12 subtables). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const table = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(table);
    if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readUInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(table + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = table + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        if (font.readUInt32BE(group + 8) === 0 && start === end) continue;
        for (let c = start; c <= end; c += 1) points.add(c);
      }
    }
  }
  return points;
}

const missing = (font: Set<number>, text: string) =>
  [...new Set(text)].filter((char) => char.trim() !== '' && !font.has(char.codePointAt(0) ?? 0));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the display font', () => {
  const font = mappedCodePoints(readFileSync(fontFile(FontFamily.display, 'ttf')));

  it.each(Object.entries(DisplayTexts))(
    'has every character of the display text %s (%s); else run node scripts/make_fonts.mjs',
    (_, text) => {
      expect(missing(font, text)).toEqual([]);
    },
  );

  it('is drawn only through DisplayText, so every text in it is in the table', () => {
    // The text control itself and the web build's font loader name the family.
    const allowed = ['app_text.tsx', 'app_fonts.web.ts'].map((name) => join('src', 'widget', name));
    const offenders = sources(join(appDir, 'src')).filter(
      (file) =>
        !allowed.some((name) => file.endsWith(name)) &&
        /FontFamily\.display|['"]alima['"]/.test(readFileSync(file, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });

  it('stays a few kilobytes in both formats', () => {
    for (const ext of ['ttf', 'woff2']) {
      expect(statSync(fontFile(FontFamily.display, ext)).size).toBeLessThan(16 * 1024);
    }
  });
});

describe.each([FontFamily.regular, FontFamily.bold])('the text font %s', (family) => {
  const font = mappedCodePoints(readFileSync(fontFile(family, 'ttf')));

  it.each([
    ['ASCII', 'Quipo 1.0.4006 @#%&*()[]{}<>?/\\|~'],
    ['full-width and CJK punctuation', '，。、；：？！“”‘’（）《》【】…—￥～·'],
    ['common characters', '今天的阳光真好我们一起去海边拍照吧'],
    ['the app’s own texts', '请求失败，请稍后重试仅文案拍照传图创作侧边栏'],
  ])('covers %s', (_, text) => {
    expect(missing(font, text)).toEqual([]);
  });

  it('keeps a common set, not the whole source font', () => {
    expect(font.size).toBeGreaterThan(3755);
    expect(font.size).toBeLessThan(8000);
    expect(statSync(fontFile(family, 'woff2')).size).toBeLessThan(700 * 1024);
  });
});
