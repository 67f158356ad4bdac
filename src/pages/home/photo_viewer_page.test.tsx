import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { HouseDetailsPage } from '@/pages/home/house_details_page';
import { PhotoViewerPage } from '@/pages/home/photo_viewer_page';
import { MinePublishDetailPage } from '@/pages/mine/mine_publish_detail_page';
import { push } from '@/ui/navigation';
import type { HouseRecord } from '@/utils/house_labels';
import { clearImageSizeCache } from '@/widgets/AsperctRaioImage';

import { setupFakeService } from '../../../test/fake_service';
import {
  currentRoute,
  openAndKeep,
  renderApp,
  routeStack,
  settle,
  settled,
  systemBack,
  waitForStack,
} from '../../../test/render';
import { clearStubPages, setStubPage } from '../../../test/stub_routes';

jest.mock('@/route_table', () => jest.requireActual('../../../test/stub_routes').stubRouteModule());

const fake = setupFakeService();

const six = [1, 2, 3, 4, 5, 6].map((n) => `https://img.test/${n}.jpg`);

beforeEach(() => {
  clearImageSizeCache();
  jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => ok(800, 600));
});
afterEach(() => {
  jest.restoreAllMocks();
  clearStubPages();
});

/** Opens the viewer over a stand-in page; `closed` settles when it leaves the stack. */
async function openViewer(urls: string[], index: number) {
  setStubPage('PhotoViewerPage', PhotoViewerPage);
  await renderApp({ initialRoute: 'MainAppPage' });
  const { result } = await openAndKeep(() => push('PhotoViewerPage', { urls, index }));
  return { closed: result };
}

/** The photo shown, as a screen reader finds it. */
/** A photo button of the details page: the first photo at the top named for the set, then the
 * list's, numbered among the photos. */
const DETAILS_PHOTO = /^房源图片( \d+\/\d+|，共\d+张)$/;
const shownPhoto = () => screen.getByLabelText(/^房源图片 \d+\/\d+$/);

function expectShown(label: string) {
  expect(screen.getByTestId('photo-viewer-index')).toHaveTextContent(label);
  expect(shownPhoto()).toHaveProp('accessibilityLabel', `房源图片 ${label}`);
}

async function accessibilityAction(actionName: 'increment' | 'decrement') {
  fireEvent(shownPhoto(), 'accessibilityAction', { nativeEvent: { actionName } });
  await settle();
}

/** A one-finger drag over the viewer by (dx, dy), let go at speed (vx, vy). */
async function drag(dx: number, dy: number, vx = 0, vy = 0) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('photo-viewer-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
      { state: State.ACTIVE, translationX: dx, translationY: dy },
      { state: State.END, translationX: dx, translationY: dy, velocityX: vx, velocityY: vy },
    ]);
  });
  await settle();
}

