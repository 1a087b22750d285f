// @vitest-environment node
// The app's own services against this server, so that the two cannot drift apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceDetails, DeviceInfo } from '../src/platform/device-info';
import { UserAuth } from '../src/providers/auth';
import { ForgotpasswordserviceProvider, RESET_SUCCESS_TEXT } from '../src/providers/forgotpasswordservice';
import { HomeProvider } from '../src/providers/home';
import { FetchTransport, ServerAccess } from '../src/providers/server-access';
import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { LOGIN_REFUSED } from './auth';
import { startTestServer, TEST_COST, tinyEvent, type TestServer } from './test-helpers';

// Every character the app must carry intact inside one query value.
const PASSWORD = 'p&ss #1+2 =%é';

/**
 * Gives fixed device details, so that the stored row can be compared exactly: 'Android' passed
 * here comes back below as device_type '2' and inside 'Acme;Phone 1;Android;'.
 */
class FixedDevice implements DeviceInfo {
  constructor(private readonly platform: string) {}
  async getDetails(): Promise<DeviceDetails> {
    return { manufacturer: 'Acme', model: 'Phone 1', platform: this.platform, uuid: 'device-42' };
  }
  isNativePhone(): boolean {
    return true;
  }
}

/**
 * One server and one seeded database serve the whole suite, and nothing is reset between tests: a
 * row one test writes is there for the next.
 */
let s: TestServer;
let auth: UserAuth;
let home: HomeProvider;
let forgot: ForgotpasswordserviceProvider;
beforeAll(async () => {
  const db = openDatabase(':memory:');
  // Seeded here and not by startTestServer (hence seed: false), because the accounts must carry
  // PASSWORD with its reserved characters.
  seedDatabase(db, tinyEvent(), { password: PASSWORD, cost: TEST_COST });
  s = await startTestServer({ db, seed: false });
  const server = new ServerAccess(`${s.base}/api`, new FetchTransport());
  auth = new UserAuth(server, new FixedDevice('Android'));
  home = new HomeProvider(server);
  forgot = new ForgotpasswordserviceProvider(server);
});
afterAll(async () => {
  // The server goes first, so that no request can reach a database already closed.
  await s.close();
  s.db.close();
});

describe('UserAuth against the server', () => {
  it('signs in with the address in any case and a password full of query characters', async () => {
    // The leading space and the capital letters are part of the case: the sign-in succeeds only if
    // they are dropped somewhere between the service and the handler's lookup.
    expect(await auth.login(' Ava@Example.test', PASSWORD)).toEqual({ accepted: true, reg_id: '1', profile_id: '1001', first_name: 'Ava', last_name: 'Demo' });
  });

  it('delivers the refusal as a record with only a message', async () => {
    expect(await auth.login('ava@example.test', 'p&ss')).toEqual({ accepted: false, msg: LOGIN_REFUSED });
  });

  it('logs no part of the sign-in request beyond its handler path', async () => {
    // The log is shared with the tests before this one, so only the lines added from here on are
    // looked at.
    const before = s.logs.length;
    await auth.login(' Ava@Example.test', PASSWORD);
    await auth.login('ava@example.test', 'p&ss');
    const logged = s.logs.slice(before).join('\n');
    // The requests were logged, so their absence below is not for want of a log line.
    expect(logged).toMatch(/Login_getDetails/);
    // Looks for the password and the address both as typed and percent-encoded ('&' as %26, '@' as
    // %40); the i flag makes 'ava@' match 'Ava@' as well.
    expect(logged).not.toMatch(/p&ss|p%26ss|ava@|Ava%40/i);
  });

  it('registers and unregisters the device, and reads the error form for an unknown profile', async () => {
    expect(await auth.registerDevice('token-1', '1001')).toBe('Device registered');
    // get() reads just the first row, which is enough because no other test in the suite registers
    // a device.
    expect(s.db.prepare('SELECT device_type, device_info, device_id FROM devices').get())
      .toEqual({ device_type: '2', device_info: 'Acme;Phone 1;Android;', device_id: 'device-42' });
    expect(await auth.unregisterDevice(undefined, '1001')).toBe('Device unregistered');
    // The refusal resolves as a plain message and does not reject, so a caller tells it from
    // success by its text alone.
    expect(await auth.unregisterDevice(undefined, undefined)).toBe('Unknown profile');
  });

  it('sends a chat notification', async () => {
    await expect(auth.chatNotification('ava@example.test', '2', '9')).resolves.toBeUndefined();
  });
});

describe('HomeProvider against the server', () => {
  it('delivers the counts, timeline address and validity', async () => {
    expect(await home.getHomeDetails('1')).toEqual([{ scheduled: '1', received: '2', sent: '1', timeline_url: 'https://timeline.example.test/1', valid_user: true }]);
    // Attendee 4 still gets a record, with valid_user false, unlike the unknown 777 below, who
    // gets an empty list.
    expect((await home.getHomeDetails('4'))?.[0]?.valid_user).toBe(false);
  });

  it('delivers an empty list for an unknown attendee, and a ServiceError for a malformed number', async () => {
    expect(await home.getHomeDetails('777')).toEqual([]);
    // 777 is well formed and merely matches nobody; 'abc' is no number at all, and that becomes a
    // rejection carrying the HTTP status.
    await expect(home.getHomeDetails('abc')).rejects.toMatchObject({ name: 'ServiceError', status: 400 });
  });
});

describe('ForgotpasswordserviceProvider against the server', () => {
  it('gets the exact success text the screen looks for, for a known and an unknown address alike', async () => {
    // The same answer for both, so the handler cannot tell anyone who is registered.
    expect((await forgot.forgotpw('ava@example.test')).msg).toBe(RESET_SUCCESS_TEXT);
    expect((await forgot.forgotpw('nobody@example.test')).msg).toBe(RESET_SUCCESS_TEXT);
  });
});
