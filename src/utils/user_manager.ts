/**
 * The session store: the bearer token, which survives restarts, and the profile of the logged-in
 * user, which lives in memory only.
 *
 * The token is a secret, so it is kept in the platform's secret store under "token" (the web,
 * which has none, keeps it in the key-value store). It is read once, when the instance is
 * created, from the preference cache: the instance must first be reached after
 * `openPreferences()` has resolved, which the splash page awaits before anything else.
 */
import { getSecret, removeSecret, setSecret } from '@/platform/preferences';
import { safe, type SafeMap } from '@/utils/safe_map';

const TOKEN_KEY = 'token';

export class UserManager {
  private static instance: UserManager | undefined;

  static _getInstance(): UserManager {
    if (!UserManager.instance) {
      const instance = new UserManager();
      instance.init();
      UserManager.instance = instance;
    }
    return UserManager.instance;
  }

  /** Tests: drops the instance so the next `_getInstance()` reads the store again, as a restart. */
  static resetForTests(): void {
    UserManager.instance = undefined;
  }

  /** The bearer token; empty text when there is no session. */
  token = '';

  /**
   * The whole `data` of the profile reply (its `user` object and `roles` list), written directly
   * by the pages that fetch the profile. Absent until then; never stored on the device.
   */
  userInfo: unknown = undefined;

  private constructor() {}

  /** Reads the stored token; a missing one, or a store not open yet, gives empty text. */
  init(): void {
    try {
      this.token = getSecret(TOKEN_KEY);
    } catch {
      this.token = '';
    }
  }

  isLogin(): boolean {
    return this.token !== '';
  }

  /** Keeps the token and stores it in the background. */
  setToken(token: string): void {
    this.token = token;
    setSecret(TOKEN_KEY, token);
  }

  /** The profile's `user` object, read leniently; empty when there is no profile. */
  getUserInfo(): SafeMap {
    return safe(this.userInfo).map('user');
  }

  /** Whether the profile's `roles` list holds "patter", the role that may publish listings. */
  isPatter(): boolean {
    return safe(this.userInfo).list('roles').includes('patter');
  }

  /** Ends the session: forgets the token (also on the device) and the profile. Never throws. */
  clean(): void {
    try {
      removeSecret(TOKEN_KEY);
    } catch {
      // The in-memory session ends regardless; a failed removal has nothing to tell the user.
    }
    this.token = '';
    this.userInfo = {};
  }
}
