/**
 * The list keys' table (src/define/list_keys.ts) held against the service that reads it and the
 * browser journeys that ask for lists themselves: every code a sheet offers is accepted and
 * narrows its column, a code outside the accepted ones is refused by its key, and the journeys'
 * rent query is the rent tab's.
 */
import { rentQuery } from '../../e2e/list_query.mjs';
import {
  LIST_KEYS,
  type ListKey,
  type ListKeyRow,
  NO_FILTERS,
  pageQuery,
} from '../../src/define/list_keys';
import { listSql, parseListQuery } from './houses';
import { startTestService, type TestService } from './test_support';

const rows = Object.entries(LIST_KEYS) as [ListKey, ListKeyRow][];

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('each list key as the service reads it', () => {
  it('names a column of the listings', () => {
    const columns = (t.ctx.db.prepare('PRAGMA table_info(houses)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    for (const [, row] of rows) expect(columns).toContain(row.service.column);
  });

  const offered = rows.flatMap(([key, row]) =>
    (row.choices?.options ?? []).map((o): [ListKey, string, string] => [key, o.label, o.value]),
  );
  it.each(offered)('%s: %s (%s) narrows its column', (key, _label, code) => {
    const query = parseListQuery({ [key]: code });
    expect(query[key]).toEqual(LIST_KEYS[key].service.kind === 'number' ? Number(code) : code);
    const { sql, params } = listSql(query);
    expect(sql).toContain(`h.${LIST_KEYS[key].service.column} = ?`);
    expect(params).toContain(query[key]);
  });

  it.each(rows.filter(([, row]) => 'accepts' in row.service).map(([key]) => key))(
    '%s: a code it does not know is refused by its key',
    (key) => {
      expect(() => parseListQuery({ [key]: 'x1' })).toThrow(`查询条件 ${key} 无效：x1`);
    },
  );

  it('reads every key left empty as no restriction', () => {
    const empty = Object.fromEntries(rows.map(([key]) => [key, '']));
    expect(listSql(parseListQuery(empty)).params).toEqual([10, 0]);
  });
});

describe("the journeys' own list query", () => {
  it.each<Record<string, string>>([
    {},
    { houseArea: '朝阳区' },
    { buildType: '5', houseArea: '朝阳区' },
  ])("is the rent tab's, keys in order: %j", (filters) => {
    const app = { pageSize: 10, pageNum: 1, ...pageQuery('rent', { ...NO_FILTERS, ...filters }) };
    expect(Object.entries(rentQuery(filters))).toEqual(Object.entries(app));
  });
});
