/**
 * The status bar's icons on each kind of page: dark on the white and grey pages, light on the
 * red bars and the dark viewers. Read from what React Native last applied (this file runs in the
 * `app` project as iOS and in the `android` project).
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import type { RootParamList, RouteName } from '@/define/routes';
import { openPreferences } from '@/platform/preferences';
import { push } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../test/fake_service';
import { openAndKeep, renderApp, systemBack } from '../../test/render';

const fake = setupFakeService();

/** The style React Native last handed to the system: 'light-content' or 'dark-content'. */
const applied = () =>
  (StatusBar as unknown as { _currentValues?: { barStyle: { value: string } } | null })
    ._currentValues?.barStyle.value;

const LIGHT = 'light-content';
const DARK = 'dark-content';

beforeAll(async () => {
  await openPreferences();
});
beforeEach(() => {
  UserManager._getInstance().clean();
  // Every read answers empty: the bars do not depend on what the pages show.
  fake.location({ json: { status: 1, message: 'no area' } });
  for (const path of Object.values(ApiPaths)) {
    if (typeof path === 'string') {
      fake.get(path, { json: { code: 200, msg: 'ok', data: [], rows: [], total: 0 } });
    }
  }
});

/** What a page that asks for something shows once its reply is drawn. */
const ANSWERED: Partial<Record<RouteName, string>> = { MainAppPage: 'empty-view' };

it.each<[string, RouteName, RootParamList[RouteName] | undefined, string]>([
  ['the launch page (grey)', 'SplashPage', undefined, DARK],
  ['the tab shell (red title row)', 'MainAppPage', undefined, LIGHT],
  ['a white page (login)', 'LoginPage', undefined, DARK],
  ['a listing (white bar)', 'HouseDetailsPage', { record: {} }, DARK],
  [
    'the web page viewer (white bar)',
    'CommonWebPage',
    { title: '用户协议', url: 'https://x.test/' },
    DARK,
  ],
  ['the video player (black)', 'VideoPlayerPage', { url: 'https://x.test/a.mp4' }, LIGHT],
  [
    'the photo viewer (black)',
    'PhotoViewerPage',
    { urls: ['https://x.test/a.jpg'], index: 0 },
    LIGHT,
  ],
])('%s: %s', async (_case, route, params, style) => {
  await renderApp({ initialRoute: route, params } as Parameters<typeof renderApp>[0]);
  await waitFor(() => expect(applied()).toBe(style));
  const answered = ANSWERED[route];
  if (answered) expect(await screen.findByTestId(answered)).toBeOnTheScreen();
});

it('a white page over a red one turns the icons dark, and back turns them light again', async () => {
  await renderApp({ initialRoute: 'MainAppPage' });
  await waitFor(() => expect(applied()).toBe(LIGHT));
  await openAndKeep(() => push('LoginPage'));
  await waitFor(() => expect(applied()).toBe(DARK));
  await act(async () => systemBack());
  await waitFor(() => expect(applied()).toBe(LIGHT));
});
