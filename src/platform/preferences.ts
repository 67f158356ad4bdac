/**
 * The preference store: plain values in AsyncStorage on every platform, secrets (the session
 * token) in the platform's secret store (`secret_store.ts` / `secret_store.web.ts`).
 */
import { createPreferences } from '@/platform/preferences_core';
import { secretBackend } from '@/platform/secret_store';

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
} = createPreferences(secretBackend);
