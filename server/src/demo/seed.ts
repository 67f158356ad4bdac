/**
 * Demo data, made on first start: two accounts, 70 listings over ten districts of 北京市 and six
 * of other cities (25 of them rentals in 朝阳区, the IP lookup's default district), sale and
 * rent, every building type, decoration state, lift and rental mode, each with drawn photos; a
 * few with a demo video; three banners. Everything is generated from a fixed seed, so every
 * fresh start looks alike.
 *
 * The rows go in as one transaction that ends by writing the marker "demo_seeded", so a start
 * killed at any point leaves either everything or nothing, and the next start seeds again.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { ServiceContext } from '../context';
import { type HouseFields, insertHouse } from '../houses';
import { ffmpegCover, posterPng } from '../media';
import { hashPassword } from '../security';
import { avatarSvg, bannerSvg, PALETTES, renderPng, roomPhotoSvg } from './pictures';
import { DEMO_VIDEOS, makeDemoVideo } from './videos';

export const DEMO_ACCOUNTS = [
  {
    username: '13800000001',
    nickName: '蓝瓦居顾问小王',
    roles: ['patter'],
    label: '发布者，可发布房源',
    avatar: '王',
  },
  { username: '13800000002', nickName: '找房的小李', roles: ['common'], label: '普通用户' },
] as const;

type Place = {
  province: string;
  city: string;
  district: string;
  count: number;
  pricePerSqm: number;
  rentPerSqm: number;
};

const PLACES: Place[] = [
  {
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    count: 12,
    pricePerSqm: 7.2,
    rentPerSqm: 115,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '海淀区',
    count: 3,
    pricePerSqm: 9.5,
    rentPerSqm: 125,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '东城区',
    count: 3,
    pricePerSqm: 10.8,
    rentPerSqm: 130,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '西城区',
    count: 3,
    pricePerSqm: 12.1,
    rentPerSqm: 135,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '丰台区',
    count: 3,
    pricePerSqm: 5.6,
    rentPerSqm: 90,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '石景山区',
    count: 3,
    pricePerSqm: 5.2,
    rentPerSqm: 85,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '通州区',
    count: 3,
    pricePerSqm: 4.3,
    rentPerSqm: 70,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '昌平区',
    count: 3,
    pricePerSqm: 3.9,
    rentPerSqm: 65,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '大兴区',
    count: 3,
    pricePerSqm: 4.1,
    rentPerSqm: 68,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '顺义区',
    count: 3,
    pricePerSqm: 3.8,
    rentPerSqm: 62,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    count: 2,
    pricePerSqm: 7.8,
    rentPerSqm: 120,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    count: 2,
    pricePerSqm: 9.2,
    rentPerSqm: 130,
  },
  {
    province: '广东省',
    city: '广州市',
    district: '天河区',
    count: 2,
    pricePerSqm: 5.1,
    rentPerSqm: 80,
  },
  {
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    count: 2,
    pricePerSqm: 9.8,
    rentPerSqm: 135,
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    count: 2,
    pricePerSqm: 4.9,
    rentPerSqm: 75,
  },
  {
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    count: 2,
    pricePerSqm: 2.1,
    rentPerSqm: 45,
  },
];

/** A small deterministic generator (mulberry32), so the demo data is the same on every start. */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

const ESTATE_HEAD = [
  '阳光',
  '金桂',
  '枫林',
  '锦绣',
  '翠湖',
  '万和',
  '银杏',
  '云栖',
  '书香',
  '和园',
  '嘉禾',
  '朗润',
  '青橙',
  '望湖',
  '绿洲',
  '星河',
];
const ESTATE_TAIL = ['家园', '花园', '雅苑', '新城', '名苑', '华庭', '里', '公馆', '小区', '嘉园'];
const OFFICE_NAMES = ['创富大厦', '汇智中心', '云谷广场', '启航国际', '华盛商务楼'];
const SHOP_NAMES = ['步行街商铺', '邻里中心', '新天地商业街', '社区底商'];
const FACTORY_NAMES = ['经开区标准厂房', '科创产业园', '临港工业园', '物流产业园'];
const ORIENTATIONS = ['南北', '朝南', '东南', '西南', '东西', '朝东'];
const STYLES = ['现代简约', '北欧', '新中式', '简欧', '日式原木', '轻奢', '工业风'];
const SALE_PAYMENTS = ['全款/商业贷款', '可公积金贷款', '全款优先', '商业贷款'];
const RENT_PAYMENTS = ['押一付三', '押一付一', '押二付一', '半年付', '年付'];
const VIEWING = ['随时可看', '周末可看', '工作日晚上可看', '提前一天预约', '下午可看'];
const HOME_FEATURES = [
  '近地铁',
  '南北通透',
  '满五唯一',
  '拎包入住',
  '采光好',
  '带电梯',
  '学区房',
  '安静',
  '有车位',
  '双阳台',
  '近公园',
  '精装修',
];
const RENT_FEATURES = [
  '近地铁',
  '拎包入住',
  '可短租',
  '随时看房',
  '家电齐全',
  '采光好',
  '可养宠物',
  '独立卫浴',
  '押一付一',
];
const WORK_FEATURES = [
  '交通便利',
  '可注册',
  '带家具',
  '停车方便',
  '层高高',
  '可分割',
  '临街',
  '人流量大',
];

