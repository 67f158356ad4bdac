// `npm start`: makes sure the local service runs (with its demo data), then starts Expo's
// development server for the web with the app's settings pointing at the service, and prints
// where to open it and how to reach it from a phone. Ctrl-C stops both (a service that was
// already running before is left alone).
//
// Settings: those of the service (SERVICE_HOST, SERVICE_PORT, SERVICE_PUBLIC_URL, …), EXPO_PORT
// for the development server (8081), and EXPO_PUBLIC_* to point the app elsewhere.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import {
  appSettings,
  DEMO_ACCOUNTS,
  lanAddresses,
  probeService,
  serviceLogFile,
  serviceSettings,
  startLoggedService,
  stopChild,
} from '../server/tools/launch.mjs';
import { ROOT } from '../server/tools/web_build.mjs';

const settings = serviceSettings();
const app = appSettings(settings);
const expoPort = Number(process.env.EXPO_PORT || 8081);

let service = null;
let expo = null;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  await Promise.all([stopChild(expo), stopChild(service)]);
  process.exit(code);
}

async function main() {
  const running = await probeService(settings.publicUrl);
  if (running === 'other') {
    throw new Error(
      `Another program is running at ${settings.publicUrl}. Pick another port with SERVICE_PORT (and keep SERVICE_PUBLIC_URL in step if you set it).`,
    );
  }
  const logFile = serviceLogFile();
  if (running) {
    console.log(`The local service is already running at ${settings.publicUrl}: using it.`);
  } else {
    console.log('Starting the local service (the first start makes the demo data: a few seconds)…');
    service = await startLoggedService({
      publicUrl: settings.publicUrl,
      onExit: (code) => {
        if (!stopping) {
          console.error(`The local service exited (${code}); see ${logFile}`);
          void stopAll(1);
        }
      },
    });
  }

  const lan = lanAddresses();
  const lines = [
    '',
    '================ 蓝瓦居 · local development ================',
    `  Web app (development server)  http://localhost:${expoPort}`,
    `  Local service                 ${settings.publicUrl} (API ${app.EXPO_PUBLIC_API_BASE_URL})`,
    `  Agreement pages               ${settings.publicUrl}/user.html  ${settings.publicUrl}/privacy.html`,
    ...(service ? [`  Service log                   ${logFile}`] : []),
    '  Demo accounts:',
    ...DEMO_ACCOUNTS.map(
      ([user, label]) => `    ${user}  password ${settings.demoPassword}  (${label})`,
    ),
    '  Captcha: type the 4 digits shown in the picture.',
    '',
    '  On a phone (on the same local network as this computer):',
    `    SERVICE_HOST=0.0.0.0 SERVICE_PUBLIC_URL=http://${lan[0] ?? '<LAN IP of this computer>'}:${settings.port} npm start`,
    `    then open http://${lan[0] ?? '<LAN IP of this computer>'}:${expoPort} in the phone's browser, or scan Expo's QR code with the development client.`,
    "    The app's API address follows SERVICE_PUBLIC_URL; set EXPO_PUBLIC_API_BASE_URL to point it at another service.",
    '  Ctrl-C stops.',
    '============================================================',
    '',
  ];
  console.log(lines.join('\n'));

  expo = spawn(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(expoPort)],
    {
      cwd: ROOT,
      // EXPO_NO_TYPESCRIPT_SETUP: the development server would otherwise rewrite tsconfig.json.
      env: { ...process.env, ...app, EXPO_NO_TYPESCRIPT_SETUP: '1' },
      stdio: 'inherit',
    },
  );
  expo.on('error', (err) => {
    console.error(`Could not start the Expo development server: ${err.message}`);
    void stopAll(1);
  });
  expo.on('exit', (code) => {
    if (!stopping) void stopAll(code ?? 0);
  });
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  await stopAll(1);
});
