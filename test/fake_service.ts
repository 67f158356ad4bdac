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
 *   plus, optionally, status (default 200) and headers
 *   { drop: true }                           the connection is cut without a reply
 *   (req) => reply | Promise<reply>          computed from the logged request
 *   held.reply                               a held reply (below)
 *   [reply1, reply2, …]                      used in turn, the last one for every later request
 *
 * Held replies, to decide when a reply goes out (a race, a page closed before its reply):
 *
 *   const info = fake.hold('GET', ApiPaths.getInfo);     // every request to it waits
 *   … tap …
 *   await info.requested;                                 // the first request has arrived
 *   await systemBack();
 *   await info.release({ json: { code: 200, msg: 'ok', data: PROFILE } });  // resolves once sent
 *   await waitFor(() => expect(…));                       // then wait on what the app shows
 *
 *   const slow = fake.heldReply();                        // one turn of a list held back
 *   fake.get(ApiPaths.captchaImage, [first, slow.reply, third]);
 *
 * A held reply answers every request that reached it (and every later one) with the reply given
 * to `release`; `held.pending` counts the requests still waiting. Requests still held when the
 * test ends are cut after it.
 *
 * Waits (each rejects with a clear message after `timeoutMs`, 10000 by default: the limit only
 * bounds a wait that never ends, as the testing library's `asyncUtilTimeout` in render.tsx does):
 *   fake.waitForRequest(method, path, { count?, timeoutMs? })   the count-th request (1st by
 *                                                               default) has arrived: its log
 *   fake.waitForReply(method, path, { count?, timeoutMs? })     the reply to the count-th request
 *                                                               has been written out (or its
 *                                                               connection cut): a `SentReply`
 *                                                               { request, status, body, dropped }
 * A reply written out is not yet a reply the app has handled: after either wait, wait on what the
 * app shows (`findBy…`, `waitFor`), never on the clock.
 *
 * These waits, `held.requested` and `held.release` wait as the testing library's `waitFor` does:
 * what the app draws meanwhile (the overlay of a request going out, a reply handled) needs no
 * `act`. What it draws after the test's last wait does: end a test on what the app shows once its
 * last reply is in (`findBy…`), so that no reply lands after the test.
 *
 * The log, oldest first: fake.requests (every request), fake.requestsTo(method, path) (path as
 * given to get/post, or a full path), fake.lastRequest(method, path), fake.replies (every reply
 * written out). Each `LoggedRequest` has method, path (without the query), rawQuery, query
 * (ordered [key, value] pairs, decoded), rawHeaders (ordered [name, value] pairs, case as sent),
 * header(name) (any case), bodyText (raw), and json (the parsed body when it is JSON, keys in the
 * order sent; undefined otherwise).
 *
 * An unknown route answers 404 and fails the test: `setupFakeService` throws after the test with
 * the list of unexpected requests (`fake.assertNoUnknownRoutes()` does it by hand).
 * Without the hooks: `const fake = await startFakeService(); fake.pointApp(); …; await fake.close()`.
 * `fake.reset()` clears the routes and the log. `fake.url` is "http://127.0.0.1:<port>".
 * `closedPort()` gives a loopback port nothing listens on, for an unreachable host.
 *
 * Waits use Node's own timers, so they keep running under jest's fake timers.
 *
 * A test with a session: `await openPreferences()` (from `@/platform/preferences`) before anything
 * reaches `UserManager`, then `UserManager._getInstance().setToken('tok')`; `clean()` ends it.
 */
import http from 'http';
import type { AddressInfo, Socket } from 'net';
import {
  clearTimeout as realClearTimeout,
  setImmediate as realSetImmediate,
  setTimeout as realSetTimeout,
} from 'timers';

import { setConfigForTests } from '@/config';

export const API_PREFIX = '/api';
export const LOCATION_PATH = '/ws/location/v1/ip';

export type CannedReply = {
  status?: number;
  headers?: Record<string, string>;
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

/** A reply as it went out: the status and body written, or `dropped` when the connection was cut. */
export type SentReply = {
  request: LoggedRequest;
  status: number;
  body: string;
  dropped: boolean;
};

type WaitOptions = { count?: number; timeoutMs?: number };

/** A reply held back until the test releases it. */
export type HeldReply = {
  /** The reply to put in a route or a list of replies (`fake.hold` puts it in for you). */
  reply: ReplyFn;
  /** Resolves with the first request that reached this reply. */
  requested: Promise<LoggedRequest>;
  /** How many requests are waiting for `release`. */
  readonly pending: number;
  /**
   * Answers the waiting requests (and every later one) with `reply`; resolves once those
   * replies have been written out.
   */
  release: (reply: CannedReply) => Promise<void>;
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
  readonly replies: SentReply[];
  waitForRequest: (method: string, path: string, options?: WaitOptions) => Promise<LoggedRequest>;
  waitForReply: (method: string, path: string, options?: WaitOptions) => Promise<SentReply>;
  /** Holds every request to `method` `path` (as for get/post) until `release`. */
  hold: (method: string, path: string) => HeldReply;
  /** A held reply to place in a route or a list of replies yourself. */
  heldReply: () => HeldReply;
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
  const replies: SentReply[] = [];
  const waiters = new Set<() => void>();
  const wakeAll = () => {
    for (const wake of [...waiters]) wake();
  };
  // Requests held by a held reply, cut when the test ends so no socket outlives it.
  const heldSockets = new Set<Socket>();
  // Each request's reply once written out, for `release` to wait on.
  const sentOf = new WeakMap<LoggedRequest, Promise<SentReply>>();

  function answer(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) {
    const logged = logRequest(req, body);
    let done!: (sent: SentReply) => void;
    sentOf.set(logged, new Promise<SentReply>((resolve) => (done = resolve)));
    const record = (status: number, text: string, dropped: boolean) => {
      const sent = { request: logged, status, body: text, dropped };
      replies.push(sent);
      done(sent);
      wakeAll();
    };
    requests.push(logged);
    wakeAll();
    return write(logged, req, res, record);
  }

  async function write(
    logged: LoggedRequest,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    record: (status: number, text: string, dropped: boolean) => void,
  ) {
    const route = routes.get(key(logged.method, logged.path));
    if (!route) {
      unknownRequests.push(logged);
      const text = `fake service: no route for ${logged.method} ${logged.path}`;
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(text, () => record(404, text, false));
      return;
    }
    const entry = route.replies[Math.min(route.used, route.replies.length - 1)];
    route.used += 1;
    let reply: CannedReply;
    if (typeof entry === 'function') {
      heldSockets.add(req.socket);
      try {
        reply = await entry(logged);
      } finally {
        heldSockets.delete(req.socket);
      }
    } else {
      reply = entry;
    }
    if ('drop' in reply) {
      req.socket.destroy();
      record(0, '', true);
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
    const status = reply.status ?? 200;
    res.writeHead(status, headers);
    res.end(payload, () => record(status, payload, false));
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
  const repliesTo = (method: string, path: string) =>
    replies.filter(
      (r) => r.request.method === method.toUpperCase() && r.request.path === fullPath(path),
    );

  /** Resolves with the count-th item of `list()` once there is one, woken by every event. */
  function waitForNth<T>(
    list: () => T[],
    { count = 1, timeoutMs = 10000 }: WaitOptions,
    kind: 'request' | 'reply',
    target: string,
  ): Promise<T> {
    return asTestWait(() => arrival(list, count, timeoutMs, kind, target));
  }

  function arrival<T>(
    list: () => T[],
    count: number,
    timeoutMs: number,
    kind: 'request' | 'reply',
    target: string,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const check = () => {
        const found = list();
        if (found.length < count) return false;
        waiters.delete(check);
        realClearTimeout(timer);
        resolve(found[count - 1]);
        return true;
      };
      const timer = realSetTimeout(() => {
        waiters.delete(check);
        reject(new Error(`fake service: no ${kind} ${count} to ${target} within ${timeoutMs} ms`));
      }, timeoutMs);
      if (!check()) waiters.add(check);
    });
  }

  function heldReply(): HeldReply {
    let released: CannedReply | undefined;
    const waiting: { request: LoggedRequest; answer: (reply: CannedReply) => void }[] = [];
    let first!: (request: LoggedRequest) => void;
    const requested = new Promise<LoggedRequest>((resolve) => (first = resolve));
    return {
      reply: (request) => {
        first(request);
        if (released) return released;
        return new Promise<CannedReply>((answer) => waiting.push({ request, answer }));
      },
      get requested() {
        return asTestWait(() => requested);
      },
      get pending() {
        return waiting.length;
      },
      release: (reply) =>
        asTestWait(async () => {
          released = reply;
          const answered = waiting.splice(0);
          for (const w of answered) w.answer(reply);
          await Promise.all(answered.map((w) => sentOf.get(w.request)));
        }),
    };
  }

  return {
    url,
    get: (apiPath, reply) => route('GET', fullPath(apiPath), reply),
    post: (apiPath, reply) => route('POST', fullPath(apiPath), reply),
    location: (reply) => route('GET', LOCATION_PATH, reply),
    route,
    requests,
    requestsTo,
    lastRequest: (method, path) => requestsTo(method, path).at(-1),
    replies,
    waitForRequest: (method, path, options = {}) =>
      waitForNth(() => requestsTo(method, path), options, 'request', `${method} ${fullPath(path)}`),
    waitForReply: (method, path, options = {}) =>
      waitForNth(() => repliesTo(method, path), options, 'reply', `${method} ${fullPath(path)}`),
    hold: (method, path) => {
      const held = heldReply();
      route(method, fullPath(path), held.reply);
      return held;
    },
    heldReply,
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
      replies.length = 0;
      unknownRequests.length = 0;
      for (const socket of heldSockets) socket.destroy();
      heldSockets.clear();
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const openWaits = new Set<object>();
let actEnvironmentBefore: boolean | undefined;
type ActScope = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs one of the service's waits as the testing library runs `waitFor`: while the test waits,
 * the app answers on its own (a request it sends shows the overlay, a reply redraws the page), so
 * React is told it is not inside a test's `act` then; the work those events queued runs before
 * the test goes on. Waits that overlap share one such stretch, and a wait still open when its
 * test ends (one that lost a race) is closed after it.
 */
async function asTestWait<T>(wait: () => Promise<T>): Promise<T> {
  const scope = globalThis as ActScope;
  if (openWaits.size === 0) {
    actEnvironmentBefore = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
  }
  const mine = {};
  openWaits.add(mine);
  try {
    const found = await wait();
    await new Promise<void>((resolve) => realSetImmediate(resolve));
    return found;
  } finally {
    if (openWaits.delete(mine) && openWaits.size === 0) {
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironmentBefore;
    }
  }
}

function closeOpenWaits(): void {
  if (openWaits.size === 0) return;
  openWaits.clear();
  (globalThis as ActScope).IS_REACT_ACT_ENVIRONMENT = actEnvironmentBefore;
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
    closeOpenWaits();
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
