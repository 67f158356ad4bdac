import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferencesApi } from '@/platform/preferences_api';
import { createPreferences } from '@/platform/preferences_core';
import { secretBackend as nativeSecrets } from '@/platform/secret_store';
import { secretBackend as webSecrets } from '@/platform/secret_store.web';

// One store over each platform's secret backend, as the app builds them.
const native = createPreferences(nativeSecrets);
const web = createPreferences(webSecrets);

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

async function restart(prefs: PreferencesApi): Promise<void> {
  await prefs.flushPreferences();
  prefs.resetPreferencesForTests();
  await prefs.openPreferences();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  native.resetPreferencesForTests();
  web.resetPreferencesForTests();
});

describe.each<[string, PreferencesApi]>([
  ['Android/iOS', native],
  ['web', web],
])('%s', (_platform, prefs) => {
  it('reads empty values before it is open, and stored values after', async () => {
    await AsyncStorage.multiSet([
      ['1.0.0', 'true'],
      ['name', '张三'],
    ]);
    if (prefs === native) secureStore.set('token', 'tk');
    else await AsyncStorage.setItem('token', 'tk');

    expect([prefs.getBool('1.0.0'), prefs.getString('name'), prefs.getSecret('token')]).toEqual([
      false,
      '',
      '',
    ]);
    await prefs.openPreferences();
    expect([prefs.getBool('1.0.0'), prefs.getString('name'), prefs.getSecret('token')]).toEqual([
      true,
      '张三',
      'tk',
    ]);
  });

  it('keeps writes and removals across a restart', async () => {
    await prefs.openPreferences();
    prefs.setBool('1.0.0', true);
    prefs.setString('a', 'x');
    prefs.setString('b', 'y');
    prefs.remove('b');
    prefs.setSecret('token', 't1');
    prefs.setSecret('token', 't2');
    expect(prefs.getSecret('token')).toBe('t2'); // from memory at once
    await restart(prefs);
    expect([
      prefs.getBool('1.0.0'),
      prefs.getString('a'),
      prefs.getString('b'),
      prefs.getSecret('token'),
    ]).toEqual([true, 'x', '', 't2']);
    prefs.removeSecret('token');
    await restart(prefs);
    expect(prefs.getSecret('token')).toBe('');
  });

  it('lets a write made while loading win over the stored value', async () => {
    await AsyncStorage.setItem('a', 'old');
    const opening = prefs.openPreferences();
    prefs.setString('a', 'new');
    await opening;
    expect(prefs.getString('a')).toBe('new');
  });

  it('opens with empty values when the store cannot be read', async () => {
    (AsyncStorage.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await expect(prefs.openPreferences()).resolves.toBeUndefined();
    expect(prefs.getString('a')).toBe('');
  });
});

it('keeps the token in the secret store on Android/iOS, in the key-value store on the web', async () => {
  await native.openPreferences();
  await web.openPreferences();
  native.setSecret('token', 'native-tk');
  await native.flushPreferences();
  expect(secureStore.get('token')).toBe('native-tk');
  expect(await AsyncStorage.getItem('token')).toBeNull();

  web.setSecret('token', 'web-tk');
  await restart(web);
  expect(await AsyncStorage.getItem('token')).toBe('web-tk');
  expect([web.getSecret('token'), web.getString('token')]).toEqual(['web-tk', '']); // not a plain value
});
