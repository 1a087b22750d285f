import type { Clock } from '../platform/clock';
import type { EventBus } from '../platform/event-bus';
import type { KeptAnswers } from '../platform/kept-answers';
import type { KeyValueStore } from '../platform/key-value-store';
import { textOf } from './text-record';

/** Key of the sign-in flag. */
export const HAS_LOGGED_IN = 'hasLoggedIn';

/** Event-bus names of sign-in and sign-out. */
export const SESSION_EVENTS = { login: 'user:login', logout: 'user:logout' } as const;

/**
 * Registration and profile numbers: issued by the server, carried as text
 * exactly as received (a number in a JSON answer becomes its decimal text).
 * Every registration number in the app has this one type.
 */
export type RegistrationNumber = string;
export type ProfileNumber = string;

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
    /** The answers kept for reading offline: they belong to the session and end with it. */
    private readonly keptAnswers: Pick<KeptAnswers, 'clear'>,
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
    // First, whatever the session store does: nothing kept may be read after this, and an
    // answer still on its way is not kept when it lands.
    const forgetting = this.keptAnswers.clear();
    // Awaited below; marked handled now, as the flag write may take a while.
    forgetting.catch(() => undefined);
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
      await Promise.all([clearing, forgetting]);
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
    return this.readText(KEYS.username);
  }

  setRegID(regID: RegistrationNumber): Promise<void> {
    return this.store.set(KEYS.regID, regID);
  }

  getRegID(): Promise<RegistrationNumber | undefined> {
    return this.readNumber(KEYS.regID);
  }

  setprofileID(profileID: ProfileNumber): Promise<void> {
    return this.store.set(KEYS.profileID, profileID);
  }

  getprofileID(): Promise<ProfileNumber | undefined> {
    return this.readNumber(KEYS.profileID);
  }

  setdisplayName(displayName: string): Promise<void> {
    return this.store.set(KEYS.displayName, displayName);
  }

  getdisplayName(): Promise<string | undefined> {
    return this.readText(KEYS.displayName);
  }

  setFullName(fullName: string): Promise<void> {
    return this.store.set(KEYS.fullName, fullName);
  }

  getFullName(): Promise<string | undefined> {
    return this.readText(KEYS.fullName);
  }

  setToken(token: string): Promise<void> {
    return this.store.set(KEYS.token, token);
  }

  getToken(): Promise<string | undefined> {
    return this.readText(KEYS.token);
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

  /** A stored text; anything else (absent, a number, a record) reads as absent. */
  private async readText(key: string): Promise<string | undefined> {
    const value = await this.store.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * A stored server number as text. A session written before numbers were
   * kept as text may hold the number itself, which reads as its decimal text;
   * anything else reads as absent.
   */
  private async readNumber(key: string): Promise<string | undefined> {
    const value = await this.store.get(key);
    return typeof value === 'string' || typeof value === 'number' ? textOf(value) : undefined;
  }
}
