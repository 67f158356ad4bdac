/**
 * The web build, served as a production host serves it: files whose names carry a content hash
 * (the bundles, the pictures) are cached for a year as immutable, everything else (index.html,
 * the favicon) is revalidated each time (`no-cache` with an ETag), and text files go out brotli-
 * or gzip-compressed to a client that takes either. Compression happens once per file, in
 * memory, when the service starts (brotli at a fast quality first, then the best one in the
 * background) or when a file changed since; a Range request gets the plain file.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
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

export async function registerWebBuild(app: FastifyInstance, dir: string): Promise<void> {
  const webDir = resolve(dir);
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

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && !e.name.startsWith('.'))
    .map((e) => join(e.parentPath, e.name));
}
