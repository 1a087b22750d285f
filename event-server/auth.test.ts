// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_IN_LIMITS, LOGIN_REFUSED, RESET_SENT, tryAgainText } from './auth';
import { startTestServer, TEST_PASSWORD, unwrap, type TestServer } from './test-helpers';

/**
 * Checks sign-in, password reset, the slowing of failed sign-ins, the home summary and device
 * registration by sending requests to a test server. The variable s holds the server of the
 * running test, and a new one is started before each. The failed sign-in tests swap in a second
 * server whose clock they move by hand and whose holds are only recorded, so delays of many
 * seconds are tested without waiting.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * A refused sign-in also answers 200, so callers tell success from refusal by the record: either
 * the account fields or a single msg.
 */
const login = async (username: string, password: string) => {
  const r = await s.call('Login_getDetails', [['callback', 'ProcessLoginDetails'], ['username', username], ['password', password]]);
  expect(r.status).toBe(200);
  return (unwrap(r.text, 'ProcessLoginDetails')[0] as { Login: Array<Record<string, string>> }).Login;
};

describe('Login_getDetails', () => {
  // Case and surrounding spaces are ignored in the username only; the refusals below show that the
  // password must match exactly.
  it.each([
    ['ava@example.test', TEST_PASSWORD],
    ['  AVA@Example.TEST ', TEST_PASSWORD],
    ['dan@example.test', TEST_PASSWORD], // no longer valid: signs in, then the home check sends it back
  ])('accepts %j with the password', async (username, password) => {
    const [record] = await login(username, password);
    // The exact key list makes the test fail if any further account field slips into the answer.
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

  // A missing key is a malformed request and gives 400, whereas an empty password is an ordinary
  // refusal with status 200.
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
    // The three accounts share the same test password, so three different hashes show that each
    // has its own salt.
    expect(new Set(rows).size).toBe(3);
  });
});

describe('Login_getForgotPW', () => {
  // The four inputs are an account holder, an attendee without an account, an unknown address and
  // text that is no address. Any difference between their answers would reveal who is registered.
  it.each(['ava@example.test', ' CLEO@example.test', 'ghost@example.test', 'not even an address'])(
    '%j gets the one success text, which tells nobody who is registered',
    async (email) => {
      const r = await s.call('Login_getForgotPW', [['callback', 'ProcessPasswordReset'], ['email', email]]);
      expect(unwrap(r.text, 'ProcessPasswordReset')).toEqual([{ Login: [{ msg: RESET_SENT }] }]);
    },
  );

  it('the success text is the one the app recognises', () => {
    // The literal is spelled out because the test above compares with the constant and would
    // follow any change to it.
    expect(RESET_SENT).toBe('The password reset instruction will be sent to your email shortly.');
  });
});

