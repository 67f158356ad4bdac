/**
 * Where secrets (the session token) live on Android and iOS: the system's secret store
 * (Keychain / Keystore) through expo-secure-store.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretBackend } from '@/platform/preferences_core';

export const secretBackend = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  erase: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecretBackend;
