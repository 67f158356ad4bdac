/**
 * Load check: the service in a child process over a temporary database with the demo data,
 * and BENCH_CLIENTS concurrent keep-alive clients for BENCH_SECONDS on each of these paths:
 *
 *   list         GET /api/client/house (a page of the demo listings, the default district)
 *   login        GET /api/captchaImage, then POST /api/appLogin with the demo password
 *   login-wrong  the same with a wrong password: the failed-login limiter (5 failures per account
 *                and address together, 20 per account from addresses it never logged in from,
 *                each lock longer than the one before) answers code 429; an address's failures
 *                for any accounts only slow its later logins
 *
 * Each client connects from a loopback address of its own (127.0.0.2 onwards), as phones do.
 *
 * Prints requests per second, p50/p99 latency, refusals (envelope code other than 200) and
 * errors (no reply, an HTTP status outside 2xx, a body that is not the envelope).
 *
 *   npm run bench:load       (BENCH_CLIENTS=50, BENCH_SECONDS=30, BENCH_PATHS=list,login,login-wrong)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { createContext, silentLogger } from '../src/context';
import { openDatabase } from '../src/db';
import { DEMO_ACCOUNTS, seedDemoData } from '../src/demo/seed';
import { readSettings } from '../src/settings';

const CLIENTS = Number(process.env.BENCH_CLIENTS) || 50;
const SECONDS = Number(process.env.BENCH_SECONDS) || 30;
const PATHS = (process.env.BENCH_PATHS ?? 'list,login,login-wrong').split(',');
const CAPTCHA = 'BENCH';
const PASSWORD = 'bench-pass';

/** The service side: `bench_load.ts --serve <dir>` seeds, listens and prints its port. */
async function serve(dataDir: string): Promise<void> {
  const settings = readSettings({
    PATH: process.env.PATH,
    SERVICE_DATA_DIR: dataDir,
    SERVICE_HOST: '127.0.0.1',
    SERVICE_PORT: '0',
    SERVICE_FFMPEG: 'off',
    SERVICE_CAPTCHA_TEXT: CAPTCHA,
    // The check measures the login, not the captcha limit each client would soon reach.
    SERVICE_CAPTCHAS_PER_MINUTE: '100000000',
    SERVICE_DEMO_PASSWORD: PASSWORD,
  });
  const db = openDatabase(dataDir);
  const ctx = createContext(settings, db, silentLogger);
  await seedDemoData(ctx);
  const app = await buildApp(ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  ctx.setListeningPort(port);
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}

type Reply = { status: number; body: string };

function call(
  agent: Agent,
  port: number,
  method: string,
  path: string,
  body?: unknown,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolveReply, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: payload
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
          : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolveReply({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The envelope's code, or null when the reply is not the envelope at HTTP 2xx. */
function codeOf(reply: Reply): number | null {
  if (reply.status < 200 || reply.status > 299) return null;
  try {
    const parsed = JSON.parse(reply.body) as { code?: unknown; msg?: unknown };
    return Number.isInteger(parsed.code) && typeof parsed.msg === 'string'
      ? (parsed.code as number)
      : null;
  } catch {
    return null;
  }
}

type Outcome = { ok: boolean; code: number | null };

/** One unit of work of a path: one or two requests, timed together. */
function unitOf(name: string, agent: Agent, port: number): () => Promise<Outcome> {
  if (name === 'list') {
    return async () => {
      const code = codeOf(
        await call(agent, port, 'GET', '/api/client/house?pageSize=10&pageNum=1'),
      );
      return { ok: code === 200, code };
    };
  }
  const password = name === 'login' ? PASSWORD : 'wrong-pass';
  return async () => {
    const captcha = await call(agent, port, 'GET', '/api/captchaImage');
    if (codeOf(captcha) !== 200) return { ok: false, code: codeOf(captcha) };
    const { uuid } = (JSON.parse(captcha.body) as { data: { uuid: string } }).data;
    const code = codeOf(
      await call(agent, port, 'POST', '/api/appLogin', {
        username: DEMO_ACCOUNTS[1].username,
        password,
        code: CAPTCHA,
        uuid,
      }),
    );
    return { ok: code === 200, code };
  };
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(name: string, port: number): Promise<void> {
  // Each client is a client address of its own (127.0.0.2, …: all loopback), as real phones
  // are: the service keeps a few pending captchas per address.
  const agents = Array.from(
    { length: CLIENTS },
    (_, i) =>
      new Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.0.${(i + 2) >> 8}.${(i + 2) & 255}`,
      }),
  );
  const latencies: number[] = [];
  const codes = new Map<string, number>();
  let errors = 0;
  const started = performance.now();
  const until = started + SECONDS * 1000;
  await Promise.all(
    agents.map(async (agent) => {
      const unit = unitOf(name, agent, port);
      while (performance.now() < until) {
        const t = performance.now();
        try {
          const outcome = await unit();
          latencies.push(performance.now() - t);
          if (outcome.code === null) errors++;
          const key = String(outcome.code ?? 'not the envelope');
          codes.set(key, (codes.get(key) ?? 0) + 1);
        } catch {
          errors++;
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agents.forEach((agent) => agent.destroy());
  latencies.sort((a, b) => a - b);
  const refused = [...codes].filter(([c]) => c !== '200').reduce((n, [, k]) => n + k, 0);
  console.log(
    `${name.padEnd(12)} ${(latencies.length / elapsed).toFixed(0).padStart(6)} /s  ` +
      `p50 ${percentile(latencies, 50).toFixed(1).padStart(7)} ms  ` +
      `p99 ${percentile(latencies, 99).toFixed(1).padStart(7)} ms  ` +
      `done ${latencies.length}  refused ${refused}  errors ${errors}  ` +
      `codes ${JSON.stringify(Object.fromEntries(codes))}`,
  );
}

async function main(): Promise<void> {
  const serveAt = process.argv.indexOf('--serve');
  if (serveAt >= 0) return serve(process.argv[serveAt + 1]);

  const dir = mkdtempSync(join(tmpdir(), 'lanwaju-bench-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', dir], {
    env: { PATH: process.env.PATH },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolvePort, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.includes('\n'))
          resolvePort((JSON.parse(out.split('\n')[0]) as { port: number }).port);
      });
      child.once('exit', (code) => reject(new Error(`service ended (${code}) before listening`)));
    });
    console.log(`service on 127.0.0.1:${port}, ${CLIENTS} clients, ${SECONDS} s per path`);
    for (const name of PATHS) await run(name, port);
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
