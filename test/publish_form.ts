/**
 * The publish form's fixtures, shared by the tests of its model (`house_form.test.ts`) and of its
 * page (`mine_add_house_page.test.tsx`), so both speak of the same listing:
 *
 *   FULL_FORM        a new listing (a sale) that passes every check: texts as typed, one video,
 *                    two photos
 *   FULL_FORM_BODY   what saving FULL_FORM as user 7 sends, keys in the order the service reads
 *   FULL_RECORD      one of the publisher's listings as the service sends it, opened to edit;
 *                    it passes every check too, and some of its values read as fallbacks
 *
 *   expect(houseBody({ ...FULL_FORM, cx: '' }, null, 7)).toMatchObject({ ok: false });
 *   await openForm({ ...FULL_RECORD, tpjs: '' });
 */
import type { HouseForm } from '@/pages/mine/house_form';

export const FULL_FORM: HouseForm = {
  infoType: '2',
  buildType: '5',
  buildName: '阳光花园',
  houseTitle: '近地铁 南北通透',
  houseProvince: '北京市',
  houseCity: '北京市',
  houseArea: '东城区',
  areas: '89',
  wsgs: '3',
  ktgs: '2',
  wsjgs: '1',
  jg: '320',
  cx: '南北',
  td: '近地铁,学区',
  lc: '5/18',
  zxfg: '现代',
  zxqk: '1',
  syl: '80',
  zlms: '4',
  dt: '0',
  fkfs: '一次性',
  kfsj: '周末',
  wzjs: ' 采光好 ',
  spjs: 'https://x/v.mp4',
  spslt: '',
  spkd: 1280,
  spgd: 720,
  tpjs: ['https://x/1.jpg', 'https://x/3.jpg'],
};

// The form's keys stand in the order of the checks; the body puts the user second and sends
// the photos as one comma-separated text, last.
const { infoType, tpjs, ...rest } = FULL_FORM;
export const FULL_FORM_BODY = { infoType, userId: '7', ...rest, tpjs: tpjs.join(',') };

export const FULL_RECORD = {
  houseId: 41,
  infoType: 1,
  buildType: '7',
  buildName: '湖畔别墅',
  houseTitle: '临湖独栋',
  houseProvince: '浙江省',
  houseCity: '杭州市',
  houseArea: '西湖区',
  areas: '260',
  wsgs: 5,
  ktgs: 2.7, // cut towards zero
  wsjgs: '3', // a count sent as text reads 0
  jg: '15000',
  cx: '南',
  td: '临湖,花园',
  lc: '1/3',
  zxfg: '中式',
  // no zxqk: "0", shown as 毛坯
  syl: '90',
  zlms: 2,
  dt: 1,
  fkfs: '押一付三',
  kfsj: '随时',
  wzjs: '安静',
  tpjs: 'https://x/a.jpg,https://x/b.jpg',
  spjs: 'https://x/v.mp4',
  spslt: 'https://x/v.jpg',
  spkd: 720,
  spgd: 1280,
};
