/**
 * The publish form's model, apart from its page: what the form holds, the empty form, the form
 * filled from a listing, what an upload's reply adds, and the checks of a save with the body
 * they build. Pure: nothing here draws or sends.
 */
import { type JsonObject, safe } from '@/utils/safe_map';

/** The rows backed by a text input, by the key they are sent as. */
export type TextKey =
  | 'buildName'
  | 'houseTitle'
  | 'areas'
  | 'wsgs'
  | 'ktgs'
  | 'wsjgs'
  | 'jg'
  | 'cx'
  | 'td'
  | 'lc'
  | 'zxfg'
  | 'syl'
  | 'fkfs'
  | 'kfsj'
  | 'wzjs';

/** Everything the form holds. Codes and texts are "" while empty. */
export type HouseForm = Record<TextKey, string> & {
  infoType: string;
  buildType: string;
  zxqk: string;
  zlms: string;
  dt: string;
  houseProvince: string;
  houseCity: string;
  houseArea: string;
  spjs: string;
  spslt: string;
  spkd: number;
  spgd: number;
  tpjs: string[];
};

export const EMPTY_FORM: HouseForm = {
  infoType: '',
  buildType: '',
  buildName: '',
  houseTitle: '',
  houseProvince: '',
  houseCity: '',
  houseArea: '',
  areas: '',
  wsgs: '',
  ktgs: '',
  wsjgs: '',
  jg: '',
  cx: '',
  td: '',
  lc: '',
  zxfg: '',
  zxqk: '',
  syl: '',
  zlms: '',
  dt: '',
  fkfs: '',
  kfsj: '',
  wzjs: '',
  spjs: '',
  spslt: '',
  spkd: 0,
  spgd: 0,
  tpjs: [],
};

/** The form filled from a listing: texts as they are, integer keys as decimal text ("0" when missing). */
export function formFromRecord(record: unknown): HouseForm {
  const r = safe(record);
  const int = (key: string) => String(r.int(key));
  return {
    infoType: int('infoType'),
    buildType: r.str('buildType'),
    buildName: r.str('buildName'),
    houseTitle: r.str('houseTitle'),
    houseProvince: r.str('houseProvince'),
    houseCity: r.str('houseCity'),
    houseArea: r.str('houseArea'),
    areas: r.str('areas'),
    wsgs: int('wsgs'),
    ktgs: int('ktgs'),
    wsjgs: int('wsjgs'),
    jg: r.str('jg'),
    cx: r.str('cx'),
    td: r.str('td'),
    lc: r.str('lc'),
    zxfg: r.str('zxfg'),
    zxqk: int('zxqk'),
    syl: r.str('syl'),
    zlms: int('zlms'),
    dt: int('dt'),
    fkfs: r.str('fkfs'),
    kfsj: r.str('kfsj'),
    wzjs: r.str('wzjs'),
    spjs: r.str('spjs'),
    spslt: r.str('spslt'),
    spkd: r.int('spkd'),
    spgd: r.int('spgd'),
    // An empty piece is no photo: a listing without photos has none, not one empty tile.
    tpjs: r
      .str('tpjs')
      .split(',')
      .filter((url) => url !== ''),
  };
}

/**
 * The row of the form a check is about, where a failed save takes the focus: a text input by its
 * key, a choice row by what it chooses (`location` for the three parts of the address).
 */
export type FormRow =
  TextKey | 'infoType' | 'buildType' | 'location' | 'zxqk' | 'zlms' | 'dt' | 'spjs' | 'tpjs';

type Check = {
  fails: (form: HouseForm) => boolean;
  message: string;
  row: FormRow;
  add: (form: HouseForm, body: Record<string, unknown>, userId: number) => void;
};

const textCheck = (key: TextKey | 'buildType', message: string): Check => ({
  fails: (form) => form[key] === '',
  message,
  row: key,
  add: (form, body) => {
    body[key] = form[key];
  },
});

