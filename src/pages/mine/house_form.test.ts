/**
 * The publish form's model: every check of a save (in its order), the body it builds, the form
 * filled from a listing, and what an upload's reply adds.
 */
import {
  EMPTY_FORM,
  formFromRecord,
  houseBody,
  type HouseForm,
  photoFromUpload,
  videoFromUpload,
  withoutPhoto,
} from '@/pages/mine/house_form';

import { FULL_FORM, FULL_FORM_BODY, FULL_RECORD } from '../../../test/publish_form';

describe('the checks of a save', () => {
  // Each row empties what it names in the full form; the first failing check, in check order,
  // gives the message.
  it.each<[string, Partial<HouseForm>]>([
    ['请选择房源类型', { infoType: '' }],
    ['请选择建筑类型', { buildType: '' }],
    ['请输入小区名称', { buildName: '' }],
    ['请输入标题', { houseTitle: '' }],
    ['请选择位置', { houseProvince: '' }],
    ['请选择位置', { houseCity: '' }],
    ['请选择位置', { houseArea: '' }],
    ['请输入面积', { areas: '' }],
    ['请输入卧室个数', { wsgs: '' }],
    ['请输入厅个数', { ktgs: '' }],
    ['请输入卫生间个数', { wsjgs: '' }],
    ['请输入价格', { jg: '' }],
    ['请输入朝向', { cx: '' }],
    ['请输入特点，使用逗号(,)分割', { td: '' }],
    ['请输入楼层/总层高', { lc: '' }],
    ['请输入装修风格', { zxfg: '' }],
    ['请选择装修情况', { zxqk: '' }],
    ['请输入使用率', { syl: '' }],
    // a sale needs a rental mode too
    ['请选择租赁模式', { zlms: '' }],
    ['请选择有无电梯', { dt: '' }],
    ['请输入付款方式', { fkfs: '' }],
    ['请输入看房时间', { kfsj: '' }],
    ['请输入文字介绍', { wzjs: '' }],
    ['请上传视频介绍', { spjs: '' }],
    ['请添加房屋图片', { tpjs: [] }],
    // the order of the checks, where it differs from the screen's
    ['请选择房源类型', { infoType: '', buildType: '' }],
    ['请选择建筑类型', { buildType: '', buildName: '' }],
    ['请输入朝向', { td: '', cx: '' }],
    ['请输入付款方式', { kfsj: '', fkfs: '' }],
    ['请上传视频介绍', { spjs: '', tpjs: [] }],
  ])('%s when %j', (message, empty) => {
    // The case's empty fields are spread over a form that passes every check, so only they can
    // fail. `null` means a new listing and 7 is the publisher's id. When two fields are emptied,
    // the message shows which check runs first.
    expect(houseBody({ ...FULL_FORM, ...empty }, null, 7)).toMatchObject({ ok: false, message });
  });

  // Most fields are their own row. `houseCity` is one of three address parts that share a single
  // choice row, so `rowOf` answers `location` for it.
  it.each<[Partial<HouseForm>, string]>([
    [{ infoType: '' }, 'infoType'],
    [{ buildType: '' }, 'buildType'],
    [{ houseCity: '' }, 'location'],
    [{ jg: '' }, 'jg'],
    [{ zxqk: '' }, 'zxqk'],
    [{ syl: '' }, 'syl'],
    [{ tpjs: [] }, 'tpjs'],
  ])('a failure names the row to focus: %j → %s', (empty, row) => {
    expect(houseBody({ ...FULL_FORM, ...empty }, null, 7)).toMatchObject({ ok: false, row });
  });

  // Nearly every check would fail here. `houseBody` returns at the first one, so only the listing
  // type is named.
  it('an empty form asks for the listing type', () => {
    expect(houseBody(EMPTY_FORM, null, 7)).toEqual({
      ok: false,
      message: '请选择房源类型',
      row: 'infoType',
    });
  });

  // `missing` compares with "" and trims nothing, so a single space passes and is sent as typed.
  it('spaces count as content', () => {
    expect(houseBody({ ...FULL_FORM, buildName: ' ', wzjs: ' ' }, null, 7).ok).toBe(true);
  });
});

