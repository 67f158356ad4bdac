/**
 * The preference store on the web. The browser has no secret store, so the secrets (the session
 * token) fall back to the key-value store (`localStorage` behind AsyncStorage), under their own
 * key names.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesApi } from '@/platform/preferences_api';
import { createPreferences } from '@/platform/preferences_core';

const store = createPreferences({
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  erase: (key) => AsyncStorage.removeItem(key),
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
