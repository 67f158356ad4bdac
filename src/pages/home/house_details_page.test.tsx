import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Share, StyleSheet } from 'react-native';

import * as launcherModule from '@/platform/launcher';
import type { ShareOutcome } from '@/platform/platform_types';
import { openPreferences, resetPreferencesForTests } from '@/platform/preferences';
import * as shareModule from '@/platform/share';
import { push } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import { detailsHeadline, type HouseRecord } from '@/utils/house_labels';
import { browsingHistory } from '@/utils/recent_lists';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import {
  currentRoute,
  modalsClosed,
  overlayGone,
  renderApp,
  routeStack,
  settle,
} from '../../../test/render';

const fake = setupFakeService();

const rent: HouseRecord = {
  houseId: 7,
  infoType: 1,
  houseTitle: '精装两居 拎包入住',
  buildName: '阳光花园',
  buildType: '5',
  houseProvince: '北京市',
  houseCity: '北京市',
  houseArea: '朝阳区',
  areas: '89',
  jg: '3500',
  wsgs: 2,
  ktgs: 1,
  wsjgs: 1,
  cx: '南北',
  lc: '6/18',
  zxfg: '现代简约',
  zxqk: 1,
  syl: '80',
  dt: 1,
  fkfs: '押一付三',
  kfsj: '周末',
  zlms: 2,
  td: '近地铁，南北通透。',
  wzjs: '采光好，交通便利',
  tpjs: 'https://img.test/1.jpg,https://img.test/2.jpg,https://img.test/3.jpg',
  spjs: 'https://video.test/a.mp4',
  spslt: 'https://img.test/cover.jpg',
  spkd: 1280,
  spgd: 720,
  phoneNumber: '13800001111',
};
const sale: HouseRecord = {
  ...rent,
  houseId: 8,
  infoType: 2,
  jg: '120',
  buildType: '8',
  zxqk: 2,
  dt: 0,
  td: '',
  tpjs: 'https://img.test/s.jpg',
};
// Codes sent as text read as 0: a sale, "毛坯", "无电梯", building "其他".
const textCodes: HouseRecord = {
  houseId: 9,
  infoType: '1',
  houseTitle: '文本编码',
  zxqk: '1',
  dt: '1',
  td: '精装.修,,学区',
};

/** The heart's favourite state as assistive technology reads it. */
const heartSelected = () =>
  screen.getByRole('togglebutton', { name: '收藏' }).props.accessibilityState?.checked;

async function openDetails(record: HouseRecord) {
  await renderApp({ initialRoute: 'HouseDetailsPage', params: { record } });
  await settle();
}

beforeEach(async () => {
  await openPreferences();
  UserManager._getInstance().clean();
});

