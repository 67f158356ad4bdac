/**
 * A service process for the tests that kill it: `tsx crash_child.ts seed|serve <data dir>`.
 *
 * - `seed` makes the demo data and prints `{"seeded":…}`. With `CRASH_ON_INSERT=<table>:<n>` it
 *   kills itself (SIGKILL) while the n-th row goes into that table, inside the open transaction:
 *   a temporary trigger calls a function that sends the signal, so the point is exact.
 * - `serve` listens on 127.0.0.1, any free port, and prints `{"port":…}` once it does. With
 *   `CRASH_ON_UPDATE=uploads` it kills itself the same way as the first upload row is updated
 *   (an upload's file in place, its row being committed).
 */
import { buildApp } from './app';
import { createContext, silentLogger } from './context';
import { openDatabase } from './db';
import { seedDemoData } from './demo/seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const [mode, dataDir] = process.argv.slice(2);
  const settings = readSettings({
    PATH: process.env.PATH,
    SERVICE_DATA_DIR: dataDir,
    SERVICE_HOST: '127.0.0.1',
    SERVICE_PORT: '0',
    SERVICE_FFMPEG: 'off',
    SERVICE_CAPTCHAS_PER_MINUTE: '100000',
    SERVICE_CAPTCHA_TEXT: process.env.SERVICE_CAPTCHA_TEXT ?? '',
  });
  const db = openDatabase(dataDir);
  const ctx = createContext(settings, db, silentLogger);

  db.function('crash_now', () => {
    process.kill(process.pid, 'SIGKILL');
    return 0;
  });
  const crash = /^(users|houses|banners|service_state):(\d+)$/.exec(
    process.env.CRASH_ON_INSERT ?? '',
  );
  if (crash) {
    const [, table, n] = crash;
    const seen = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    db.exec(
      `CREATE TEMP TRIGGER crash_on_insert AFTER INSERT ON main.${table} ` +
        `WHEN (SELECT COUNT(*) FROM main.${table}) >= ${seen + Number(n)} ` +
        `BEGIN SELECT crash_now(); END`,
    );
  }

  if (process.env.CRASH_ON_UPDATE === 'uploads') {
    db.exec(
      'CREATE TEMP TRIGGER crash_on_update AFTER UPDATE ON main.uploads BEGIN SELECT crash_now(); END',
    );
  }

  if (mode === 'seed') {
    const result = await seedDemoData(ctx);
    process.stdout.write(`${JSON.stringify(result)}\n`);
    db.close();
    return;
  }
  const app = await buildApp(ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  ctx.setListeningPort(port);
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
