/**
 * A small fake of the listing service (and of the IP-location service) for the app's tests: a
 * real HTTP server on 127.0.0.1 with a random port, a route table of canned replies, and a log of
 * the raw requests. The app's real client, interceptors and reply mapping run against it.
 *
 * Usage, once per test file:
 *
 *   import { setupFakeService } from '../test/fake_service';   // or a relative path from your test
 *
 *   const fake = setupFakeService();  // starts in beforeAll, points the app at it, checks and
 *                                     // clears after each test, closes in afterAll
 *
 *   it('lists houses', async () => {
 *     fake.get(ApiPaths.house, { json: { code: 200, msg: 'ok', data: [] } });
 *     … render, tap, await …
 *     const req = await fake.waitForRequest('GET', ApiPaths.house);
 *     expect(req.query).toEqual([['pageSize', '10'], ['pageNum', '1']]);   // order as sent
 *     expect(req.header('Authorization')).toBe('Bearer  tok');
 *   });
 *
 * Routes (a later route for the same method and path replaces the earlier one):
 *   fake.get(apiPath, reply) / fake.post(apiPath, reply)   paths of the listing service, as in
 *                                                          `ApiPaths` ("/api" is put in front)
 *   fake.location(reply)                                   the IP-location endpoint
 *   fake.route(method, fullPath, reply)                    any other path, as seen on the wire
 *
 * A reply is one of:
 *   { json: value }                          JSON body, "application/json; charset=utf-8"
 *   { text: '…', contentType?: '…' }         raw body ("text/plain; charset=utf-8" by default;
 *                                            any content type, e.g. a bad JSON body as JSON)
 *   { status: 500 }                          that status with an empty body
 *   plus, optionally, status (default 200), headers, delayMs (the reply waits that long)
 *   { drop: true }                           the connection is cut without a reply
 *   (req) => reply | Promise<reply>          computed from the logged request; return a promise
 *                                            you resolve later to hold the reply back
 *   [reply1, reply2, …]                      used in turn, the last one for every later request
 *
 * The log, oldest first: fake.requests (every request), fake.requestsTo(method, path) (path as
 * given to get/post, or a full path), fake.lastRequest(method, path), and
 * fake.waitForRequest(method, path, { count?, timeoutMs? }). Each `LoggedRequest` has method,
 * path (without the query), rawQuery, query (ordered [key, value] pairs, decoded), rawHeaders
 * (ordered [name, value] pairs, case as sent), header(name) (any case), bodyText (raw), and json
 * (the parsed body when it is JSON, keys in the order sent; undefined otherwise).
 *
 * An unknown route answers 404 and fails the test: `setupFakeService` throws after the test with
 * the list of unexpected requests (`fake.assertNoUnknownRoutes()` does it by hand).
 * Without the hooks: `const fake = await startFakeService(); fake.pointApp(); …; await fake.close()`.
 * `fake.reset()` clears the routes and the log. `fake.url` is "http://127.0.0.1:<port>".
 * `closedPort()` gives a loopback port nothing listens on, for an unreachable host.
 *
 * Delays and waits use Node's own timers, so they keep running under jest's fake timers.
 *
 * A test with a session: `await openPreferences()` (from `@/platform/preferences`) before anything
 * reaches `UserManager`, then `UserManager._getInstance().setToken('tok')`; `clean()` ends it.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { clearTimeout as realClearTimeout, setTimeout as realSetTimeout } from 'timers';

import { setConfigForTests } from '@/config';

export const API_PREFIX = '/api';
export const LOCATION_PATH = '/ws/location/v1/ip';

export type CannedReply = {
  status?: number;
  headers?: Record<string, string>;
  delayMs?: number;
} & (
  { json: unknown } | { text: string; contentType?: string } | { drop: true } | { status: number }
);

export type ReplyFn = (req: LoggedRequest) => CannedReply | Promise<CannedReply>;
export type Reply = CannedReply | ReplyFn | (CannedReply | ReplyFn)[];

export type LoggedRequest = {
  method: string;
  /** The path without the query, e.g. "/api/client/house". */
  path: string;
  /** The query exactly as sent, without "?". */
  rawQuery: string;
  /** The query as ordered, decoded pairs. */
  query: [string, string][];
  /** Header names and values in the order sent, names in the case sent. */
  rawHeaders: [string, string][];
  /** One header, by name in any case; undefined when absent. */
  header: (name: string) => string | undefined;
  bodyText: string;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json: unknown;
};

type Route = { replies: (CannedReply | ReplyFn)[]; used: number };

export type FakeService = {
  url: string;
  get: (apiPath: string, reply: Reply) => void;
  post: (apiPath: string, reply: Reply) => void;
  location: (reply: Reply) => void;
  route: (method: string, fullPath: string, reply: Reply) => void;
  readonly requests: LoggedRequest[];
  requestsTo: (method: string, path: string) => LoggedRequest[];
  lastRequest: (method: string, path: string) => LoggedRequest | undefined;
  waitForRequest: (
    method: string,
    path: string,
    options?: { count?: number; timeoutMs?: number },
  ) => Promise<LoggedRequest>;
  readonly unknownRequests: LoggedRequest[];
  assertNoUnknownRoutes: () => void;
  /** Points the app's settings (service base address, IP-location endpoint) at this service. */
  pointApp: () => void;
  reset: () => void;
  close: () => Promise<void>;
};

