// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_REFUSED, RESET_SENT, RESET_UNKNOWN } from './auth';
import { startTestServer, TEST_PASSWORD, unwrap, type TestServer } from './test-helpers';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

const login = async (username: string, password: string) => {
  const r = await s.call('Login_getDetails', [['callback', 'ProcessLoginDetails'], ['username', username], ['password', password]]);
  expect(r.status).toBe(200);
  return (unwrap(r.text, 'ProcessLoginDetails')[0] as { Login: Array<Record<string, string>> }).Login;
};

describe('Login_getDetails', () => {
  it.each([
    ['ava@example.test', TEST_PASSWORD],
    ['  AVA@Example.TEST ', TEST_PASSWORD],
    ['dan@example.test', TEST_PASSWORD], // no longer valid: signs in, then the home check sends it back
  ])('accepts %j with the password', async (username, password) => {
    const [record] = await login(username, password);
    expect(Object.keys(record!).sort()).toEqual(['first_name', 'last_name', 'profile_id', 'reg_id']);
    expect(record!.reg_id).toMatch(/^\d+$/);
  });

  it('answers the account holder', async () => {
    expect(await login('ava@example.test', TEST_PASSWORD)).toEqual([{ reg_id: '1', profile_id: '1001', first_name: 'Ava', last_name: 'Demo' }]);
  });

  it.each([
    ['ava@example.test', TEST_PASSWORD.toUpperCase()],
    ['ava@example.test', ` ${TEST_PASSWORD}`],
    ['ava@example.test', ''],
    ['cleo@example.test', TEST_PASSWORD], // an attendee without an account
    ['nobody@example.test', TEST_PASSWORD],
    ["' OR 1=1 --", "' OR '1'='1"],
  ])('refuses %j / %j with only a message', async (username, password) => {
    expect(await login(username, password)).toEqual([{ msg: LOGIN_REFUSED }]);
  });

  it.each([['username'], ['password']])('answers 400 without %s', async (key) => {
    const pairs: Array<[string, string]> = [['callback', 'ProcessLoginDetails'], ['username', 'ava@example.test'], ['password', TEST_PASSWORD]];
    const r = await s.call('Login_getDetails', pairs.filter(([k]) => k !== key));
    expect(r.status).toBe(400);
  });

  it('stores no password, only salted scrypt hashes', () => {
    const rows = s.db.prepare('SELECT pw_hash FROM accounts').pluck().all() as string[];
    expect(rows).toHaveLength(3);
    for (const h of rows) {
      expect(h).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(h).not.toContain(TEST_PASSWORD);
    }
    expect(new Set(rows).size).toBe(3);
  });
});

describe('Login_getForgotPW', () => {
  it.each([
    ['ava@example.test', RESET_SENT],
    [' CLEO@example.test', RESET_SENT],
    ['ghost@example.test', RESET_UNKNOWN],
  ])('%j → %j', async (email, msg) => {
    const r = await s.call('Login_getForgotPW', [['callback', 'ProcessPasswordReset'], ['email', email]]);
    expect(unwrap(r.text, 'ProcessPasswordReset')).toEqual([{ Login: [{ msg }] }]);
  });

  it('the success text is the one the app recognises', () => {
    expect(RESET_SENT).toBe('The password reset instruction will be sent to your email shortly.');
    expect(RESET_UNKNOWN).not.toBe(RESET_SENT);
  });
});

describe('Home_GetDetails', () => {
  const home = async (regId: string) =>
    unwrap((await s.call('Home_GetDetails', [['callback', 'ProcessHomeDetails'], ['reg_id', regId]])).text, 'ProcessHomeDetails');

  it.each([
    ['1', { scheduled: 1, received: 2, sent: 1, timeline_url: 'https://timeline.example.test/1', valid_user: true }],
    ['3', { scheduled: 0, received: 1, sent: 1, timeline_url: 'https://timeline.example.test/3', valid_user: true }],
    ['4', { scheduled: 0, received: 0, sent: 1, timeline_url: '', valid_user: false }],
  ])('attendee %s', async (regId, profile) => {
    expect(await home(regId)).toEqual([{ Profile: [profile] }]);
  });

  it('an unknown attendee gets an empty Profile list, which signs the app out', async () => {
    expect(await home('777')).toEqual([{ Profile: [] }]);
  });
});

describe('device handlers', () => {
  const register = (profileId: string) =>
    s.call('register_device_pushtoken', [['profile_id', profileId], ['device_type', '2'], ['pushtoken', 'tok'], ['device_info', 'Google;Pixel 7;android;'], ['device_id', 'dev-1']]);
  const unregister = (profileId: string) =>
    s.call('unregister_device_pushtoken', [['profile_id', profileId], ['device_type', '2'], ['device_id', 'dev-1']]);

  /** The app's reading of a device answer. */
  const decode = (text: string): unknown => {
    if (text.includes('Error')) return (JSON.parse(text.slice(2, text.length - 3)) as { Error: unknown[] }).Error[0];
    return (JSON.parse(text) as Array<{ Success: unknown }>)[0]!.Success;
  };

  it('registers and unregisters a known profile in the plain form', async () => {
    const r = await register('1001');
    expect([r.status, r.text]).toEqual([200, '[{"Success":"Device registered"}]']);
    expect(s.db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(1);
    const u = await unregister('1001');
    expect(decode(u.text)).toBe('Device unregistered');
    expect(s.db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(0);
  });

  it.each(['NaN', '999', ''])('profile %j answers 200 in the error form the app cuts apart', async (profileId) => {
    for (const r of [await register(profileId), await unregister(profileId)]) {
      expect(r.status).toBe(200);
      expect(r.text).toBe('([{"Error":["Unknown profile"]}]);');
      expect(decode(r.text)).toBe('Unknown profile');
    }
  });

  it('Chat_Notification answers an empty list', async () => {
    const r = await s.call('Chat_Notification', [['from_user_name', 'ava@example.test'], ['to_reg_id', '2'], ['chat_id', '7']]);
    expect([r.status, r.text]).toEqual([200, '[]']);
  });
});
