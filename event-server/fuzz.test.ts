// @vitest-environment node
// Random requests to every handler, valid and not, some of them side by side: none may
// fail the server (a 5xx), and the calendar's rules must hold after each batch.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agendaRoutes } from './agenda';
import { attendeeRoutes } from './attendees';
import { authRoutes } from './auth';
import { openDatabase } from './db';
import { MAX_DEVICES_PER_PROFILE, TEXT_LIMITS } from './limits';
import { meetingRoutes } from './meetings';
import { profileRoutes } from './profile';
import { seedDatabase } from './seed';
import { rawRequest, startTestServer, TEST_COST, TEST_PASSWORD, tinyEvent, type TestServer } from './test-helpers';

/** The keys each handler reads, as the app sends them. */
const KEYS: Record<string, readonly string[]> = {
  Login_getDetails: ['callback', 'username', 'password'],
  Login_getForgotPW: ['callback', 'email'],
  Home_GetDetails: ['callback', 'reg_id'],
  register_device_pushtoken: ['profile_id', 'device_type', 'pushtoken', 'device_info', 'device_id'],
  unregister_device_pushtoken: ['profile_id', 'device_type', 'device_id'],
  Chat_Notification: ['from_user_name', 'to_reg_id', 'chat_id'],
  Meeting_getCalendar: ['callback', 'reg_id'],
  Meeting_getOpenSlots: ['callback', 'reg_id1', 'reg_id2'],
  Meeting_setMeetingRequests: ['reg_id1', 'reg_id2', 'slot_id', 'mtg_id', 'msg', 'decl_rsn', 'action', 'platform'],
  Attendee_getList: ['callback', 'page', 'sector', 'type', 'srch', 'indus', 'reg_id', 'saved_contacts'],
  Attendee_GetDetailsWithSavedStatus: ['callback', 'reg_id', 'reg_id2', '_'],
  Attendee_setSavedContact: ['reg_id1', 'reg_id2', 'action'],
  industry_getList: [],
  sector_getList: [],
  Agenda_GetList: ['from', 'callback', 'regId'],
  My_Agenda_GetList: ['from', 'callback', 'regId'],
  Agenda_GetDetails: ['callback', 'session_id'],
  Attendee_setMyAgenda: ['reg_id1', 'agenda_id', 'action'],
  Speaker_GetList: ['from', 'conf_id'],
  Speaker_GetDetails: ['from', 'profile_id'],
  Attendee_GetDetails: ['callback', 'page', 'reg_id'],
  Profile_updateAttendeeProfile: ['reg_id', 'bio', 'twitter_url', 'linkedin_url', 'shr_ind'],
  Speaker_GetImage: ['nm', 'max-width', 'max-height'],
};

const EXTRA_ATTENDEES = 6;
/**
 * One event serves the server, the value tables and every reseeding, so the ids drawn below are
 * ids that the database holds.
 */
const event = tinyEvent(EXTRA_ATTENDEES);
const regIds = event.attendees.map((a) => String(a.reg_id));
const busy = ['1', '2', '3', '4', '5', '101'];

/**
 * Texts on the edge of being a number. Number() reads ' 2 ' as 2, '1e3' as 1000, '0x1' as 1 and ''
 * as 0, but gives NaN for '2,3' and for the Arabic digit.
 */
const oddNumber = fc.constantFrom('', '0', '-1', ' 2 ', '1e3', '0x1', 'NaN', '99999999999', '2,3', '١');
/**
 * Free text for any field. The last choice picks one of the limits, n, and yields a text of
 * exactly n or of n + 1 characters, so both sides of each limit are tried.
 */
const text = fc.oneof(
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 4 },
  { arbitrary: fc.constantFrom('\uD800', 'a\u0000b', '<script>', "'; DROP TABLE meetings; --", '%FF', '__proto__', 'ava@example.test'), weight: 2 },
  { arbitrary: fc.constantFrom(...Object.values(TEXT_LIMITS)).chain((n) => fc.constantFrom('y'.repeat(n), 'z'.repeat(n + 1))), weight: 1 },
);
/** Mostly values the server knows, so that the actions get far; sometimes anything at all. */
const idOf = (known: readonly string[]) => fc.oneof({ arbitrary: fc.constantFrom(...known), weight: 8 }, { arbitrary: oddNumber, weight: 1 }, { arbitrary: text, weight: 1 });

/**
 * What to draw for each key. Repeated entries, such as 'invite' and 'accepted', are drawn more
 * often; the rest are there to be refused or ignored.
 */
