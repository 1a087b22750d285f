/*
 * Runs sign-in, push registration and chat notices through a real `ServerAccess` on top of a
 * scripted transport, so a test can check both the exact address sent and the decoded result. The
 * two pure helpers are checked from tables. A test scripts the answer for a handler name, calls
 * the `UserAuth` method, then looks at `transport.requests`. `queryOf` takes the sent address
 * apart again without using the encoder under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceDetails, DeviceInfo } from '../platform/device-info';
import { UserAuth, describeDevice, profileNumberAsInteger } from './auth';
import { ServerAccess, ServiceError } from './server-access';
import { ScriptedTransport, httpError, plain, text, transportFailure, wrapped } from './testing/scripted-transport';

const API = 'https://events.example/api';
const ANDROID: DeviceDetails = { manufacturer: 'Google', model: 'Pixel 7', platform: 'Android', uuid: 'dev-42' };
const IOS: DeviceDetails = { manufacturer: 'Apple', model: 'iPhone15,2', platform: 'iOS', uuid: 'ABC-DEF' };

/**
 * A new transport for each call keeps the recorded requests of one test out of the next, so
 * `requests[0]` is the first request of that test.
 */
function setup(details: DeviceDetails = ANDROID): { auth: UserAuth; transport: ScriptedTransport } {
  const transport = new ScriptedTransport();
  const device: DeviceInfo = { getDetails: async () => details, isNativePhone: () => true };
  return { auth: new UserAuth(new ServerAccess(API, transport), device), transport };
}

/** Splits an address's query into raw pairs and decodes each value with our own UTF-8 percent-decoder. */
function queryOf(url: string): Array<[string, string]> {
  // Turns an escaped value back into text in two steps: escapes to bytes, then bytes to UTF-8. For
  // example "%C3%B6" becomes the codes 195 and 182, which together decode to "ö".
  const decode = (value: string): string => {
    // A "+" stays a "+" here, so an encoder that wrote spaces as "+" would fail the comparison.
    // The pattern takes upper-case hex digits alone; a lower-case escape would stay as it is.
    const bytes = value.replace(/%([0-9A-F]{2})|./gs, (ch, hex: string | undefined) =>
      hex ? String.fromCharCode(parseInt(hex, 16)) : ch,
    );
    // Each character must fit one byte at this point, which holds as long as the address is plain
    // ASCII.
    return new TextDecoder().decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));
  };
  return url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map((pair) => {
      // Keeps just the first two pieces, so a bare "=" inside a value would cut it short and a
      // bare "&" would add a pair. Either way the comparison with the expected pairs fails.
      const [key, value] = pair.split('=');
      return [key, decode(value)];
    });
}

// Takes the console spies off again even when an expectation failed, so that later tests write to
// the real console.
afterEach(() => vi.restoreAllMocks());

describe('profileNumberAsInteger', () => {
  // The expected values are text, not numbers: the 20-digit row could not pass through a
  // JavaScript number unchanged. "- 5" gives "NaN" because the digits must follow the sign
  // directly, and "007" loses its zeros but "0" keeps its last one.
  it.each<[string | undefined, string]>([
    ['1234', '1234'],
    ['  \t\n42abc', '42'],
    ['+12abc', '12'],
    ['-7', '-7'],
    ['-0', '0'],
    ['+0', '0'],
    ['007', '7'],
    ['12.9', '12'],
    ['1e3', '1'],
    ['12345678901234567890', '12345678901234567890'],
    ['- 5', 'NaN'],
    ['+-1', 'NaN'],
    ['abc', 'NaN'],
    ['', 'NaN'],
    [undefined, 'NaN'],
    ['-3.7', '-3'],
    ['0', '0'],
  ])('%j → %s', (input, expected) => {
    expect(profileNumberAsInteger(input)).toBe(expected);
  });
});

describe('describeDevice', () => {
  // The comparison with "iOS" is exact, so "ios" and "web" both fall to type "2".
  it.each<[string, DeviceDetails, string]>([
    ['iOS', IOS, '1'],
    ['Android', ANDROID, '2'],
    ['web', { ...ANDROID, platform: 'web' }, '2'],
    ['"ios" in other case', { ...IOS, platform: 'ios' }, '2'],
  ])('%s gives device_type %s', (_name, details, type) => {
    expect(describeDevice(details).device_type).toBe(type);
  });

  // The last part ends in ";" too, and the comma inside the model "iPhone15,2" goes through
  // unchanged.
  it('lists manufacturer, model and platform, each followed by ";"', () => {
    expect(describeDevice(IOS)).toEqual({ device_info: 'Apple;iPhone15,2;iOS;', device_id: 'ABC-DEF', device_type: '1' });
  });
});

