/**
 * Where secrets live on the web. The browser has no secret store, so they fall back to the
 * key-value store (`localStorage` behind AsyncStorage), under their own key names.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretBackend } from '@/platform/preferences_core';

export const secretBackend = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  erase: (key) => AsyncStorage.removeItem(key),
} satisfies SecretBackend;
