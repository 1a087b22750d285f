// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LimitedField } from './limits';
import { startTestServer, type TestServer } from './test-helpers';

let s: TestServer;
// Each test starts from the seed, so the device counts below begin at zero and meeting 3 is still
// pending.
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Covers the tables the senders below write to. One test compares two snapshots, the other
 * searches one for the text it sent.
 */
const stored = () => ({
  meetings: s.db.prepare('SELECT * FROM meetings ORDER BY mtg_id').all(),
  profile: s.db.prepare('SELECT bio, twitter_url, linkedin_url FROM attendees WHERE reg_id = 1').get(),
  devices: s.db.prepare('SELECT * FROM devices').all(),
});

/**
 * The computed key comes last and replaces the valid default of the same name, so one field at a
 * time is put to the test. For device_id, the value therefore wins over the deviceId argument.
 */
const device = (field: string, value: string, deviceId = 'dev-1') => {
  const record: Record<string, string> = { device_type: '2', pushtoken: 'tok', device_info: 'Acme;Phone;android;', device_id: deviceId, [field]: value };
  return s.call('register_device_pushtoken', [['profile_id', '1001'], ...Object.entries(record)]);
};

/** Each way the app stores a text, sending `value` in the field. */
const senders: Record<LimitedField, (value: string) => ReturnType<TestServer['call']>> = {
  // The message travels only as a form field; the rest of the invite is in the query.
  msg: (v) => s.post('Meeting_setMeetingRequests', [['msg', v]], [['reg_id1', '1'], ['reg_id2', '5'], ['slot_id', '202'], ['mtg_id', ''], ['action', 'invite']]),
  // Meeting 3 is a pending request from attendee 4 to attendee 1, so attendee 1 may decline it.
  decl_rsn: (v) => s.call('Meeting_setMeetingRequests', [['reg_id1', '1'], ['reg_id2', '4'], ['slot_id', '102'], ['mtg_id', '3'], ['decl_rsn', v], ['action', 'declined']]),
  bio: (v) => s.post('Profile_updateAttendeeProfile', [['reg_id', '1'], ['bio', v]]),
  twitter_url: (v) => s.post('Profile_updateAttendeeProfile', [['reg_id', '1'], ['twitter_url', v]]),
  linkedin_url: (v) => s.post('Profile_updateAttendeeProfile', [['reg_id', '1'], ['linkedin_url', v]]),
  device_type: (v) => device('device_type', v),
  pushtoken: (v) => device('pushtoken', v),
  device_info: (v) => device('device_info', v),
  device_id: (v) => device('device_id', v),
};
/** The limits as documented for the server's users (the device fields span 20 to 1,024), written out as numbers. */
const LIMITS = {
  msg: 2000,
  decl_rsn: 500,
  bio: 4000,
  twitter_url: 300,
  linkedin_url: 300,
  device_type: 20,
  pushtoken: 1024,
  device_info: 500,
  device_id: 200,
} as const satisfies Record<LimitedField, number>;
/**
 * Not imported from limits.ts, so a change to MAX_DEVICES_PER_PROFILE alone makes the device test
 * fail.
 */
const MAX_DEVICES = 10;
/**
 * Object.keys returns plain strings; the cast holds because LIMITS must name every LimitedField
 * and no other key.
 */
const fields = Object.keys(LIMITS) as LimitedField[];

describe('stored texts', () => {
  it.each(fields)('%s one character over its limit is refused with 400 and a message, and nothing is stored', async (field) => {
    const before = stored();
    // For msg this is 2001 letters: limited() counts past 2000 and throws.
    const r = await senders[field]('x'.repeat(LIMITS[field] + 1));
    expect(r.status).toBe(400);
    expect(JSON.parse(r.text)).toEqual({ message: `${field} may hold at most ${LIMITS[field]} characters` });
    expect(stored()).toEqual(before);
  });

  // For msg, 2000 emoji are 4000 units, so limited() gets past its quick length test and has to
  // count; it ends at exactly 2000, which is allowed.
  it.each(fields)('%s at its limit is stored, counted in characters', async (field) => {
    // Each of these is one character of two UTF-16 units.
    const r = await senders[field]('😀'.repeat(LIMITS[field]));
    expect(r.status).toBe(200);
    // The whole run of emoji must be found, so a shortened text would fail.
    expect(JSON.stringify(stored())).toContain('😀'.repeat(LIMITS[field]));
  });
});

describe('devices', () => {
  it(`one profile keeps at most ${MAX_DEVICES}, and a registered one may still be renewed`, async () => {
    // Registers dev-0 to dev-9 one after another, which fills the limit exactly.
    for (let i = 0; i < MAX_DEVICES; i++) expect((await device('pushtoken', 'tok', `dev-${i}`)).text).toBe('[{"Success":"Device registered"}]');
    const over = await device('pushtoken', 'tok', 'one-too-many');
    // This refusal has status 200 and a wrapped Error list, unlike the 400 for a text that is too
    // long.
    expect([over.status, over.text]).toEqual([200, `([{"Error":["At most ${MAX_DEVICES} devices per profile"]}]);`]);
    // The profile is full, but dev-3 is already among its devices, so its row is updated instead
    // of counted as an eleventh.
    expect((await device('pushtoken', 'renewed', 'dev-3')).text).toBe('[{"Success":"Device registered"}]');
    expect(s.db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(MAX_DEVICES);
    expect(s.db.prepare("SELECT pushtoken FROM devices WHERE device_id = 'dev-3'").pluck().get()).toBe('renewed');
    // Another profile has a limit of its own.
    const other = await s.call('register_device_pushtoken', [['profile_id', '1002'], ['device_type', '2'], ['pushtoken', 't'], ['device_info', 'i'], ['device_id', 'one-too-many']]);
    // The device id is the one refused for profile 1001, so the refusal depended on that profile's
    // count and not on the id.
    expect(other.text).toBe('[{"Success":"Device registered"}]');
  });
});
