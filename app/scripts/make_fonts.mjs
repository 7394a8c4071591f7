// Writes the app's three fonts under assets/fonts, cut from the open-licensed
// source fonts of the @expo-google-fonts packages (development dependencies):
//
// - alibaba55 / alibaba85 (Noto Sans SC 400 / 700), the text families: they draw
//   what people write and what the generator writes, so they keep a fixed common
//   set: ASCII and Latin-1, general and CJK punctuation, full-width forms, the
//   3,755 level-1 characters of GB 2312, plus every character of the app's own
//   texts. Rarer characters fall back to the system's CJK font.
// - alima (ZCOOL QingKe HuangYou), the display family: exactly the characters
//   of `DisplayTexts` in src/widget/app_text.tsx, the only texts drawn in it.
//
// Each family is written as TTF (embedded in the Android package by the
// expo-font config plugin) and WOFF2 (loaded by the web build). Run from app/
// after changing a display text (a test fails until you do) or the app's texts:
//   node scripts/make_fonts.mjs
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

export const fontDir = join(appDir, 'assets', 'fonts');

const sources = {
  alibaba55: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  alibaba85: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
  alima: '@expo-google-fonts/zcool-qingke-huangyou/400Regular/ZCOOLQingKeHuangYou_400Regular.ttf',
};

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));

/** The 3,755 level-1 characters of GB 2312 (rows 16–55 of the EUC-CN table). */
export function gb2312Level1() {
  const decoder = new TextDecoder('gb18030');
  const chars = [];
  for (let lead = 0xb0; lead <= 0xd7; lead += 1) {
    for (let trail = 0xa1; trail <= 0xfe; trail += 1) {
      const char = decoder.decode(Uint8Array.of(lead, trail));
      // Row 55 ends at 0xD7F9; the five cells after it are unassigned.
      if (char.length === 1 && char !== '\ufffd' && char.codePointAt(0) >= 0x4e00) chars.push(char);
    }
  }
  return chars;
}

const commonSet = () => [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x2010, 0x2027),
  ...range(0x2030, 0x203b),
  ...range(0x3000, 0x303f),
  ...range(0xff01, 0xff5e),
  ...range(0xffe0, 0xffe6),
  ...gb2312Level1(),
];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every CJK and full-width character written in the app's sources (its own texts). */
function appTextChars() {
  const chars = new Set();
  for (const file of sourceFiles(join(appDir, 'src'))) {
    for (const char of readFileSync(file, 'utf8')) {
      if (/[\u3000-\u9fff\uf900-\ufaff\uff00-\uffef]/u.test(char)) chars.add(char);
    }
  }
  return [...chars];
}

/** The strings of the `DisplayTexts` table, read from the source (no build step needed). */
export function displayTexts() {
  const source = readFileSync(join(appDir, 'src', 'widget', 'app_text.tsx'), 'utf8');
  const table = /export const DisplayTexts = \{([^}]*)\}/.exec(source);
  if (!table) throw new Error('DisplayTexts table not found in src/widget/app_text.tsx');
  return [...table[1].matchAll(/'([^'\\]*)'/g)].map((match) => match[1]);
}

export function charactersOf(family) {
  if (family === 'alima') return [...new Set(displayTexts().join(''))].filter((c) => c.trim() !== '');
  return [...new Set([...commonSet(), ...appTextChars()])];
}

// The Open Font License travels with the fonts cut from them.
const licences = {
  'OFL-NotoSansSC.txt': '@expo-google-fonts/noto-sans-sc/LICENSE_FONT',
  'OFL-ZCOOLQingKeHuangYou.txt': '@expo-google-fonts/zcool-qingke-huangyou/LICENSE_FONT',
};

async function main() {
  mkdirSync(fontDir, { recursive: true });
  for (const [name, source] of Object.entries(licences))
    copyFileSync(require.resolve(source), join(fontDir, name));
  for (const [family, source] of Object.entries(sources)) {
    const font = readFileSync(require.resolve(source));
    const text = charactersOf(family).join('');
    for (const [format, ext] of [
      ['truetype', 'ttf'],
      ['woff2', 'woff2'],
    ]) {
      const started = Date.now();
      const bytes = await subsetFont(font, text, { targetFormat: format });
      writeFileSync(join(fontDir, `${family}.${ext}`), bytes);
      console.log(
        `${family}.${ext}: ${[...text].length} characters, ${(bytes.length / 1024).toFixed(1)} KB (${Date.now() - started} ms)`,
      );
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
