/*
 * Builds what the server tests run against: a small event in a database, an HTTP server over it on
 * a loopback port, and clients to talk to it. `startTestServer` opens an in-memory database or
 * takes the caller's, seeds it with `tinyEvent` unless told otherwise, listens, and returns
 * helpers whose `call` and `post` both end in `get`. `rawRequest` goes round fetch for tests that
 * need the exact request or the undecoded body, `unwrap` takes the callback off an answer, and
 * `fillThreadPool` keeps Node's worker threads busy. Whoever starts a server must await its
 * `close`, or the port and the connections stay open.
 */
import { scrypt } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { openDatabase, type Db } from './db';
import type { DemoAttendee, DemoEvent } from './demo-event-types';
import { seedDatabase } from './seed';
import { createEventServer, type EventServerOptions } from './server';

/**
 * Put into an address unencoded, the `&` would end the pair and the `#` would end the query, so a
 * client that forgets to encode fails the sign-in.
 */
export const TEST_PASSWORD = 'S3cret & "quoted" #1';
/** Cheap hashing: tests seed many databases. */
export const TEST_COST = { N: 1024, r: 8, p: 1 };

function person(reg_id: number, first_name: string, last_name: string, extra: Partial<DemoAttendee> = {}): DemoAttendee {
  return {
    reg_id, profile_id: reg_id + 1000, first_name, last_name,
    email: `${first_name.toLowerCase()}@example.test`, title: 'Director', company_name: `${last_name} Ltd`,
    company_desc: 'A company.', bio: 'Line one\nLine two', twitter_url: '@' + first_name.toLowerCase(),
    linkedin_url: '', photo_path: `${first_name} ${last_name}.jpg`, shr_ind: '1', type_id: 2, industry_id: 1,
    sector_id: 1, timeline_url: `https://timeline.example.test/${reg_id}`, valid_user: true, ...extra,
  };
}

/**
 * A small event with every state the calendar knows, from attendee 1's side:
 * slot 101 Confirmed with 2 (checked in), 102 two competing Received requests (3 and 4),
 * 103 Blocked, 201 Sent to 3, 202 Open; the third day has no slots at all.
 */
