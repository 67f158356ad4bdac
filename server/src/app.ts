/**
 * The service as a fastify instance: CORS for the app's browser origins, JSON bodies, uploads,
 * every route, the files under /api/files/ and, when configured, the web build same-origin.
 */
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { DEMO_ACCOUNTS } from './demo/seed';
import { Codes, isStorageFull, Refusal, refuse, STORAGE_FULL_TEXT } from './envelope';
import { ACTIVITY_PAGES, landingPage, PRIVACY_POLICY, USER_AGREEMENT } from './pages';
import { accountRoutes } from './routes/account';
import { listingRoutes } from './routes/listings';
import { locationRoute } from './routes/location';
import { uploadRoutes, VIDEO_LIMIT } from './routes/uploads';
import { recoverUploads, sweepUnusedUploads } from './upload_store';
import { registerWebBuild } from './web_build';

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

/** The Chinese message for a client error's HTTP status. */
const CLIENT_ERRORS: Record<number, string> = {
  400: '请求格式有误',
  403: '无权访问该文件',
  404: '文件不存在',
  405: '不支持该请求方法',
  406: '请求内容格式有误',
  408: '请求超时，请重试',
  411: '请求缺少内容长度',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持该请求内容类型',
  431: '请求头过大',
};

/** Paths answered with the envelope at HTTP status 200, so that the app reads its message. */
function isApi(url: string): boolean {
  return url.startsWith('/api/') && !url.startsWith('/api/files/');
}

/** The envelope for a client error: the status as code, a message the user can read. */
function clientError(err: Error & { code?: string; statusCode?: number }): {
  code: number;
  msg: string;
} {
  const status = err.statusCode ?? 400;
  const code = err.code ?? '';
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { code: 415, msg: CLIENT_ERRORS[415] };
  if (code === 'FST_ERR_BAD_URL') return { code: 400, msg: '请求地址有误' };
  // A body that does not read as its content type (JSON that does not parse, and the like).
  if (status === 400 && code.startsWith('FST_ERR_CTP'))
    return { code: 400, msg: '请求内容格式有误' };
  if (status === 400 && err instanceof SyntaxError) return { code: 400, msg: '请求内容格式有误' };
  return { code: status, msg: CLIENT_ERRORS[status] ?? '请求无效' };
}

/**
 * Errors Node's HTTP parser meets before fastify sees a request (headers over `maxHeaderSize`,
 * a request line it cannot read, a slow client): answered with the envelope, then closed.
 */
function onClientError(ctx: ServiceContext, err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ code: status, msg: CLIENT_ERRORS[status] });
  ctx.log.warn(`client error ${err.code ?? err.message}: answered ${status}`);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

export async function buildApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Behind a named reverse proxy the client's address comes from X-Forwarded-For; from any
    // other peer that header is ignored.
    trustProxy: ctx.settings.trustProxy.length ? ctx.settings.trustProxy : false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: (err, socket) => onClientError(ctx, err, socket),
    // A path that does not decode (such as "%zz"): the envelope like every other client error.
    frameworkErrors: (err, request, reply) => {
      const { code, msg } = clientError(err);
      void (reply as FastifyReply).status(isApi(request.url) ? 200 : code).send({ code, msg });
    },
  });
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
    // An OPTIONS that is no preflight (no Origin or no requested method) is answered like one,
    // 204 without a body, rather than with a bare text refusal.
    strictPreflight: false,
  });
  await app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: VIDEO_LIMIT } });

  // Every reply: types are never guessed from the bytes (an upload is served as what it is),
  // and other sites learn no more than this origin from a link followed.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  });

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
    const api = isApi(request.url);
    if (err instanceof Refusal) return reply.status(200).send(refuse(err.message, err.code));
    // A full disk is nobody's request at fault: every write says so, and nothing of it was kept
    // (SQLite rolled its transaction back, the upload removed what it had written).
    if (isStorageFull(err)) {
      ctx.log.warn(`${request.method} ${request.url.split('?')[0].slice(0, 200)}: storage full`);
      return reply.status(api ? 200 : 507).send(refuse(STORAGE_FULL_TEXT, Codes.storageFull));
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    const path = request.url.split('?')[0].slice(0, 200);
    if (status < 500) {
      const envelope = clientError(err as Error & { code?: string; statusCode?: number });
      // A file path the static server refused (a way out of the folder, a dotfile): the
      // request's fault, not the service's, so a warning without a stack.
      if (!api && (status === 403 || status === 404))
        ctx.log.warn(`refused file path ${request.method} ${path} (${status})`);
      return reply.status(api ? 200 : envelope.code).send(envelope);
    }
    ctx.log.error(
      `${request.method} ${path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
    return reply.status(api ? 200 : 500).send(refuse('服务异常，请稍后再试', Codes.failed));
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
  app.get('/api/health', async () => ({
    code: 200,
    msg: 'ok',
    data: { service: 'lanwaju-local' },
  }));

  const webDir = ctx.settings.webDir;
  const hasWeb = Boolean(webDir) && existsSync(join(webDir, 'index.html'));
  if (hasWeb) {
    await registerWebBuild(
      app,
      webDir,
      () => [ctx.publicUrl(), ctx.settings.publicUrl].filter(Boolean).map((u) => new URL(u).origin),
      { LOCATION_KEY: ctx.settings.locationKey },
    );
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
    // A path that exists for other methods: 405 with the methods it takes.
    // (Not when a route of its own method passed it on, as the files do for a missing file.)
    const routed = (method: string) => Boolean(app.findRoute({ method, url: path }));
    const allowed = routed(request.method) ? [] : ['GET', 'HEAD', 'POST'].filter(routed);
    if (allowed.length) {
      return reply
        .status(405)
        .header('Allow', allowed.join(', '))
        .send(refuse(CLIENT_ERRORS[405], 405));
    }
    if (isApi(path)) {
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
    const msg =
      path.startsWith('/api/files/') || /\.[a-z0-9]+$/i.test(path) ? '文件不存在' : '页面不存在';
    return reply.status(404).send(refuse(msg, Codes.notFound));
  });

  // What a crash left of uploads goes before the first request; unused uploads go once their
  // keeping time is over: checked at start and every hour.
  let sweeper: ReturnType<typeof setInterval> | undefined;
  const sweep = () =>
    void sweepUnusedUploads(ctx).catch((err) => ctx.log.warn(`upload sweep failed: ${err}`));
  app.addHook('onReady', async () => {
    await recoverUploads(ctx);
    sweep();
    sweeper = setInterval(sweep, 3600 * 1000);
    sweeper.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  return app;
}
