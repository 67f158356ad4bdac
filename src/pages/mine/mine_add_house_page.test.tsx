import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet } from 'react-native';

import { Colors } from '@/define/define';
import type { RecordParam } from '@/define/routes';
import type { TextKey } from '@/pages/mine/house_form';
import { openPreferences } from '@/platform/preferences';
import { push } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import { FULL_FORM, FULL_FORM_BODY, FULL_RECORD } from '../../../test/publish_form';
import {
  modalsClosed,
  openAndKeep,
  overlayGone,
  renderApp,
  routeStack,
  settle,
} from '../../../test/render';

jest.mock('@/route_table', () => {
  const stubs = jest.requireActual('../../../test/stub_routes').stubRouteModule();
  const { MineAddHousePage } = jest.requireActual('@/pages/mine/mine_add_house_page');
  stubs.routeTable.MineAddHousePage = { component: MineAddHousePage };
  return stubs;
});

/** The remove mark of a photo tile, numbered ("删除第2张图片"). */
const REMOVE_MARK = /^删除第\d+张图片$/;
const fake = setupFakeService();
const album = jest.mocked(ImagePicker.launchImageLibraryAsync);

const PROFILE = { user: { userId: 7, nickName: '发布者' }, roles: ['patter'] };

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  const user = UserManager._getInstance();
  user.setToken('tok');
  user.userInfo = PROFILE;
  jest.clearAllMocks();
  // Under jest the form is Node's, which cannot carry a native file part: leave it empty.
  jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openForm(record?: RecordParam) {
  await renderApp();
  await openAndKeep(() => push('MineAddHousePage', record ? { record } : undefined));
}

