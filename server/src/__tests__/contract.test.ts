// The app and this server agree: every endpoint in the app's table is served, with the method the
// app calls it with, and every envelope code the app acts on means here what the app takes it to mean.
// The app's sources are read as text from ../app/src, so the check needs no build of the app.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { paths } from '../config.js';
import { Refusals, type ApiError } from '../refusals.js';
import { backends, startTestServer, type TestServer } from './fixtures.js';

const appSrc = path.resolve(paths.packageDir, '..', 'app', 'src');
const API_FILE = path.join('common', 'service', 'api.ts');

interface Source {
  file: string;
  text: string;
}

/** The app's own sources, without its tests. */
function appSources(): Source[] {
  return (fs.readdirSync(appSrc, { recursive: true }) as string[])
    .filter((f) => /\.tsx?$/.test(f) && !/(^|[\\/])__tests__[\\/]/.test(f) && !/\.test\.tsx?$/.test(f))
    .sort()
    .map((file) => ({ file, text: fs.readFileSync(path.join(appSrc, file), 'utf8') }));
}

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** The entries of `export const Api = { key: '/path', … }`. */
function apiTable(text: string): Map<string, string> {
  const body = /export const Api = \{([^}]*)\}/.exec(text)?.[1];
  if (body === undefined) throw new Error(`no Api table in ${API_FILE}`);
  return new Map(Array.from(body.matchAll(/(\w+):\s*'([^']+)'/g), (m) => [m[1], m[2]]));
}

