import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getConfig, setConfigForTests } from '@/config';
import {
  getLocation,
  LocationNoti,
  LocationNotiProvider,
  useLocation,
  useLocationNoti,
} from '@/noti/location_noti';
import { openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import { getOverlayState, resetOverlay, subscribeOverlay } from '@/utils/overlay_store';
import { UserManager } from '@/utils/user_manager';

import { type CannedReply, closedPort, setupFakeService } from '../../test/fake_service';

const fake = setupFakeService();
beforeEach(() => resetOverlay());
afterAll(() => resetOverlay());

describe('getLocation', () => {
  it.each<[string, CannedReply, string, string | null]>([
    [
      'status 0 with a district',
      { json: { status: 0, result: { ad_info: { district: '海淀区' } } } },
      '海淀区',
      null,
    ],
    [
      'status 0 without ad_info',
      { json: { status: 0, result: { ip: '1.2.3.4' } } },
      '北京市',
      null,
    ],
    [
      'status 0, district not text',
      { json: { status: 0, result: { ad_info: { district: 12 } } } },
      '北京市',
      null,
    ],
    // Lenient reading: no status at all reads as 0.
    ['a body without status', { json: { message: 'ok' } }, '北京市', null],
    ['a rejected key', { json: { status: 311, message: 'key格式错误' } }, '', null],
    ['HTTP 500', { status: 500, text: 'error' }, '', '定位服务异常'],
    ['a connection cut', { drop: true }, '', '定位服务异常'],
  ])('%s', async (_name, reply, area, toast) => {
    fake.location(reply);
    const noti = new LocationNoti();
    const overlay: boolean[] = [];
    const off = subscribeOverlay(() => overlay.push(getOverlayState().loading !== null));
    await getLocation(noti);
    off();
    expect(noti.location).toBe(area);
    expect(getOverlayState().toast).toEqual(
      toast === null ? null : expect.objectContaining({ kind: 'error', text: toast }),
    );
    expect(overlay).not.toContain(true);
  });

  it('shows the toast when the map service is unreachable', async () => {
    setConfigForTests({ locationUrl: `http://127.0.0.1:${await closedPort()}/ws/location/v1/ip` });
    try {
      const noti = new LocationNoti();
      await getLocation(noti);
      expect([noti.location, getOverlayState().toast?.text]).toEqual(['', '定位服务异常']);
    } finally {
      fake.pointApp();
    }
  });

  it('sends only the key: no common headers, no token', async () => {
    await openPreferences();
    UserManager._getInstance().setToken('tk');
    fake.get(ApiPaths.banner, { json: { code: 200, msg: 'ok' } });
    fake.post(ApiPaths.banner, { json: { code: 200, msg: 'ok' } });
    await ApiRequest._getInstance().get(ApiPaths.banner, false);
    await ApiRequest._getInstance().post(ApiPaths.banner, {});
    fake.location({ json: { status: 0, result: { ad_info: { district: '朝阳区' } } } });

    await getLocation(new LocationNoti());
    const lookup = fake.requests[2];
    UserManager._getInstance().clean();
    expect(lookup.query).toEqual([['key', getConfig().locationKey]]);
    expect(
      ['time', 'platform', 'channel', 'system', 'Authorization', 'Authori-Zation'].map(
        lookup.header,
      ),
    ).toEqual(Array(6).fill(undefined));
  });

  it('sends no lookup once an area is set', async () => {
    const noti = new LocationNoti();
    noti.serLocation('西湖区');
    await getLocation(noti);
    expect([noti.location, fake.requests.length]).toEqual(['西湖区', 0]);
  });
});

describe('LocationNoti in the tree', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LocationNotiProvider>{children}</LocationNotiProvider>
  );

  it('notifies on every serLocation; a reader redraws when the text changes', () => {
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders += 1;
        return { noti: useLocationNoti(), area: useLocation() };
      },
      { wrapper },
    );
    const listener = jest.fn();
    result.current.noti.subscribe(listener);
    const first = renders;
    act(() => result.current.noti.serLocation('海淀区'));
    // The same text again: told, but nothing to draw.
    act(() => result.current.noti.serLocation('海淀区'));
    expect([result.current.area, renders - first, listener.mock.calls.length]).toEqual([
      '海淀区',
      1,
      2,
    ]);
  });

  it('disposes its instance on unmount', () => {
    const { result, unmount } = renderHook(() => useLocationNoti(), { wrapper });
    const noti = result.current;
    const listener = jest.fn();
    noti.subscribe(listener);
    unmount();
    noti.serLocation('x');
    expect(listener).not.toHaveBeenCalled();
  });

  it('refuses to be read outside its provider', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useLocation())).toThrow('LocationNotiProvider');
    quiet.mockRestore();
  });
});