/** Building types, and for each how its rooms, photos and titles look. */
const BUILD_TYPES = [
  { code: '1', label: '商业住房', home: true },
  { code: '2', label: '回迁房', home: true },
  { code: '3', label: '写字楼', home: false },
  { code: '4', label: '商铺', home: false },
  { code: '5', label: '公寓', home: true },
  { code: '6', label: '工业厂房', home: false },
  { code: '7', label: '别墅', home: true },
] as const;

const NUMBER_WORDS = ['零', '一', '两', '三', '四', '五', '六'];

function roomsFor(code: string, bedrooms: number): string[] {
  switch (code) {
    case '3':
      return ['办公区', '会议室', '前台', '楼宇外观', '卫生间'];
    case '4':
      return ['店面', '店内', '仓储区', '楼宇外观'];
    case '6':
      return ['厂房内景', '厂区', '装卸区', '楼宇外观'];
    case '7':
      return ['花园', '客厅', '主卧', '厨房', '卫生间', '阳台'];
    default:
      return [
        '客厅',
        bedrooms > 1 ? '主卧' : '卧室',
        ...(bedrooms > 1 ? ['次卧'] : []),
        '厨房',
        '卫生间',
        '阳台',
        '小区环境',
      ];
  }
}

type DemoListing = {
  fields: HouseFields;
  photos: { room: string; portrait: boolean }[];
  palette: number;
  videoIndex: number;
};

/**
 * Rentals of the IP lookup's default district beyond those of `PLACES`, so that its rent tab
 * runs to several pages. They are made after every other listing (the generator's sequence, and
 * so every other listing, stays as it was) and are the oldest, at the end of the lists.
 */
const EXTRA_RENTS = { place: PLACES[0], count: 19 };

function demoListings(): DemoListing[] {
  const r = prng(20250101);
  const out: DemoListing[] = [];
  let n = 0;
  for (const [p, place] of PLACES.entries()) {
    for (let i = 0; i < place.count; i++, n++) {
      // Alternate sale and rent within each district; districts start with either.
      out.push(demoListing(r, place, n, (i + p) % 2 === 0));
    }
  }
  for (let i = 0; i < EXTRA_RENTS.count; i++, n++) {
    out.push(demoListing(r, EXTRA_RENTS.place, n, true));
  }
  return out;
}

const DECORATION = ['', '精装', '简装', '毛坯'] as const;
const RENTAL_MODES = ['', '整租', '合租', '转租', '隔板间'] as const;

/**
 * One demo listing as a whole: every fact its record shows. The title, the description and the
 * record's fields are all written from it, so they never disagree.
 */
type ListingFacts = {
  place: Place;
  rent: boolean;
  type: (typeof BUILD_TYPES)[number];
  estate: string;
  bedrooms: number;
  living: number;
  baths: number;
  area: number;
  orientation: string;
  floor: number;
  floors: number;
  lift: 0 | 1;
  decoration: 1 | 2 | 3;
  rentalMode: 1 | 2 | 3 | 4;
  features: string[];
};

/** Features that claim a fact, and whether the listing has it. */
const FEATURE_TRUTH: Record<string, (f: ListingFacts) => boolean> = {
  南北通透: (f) => f.orientation === '南北',
  精装修: (f) => f.decoration === 1,
  拎包入住: (f) => f.decoration === 1,
  家电齐全: (f) => f.decoration === 1,
  带电梯: (f) => f.lift === 1,
  押一付一: () => false, // a payment term belongs to 付款方式, not to the features
};

