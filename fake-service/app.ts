import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Env } from './env';
import { errorBody } from './env';
import { takeFault } from './faults';
import { requestLog } from './requestLog';
import { app as appContent } from './routes/app';
import { auth } from './routes/auth';
import { control } from './routes/control';
import { dev } from './routes/dev';
import { exports } from './routes/export';
import { liveActivity } from './routes/liveActivity';
import { insights } from './routes/insights';
import { lunar } from './routes/lunar';
import { media, uploads } from './routes/media';
import { messages } from './routes/messages';
import { memory } from './routes/memory';
import { analytics, clientErrors } from './routes/misc';
import { ops } from './routes/ops';
import { people } from './routes/people';
import { person } from './routes/person';
import { stats } from './routes/stats';
import { summary } from './routes/summary';
import { tags } from './routes/tags';
import { thoughts } from './routes/thoughts';
import { wechat } from './routes/wechat';
import { state, userForToken } from './state';

export interface AppOptions {
  /** Mount the test controls under /__control. */
  control: boolean;
  /** Folder of the built app, served at "/" with index.html for every other page path. */
  staticDir?: string;
}

export const ALLOWED_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?|capacitor:\/\/localhost)$/;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A multipart body as the tests check it: each part's text, or its file's name, type and size. */
async function formParts(request: Request): Promise<Record<string, unknown> | null> {
  const form = await request.formData().catch(() => null);
  if (!form) return null;
  const parts: Record<string, unknown> = {};
  form.forEach((value, name) => {
    parts[name] = typeof value === 'string' ? value : { fileName: value.name, type: value.type, size: value.size };
  });
  return parts;
}

const logRequests: MiddlewareHandler<Env> = async (c, next) => {
  if (c.req.method === 'OPTIONS') return next();
  let body: unknown = null;
  const type = c.req.header('content-type') ?? '';
  if (type.includes('json'))
    body = await c.req.raw
      .clone()
      .json()
      .catch(() => null);
  else if (type.includes('multipart/form-data')) body = await formParts(c.req.raw.clone());
  const entry = {
    method: c.req.method,
    path: c.req.path.replace(/^\/api/, ''),
    query: Object.fromEntries(new URL(c.req.url).searchParams),
    headers: Object.fromEntries(c.req.raw.headers),
    body,
    at: Date.now(),
    closedEarly: false,
  };
  requestLog.push(entry);
  const socket = c.env.incoming.socket;
  if (socket) {
    const noteClosedEarly = () => {
      if (!c.env.outgoing.writableEnded) entry.closedEarly = true;
    };
    socket.once('close', noteClosedEarly);
    // A kept-alive socket carries many requests: one listener per request would pile up on it.
    c.env.outgoing.once('finish', () => socket.off('close', noteClosedEarly));
  }
  await next();
};

const injectFaults: MiddlewareHandler<Env> = async (c, next) => {
  const fault = takeFault(c.req.method, c.req.path.replace(/^\/api/, ''));
  if (!fault) return next();
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    c.env.incoming.socket.destroy();
    return new Response(null);
  }
  if (fault.status) return c.json((fault.body ?? errorBody('服务暂时不可用')) as object, fault.status as 500);
  c.set('fault' as never, fault as never);
  await next();
  if (fault.holdMs) await sleep(fault.holdMs);
};

/** Paths under /api that answer without a session. */
const PUBLIC = [
  /^\/auth\/(login|register|sms\/|fusion\/|forgot-password|reset-password)/,
  /^\/stats\/version$/,
  /^\/memory\/predicate-labels$/,
  /^\/client-errors$/,
  /^\/analytics\/event$/,
  /^\/dev\//,
];

const requireUser: MiddlewareHandler<Env> = async (c, next) => {
  const path = c.req.path.replace(/^\/api/, '');
  if (PUBLIC.some((p) => p.test(path)) || path.startsWith('/auth/me')) return next();
  const token = (c.req.header('authorization') ?? '').replace(/^Bearer /, '');
  const user = userForToken(token);
  if (!user) return c.json(errorBody('登录已过期，请重新登录'), 401);
  c.set('user', user);
  c.set('token', token);
  return next();
};

/**
 * A ticket in an activity page's address signs one GET of it in; a ticket used once, or never handed out,
 * is refused as an expired sign-in would be.
 */
