import { render, screen } from '@testing-library/react-native';

import { MyApp } from '@/main';
import { getVersionName } from '@/platform/app_info';
import { openPreferences, resetPreferencesForTests, setBool } from '@/platform/preferences';

jest.mock('@/route_table', () => jest.requireActual('./stub_routes').stubRouteModule());

afterEach(() => resetPreferencesForTests());

// `main` opens the preference store before it draws MyApp.
it.each([
  [true, 'MainAppPage'],
  [false, 'SplashPage'],
])('with the consent stored %s, opens on %s', async (accepted, first) => {
  await openPreferences();
  setBool(getVersionName(), accepted);
  render(<MyApp />);
  expect(await screen.findByText(`page:${first}`)).toBeOnTheScreen();
});

it('opens on the splash while the preference store is not open yet', async () => {
  render(<MyApp />);
  expect(await screen.findByText('page:SplashPage')).toBeOnTheScreen();
});
