// `npm run android:dev`: one step to a phone on USB. Makes sure the local service runs (with its
// demo data), lets the phone reach it as its own 127.0.0.1:<port> through `adb reverse` (and the
// development server on 8081 likewise), then builds and installs the development build
// (`expo run:android`, pinned to the SDK 56 template when android/ is first generated) and
// starts it. Ctrl-C stops both (a service that was already running before is left alone).
//
// Needs: JDK 17, the Android SDK (platform 36, ANDROID_HOME set, `adb` on PATH) and a phone with
// USB debugging on. Extra arguments go to `expo run:android` (e.g. `-- --device`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  appSettings,
  probeService,
  serviceLogFile,
  serviceSettings,
  startLoggedService,
  stopChild,
} from '../server/tools/launch.mjs';
import { ROOT } from '../server/tools/web_build.mjs';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const METRO_PORT = 8081;
const settings = serviceSettings();
// The phone reaches the service as its own loopback address, through `adb reverse`.
const app = appSettings({ ...settings, publicUrl: `http://127.0.0.1:${settings.port}` });

let service = null;
let build = null;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopChild(build), stopChild(service)]);
  process.exit(code);
}

/** Serial numbers of the phones `adb` sees and may use; `null` when there is no `adb`. */
function connectedDevices() {
  const result = spawnSync('adb', ['devices'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  return result.stdout
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial);
}

function reversePort(serial, port) {
  const result = spawnSync('adb', ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`], {
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`adb reverse tcp:${port} failed on ${serial}: ${result.stderr.trim()}`);
  }
}

async function startService() {
  const running = await probeService(settings.publicUrl);
  if (running === 'other') {
    throw new Error(
      `Another program is running at ${settings.publicUrl}. Pick another port with SERVICE_PORT.`,
    );
  }
  if (running) {
    console.log(`The local service is already running at ${settings.publicUrl}: using it.`);
    return;
  }
  console.log(`Starting the local service (log: ${serviceLogFile()})…`);
  service = await startLoggedService({
    publicUrl: settings.publicUrl,
    onExit: (code, logFile) => {
      if (!stopping) {
        console.error(`The local service exited (${code}); see ${logFile}`);
        void stopAll(1);
      }
    },
  });
}

async function main() {
  await startService();

  const devices = connectedDevices();
  if (devices === null) {
    console.warn('adb not found: install the Android SDK platform tools and put adb on PATH.');
  } else if (devices.length === 0) {
    console.warn('adb sees no phone (USB debugging on and this computer allowed?). An emulator');
    console.warn('reaches the service at 10.0.2.2; a phone needs `adb reverse` (run again).');
  } else {
    for (const serial of devices) {
      reversePort(serial, settings.port);
      reversePort(serial, METRO_PORT);
      console.log(`${serial}: the phone's 127.0.0.1:${settings.port} is this computer's service.`);
    }
  }

  // First run: generate android/ from the SDK's own template (later runs keep it).
  if (!existsSync(join(ROOT, 'android'))) {
    const prebuild = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...app } },
    );
    if (prebuild.status !== 0) process.exit(prebuild.status ?? 1);
  }

  build = spawn(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['run:android', '--port', String(METRO_PORT), ...process.argv.slice(2)],
    {
      cwd: ROOT,
      env: { ...process.env, ...app, EXPO_NO_TYPESCRIPT_SETUP: '1' },
      stdio: 'inherit',
    },
  );
  build.on('error', (err) => {
    console.error(`Could not run expo run:android: ${err.message}`);
    void stopAll(1);
  });
  build.on('exit', (code) => {
    if (!stopping) void stopAll(code ?? 0);
  });
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  void stopAll(1);
});
