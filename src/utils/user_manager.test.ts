import * as SecureStore from 'expo-secure-store';

import {
  flushPreferences,
  openPreferences,
  resetPreferencesForTests,
} from '@/platform/preferences';
import { UserManager } from '@/utils/user_manager';

/** A restart of the app: the stored values stay, everything in memory is gone. */
async function restart(): Promise<UserManager> {
  await flushPreferences();
  resetPreferencesForTests();
  UserManager.resetForTests();
  await openPreferences();
  return UserManager._getInstance();
}

beforeEach(async () => {
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  await restart();
});

it('starts without a session on a fresh install', () => {
  const user = UserManager._getInstance();
  expect([user.isLogin(), user.getUserInfo().value, user.isPatter()]).toEqual([false, {}, false]);
});

it('keeps the token across a restart, but not the profile', async () => {
  const user = UserManager._getInstance();
  user.setToken('tk');
  user.userInfo = { user: { nickName: '小王' }, roles: ['patter'] };
  expect(user.getUserInfo().str('nickName')).toBe('小王');

  const after = await restart();
  expect([after.isLogin(), after.token, after.getUserInfo().value, after.isPatter()]).toEqual([
    true,
    'tk',
    {},
    false,
  ]);

  after.clean();
  expect([after.isLogin(), after.userInfo]).toEqual([false, {}]);
  expect((await restart()).isLogin()).toBe(false);
});

it('reads no token when reached before the store is open', async () => {
  UserManager._getInstance().setToken('tk');
  await flushPreferences();
  resetPreferencesForTests();
  UserManager.resetForTests();
  expect(UserManager._getInstance().isLogin()).toBe(false);
});

it.each<[string, unknown, boolean]>([
  ['roles missing', { user: {} }, false],
  ['roles not a list', { roles: 'patter' }, false],
  ['roles without patter', { roles: ['admin', 'PATTER'] }, false],
  ['patter among other roles', { roles: ['common', 'patter'] }, true],
  ['profile not an object', 'patter', false],
])('isPatter: %s', (_name, userInfo, expected) => {
  const user = UserManager._getInstance();
  user.userInfo = userInfo;
  expect(user.isPatter()).toBe(expected);
});

it('cleans without failing when the secret store fails', async () => {
  const user = UserManager._getInstance();
  user.setToken('tk');
  (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
  expect(() => user.clean()).not.toThrow();
  await expect(flushPreferences()).resolves.toBeUndefined();
  expect(user.isLogin()).toBe(false);
});
