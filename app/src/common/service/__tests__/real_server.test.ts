import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SpConfig, SpKeys } from '../../../config/sp_config';
import { Api } from '../api';
import { CancelToken, HttpService } from '../http';
import { nodeTransport } from './node_transport';

// Our own server, when it has been built (npm test builds it before these
// tests). Skipped on a developer's machine without a build; under CI a missing
// build fails, so the case can never pass by not running.
const SERVER_ENTRY = path.resolve(__dirname, '../../../../../server/dist/index.js');
const built = fs.existsSync(SERVER_ENTRY);
if (!built && process.env.CI) {
  throw new Error(`The server is not built (${SERVER_ENTRY}): run "npm run build" in server/ first.`);
}

// The server is an ES module, so it runs in a child process of its own.
const LAUNCHER = `
const { pathToFileURL } = require('node:url');
import(pathToFileURL(process.argv[1]).href).then(async ({ startServer }) => {
  const server = await startServer({
    env: { GENERATOR: 'local', GENERATOR_PACE_MS: '1' },
    config: { host: '127.0.0.1', port: 0, dataDir: process.argv[2] },
    announce: false,
  });
  process.stdout.write('URL ' + server.url + '\\n');
  process.stdin.on('end', () => server.close().then(() => process.exit(0)));
  process.stdin.resume();
});
`;

(built ? describe : describe.skip)('against our own server', () => {
  let child: ChildProcess;
  let base = '';
  let dataDir = '';

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quipo-app-http-'));
    child = spawn(process.execPath, ['-e', LAUNCHER, SERVER_ENTRY, dataDir], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const match = /URL (\S+)\n/.exec(out);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  }, 30_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin?.end();
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(() => {
    HttpService.resetForTest();
    HttpService.setTransport(nodeTransport);
    HttpService.init();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  it('signs in as a tourist, then streams a generation whose text ends with the stored record', async () => {
    const login = await HttpService.httpPost(`${base}${Api.accountTouristLogin}`);
    expect(login.status).toBe(200);
    const body = login.data as { code: number; data: { token: string } };
    expect(body.code).toBe(1);
    SpConfig.setConfig(SpKeys.token, body.data.token);

    const catalogue = await HttpService.httpGet(`${base}${Api.topicList}`);
    const styles = (catalogue.data as { data: { copywriting_style_list: { id: number }[] } }).data
      .copywriting_style_list;
    expect(styles.length).toBeGreaterThan(0);

    const blocks: string[] = [];
    const errors: unknown[] = [];
    const ended = new Promise<void>((resolve) => {
      void HttpService.httpPost(`${base}${Api.copywritingGenerate}`, {
        header: { 'Content-Type': 'multipart/form-data' },
        formData: { id: styles[0].id, input: '周末的海边' },
        cancelToken: new CancelToken(),
        postOptions: { responseType: 'stream' },
        onSseCallback: {
          onData: (text) => blocks.push(text),
          onError: (error) => {
            errors.push(error);
            resolve();
          },
          onDone: resolve,
        },
      });
    });
    await ended;
    expect(errors).toEqual([]);
    const text = blocks.join('');
    expect(text.startsWith('<stream>')).toBe(true);
    expect(text).not.toContain('data:');
    expect(text).not.toContain('\ufffd');
    const envelope = JSON.parse(text.slice(text.indexOf('</stream>') + '</stream>'.length)) as {
      code: number;
      data: { output_record: { output: string }[] };
    };
    expect(envelope.code).toBe(1);
    const outputs = text.slice('<stream>'.length, text.indexOf('</stream>')).split('◆').filter(Boolean);
    expect(envelope.data.output_record.map((output) => output.output)).toEqual(outputs);
  }, 60_000);
});