describe('failed sign-ins', () => {
  let clock: number;
  let held: number[];
  beforeEach(async () => {
    // The outer beforeEach has already started a server, which must be closed before s is
    // overwritten, or nothing would close it. The outer afterEach then closes the replacement.
    await s.close();
    clock = 1_000_000;
    held = [];
    // Resolves at once and only notes the requested time. It does not move the clock, so the tests
    // advance that themselves.
    const hold = async (ms: number) => {
      held.push(ms);
    };
    s = await startTestServer({ server: { signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, now: () => clock, hold } } });
  });
  // Gives undefined after a successful sign-in, since that record has no msg.
  const msgOf = async (username: string, password: string) => (await login(username, password))[0]!.msg;

  it('after five, even the right password is refused until the delay has passed, and the delay doubles', async () => {
    // Five failures are free; the sixth is still checked and answered as usual, but it starts the
    // first delay of 1 second.
    for (let i = 0; i < 6; i++) expect(await msgOf('ava@example.test', 'wrong')).toBe(LOGIN_REFUSED);
    const waits: Array<string | undefined> = [];
    // Each round asks at the start of the delay and again 1 ms before its end, then fails once
    // more when it is over, which doubles it. With 2 seconds, the first ask has 2000 ms left and
    // the second, after 1999 ms, has 1. The right passwords refused meanwhile must not lengthen
    // the delay.
    for (const seconds of [1, 2, 4, 8]) {
      waits.push(await msgOf('ava@example.test', TEST_PASSWORD));
      clock += seconds * 1000 - 1;
      // Written with other case and spaces, the address must still meet the same delay, or varying
      // the spelling would bring fresh attempts.
      waits.push(await msgOf('  AVA@example.test', TEST_PASSWORD));
      clock += 1;
      expect(await msgOf('ava@example.test', 'wrong')).toBe(LOGIN_REFUSED);
    }
    expect(waits).toEqual([1, 2, 4, 8].flatMap((n) => [tryAgainText(n * 1000), tryAgainText(1)]));
    // Each refusal was held until the delay ran out, or for a second at most; no other answer was.
    expect(held).toEqual([1000, 1, 1000, 1, 1000, 1, 1000, 1]);
    // The failure after the 8 second delay doubled it to 16 seconds, so the right password is
    // accepted exactly when that has passed.
    clock += 16_000;
    expect(await login('ava@example.test', TEST_PASSWORD)).toEqual([{ reg_id: '1', profile_id: '1001', first_name: 'Ava', last_name: 'Demo' }]);
    // A success starts the count afresh.
    for (let i = 0; i < 5; i++) expect(await msgOf('ava@example.test', 'wrong')).toBe(LOGIN_REFUSED);
    expect((await login('ava@example.test', TEST_PASSWORD))[0]!.reg_id).toBe('1');
  });

  it('an address without an account is refused and delayed exactly like one with', async () => {
    const story = async (username: string) => {
      const seen: Array<string | undefined> = [];
      for (let i = 0; i < 8; i++) seen.push(await msgOf(username, 'wrong'));
      return seen;
    };
    const known = await story('ava@example.test');
    expect(await story('nobody@example.test')).toEqual(known);
    // The clock stands still, so after six checked attempts the seventh and eighth both report the
    // full first delay.
    expect(known.slice(6)).toEqual([tryAgainText(1000), tryAgainText(1000)]);
  });

  // Each refusal of an unknown address hashes at the full production cost, by design: some 2 s
  // for the 33 of them on a quiet machine, and more than twice that on a busy one.
  it('failures spread over many addresses slow the client that makes them, but its right passwords pass', { timeout: 20_000 }, async () => {
    // Each address fails only once, so no delay for a single address comes into play and only the
    // count for the client grows.
    for (let i = 0; i < 31; i++) expect(await msgOf(`guess${i}@example.test`, 'wrong')).toBe(LOGIN_REFUSED);
    expect(held).toEqual([]);
    // Another attendee behind the same address signs in at once.
    expect((await login('ava@example.test', TEST_PASSWORD))[0]!.reg_id).toBe('1');
    expect(held).toEqual([]);
    // Further failures from it are checked and answered, but only after the hold.
    expect(await msgOf('guess-more@example.test', 'wrong')).toBe(LOGIN_REFUSED);
    expect(await msgOf('ben@example.test', 'wrong')).toBe(LOGIN_REFUSED);
    // The hold applies to the failures after the first 31, one second each, and unlike the delay
    // for one address it does not stop the password from being checked.
    expect(held).toEqual([1000, 1000]);
    expect((await login('ben@example.test', TEST_PASSWORD))[0]!.reg_id).toBe('2');
  });

  it('a flood of parallel attempts has only the free ones hashed', async () => {
    // All 50 attempts start before any has been answered. Counting a failure only once its hash
    // was finished could let more than six through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => msgOf('ava@example.test', 'wrong')));
    expect(answers.filter((m) => m === LOGIN_REFUSED)).toHaveLength(6);
    expect(answers.filter((m) => m === tryAgainText(1000))).toHaveLength(44);
  });

  // Waits round up to whole seconds, so 1001 ms reads as 2 seconds and no wait reads as 0. Minutes
  // take over at 120 seconds, while 119 is still given in seconds.
  it.each([
    [1, 'Too many failed sign-ins. Try again in 1 second.'],
    [1000, 'Too many failed sign-ins. Try again in 1 second.'],
    [1001, 'Too many failed sign-ins. Try again in 2 seconds.'],
    [119_000, 'Too many failed sign-ins. Try again in 119 seconds.'],
    [120_000, 'Too many failed sign-ins. Try again in 2 minutes.'],
    [15 * 60_000, 'Too many failed sign-ins. Try again in 15 minutes.'],
  ])('a wait of %i ms reads %j', (ms, text) => {
    expect(tryAgainText(ms)).toBe(text);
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

  // Unlike the directory, which answers 404 for an unknown asker, this handler must return a
  // readable body, because the app acts on the empty list.
  it('an unknown attendee gets an empty Profile list, which signs the app out', async () => {
    expect(await home('777')).toEqual([{ Profile: [] }]);
  });
});

describe('device handlers', () => {
  const register = (profileId: string) =>
    s.call('register_device_pushtoken', [['profile_id', profileId], ['device_type', '2'], ['pushtoken', 'tok'], ['device_info', 'Google;Pixel 7;android;'], ['device_id', 'dev-1']]);
  // Uses the same device type and id as register, so that it removes the row register added.
  const unregister = (profileId: string) =>
    s.call('unregister_device_pushtoken', [['profile_id', profileId], ['device_type', '2'], ['device_id', 'dev-1']]);

  /** The app's reading of a device answer. */
  const decode = (text: string): unknown => {
    // The error form is cut by position: dropping 2 characters in front and 3 at the end of
    // ([{"Error":["Unknown profile"]}]); leaves the bare object. Extra spaces or a missing
    // semicolon would break the parse.
    if (text.includes('Error')) return (JSON.parse(text.slice(2, text.length - 3)) as { Error: unknown[] }).Error[0];
    return (JSON.parse(text) as Array<{ Success: unknown }>)[0]!.Success;
  };

  it('registers and unregisters a known profile in the plain form', async () => {
    const r = await register('1001');
    expect([r.status, r.text]).toEqual([200, '[{"Success":"Device registered"}]']);
    // Counting rows before and after shows that both calls change the table and do not merely
    // report success.
    expect(s.db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(1);
    const u = await unregister('1001');
    expect(decode(u.text)).toBe('Device unregistered');
    expect(s.db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(0);
  });

  // Text that is no number, an unknown number and an empty value must all end in the same answer,
  // with status 200 rather than an error status.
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