/** The checks of a save, in their order; each passing one adds its keys to the body. */
const CHECKS: readonly Check[] = [
  {
    fails: (form) => form.infoType === '',
    message: '请选择房源类型',
    row: 'infoType',
    add: (form, body, userId) => {
      body.infoType = form.infoType;
      body.userId = String(userId);
    },
  },
  { ...textCheck('buildType', '请选择建筑类型') },
  textCheck('buildName', '请输入小区名称'),
  textCheck('houseTitle', '请输入标题'),
  {
    fails: (form) => form.houseProvince === '' || form.houseCity === '' || form.houseArea === '',
    message: '请选择位置',
    row: 'location',
    add: (form, body) => {
      body.houseProvince = form.houseProvince;
      body.houseCity = form.houseCity;
      body.houseArea = form.houseArea;
    },
  },
  textCheck('areas', '请输入面积'),
  textCheck('wsgs', '请输入卧室个数'),
  textCheck('ktgs', '请输入厅个数'),
  textCheck('wsjgs', '请输入卫生间个数'),
  textCheck('jg', '请输入价格'),
  textCheck('cx', '请输入朝向'),
  textCheck('td', '请输入特点，使用逗号(,)分割'),
  textCheck('lc', '请输入楼层/总层高'),
  textCheck('zxfg', '请输入装修风格'),
  {
    fails: (form) => form.zxqk === '',
    message: '请选择装修情况',
    row: 'zxqk',
    add: (form, body) => {
      body.zxqk = form.zxqk;
    },
  },
  textCheck('syl', '请输入使用率'),
  {
    fails: (form) => form.zlms === '',
    message: '请选择租赁模式',
    row: 'zlms',
    add: (form, body) => {
      body.zlms = form.zlms;
    },
  },
  {
    fails: (form) => form.dt === '',
    message: '请选择有无电梯',
    row: 'dt',
    add: (form, body) => {
      body.dt = form.dt;
    },
  },
  textCheck('fkfs', '请输入付款方式'),
  textCheck('kfsj', '请输入看房时间'),
  textCheck('wzjs', '请输入文字介绍'),
  {
    fails: (form) => form.spjs === '',
    message: '请上传视频介绍',
    row: 'spjs',
    add: (form, body) => {
      body.spjs = form.spjs;
      body.spslt = form.spslt;
      body.spkd = form.spkd;
      body.spgd = form.spgd;
    },
  },
  {
    fails: (form) => form.tpjs.length === 0,
    message: '请添加房屋图片',
    row: 'tpjs',
    add: (form, body) => {
      body.tpjs = form.tpjs.join(',');
    },
  },
];

export type SaveCheck =
  { ok: true; body: Record<string, unknown> } | { ok: false; message: string; row: FormRow };

/**
 * The body of a save, keys in check order (`id` first when editing), or the message and the row
 * of the first check that fails. Texts go as typed; `id`, `spkd` and `spgd` are numbers.
 */
export function houseBody(form: HouseForm, houseId: number | null, userId: number): SaveCheck {
  const body: Record<string, unknown> = {};
  if (houseId !== null) body.id = houseId;
  for (const check of CHECKS) {
    if (check.fails(form)) return { ok: false, message: check.message, row: check.row };
    check.add(form, body, userId);
  }
  return { ok: true, body };
}

/** The address a photo upload answered with, or `undefined` when it gave none. */
export function photoFromUpload(data: JsonObject): string | undefined {
  const url = safe(data).str('url');
  return url === '' ? undefined : url;
}

/**
 * The form's video fields from a video upload's reply (address, cover, frame size), or
 * `undefined` when it gave no address.
 */
export function videoFromUpload(
  data: JsonObject,
): Pick<HouseForm, 'spjs' | 'spslt' | 'spkd' | 'spgd'> | undefined {
  const video = safe(data);
  if (video.str('url') === '') return undefined;
  return {
    spjs: video.str('url'),
    spslt: video.str('thumbUrl'),
    spkd: video.int('width'),
    spgd: video.int('height'),
  };
}

/** The photos without the one at `index`; when its address is held twice, the first copy goes. */
export function withoutPhoto(tpjs: string[], index: number): string[] {
  const at = tpjs.indexOf(tpjs[index]);
  // Nothing at `index`: the same list, so the form stays as it is.
  if (at < 0) return tpjs;
  return [...tpjs.slice(0, at), ...tpjs.slice(at + 1)];
}
