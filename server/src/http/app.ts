import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import path from 'node:path';
import { paths } from '../config.js';
import type { Services, UrlBase } from '../services/context.js';
import { Accounts, loginModel, type UserRow } from '../services/accounts.js';
import { Records } from '../services/records.js';
import { Pins } from '../services/pins.js';
import { Generation } from '../services/generation.js';
import { checkPictures } from '../services/pictures.js';
import { checkFeedbackContent, storeFeedback } from '../services/feedback.js';
import { MAX_IMAGE_BYTES } from '../services/images.js';
import { ApiError, Refusals } from './errors.js';
import { errorEnvelope, ok, refuse } from './envelope.js';
import { optionalId, optionalInt, optionalText, readForm, readParams, requiredBool, requiredId, requiredText } from './params.js';
import { nodeRequest, type MultipartLimits } from './multipart.js';
import { sseResponse } from './sse.js';
import { fileResponse, isFile, resolveInside } from './static.js';

export type AppEnv = { Variables: { user: UserRow; tokenHash: string; corsOrigin: string | null } };

const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const JSON_LIMIT = 64 * 1024;
// Multipart bodies are read as they stream in, with these limits.
const PICTURES_FORM: MultipartLimits = { maxBody: 3 * MAX_IMAGE_BYTES + 512 * 1024, maxFile: MAX_IMAGE_BYTES, maxFiles: 3 };
const AVATAR_FORM: MultipartLimits = { maxBody: MAX_IMAGE_BYTES + 256 * 1024, maxFile: MAX_IMAGE_BYTES, maxFiles: 1 };

export interface App {
  app: Hono<AppEnv>;
  generation: Generation;
}

