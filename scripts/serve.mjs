// `npm run serve`: builds the web app into dist/ (only when its sources or settings changed) and
// serves it from the local service, same-origin, as in production. `--rebuild` forces a build.
//
// Settings: those of the service (SERVICE_HOST, SERVICE_PORT, SERVICE_PUBLIC_URL, …); the app is
// built pointing at SERVICE_PUBLIC_URL unless EXPO_PUBLIC_* are set.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  appSettings,
  probeService,
  serviceSettings,
  startServiceChild,
  stopChild,
} from '../server/tools/launch.mjs';
import { ensureWebBuild, ROOT } from '../server/tools/web_build.mjs';

const dist = join(ROOT, 'dist');
const settings = serviceSettings();
const app = appSettings(settings);

async function main() {
  if ((await probeService(settings.publicUrl)) !== false) {
    console.error(
      `Something is already running at ${settings.publicUrl}. Stop it first, or pick another port with SERVICE_PORT.`,
    );
    process.exit(1);
  }
  const apiHost = new URL(app.EXPO_PUBLIC_API_BASE_URL).hostname;
  if (
    new URL(app.EXPO_PUBLIC_API_BASE_URL).protocol === 'http:' &&
    !/^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(apiHost)
  ) {
    console.warn(
      `Warning: a built app accepts only https or loopback addresses, so it will refuse ${app.EXPO_PUBLIC_API_BASE_URL}. ` +
        'To try it on a phone use npm start (development build), or put an https reverse proxy in front of the service.',
    );
  }
  if (process.argv.includes('--rebuild')) rmSync(join(dist, '.build-key'), { force: true });
  const build = await ensureWebBuild({
    outDir: dist,
    env: { ...process.env, ...app },
    cacheRoot: join(ROOT, 'node_modules', '.cache', 'lanwaju-web'),
  });
  console.log(
    build.built
      ? `Web app built into dist/ (${Math.round(build.ms / 1000)} s)`
      : 'dist/ already holds an up-to-date build: using it',
  );

  const service = await startServiceChild({
    env: { ...process.env, SERVICE_WEB_DIR: dist },
    publicUrl: settings.publicUrl,
  });
  console.log(
    `\nOpen ${settings.publicUrl}/ in a browser (best at phone size: the developer tools' device mode). Ctrl-C stops.\n`,
  );

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stopChild(service);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  service.on('exit', (code) => {
    if (!stopping) process.exit(code ?? 1);
  });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
