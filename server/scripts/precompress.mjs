// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, so the
// server sends them without compressing at run time. Usage: node scripts/precompress.mjs <folder>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(process.argv[2] ?? '');
if (!process.argv[2] || !fs.statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
  console.error('usage: node scripts/precompress.mjs <web build folder>');
  process.exit(1);
}
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|wasm|ttf|otf)$/i;
let files = 0;
let before = 0;
let after = 0;
for (const rel of fs.readdirSync(root, { recursive: true })) {
  const file = path.join(root, rel);
  if (!COMPRESSIBLE.test(file) || !fs.statSync(file).isFile()) continue;
  const raw = fs.readFileSync(file);
  if (raw.length < 1024) continue;
  const br = zlib.brotliCompressSync(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }));
  files++;
  before += raw.length;
  after += br.length;
}
console.log(`precompressed ${files} files: ${before} bytes, ${after} with Brotli`);