describe('UserAuth.login', () => {
  // The password holds characters that have a meaning in an address, and the text "%2B", which
  // must arrive as those three characters. Encoding it twice, or leaving its "%" alone, would
  // change what the server checks.
  it('sends user name and password exactly as typed, in order, intact in their own values', async () => {
    const { auth, transport } = setup();
    transport.on('Login_getDetails', wrapped('ProcessLoginDetails', [{ Login: [{ reg_id: 1042, first_name: 'Ann' }] }]));
    const password = 'p&ss #+ wörd=%2B';
    const result = await auth.login(' Ann.Lee@example.com ', password);

    // The number 1042 arrives as text, and the two fields the record lacks arrive as "" instead of
    // being absent.
    expect(result).toEqual({ accepted: true, reg_id: '1042', profile_id: '', first_name: 'Ann', last_name: '' });
    const { url } = transport.requests[0];
    expect(url.startsWith(`${API}/Login_getDetails.ashx?`)).toBe(true);
    // A bare "#" would end the query and start the fragment, and a bare "+" is read as a space by
    // form decoders.
    expect(url).not.toMatch(/[#+ ]/);
    // Comparing a list of pairs, not an object, fixes the order as well as the values.
    expect(queryOf(url)).toEqual([
      ['callback', 'ProcessLoginDetails'],
      ['username', ' Ann.Lee@example.com '],
      ['password', password],
    ]);
  });

  // Separates refusal from failure: a refused sign-in resolves with `accepted: false`, while an
  // unusable answer rejects. What decides acceptance is that `reg_id` is present, so "" and null
  // accept too. The expected error is the status: 200 for an answer that arrived but had no
  // `Login`, 0 for no connection.
  it.each([
    ['an empty Login list is a refusal without a message', wrapped('ProcessLoginDetails', [{ Login: [] }]), { value: { accepted: false, msg: '' } }],
    ['a refusal is delivered with its message', wrapped('ProcessLoginDetails', [{ Login: [{ msg: 'Invalid password' }] }]), { value: { accepted: false, msg: 'Invalid password' } }],
    [
      'a reg_id of any value accepts; numbers arrive as their text',
      wrapped('ProcessLoginDetails', [{ Login: [{ reg_id: '', profile_id: 77, first_name: 'Ann', last_name: 'Lee', msg: 'ok' }] }]),
      { value: { accepted: true, reg_id: '', profile_id: '77', first_name: 'Ann', last_name: 'Lee' } },
    ],
    [
      'fields of another kind arrive as the empty text',
      wrapped('ProcessLoginDetails', [{ Login: [{ reg_id: null, profile_id: [5], first_name: { a: 1 } }] }]),
      { value: { accepted: true, reg_id: '', profile_id: '', first_name: '', last_name: '' } },
    ],
    ['no Login field is a ServiceError', wrapped('ProcessLoginDetails', [{ msg: 'x' }]), { error: 200 }],
    ['a server error is a ServiceError', httpError(500, 'Internal Server Error'), { error: 500 }],
    ['no connection is a ServiceError', transportFailure(), { error: 0 }],
  ])('%s', async (_name, answer, expected) => {
    const { auth, transport } = setup();
    transport.on('Login_getDetails', answer);
    // Folds both outcomes into one object so that a single table can hold them. An error of
    // another class is passed on itself, so it cannot match an expected status number.
    const got = await auth.login('a@b.co', 'pw').then(
      (value) => ({ value }),
      (e: unknown) => ({ error: e instanceof ServiceError ? e.status : e }),
    );
    expect(got).toEqual(expected);
  });

  it('writes nothing to the console, success or failure', async () => {
    // The spies must be in place before the first request; their empty implementation also keeps
    // the test output quiet.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    const { auth, transport } = setup();
    transport.on('Login_getDetails', httpError(500, 'Internal Server Error'));
    // The rejection is expected and dropped here, so that the test gets as far as the console
    // check.
    await auth.login('a@b.co', 'secret-pw').catch(() => undefined);
    // The second round has an answer that arrives but is not in the callback's form, which takes
    // the decoding path instead of the status path.
    transport.on('Login_getDetails', text('garbage'));
    await auth.login('a@b.co', 'secret-pw').catch(() => undefined);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('UserAuth device requests', () => {
  // Runs on both platforms because `device_type` is derived from the platform and goes out in both
  // requests.
  it.each([
    ['Android', ANDROID, '2'],
    ['iOS', IOS, '1'],
  ])('on %s, registration and unregistration send the device description in order', async (_name, details, type) => {
    const { auth, transport } = setup(details);
    transport.on('register_device_pushtoken', plain([{ Success: 'Registered' }]));
    transport.on('unregister_device_pushtoken', plain([{ Success: 'Removed' }]));

    // "  88x" must go out as "88": the leading blanks and everything from the first non-digit on
    // are dropped.
    expect(await auth.registerDevice('tok/1+2', '  88x')).toBe('Registered');
    expect(await auth.unregisterDevice('tok/1+2', '88')).toBe('Removed');

    const info = describeDevice(details).device_info;
    expect(queryOf(transport.requests[0].url)).toEqual([
      ['profile_id', '88'],
      ['device_type', type],
      ['pushtoken', 'tok/1+2'],
      ['device_info', info],
      ['device_id', details.uuid],
    ]);
    expect(transport.requests[1].url.startsWith(`${API}/unregister_device_pushtoken.ashx?`)).toBe(true);
    // The token was passed in but must not appear here; profile and device identify the
    // registration.
    expect(queryOf(transport.requests[1].url)).toEqual([
      ['profile_id', '88'],
      ['device_type', type],
      ['device_id', details.uuid],
    ]);
  });

  it('sends "NaN" for a missing profile number and "" for a missing token', async () => {
    const { auth, transport } = setup();
    transport.on('register_device_pushtoken', plain([{ Success: 1 }]));
    transport.on('unregister_device_pushtoken', plain([{ Success: 1 }]));
    await auth.registerDevice(undefined, undefined);
    await auth.unregisterDevice(undefined, undefined);
    // Compares the raw addresses, which also fixes the encoding: ";" as %3B and a space as %20.
    // The missing token still sends its key, as `pushtoken=`.
    expect(transport.requests.map((r) => r.url)).toEqual([
      `${API}/register_device_pushtoken.ashx?profile_id=NaN&device_type=2&pushtoken=&device_info=Google%3BPixel%207%3BAndroid%3B&device_id=dev-42`,
      `${API}/unregister_device_pushtoken.ashx?profile_id=NaN&device_type=2&device_id=dev-42`,
    ]);
  });

  // The reply has no callback name before its bracket, and the first text of its `Error` list
  // becomes the result. A caller therefore can't tell success from refusal by whether the promise
  // resolves.
  it('delivers a device reply holding "Error" as a result, not a failure', async () => {
    const { auth, transport } = setup();
    transport.on('unregister_device_pushtoken', text('([{"Error":["Device not registered"]}]);'));
    await expect(auth.unregisterDevice(undefined, '5')).resolves.toBe('Device not registered');
  });

  it('reports a failing device service as a ServiceError without sending anything', async () => {
    const transport = new ScriptedTransport();
    const device: DeviceInfo = { getDetails: () => Promise.reject(new Error('no device plugin')), isNativePhone: () => false };
    const auth = new UserAuth(new ServerAccess(API, transport), device);
    // The details are awaited before the query is made, so their failure comes first. It is
    // wrapped as a transport failure: status 0, with the original message kept.
    await expect(auth.unregisterDevice(undefined, '5')).rejects.toMatchObject({ name: 'ServiceError', status: 0, message: 'no device plugin' });
    expect(transport.requests).toEqual([]);
  });

  it('chatNotification sends its keys in order and ignores the answer text', async () => {
    const { auth, transport } = setup();
    transport.on('Chat_Notification', text('<html>whatever</html>'));
    // An HTML page would fail the other decoders; this request reads nothing from its answer, so
    // it resolves with undefined.
    await expect(auth.chatNotification('Ann Lee', '1042', 'c-9')).resolves.toBeUndefined();
    expect(transport.requests[0].url).toBe(`${API}/Chat_Notification.ashx?from_user_name=Ann%20Lee&to_reg_id=1042&chat_id=c-9`);

    // Ignoring the text does not mean ignoring the status: a 502 still rejects.
    transport.on('Chat_Notification', httpError(502, 'Bad Gateway'));
    await expect(auth.chatNotification('Ann', '1', '2')).rejects.toBeInstanceOf(ServiceError);
  });
});
