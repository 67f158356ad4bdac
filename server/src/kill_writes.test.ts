/**
 * A service process doing acknowledged writes through HTTP (favourites added and removed,
 * listings published) is SIGKILLed while more writes are in flight, again and again. After
 * each kill the database must pass SQLite's checks and hold every write that was acknowledged.
 * KILL_CYCLES raises the number of kills.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { insertHouse } from './houses';
import { formBody, houseFields, recordUploads, startChild } from './test_support';
import { createUser, DAY_MS, issueToken, MAX_SESSIONS_PER_USER } from './users';

const CYCLES = Number(process.env.KILL_CYCLES) || 3;
const ACKS_BEFORE_KILL = 40;
const IN_FLIGHT = 8;
const HOUSES = 400;

type Acked = {
  favourited: Set<number>;
  unfavourited: Set<number>;
  published: Map<number, string>;
};

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanwaju-kill-writes-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it(`keeps every acknowledged write over ${CYCLES} kills during writes`, async () => {
  // A publisher, listings to favourite, half of them favourited already (to be removed).
  const setup = openDatabase(dir);
  const userId = await createUser(setup, {
    username: '13900000001',
    password: 'secret-1',
    nickName: '发布者',
    roles: ['patter'],
  });
  const ids = Array.from({ length: HOUSES }, (_, i) =>
    insertHouse(setup, userId, houseFields({ house_title: `预置房源 ${i}` })),
  );
  const insertFavourite = setup.prepare(
    'INSERT INTO favourites (user_id, house_id, created_at) VALUES (?, ?, ?)',
  );
  for (const id of ids.slice(HOUSES / 2)) insertFavourite.run(userId, id, Date.now());
  recordUploads(setup, userId);
  const token = issueToken(setup, userId, {
    ttlMs: 30 * DAY_MS,
    idleMs: 7 * DAY_MS,
    maxPerUser: MAX_SESSIONS_PER_USER,
  });
  setup.close();

  const acked: Acked = { favourited: new Set(), unfavourited: new Set(), published: new Map() };
  let nextFavourite = 0;
  let nextUnfavourite = HOUSES / 2;
  let nextTitle = 0;

  for (let cycle = 0; cycle < CYCLES; cycle++) {
    const child = startChild('serve', dir);
    const { port } = (await child.line) as { port: number };
    const base = `http://127.0.0.1:${port}/api`;
    const auth = `Bearer  ${token}`;

    /** One write, recorded in `acked` once the service acknowledged it. */
    const write = async (): Promise<void> => {
      const kind = (nextFavourite + nextUnfavourite + nextTitle) % 3;
      try {
        if (kind === 0 && nextFavourite < HOUSES / 2) {
          const id = ids[nextFavourite++];
          const res = await fetch(`${base}/app/addCollect?houseId=${id}`, {
            headers: { authorization: auth },
          });
          if (((await res.json()) as { code: number }).code === 200) acked.favourited.add(id);
        } else if (kind === 1 && nextUnfavourite < HOUSES) {
          const id = ids[nextUnfavourite++];
          const res = await fetch(`${base}/app/cancelCollect?houseId=${id}`, {
            headers: { authorization: auth },
          });
          if (((await res.json()) as { code: number }).code === 200) acked.unfavourited.add(id);
        } else {
          const title = `断电测试房源 ${nextTitle++}`;
          const res = await fetch(`${base}/app/addHouse`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'authori-zation': auth },
            body: JSON.stringify(formBody({ houseTitle: title })),
          });
          const reply = (await res.json()) as { code: number; data?: { houseId: number } };
          if (reply.code === 200 && reply.data) acked.published.set(reply.data.houseId, title);
        }
      } catch {
        // The process was killed before it answered: not acknowledged, nothing to expect.
      }
    };

    // Writers keep IN_FLIGHT writes going; the kill comes once enough were acknowledged.
    const ackedCount = () => acked.favourited.size + acked.unfavourited.size + acked.published.size;
    const target = ackedCount() + ACKS_BEFORE_KILL;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        await write();
        if (!killed && ackedCount() >= target) {
          killed = true;
          child.proc.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, writer));
    expect((await child.exit).signal).toBe('SIGKILL');

    const db = openDatabase(dir);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // The title index follows the table (it throws when it does not).
      db.prepare("INSERT INTO houses_fts(houses_fts) VALUES ('integrity-check')").run();
      const favourites = new Set(
        (
          db.prepare('SELECT house_id FROM favourites WHERE user_id = ?').all(userId) as {
            house_id: number;
          }[]
        ).map((r) => r.house_id),
      );
      for (const id of acked.favourited) expect(favourites.has(id)).toBe(true);
      for (const id of acked.unfavourited) expect(favourites.has(id)).toBe(false);
      const title = db.prepare('SELECT house_title FROM houses WHERE id = ?');
      for (const [id, houseTitle] of acked.published)
        expect(title.get(id)).toEqual({ house_title: houseTitle });
    } finally {
      db.close();
    }
  }
  expect(acked.published.size).toBeGreaterThan(0);
}, 60000);
