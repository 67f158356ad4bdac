#!/usr/bin/env node
/**
 * Checks, offline, that every local native module in modules/ carries the native sources of each
 * platform its expo-module.config.json declares, and that git tracks them: an ignored or missing
 * android/ or ios/ folder is skipped by autolinking without a word, and the app quietly falls back
 * to whatever it does without the module. Exits 1 and names each gap.
 *
 *   node scripts/check_local_modules.mjs [modules folder]
 *
 * Per declared platform:
 *   android   android/build.gradle, and for each class in `android.modules` its .kt or .java file
 *             under android/src/main/java/ (package path from the class name)
 *   ios/apple a .podspec in ios/, and for each class in `apple.modules` (or `ios.modules`) a
 *             .swift file in ios/ that declares it
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Paths (absolute) that git would not commit; empty where git or the repository is absent. */
function ignoredByGit(paths) {
  if (paths.length === 0) return [];
  try {
    const out = execFileSync('git', ['check-ignore', '--no-index', '--stdin'], {
      cwd: root,
      input: paths.map((p) => relative(root, p)).join('\n'),
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    return out.toString().split('\n').filter(Boolean);
  } catch {
    // Exit status 1: none of the paths is ignored. Anything else: no git here, nothing to say.
    return [];
  }
}

/** The problems of one module folder, as sentences. */
export function checkModule(dir) {
  const configPath = join(dir, 'expo-module.config.json');
  if (!existsSync(configPath)) return [];
  const name = relative(root, dir);
  let config;
  try {
    config = JSON.parse(readFileSync(configPath, 'utf8'));
  } catch (error) {
    return [`${name}: expo-module.config.json is not JSON (${error.message})`];
  }
  const problems = [];
  const needed = [];
  const platforms = new Set(config.platforms ?? []);

  if (platforms.has('android')) {
    const gradle = join(dir, 'android', 'build.gradle');
    if (existsSync(gradle)) needed.push(gradle);
    else problems.push(`${name}: declares android but has no android/build.gradle`);
    const classes = config.android?.modules ?? [];
    if (classes.length === 0) problems.push(`${name}: declares android but names no module class`);
    for (const cls of classes) {
      const base = join(dir, 'android', 'src', 'main', 'java', ...cls.split('.'));
      const source = [`${base}.kt`, `${base}.java`].find(existsSync);
      if (source) needed.push(source);
      else
        problems.push(`${name}: android module ${cls} has no source (${relative(root, base)}.kt)`);
    }
  }

  if (platforms.has('ios') || platforms.has('apple')) {
    const iosDir = join(dir, 'ios');
    const files = filesUnder(iosDir);
    const podspec = files.find((f) => f.endsWith('.podspec'));
    if (podspec) needed.push(podspec);
    else problems.push(`${name}: declares iOS but has no ios/*.podspec`);
    const swift = files.filter((f) => f.endsWith('.swift'));
    const classes = config.apple?.modules ?? config.ios?.modules ?? [];
    if (classes.length === 0) problems.push(`${name}: declares iOS but names no module class`);
    for (const cls of classes) {
      const declares = new RegExp(`\\bclass\\s+${cls}\\b`);
      const source = swift.find((f) => declares.test(readFileSync(f, 'utf8')));
      if (source) needed.push(source);
      else problems.push(`${name}: iOS module ${cls} is declared in no .swift file under ios/`);
    }
  }

  for (const path of ignoredByGit(needed))
    problems.push(`${name}: ${path} is ignored by git, so a clone builds without it`);
  return problems;
}

function main() {
  const modulesDir = resolve(process.argv[2] ?? join(root, 'modules'));
  const dirs = existsSync(modulesDir)
    ? readdirSync(modulesDir)
        .map((n) => join(modulesDir, n))
        .filter((p) => statSync(p).isDirectory())
    : [];
  const problems = dirs.flatMap(checkModule);
  if (problems.length > 0) {
    for (const p of problems) console.error(`Local native module: ${p}`);
    process.exit(1);
  }
  console.log(`Local native modules: ${dirs.length} with the sources of every declared platform.`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