/** The choice row whose label is `label`, whatever it shows. */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}，`) });
const shown = (label: string) => String(row(label).props.accessibilityLabel).split('，')[1];

/** Opens the choice row `label` and taps `option` in the sheet or picker it opens. */
async function choose(label: string, option: string) {
  fireEvent.press(row(label));
  fireEvent.press(await screen.findByRole('button', { name: option }));
  await modalsClosed();
  // The choice reaches the form once the closed sheet's promise has been taken up.
  await settle();
}

/** Taps `opener`, then "相册" in the source sheet. */
async function pickFromAlbum(opener: () => ReturnType<typeof screen.getByRole>) {
  fireEvent.press(opener());
  fireEvent.press(await screen.findByRole('button', { name: '相册' }));
}

async function uploadPhoto(url: string) {
  fake.post(ApiPaths.upload, { json: { code: 200, msg: '上传成功', data: { url } } });
  album.mockResolvedValueOnce(picked('file:///cache/p.jpg'));
  const tiles = () => screen.queryAllByRole('button', { name: REMOVE_MARK }).length;
  const before = tiles();
  await pickFromAlbum(() => screen.getByRole('button', { name: '添加图片' }));
  await waitFor(() => expect(tiles()).toBe(before + 1));
}

async function uploadVideo(data: Record<string, unknown>) {
  fake.post(ApiPaths.uploadVideo, { json: { code: 200, msg: '上传成功', data } });
  album.mockResolvedValueOnce(picked('file:///cache/v.mp4'));
  const count = fake.requestsTo('POST', ApiPaths.uploadVideo).length + 1;
  await pickFromAlbum(() => row('视频介绍'));
  await fake.waitForReply('POST', ApiPaths.uploadVideo, { count });
  // The reply is applied once the overlay it went out under is gone.
  await overlayGone();
  expect(shown('视频介绍')).toBe('已上传');
}

function picked(uri: string): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 1, height: 1 }] };
}

/** The text rows: label, hint, and the key of the value typed into it. */
const TEXTS: [string, string, TextKey][] = [
  ['小区名称', '请输入小区名称', 'buildName'],
  ['标题', '请输入标题,如街道、特点等', 'houseTitle'],
  ['面积', '请输入面积', 'areas'],
  ['卧室个数', '请输入卧室个数', 'wsgs'],
  ['厅个数', '请输入厅个数', 'ktgs'],
  ['卫生间数', '请输入卫生间个数', 'wsjgs'],
  ['价格', '请输入价格', 'jg'],
  ['特点', '请输入特点,逗号隔开', 'td'],
  ['朝向', '请输入房屋朝向', 'cx'],
  ['楼层/总层数', '请输入楼层/总楼层,如1/10', 'lc'],
  ['装修风格', '请输入装修风格', 'zxfg'],
  ['使用率', '请输入使用率%', 'syl'],
  ['看房时间', '请输入看房时间', 'kfsj'],
  ['付款方式', '请输入付款方式', 'fkfs'],
  ['文字介绍', '请输入文字介绍', 'wzjs'],
];

/** The video of FULL_FORM, as the upload answers it. */
const FULL_VIDEO = { url: FULL_FORM.spjs, width: FULL_FORM.spkd, height: FULL_FORM.spgd };

/** Fills every row of a new listing as FULL_FORM holds it, except those named in `skip`. */
async function fillAll(skip: readonly string[] = []) {
  const want = (label: string) => !skip.includes(label);
  if (want('房源类型')) await choose('房源类型', '出售');
  if (want('建筑类型')) await choose('建筑类型', '公寓');
  for (const [label, hint, key] of TEXTS) {
    if (want(label)) fireEvent.changeText(screen.getByPlaceholderText(hint), FULL_FORM[key]);
  }
  if (want('坐落位置')) await choose('坐落位置', '确定');
  if (want('装修情况')) await choose('装修情况', '精装');
  if (want('租赁模式')) await choose('租赁模式', '隔板间');
  if (want('有无电梯')) await choose('有无电梯', '无电梯');
  if (want('视频介绍')) await uploadVideo(FULL_VIDEO);
  if (want('图片')) await uploadPhoto(FULL_FORM.tpjs[0]!);
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: '保存房源' }));
  await settle();
}

describe('saving checks the rows', () => {
  // Each row starts from a listing that passes every check and empties one row (two where the
  // order of the checks differs from the screen's); every check and its order are also tested
  // on the form's model (house_form.test.ts).
  const TEXT_HINT = Object.fromEntries(TEXTS.map(([label, hint]) => [label, hint]));

  it.each<[string, string[]]>([
    ['请输入小区名称', ['小区名称']],
    ['请输入标题', ['标题']],
    ['请输入面积', ['面积']],
    ['请输入卧室个数', ['卧室个数']],
    ['请输入厅个数', ['厅个数']],
    ['请输入卫生间个数', ['卫生间数']],
    ['请输入价格', ['价格']],
    // 朝向 is checked before 特点, though it comes after it on the screen
    ['请输入朝向', ['特点', '朝向']],
    ['请输入特点，使用逗号(,)分割', ['特点']],
    ['请输入楼层/总层高', ['楼层/总层数']],
    ['请输入装修风格', ['装修风格']],
    ['请输入使用率', ['使用率']],
    // 付款方式 is checked before 看房时间, though it comes after it on the screen
    ['请输入付款方式', ['看房时间', '付款方式']],
    ['请输入看房时间', ['看房时间']],
    ['请输入文字介绍', ['文字介绍']],
  ])('%s when %j are emptied; nothing is sent', async (message, labels) => {
    await openForm(FULL_RECORD);
    for (const label of labels)
      fireEvent.changeText(screen.getByPlaceholderText(TEXT_HINT[label]), '');
    await save();
    expect(within(await screen.findByTestId('toast-error')).getByText(message)).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['请选择建筑类型', { buildType: '' }],
    ['请选择位置', { houseArea: '' }],
    ['请上传视频介绍', { spjs: '', tpjs: '' }],
    ['请添加房屋图片', { tpjs: '' }],
  ])('%s for a listing with %j; nothing is sent', async (message, missing) => {
    await openForm({ ...FULL_RECORD, ...missing });
    await save();
    expect(within(await screen.findByTestId('toast-error')).getByText(message)).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('an untouched form asks for the listing type', async () => {
    await openForm();
    await save();
    expect(await screen.findByText('请选择房源类型')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('a new listing with every row but 有无电梯 asks for it', async () => {
    await openForm();
    await fillAll(['有无电梯', '视频介绍', '图片']);
    await save();
    expect(
      within(await screen.findByTestId('toast-error')).getByText('请选择有无电梯'),
    ).toBeTruthy();
    expect(fake.requestsTo('POST', ApiPaths.addHouse)).toHaveLength(0);
  });
});

describe('the body', () => {
  it('of a new listing: keys in check order, texts as typed, photos in upload order', async () => {
    fake.post(ApiPaths.addHouse, { json: { code: 200, msg: 'ok' } });
    await openForm();
    await fillAll(['视频介绍', '图片']);
    // no thumbUrl in the reply: the cover is sent as empty text
    await uploadVideo(FULL_VIDEO);
    await uploadPhoto(FULL_FORM.tpjs[0]!);
    await uploadPhoto('https://x/2.jpg');
    await uploadPhoto(FULL_FORM.tpjs[1]!);
    fireEvent.press(screen.getByRole('button', { name: '删除第2张图片' }));
    await save();
    const request = await fake.waitForRequest('POST', ApiPaths.addHouse);
    expect(request.bodyText).toBe(JSON.stringify(FULL_FORM_BODY));
    expect(await screen.findByText('保存成功')).toBeTruthy();
    expect(screen.getByTestId('toast-plain')).toBeTruthy();
    await waitFor(() => expect(routeStack()).toEqual(['SplashPage']));
  });

  it('of an edited listing starts with its id and carries the fallbacks', async () => {
    fake.post(ApiPaths.updateHouse, { json: { code: 200, msg: 'ok' } });
    await openForm(FULL_RECORD);
    await save();
    const request = await fake.waitForRequest('POST', ApiPaths.updateHouse);
    expect(request.json).toEqual({
      id: 41,
      infoType: '1',
      userId: '7',
      buildType: '7',
      buildName: '湖畔别墅',
      houseTitle: '临湖独栋',
      houseProvince: '浙江省',
      houseCity: '杭州市',
      houseArea: '西湖区',
      areas: '260',
      wsgs: '5',
      ktgs: '2',
      wsjgs: '0',
      jg: '15000',
      cx: '南',
      td: '临湖,花园',
      lc: '1/3',
      zxfg: '中式',
      zxqk: '0',
      syl: '90',
      zlms: '2',
      dt: '1',
      fkfs: '押一付三',
      kfsj: '随时',
      wzjs: '安静',
      spjs: 'https://x/v.mp4',
      spslt: 'https://x/v.jpg',
      spkd: 720,
      spgd: 1280,
      tpjs: 'https://x/a.jpg,https://x/b.jpg',
    });
    expect(Object.keys(request.json as object)[0]).toBe('id');
    expect(fake.requestsTo('POST', ApiPaths.addHouse)).toHaveLength(0);
  });

  it('a refused save is told in a plain toast and keeps everything typed', async () => {
    fake.post(ApiPaths.updateHouse, { json: { code: 500, msg: '标题含有敏感词' } });
    await openForm(FULL_RECORD);
    fireEvent.changeText(screen.getByPlaceholderText('请输入标题,如街道、特点等'), '新标题');
    await save();
    expect(await screen.findByText('标题含有敏感词')).toBeTruthy();
    expect(screen.getByTestId('toast-plain')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入标题,如街道、特点等').props.value).toBe('新标题');
    expect(routeStack()).toEqual(['SplashPage', 'MineAddHousePage']);
  });
});

describe('the rows', () => {
  it('a new form says 添加房源 and shows every choice as 请选择', async () => {
    await openForm();
    expect(screen.getByRole('header', { name: '添加房源' })).toBeTruthy();
    for (const label of ['房源类型', '建筑类型', '坐落位置', '装修情况', '租赁模式', '有无电梯']) {
      expect(shown(label)).toBe('请选择');
    }
    expect(shown('视频介绍')).toBe('请上传');
    expect(screen.getByPlaceholderText('请输入面积').props.keyboardType).toBe('numeric');
    expect(screen.getByPlaceholderText('请输入标题,如街道、特点等').props.returnKeyType).toBe(
      'next',
    );
  });

  it.each([
    ['房源类型', '出租'],
    ['建筑类型', '别墅'],
    ['坐落位置', '浙江省杭州市西湖区'],
    ['装修情况', '毛坯'], // missing zxqk reads "0"
    ['租赁模式', '合租'],
    ['有无电梯', '有'],
    ['视频介绍', '已上传'],
  ])('an edited listing shows %s as %s', async (label, value) => {
    await openForm(FULL_RECORD);
    expect(screen.getByRole('header', { name: '修改房源' })).toBeTruthy();
    expect(shown(label)).toBe(value);
  });

  it.each([
    ['请输入卧室个数', '5'],
    ['请输入厅个数', '2'],
    ['请输入卫生间个数', '0'],
    ['请输入价格', '15000'],
    ['请输入特点,逗号隔开', '临湖,花园'],
  ])('an edited listing fills %s with %s', async (hint, value) => {
    await openForm(FULL_RECORD);
    expect(screen.getByPlaceholderText(hint).props.value).toBe(value);
  });

  it('the price unit follows the listing type and leaves the price alone', async () => {
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('请输入价格'), '3500');
    expect(screen.getByText('万', { includeHiddenElements: true })).toBeTruthy();
    await choose('房源类型', '出租');
    expect(screen.getByText('元/月', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入价格').props.value).toBe('3500');
    // The field's name holds the unit; the unit box is not read again after it.
    expect(screen.getByLabelText('价格，单位元/月')).toBe(
      screen.getByPlaceholderText('请输入价格'),
    );
    expect(screen.queryByText('元/月')).toBeNull();
  });

  it('draws an empty choice in the hint colour and a made one in the value colour', async () => {
    await openForm();
    const valueText = () =>
      within(screen.getByRole('button', { name: /^房源类型，/ }))
        .getAllByText(/.+/)
        .at(-1)!;
    expect(valueText().props.children).toBe('请选择');
    expect(StyleSheet.flatten(valueText().props.style).color).toBe(Colors.grey);
    await choose('房源类型', '出租');
    expect(valueText().props.children).toBe('出租');
    expect(StyleSheet.flatten(valueText().props.style).color).toBe(Colors.primary);
  });

  it('a location without a district shows 请选择', async () => {
    await openForm({ ...FULL_RECORD, houseArea: '' });
    expect(shown('坐落位置')).toBe('请选择');
  });

  it('a sheet closed with 取消 keeps the code', async () => {
    await openForm(FULL_RECORD);
    await choose('建筑类型', '取消');
    expect(shown('建筑类型')).toBe('别墅');
  });
});

describe('the photo grid', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://x/${i}.jpg`).join(',');

  it('offers the add tile below 10 photos only', async () => {
    await openForm({ ...FULL_RECORD, tpjs: photos(9) });
    expect(screen.getAllByRole('button', { name: REMOVE_MARK })).toHaveLength(9);
    await uploadPhoto('https://x/new.jpg');
    expect(screen.getAllByRole('button', { name: REMOVE_MARK })).toHaveLength(10);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: REMOVE_MARK })[0]);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
  });

  it('shows every photo of a listing with more than 10, and no add tile', async () => {
    await openForm({ ...FULL_RECORD, tpjs: photos(12) });
    expect(screen.getAllByRole('button', { name: REMOVE_MARK })).toHaveLength(12);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('removing an address held twice removes its first copy', async () => {
    fake.post(ApiPaths.updateHouse, { json: { code: 200, msg: 'ok' } });
    await openForm({ ...FULL_RECORD, tpjs: 'https://x/a.jpg,https://x/b.jpg,https://x/a.jpg' });
    fireEvent.press(screen.getAllByRole('button', { name: REMOVE_MARK })[2]);
    await save();
    const request = await fake.waitForRequest('POST', ApiPaths.updateHouse);
    expect((request.json as { tpjs: string }).tpjs).toBe('https://x/b.jpg,https://x/a.jpg');
  });

  it.each([
    // an answer without an address would put an empty photo into the listing
    [{ json: { code: 200, msg: 'ok', data: {} } }, 'toast-error', '服务异常'],
    [
      { json: { code: 500, msg: '图片文件已损坏，无法读取' } },
      'toast-error',
      '图片文件已损坏，无法读取',
    ],
  ])('an upload answered %j adds no photo', async (reply, toast, text) => {
    await openForm();
    fake.post(ApiPaths.upload, reply);
    album.mockResolvedValueOnce(picked('file:///cache/p.jpg'));
    await pickFromAlbum(() => screen.getByRole('button', { name: '添加图片' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId(toast)).toBeTruthy();
    expect(screen.queryByRole('button', { name: REMOVE_MARK })).toBeNull();
  });
});

describe('the video', () => {
  it('a second upload replaces address, cover and size', async () => {
    fake.post(ApiPaths.updateHouse, { json: { code: 200, msg: 'ok' } });
    await openForm(FULL_RECORD);
    await uploadVideo({
      url: 'https://x/w.mp4',
      thumbUrl: 'https://x/w.jpg',
      width: '9',
      height: 480.9,
    });
    await save();
    const request = await fake.waitForRequest('POST', ApiPaths.updateHouse);
    expect(request.json).toMatchObject({
      spjs: 'https://x/w.mp4',
      spslt: 'https://x/w.jpg',
      spkd: 0, // a width sent as text reads 0
      spgd: 480,
    });
  });
});