describe('HouseDetailsPage', () => {
  it.each<
    [string, HouseRecord, { texts: string[]; absent: string[]; tags: string[]; photos: number }]
  >([
    [
      'a rent',
      rent,
      {
        texts: [
          '租房',
          '阳光花园 | 精装两居 拎包入住',
          '北京市 北京市 朝阳区 | 面积 89㎡',
          '元/月',
          '3500',
          '精装',
          '公寓',
          '有电梯',
          '租赁模式',
          '合租',
          '80%',
          '采光好，交通便利',
        ],
        absent: ['售房', '万'],
        tags: ['2室1厅1卫', '近地铁', '南北通透'],
        photos: 3,
      },
    ],
    [
      'a sale',
      sale,
      {
        texts: ['售房', '万', '120', '简装', '其他', '无电梯', '看房时间'],
        absent: ['租房', '元/月', '租赁模式'],
        // An empty `td` still gives one (empty) tag after the rooms summary.
        tags: ['2室1厅1卫', ''],
        photos: 1,
      },
    ],
    [
      'an infoType "1" record',
      textCodes,
      {
        texts: ['售房', '万', '毛坯', '无电梯', '其他', ' | 文本编码', '%'],
        absent: ['租赁模式', '精装'],
        tags: ['0室0厅0卫', '精装修', '', '学区'],
        // No `tpjs`: one empty piece, drawn as the placeholder.
        photos: 1,
      },
    ],
  ])('shows %s from its record, logged out, without a request', async (_name, record, expected) => {
    await openDetails(record);

    for (const text of expected.texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of expected.absent) expect(screen.queryByText(text)).toBeNull();
    const tags = within(screen.getByTestId('detail-tags')).queryAllByText(/.*/);
    expect(tags.map((tag) => tag.props.children)).toEqual(expected.tags);
    // The first photo at the top, named for the set, then every photo in the list, numbered
    // among the photos: "房源图片 1/N" is heard once.
    const photos = screen.getAllByLabelText(/^房源图片/).map((p) => p.props.accessibilityLabel);
    const all = expected.photos;
    expect(photos).toEqual([
      `房源图片，共${all}张`,
      ...Array.from({ length: expected.photos }, (_, i) => `房源图片 ${i + 1}/${all}`),
    ]);
    // The title and the sections are headings to move by.
    for (const name of [detailsHeadline(record), '房间信息', '房间介绍'])
      expect(screen.getByRole('header', { name })).toBeTruthy();
    // Each key fact is read label first, though drawn under its value.
    const facts = screen.getAllByTestId('key-fact')[2]!;
    expect(
      within(facts)
        .queryAllByText(/.+/)
        .map((t) => t.props.children),
    ).toEqual(['户型', expected.tags[0]]);
    expect(heartSelected()).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    [1280, 720, 720 / 1280],
    [720, 1280, 1280 / 720],
    // No proportions: a 16:9 box that still plays.
    [0, 720, 9 / 16],
    [undefined, undefined, 9 / 16],
  ])(
    'draws the video box of %p × %p at its proportions and opens the video',
    async (spkd, spgd, ratio) => {
      await openDetails({ ...rent, spkd, spgd });
      const box = screen.getByRole('button', { name: '播放视频' });
      const { width, height } = StyleSheet.flatten(box.props.style);
      expect(height / width).toBeCloseTo(ratio, 5);
      fireEvent.press(box);
      await settle();
      expect(currentRoute()).toEqual({
        name: 'VideoPlayerPage',
        params: { url: 'https://video.test/a.mp4' },
      });
    },
  );

  describe('with a session', () => {
    beforeEach(() => UserManager._getInstance().setToken('tok'));

    it.each<[string, boolean, number | 'drop', boolean]>([
      ['add answered 200', false, 200, true],
      ['add refused', false, 500, false],
      ['add without a reply', false, 'drop', false],
      ['cancel answered 200', true, 200, false],
      ['cancel refused', true, 500, true],
      ['cancel without a reply', true, 'drop', true],
    ])(
      '%s leaves the heart as it should',
      async (_name, startsFavourite, outcome, endsFavourite) => {
        fake.get(ApiPaths.isCollect, {
          json: startsFavourite ? { code: 200, msg: 'ok' } : { code: 500, msg: '未收藏' },
        });
        const path = startsFavourite ? ApiPaths.cancelCollect : ApiPaths.addCollect;
        fake.get(
          path,
          outcome === 'drop'
            ? { drop: true }
            : { json: { code: outcome, msg: outcome === 200 ? 'ok' : '操作失败' } },
        );

        await openDetails(rent);
        const lookup = await fake.waitForRequest('GET', ApiPaths.isCollect);
        expect(lookup.query).toEqual([['houseId', '7']]);
        expect(lookup.header('Authorization')).toBe('Bearer  tok');
        await waitFor(() => expect(heartSelected()).toBe(startsFavourite));

        fireEvent.press(screen.getByRole('togglebutton', { name: '收藏' }));
        const call = await fake.waitForRequest('GET', path);
        expect(call.query).toEqual([['houseId', '7']]);
        await overlayGone();
        expect(heartSelected()).toBe(endsFavourite);
        // No message in any case.
        expect(screen.queryByTestId('toast-error')).toBeNull();
        expect(screen.queryByTestId('toast-plain')).toBeNull();
      },
    );

    it('keeps the outcome of a toggle when an older lookup answers after it', async () => {
      let answerLookup!: () => void;
      fake.get(
        ApiPaths.isCollect,
        () => new Promise((resolve) => (answerLookup = () => resolve({ json: { code: 500 } }))),
      );
      fake.get(ApiPaths.addCollect, { json: { code: 200, msg: 'ok' } });
      const get = jest.spyOn(ApiRequest._getInstance(), 'get');
      await openDetails(rent);
      await fake.waitForRequest('GET', ApiPaths.isCollect);
      const lookup = get.mock.results[get.mock.calls.findIndex(([p]) => p === ApiPaths.isCollect)];

      fireEvent.press(screen.getByRole('togglebutton', { name: '收藏' }));
      await fake.waitForRequest('GET', ApiPaths.addCollect);
      await overlayGone();
      expect(heartSelected()).toBe(true);
      // The lookup completes after the toggle's call; once the page has taken its reply up, the
      // heart still shows the toggle's outcome.
      await act(async () => {
        answerLookup();
        await lookup.value;
      });
      await settle();
      expect(heartSelected()).toBe(true);
      get.mockRestore();
    });
  });

  it.each([
    ['13800001111', 'tel://13800001111', null],
    ['', null, '暂无联系方式'],
  ])('"立即咨询" with the number %p dials %p or toasts %p', async (phoneNumber, dialled, toast) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDetails({ ...rent, phoneNumber });
    fireEvent.press(screen.getByRole('button', { name: '立即咨询' }));
    await settle();
    if (dialled) expect(open).toHaveBeenCalledWith(dialled);
    else expect(open).not.toHaveBeenCalled();
    if (toast) expect(screen.getByTestId('toast-plain')).toHaveTextContent(toast);
    else expect(screen.queryByTestId('toast-plain')).toBeNull();
    open.mockRestore();
  });

  it.each<[string, boolean, string, string]>([
    ['copied', true, 'toast-plain', '已复制电话号码'],
    ['not copied', false, 'toast-error', '复制失败，请手动拨打'],
  ])(
    '"立即咨询" without a dialer shows the number to copy: %s',
    async (_name, copied, kind, text) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const dial = jest.spyOn(launcherModule, 'canDial').mockReturnValue(false);
      const copy = jest.spyOn(shareModule, 'copyText').mockResolvedValue(copied);
      await openDetails({ ...rent, phoneNumber: '13800001111' });
      fireEvent.press(screen.getByRole('button', { name: '立即咨询' }));
      expect(await screen.findByText('13800001111')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: '复制号码' }));
      await modalsClosed();
      expect(await screen.findByTestId(kind)).toHaveTextContent(text);
      expect(copy).toHaveBeenCalledWith('13800001111');
      expect(open).not.toHaveBeenCalled();
      [open, dial, copy].forEach((spy) => spy.mockRestore());
    },
  );
});

