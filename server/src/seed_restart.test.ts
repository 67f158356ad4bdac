import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { DEMO_ACCOUNTS, seedDemoData } from './demo/seed';
import { verifyPassword } from './security';
import { startChild, startTestService, type TestService } from './test_support';
import { createUser } from './users';

const FULL = { users: 2, houses: 70, banners: 3 };

function counts(dataDir: string) {
  const db = openDatabase(dataDir);
  try {
    const n = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { users: n('users'), houses: n('houses'), banners: n('banners') };
  } finally {
    db.close();
  }
}

describe('a first start killed while it seeds', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lanwaju-seed-kill-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['the first account row', 'users:1'],
    ['the 25th listing row', 'houses:25'],
    ['the completion marker', 'service_state:1'],
  ])(
    'killed at %s leaves nothing, and the next start seeds everything',
    async (_, point) => {
      const killed = startChild('seed', dir, { CRASH_ON_INSERT: point });
      expect(await killed.exit).toEqual({ code: null, signal: 'SIGKILL' });
      expect(counts(dir)).toEqual({ users: 0, houses: 0, banners: 0 });

      const again = startChild('seed', dir);
      expect(await again.line).toMatchObject({ seeded: true, listings: FULL.houses });
      expect((await again.exit).code).toBe(0);
      expect(counts(dir)).toEqual(FULL);
    },
    60000,
  );
});

describe('a database from a version without the completion marker', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await startTestService({ SERVICE_DEMO_PASSWORD: 'demo-pass' });
  });
  afterEach(() => s.close());

  it('seeded half-way (the accounts only) is completed, keeping the accounts it has', async () => {
    // Such a version committed each account on its own before the listings and banners.
    const first = DEMO_ACCOUNTS[0];
    const id = await createUser(s.ctx.db, {
      username: first.username,
      password: 'old-pass',
      nickName: first.nickName,
      roles: [...first.roles],
    });
    expect((await seedDemoData(s.ctx)).seeded).toBe(true);
    expect(counts(s.dir)).toEqual(FULL);
    const owners = s.ctx.db.prepare('SELECT DISTINCT user_id FROM houses').all();
    expect(owners).toEqual([{ user_id: id }]);
    const hash = (username: string) =>
      (
        s.ctx.db.prepare('SELECT password_hash FROM users WHERE username = ?').get(username) as {
          password_hash: string;
        }
      ).password_hash;
    expect(await verifyPassword('old-pass', hash(first.username))).toBe(true);
    expect(await verifyPassword('demo-pass', hash(DEMO_ACCOUNTS[1].username))).toBe(true);
  }, 30000);

  it('seeded in full is left as it is, even after its demo accounts were deleted', async () => {
    await seedDemoData(s.ctx);
    s.ctx.db.exec('DELETE FROM service_state; DELETE FROM users');
    expect((await seedDemoData(s.ctx)).seeded).toBe(false);
    expect(counts(s.dir)).toEqual({ users: 0, houses: 0, banners: 3 });
  }, 30000);
});