const VALUES: Record<string, fc.Arbitrary<string>> = {
  callback: fc.oneof({ arbitrary: fc.constantFrom('C', 'ProcessData', '$cb_1'), weight: 8 }, { arbitrary: fc.constantFrom('', '1x', 'a.b', '</script>', 'x'.repeat(65)), weight: 1 }),
  // Few attendees, so that requests meet in the same slots and answer each other.
  reg_id: idOf(regIds), reg_id1: idOf(busy), reg_id2: idOf([...busy, '0']), regId: idOf(regIds), to_reg_id: idOf(regIds),
  slot_id: idOf(['101', '102', '103', '201', '202']),
  mtg_id: idOf(['', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '12', '15', '20']),
  action: fc.constantFrom('invite', 'invite', 'accepted', 'accepted', 'declined', 'canceled', 'rebook', 'block', 'unblock', 'tag', 'untag', 'explode', ''),
  profile_id: idOf([...event.attendees.map((a) => String(a.profile_id)), '501', 'NaN']),
  agenda_id: idOf(['11', '12', '13']), session_id: idOf(['11', '12', '13']),
  page: idOf(['1', '2', 'profile']),
  type: fc.constantFrom('', '2', '39,1', '2,x'), indus: fc.constantFrom('', '1', '2,3'), sector: fc.constantFrom('', '1,2'),
  saved_contacts: fc.constantFrom('true', 'false', ''),
  shr_ind: fc.constantFrom('0', '1', '2', ''),
  conf_id: fc.constantFrom('1465', '1', ''),
  'max-width': idOf(['111', '1', '2048', '2049']), 'max-height': idOf(['111', '5000']),
  nm: fc.oneof(fc.constantFrom(...event.attendees.map((a) => a.photo_path), 'sara.png', ''), text),
  username: fc.constantFrom('ava@example.test', 'ben@example.test', 'nobody@example.test', ''),
  password: fc.constantFrom(TEST_PASSWORD, 'wrong', ''),
};
/**
 * Keys without an entry above, such as msg, bio or pushtoken, get free text, and so does the extra
 * key 'z'.
 */
const valueFor = (key: string) => VALUES[key] ?? text;

/**
 * One request to send. When onMeeting is set, the query stays empty here and is worked out by
 * meetingQuery at the moment of sending.
 */
interface Call {
  /** Acts on a live meeting picked when the batch is sent: its parties (this way round or the other), its slot or another. */
  onMeeting?: { action: string; pick: number; receiverActs: boolean; slot: string | null; msg: string };
  handler: string;
  method: 'GET' | 'HEAD' | 'POST';
  query: Array<[string, string]>;
  /**
   * Used for a POST only; send leaves it out for GET and HEAD.
   */
  form: Array<[string, string]>;
  /** Raw bytes after the query: stray separators and broken escapes. */
  tail: string;
}

/**
 * With weights of 3 to 4, more than half of the draws go to the meeting handler. 'constructor' is
 * a name that every plain object inherits, so a careless lookup in a route table would find
 * something.
 */
const handlerName = fc.oneof(
  { arbitrary: fc.constantFrom(...Object.keys(KEYS), 'No_Such_Handler', 'constructor'), weight: 3 },
  // Where the rules can break: meetings are acted on more often.
  { arbitrary: fc.constant('Meeting_setMeetingRequests'), weight: 4 },
);

/**
 * The handler is drawn first, because the keys worth sending depend on it.
 */
const call: fc.Arbitrary<Call> = handlerName.chain((handler) => {
  // Object.hasOwn matters for 'constructor': a plain KEYS lookup would return the inherited
  // function instead of undefined. Names without a row have no keys of their own.
  const own = Object.hasOwn(KEYS, handler) ? KEYS[handler]! : [];
  // Mostly the app's whole request; sometimes keys left out, or one it never sends.
  const keys = fc.oneof({ arbitrary: fc.constant(own), weight: 3 }, { arbitrary: fc.subarray([...own, 'z']), weight: 1 });
  // Draws one value for each chosen key and keeps the keys in the order of the table.
  const pairs = keys.chain((chosen) => fc.tuple(...chosen.map((k) => fc.tuple(fc.constant(k), valueFor(k)))));
  // query and form are drawn separately from the same pairs, so a POST may give one key two
  // different values, or give it in one place only.
  return fc.record({
    handler: fc.constant(handler),
    method: fc.constantFrom<Call['method']>('GET', 'GET', 'GET', 'POST', 'HEAD'),
    query: pairs,
    form: pairs,
    tail: fc.constantFrom('', '', '', '&', '&=', '&%', '&a=%FF', '&reg_id', '&&', '&msg=%E0%A4%A'),
  });
});