/** A home is let whole, shared, sublet or as a partitioned room; any other building whole or sublet. */
function rentalModeOf(home: boolean, n: number): 1 | 2 | 3 | 4 {
  const mode = (n % 3 === 0 ? 1 : n % 3 === 1 ? 2 : (n % 4) + 1) as 1 | 2 | 3 | 4;
  return home || mode === 3 ? mode : 1;
}

/** The `n`th demo listing's facts, in `place`, for rent or for sale. */
function listingFacts(r: ReturnType<typeof prng>, place: Place, n: number, rent: boolean) {
  const type = BUILD_TYPES[n % BUILD_TYPES.length];
  const bedrooms = type.home
    ? type.code === '7'
      ? r.int(4, 6)
      : type.code === '5'
        ? r.int(1, 2)
        : r.int(1, 4)
    : 0;
  const living = type.home ? (bedrooms >= 3 ? 2 : 1) : type.code === '3' ? 1 : 0;
  const baths = type.home ? Math.max(1, Math.min(3, bedrooms - 1)) : 1;
  const area =
    type.code === '6'
      ? r.int(800, 3000)
      : type.code === '7'
        ? r.int(220, 480)
        : type.code === '3'
          ? r.int(80, 600)
          : type.code === '4'
            ? r.int(40, 180)
            : 28 + bedrooms * r.int(22, 30);
  const estate =
    type.code === '3'
      ? r.pick(OFFICE_NAMES)
      : type.code === '4'
        ? r.pick(SHOP_NAMES)
        : type.code === '6'
          ? r.pick(FACTORY_NAMES)
          : `${r.pick(ESTATE_HEAD)}${r.pick(ESTATE_TAIL)}`;
  const orientation = r.pick(ORIENTATIONS);
  const floors = type.code === '7' ? 3 : type.code === '6' ? 1 : r.int(6, 32);
  const floor = Math.min(floors, r.int(1, floors));
  const facts: ListingFacts = {
    place,
    rent,
    type,
    estate,
    bedrooms,
    living,
    baths,
    area,
    orientation,
    floor,
    floors,
    lift: floors > 6 ? 1 : 0,
    decoration: ((n % 3) + 1) as 1 | 2 | 3,
    rentalMode: rentalModeOf(type.home, n),
    features: [],
  };
  // Three picks from the pool, each kept once and only when it is true of this listing.
  const pool = type.home ? (rent ? RENT_FEATURES : HOME_FEATURES) : WORK_FEATURES;
  const picks = [r.pick(pool), r.pick(pool), r.pick(pool)];
  facts.features = Array.from(new Set(picks)).filter((f) => FEATURE_TRUTH[f]?.(facts) ?? true);
  if (facts.features.length === 0) facts.features = [type.home ? '安静' : '交通便利'];
  return facts;
}

/** "两居" for a home, the building type for the rest. */
function roomsWord(f: ListingFacts): string {
  return f.type.home ? `${NUMBER_WORDS[f.bedrooms]}居` : f.type.label;
}

/** "朝南", "南北通透", "东南朝向": the orientation as a title says it. */
function orientationWord(orientation: string): string {
  if (orientation.startsWith('朝')) return orientation;
  return orientation === '南北' ? '南北通透' : `${orientation}朝向`;
}

/**
 * The title: the rental mode for a rent, the rooms (or the building type), then for a home its
 * orientation, then the first feature. The estate's name is not repeated: the details page
 * shows it before the title.
 */
function listingTitle(f: ListingFacts): string {
  const mode = f.rent ? `${RENTAL_MODES[f.rentalMode]}·` : '';
  const size = f.type.home ? '' : ` ${f.area}㎡`;
  const facing = f.type.home ? ` ${orientationWord(f.orientation)}` : '';
  const feature = f.features.find((x) => !(facing && x === '南北通透')) ?? '';
  return `${mode}${roomsWord(f)}${size}${facing} ${feature}`.replace(/\s+/g, ' ').trim();
}

function listingDescription(r: ReturnType<typeof prng>, f: ListingFacts): string {
  const { place } = f;
  const where = place.city === place.province ? place.city : place.province + place.city;
  const offer = f.rent
    ? { 1: '整套出租', 2: '合租，出租其中一间卧室', 3: '转租', 4: '隔板间出租' }[f.rentalMode]
    : '出售';
  const level = f.floors === 1 ? '单层' : `位于${f.floor}层（共${f.floors}层）`;
  const lift = f.lift === 1 ? '有电梯' : '无电梯';
  return [
    `${f.estate}位于${where}${place.district}，${f.type.label}${offer}，建筑面积约${f.area}平方米，${DECORATION[f.decoration]}。`,
    f.type.home
      ? `户型方正，${f.bedrooms}室${f.living}厅${f.baths}卫，${f.orientation}朝向，${level}，${lift}；${f.features.join('、')}。`
      : `${level}，${lift}；${f.features.join('、')}，适合${f.type.code === '4' ? '餐饮、零售等经营' : f.type.code === '6' ? '生产、仓储' : '企业办公'}。`,
    `周边配套齐全，${r.pick(['步行可达地铁站', '公交线路多', '临近商场和菜市场', '周边学校医院齐全'])}。${f.rent ? '房东直租，看房请提前电话联系。' : '产权清晰，可随时签约。'}`,
  ].join('');
}