describe('the mortgage calculator entry', () => {
  it.each<[string, HouseRecord, boolean]>([
    ['a sale', sale, true],
    ['a rent', rent, false],
    // Shown as a sale by the label fallback, but not marked as one: no calculator.
    ['an infoType "1" record', textCodes, false],
  ])('%s: shown %p', async (_name, record, shown) => {
    await openDetails(record);
    const entry = screen.queryByRole('button', { name: '房贷计算器' });
    if (!shown) {
      expect(entry).toBeNull();
      return;
    }
    fireEvent.press(entry!);
    await settle();
    expect(currentRoute()).toEqual({ name: 'MortgageCalculatorPage', params: { price: '120' } });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('the browsing history', () => {
  it('puts each opened listing first, the whole record, once', async () => {
    await AsyncStorage.clear();
    resetPreferencesForTests();
    await openPreferences();
    await openDetails(rent);
    // Pages opened one above the other, as from a list.
    const newer = { ...rent, houseTitle: '降价了' };
    for (const record of [sale, newer]) {
      await act(async () => {
        void push('HouseDetailsPage', { record });
      });
      await settle();
    }
    expect(routeStack()).toEqual(['HouseDetailsPage', 'HouseDetailsPage', 'HouseDetailsPage']);
    expect(browsingHistory.items()).toEqual([newer, sale]);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('sharing', () => {
  it('hands the listing as a text to the system share sheet, and sends nothing', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openDetails(rent);
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(share).toHaveBeenCalledWith(
      { message: '精装两居 拎包入住｜朝阳区 阳光花园｜2室1厅1卫 89㎡｜¥3500元/月' },
      { dialogTitle: '分享房源' },
    );
    expect(fake.requests).toHaveLength(0);
    expect(screen.queryByTestId(/^toast-/)).toBeNull();
    share.mockRestore();
  });

  it.each<[string, ShareOutcome, [string, string] | null]>([
    // A browser without sharing: the text went to the clipboard.
    ['copied', 'copied', ['toast-plain', '已复制房源信息']],
    ['failed', 'failed', ['toast-error', '分享失败，请稍后重试']],
    ['dismissed', 'dismissed', null],
  ])('a share that ends %s tells %p', async (_name, outcome, toast) => {
    const spy = jest.spyOn(shareModule, 'shareText').mockResolvedValue(outcome);
    await openDetails(sale);
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
    if (toast) expect(screen.getByTestId(toast[0])).toHaveTextContent(toast[1], { exact: false });
    else expect(screen.queryByTestId(/^toast-/)).toBeNull();
    spy.mockRestore();
  });
});