export function tinyEvent(extraAttendees = 0): DemoEvent {
  // Attendee 2 has `shr_ind` '0', and attendee 4 is not a valid user and has no timeline address,
  // so both values of these fields occur among the five.
  const attendees: DemoAttendee[] = [
    person(1, 'Ava', 'Demo', { type_id: 2, industry_id: 1, sector_id: 1 }),
    person(2, 'Ben', 'Brook', { type_id: 39, industry_id: 2, sector_id: 1, shr_ind: '0' }),
    person(3, 'Cleo', 'Chen', { type_id: 39, industry_id: 2, sector_id: 2, company_name: 'Orbit Works' }),
    person(4, 'Dan', 'Diaz', { type_id: 1, industry_id: 3, sector_id: 2, valid_user: false, timeline_url: '' }),
    person(5, 'Émile', 'Éclair', { type_id: 1, industry_id: 3, sector_id: 3, email: 'emile@example.test' }),
  ];
  // Fillers take ids from 101 up and a `type_id` that none of the five has. The padding keeps name
  // order equal to number order up to 99: Filler02 sorts before Filler10, where Filler2 would not.
  for (let i = 1; i <= extraAttendees; i++) {
    attendees.push(person(100 + i, `Filler${String(i).padStart(2, '0')}`, `Zed${String(i).padStart(2, '0')}`, { type_id: 44 }));
  }
  // Several lists are out of order: slot 202 (14:00) stands before 201 (08:40), and the 1 PM
  // keynote before the 8 AM breakfast. A query that leans on insertion order instead of sorting
  // therefore gives a visibly wrong result. Slot 202 counts as open although meeting 5 names it,
  // because that meeting was declined.
  return {
    days: ['2027-04-20', '2027-04-21', '2027-04-22'],
    industries: [{ industry_id: 3, industry_name: 'Energy' }, { industry_id: 1, industry_name: 'Banking' }, { industry_id: 2, industry_name: 'Health' }],
    sectors: [{ sector_id: 1, sector_name: 'Public' }, { sector_id: 2, sector_name: 'Private' }, { sector_id: 3, sector_name: 'Venture' }],
    attendees,
    slots: [
      { slot_id: 101, date: '2027-04-20', start_24h: '09:00', end_24h: '09:20', loc_desc: 'Table 1, Salon A' },
      { slot_id: 102, date: '2027-04-20', start_24h: '09:20', end_24h: '09:40', loc_desc: 'Table 2, Salon A' },
      { slot_id: 103, date: '2027-04-20', start_24h: '12:40', end_24h: '13:00', loc_desc: 'Table 3, Salon A' },
      { slot_id: 202, date: '2027-04-21', start_24h: '14:00', end_24h: '14:20', loc_desc: 'Table 5, Salon B' },
      { slot_id: 201, date: '2027-04-21', start_24h: '08:40', end_24h: '09:00', loc_desc: 'Table 4, Salon B' },
    ],
    meetings: [
      { mtg_id: 1, slot_id: 101, from_reg_id: 2, to_reg_id: 1, status: 'confirmed', message: 'Hello\nAva', curr_sts: 'Checked-In', decl_rsn: '' },
      { mtg_id: 2, slot_id: 102, from_reg_id: 3, to_reg_id: 1, status: 'pending', message: 'From Cleo', curr_sts: '', decl_rsn: '' },
      { mtg_id: 3, slot_id: 102, from_reg_id: 4, to_reg_id: 1, status: 'pending', message: 'From Dan', curr_sts: '', decl_rsn: '' },
      { mtg_id: 4, slot_id: 201, from_reg_id: 1, to_reg_id: 3, status: 'pending', message: 'To Cleo', curr_sts: '', decl_rsn: '' },
      { mtg_id: 5, slot_id: 202, from_reg_id: 1, to_reg_id: 2, status: 'declined', message: 'Old', curr_sts: '', decl_rsn: 'Other' },
    ],
    blocks: [{ reg_id: 1, slot_id: 103 }],
    agenda: [
      { agenda_id: 12, agenda_name: 'Keynote', date: '2027-04-20', start_time: '01:00 PM', end_time: '02:00 PM', location: 'Hall', desc: '<p>Big <b>ideas</b></p>', has_details: '1' },
      { agenda_id: 11, agenda_name: 'Breakfast', date: '2027-04-20', start_time: '08:00 AM', end_time: '09:00 AM', location: 'Foyer', desc: '<p>Food</p>', has_details: '0' },
      { agenda_id: 13, agenda_name: 'Panel', date: '2027-04-21', start_time: '10:00 AM', end_time: '11:00 AM', location: 'Room 2', desc: '<p>Talk</p>', has_details: '1' },
    ],
    speakers: [
      { profile_id: 501, fst_nm: 'Sara', lst_nm: 'Stone', mid_ini: 'J', photo_path: 'sara.png', title_desc: 'CEO, Stone', all_title_names: 'CEO', bio: 'One\r\nTwo\rThree\nFour', start_date: '2027-04-20', end_date: '2027-04-22' },
      { profile_id: 502, fst_nm: 'Tom', lst_nm: 'Tall', mid_ini: '', photo_path: 'tom.png', title_desc: 'CFO, Tall', all_title_names: 'CFO', bio: '', start_date: '2027-04-20', end_date: '2027-04-22' },
    ],
    speakings: [{ agenda_id: 12, profile_id: 502 }, { agenda_id: 12, profile_id: 501 }, { agenda_id: 13, profile_id: 501 }],
    favourites: [{ reg_id: 1, agenda_id: 12 }],
    savedContacts: [{ reg_id: 1, saved_reg_id: 2 }],
    accounts: [
      { email: 'ava@example.test', reg_id: 1, role: 'demo attendee' },
      { email: 'ben@example.test', reg_id: 2, role: 'second attendee' },
      { email: 'dan@example.test', reg_id: 4, role: 'no longer valid' },
    ],
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

export interface TestServer {
  /**
   * The connection handed to the server, so a test can read or change rows behind its back.
   */
  db: Db;
  /**
   * Has no slash at the end, so the paths given to `get` must start with one.
   */
  base: string;
  /**
   * Grows while the server runs. It stays empty when the caller passes a `log` of its own in
   * `options.server`.
   */
  logs: string[];
  server: Server;
  /**
   * Resolves for error statuses such as 404 too; only a failed connection rejects.
   */
  get(pathAndQuery: string, init?: RequestInit): Promise<Answer>;
  /** GET /api/<name>.ashx with the pairs in order, each value percent-encoded. */
  call(name: string, pairs?: Array<[string, string]>): Promise<Answer>;
  /** POST /api/<name>.ashx as a multipart form, with further keys in the query. */
  post(name: string, fields: Array<[string, string]>, query?: Array<[string, string]>): Promise<Answer>;
  close(): Promise<void>;
}

/**
 * Encodes the values but not the keys, and keeps order and repeats: [['a', 'x y'], ['a', '&']]
 * gives `?a=x%20y&a=%26`. An empty list gives an empty string, without the question mark.
 */
export function queryOf(pairs: Array<[string, string]>): string {
  return pairs.length === 0 ? '' : '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export interface TestServerOptions {
  /**
   * A database given here stays the caller's: `close` leaves it open, so a second server can start
   * on the same data.
   */
  db?: Db;
  event?: DemoEvent;
  /**
   * Only an explicit `false` skips the seeding, so a `db` that already holds an event needs it.
   * `event` is then ignored.
   */
  seed?: boolean;
  /** Further options of the server itself. */
  server?: Partial<EventServerOptions>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const db = options.db ?? openDatabase(':memory:');
  if (options.seed !== false) seedDatabase(db, options.event ?? tinyEvent(), { password: TEST_PASSWORD, cost: TEST_COST });
  const logs: string[] = [];
  // The caller's options are spread last and so replace `db` and `log` as well.
  const server = createEventServer({ db, log: (line) => logs.push(line), ...options.server });
  // Port 0 lets the system pick a free port, so test files can run side by side. The number is
  // known only once the server listens, hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const get = async (pathAndQuery: string, init?: RequestInit): Promise<Answer> => {
    const res = await fetch(base + pathAndQuery, init);
    return { status: res.status, headers: res.headers, text: await res.text() };
  };
  return {
    db, base, logs, server, get,
    call: (name, pairs = []) => get(`/api/${name}.ashx${queryOf(pairs)}`),
    // No Content-Type is set here: fetch writes it from the form, with the boundary that separates
    // the parts. `append` keeps repeated field names, where `set` would replace them.
    post: (name, fields, query = []) => {
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      return get(`/api/${name}.ashx${queryOf(query)}`, { method: 'POST', body: form });
    },
    close: () => new Promise<void>((resolve) => {
      // fetch keeps connections alive, and `server.close` calls back only when all have ended;
      // cutting them first keeps the end of a test from waiting on idle ones.
      server.closeAllConnections();
      server.close(() => {
        // Closed only after the server has stopped, and only when it was opened here.
        if (!options.db) db.close();
        resolve();
      });
    }),
  };
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request exactly as given, on a connection of its own: fetch would normalise the
 * path, set Host itself, add its own Accept-Encoding and decode the body.
 */
export function rawRequest(base: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawAnswer> {
  // Only host and port are taken from `base`; `path` goes out as it was given.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: options.method ?? 'GET', headers: options.headers, agent: false }, (res) => {
      // The chunks stay bytes, so a compressed answer arrives still compressed and a test can look
      // at its encoding.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Takes a wrapped answer apart the way the app does: by the callback's length. */
export function unwrap(text: string, callback: string): unknown[] {
  // Checked first, so that an error page fails with its opening text instead of a JSON syntax
  // error. For the callback `cb`, the text `cb([1,2]);` is then cut from index 3 to two before the
  // end, which leaves `[1,2]`.
  expectWrapped(text, callback);
  return JSON.parse(text.slice(callback.length + 1, text.length - 2)) as unknown[];
}

function expectWrapped(text: string, callback: string): void {
  if (!text.startsWith(`${callback}(`) || !text.endsWith(');')) throw new Error(`not wrapped in ${callback}: ${text.slice(0, 80)}`);
}

/**
 * Fills the thread pool as sign-ins do: each of `jobs` password hashes holds one of its
 * threads for tens of milliseconds. `hashed()` says how many have finished so far.
 */
export function fillThreadPool(jobs: number): { done: Promise<void>; hashed: () => number } {
  // Counts failed hashes too, since it rises before the error is looked at. It is handed out as a
  // function because a plain number would be frozen at its value on return.
  let hashed = 0;
  const hashing = Array.from({ length: jobs }, () => new Promise<void>((ok, fail) => {
    // These settings need 128 × 2^15 × 8 bytes, which is 32 MiB, plus some working space. That is
    // over Node's default limit of 32 MiB, so without `maxmem` each job would fail at once and
    // hold no thread.
    scrypt('password', 'salt', 32, { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (err) => {
      hashed++;
      if (err) fail(err);
      else ok();
    });
  }));
  return { done: Promise.all(hashing).then(() => undefined), hashed: () => hashed };
}
