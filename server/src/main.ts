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

/** What each demo account may do, for the start-up lines. */
const ROLE_NOTES: Record<(typeof DEMO_ACCOUNTS)[number]['roles'][0], string> = {
  patter: 'publisher: may publish listings',
  common: 'ordinary user',
};

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i): i is NonNullable<typeof i> => Boolean(i && i.family === 'IPv4' && !i.internal))
    .map((i) => i.address);
}

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log('The local service of 蓝瓦居. Settings (environment variables):\n');
    for (const s of SETTING_DOCS)
      console.log(`  ${s.name.padEnd(28)} default ${s.fallback}\n  ${''.padEnd(28)} ${s.meaning}`);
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
      `Demo data made: ${seed.listings} listings, videos ${seed.videosBy === 'ffmpeg' ? 'made by ffmpeg' : 'from server/assets'} (${Date.now() - started} ms)`,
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
    'The local service of 蓝瓦居 is running',
    `  Listening        http://${settings.host}:${port}`,
    `  API              ${base}/api`,
    `  IP location      ${base}/ws/location/v1/ip (district: ${settings.locationDistrict})`,
    `  Agreement pages  ${base}/user.html  ${base}/privacy.html`,
    `  Data directory   ${settings.dataDir}`,
    `  Video covers     ${settings.ffmpegPath ? `ffmpeg (${settings.ffmpegPath})` : 'no ffmpeg found: drawn posters'}`,
  ];
  if (settings.webDir) lines.push(`  Web app          ${base}/ (${settings.webDir})`);
  lines.push('  Demo accounts (demo data; the password set when the data was first made):');
  for (const a of DEMO_ACCOUNTS)
    lines.push(
      `    ${a.username}  password ${settings.demoPassword}  ${a.nickName} (${ROLE_NOTES[a.roles[0]]})`,
    );
  if (settings.captchaText)
    lines.push(
      '  Warning: SERVICE_CAPTCHA_TEXT is set, so the captcha never changes: for tests only!',
    );
  if (settings.host === '0.0.0.0' && !settings.publicUrl) {
    const lan = lanAddresses()[0] ?? '<LAN IP of this machine>';
    lines.push(
      `  Note: for a phone, also set SERVICE_PUBLIC_URL=http://${lan}:${port}, or picture addresses point at 127.0.0.1`,
    );
  }
  console.log(lines.join('\n') + '\n');

  const stop = async (signal: string) => {
    log.info(`${signal} received: stopping the service`);
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err) => {
  if (err instanceof SettingsError) {
    console.error(`Bad setting: ${err.message}`);
  } else if ((err as { code?: string }).code === 'EADDRINUSE') {
    console.error(`Port in use: ${(err as Error).message}. Pick another port with SERVICE_PORT.`);
  } else {
    console.error(err);
  }
  process.exit(1);
});