/** Activity pages are signed in per load: a cached copy would skip both the ticket and the page's faults. */
const notCached: MiddlewareHandler<Env> = async (c, next) => {
  await next();
  c.header('Cache-Control', 'no-store');
};

const spendTicket: MiddlewareHandler<Env> = async (c, next) => {
  const ticket = c.req.query('ticket');
  if (ticket === undefined || c.req.method !== 'GET') return next();
  if (!state.webTickets.delete(ticket)) return c.json(errorBody('登录凭证已失效'), 401);
  return next();
};

/**
 * The service's web site for activity pages, on a port of its own: apart from the app's origin, as on a
 * device, so a framed page is cross-origin to the app. Shares the service's state, faults and request log.
 */
export function createActivitySite(): Hono<Env> {
  const site = new Hono<Env>();
  site.use('/activity/*', cors({ origin: (origin) => (ALLOWED_ORIGIN.test(origin) ? origin : null), allowMethods: ['GET', 'OPTIONS'] }));
  site.use('/activity/*', notCached, logRequests, injectFaults, spendTicket);
  site.use('/activity/*', serveStatic({ root: join(import.meta.dirname, 'public') }));
  return site;
}

export function createApp(options: AppOptions): Hono<Env> {
  const app = new Hono<Env>();
  app.use(
    '/api/*',
    cors({
      origin: (origin) => (ALLOWED_ORIGIN.test(origin) ? origin : null),
      allowHeaders: ['Content-Type', 'Authorization', 'X-Client', 'traceparent', 'Accept'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    }),
  );
  // Photos are put to their signed address by a plain client from the app's own origin.
  app.use(
    '/uploads/*',
    cors({
      origin: (origin) => (ALLOWED_ORIGIN.test(origin) ? origin : null),
      allowHeaders: ['Content-Type'],
      allowMethods: ['GET', 'PUT', 'OPTIONS'],
    }),
  );
  // The settings screen downloads the WeChat QR image with a plain fetch to save it to the album.
  app.use('/wechat-qr.jpg', cors({ origin: (origin) => (ALLOWED_ORIGIN.test(origin) ? origin : null), allowMethods: ['GET', 'OPTIONS'] }));
  // Activity pages are framed by the app, and its frame probes them with a plain GET first.
  app.use('/activity/*', cors({ origin: (origin) => (ALLOWED_ORIGIN.test(origin) ? origin : null), allowMethods: ['GET', 'OPTIONS'] }));
  if (options.control) app.route('/__control', control);
  app.use('/api/*', logRequests, injectFaults, requireUser);
  app.use('/uploads/*', logRequests, injectFaults);
  app.use('/wechat-qr.jpg', logRequests, injectFaults);
  app.use('/activity/*', notCached, logRequests, injectFaults, spendTicket);
  app.route('/uploads', uploads);

  const api = new Hono<Env>();
  api.route('/auth', auth);
  api.route('/app', appContent);
  api.route('/export', exports);
  api.route('/stats', stats);
  api.route('/summary', summary);
  api.route('/messages', messages);
  api.route('/thoughts', thoughts);
  api.route('/tags', tags);
  api.route('/media', media);
  api.route('/lunar', lunar);
  api.route('/person', person);
  api.route('/people', people);
  api.route('/dev', dev);
  api.route('/live-activity', liveActivity);
  api.route('/memory', memory);
  api.route('/wechat', wechat);
  api.route('/ops', ops);
  api.route('/insights', insights);
  api.route('/analytics', analytics);
  api.route('/client-errors', clientErrors);
  api.notFound((c) => c.json(errorBody('接口不存在'), 404));
  app.route('/api', api);

  const publicDir = join(import.meta.dirname, 'public');
  app.use('/legal/*', serveStatic({ root: publicDir }));
  app.use('/wechat-qr.jpg', serveStatic({ root: publicDir }));
  app.use('/activity/*', serveStatic({ root: publicDir }));

  if (options.staticDir) {
    const staticDir = options.staticDir;
    app.use('/*', serveStatic({ root: staticDir }));
    // A missing picture or sound is a 404, not the app page: an <img> then fails instead of showing nothing.
    app.get('/assets/*', (c) => c.text('Not Found', 404));
    app.get('*', async (c) => c.html(await readFile(join(staticDir, 'index.html'), 'utf8')));
  }
  return app;
}