/** The `n`th demo listing, in `place`, for rent or for sale: its record written from its facts. */
function demoListing(
  r: ReturnType<typeof prng>,
  place: Place,
  n: number,
  rent: boolean,
): DemoListing {
  const f = listingFacts(r, place, n, rent);
  const priceFactor =
    f.type.code === '6' ? 0.15 : f.type.code === '7' ? 1.3 : f.type.code === '2' ? 0.8 : 1;
  const jg = rent
    ? String(Math.round((f.area * place.rentPerSqm * priceFactor) / 100) * 100)
    : String(Math.round(f.area * place.pricePerSqm * priceFactor));
  const photoRooms = roomsFor(f.type.code, f.bedrooms);
  const photoCount = Math.min(photoRooms.length, 3 + (n % 4));
  return {
    palette: n % PALETTES.length,
    videoIndex: n % 6 === 0 ? (n / 6) % DEMO_VIDEOS.length : -1,
    photos: photoRooms
      .slice(0, photoCount)
      .map((room, k) => ({ room, portrait: room === '卫生间' || (k === 2 && n % 5 === 0) })),
    fields: {
      info_type: rent ? 1 : 2,
      house_title: listingTitle(f),
      build_name: f.estate,
      build_type: f.type.code,
      house_province: place.province,
      house_city: place.city,
      house_area: place.district,
      areas: String(f.area),
      jg,
      wsgs: f.bedrooms,
      ktgs: f.living,
      wsjgs: f.baths,
      cx: f.orientation,
      lc: `${f.floor}/${f.floors}`,
      zxfg: r.pick(STYLES),
      zxqk: f.decoration,
      syl: String(r.int(70, 92)),
      dt: f.lift,
      fkfs: rent ? r.pick(RENT_PAYMENTS) : r.pick(SALE_PAYMENTS),
      kfsj: r.pick(VIEWING),
      // A sale has no rental mode; 1 is what the form stores for one.
      zlms: rent ? f.rentalMode : 1,
      td: f.features.join(','),
      wzjs: listingDescription(r, f),
      tpjs: '',
      spjs: '',
      spslt: '',
      spkd: 0,
      spgd: 0,
    },
  };
}

const BANNERS = [
  {
    file: 'banner_1.png',
    title: '春季安家季',
    subtitle: '精选好房 · 实拍看房 · 安心到家',
    from: '#ff5a3c',
    to: '#d4141c',
    banType: 1,
    contInfo: '/activity/spring.html',
  },
  {
    file: 'banner_2.png',
    title: '租房避坑指南',
    subtitle: '看房、签约、付款，一文读懂',
    from: '#3c8dff',
    to: '#2249b8',
    banType: 1,
    contInfo: '/activity/guide.html',
  },
  {
    file: 'banner_3.png',
    title: '新房源每日更新',
    subtitle: '整租 · 合租 · 公寓 · 写字楼',
    from: '#30b27a',
    to: '#11775a',
    banType: 0,
    contInfo: '',
  },
];

async function inBatches<T>(
  items: T[],
  size: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  for (let i = 0; i < items.length; i += size)
    await Promise.all(items.slice(i, i + size).map(work));
}

const SEEDED_KEY = 'demo_seeded';

/**
 * Whether the demo data still has to be made. The marker says it is complete. Without it, a
 * database with banners was seeded in full by a version that wrote no marker (banners and
 * listings were committed together, and nothing deletes banners); one without banners was
 * never seeded, or was seeded half-way (accounts only) by such a version and is completed.
 */
function needsSeeding(ctx: ServiceContext): boolean {
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM service_state WHERE key = ?').get(SEEDED_KEY)) return false;
  const banners = (db.prepare('SELECT COUNT(*) AS n FROM banners').get() as { n: number }).n;
  if (banners === 0) return true;
  markSeeded(ctx);
  return false;
}

