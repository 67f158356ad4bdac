import {
  BUILD_TYPE_CHOICES,
  buildTypeLabel,
  type ChoiceTable,
  DECORATION_CHOICES,
  decorationLabel,
  detailTags,
  dialAddress,
  factRows,
  featureTags,
  firstPhoto,
  getBuildTypeName,
  LIFT_CHOICES,
  liftLabel,
  locationLine,
  offerBadge,
  offerTitle,
  photoList,
  priceParts,
  RENTAL_MODE_CHOICES,
  rentalModeLabel,
  ROOMS_CHOICES,
  roomsSummary,
  videoHeightRatio,
  withoutNoLimit,
} from '@/utils/house_labels';

describe('offer kind', () => {
  it.each([
    [{ infoType: 1 }, '租', '租房', '元/月'],
    [{ infoType: 2 }, '售', '售房', '万'],
    [{ infoType: '1' }, '售', '售房', '万'], // a number sent as text reads 0
    [{ infoType: 1.9 }, '租', '租房', '元/月'], // cut towards zero
    [{}, '售', '售房', '万'],
    [null, '售', '售房', '万'], // not an object at all
  ])('%j → %s / %s / %s', (record, badge, title, unit) => {
    expect([offerBadge(record), offerTitle(record), priceParts(record).unit]).toEqual([
      badge,
      title,
      unit,
    ]);
  });

  it('keeps the price as sent, with no arithmetic', () => {
    expect(priceParts({ infoType: 2, jg: '120.50' })).toEqual({
      symbol: '￥',
      amount: '120.50',
      unit: '万',
    });
    expect(priceParts({ jg: 3500 })).toEqual({ symbol: '￥', amount: '', unit: '万' });
  });
});

describe('building type', () => {
  it.each([
    ['1', '商业住房'],
    ['2', '回迁房'],
    ['3', '写字楼'],
    ['4', '商铺'],
    ['5', '公寓'],
    ['6', '工业厂房'],
    ['7', '别墅'],
    ['8', '其他'],
    ['', '其他'],
    ['constructor', '其他'], // not fooled by the object prototype
  ])('code %j → %s', (code, label) => {
    expect(getBuildTypeName(code)).toBe(label);
  });

  it.each([
    [{ buildType: '5' }, '公寓'],
    [{}, '其他'], // missing reads as "9"
    [{ buildType: 5 }, '其他'], // not text reads as "9"
    [{ buildType: null }, '其他'],
  ])('record %j → %s', (record, label) => {
    expect(buildTypeLabel(record)).toBe(label);
  });
});

describe('code labels with their fallbacks', () => {
  it.each([
    [decorationLabel, 1, '精装'],
    [decorationLabel, 2, '简装'],
    [decorationLabel, 3, '毛坯'],
    [decorationLabel, 0, '毛坯'],
    [liftLabel, 1, '有电梯'],
    [liftLabel, 0, '无电梯'],
    [liftLabel, 7, '无电梯'],
    [rentalModeLabel, 1, '整租'],
    [rentalModeLabel, 2, '合租'],
    [rentalModeLabel, 3, '转租'],
    [rentalModeLabel, 4, '隔板间'],
    [rentalModeLabel, 0, '隔板间'],
  ])('%p(%d) → %s', (label, code, text) => {
    expect(label(code)).toBe(text);
  });
});

describe('rooms summary', () => {
  it.each([
    [{ wsgs: 3, ktgs: 2, wsjgs: 1 }, '3室2厅1卫'],
    [{ wsgs: 2.7, ktgs: 1, wsjgs: 1 }, '2室1厅1卫'],
    [{ wsgs: '3', ktgs: 2 }, '0室2厅0卫'], // text and missing keys read 0
    [{}, '0室0厅0卫'],
  ])('%j → %s', (record, text) => {
    expect(roomsSummary(record)).toBe(text);
  });
});

describe('photos', () => {
  it.each([
    [
      'https://p/a.jpg,https://p/b.jpg,https://p/c.jpg',
      'https://p/a.jpg',
      ['https://p/a.jpg', 'https://p/b.jpg', 'https://p/c.jpg'],
    ],
    ['https://p/a.jpg', 'https://p/a.jpg', ['https://p/a.jpg']],
    ['', '', ['']], // no photos: one empty entry, drawn as the placeholder
    [',https://p/b.jpg,', '', ['', 'https://p/b.jpg', '']], // empty pieces stay in place
    [undefined, '', ['']],
  ])('tpjs %j', (tpjs, first, all) => {
    const record = tpjs === undefined ? {} : { tpjs };
    expect(firstPhoto(record)).toBe(first);
    expect(photoList(record)).toEqual(all);
  });
});

