/**
 * The preference store on Android and iOS: plain values in AsyncStorage, secrets (the session
 * token) in the system's secret store (Keychain / Keystore) through expo-secure-store.
 */
import * as SecureStore from 'expo-secure-store';

import type { PreferencesApi } from '@/platform/preferences_api';
import { createPreferences } from '@/platform/preferences_core';

const store = createPreferences({
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  erase: (key) => SecureStore.deleteItemAsync(key),
});

export const {
  openPreferences,
  getBool,
  setBool,
  getString,
  setString,
  remove,
  getSecret,
  setSecret,
  removeSecret,
  flushPreferences,
  resetPreferencesForTests,
} = store;

({
  openPreferences,
  getBool,
  setBool,
  getString,
  setString,
  remove,
  getSecret,
  setSecret,
  removeSecret,
  flushPreferences,
  resetPreferencesForTests,
}) satisfies PreferencesApi;
