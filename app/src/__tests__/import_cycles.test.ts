import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// ESLint's import/no-cycle skips type-only imports and require() calls, so a
// cycle made of them passes the linter: this walks every import itself.

const SRC = path.resolve(__dirname, '..');
const SUFFIXES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * Every platform variant a relative specifier can stand for (a module and its
 * .web/.native twins). A twin naming its own base module (for the interface
 * it implements) reaches the base, not itself.
 */
function targets(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, ...SUFFIXES.map((suffix) => base + suffix)];
  candidates.push(...SUFFIXES.map((suffix) => path.join(base, 'index' + suffix)));
  return candidates.filter((file) => file !== from && /\.tsx?$/.test(file) && fs.existsSync(file));
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    // Static imports and re-exports (type-only ones too), import() and require().
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    graph.set(
      file,
      importedFiles.flatMap((imported) => targets(file, imported.fileName)),
    );
  }
  return graph;
}

/** One path around each cycle found by a depth-first walk, as "a -> b -> a". */
function cycles(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string) => {
    const at = onPath.indexOf(file);
    if (at >= 0) {
      found.push([...onPath.slice(at), file].map((one) => path.relative(SRC, one)).join(' -> '));
      return;
    }
    if (done.has(file)) return;
    onPath.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    onPath.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

it('imports in the app run one way: no module reaches itself, type-only imports included', () => {
  const graph = importGraph();
  // The walk sees the app's modules, and their imports.
  expect(graph.get(path.join(SRC, 'router/app_pages.ts'))).toContain(path.join(SRC, 'router/dev_pages.ts'));
  expect(cycles(graph)).toEqual([]);
});
