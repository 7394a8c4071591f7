import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { pictureAssets, videoAssets } from '../assets/asset_manifest';
import { svgAssets } from '../assets/svg_manifest';

const appDir = join(__dirname, '..', '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !path.includes(`${join('widget', 'assets')}`) ? [path] : [];
  });
}

/** Every asset path the app's code names, with the file that names it. */
function namedAssets(): { path: string; file: string }[] {
  const found: { path: string; file: string }[] = [];
  for (const file of sourceFiles(join(appDir, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const where = relative(appDir, file);
    for (const match of text.matchAll(/assets\/(?:images|svg|video)\/[A-Za-z0-9_./-]+\.[a-z0-9]+/g)) {
      found.push({ path: match[0], file: where });
    }
    for (const match of text.matchAll(/toAssetsImg\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      found.push({ path: `assets/images/${match[1]}.png`, file: where });
    }
    for (const match of text.matchAll(/toAssetsSvg\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      found.push({ path: `assets/svg/${match[1]}.svg`, file: where });
    }
  }
  return found;
}

const inManifest = (path: string): boolean =>
  path in pictureAssets || path in svgAssets || path in videoAssets;

const filesUnder = (folder: string, pattern: RegExp): string[] =>
  readdirSync(join(appDir, 'assets', folder))
    .filter((name) => pattern.test(name))
    .map((name) => `assets/${folder}/${name}`);

describe('asset guard', () => {
  it('finds the asset paths named in code', () => {
    // The scan itself must work, or the checks below prove nothing.
    expect(namedAssets().map((one) => one.path)).toContain('assets/images/img_error_default.png');
  });

  it('every asset path named in code is a file in the manifest', () => {
    const missing = namedAssets().filter(({ path }) => !inManifest(path));
    expect(missing).toEqual([]);
  });

  it('the manifest lists exactly the files under assets/', () => {
    const onDisk = [
      ...filesUnder('images', /\.(png|jpe?g|webp|gif)$/),
      ...filesUnder('svg', /\.svg$/),
      ...filesUnder('video', /\.(mp4|webm)$/),
    ].sort();
    const listed = [
      ...Object.keys(pictureAssets),
      ...Object.keys(svgAssets),
      ...Object.keys(videoAssets),
    ].sort();
    expect(listed).toEqual(onDisk);
  });

  it('the vector manifest holds the current text of each svg file', () => {
    const stale = Object.entries(svgAssets).filter(
      ([path, xml]) => readFileSync(join(appDir, path), 'utf8').trim() !== xml,
    );
    expect(stale.map(([path]) => path)).toEqual([]);
  });

  it('every picture has a size, so one-sided sizes keep proportions', () => {
    const sizeless = Object.entries(pictureAssets).filter(
      ([, asset]) => !(asset.width > 0 && asset.height > 0),
    );
    expect(sizeless).toEqual([]);
  });
});