function markSeeded({ db }: ServiceContext): void {
  db.prepare('INSERT OR REPLACE INTO service_state (key, value) VALUES (?, ?)').run(
    SEEDED_KEY,
    new Date().toISOString(),
  );
}

/** Fills the database with the demo data unless it is already complete (see `needsSeeding`). */
export async function seedDemoData(
  ctx: ServiceContext,
): Promise<{ seeded: boolean; listings: number; videosBy: string }> {
  const { db, settings } = ctx;
  if (!needsSeeding(ctx)) return { seeded: false, listings: 0, videosBy: '' };
  const demoDir = join(ctx.filesDir, 'demo');
  await mkdir(demoDir, { recursive: true });
  const stored = (name: string) => `/files/demo/${name}`;

  // Videos and their covers.
  const made: string[] = [];
  const videos = await Promise.all(
    DEMO_VIDEOS.map(async (video, i) => {
      const name = `video_${i + 1}.mp4`;
      made.push(await makeDemoVideo(video, join(demoDir, name), settings.ffmpegPath));
      const [width, height] = video.rotate
        ? [video.height, video.width]
        : [video.width, video.height];
      let cover = `video_${i + 1}_cover.jpg`;
      if (
        !settings.ffmpegPath ||
        !(await ffmpegCover(settings.ffmpegPath, join(demoDir, name), join(demoDir, cover)))
      ) {
        cover = `video_${i + 1}_cover.png`;
        await writeFile(join(demoDir, cover), await posterPng(width, height, video.caption));
      }
      return { path: stored(name), cover: stored(cover), width, height };
    }),
  );

  const listings = demoListings();
  const jobs: { name: string; svg: string }[] = [];
  listings.forEach((listing, index) => {
    const names = listing.photos.map((photo, k) => {
      const name = `house_${index + 1}_${k + 1}.png`;
      jobs.push({
        name,
        svg: roomPhotoSvg({
          room: photo.room,
          estate: listing.fields.build_name,
          district: `${listing.fields.house_city} ${listing.fields.house_area}`,
          palette: PALETTES[(listing.palette + k) % PALETTES.length],
          portrait: photo.portrait,
        }),
      });
      return stored(name);
    });
    listing.fields.tpjs = names.join(',');
    if (listing.videoIndex >= 0) {
      const v = videos[listing.videoIndex];
      Object.assign(listing.fields, {
        spjs: v.path,
        spslt: v.cover,
        spkd: v.width,
        spgd: v.height,
      });
    }
  });
  for (const b of BANNERS) jobs.push({ name: b.file, svg: bannerSvg(b) });
  jobs.push({ name: 'avatar_1.png', svg: avatarSvg(DEMO_ACCOUNTS[0].avatar, '#e2483d') });
  await inBatches(jobs, 16, async (job) =>
    writeFile(join(demoDir, job.name), await renderPng(job.svg)),
  );

  // Accounts an interrupted older start left behind are kept (with their password); the
  // missing ones get the demo password. Hashing is slow and asynchronous, so it happens first.
  const existing = (username: string) =>
    db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
      { id: number } | undefined;
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map((a) => (existing(a.username) ? '' : hashPassword(settings.demoPassword))),
  );
  const insertUser = db.prepare(
    'INSERT INTO users (username, nick_name, phonenumber, avatar, password_hash, roles, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  db.transaction(() => {
    const ids = DEMO_ACCOUNTS.map((account, i) => {
      const found = existing(account.username);
      if (found) return found.id;
      const avatar = 'avatar' in account ? stored('avatar_1.png') : '';
      const info = insertUser.run(
        account.username,
        account.nickName,
        account.username,
        avatar,
        hashes[i],
        account.roles.join(','),
        now,
      );
      return Number(info.lastInsertRowid);
    });
    // Inserted from the last to the first, so the first districts (朝阳区 first) are the newest
    // and lead the lists.
    [...listings]
      .reverse()
      .forEach((listing, k) =>
        insertHouse(db, ids[0], listing.fields, now - (listings.length - k) * 3600 * 1000),
      );
    BANNERS.forEach((b, i) =>
      db
        .prepare('INSERT INTO banners (image, ban_type, cont_info, sort) VALUES (?, ?, ?, ?)')
        .run(stored(b.file), b.banType, b.contInfo, i),
    );
    markSeeded(ctx);
  })();
  return {
    seeded: true,
    listings: listings.length,
    videosBy: made.every((m) => m === 'ffmpeg') ? 'ffmpeg' : 'assets',
  };
}
