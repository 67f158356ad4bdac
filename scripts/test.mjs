// Runs every test: the jest projects (app and local service), then the browser journeys.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(label, command, args) {
  console.log(`\n== ${label} ==`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

const unit = run('Unit, page and service tests (jest)', bin('jest'), ['--ci']);
const e2e = run('Browser journeys (Playwright + Chromium)', process.execPath, [
  join(root, 'e2e', 'run.mjs'),
]);
const faults = run('Endpoint × fault matrix (Playwright + Chromium)', process.execPath, [
  join(root, 'e2e', 'fault_matrix.mjs'),
]);
const monkey = run('Random walker, fixed seeds (Playwright + Chromium)', process.execPath, [
  join(root, 'e2e', 'monkey.mjs'),
  '--quick',
]);

process.exit(unit && e2e && faults && monkey ? 0 : 1);