/** Requests that the random ids above would rarely line up: answers to meetings that exist. */
const onMeeting: fc.Arbitrary<Call> = fc.record({
  action: fc.constantFrom('accepted', 'accepted', 'declined', 'canceled', 'rebook', 'block'),
  pick: fc.nat(),
  receiverActs: fc.boolean(),
  slot: fc.option(fc.constantFrom('101', '102', '103', '201', '202'), { nil: null }),
  msg: fc.oneof(fc.constant(''), text),
}).chain((m) => fc.record({
  onMeeting: fc.constant(m),
  handler: fc.constant('Meeting_setMeetingRequests'),
  method: fc.constantFrom<Call['method']>('GET', 'POST'),
  query: fc.constant([]),
  form: fc.constant([]),
  tail: fc.constant(''),
}));

/**
 * One request in four acts on a meeting that exists; the others are built from the tables alone.
 */
const anyCall = fc.oneof({ arbitrary: call, weight: 3 }, { arbitrary: onMeeting, weight: 1 });

/** The query of an `onMeeting` call, from the meetings as they are now. */
function meetingQuery(m: NonNullable<Call['onMeeting']>): Array<[string, string]> {
  // Ordered by mtg_id so that the same pick means the same meeting whenever the stored meetings
  // are the same.
  const live = s.db.prepare("SELECT mtg_id, slot_id, from_reg_id, to_reg_id FROM meetings WHERE status IN ('pending', 'confirmed') ORDER BY mtg_id")
    .all() as Array<{ mtg_id: number; slot_id: number; from_reg_id: number; to_reg_id: number }>;
  // With no live meeting to act on, an incomplete request goes out, which the server has to refuse
  // without failing.
  if (live.length === 0) return [['action', m.action]];
  // The remainder brings any pick into range: 7 with three live meetings takes index 1, the second
  // one.
  const row = live[m.pick % live.length]!;
  // The first id is the one who acts. With receiverActs the receiver answers; otherwise the sender
  // acts on their own request.
  const [a, b] = m.receiverActs ? [row.to_reg_id, row.from_reg_id] : [row.from_reg_id, row.to_reg_id];
  // A null slot keeps the meeting's own, while any other may ask for a move. The one drawn text
  // serves as both message and reason for declining.
  return [
    ['reg_id1', String(a)], ['reg_id2', String(b)], ['slot_id', m.slot ?? String(row.slot_id)], ['mtg_id', String(row.mtg_id)],
    ['msg', m.msg], ['decl_rsn', m.msg], ['action', m.action], ['platform', 'mobile'],
  ];
}

/**
 * encodeURIComponent throws on a lone surrogate, so each surrogate is replaced first. This takes
 * both halves of a valid pair too: one emoji becomes two U+FFFD.
 */
const encode = (pairs: Array<[string, string]>) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v.replace(/[\uD800-\uDFFF]/g, '\uFFFD'))}`).join('&');

/**
 * Builds the path at once, without awaiting anything. All requests of a batch are therefore made
 * from the meetings as they stood before it, and several may compete for the same one.
 */
function send(server: TestServer, c: Call) {
  const query = c.onMeeting ? meetingQuery(c.onMeeting) : c.query;
  const path = `/api/${c.handler}.ashx?${encode(query)}${c.tail}`;
  if (c.method !== 'POST') return rawRequest(server.base, path, { method: c.method });
  // The multipart body is written by hand with the boundary 'fz', and values go in exactly as
  // drawn. An empty form leaves just the closing boundary.
  const body = c.form.map(([k, v]) => `--fz\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + '--fz--\r\n';
  return rawRequest(server.base, path, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=fz' }, body: Buffer.from(body) });
}