export function createApp(s: Services): App {
  const accounts = new Accounts(s);
  const records = new Records(s);
  const pins = new Pins(s, records);
  const generation = new Generation(s, records);
  const app = new Hono<AppEnv>();

  const fallbackOrigin = `http://${s.config.host}:${s.config.port}`;
  // The request's own origin, from a Host header that can only name a host and port.
  const origin = (c: Context) => {
    const host = c.req.header('host');
    return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : fallbackOrigin;
  };
  const base = (c: Context): UrlBase => {
    const pub = s.config.publicBaseUrl || origin(c);
    return { assets: `${pub}/media/catalogue`, uploads: s.config.uploadsBaseUrl || `${pub}/media/uploads` };
  };

  // CORS. Headers are prepared before the handler runs so answers keep their fast path; the one
  // answer a handler builds itself under /api/ (the generation stream) adds them on its own.
  const CORS_HEADERS = 'Authorization, Content-Type, Client-Version, Client-App-Type, Client-Device-ID, Client-Device-Model';
  const allowedOrigin = (o: string, c: Context): string | null => {
    if (s.config.corsOrigins.length > 0) {
      return s.config.corsOrigins.includes('*') || s.config.corsOrigins.includes(o) ? o : null;
    }
    return o === origin(c) || DEV_ORIGIN.test(o) ? o : null;
  };
  app.use('/api/*', async (c, next) => {
    const o = c.req.header('origin');
    const allow = o ? allowedOrigin(o, c) : null;
    if (c.req.method === 'OPTIONS') {
      const headers: Record<string, string> = { vary: 'Origin' };
      if (allow) {
        headers['access-control-allow-origin'] = allow;
        headers['access-control-allow-methods'] = 'GET, POST, PUT, DELETE, OPTIONS';
        headers['access-control-allow-headers'] = CORS_HEADERS;
        headers['access-control-max-age'] = '86400';
      }
      return c.body(null, 204, headers);
    }
    c.header('vary', 'Origin');
    if (allow) c.header('access-control-allow-origin', allow);
    c.set('corsOrigin', allow);
    await next();
  });

  app.onError((err, c) => {
    if (!(err instanceof ApiError)) console.error(`request ${c.req.method} ${c.req.path} failed: ${err?.stack ?? err}`);
    const { status, body } = errorEnvelope(err);
    return c.body(body, status as 200, { 'content-type': 'application/json; charset=utf-8' });
  });
  app.notFound((c) => refuse(c, Refusals.unknownPath()));

  const limit = (maxSize: number, refusal: () => ApiError) => bodyLimit({ maxSize, onError: (c) => refuse(c, refusal()) });
  const jsonLimit = limit(JSON_LIMIT, () => Refusals.badParams());

  const auth: MiddlewareHandler<AppEnv> = async (c, next) => {
    const raw = (c.req.header('authorization') ?? '').trim().replace(/^Bearer\s+/i, '');
    const who = await accounts.authenticate(raw);
    if (!who) return refuse(c, Refusals.tokenExpired());
    c.set('user', who.user);
    c.set('tokenHash', who.tokenHash);
    await next();
  };

  // Accounts
  const loginAnswer = (c: Context, r: { user: UserRow; token: string }) =>
    ok(c, { token: r.token, user_base_info: loginModel(r.user, base(c), r.token) });

  app.post('/api/account/tourist_login', jsonLimit, async (c) => {
    await readParams(c);
    return loginAnswer(c, await accounts.touristLogin());
  });
  app.post('/api/account/wx_login', jsonLimit, async (c) => {
    const p = await readParams(c);
    return loginAnswer(c, await accounts.wechatLogin(requiredText(p, 'code')));
  });
  app.post('/api/account/apple_login', jsonLimit, async (c) => {
    const p = await readParams(c);
    return loginAnswer(c, await accounts.appleLogin(requiredText(p, 'code')));
  });
  app.post('/api/account/wx_bind', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    const token = await accounts.bindWechat(c.get('user'), c.get('tokenHash'), requiredText(p, 'code'));
    return ok(c, { token });
  });
  app.post('/api/account/wx_change', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    await accounts.changeWechat(c.get('user'), requiredText(p, 'code'));
    return ok(c, null);
  });
  app.post('/api/account/logout', jsonLimit, auth, async (c) => {
    await accounts.logout(c.get('user'), c.get('tokenHash'));
    return ok(c, null);
  });
  app.post('/api/account/delete', jsonLimit, auth, async (c) => {
    await accounts.deleteAccount(c.get('user').id);
    return ok(c, null);
  });

  // Profile
  app.get('/api/user/my_info', auth, async (c) => {
    const user = (await accounts.byId(c.get('user').id)) ?? c.get('user');
    return ok(c, { user: loginModel(user, base(c)) });
  });
  app.post('/api/user/update_nickname', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    const nickname = await accounts.updateNickname(c.get('user'), requiredText(p, 'nickname'));
    return ok(c, { nickname });
  });
  app.post('/api/user/update_avatar', auth, async (c) => {
    const form = await readForm(c, AVATAR_FORM);
    const file = form.files.filter((f) => f.field === 'file');
    if (file.length === 0) throw Refusals.notAnImage();
    const [picture] = await checkPictures(s, file, 1, form.tooManyFiles);
    await accounts.updateAvatar(c.get('user'), picture.name, picture.bytes, picture.type.mime);
    return ok(c, { avatar_url: `${base(c).uploads}/${picture.name}` });
  });

  // Catalogue: the envelope is built once per address and answered as it is.
  app.get('/api/topic/list', (c) =>
    c.body(s.catalogue.envelope(base(c).assets), 200, { 'content-type': 'application/json; charset=utf-8' }),
  );

  // Generation and records
  app.post('/api/copywriting/generate', auth, async (c) => {
    const user = c.get('user');
    const form = await readForm(c, PICTURES_FORM);
    const images = form.files.filter((f) => f.field === 'images');
    const job = await generation.prepare(user.id, optionalId(form.params, 'id'), optionalText(form.params, 'input') ?? '', images, form.tooManyFiles);
    const release = generation.acquire(user.id);
    const urls = base(c);
    // The client going away ends the generation: the response closing before it finished says so.
    const gone = new AbortController();
    const node = nodeRequest(c);
    if (node) node.outgoing.once('close', () => node.outgoing.writableFinished || gone.abort());
    const res = sseResponse(gone.signal, s.config.sseKeepAliveSeconds * 1000, (sink) => generation.run(job, sink, urls).finally(release));
    const allow = c.get('corsOrigin');
    res.headers.set('vary', 'Origin');
    if (allow) res.headers.set('access-control-allow-origin', allow);
    return res;
  });
  const cursor = (p: Record<string, unknown>) => ({
    lastId: optionalInt(p, 'last_id', 0),
    timestamp: optionalInt(p, 'timestamp', 0),
    pageSize: optionalInt(p, 'page_size', 20),
  });
  app.get('/api/copywriting/list', auth, async (c) => {
    const p = await readParams(c);
    return ok(c, await records.list(c.get('user').id, cursor(p), base(c)));
  });
  app.put('/api/copywriting/modify_record', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    await records.modifyOutput(c.get('user').id, requiredId(p, 'id'), requiredId(p, 'record_id'), requiredText(p, 'output'));
    return ok(c, null);
  });
  app.put('/api/copywriting/ding_home_page', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    const id = requiredId(p, 'id');
    if (requiredBool(p, 'is_ding')) return ok(c, await pins.pin(c.get('user').id, id, base(c)));
    await pins.unpin(c.get('user').id, id);
    return ok(c, null);
  });
  app.get('/api/copywriting/ding_home_page_list', auth, async (c) => {
    const p = await readParams(c);
    return ok(c, await pins.list(c.get('user').id, cursor(p), base(c)));
  });
  app.delete('/api/copywriting/delete', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    await records.deleteRecord(c.get('user').id, requiredId(p, 'id'));
    return ok(c, null);
  });
  app.delete('/api/comment/delete', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    const outputId = optionalId(p, 'record_id');
    if (outputId !== undefined && outputId > 0) await records.deleteOutput(c.get('user').id, requiredId(p, 'id'), outputId);
    else await records.deleteRecord(c.get('user').id, requiredId(p, 'id'));
    return ok(c, null);
  });
  app.post('/api/comment/generate_title', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    return ok(c, await records.title(c.get('user').id, requiredId(p, 'id'), optionalId(p, 'record_id')));
  });

  // Feedback
  app.post('/api/dialogue/feedback', auth, async (c) => {
    const form = await readForm(c, PICTURES_FORM);
    const content = checkFeedbackContent(optionalText(form.params, 'content') ?? '');
    const pictures = await checkPictures(s, form.files.filter((f) => f.field === 'images'), 3, form.tooManyFiles);
    const id = await storeFeedback(s, c.get('user').id, content, pictures, {
      version: c.req.header('client-version') ?? '',
      deviceModel: c.req.header('client-device-model') ?? '',
    });
    return ok(c, { id });
  });

  app.all('/api/*', (c) => refuse(c, Refusals.unknownPath()));

  // Agreement pages, our pictures, uploads, and the app's web build.
  for (const page of ['privacy.html', 'userAgreement.html']) {
    app.get(`/quipoapp/${page}`, () => fileResponse(path.join(paths.pagesDir, page), 'public, max-age=300'));
  }
  app.get('/media/catalogue/:name', async (c) => {
    const file = resolveInside(paths.assetsDir, c.req.param('name'));
    if (!file || !file.endsWith('.png') || !(await isFile(file))) return refuse(c, Refusals.unknownPath());
    return fileResponse(file, 'public, max-age=86400');
  });
  app.get('/media/uploads/:name', async (c) => {
    const found = s.uploads.locate(c.req.param('name'));
    if (!found || !(await isFile(found.file))) return refuse(c, Refusals.unknownPath());
    return fileResponse(found.file, 'public, max-age=31536000, immutable', found.mime);
  });
  app.on(['GET', 'HEAD'], '*', async (c) => {
    const p = c.req.path;
    if (p.startsWith('/quipoapp/') || p.startsWith('/media/')) return refuse(c, Refusals.unknownPath());
    const root = s.config.webDir;
    const head = c.req.method === 'HEAD';
    const file = p === '/' ? null : resolveInside(root, p);
    if (file && (await isFile(file))) {
      const immutable = /\/(_expo|assets)\//.test(p) && /[.-][0-9a-f]{8,}\./i.test(p);
      return fileResponse(file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache', undefined, head);
    }
    const index = path.join(root, 'index.html');
    if (await isFile(index)) return fileResponse(index, 'no-cache', undefined, head);
    return refuse(c, Refusals.unknownPath());
  });

  return { app, generation };
}
