import { screen } from '@testing-library/react-native';

import { renderApp } from './render';

// A release build with a plain-http, non-local service address.
jest.mock('@/config', () => {
  const actual = jest.requireActual('@/config');
  return {
    ...actual,
    getConfig: () =>
      actual.readConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://listings.example.com/api' }, false),
  };
});
jest.mock('@/route_table', () => jest.requireActual('./stub_routes').stubRouteModule());

it('shows a full-screen message naming the bad setting instead of the app', async () => {
  await renderApp({ initialRoute: 'SplashPage' });
  expect(screen.getByText('应用配置有误，无法启动')).toBeTruthy();
  expect(screen.getByText(/EXPO_PUBLIC_API_BASE_URL/)).toBeTruthy();
  expect(screen.queryByText('page:SplashPage')).toBeNull();
});
