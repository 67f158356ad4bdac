// Installs the dependencies from the lock file when they are missing or older than the lock
// file, so `npm start` and `npm test` work on a fresh clone without a manual `npm install`.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.deps-stamp');

const digest = createHash('sha256').update(readFileSync(lock)).digest('hex');
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

// npm writes node_modules/.package-lock.json on every install; one newer than the lock file
// means an install (for example CI's own `npm ci`) has already run against it.
const hidden = join(root, 'node_modules', '.package-lock.json');
const installedAfterLock = existsSync(hidden) && statSync(hidden).mtimeMs >= statSync(lock).mtimeMs;

if (current !== digest && !installedAfterLock) {
  console.log(
    'Dependencies are missing or older than package-lock.json: installing them (npm ci)…',
  );
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, digest);
} else if (current !== digest) {
  writeFileSync(stamp, digest);
}
