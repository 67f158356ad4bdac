/*
 * Checks the one-line text a listing is shared as, above all which pieces and separators vanish
 * when the record lacks a value. Most cases override a few fields of one complete sale; the last
 * two start from almost nothing to reach the fallback title.
 */
import { houseShareText } from '@/utils/house_share';

const sale = {
  infoType: 2,
  houseTitle: '南北通透三居',
  houseArea: '海淀区',
  buildName: '阳光小区',
  wsgs: 3,
  ktgs: 2,
  wsjgs: 2,
  areas: '128',
  jg: '980',
};

describe('houseShareText', () => {
  // A title of one space must be trimmed before the fallback is chosen, since " " is truthy and
  // would otherwise leave the text without a title. With `{}` the offer kind reads 0, hence 售房;
  // rooms of 0, 0, 0 and the empty area and price drop out, leaving no trailing "｜".
  it.each<[string, Record<string, unknown>, string]>([
    ['a sale', sale, '南北通透三居｜海淀区 阳光小区｜3室2厅2卫 128㎡｜¥980万'],
    [
      'a rent, priced by the month',
      { ...sale, infoType: 1, jg: '8900' },
      '南北通透三居｜海淀区 阳光小区｜3室2厅2卫 128㎡｜¥8900元/月',
    ],
    // Read leniently as the pages read it: "1" as text is no rent.
    [
      'an offer kind sent as text',
      { ...sale, infoType: '1' },
      '南北通透三居｜海淀区 阳光小区｜3室2厅2卫 128㎡｜¥980万',
    ],
    [
      'no estate: the district alone',
      { ...sale, buildName: '' },
      '南北通透三居｜海淀区｜3室2厅2卫 128㎡｜¥980万',
    ],
    [
      'no district, no estate, no area, no price: those pieces go',
      { ...sale, houseArea: '', buildName: ' ', areas: '', jg: '' },
      '南北通透三居｜3室2厅2卫',
    ],
    // An office has no bedrooms but a hall and a bathroom: its rooms are shown as the cell shows them.
    [
      'rooms partly 0',
      { ...sale, wsgs: 0, ktgs: 1, wsjgs: 1 },
      '南北通透三居｜海淀区 阳光小区｜0室1厅1卫 128㎡｜¥980万',
    ],
    [
      'no rooms at all: the area alone',
      { ...sale, wsgs: 0, ktgs: 0, wsjgs: 0 },
      '南北通透三居｜海淀区 阳光小区｜128㎡｜¥980万',
    ],
    [
      'no title',
      { ...sale, houseTitle: ' ' },
      '蓝瓦居 售房｜海淀区 阳光小区｜3室2厅2卫 128㎡｜¥980万',
    ],
    [
      'spaces around a value are not kept',
      { ...sale, houseTitle: ' 南北通透三居 ', jg: ' 980 ' },
      '南北通透三居｜海淀区 阳光小区｜3室2厅2卫 128㎡｜¥980万',
    ],
    ['nothing at all', {}, '蓝瓦居 售房'],
    ['a rent with nothing else', { infoType: 1 }, '蓝瓦居 租房'],
  ])('%s', (_name, record, text) => {
    expect(houseShareText(record)).toBe(text);
  });
});