describe('PhotoViewerPage', () => {
  it.each<[string, string, string, string[], number, () => Promise<void>]>([
    ['the first, back', '1/6', '1/6', six, 0, () => accessibilityAction('decrement')],
    ['the first, on', '1/6', '2/6', six, 0, () => accessibilityAction('increment')],
    ['the third, swiped left', '3/6', '4/6', six, 2, () => drag(-200, 0, -600)],
    ['the third, swiped right', '3/6', '2/6', six, 2, () => drag(200, 0, 600)],
    ['the third, dragged a little', '3/6', '3/6', six, 2, () => drag(-40, 0)],
    ['the first, swiped right', '1/6', '1/6', six, 0, () => drag(200, 0, 600)],
    ['the last, on', '6/6', '6/6', six, 5, () => accessibilityAction('increment')],
    ['the last, swiped left', '6/6', '6/6', six, 5, () => drag(-200, 0, -600)],
    ['the last, back', '6/6', '5/6', six, 5, () => accessibilityAction('decrement')],
    ['one photo, on', '1/1', '1/1', six.slice(0, 1), 0, () => accessibilityAction('increment')],
    ['one photo, back', '1/1', '1/1', six.slice(0, 1), 0, () => accessibilityAction('decrement')],
    ['a place past the end', '6/6', '6/6', six, 9, () => accessibilityAction('increment')],
  ])('%s: %s, then %s', async (_case, before, after, urls, index, act_) => {
    await openViewer(urls, index);
    expectShown(before);
    await act_();
    expectShown(after);
    expect(routeStack()).toEqual(['MainAppPage', 'PhotoViewerPage']);
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, () => Promise<void>]>([
    ['"关闭"', async () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
    ['the system back', () => systemBack()],
    ['a swipe down', () => drag(0, 200, 0, 900)],
  ])('closes by %s', async (_how, close) => {
    const { closed } = await openViewer(six, 1);
    await close();
    await waitForStack(['MainAppPage']);
    expect(await settled(closed)).toEqual({ done: true, value: undefined });
  });

  it('stays open after a short pull down', async () => {
    await openViewer(six, 1);
    await drag(0, 40);
    expect(routeStack()).toEqual(['MainAppPage', 'PhotoViewerPage']);
    expectShown('2/6');
  });
});

describe('the details pages open the viewer at the tapped photo', () => {
  const record = (tpjs: string): HouseRecord => ({ houseId: 5, infoType: 1, tpjs });

  async function openDetails(page: 'HouseDetailsPage' | 'MinePublishDetailPage', tpjs: string) {
    setStubPage('HouseDetailsPage', HouseDetailsPage);
    setStubPage('MinePublishDetailPage', MinePublishDetailPage);
    await renderApp({ initialRoute: page, params: { record: record(tpjs) } });
    await settle();
  }

  // Photo 0 is the first photo at the top; then the photo list, one for each piece.
  it.each<[string, 'HouseDetailsPage' | 'MinePublishDetailPage', string, number, unknown]>([
    ['the first photo', 'HouseDetailsPage', 'a,b,c', 0, { urls: ['a', 'b', 'c'], index: 0 }],
    ['the list’s third', 'HouseDetailsPage', 'a,b,c', 3, { urls: ['a', 'b', 'c'], index: 2 }],
    ['past empty pieces', 'HouseDetailsPage', 'a,,b,c', 3, { urls: ['a', 'b', 'c'], index: 1 }],
    ['an empty piece', 'HouseDetailsPage', 'a,,b', 2, { urls: ['a', 'b'], index: 1 }],
    ['a trailing empty piece', 'HouseDetailsPage', 'a,b,', 3, { urls: ['a', 'b'], index: 1 }],
    ['the first photo', 'MinePublishDetailPage', 'a,b,c', 0, { urls: ['a', 'b', 'c'], index: 0 }],
    ['the list’s second', 'MinePublishDetailPage', 'a,b,c', 2, { urls: ['a', 'b', 'c'], index: 1 }],
  ])('%s on %s (tpjs %p, photo %p) → %p', async (_case, page, tpjs, photo, params) => {
    await openDetails(page, tpjs);
    fireEvent.press(screen.getAllByRole('button', { name: DETAILS_PHOTO })[photo]!);
    await waitForStack([page, 'PhotoViewerPage']);
    expect(currentRoute()?.params).toEqual(params);
    expect(fake.requests).toHaveLength(0);
  });

  it('opens nothing from a listing without photos', async () => {
    await openDetails('HouseDetailsPage', '');
    const photos = screen.getAllByRole('button', { name: DETAILS_PHOTO });
    expect(photos).toHaveLength(2);
    fireEvent.press(photos[0]!);
    await settle();
    expect(routeStack()).toEqual(['HouseDetailsPage']);
  });

  it('shows the photo tapped, and closing returns to the details', async () => {
    setStubPage('PhotoViewerPage', PhotoViewerPage);
    await openDetails('HouseDetailsPage', six.join(','));
    fireEvent.press(screen.getAllByRole('button', { name: DETAILS_PHOTO })[3]!);
    await waitForStack(['HouseDetailsPage', 'PhotoViewerPage']);
    expectShown('3/6');
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await waitForStack(['HouseDetailsPage']);
    expect(screen.getAllByRole('button', { name: DETAILS_PHOTO })).toHaveLength(7);
  });
});
