// The parts of `npm run bench:server` about the event's size: the directory handler timed
// alone in this process (and the calendar and agenda beside it), and how large the answers
// are, plain and compressed.
import { request } from 'node:http';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { agendaRoutes } from '../event-server/agenda';
import { attendeeRoutes } from '../event-server/attendees';
import type { Db } from '../event-server/db';
import { DEMO_REG } from '../event-server/demo-event';
import { FRESH_EFFORT } from '../event-server/answer-encoding';
import { JsonText, Params, valueReply } from '../event-server/http';
import { meetingRoutes } from '../event-server/meetings';

/** Goals: the directory handler alone, and each read handler's p99 at 100 connections. */
export const DIRECTORY_GOAL_MS = 1;
export const HANDLER_P99_GOAL_MS = 50;

const RUNS = Number(process.env.BENCH_DIRECTORY_RUNS ?? '500');
/** However many runs are asked for, the timing stops after this long per case. */
const MAX_CASE_MS = 10_000;

/** The searches the app sends: the first page, filters, a name, and a page deep in the list. */
const CASES: Array<[string, Record<string, string>]> = [
  ['page 1', { page: '1' }],
  ['filters (type, industry)', { page: '1', type: '34', indus: '101' }],
  ['name search "ken"', { page: '1', srch: 'ken' }],
  ['name search, no match', { page: '1', srch: 'no such name' }],
  ['page 40', { page: '40' }],
];

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** Median and p99 of RUNS calls (at most MAX_CASE_MS of them) of `work`, in ms. */
function timed(work: () => unknown): { median: number; p99: number } {
  const times: number[] = [];
  const until = performance.now() + MAX_CASE_MS;
  for (let i = 0; i < RUNS && performance.now() < until; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

const caller = { address: '127.0.0.1', hangUp: () => undefined };

/**
 * Times `Attendee_getList` called directly (no HTTP), RUNS times a case; false when a median is
 * over the goal. Then the calendar and the agenda of the demo attendee the same way, up to
 * their answers' bytes (what the server compresses), for the record: they have no goal alone.
 */
export function directoryTimings(db: Db): boolean {
  const handler = attendeeRoutes(db).Attendee_getList!;
  console.info(`\nAttendee_getList alone, in this process: ${RUNS} runs a case, goal under ${DIRECTORY_GOAL_MS} ms`);
  console.info(`${'case'.padEnd(28)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(8)}  median against the goal`);
  let ok = true;
  for (const [name, query] of CASES) {
    const params = new Params(new URLSearchParams({ ...query, reg_id: String(DEMO_REG.demo) }));
    const { median, p99 } = timed(() => handler.run(params, caller));
    const within = median < DIRECTORY_GOAL_MS;
    ok &&= within;
    console.info(`${name.padEnd(28)} ${median.toFixed(3).padStart(10)} ${p99.toFixed(3).padStart(8)}  ${within ? 'within' : 'OVER'}`);
  }
  const demo = String(DEMO_REG.demo);
  const calendar = meetingRoutes(db).Meeting_getCalendar!;
  const agenda = agendaRoutes(db).Agenda_GetList!;
  const others: Array<[string, () => unknown]> = [
    ['Meeting_getCalendar', () => calendar.run(new Params(new URLSearchParams({ reg_id: demo })), caller)],
    ['Agenda_GetList', () => agenda.run(new Params(new URLSearchParams({ regId: demo })), caller)],
  ];
  console.info(`\nThe calendar and the agenda alone, to their answers' bytes: ${RUNS} runs each`);
  console.info(`${'handler'.padEnd(28)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(8)}`);
  for (const [name, run] of others) {
    const { median, p99 } = timed(() => Buffer.from(valueReply('ProcessData', run() as unknown[] | JsonText).body));
    console.info(`${name.padEnd(28)} ${median.toFixed(3).padStart(10)} ${p99.toFixed(3).padStart(8)}`);
  }
  meetingWriteTimings(db);
  const directory = () => handler.run(new Params(new URLSearchParams({ page: '1', reg_id: demo })), caller);
  const answers: Array<[string, () => unknown]> = [...others, ['Attendee_getList', directory]];
  compressionTimings(answers.map(([name, run]) => [name, Buffer.from(valueReply('ProcessData', run() as unknown[] | JsonText).body)]));
  return ok;
}

const WRITE_CYCLES = RUNS;

/**
 * What a request, its accept and its cancel cost the handler on the demo attendee's full
 * calendar (every write also rewrites what the calendar shows of it), for the record: each
 * cycle is another attendee asking in another slot, beside the requests seeded there (an
 * accept cancels them). All of it is rolled back afterwards, so the load below reads the
 * event as seeded.
 */
function meetingWriteTimings(db: Db): void {
  const write = meetingRoutes(db).Meeting_setMeetingRequests!;
  const act = (query: Record<string, string>) => write.run(new Params(new URLSearchParams(query)), caller) as Array<{ Meeting: Array<{ mtg_id: string }> }>;
  const demo = String(DEMO_REG.demo);
  // One cycle a slot, each among the slot's requests as seeded: where the demo attendee is free to accept.
  const slots = db.prepare(`SELECT slot_id FROM slots WHERE slot_id NOT IN (SELECT slot_id FROM meetings WHERE status = 'confirmed'
    AND @a IN (from_reg_id, to_reg_id)) AND slot_id NOT IN (SELECT slot_id FROM blocks WHERE reg_id = @a) ORDER BY slot_id LIMIT @n`)
    .pluck().all({ a: DEMO_REG.demo, n: WRITE_CYCLES }) as number[];
  // Attendees with no meeting at all, so that each one is free in every slot.
  const askers = db.prepare(`SELECT reg_id FROM attendees WHERE reg_id NOT IN (SELECT from_reg_id FROM meetings)
    AND reg_id NOT IN (SELECT to_reg_id FROM meetings) AND reg_id NOT IN (SELECT reg_id FROM blocks) ORDER BY reg_id LIMIT ?`).pluck().all(slots.length) as number[];
  const times: Record<'request' | 'accept' | 'cancel', number[]> = { request: [], accept: [], cancel: [] };
  const timedAct = (kind: keyof typeof times, query: Record<string, string>) => {
    const started = performance.now();
    const done = act(query);
    times[kind].push(performance.now() - started);
    return done[0]!.Meeting[0]!.mtg_id;
  };
  db.exec('BEGIN IMMEDIATE');
  try {
    askers.forEach((asker, i) => {
      const pair = { reg_id2: String(asker), slot_id: String(slots[i]) };
      const mtg = timedAct('request', { action: 'invite', reg_id1: String(asker), reg_id2: demo, slot_id: pair.slot_id, msg: 'Twenty minutes?' });
      timedAct('accept', { action: 'accepted', reg_id1: demo, ...pair, mtg_id: mtg });
      timedAct('cancel', { action: 'canceled', reg_id1: demo, ...pair, mtg_id: mtg });
    });
  } finally {
    db.exec('ROLLBACK');
  }
  console.info(`\nMeeting writes alone, on the demo attendee's calendar: ${askers.length} cycles, rolled back after`);
  console.info(`${'write'.padEnd(28)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(8)}`);
  for (const [kind, list] of Object.entries(times)) {
    list.sort((a, b) => a - b);
    console.info(`${kind.padEnd(28)} ${quantile(list, 0.5).toFixed(3).padStart(10)} ${quantile(list, 0.99).toFixed(3).padStart(8)}`);
  }
}

const COMPRESSION_RUNS = Math.min(RUNS, 100);

/**
 * What each answer costs to compress, and how large it comes out, at every brotli quality and
 * gzip level an answer made per request could use (the cost a request pays when its answer is
 * not kept), the server's own choice marked.
 */
function compressionTimings(bodies: Array<[string, Buffer]>): void {
  const ways: Array<[string, boolean, (b: Buffer) => Buffer]> = [
    ...[1, 2, 3, 4, 5].map((q): [string, boolean, (b: Buffer) => Buffer] => [`br ${q}`, q === FRESH_EFFORT.br,
      (b) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: q, [zlib.BROTLI_PARAM_SIZE_HINT]: b.length } })]),
    ...[1, 2, 3, 4, 5, 6].map((l): [string, boolean, (b: Buffer) => Buffer] => [`gzip ${l}`, l === FRESH_EFFORT.gzip, (b) => gzipSync(b, { level: l })]),
  ];
  console.info(`\nCompressing each answer once, in this process: median of ${COMPRESSION_RUNS} runs (* the server's choice for an answer made per request)`);
  console.info(`${'answer'.padEnd(20)} ${ways.map(([w, chosen]) => `${chosen ? '*' : ''}${w}`.padStart(15)).join('')}`);
  for (const [name, body] of bodies) {
    const cells = ways.map(([, , squeeze]) => {
      const times: number[] = [];
      let out: Buffer = Buffer.alloc(0);
      for (let i = 0; i < COMPRESSION_RUNS; i++) {
        const started = performance.now();
        out = squeeze(body);
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      return `${quantile(times, 0.5).toFixed(2)} ms ${(out.length / 1024).toFixed(1)}K`.padStart(15);
    });
    console.info(`${`${name} ${(body.length / 1024).toFixed(0)}K`.padEnd(20)} ${cells.join('')}`);
  }
}

function bodyLength(url: string, acceptEncoding: string): Promise<{ status: number; bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': acceptEncoding }, agent: false, timeout: 30_000 }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
    });
    req.on('timeout', () => req.destroy(new Error(`${url} took over 30 s`)));
    req.on('error', reject);
    req.end();
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Prints each handler's answer as sent plain, with brotli and with gzip; false when one failed. */
export async function answerSizes(targets: Array<[string, string]>): Promise<boolean> {
  console.info('\nAnswer sizes (bytes on the wire)');
  console.info(`${'handler'.padEnd(20)} ${'plain'.padStart(10)} ${'br'.padStart(10)} ${'gzip'.padStart(10)}`);
  let ok = true;
  for (const [name, url] of targets) {
    const [plain, br, gzip] = await Promise.all(['identity', 'br', 'gzip'].map((e) => bodyLength(url, e)));
    ok &&= [plain, br, gzip].every((r) => r!.status === 200) && br!.encoding === 'br' && gzip!.encoding === 'gzip';
    console.info(`${name.padEnd(20)} ${kb(plain!.bytes).padStart(10)} ${kb(br!.bytes).padStart(10)} ${kb(gzip!.bytes).padStart(10)}`);
  }
  return ok;
}