/** The text between the parenthesis at `open` and its partner, strings and templates skipped. */
function argumentsAt(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'" || ch === '"' || ch === '`') {
      for (i++; i < text.length && text[i] !== ch; i++) if (text[i] === '\\') i++;
    } else if (ch === '(') depth++;
    else if (ch === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

interface CallSite {
  key: string;
  method: string;
  where: string;
}

/** Every `HttpService.httpGet/Post/Put/Delete(…)` whose arguments name an `Api` entry. */
function callSites(sources: Source[]): CallSite[] {
  const out: CallSite[] = [];
  for (const { file, text } of sources) {
    for (const m of text.matchAll(/HttpService\.http(Get|Post|Put|Delete)\s*\(/g)) {
      const args = argumentsAt(text, m.index + m[0].length - 1);
      for (const k of args.matchAll(/\bApi\.(\w+)/g)) {
        out.push({ key: k[1], method: m[1].toUpperCase(), where: `${file}:${lineOf(text, m.index)}` });
      }
    }
  }
  return out;
}

/**
 * Numbers the app compares an envelope's code with: `case` labels and lines that speak of a code.
 * The bridges speak to platforms, not to this server (the share plug-in's "10003" is its own), so
 * their codes are not envelope codes.
 */
function namedCodes(sources: Source[]): Map<number, string> {
  const out = new Map<number, string>();
  for (const { file, text } of sources) {
    if (/^bridge[\\/]/.test(file)) continue;
    text.split('\n').forEach((line, i) => {
      const codes =
        /^\s*case\s+1\d{4}\s*:/.test(line) || /code/i.test(line) ? line.match(/\b1\d{4}\b/g) : null;
      for (const c of codes ?? []) if (!out.has(Number(c))) out.set(Number(c), `${file}:${i + 1}`);
    });
  }
  return out;
}

type RefusalName = keyof typeof Refusals;

/** A refusal by its name: its code and status never depend on the value its message may name. */
const refusal = (name: RefusalName) => (Refusals[name] as () => ApiError)();

// What the app does on each code it acts on, and the server's refusals that carry that code. A code
// the app starts to act on needs its line here; a refusal added under one of these codes must mean
// what the app does with it.
const MEANINGS: Record<number, { app: string; refusals: RefusalName[] }> = {
  10007: { app: 'the login has ended: signed out, back to the login screen', refusals: ['tokenExpired'] },
  12004: {
    app: 'the pictures could not be taken: upload again',
    refusals: ['imageTooLarge', 'tooManyImages', 'uploadTooLarge'],
  },
  12005: { app: 'the pictures could not be taken: upload again', refusals: ['notAnImage'] },
  12006: { app: 'a picture was refused: choose another', refusals: ['imageRefused'] },
  12007: {
    app: 'the generation failed after its stream began: generate again',
    refusals: ['generatorFailed'],
  },
};

const sources = appSources();
const table = apiTable(fs.readFileSync(path.join(appSrc, API_FILE), 'utf8'));
const calls = callSites(sources);
const METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

/** Whether the server routes this method and path (anything but the unknown-path answer). */
async function served(server: TestServer, method: string, route: string): Promise<boolean> {
  const a = await server.api.call(method, route, method === 'GET' ? {} : { body: { json: {} } });
  assert.equal(typeof a.body?.code, 'number', `${method} ${route} answers an envelope: ${a.text}`);
  return a.status !== 404 && a.body.code !== Refusals.unknownPath().code;
}

describe('the app and the server agree', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(backends()[0]);
  });
  after(() => server.close());

  describe('endpoints', () => {
    it('the app reads its table and its calls', () => {
      assert.ok(table.size > 0, `entries found in ${API_FILE}`);
      for (const c of calls) assert.ok(table.has(c.key), `${c.where}: Api.${c.key} is in the table`);
    });

    for (const c of calls) {
      const route = table.get(c.key) ?? `(Api.${c.key})`;
      it(`${c.method} ${route}, as ${c.where} calls it, is served`, async () => {
        assert.ok(await served(server, c.method, route), `the server has no ${c.method} ${route}`);
      });
    }

    for (const [key, route] of table) {
      if (calls.some((c) => c.key === key)) continue;
      it(`${route} (Api.${key}, not called yet) is served with some method`, async () => {
        const methods: string[] = [];
        for (const m of METHODS) if (await served(server, m, route)) methods.push(m);
        assert.ok(methods.length > 0, `the server has no route for ${route}`);
      });
    }

    it('a path called with a method it is not served with is caught', async () => {
      const c = calls[0];
      assert.ok(c, 'the app calls at least one endpoint');
      const route = table.get(c.key)!;
      const others: boolean[] = [];
      for (const m of METHODS.filter((m) => m !== c.method)) others.push(await served(server, m, route));
      assert.ok(others.includes(false), `another method than ${c.method} on ${route} is not found`);
    });

    it('the app names no endpoint outside its table', () => {
      const known = new Set(table.values());
      for (const { file, text } of sources) {
        if (file === API_FILE) continue;
        for (const m of text.matchAll(/['"`](\/api\/[\w/]+)['"`]/g)) {
          assert.ok(known.has(m[1]), `${file}:${lineOf(text, m.index)} names ${m[1]} outside the Api table`);
        }
      }
    });
  });

  describe('envelope codes', () => {
    const named = namedCodes(sources);
    const byCode = new Map<number, RefusalName[]>();
    for (const name of Object.keys(Refusals) as RefusalName[]) {
      const code = refusal(name).code;
      byCode.set(code, [...(byCode.get(code) ?? []), name]);
    }

    for (const [code, where] of named) {
      it(`${code}, which ${where} acts on, means there what it means here`, () => {
        const meaning = MEANINGS[code];
        assert.ok(meaning, `say in this test what ${code} means to the app and which refusals carry it`);
        assert.deepEqual(
          (byCode.get(code) ?? []).sort(),
          [...meaning.refusals].sort(),
          `the server's refusals with code ${code} are those meaning "${meaning.app}"`,
        );
        for (const name of meaning.refusals) {
          assert.equal(refusal(name).status, 200, `${name} answers HTTP 200, where the app reads the code`);
        }
      });
    }

    it('every code listed here is still one the app acts on', () => {
      for (const code of Object.keys(MEANINGS).map(Number)) {
        assert.ok(named.has(code), `the app no longer names ${code}: drop its line here`);
      }
    });

    it("success is the app's code of success", async () => {
      const text = fs.readFileSync(path.join(appSrc, 'common', 'model', 'envelope.ts'), 'utf8');
      const ok = /export const ENVELOPE_OK = (\d+)/.exec(text)?.[1];
      assert.ok(ok, 'the app names its code of success');
      const a = await server.api.get('/api/topic/list');
      assert.equal(a.status, 200);
      assert.equal(a.body.code, Number(ok));
    });
  });
});
