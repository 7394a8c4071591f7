// Every import between the server's own modules runs one way: no module reaches, directly or through
// others, back to itself. Type-only imports count too, since a shared type belongs below both users.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { paths } from '../config.js';
import { tempDir } from './fixtures.js';

const src = path.join(paths.packageDir, 'src');

/** Each module (path under src, without tests) and the modules of src it imports. */
function importGraph(root: string): Map<string, string[]> {
  const files = (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !f.split(path.sep).includes('__tests__'))
    .map((f) => f.split(path.sep).join('/'));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const targets = new Set<string>();
    for (const m of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)'(\.{1,2}\/[^']+)'/g)) {
      const target = path.posix.join(path.posix.dirname(file), m[1]).replace(/\.js$/, '.ts');
      if (target !== file) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The import cycles of a graph, each as the path from a module back to itself. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    trail.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return found;
}

describe('imports between the server’s modules', () => {
  it('finds a cycle through a type-only import, and none in a chain', () => {
    const dir = tempDir('quipo-imports-');
    try {
      fs.mkdirSync(path.join(dir, 'db', 'migrations'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'db', 'index.ts'), "import { steps } from './migrations/index.js';\n");
      fs.writeFileSync(
        path.join(dir, 'db', 'migrations', 'index.ts'),
        "import type { Dialect } from '../index.js';\n",
      );
      fs.writeFileSync(path.join(dir, 'main.ts'), "import {\n  open,\n} from './db/index.js';\n");
      assert.deepEqual(cycles(importGraph(dir)), [['db/index.ts', 'db/migrations/index.ts', 'db/index.ts']]);
      fs.writeFileSync(
        path.join(dir, 'db', 'migrations', 'index.ts'),
        "import type { Dialect } from '../types.js';\n",
      );
      assert.deepEqual(cycles(importGraph(dir)), []);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has no cycle in src', () => {
    const graph = importGraph(src);
    assert.ok(graph.get('index.ts')?.includes('db/index.ts'), 'the reader sees the opener’s imports');
    assert.deepEqual(cycles(graph), []);
  });
});
