// Writes the app's vector pictures (assets/svg/*.svg) from the Tabler icon set
// (MIT licence, the dev dependency @tabler/icons), as listed in svg_icons.json,
// then refreshes the asset manifest. Run from app/: node scripts/make_svg_assets.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeManifest } from './make_asset_manifest.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// The package exports only its scripts, so its icon folder is found on disk.
const tablerDir = join(appDir, 'node_modules', '@tabler', 'icons', 'icons');
const { icons } = JSON.parse(readFileSync(join(appDir, 'scripts', 'svg_icons.json'), 'utf8'));

/** One Tabler icon as a compact svg text in the colour and stroke asked for. */
export function iconXml({ tabler, style = 'outline', color, strokeWidth }) {
  let xml = readFileSync(join(tablerDir, style, `${tabler}.svg`), 'utf8');
  xml = xml
    .replace(/\s*class="[^"]*"/, '')
    // Tabler's invisible 24 × 24 bounding path draws nothing.
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .replace(/\s+\/>/g, '/>')
    .replace(/<svg\s+/, '<svg ')
    .replace(/\s+>/g, '>')
    .trim();
  if (strokeWidth !== undefined) xml = xml.replace(/stroke-width="[^"]*"/, `stroke-width="${strokeWidth}"`);
  if (color) xml = xml.replaceAll('currentColor', color);
  return `${xml}\n`;
}

for (const [name, spec] of Object.entries(icons)) {
  writeFileSync(join(appDir, 'assets', 'svg', `${name}.svg`), iconXml(spec));
}
console.log(`${Object.keys(icons).length} vector pictures written`);
writeManifest();