describe('feature tags', () => {
  it.each([
    ['近地铁，南北通透。', ['近地铁', '南北通透']],
    ['', ['']], // one empty tag
    ['a,,b', ['a', '', 'b']], // empty pieces are kept
    ['精装.修,带车位，', ['精装修', '带车位', '']],
  ])('%j → %j', (td, tags) => {
    expect(featureTags(td)).toEqual(tags);
  });

  it('puts the rooms summary first', () => {
    expect(detailTags({ wsgs: 2, ktgs: 1, wsjgs: 1, td: '近地铁' })).toEqual([
      '2室1厅1卫',
      '近地铁',
    ]);
    expect(detailTags({})).toEqual(['0室0厅0卫', '']);
  });
});

describe('details texts', () => {
  it('builds the location line', () => {
    const record = {
      houseProvince: '北京市',
      houseCity: '北京市',
      houseArea: '朝阳区',
      areas: '89',
    };
    expect(locationLine(record)).toBe('北京市 北京市 朝阳区 | 面积 89㎡');
    expect(locationLine({})).toBe('   | 面积 ㎡');
  });

  it.each([
    [1, ['看房时间', '租赁模式']],
    [2, ['看房时间']],
  ])('infoType %d: last fact row %j', (infoType, labels) => {
    const rows = factRows({ infoType, zlms: 2 });
    expect(rows[3].map((p) => p.label)).toEqual(labels);
  });

  it('falls back in the fact pairs of an empty record', () => {
    expect(factRows({ infoType: 1 })).toEqual([
      [
        { label: '装修风格', value: '' },
        { label: '装修情况', value: '毛坯' },
      ],
      [
        { label: '房屋属性', value: '其他' },
        { label: '使用率', value: '%' },
      ],
      [
        { label: '有无电梯', value: '无电梯' },
        { label: '付款方式', value: '' },
      ],
      [
        { label: '看房时间', value: '' },
        { label: '租赁模式', value: '隔板间' },
      ],
    ]);
  });

  it.each([
    [{ phoneNumber: '13800000000' }, 'tel://13800000000'],
    [{ phoneNumber: '' }, null],
    [{ phoneNumber: 13800000000 }, null],
  ])('dial address of %j', (record, address) => {
    expect(dialAddress(record)).toBe(address);
  });

  it.each([
    [{ spkd: 720, spgd: 1280 }, 1280 / 720],
    [{ spkd: 0, spgd: 1280 }, 9 / 16],
    [{}, 9 / 16],
  ])('video box ratio of %j', (record, ratio) => {
    expect(videoHeightRatio(record)).toBeCloseTo(ratio);
  });
});

describe('choice tables', () => {
  const codes = (t: ChoiceTable) => t.options.map((o) => `${o.label}=${o.value}`);

  it.each<[string, ChoiceTable, string, string[]]>([
    [
      '房屋属性',
      BUILD_TYPE_CHOICES,
      '请选择房屋属性',
      ['商业住房=1', '回迁房=2', '写字楼=3', '商铺=4', '公寓=5', '工业厂房=6', '别墅=7', '不限='],
    ],
    ['装修', DECORATION_CHOICES, '请选择装修情况', ['精装=1', '简装=2', '毛坯=3', '不限=']],
    [
      '户型',
      ROOMS_CHOICES,
      '请选择居室数量',
      ['一居室=1', '二居室=2', '三居室=3', '四居室=4', '不限='],
    ],
    ['电梯', LIFT_CHOICES, '请选择有无电梯', ['有电梯=1', '无电梯=0', '不限=']],
    [
      '租赁类型',
      RENTAL_MODE_CHOICES,
      '请选择租赁模式',
      ['整租=1', '合租=2', '转租=3', '隔板间=4', '不限='],
    ],
  ])('%s', (_name, table, title, options) => {
    expect(table.title).toBe(title);
    expect(codes(table)).toEqual(options);
    expect(codes(withoutNoLimit(table))).toEqual(options.slice(0, -1));
  });

  it('labels every filter code as the record tables do', () => {
    for (const { label, value } of BUILD_TYPE_CHOICES.options.slice(0, -1))
      expect(getBuildTypeName(value)).toBe(label);
    for (const { label, value } of DECORATION_CHOICES.options.slice(0, -1))
      expect(decorationLabel(Number(value))).toBe(label);
    for (const { label, value } of LIFT_CHOICES.options.slice(0, -1))
      expect(liftLabel(Number(value))).toBe(label);
    for (const { label, value } of RENTAL_MODE_CHOICES.options.slice(0, -1))
      expect(rentalModeLabel(Number(value))).toBe(label);
  });
});
