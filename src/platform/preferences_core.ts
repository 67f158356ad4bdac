/**
 * The in-memory cache behind the preference store. The plain values live in AsyncStorage on
 * every platform; where the secrets live is the platform file's choice (`SecretBackend`).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type PreferencesApi, SECRET_KEYS, type SecretKey } from '@/platform/preferences_api';

export type SecretBackend = {
  read: (key: SecretKey) => Promise<string | null>;
  write: (key: SecretKey, value: string) => Promise<void>;
  erase: (key: SecretKey) => Promise<void>;
};

/** Runs background writes one after the other, so a later write always lands last. */
function writeQueue() {
  let tail: Promise<void> = Promise.resolve();
  return {
    push(write: () => Promise<unknown>): void {
      tail = tail.then(write).then(
        () => undefined,
        () => undefined, // a failed write keeps the in-memory value; nothing to tell the user
      );
    },
    done: (): Promise<void> => tail,
  };
}

export function createPreferences(secrets: SecretBackend): PreferencesApi {
  let plain = new Map<string, string>();
  let secretValues = new Map<SecretKey, string>();
  // Keys written before the load finished: the load must not overwrite them with older values.
  let touched = new Set<string>();
  let opening: Promise<void> | undefined;
  const plainWrites = writeQueue();
  const secretWrites = writeQueue();
  const isSecretKey = (key: string) => (SECRET_KEYS as readonly string[]).includes(key);

  async function loadPlain(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => !isSecretKey(key));
    const pairs = await AsyncStorage.multiGet(keys);
    for (const [key, value] of pairs) {
      if (value !== null && !touched.has(key)) plain.set(key, value);
    }
  }

  async function loadSecrets(): Promise<void> {
    for (const key of SECRET_KEYS) {
      const value = await secrets.read(key);
      if (value !== null && value !== '' && !touched.has(`secret:${key}`))
        secretValues.set(key, value);
    }
  }

  function openPreferences(): Promise<void> {
    if (!opening) {
      // A store that cannot be read leaves the values empty; the app still starts.
      opening = Promise.all([
        loadPlain().catch(() => undefined),
        loadSecrets().catch(() => undefined),
      ]).then(() => undefined);
    }
    return opening;
  }

  function setString(key: string, value: string): void {
    plain.set(key, value);
    touched.add(key);
    plainWrites.push(() => AsyncStorage.setItem(key, value));
  }

  function remove(key: string): void {
    plain.delete(key);
    touched.add(key);
    plainWrites.push(() => AsyncStorage.removeItem(key));
  }

  function setSecret(key: SecretKey, value: string): void {
    if (value === '') {
      removeSecret(key);
      return;
    }
    secretValues.set(key, value);
    touched.add(`secret:${key}`);
    secretWrites.push(() => secrets.write(key, value));
  }

  function removeSecret(key: SecretKey): void {
    secretValues.delete(key);
    touched.add(`secret:${key}`);
    secretWrites.push(() => secrets.erase(key));
  }

  return {
    openPreferences,
    getBool: (key) => plain.get(key) === 'true',
    setBool: (key, value) => setString(key, value ? 'true' : 'false'),
    getString: (key) => plain.get(key) ?? '',
    setString,
    remove,
    getSecret: (key) => secretValues.get(key) ?? '',
    setSecret,
    removeSecret,
    flushPreferences: () =>
      Promise.all([plainWrites.done(), secretWrites.done()]).then(() => undefined),
    resetPreferencesForTests: () => {
      plain = new Map();
      secretValues = new Map();
      touched = new Set();
      opening = undefined;
    },
  };
}
