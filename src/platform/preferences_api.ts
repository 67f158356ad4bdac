/**
 * The preference store's shape.
 *
 * `openPreferences()` loads every stored value once; after that each read comes from memory and
 * each write updates memory at once and reaches the device in the background (not awaited, in
 * the order made). A read before the store is open gives the empty value ("" or false).
 */

/** Keys of the values kept in the platform's secret store. */
export type SecretKey = 'token';
export const SECRET_KEYS: readonly SecretKey[] = ['token'];

export type PreferencesApi = {
  /** Loads the stored values; later calls return the same promise. Never rejects. */
  openPreferences: () => Promise<void>;
  getBool: (key: string) => boolean;
  setBool: (key: string, value: boolean) => void;
  getString: (key: string) => string;
  setString: (key: string, value: string) => void;
  remove: (key: string) => void;
  /** Secrets (the session token): the system's secret store where there is one. */
  getSecret: (key: SecretKey) => string;
  setSecret: (key: SecretKey, value: string) => void;
  removeSecret: (key: SecretKey) => void;
  /** Completes when every background write made so far has finished (or failed). */
  flushPreferences: () => Promise<void>;
  /** Tests: forgets what was loaded, as a restart would; the stored values stay. */
  resetPreferencesForTests: () => void;
};
