/**
 * Starts the local service: reads the settings, opens the database, makes the demo data on the
 * first start, listens, and prints where it is and how to log in.
 */
import { networkInterfaces } from 'node:os';

import { buildApp } from './app';
import { consoleLogger, createContext } from './context';
import { openDatabase } from './db';
import { DEMO_ACCOUNTS, seedDemoData } from './demo/seed';
import { readSettings, SETTING_DOCS, SettingsError } from './settings';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i): i is NonNullable<typeof i> => Boolean(i && i.family === 'IPv4' && !i.internal))
    .map((i) => i.address);
}

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log('安居找房本地服务。设置（环境变量）：\n');
    for (const s of SETTING_DOCS)
      console.log(`  ${s.name.padEnd(28)} 默认 ${s.fallback}\n  ${''.padEnd(28)} ${s.meaning}`);
    return;
  }
  const settings = readSettings();
  const db = openDatabase(settings.dataDir);
  const ctx = createContext(settings, db, consoleLogger);
  const log = ctx.log;

  const started = Date.now();
  const seed = await seedDemoData(ctx);
  if (seed.seeded) {
    log.info(
      `已生成演示数据：${seed.listings} 套房源，视频来自 ${seed.videosBy === 'ffmpeg' ? 'ffmpeg 现场生成' : 'server/assets'}（${Date.now() - started} ms）`,
    );
  }

  const app = await buildApp(ctx);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  ctx.setListeningPort(port);
  const base = ctx.publicUrl();

  const lines = [
    '',
    '安居找房本地服务已启动',
    `  监听        http://${settings.host}:${port}`,
    `  接口地址    ${base}/api`,
    `  IP 定位     ${base}/ws/location/v1/ip（区县：${settings.locationDistrict}）`,
    `  协议页面    ${base}/user.html  ${base}/privacy.html`,
    `  数据目录    ${settings.dataDir}`,
    `  视频封面    ${settings.ffmpegPath ? `ffmpeg（${settings.ffmpegPath}）` : '未找到 ffmpeg，使用绘制的海报'}`,
  ];
  if (settings.webDir) lines.push(`  Web 应用    ${base}/（${settings.webDir}）`);
  lines.push('  演示账号（演示数据，首次生成数据时设定的密码）：');
  for (const a of DEMO_ACCOUNTS)
    lines.push(`    ${a.username}  密码 ${settings.demoPassword}  ${a.nickName}（${a.label}）`);
  if (settings.captchaText)
    lines.push('  注意：已设置 SERVICE_CAPTCHA_TEXT，验证码固定不变，仅供测试使用！');
  if (settings.host === '0.0.0.0' && !settings.publicUrl) {
    const lan = lanAddresses()[0] ?? '<本机局域网 IP>';
    lines.push(
      `  提示：手机访问请同时设置 SERVICE_PUBLIC_URL=http://${lan}:${port}，否则图片地址指向 127.0.0.1`,
    );
  }
  console.log(lines.join('\n') + '\n');

  const stop = async (signal: string) => {
    log.info(`收到 ${signal}，正在停止服务`);
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err) => {
  if (err instanceof SettingsError) {
    console.error(`设置有误：${err.message}`);
  } else if ((err as { code?: string }).code === 'EADDRINUSE') {
    console.error(`端口已被占用：${(err as Error).message}。请用 SERVICE_PORT 换一个端口。`);
  } else {
    console.error(err);
  }
  process.exit(1);
});
