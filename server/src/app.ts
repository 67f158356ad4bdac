/**
 * The service as a fastify instance: CORS for the app's browser origins, JSON bodies, uploads,
 * every route, the files under /api/files/ and, when configured, the web build same-origin.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { DEMO_ACCOUNTS } from './demo/seed';
import { Codes, Refusal, refuse } from './envelope';
import { ACTIVITY_PAGES, landingPage, PRIVACY_POLICY, USER_AGREEMENT } from './pages';
import { accountRoutes } from './routes/account';
import { listingRoutes } from './routes/listings';
import { locationRoute } from './routes/location';
import { uploadRoutes, VIDEO_LIMIT } from './routes/uploads';

/** Headers the app sends with every request. */
export const APP_HEADERS = [
  'Content-Type',
  'Authorization',
  'Authori-Zation',
  'time',
  'platform',
  'channel',
  'system',
];

const LOOPBACK = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

/** Loopback origins on any port, the public address's host on any port, and listed extras. */
function originAllowed(origin: string, publicUrl: string, extra: string[]): boolean {
  if (LOOPBACK.test(origin) || extra.includes(origin)) return true;
  try {
    const o = new URL(origin);
    return (
      o.hostname === new URL(publicUrl).hostname &&
      (o.protocol === 'http:' || o.protocol === 'https:')
    );
  } catch {
    return false;
  }
}

/** Query string for the log, with the location key masked. */
function loggedUrl(request: FastifyRequest): string {
  const [path, query] = request.url.split('?', 2);
  if (!query) return path;
  const params = new URLSearchParams(query);
  if (params.has('key')) params.set('key', '***');
  return `${path}?${decodeURIComponent(params.toString())}`;
}

export async function buildApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, trustProxy: false, bodyLimit: 1024 * 1024 });
  app.decorateRequest('user', null);
  app.decorateRequest('sessionTokenHash', null);

  // An empty JSON body (a POST with no content, such as the account deletion) reads as {}.
  const defaultJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {});
    else defaultJson(request, body as string, done);
  });

  await app.register(cors, {
    origin: (origin, cb) =>
      cb(null, !origin || originAllowed(origin, ctx.publicUrl(), ctx.settings.corsOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  });
  await app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: VIDEO_LIMIT } });

  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url === '/api/health') return;
    // Files and the web build's assets are many and dull: only their failures are logged.
    const routine =
      request.url.startsWith('/api/files/') ||
      !(request.url.startsWith('/api/') || request.url.startsWith('/ws/'));
    if (routine && reply.statusCode < 400) return;
    ctx.log.info(
      `${request.method} ${loggedUrl(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.setErrorHandler((err, request, reply) => {
    // Files are plain HTTP; everything else under /api answers with an envelope.
    const api = request.url.startsWith('/api/') && !request.url.startsWith('/api/files/');
    if (err instanceof Refusal) return reply.status(200).send(refuse(err.message, err.code));
    const code = (err as { code?: string }).code ?? '';
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (api && status < 500) {
      const msg =
        code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? '请求内容过大'
          : code.startsWith('FST_ERR_CTP')
            ? '请求内容格式有误'
            : '请求无效';
      return reply.status(200).send(refuse(msg));
    }
    ctx.log.error(
      `${request.method} ${request.url.split('?')[0]}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
    if (api) return reply.status(200).send(refuse('服务异常，请稍后再试', Codes.failed));
    return reply.status(status >= 400 ? status : 500).send({ error: '服务异常' });
  });

  accountRoutes(app, ctx);
  listingRoutes(app, ctx);
  uploadRoutes(app, ctx);
  locationRoute(app, ctx);

  // Uploaded and generated files; the static plugin keeps every path inside the folder and
  // answers Range requests, which video players rely on.
  await app.register(fastifyStatic, {
    root: ctx.filesDir,
    prefix: '/api/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
    setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  });

  const html = (text: string) => (_: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(text);
  app.get('/user.html', html(USER_AGREEMENT));
  app.get('/privacy.html', html(PRIVACY_POLICY));
  for (const [name, text] of Object.entries(ACTIVITY_PAGES))
    app.get(`/activity/${name}.html`, html(text));
  app.get('/api/health', async () => ({ code: 200, msg: 'ok', data: { service: 'anju-local' } }));

  const webDir = ctx.settings.webDir;
  const hasWeb = Boolean(webDir) && existsSync(join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'deny',
    });
  } else {
    app.get('/', (request, reply) =>
      html(
        landingPage(
          ctx.publicUrl(),
          DEMO_ACCOUNTS.map((a) => `${a.username}（${a.label}）`),
        ),
      )(request, reply),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) {
      return reply.status(404).send(refuse(`接口不存在：${path.slice(0, 100)}`, Codes.notFound));
    }
    // The web app routes in the browser: unknown pages load its index.html.
    if (
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/ws/') &&
      !/\.[a-z0-9]+$/i.test(path)
    ) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
      return;
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('未找到');
  });

  return app;
}
