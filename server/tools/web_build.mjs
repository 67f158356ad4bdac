// Builds the web app with `expo export` and reuses a build while nothing it depends on changed.
// Shared by `npm run serve` and the browser tests.
//
// A build is fixed to its settings (the EXPO_PUBLIC_* variables are inlined), so its key covers
// them and every source it bundles. The bundler's transform cache is kept per settings too: the
// shared cache could hand back code inlined with another build's values.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');

/** Files that go into the bundle, besides the folders below. */
const ROOT_FILES = [
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'index.ts',
  'tsconfig.json',
  'metro.config.js',
  // What the export runs at its end: the first screen drawn into the page.
  'scripts/first_screen.cjs',
  // The export's own settings (the bundler's flags) are read from it.
  '.env',
];
// `public/` holds the page itself (index.html) and the files copied beside it.
const FOLDERS = ['src', 'assets', 'public'];

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    // Tests are not bundled; changing them needs no new build.
    return /\.test\.[jt]sx?$/.test(entry.name) ? [] : [path];
  });
}

/** The EXPO_PUBLIC_* settings of `env`, sorted, as "NAME=value" lines. */
export function publicSettings(env) {
  return Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
}

/** A hash of the sources that go into the bundle and of the settings inlined into it. */
export function buildKey(env, root = ROOT) {
  const hash = createHash('sha256');
  for (const line of publicSettings(env)) hash.update(`${line}\n`);
  const files = [
    ...ROOT_FILES.map((f) => join(root, f)).filter((f) => existsSync(f)),
    ...FOLDERS.flatMap((d) => filesUnder(join(root, d))),
  ];
  for (const file of files.sort()) {
    hash.update(relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function settingsKey(env) {
  return createHash('sha256').update(publicSettings(env).join('\n')).digest('hex').slice(0, 16);
}

const KEY_FILE = '.build-key';

/** The key of the build in `dir`, or "" when there is no complete build there. */
export function builtKey(dir) {
  const file = join(dir, KEY_FILE);
  return existsSync(file) && existsSync(join(dir, 'index.html'))
    ? readFileSync(file, 'utf8').trim()
    : '';
}

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Removes the half-written and replaced builds next to `outDir` that an interrupted run left. */
function removeLeftovers(outDir) {
  const parent = dirname(outDir);
  const prefix = `${basename(outDir)}.`;
  if (!existsSync(parent)) return;
  for (const name of readdirSync(parent)) {
    const match =
      name.startsWith(prefix) && /^(?:building|old)-(\d+)-\d+$/.exec(name.slice(prefix.length));
    if (match && !running(Number(match[1])))
      rmSync(join(parent, name), { recursive: true, force: true });
  }
}

/**
 * Makes sure `outDir` holds the web build for `env` (the full environment of the build, with
 * its EXPO_PUBLIC_* settings). Builds into a temporary folder next to it and swaps it in, so a
 * half-written build is never served. Resolves `{ built, key, ms }`.
 */
export async function ensureWebBuild({ outDir, env, cacheRoot, log = console.log, root = ROOT }) {
  const started = Date.now();
  const key = buildKey(env, root);
  if (builtKey(outDir) === key) return { built: false, key, ms: Date.now() - started };

  removeLeftovers(outDir);
  const metroTmp = join(cacheRoot, `bundler-${settingsKey(env)}`);
  mkdirSync(metroTmp, { recursive: true });
  const temp = `${outDir}.building-${process.pid}-${Date.now()}`;
  log(`Building the web app (expo export, about 15–60 s): ${publicSettings(env).join('  ')}`);
  const output = [];
  const code = await new Promise((resolvePromise, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', temp],
      {
        cwd: root,
        env: { ...env, TMPDIR: metroTmp, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('error', reject);
    child.on('close', resolvePromise);
  });
  if (code !== 0 || !existsSync(join(temp, 'index.html'))) {
    rmSync(temp, { recursive: true, force: true });
    throw new Error(
      `The web build failed (exit ${code}):\n${Buffer.concat(output).toString().slice(-4000)}`,
    );
  }
  writeFileSync(join(temp, KEY_FILE), key);
  const old = `${outDir}.old-${process.pid}-${Date.now()}`;
  if (existsSync(outDir)) renameSync(outDir, old);
  renameSync(temp, outDir);
  rmSync(old, { recursive: true, force: true });
  return { built: true, key, ms: Date.now() - started };
}

/**
 * Removes builds in `dir` whose names start with `prefix`, keeping the `keep` newest and any
 * touched within `recentMs` (another run may be serving it).
 */
export function pruneBuilds(dir, prefix, keep, recentMs = 0) {
  if (!existsSync(dir)) return;
  const now = Date.now();
  const builds = readdirSync(dir)
    .filter((n) => n.startsWith(prefix))
    .map((n) => ({ path: join(dir, n), mtime: statSync(join(dir, n)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime);
  for (const b of builds.slice(keep)) {
    if (now - b.mtime > recentMs) rmSync(b.path, { recursive: true, force: true });
  }
}
