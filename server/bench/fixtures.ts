/** Listings for the benchmark: varied the way real ones are, from a fixed pattern. */
import type { HouseFields } from '../src/houses';

const DISTRICTS = [
  '朝阳区',
  '海淀区',
  '东城区',
  '西城区',
  '丰台区',
  '石景山区',
  '通州区',
  '昌平区',
  '大兴区',
  '顺义区',
  '房山区',
  '门头沟区',
  '浦东新区',
  '徐汇区',
  '天河区',
  '南山区',
  '西湖区',
  '武侯区',
  '江汉区',
  '雁塔区',
];
const WORDS = [
  '近地铁',
  '南北通透',
  '满五唯一',
  '拎包入住',
  '采光好',
  '学区房',
  '安静',
  '有车位',
  '精装修',
  '近公园',
  '双阳台',
  '可短租',
];
const ESTATES = [
  '阳光家园',
  '金桂花园',
  '枫林雅苑',
  '锦绣新城',
  '翠湖名苑',
  '万和华庭',
  '银杏里',
  '云栖公馆',
];

/** A 32-bit integer hash (the finaliser of MurmurHash3): neighbouring inputs look unrelated. */
function mix(x: number): number {
  let h = x >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** The i-th benchmark listing; a simple hash spreads the values so filters mix realistically. */
export function testHouse(i: number): HouseFields {
  const h = (salt: number) => mix(i * 31 + salt);
  const estate = ESTATES[h(1) % ESTATES.length];
  const w1 = WORDS[h(2) % WORDS.length];
  const w2 = WORDS[h(3) % WORDS.length];
  const wsgs = h(4) % 5;
  return {
    info_type: (h(5) % 2) + 1,
    house_title: `${estate} ${w1} ${wsgs}居 ${w2} ${i}`,
    build_name: estate,
    build_type: String((h(6) % 7) + 1),
    house_province: '北京市',
    house_city: '北京市',
    house_area: DISTRICTS[h(7) % DISTRICTS.length],
    areas: String(40 + (h(8) % 160)),
    jg: String(200 + (h(9) % 800)),
    wsgs,
    ktgs: 1,
    wsjgs: 1,
    cx: '南北',
    lc: `${1 + (h(10) % 20)}/20`,
    zxfg: '现代简约',
    zxqk: (h(11) % 3) + 1,
    syl: '80',
    dt: h(12) % 2,
    fkfs: '押一付三',
    kfsj: '随时可看',
    zlms: (h(13) % 4) + 1,
    td: `${w1},${w2}`,
    wzjs: '户型方正，采光充足，交通便利。',
    tpjs: '/files/demo/house_1_1.png,/files/demo/house_1_2.png,/files/demo/house_1_3.png',
    spjs: '',
    spslt: '',
    spkd: 0,
    spgd: 0,
  };
}
