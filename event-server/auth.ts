import type { Db } from './db';
import { SCRIPT_TYPE, type Params, type Reply } from './http';
import { limited, MAX_DEVICES_PER_PROFILE } from './limits';
import { verifyPassword } from './password';
import { emailKey } from './seed';
import { attendeeLookup, type AccountRow, type AttendeeRow } from './rows';
import type { Routes } from './routes';
import { FailureThrottle, type ThrottleRule } from './throttle';

export const LOGIN_REFUSED = 'Invalid e-mail address or password.';
export const RESET_SENT = 'The password reset instruction will be sent to your email shortly.';

/** Failed sign-ins allowed per account (the address typed, known or not) and per client address. */
export interface SignInLimits {
  account: ThrottleRule;
  client: ThrottleRule;
  /** The most that a refusal for a held-back account, or a failure from a held-back client, is held before it is sent. */
  holdMs: number;
  /** The clock and the wait, for tests. */
  now?: () => number;
  hold?: (ms: number) => Promise<void>;
}

const MINUTE = 60_000;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  account: { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE, forgetAfterMs: 60 * MINUTE, maxKeys: 10_000 },
  // Looser: several attendees may share one address (a venue's network).
  client: { free: 30, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE, forgetAfterMs: 60 * MINUTE, maxKeys: 10_000 },
  // A refusal costs nothing to make: answered at once, a flood would get thousands a second,
  // each one on the thread that answers everybody else. Held, a flood gets about one answer
  // per connection and second, as checking passwords would give it, and no work at all.
  holdMs: 1000,
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "Try again in 8 seconds." */
export function tryAgainText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const when = seconds < 120 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many failed sign-ins. Try again in ${when}.`;
}

/** The device handlers' error framing, which the app cuts apart by position. */
function deviceError(message: string): Reply {
  return { status: 200, type: SCRIPT_TYPE, body: `(${JSON.stringify([{ Error: [message] }])});` };
}

export function authRoutes(db: Db, limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS): Routes {
  const q = {
    account: db.prepare(`SELECT a.reg_id, a.profile_id, a.first_name, a.last_name, c.pw_hash
      FROM accounts c JOIN attendees a ON a.reg_id = c.reg_id WHERE c.email_key = ?`),
    counts: db.prepare(`SELECT
        COALESCE(SUM(status = 'confirmed'), 0) AS scheduled,
        COALESCE(SUM(status = 'pending' AND to_reg_id = @a), 0) AS received,
        COALESCE(SUM(status = 'pending' AND from_reg_id = @a), 0) AS sent
      FROM meetings WHERE from_reg_id = @a OR to_reg_id = @a`),
    profile: db.prepare('SELECT 1 FROM attendees WHERE profile_id = ?'),
    // One statement, so that parallel registrations cannot pass the limit together.
    register: db.prepare(`INSERT INTO devices (profile_id, device_id, device_type, pushtoken, device_info)
      SELECT @profile_id, @device_id, @device_type, @pushtoken, @device_info
      WHERE (SELECT count(*) FROM devices WHERE profile_id = @profile_id AND device_id <> @device_id) < @max
      ON CONFLICT (profile_id, device_id) DO UPDATE SET device_type = excluded.device_type,
        pushtoken = excluded.pushtoken, device_info = excluded.device_info`),
    unregister: db.prepare('DELETE FROM devices WHERE profile_id = ? AND device_id = ?'),
  };

  const attendees = attendeeLookup(db);
  const accountFailures = new FailureThrottle(limits.account, limits.now);
  const clientFailures = new FailureThrottle(limits.client, limits.now);

  /** The profile number the app sends may be "NaN"; anything unknown gets the error form. */
  function knownProfile(p: Params): number | null {
    const raw = p.text('profile_id').trim();
    if (!/^\d{1,9}$/.test(raw)) return null;
    const id = Number(raw);
    return q.profile.get(id) === undefined ? null : id;
  }

  return {
    Login_getDetails: {
      callback: true,
      run: async (p, caller) => {
        const key = emailKey(p.text('username'));
        const password = p.text('password');
        const hold = (ms: number) => {
          // The held answer ends its connection: a flood of them must not keep the slots that others need.
          caller.hangUp();
          return (limits.hold ?? sleep)(Math.min(ms, limits.holdMs));
        };
        // A held-back account is refused before any hashing, the same way for an address that has no account.
        const accountWait = accountFailures.waitFor(key);
        if (accountWait > 0) {
          await hold(accountWait);
          return [{ Login: [{ msg: tryAgainText(accountWait) }] }];
        }
        // A held-back client address is still checked: a venue's attendees may all share one
        // address, and a guesser among them must not lock the others out. Its failures are
        // answered late instead.
        const clientWait = clientFailures.waitFor(caller.address);
        accountFailures.fail(key);
        clientFailures.fail(caller.address);
        const account = q.account.get(key) as
          | (Pick<AttendeeRow, 'reg_id' | 'profile_id' | 'first_name' | 'last_name'> & Pick<AccountRow, 'pw_hash'>)
          | undefined;
        // Unknown addresses are checked against a dummy hash, so both refusals take as long.
        const ok = await verifyPassword(password, account?.pw_hash);
        if (!ok || !account) {
          if (clientWait > 0) await hold(clientWait);
          return [{ Login: [{ msg: LOGIN_REFUSED }] }];
        }
        accountFailures.clear(key);
        clientFailures.undo(caller.address);
        return [{
          Login: [{
            reg_id: String(account.reg_id), profile_id: String(account.profile_id),
            first_name: account.first_name, last_name: account.last_name,
          }],
        }];
      },
    },
    Login_getForgotPW: {
      callback: true,
      // Nothing is mailed. Every address gets the same answer, so that it tells nobody who is registered.
      run: (p) => {
        p.text('email');
        return [{ Login: [{ msg: RESET_SENT }] }];
      },
    },
    Home_GetDetails: {
      callback: true,
      read: ['reg_id'],
      run: (p) => {
        const regId = p.id('reg_id');
        const a = attendees.find(regId);
        // An empty Profile list sends the app back to its login screen.
        if (!a) return [{ Profile: [] }];
        const c = q.counts.get({ a: regId }) as { scheduled: number; received: number; sent: number };
        return [{
          Profile: [{
            scheduled: c.scheduled, received: c.received, sent: c.sent,
            timeline_url: a.timeline_url, valid_user: a.valid_user === 1,
          }],
        }];
      },
    },
    register_device_pushtoken: {
      callback: false,
      run: (p) => {
        const record = {
          device_type: limited('device_type', p.text('device_type')), pushtoken: limited('pushtoken', p.text('pushtoken')),
          device_info: limited('device_info', p.text('device_info')), device_id: limited('device_id', p.text('device_id')),
        };
        const profileId = knownProfile(p);
        if (profileId === null) return deviceError('Unknown profile');
        const done = q.register.run({ ...record, profile_id: profileId, max: MAX_DEVICES_PER_PROFILE });
        if (done.changes === 0) return deviceError(`At most ${MAX_DEVICES_PER_PROFILE} devices per profile`);
        return [{ Success: 'Device registered' }];
      },
    },
    unregister_device_pushtoken: {
      callback: false,
      run: (p) => {
        p.text('device_type');
        const deviceId = p.text('device_id');
        const profileId = knownProfile(p);
        if (profileId === null) return deviceError('Unknown profile');
        q.unregister.run(profileId, deviceId);
        return [{ Success: 'Device unregistered' }];
      },
    },
    Chat_Notification: {
      callback: false,
      run: (p) => {
        p.text('from_user_name');
        p.text('chat_id');
        attendees.require(p.id('to_reg_id'));
        return [];
      },
    },
  };
}
