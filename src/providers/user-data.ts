import type { Clock } from '../platform/clock';
import type { EventBus } from '../platform/event-bus';
import type { KeyValueStore } from '../platform/key-value-store';

/** Key of the sign-in flag. */
export const HAS_LOGGED_IN = 'hasLoggedIn';

/** Event-bus names of sign-in and sign-out. */
export const SESSION_EVENTS = { login: 'user:login', logout: 'user:logout' } as const;

/** Registration and profile numbers travel as the server sent them. */
export type RegistrationNumber = string | number;
export type ProfileNumber = string | number;

const KEYS = {
  username: 'username',
  regID: 'regID',
  profileID: 'profileID',
  displayName: 'DisplayName',
  fullName: 'FullName',
  token: 'token',
  timelineURL: 'TimelineURL',
} as const;

/**
 * The session store over the app's key-value store. Callers may ignore the
 * promises of the writes: the store applies operations in order of issue, so a
 * read issued after a write sees it.
 */
export class UserData {
  constructor(
    private readonly store: KeyValueStore,
    private readonly bus: EventBus,
    private readonly clock: Clock,
  ) {}

  /** Marks the session signed in and announces it at once, without waiting for the writes. */
  login(username: string): Promise<void> {
    const writes = Promise.all([this.store.set(HAS_LOGGED_IN, true), this.store.set(KEYS.username, username)]);
    this.bus.publish(SESSION_EVENTS.login);
    return writes.then(() => undefined);
  }

  /**
   * Writes the flag false; once that write is done, clears the whole store and
   * announces the sign-out without waiting for the clearing. Resolves when all
   * of it is done.
   */
  async logout(): Promise<void> {
    try {
      await this.store.set(HAS_LOGGED_IN, false);
    } finally {
      // Sign-out goes on even if the flag write failed: a stuck session is worse.
      const clearing = Promise.all([
        this.store.clear(),
        this.store.remove(KEYS.username),
        this.store.remove(KEYS.regID),
      ]);
      this.bus.publish(SESSION_EVENTS.logout);
      await clearing;
    }
  }

  /** True only for the stored boolean true (not the text "true"). */
  async hasLoggedIn(): Promise<boolean> {
    return (await this.store.get(HAS_LOGGED_IN)) === true;
  }

  setUsername(username: string): Promise<void> {
    return this.store.set(KEYS.username, username);
  }

  getUsername(): Promise<string | undefined> {
    return this.read(KEYS.username);
  }

  setRegID(regID: RegistrationNumber): Promise<void> {
    return this.store.set(KEYS.regID, regID);
  }

  getRegID(): Promise<RegistrationNumber | undefined> {
    return this.read(KEYS.regID);
  }

  setprofileID(profileID: ProfileNumber): Promise<void> {
    return this.store.set(KEYS.profileID, profileID);
  }

  getprofileID(): Promise<ProfileNumber | undefined> {
    return this.read(KEYS.profileID);
  }

  setdisplayName(displayName: string): Promise<void> {
    return this.store.set(KEYS.displayName, displayName);
  }

  getdisplayName(): Promise<string | undefined> {
    return this.read(KEYS.displayName);
  }

  setFullName(fullName: string): Promise<void> {
    return this.store.set(KEYS.fullName, fullName);
  }

  getFullName(): Promise<string | undefined> {
    return this.read(KEYS.fullName);
  }

  setToken(token: string): Promise<void> {
    return this.store.set(KEYS.token, token);
  }

  getToken(): Promise<string | undefined> {
    return this.read(KEYS.token);
  }

  /** Stores the value unchanged; an absent value leaves the key absent. */
  setTimeLineURL(value: unknown): Promise<void> {
    return value === undefined ? this.store.remove(KEYS.timelineURL) : this.store.set(KEYS.timelineURL, value);
  }

  /**
   * The stored timeline address with a cache-busting `dt` parameter (the time
   * in milliseconds), or "" when nothing usable is stored.
   */
  async getTimeLineURL(): Promise<string> {
    const url = await this.store.get(KEYS.timelineURL);
    if (typeof url !== 'string' || url.length === 0) return '';
    return `${url}${url.includes('?') ? '&' : '?'}dt=${Math.floor(this.clock.now())}`;
  }

  private async read<T>(key: string): Promise<T | undefined> {
    // Values are stored as the server delivered them; the typed getters say what their writers put there.
    return (await this.store.get(key)) as T | undefined;
  }
}
