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
      `${settings.publicUrl} 已有服务在运行。请先停止它，或用 SERVICE_PORT 换一个端口。`,
    );
    process.exit(1);
  }
  const apiHost = new URL(app.EXPO_PUBLIC_API_BASE_URL).hostname;
  if (
    new URL(app.EXPO_PUBLIC_API_BASE_URL).protocol === 'http:' &&
    !/^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(apiHost)
  ) {
    console.warn(
      `注意：构建版应用只接受 https 地址或本机地址，${app.EXPO_PUBLIC_API_BASE_URL} 会被应用拒绝。` +
        '手机上调试请用 npm start（开发版），或在服务前加一个 https 反向代理。',
    );
  }
  if (process.argv.includes('--rebuild')) rmSync(join(dist, '.build-key'), { force: true });
  const build = await ensureWebBuild({
    outDir: dist,
    env: { ...process.env, ...app },
    cacheRoot: join(ROOT, 'node_modules', '.cache', 'anju-web'),
  });
  console.log(
    build.built
      ? `Web 应用已构建到 dist/（${Math.round(build.ms / 1000)} 秒）`
      : 'dist/ 已是最新的构建，直接使用',
  );

  const service = await startServiceChild({
    env: { ...process.env, SERVICE_WEB_DIR: dist },
    publicUrl: settings.publicUrl,
  });
  console.log(
    `\n在浏览器中打开 ${settings.publicUrl}/ （手机尺寸效果最佳：开发者工具的设备模式）；Ctrl-C 停止。\n`,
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
