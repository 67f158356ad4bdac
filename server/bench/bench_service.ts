/**
 * Benchmark of the listing list: fills a temporary database with 100,000 listings (and 10,000
 * more in one district, to compare with a district left as it was), starts the
 * service on a loopback port and measures `/client/house` over HTTP (keep-alive), beside the
 * very same database work run directly (the list query, and for titles of three or more
 * characters the index probe before it), for a few typical queries. Prints p50, p99, ratios.
 *
 *   npm run bench:service            (BENCH_ROWS and BENCH_N change the sizes)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { createContext, silentLogger } from '../src/context';
import { openDatabase } from '../src/db';
import { insertHouse, listHouses, listSql, parseListQuery, titleIndexHelps } from '../src/houses';
import { readSettings } from '../src/settings';
import { testHouse } from './fixtures';

const ROWS = Number(process.env.BENCH_ROWS ?? 100000);
const N = Number(process.env.BENCH_N ?? 500);

const CROWDED_DISTRICT = '朝阳区';
const UNTOUCHED_DISTRICT = '海淀区';
const CROWDED_EXTRA = 10000;

const EMPTY = {
  pageSize: '10',
  pageNum: '1',
  infoType: '',
  buildType: '',
  zxqk: '',
  dt: '',
  wsgs: '',
  zlms: '',
  houseTitle: '',
  houseArea: '',
};
const SCENARIOS: [string, Record<string, string>][] = [
  ['无筛选（首页）', {}],
  ['租房页：区域 + 类型', { infoType: '1', houseArea: '朝阳区' }],
  [
    '全部筛选',
    {
      infoType: '1',
      buildType: '5',
      zxqk: '2',
      dt: '1',
      wsgs: '2',
      zlms: '1',
      houseArea: '朝阳区',
      houseTitle: '地铁',
    },
  ],
  ['标题搜索：两字常见词“地铁”', { houseTitle: '地铁' }],
  ['标题搜索：三字常见词“近地铁”（常见，按新到旧逐行找）', { houseTitle: '近地铁' }],
  ['标题搜索：无结果“不存在的词”（三元组索引）', { houseTitle: '不存在的词' }],
  ['标题搜索：两字无结果“火星”（逐行比对）', { houseTitle: '火星' }],
  // Loading more: the fifth page of the query every listing matches (the home list's).
  ['第 5 页（无筛选，全部房源）', { pageNum: '5' }],
  ['第 500 页', { pageNum: '500' }],
  // One district grown by CROWDED_EXTRA listings, beside a district left as it was: the
  // district-only list and its deep page should cost about what the untouched district's does.
  ['只选区域：另加 1 万套的区', { houseArea: CROWDED_DISTRICT }],
  ['只选区域：未加房源的区', { houseArea: UNTOUCHED_DISTRICT }],
  ['只选区域：另加 1 万套的区，第 500 页', { houseArea: CROWDED_DISTRICT, pageNum: '500' }],
];

/** Pairs of scenarios above whose p50s are compared at the end: [measured, reference]. */
const COMPARED: [string, string][] = [
  ['只选区域：另加 1 万套的区', '只选区域：未加房源的区'],
  ['只选区域：另加 1 万套的区，第 500 页', '只选区域：未加房源的区'],
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'lanwaju-bench-'));
  const settings = readSettings({
    SERVICE_DATA_DIR: dir,
    SERVICE_PORT: '0',
    SERVICE_FFMPEG: 'off',
  });
  const db = openDatabase(dir);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    const filled = performance.now();
    const user = Number(
      db
        .prepare(
          "INSERT INTO users (username, nick_name, phonenumber, password_hash, roles, created_at) VALUES ('13800009999', 'bench', '13800009999', 'x', 'patter', 0)",
        )
        .run().lastInsertRowid,
    );
    db.transaction(() => {
      for (let i = 0; i < ROWS; i++) insertHouse(db, user, testHouse(i), i);
      for (let i = ROWS; i < ROWS + CROWDED_EXTRA; i++) {
        insertHouse(db, user, { ...testHouse(i), house_area: CROWDED_DISTRICT }, i);
      }
    })();
    db.pragma('optimize');
    console.log(
      `已写入 ${ROWS + CROWDED_EXTRA} 套房源（${CROWDED_DISTRICT}另加 ${CROWDED_EXTRA} 套）：${Math.round(performance.now() - filled)} ms`,
    );

    const ctx = createContext(settings, db, silentLogger);
    app = await buildApp(ctx);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : 0;
    ctx.setListeningPort(port);

    const get = (path: string) =>
      new Promise<number>((resolvePromise, reject) => {
        const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = JSON.parse(Buffer.concat(chunks).toString());
            if (body.code !== 200) reject(new Error(body.msg));
            else resolvePromise(body.data.length);
          });
        });
        req.on('error', reject);
        req.end();
      });

    const rows: string[][] = [
      [
        '场景',
        '条数',
        'HTTP p50',
        'HTTP p99',
        'SQL p50',
        'SQL p99',
        'p50 倍数',
        'p99 倍数',
        '查询计划',
      ],
    ];
    for (const [name, filters] of SCENARIOS) {
      const query = { ...EMPTY, ...filters };
      const path = `/api/client/house?${new URLSearchParams(query)}`;
      const parsed = parseListQuery(query);
      const { sql, params } = listSql(parsed, {}, titleIndexHelps(db, parsed));
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
        .map((r) => r.detail)
        .join('; ');

      let count = 0;
      for (let i = 0; i < 30; i++) {
        count = await get(path);
        listHouses(db, parsed);
      }
      const http: number[] = [];
      const direct: number[] = [];
      for (let i = 0; i < N; i++) {
        let t = performance.now();
        await get(path);
        http.push(performance.now() - t);
        t = performance.now();
        listHouses(db, parsed);
        direct.push(performance.now() - t);
      }
      const h = stats(http);
      const d = stats(direct);
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      rows.push([
        name,
        String(count),
        ms(h.p50),
        ms(h.p99),
        ms(d.p50),
        ms(d.p99),
        `${(h.p50 / d.p50).toFixed(1)}×`,
        `${(h.p99 / d.p99).toFixed(1)}×`,
        plan,
      ]);
    }
    console.log(`\n每个场景 ${N} 次请求（回环地址、长连接、逐个发送），数据库 ${ROWS} 套房源：\n`);
    for (const r of rows) console.log(r.join(' | '));
    const p50Of = (name: string) => {
      const row = rows.find((r) => r[0] === name);
      return { http: parseFloat(row?.[2] ?? ''), sql: parseFloat(row?.[4] ?? '') };
    };
    console.log('');
    for (const [measured, reference] of COMPARED) {
      const m = p50Of(measured);
      const r = p50Of(reference);
      console.log(
        `${measured} ÷ ${reference}：HTTP p50 ${(m.http / r.http).toFixed(2)}×，SQL p50 ${(m.sql / r.sql).toFixed(2)}×`,
      );
    }
  } finally {
    agent.destroy();
    await app?.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