const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

/** A path as tests name it: a service path ("/client/house") gets "/api" in front. */
function fullPath(path: string): string {
  if (path.startsWith(API_PREFIX + '/') || path === LOCATION_PATH) return path;
  return API_PREFIX + path;
}

function logRequest(req: http.IncomingMessage, body: Buffer): LoggedRequest {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  }
  const bodyText = body.toString('utf8');
  let json: unknown;
  if (/json/i.test(req.headers['content-type'] ?? '') && bodyText !== '') {
    try {
      json = JSON.parse(bodyText);
    } catch {
      json = undefined;
    }
  }
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: q < 0 ? target : target.slice(0, q),
    rawQuery,
    query: [...new URLSearchParams(rawQuery)],
    rawHeaders,
    header: (name) => rawHeaders.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
    bodyText,
    json,
  };
}

function toList(reply: Reply): (CannedReply | ReplyFn)[] {
  return Array.isArray(reply) ? reply : [reply];
}

const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** A loopback port that was just free: nothing listens there, so a request to it is refused. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export async function startFakeService(): Promise<FakeService> {
  const routes = new Map<string, Route>();
  const requests: LoggedRequest[] = [];
  const unknownRequests: LoggedRequest[] = [];
  const waiters = new Set<() => void>();

  async function answer(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) {
    const logged = logRequest(req, body);
    requests.push(logged);
    for (const wake of [...waiters]) wake();

    const route = routes.get(key(logged.method, logged.path));
    if (!route) {
      unknownRequests.push(logged);
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`fake service: no route for ${logged.method} ${logged.path}`);
      return;
    }
    const entry = route.replies[Math.min(route.used, route.replies.length - 1)];
    route.used += 1;
    const reply = typeof entry === 'function' ? await entry(logged) : entry;
    if (reply.delayMs) await sleep(reply.delayMs);
    if ('drop' in reply) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = {};
    let payload = '';
    if ('json' in reply) {
      headers['content-type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(reply.json);
    } else if ('text' in reply) {
      headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8';
      payload = reply.text;
    }
    Object.assign(headers, reply.headers);
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      answer(req, res, Buffer.concat(chunks)).catch((error: unknown) => {
        unknownRequests.push(logRequest(req, Buffer.concat(chunks)));
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`fake service: the reply failed: ${String(error)}`);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const route = (method: string, exactPath: string, reply: Reply) => {
    routes.set(key(method, exactPath), { replies: toList(reply), used: 0 });
  };
  const requestsTo = (method: string, path: string) =>
    requests.filter((r) => r.method === method.toUpperCase() && r.path === fullPath(path));

  return {
    url,
    get: (apiPath, reply) => route('GET', fullPath(apiPath), reply),
    post: (apiPath, reply) => route('POST', fullPath(apiPath), reply),
    location: (reply) => route('GET', LOCATION_PATH, reply),
    route,
    requests,
    requestsTo,
    lastRequest: (method, path) => requestsTo(method, path).at(-1),
    waitForRequest: (method, path, { count = 1, timeoutMs = 3000 } = {}) =>
      new Promise<LoggedRequest>((resolve, reject) => {
        const check = () => {
          const found = requestsTo(method, path);
          if (found.length < count) return false;
          waiters.delete(check);
          realClearTimeout(timer);
          resolve(found[count - 1]);
          return true;
        };
        const timer = realSetTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(
              `fake service: no request ${count} to ${method} ${fullPath(path)} within ${timeoutMs} ms`,
            ),
          );
        }, timeoutMs);
        if (!check()) waiters.add(check);
      }),
    unknownRequests,
    assertNoUnknownRoutes: () => {
      if (unknownRequests.length === 0) return;
      const list = unknownRequests.map((r) => `${r.method} ${r.path}`).join(', ');
      unknownRequests.length = 0;
      throw new Error(`fake service: requests without a route (or whose reply failed): ${list}`);
    },
    pointApp: () =>
      setConfigForTests({
        apiBaseUrl: `${url}${API_PREFIX}`,
        locationUrl: `${url}${LOCATION_PATH}`,
      }),
    reset: () => {
      routes.clear();
      requests.length = 0;
      unknownRequests.length = 0;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Starts one fake service for the test file and points the app at it. After each test it fails
 * the test if a request found no route, then clears the routes and the log.
 */
export function setupFakeService(): FakeService {
  let service: FakeService | undefined;
  const current = (): FakeService => {
    if (!service) throw new Error('fake service: used outside a test (it starts in beforeAll)');
    return service;
  };
  beforeAll(async () => {
    service = await startFakeService();
    service.pointApp();
  });
  afterEach(() => {
    const s = current();
    try {
      s.assertNoUnknownRoutes();
    } finally {
      s.reset();
    }
  });
  afterAll(async () => {
    await service?.close();
  });
  // A stable handle whose members reach the service started in beforeAll.
  return new Proxy({} as FakeService, {
    get: (_target, prop) => {
      if (prop === 'then') return undefined; // not a promise, even when awaited by mistake
      return (current() as unknown as Record<string | symbol, unknown>)[prop];
    },
  });
}