/** Every rule of the calendar and of the stored data, as rows that break it (none expected). */
const RULES: Record<string, string> = {
  'two confirmed meetings for one attendee in one slot': `SELECT p, slot_id FROM (
      SELECT from_reg_id AS p, slot_id FROM meetings WHERE status = 'confirmed'
      UNION ALL SELECT to_reg_id, slot_id FROM meetings WHERE status = 'confirmed')
    GROUP BY p, slot_id HAVING count(*) > 1`,
  'a live meeting in a slot one of its parties blocked': `SELECT m.mtg_id FROM meetings m JOIN blocks b
    ON b.slot_id = m.slot_id AND b.reg_id IN (m.from_reg_id, m.to_reg_id) WHERE m.status IN ('pending', 'confirmed')`,
  'a pending request beside a confirmed meeting of one of its parties': `SELECT p.mtg_id FROM meetings p JOIN meetings c
    ON c.slot_id = p.slot_id AND c.status = 'confirmed'
    AND (c.from_reg_id IN (p.from_reg_id, p.to_reg_id) OR c.to_reg_id IN (p.from_reg_id, p.to_reg_id))
    WHERE p.status = 'pending'`,
  'two pending requests between one pair in one slot': `SELECT slot_id FROM meetings WHERE status = 'pending'
    GROUP BY slot_id, min(from_reg_id, to_reg_id), max(from_reg_id, to_reg_id) HAVING count(*) > 1`,
  'a meeting with oneself': 'SELECT mtg_id FROM meetings WHERE from_reg_id = to_reg_id',
  'a text over its limit': `SELECT mtg_id FROM meetings WHERE length(message) > ${TEXT_LIMITS.msg} OR length(decl_rsn) > ${TEXT_LIMITS.decl_rsn}
    UNION ALL SELECT reg_id FROM attendees WHERE length(bio) > ${TEXT_LIMITS.bio} OR length(twitter_url) > ${TEXT_LIMITS.twitter_url}
      OR length(linkedin_url) > ${TEXT_LIMITS.linkedin_url} OR shr_ind NOT IN ('0', '1')
    UNION ALL SELECT profile_id FROM devices WHERE length(pushtoken) > ${TEXT_LIMITS.pushtoken} OR length(device_info) > ${TEXT_LIMITS.device_info}
      OR length(device_id) > ${TEXT_LIMITS.device_id} OR length(device_type) > ${TEXT_LIMITS.device_type}`,
  'too many devices for one profile': `SELECT profile_id FROM devices GROUP BY profile_id HAVING count(*) > ${MAX_DEVICES_PER_PROFILE}`,
};

let s: TestServer;
beforeAll(async () => {
  // One server lasts through all the runs; only its data is seeded again.
  s = await startTestServer({ event });
});
afterAll(async () => {
  await s.close();
});

describe('every handler under random requests', () => {
  it('the table names every handler the server has', () => {
    // The route tables need a database to be built, but no handler is run, so it can be closed as
    // soon as the names are read.
    const db = openDatabase(':memory:');
    const names = Object.keys({ ...authRoutes(db), ...meetingRoutes(db), ...attendeeRoutes(db), ...agendaRoutes(db), ...profileRoutes(db) });
    db.close();
    // Fails when a handler is added without a row in KEYS, which would otherwise leave it out of
    // the random requests unnoticed.
    expect(names.sort()).toEqual(Object.keys(KEYS).sort());
  });

  it('never fails with a 5xx, and the calendar keeps its rules', async () => {
    // Both counters add up over all the runs, since a single run may well change nothing.
    let writes = 0;
    let answered = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(anyCall, { minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 8 }), async (batches) => {
        // Each run starts with a fresh seeding, so that a failing case can be replayed and shrunk
        // by fast-check without depending on the runs before it.
        seedDatabase(s.db, event, { password: TEST_PASSWORD, cost: TEST_COST });
        // Batches follow one another on the same data, so later ones meet the meetings that
        // earlier ones left.
        for (const batch of batches) {
          // Side by side, as several phones would send them.
          const answers = await Promise.all(batch.map((c) => send(s, c)));
          answers.forEach((r, i) => {
            // A refusal in the 400s is a proper answer. The error names the request itself, which
            // the shrunk counterexample alone would not show among its neighbours.
            if (r.status >= 500) throw new Error(`${r.status} for ${JSON.stringify(batch[i])}: ${r.body.toString().slice(0, 200)}`);
            if (r.status === 200 && batch[i]!.handler === 'Meeting_setMeetingRequests') {
              writes++;
              // 'block' is left out because it closes a slot rather than answering the meeting
              // that was picked.
              if (batch[i]!.onMeeting && batch[i]!.onMeeting!.action !== 'block') answered++;
            }
          });
          // Checked once every answer of the batch is in, so no request is halfway through. A
          // broken rule is reported with its rows and the batch that led to it.
          for (const [rule, sql] of Object.entries(RULES)) {
            const broken = s.db.prepare(sql).all();
            if (broken.length > 0) throw new Error(`${rule}: ${JSON.stringify(broken)} after ${JSON.stringify(batch)}`);
          }
        }
      }),
      { numRuns: 150 },
    );
    // The runs got far enough to change meetings, not only to be refused: requests made,
    // and existing ones accepted, declined, cancelled and moved.
    expect(writes).toBeGreaterThan(100);
    // A lower bar than for writes, since only the requests aimed at a live meeting count here.
    expect(answered).toBeGreaterThan(30);
    // The log is read as well, because an error could be logged there without any answer showing
    // it.
    expect(s.logs.filter((l) => / 5\d\d /.test(l) || l.startsWith('error'))).toEqual([]);
  }, 120_000);
});
