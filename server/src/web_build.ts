/**
 * The web build, served as a production host serves it: files whose names carry a content hash
 * (the bundles, the pictures) are cached for a year as immutable, everything else (index.html,
 * the favicon) is revalidated each time (`no-cache` with an ETag), and text files go out brotli-
 * or gzip-compressed to a client that takes either. Compression happens once per file, in
 * memory, when the service starts (brotli at a fast quality first, then the best one in the
 * background) or when a file changed since; a Range request gets the plain file.
 *
 * The app's page goes out with a Content-Security-Policy (`appPolicy`): scripts and styles from
 * the app's own origin only (the inline style block of index.html by its hash), pictures and
 * media from the app and the service, and never inside another site's frame.
 *
 * The page's start-up script (`PAGE_SCRIPT`, which sends the app's first requests while its
 * bundle loads) goes out with what only the service knows written in: each `%NAME%` placeholder
 * of `pageScriptValues` (the IP-location key) replaced by its value.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** `index-<32 hex>.js` from the bundler, `name.<32 hex>.png` for the pictures. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
]);
/** Smaller files gain nothing worth a second pass at the best brotli quality. */
const BEST_QUALITY_FROM = 10 * 1024;

type Encoding = 'br' | 'gzip';
type Packed = { mtimeMs: number; size: number; br: Buffer; gzip: Buffer };

const brotliAt = (quality: number, body: Buffer) =>
  brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });

/** The encoding a request's `Accept-Encoding` allows, brotli first; `null` for none. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** The `'sha256-…'` sources of the inline `<script>` and `<style>` blocks of a page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hashes = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
    );
  return {
    scripts: hashes(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: hashes(/<style[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

/** The hash of an empty inline block. */
export const EMPTY_INLINE_HASH = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

/**
 * The policy of the app's page. react-native-web draws with class rules it inserts through the
 * style sheet's API into one `<style>` element it adds empty, and with style properties set from
 * script; CSP governs neither the rules nor the properties, only the element, so styles need no
 * 'unsafe-inline': the empty element is allowed by the hash of nothing (Chromium blocks it, and
 * with it every rule, otherwise), and index.html's own reset block by its hash.
 * `serviceOrigins` are the service's and the IP-location's (the same origin when the service
 * serves the app). The in-app web viewer frames any web page it is given (agreements, banner
 * pages; http or https) and may probe it with a request, hence both schemes for frames and
 * connections.
 */