describe('the body of a save', () => {
  // The order is part of the expectation: `houseBody` adds the keys while walking `FIELD_ROWS`,
  // and an object keeps its text keys in the order they were added. Moving a row in `FIELD_ROWS`
  // changes both this list and which message comes first.
  const KEYS = [
    'infoType',
    'userId',
    'buildType',
    'buildName',
    'houseTitle',
    'houseProvince',
    'houseCity',
    'houseArea',
    'areas',
    'wsgs',
    'ktgs',
    'wsjgs',
    'jg',
    'cx',
    'td',
    'lc',
    'zxfg',
    'zxqk',
    'syl',
    'zlms',
    'dt',
    'fkfs',
    'kfsj',
    'wzjs',
    'spjs',
    'spslt',
    'spkd',
    'spgd',
    'tpjs',
  ];

  it.each<[string, number | null, string[]]>([
    ['a new listing', null, KEYS],
    ['an edited listing: its id first', 41, ['id', ...KEYS]],
  ])('%s: keys in check order, texts as typed, numbers as numbers', (_name, houseId, keys) => {
    const checked = houseBody(FULL_FORM, houseId, 7);
    // The result is a union, and `body` exists only on its `ok` side. Throwing narrows the type
    // for the lines below and puts the failed check's message into the test report.
    if (!checked.ok) throw new Error(checked.message);
    // Key order needs its own check, because `toEqual` ignores it.
    expect(Object.keys(checked.body)).toEqual(keys);
    expect(checked.body).toEqual(
      houseId === null ? FULL_FORM_BODY : { id: houseId, ...FULL_FORM_BODY },
    );
  });
});

describe('the form of a listing', () => {
  it('texts as they are, integer keys as decimal text, photos split at commas', () => {
    // The double comma splits into three pieces, the middle one empty. `formFromRecord` filters
    // that piece out, so two photos remain.
    const form = formFromRecord({
      ...FULL_RECORD,
      tpjs: 'https://x/a.jpg,,https://x/b.jpg',
      spkd: '720', // a size sent as text reads 0
    });
    // `FULL_RECORD` holds awkward values on purpose. Integer keys go through `int`, which cuts a
    // fraction and reads text or a missing value as 0, and the number then becomes text again, so
    // 2.7 ends as "2".
    expect(form).toMatchObject({
      infoType: '1',
      buildType: '7',
      buildName: '湖畔别墅',
      wsgs: '5',
      ktgs: '2', // 2.7 cut towards zero
      wsjgs: '0', // "3" sent as text
      zxqk: '0', // none sent
      wzjs: '安静',
      zlms: '2',
      dt: '1',
      spkd: 0,
      spgd: 1280,
      tpjs: ['https://x/a.jpg', 'https://x/b.jpg'],
    });
  });

  // None of these holds a usable field, so each key falls back. Only keys read as integers become
  // "0". `buildType` is not among the overrides, so it stays "" and a save would still ask for it,
  // while a "0" counts as filled in.
  it.each([null, 'text', [], {}])('%j gives "" texts, "0" codes and no photos', (record) => {
    expect(formFromRecord(record)).toEqual({
      ...EMPTY_FORM,
      infoType: '0',
      wsgs: '0',
      ktgs: '0',
      wsjgs: '0',
      zxqk: '0',
      zlms: '0',
      dt: '0',
    });
  });
});

describe('upload replies', () => {
  // An address that is not text, such as 5, reads as "" just like a missing one, and both give
  // `undefined`.
  it.each([
    [{ url: 'https://x/1.jpg', fileName: '1.jpg' }, 'https://x/1.jpg'],
    [{ url: '' }, undefined],
    [{ url: 5 }, undefined],
    [{}, undefined],
  ])('a photo reply %j adds %j', (data, url) => {
    expect(photoFromUpload(data)).toBe(url);
  });

  // The address alone decides whether there is a video. The last reply has a cover and a width but
  // no `url`, so nothing is set.
  it.each([
    [
      { url: 'https://x/v.mp4', thumbUrl: 'https://x/v.jpg', width: 1280, height: 720 },
      { spjs: 'https://x/v.mp4', spslt: 'https://x/v.jpg', spkd: 1280, spgd: 720 },
    ],
    // no cover: sent as empty text; a size as text reads 0; a fraction is cut
    [
      { url: 'https://x/w.mp4', width: '9', height: 480.9 },
      { spjs: 'https://x/w.mp4', spslt: '', spkd: 0, spgd: 480 },
    ],
    [{ thumbUrl: 'https://x/v.jpg', width: 1 }, undefined],
  ])('a video reply %j sets %j', (data, fields) => {
    expect(videoFromUpload(data)).toEqual(fields);
  });

  // `withoutPhoto` looks up the address at `index` and removes where it first occurs. In the
  // second case index 2 holds "a", first found at 0, which leaves b, a. In the third, index 3 is
  // past the end, nothing is found and the list stays.
  it.each<[string[], number, string[]]>([
    [['a', 'b', 'c'], 1, ['a', 'c']],
    // an address held twice: its first copy goes
    [['a', 'b', 'a'], 2, ['b', 'a']],
    [['a'], 3, ['a']],
  ])('removing photo %#', (tpjs, index, left) => {
    expect(withoutPhoto(tpjs, index)).toEqual(left);
  });
});
