#!/usr/bin/env node
/**
 * Checks, offline, that every installed package the Expo SDK pins (the map in
 * node_modules/expo/bundledNativeModules.json) is within the SDK's range, wherever it sits in
 * package-lock.json (a nested copy counts too: a stray native module is linked into the app all
 * the same). Exits 1 and names each package outside its range.
 *
 *   node scripts/check_native_versions.mjs [package-lock.json] [bundledNativeModules.json]
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** `1.2.3` or `1.2.3-beta.1` → parts; `null` for anything else. */
function parse(version) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(
    version.trim(),
  );
  if (!match) return null;
  return { major: +match[1], minor: +match[2], patch: +match[3], pre: match[4] ?? '' };
}

function compare(a, b) {
  if (a.major !== b.major) return a.major - b.major;
  if (a.minor !== b.minor) return a.minor - b.minor;
  if (a.patch !== b.patch) return a.patch - b.patch;
  if (a.pre === b.pre) return 0;
  if (a.pre === '') return 1;
  if (b.pre === '') return -1;
  return a.pre < b.pre ? -1 : 1;
}

/**
 * Whether `version` lies in `range`. The SDK's map uses three forms only: an exact version,
 * `~x.y.z` (same minor) and `^x.y.z` (same major, or same minor below 1.0). A prerelease only
 * matches a range written for that very prerelease line. Any other form is reported as unknown.
 */
export function satisfies(version, range) {
  const v = parse(version);
  const op = range.startsWith('~') || range.startsWith('^') ? range[0] : '';
  const base = parse(op ? range.slice(1) : range);
  if (!v || !base) return false;
  if (op === '') return compare(v, base) === 0;
  if (v.pre !== '' && !(v.major === base.major && v.minor === base.minor && v.patch === base.patch))
    return false;
  if (compare(v, base) < 0) return false;
  if (op === '~') return v.major === base.major && v.minor === base.minor;
  if (base.major > 0) return v.major === base.major;
  if (base.minor > 0) return v.major === 0 && v.minor === base.minor;
  return v.major === 0 && v.minor === 0 && v.patch === base.patch;
}

/** Every copy in the lock file of a package the SDK pins that lies outside the SDK's range. */
export function findMismatches(lock, sdkMap) {
  const wrong = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    const at = path.lastIndexOf('node_modules/');
    if (at < 0 || entry.link) continue;
    const name = path.slice(at + 'node_modules/'.length);
    const range = sdkMap[name];
    if (range === undefined || typeof entry.version !== 'string') continue;
    if (!satisfies(entry.version, range)) wrong.push({ name, path, version: entry.version, range });
  }
  return wrong;
}

function main() {
  const lockPath = resolve(process.argv[2] ?? `${root}/package-lock.json`);
  const mapPath = resolve(process.argv[3] ?? `${root}/node_modules/expo/bundledNativeModules.json`);
  const lock = JSON.parse(readFileSync(lockPath, 'utf8'));
  const sdkMap = JSON.parse(readFileSync(mapPath, 'utf8'));
  const expo = lock.packages?.['node_modules/expo']?.version ?? 'unknown';
  const wrong = findMismatches(lock, sdkMap);
  if (wrong.length === 0) {
    console.log(`Native modules: all within the ranges of expo ${expo}.`);
    return;
  }
  console.error(`Packages outside the ranges of expo ${expo} (${mapPath}):`);
  for (const { name, path, version, range } of wrong) {
    console.error(`  ${name} ${version} (at ${path}); the SDK wants ${range}`);
  }
  console.error('Pin each to a version in its range, e.g. with `npx expo install <name>`.');
  process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