export function appPolicy(indexHtml: string, serviceOrigins: string[]): string {
  const { scripts, styles } = inlineHashes(indexHtml);
  const others = [...new Set(serviceOrigins)].join(' ');
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scripts)}`,
    `style-src ${list("'self'", ...styles, EMPTY_INLINE_HASH)}`,
    `img-src ${list("'self'", others, 'data:', 'blob:')}`,
    `media-src ${list("'self'", others, 'blob:')}`,
    `connect-src ${list("'self'", others, 'https:', 'http:')}`,
    `frame-src ${list("'self'", others, 'https:', 'http:')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The page's start-up script, beside index.html. */
export const PAGE_SCRIPT = 'early_requests.js';

/**
 * `text` with each `%NAME%` of `values` replaced by its value, escaped as a JS string in single or
 * double quotes holds it; a name without a value stays as written.
 */
export function fillPageScript(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/%([A-Z][A-Z0-9_]*)%/g, (whole, name: string) =>
    Object.hasOwn(values, name)
      ? JSON.stringify(values[name]).slice(1, -1).replace(/'/g, "\\'")
      : whole,
  );
}

export async function registerWebBuild(
  app: FastifyInstance,
  dir: string,
  serviceOrigins: () => string[] = () => [],
  pageScriptValues: Readonly<Record<string, string>> = {},
): Promise<void> {
  const webDir = resolve(dir);
  await registerPageScript(app, join(webDir, PAGE_SCRIPT), pageScriptValues);
  // Read once (a new build is a new start of the service); the service's own address is known
  // once it listens, so the policy is made when the page is first sent.
  const indexHtml = await readFile(join(webDir, 'index.html'), 'utf8');
  let policy: string | undefined;
  const policyNow = () => (policy ??= appPolicy(indexHtml, serviceOrigins()));
  const packed = new Map<string, Promise<Packed | null>>();

  const pack = async (path: string): Promise<Packed | null> => {
    try {
      const [body, info] = await Promise.all([readFile(path), stat(path)]);
      const [br, gz] = await Promise.all([brotliAt(9, body), gzipped(body, { level: 9 })]);
      return { mtimeMs: info.mtimeMs, size: info.size, br, gzip: gz };
    } catch {
      return null;
    }
  };

  const files = (await listFiles(webDir)).filter((f) => COMPRESSIBLE.has(extname(f)));
  for (const file of files) packed.set(file, pack(file));
  await Promise.all(packed.values());
  // The best brotli quality takes seconds for the large bundles: one file after another, later.
  void (async () => {
    for (const file of files) {
      const entry = await packed.get(file);
      if (!entry || entry.size < BEST_QUALITY_FROM) continue;
      try {
        const best = await brotliAt(11, await readFile(file));
        if ((await packed.get(file)) === entry) entry.br = best;
      } catch {
        // The fast form stays.
      }
    }
  })();

  const served = new WeakMap<FastifyReply, { path: string; mtimeMs: number; size: number }>();

  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply, path, info) => {
      const res = reply as unknown as FastifyReply;
      res.header('Cache-Control', HASHED.test(path) ? IMMUTABLE : REVALIDATE);
      // The policy is the app page's own (its hashes are of index.html): other pages a build
      // directory may hold, such as the benchmarks' plain pages with their inline scripts, go
      // out without it.
      if (basename(path) === 'index.html') res.header('Content-Security-Policy', policyNow());
      if (!COMPRESSIBLE.has(extname(path))) return;
      res.header('Vary', 'Accept-Encoding');
      served.set(res, { path: resolve(path), mtimeMs: info.mtimeMs, size: info.size });
    },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const file = served.get(reply);
    if (!file || reply.statusCode !== 200 || request.method !== 'GET' || request.headers.range) {
      return payload;
    }
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    let entry = await packed.get(file.path);
    if (!entry || entry.mtimeMs !== file.mtimeMs || entry.size !== file.size) {
      const fresh = pack(file.path);
      packed.set(file.path, fresh);
      entry = await fresh;
    }
    if (!entry) return payload;
    (payload as Readable | undefined)?.destroy?.();
    const body = entry[encoding];
    reply.removeHeader('accept-ranges');
    reply.header('Content-Encoding', encoding).header('Content-Length', body.length);
    return body;
  });
}

/** The start-up script, filled in once, revalidated by its ETag like index.html. */
async function registerPageScript(
  app: FastifyInstance,
  path: string,
  values: Readonly<Record<string, string>>,
): Promise<void> {
  let text: string;
  try {
    text = fillPageScript(await readFile(path, 'utf8'), values);
  } catch {
    return;
  }
  const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
  // Compressed once, as the other text files are: the page waits for it before its first paint.
  const body = Buffer.from(text, 'utf8');
  const [br, gzip] = await Promise.all([brotliAt(11, body), gzipped(body, { level: 9 })]);
  const packedScript: Record<Encoding, Buffer> = { br, gzip };
  app.get(`/${PAGE_SCRIPT}`, (request, reply) => {
    reply
      .header('Cache-Control', REVALIDATE)
      .header('ETag', etag)
      .header('Vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.type('text/javascript; charset=utf-8');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(text);
    return reply.header('Content-Encoding', encoding).send(packedScript[encoding]);
  });
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && !e.name.startsWith('.'))
    .map((e) => join(e.parentPath, e.name));
}
