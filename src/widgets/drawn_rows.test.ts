/**
 * The rows the web page draws before the app has started: the page's script says what the app's
 * cell says (the same functions, bundled for the page by the build), and a tap on a drawn row
 * opens a listing only when the app's list holds that very listing there.
 */
import { join } from 'node:path';

import type { HouseRecord } from '@/utils/house_labels';
import { houseCellTexts } from '@/widgets/house_cell_texts';

import { FIRST_ROW_TAP_KEY, takeOverDrawnRows } from './drawn_rows.web';

const ROOT = join(__dirname, '..', '..');

/** Records as a service may send them: whole, sparse, mistyped, odd. */
const RECORDS: [string, unknown][] = [
  [
    'a whole sale',
    {
      houseId: 7,
      infoType: 2,
      houseTitle: '南北通透 三居',
      houseArea: '朝阳区',
      buildName: '蓝湾小区',
      wsgs: 3,
      ktgs: 2,
      wsjgs: 1,
      areas: '98.5',
      jg: '560',
      tpjs: '/a.jpg,/b.jpg',
    },
  ],
  [
    'a rent, one photo',
    { houseId: 8, infoType: 1, houseTitle: '整租', jg: '3200', tpjs: '/c.jpg' },
  ],
  ['nothing at all', {}],
  ['not an object', 'text'],
  ['null', null],
  [
    'numbers as text, text as numbers',
    { houseId: '9', infoType: '1', wsgs: '2', houseTitle: 5, jg: 3200, areas: 80 },
  ],
  ['fractions and negatives', { infoType: 1.7, wsgs: -2.5, ktgs: 1e21, wsjgs: Number.NaN }],
  ['blank title and photo list', { houseTitle: '   ', tpjs: ' ,/d.jpg' }],
  ['an empty first photo', { tpjs: ',/e.jpg' }],
  ['markup-like texts', { houseTitle: '<b>&amp;</b>', buildName: '"x"', jg: '1,2' }],
];

describe('the page’s rows', () => {
  let pageTexts: (record: unknown) => unknown;

  beforeAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { pageRowsScript } = require('../../scripts/first_screen.cjs');
    const code: string = await pageRowsScript(ROOT, {}, {});
    pageTexts = new Function(`return ${code}`)().texts;
  });

  it.each(RECORDS)('%s: say what the cell says', (_name, record) => {
    expect(pageTexts(record)).toEqual(houseCellTexts(record as HouseRecord));
  });
});

describe('a tap on a drawn row', () => {
  const shown: HouseRecord[] = [
    { houseId: 1, houseTitle: '一号' },
    { houseId: 2, houseTitle: '二号' },
    { houseTitle: '无编号' },
  ];
  const tapOn = (index: number, record: HouseRecord) => ({
    index,
    houseId: typeof record.houseId === 'number' ? record.houseId : 0,
    label: houseCellTexts(record).label,
  });
  const holder = globalThis as Record<string, unknown>;
  let removed: number;

  beforeEach(() => {
    removed = 0;
    holder.document = { querySelector: () => ({ remove: () => (removed += 1) }) };
  });
  afterEach(() => {
    delete holder.document;
    delete holder[FIRST_ROW_TAP_KEY];
  });

  it.each([
    ['the same listing at its place', tapOn(1, shown[1]), shown, shown[1]],
    ['a listing without an id, same texts', tapOn(2, shown[2]), shown, shown[2]],
    ['another listing at that place', tapOn(1, shown[0]), shown, undefined],
    ['the same id with other texts', tapOn(0, { houseId: 1, houseTitle: '旧' }), shown, undefined],
    ['a place the list does not hold', tapOn(3, shown[0]), shown, undefined],
    ['a list that answered with nothing', tapOn(0, shown[0]), [], undefined],
  ])('%s', (_name, tap, records, opened) => {
    holder[FIRST_ROW_TAP_KEY] = tap;
    expect(takeOverDrawnRows(records)).toBe(opened);
    expect(removed).toBe(1);
    // Once: the next commit finds nothing to take over.
    holder.document = { querySelector: () => null };
    expect(takeOverDrawnRows(records)).toBeUndefined();
  });
});
