// `npm run bench:server`: load on the development server, on loopback only.
// 1. The calendar, directory and agenda handlers: against one server in this process over the
//    demo event at BENCH_SCALE times its size (1 unless set), with the directory handler also
//    timed alone and the answers' sizes shown; then against the program run with WORKERS processes.
// 2. Against a server process of its own (so that its memory is its own): a write mix
//    (invite, accept, cancel) at 100 connections; the built app's files beside a flood of
//    wrong passwords, with the sign-in throttle as it is and with it out of the way (every
//    attempt hashed); and a mixed run of everything at once (BENCH_MIXED_SECONDS, 60 by
//    default) with the process's memory sampled all along.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from '../event-server/auth';
import { openDatabase } from '../event-server/db';
import { buildDemoEvent, DEMO_REG } from '../event-server/demo-event';
import type { DemoEvent } from '../event-server/demo-event-types';
import { seedDatabase } from '../event-server/seed';
import { createEventServer } from '../event-server/server';
import { BENCH_SCALE, scaledBenchEvent } from './bench-server';
import { directoryTimings, HANDLER_P99_GOAL_MS, answerSizes } from './server-scale';

interface Histogram {
  p50: number;
  p99: number;
  average: number;
}
interface AutocannonResult {
  requests: { average: number; total: number };
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}
interface LoadRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: LoadRequest, context: Record<string, unknown>) => LoadRequest;
  onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
}
interface LoadClient {
  setRequests(requests: LoadRequest[]): void;
}
interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
  requests?: LoadRequest[];
  setupClient?: (client: LoadClient) => void;
}
type Autocannon = (options: LoadOptions) => Promise<AutocannonResult>;

// autocannon ships without types; the part used here is typed above.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? '4');
const LOAD_THREADS = Number(process.env.BENCH_WORKERS ?? '4');
// Server processes of the second run.
const SERVER_WORKERS = Number(process.env.BENCH_SERVER_WORKERS ?? '4');
// BENCH_CACHE=0 measures every answer computed afresh, in this process and in the
// program (started with ANSWER_CACHE_MB=0 then).
const CACHE = process.env.BENCH_CACHE !== '0';
/** Bounds on starting and stopping the program. */
const START_MS = 60_000;
const STOP_MS = 15_000;

const reg = DEMO_REG.demo;
const targets = (base: string): Array<[string, string]> => [
  ['Meeting_getCalendar', `${base}/Meeting_getCalendar.ashx?callback=ProcessData&reg_id=${reg}`],
  ['Attendee_getList', `${base}/Attendee_getList.ashx?callback=ProcessAttendeeList&page=1&sector=&type=&srch=&indus=&reg_id=${reg}`],
  ['Agenda_GetList', `${base}/Agenda_GetList.ashx?from=mobile&callback=ProcessAgendaList&regId=${reg}`],
];

/** CPU seconds a process has used so far, its threads included (Linux's /proc; 0 where there is none). */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** The worker processes of a cluster's primary. */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/**
 * Loads each handler in turn, asking for compressed answers as a browser does, and prints a
 * table; false when any answer failed, or, where `goal` is set, when a p99 is over the goal.
 * With `servers` (the server's processes), each row also says how many cores they used and
 * their CPU time per answer, and how many the load (in this process's threads) took, so that a
 * run that shares its cores can be told from a server that is slow.
 */
async function measure(title: string, base: string, goal = false, servers?: () => number[]): Promise<boolean> {
  console.info(`\n${title}`);
  console.info(`handler               req/s    p50 ms   p99 ms   non-2xx  errors${servers ? '  server cores  ms CPU/answer  load cores' : ''}${goal ? `  p99 against ${HANDLER_P99_GOAL_MS} ms` : ''}`);
  let ok = true;
  for (const [name, url] of targets(base)) {
    const pids = servers?.() ?? [];
    const cpuBefore = pids.map(cpuSeconds);
    const selfBefore = process.cpuUsage();
    const started = performance.now();
    // The load runs in worker threads, so it does not share an event loop with a server.
    const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: LOAD_THREADS, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    const seconds = (performance.now() - started) / 1000;
    const serverCores = pids.reduce((sum, pid, i) => sum + cpuSeconds(pid) - cpuBefore[i]!, 0) / seconds;
    const self = process.cpuUsage(selfBefore);
    const loadCores = (self.user + self.system) / 1e6 / seconds;
    const cpu = servers ? `  ${serverCores.toFixed(1).padStart(12)}  ${(serverCores * 1000 / r.requests.average).toFixed(2).padStart(13)}  ${loadCores.toFixed(1).padStart(10)}` : '';
    ok &&= r.non2xx === 0 && r.errors === 0;
    const within = r.latency.p99 < HANDLER_P99_GOAL_MS;
    if (goal) ok &&= within;
    console.info(`${name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(7)} ${r.latency.p50.toFixed(1).padStart(9)} ${r.latency.p99.toFixed(1).padStart(8)} ${String(r.non2xx).padStart(9)} ${String(r.errors).padStart(7)}${cpu}${goal ? `  ${within ? 'within' : 'OVER'}` : ''}`);
  }
  if (servers) console.info(`load average at the end: ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores (other programs' work included)`);
  return ok;
}

async function inProcess(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const db = openDatabase(join(dir, 'event.db'));
  const event = scaledBenchEvent();
  seedDatabase(db, event, { password: 'bench-only' });
  const server = createEventServer({ db, log: () => {}, cache: CACHE });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    console.info(`\nThe demo event at ${BENCH_SCALE} × (BENCH_SCALE): ${event.attendees.length} attendees, `
      + `${event.agenda.length} agenda items, ${event.speakers.length} speakers, ${event.meetings.length} meetings`);
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
    let ok = directoryTimings(db);
    ok = (await answerSizes(targets(base))) && ok;
    // The latency goal is for answers computed afresh: with the cache on the figures are shown only.
    ok = (await measure(`one process (this one), answer cache ${CACHE ? 'on' : 'off'}`, base, !CACHE)) && ok;
    return ok;
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The real program with WORKERS processes over the same event as the run in this process
 * (seeded into its file beforehand, which the program then keeps), with the answer cache as
 * BENCH_CACHE says; its request log goes nowhere.
 */
async function cluster(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const db = openDatabase(join(dir, 'event.db'));
  seedDatabase(db, scaledBenchEvent(), { password: 'bench-only' });
  db.close();
  const child = spawn(process.execPath, ['--import', 'tsx', 'event-server/main.ts'], {
    env: {
      ...process.env, WORKERS: String(SERVER_WORKERS), PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir,
      ...(CACHE ? {} : { ANSWER_CACHE_MB: '0' }),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const bounded = <T>(ms: number, what: string, promise: Promise<T>) => {
    let timer: NodeJS.Timeout | undefined;
    return Promise.race([promise, new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${what} took over ${ms} ms`)), ms);
    })]).finally(() => clearTimeout(timer));
  };
  try {
    const url = await bounded(START_MS, 'starting the program', new Promise<string>((resolve, fail) => {
      child.on('message', (m: { type?: string; url?: string }) => {
        if (m.type === 'ready' && m.url) resolve(m.url);
      });
      void exited.then((code) => fail(new Error(`the program exited with ${code} before it was ready`)));
    }));
    const ok = await measure(`WORKERS=${SERVER_WORKERS} (the program, in ${SERVER_WORKERS} worker processes, at ${BENCH_SCALE} ×), answer cache ${CACHE ? 'on' : 'off'}`,
      `${url}api`, !CACHE, () => [child.pid!, ...childrenOf(child.pid!)]);
    child.kill('SIGTERM');
    const code = await bounded(STOP_MS, 'stopping the program', exited);
    if (code !== 0) console.error(`the program exited with ${code} on SIGTERM`);
    return ok && code === 0;
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// Against a server process of its own

const PROCESS_SECONDS = Number(process.env.BENCH_PROCESS_SECONDS ?? '10');
const MIXED_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? '60');
const SAMPLE_EVERY_MS = 5000;
const BENCH_PASSWORD = 'bench-only';
/** Attendee pairs of their own for the writers, so that their meetings never collide. */
const WRITER_PAIRS = 100;
const FIRST_WRITER = 7001;
/** The goal for the app's files while sign-ins flood the server. */
const STATIC_P99_GOAL_MS = 10;

/** The demo event and, beside it, the writers' attendees with empty calendars. */
function benchEvent(): DemoEvent {
  const event = buildDemoEvent();
  const model = event.attendees.find((a) => a.reg_id === DEMO_REG.investor)!;
  const writers = Array.from({ length: WRITER_PAIRS * 2 }, (_, i) => ({
    ...model, reg_id: FIRST_WRITER + i, profile_id: FIRST_WRITER + 10_000 + i,
    first_name: `Writer${i}`, last_name: 'Load', email: `writer${i}@load.example`, photo_path: `writer-${i}.jpg`,
  }));
  return { ...event, attendees: [...event.attendees, ...writers] };
}

/** Every attempt hashed: the throttle's free attempts never run out. */
const UNTHROTTLED: SignInLimits = {
  ...DEFAULT_SIGN_IN_LIMITS,
  account: { ...DEFAULT_SIGN_IN_LIMITS.account, free: Infinity },
  client: { ...DEFAULT_SIGN_IN_LIMITS.client, free: Infinity },
};

interface Memory {
  rss: number;
  heapUsed: number;
}

/** The server process: seeds its own database, serves, and tells its memory when asked. */
function serveForBench(): void {
  const db = openDatabase(join(process.env.BENCH_DATA!, 'event.db'));
  seedDatabase(db, benchEvent(), { password: BENCH_PASSWORD });
  const server = createEventServer({
    db, distDir: process.env.BENCH_DIST, log: () => {},
    signInLimits: process.env.BENCH_THROTTLE === '0' ? UNTHROTTLED : DEFAULT_SIGN_IN_LIMITS,
  });
  server.listen(0, '127.0.0.1', () => process.send!({ type: 'ready', port: (server.address() as AddressInfo).port }));
  process.on('message', (m: { type: string }) => {
    if (m.type === 'memory') {
      // Started with --expose-gc: what is still held, not what awaits collection.
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send!({ type: 'memory', rss, heapUsed });
    } else if (m.type === 'stop') {
      server.closeAllConnections();
      server.close(() => {
        db.close();
        process.exit(0);
      });
    }
  });
}

interface BenchServer {
  base: string;
  memory(): Promise<Memory>;
  stop(): Promise<void>;
}

async function startServerProcess(dist: string, throttle: boolean): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/server.ts'], {
    env: { ...process.env, BENCH_ROLE: 'server', BENCH_DATA: dir, BENCH_DIST: dist, BENCH_THROTTLE: throttle ? '1' : '0' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<number | null>((ok) => child.once('exit', ok));
  const next = <T>(type: string) => Promise.race([
    new Promise<T>((ok) => {
      const onMessage = (m: { type: string } & T) => {
        if (m.type !== type) return;
        child.off('message', onMessage);
        ok(m);
      };
      child.on('message', onMessage);
    }),
    exited.then((code) => Promise.reject(new Error(`the bench server exited with ${code}`))),
  ]);
  const { port } = await next<{ port: number }>('ready');
  return {
    base: `http://127.0.0.1:${port}`,
    memory: () => {
      const reply = next<Memory>('memory');
      child.send({ type: 'memory' });
      return reply;
    },
    stop: async () => {
      child.send({ type: 'stop' });
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The built app: dist/ when it is there, otherwise a build of the sources into a folder of its own. */
function builtApp(): { dir: string; entry: string; cleanup(): void } {
  let dir = resolve('dist');
  let cleanup = () => {};
  if (!existsSync(join(dir, 'index.html'))) {
    const out = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
    const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the app could not be built for the bench');
    dir = out;
    cleanup = () => rmSync(out, { recursive: true, force: true });
  }
  const scripts = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
  const entry = scripts.sort((a, b) => statSync(join(dir, 'assets', b)).size - statSync(join(dir, 'assets', a)).size)[0]!;
  return { dir, entry: `/assets/${entry}`, cleanup };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const memoryText = (m: Memory) => `rss ${mb(m.rss)}, heap ${mb(m.heapUsed)}`;

function row(name: string, r: AutocannonResult): void {
  const refused = Object.entries(r.statusCodeStats).filter(([code]) => code !== '200').map(([code, { count }]) => `${code}×${count}`).join(' ') || '-';
  console.info(`${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} ${r.latency.p50.toFixed(1).padStart(8)} ${r.latency.p99.toFixed(1).padStart(8)} ${String(r.errors + r.timeouts).padStart(7)}  ${refused}`);
}
const HEADER = `${'load'.padEnd(34)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}  answers other than 200`;

// The app's own requests for an invite (a form post with the message in the query too),
// an accept by the invitee and a cancel by the inviter, one pair per connection.
const MESSAGE = 'Dear colleague, I would welcome twenty minutes with you to compare notes on pricing and hiring. Best regards';
const BOUNDARY = 'benchform';
const FORM = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="msg"\r\n\r\n${MESSAGE}\r\n--${BOUNDARY}--\r\n`;
function writerRequests(pair: number, slots: number): LoadRequest[] {
  const a = FIRST_WRITER + 2 * pair;
  const b = a + 1;
  let cycle = 0;
  const act = (query: string) => `/api/Meeting_setMeetingRequests.ashx?${query}&platform=mobile`;
  return [
    {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: FORM,
      setupRequest: (req, context) => {
        context.slot = ((pair * 7 + cycle++) % slots) + 1;
        return { ...req, path: act(`reg_id1=${a}&reg_id2=${b}&slot_id=${context.slot}&mtg_id=&msg=${encodeURIComponent(MESSAGE)}&action=invite`) };
      },
      onResponse: (status, body, context) => {
        context.mtg = status === 200 ? (JSON.parse(body) as Array<{ Meeting: Array<{ mtg_id: string }> }>)[0]!.Meeting[0]!.mtg_id : '0';
      },
    },
    {
      method: 'GET',
      setupRequest: (req, c) => ({ ...req, path: act(`reg_id1=${b}&reg_id2=${a}&slot_id=${c.slot}&mtg_id=${c.mtg}&msg=&action=accepted`) }),
    },
    {
      method: 'GET',
      setupRequest: (req, c) => ({ ...req, path: act(`reg_id1=${a}&reg_id2=${b}&slot_id=${c.slot}&mtg_id=${c.mtg}&msg=&action=canceled`) }),
    },
  ];
}

function writeLoad(base: string, connections: number, duration: number): Promise<AutocannonResult> {
  let pairs = 0;
  const slots = buildDemoEvent().slots.length;
  return autocannon({
    url: base, connections, duration,
    setupClient: (client) => client.setRequests(writerRequests(pairs++ % WRITER_PAIRS, slots)),
  });
}

const staticLoad = (base: string, entry: string, duration: number) => autocannon({
  url: base, connections: 10, duration, workers: 1,
  requests: [{ path: '/', headers: { 'accept-encoding': 'br, gzip' } }, { path: entry, headers: { 'accept-encoding': 'br, gzip' } }],
});

const signInFlood = (base: string, connections: number, duration: number) => autocannon({
  url: `${base}/api/Login_getDetails.ashx?callback=ProcessLoginDetails&username=demo%40velmora-summit.com&password=not-the-password`,
  connections, duration, workers: 2,
});

/** Reads as the app sends them, each address with a key of its own added that the handlers do not read. */
function readLoad(base: string, connections: number, duration: number): Promise<AutocannonResult> {
  let n = 0;
  const reads = [
    `/api/Meeting_getCalendar.ashx?callback=ProcessData&reg_id=${reg}`,
    `/api/Attendee_getList.ashx?callback=ProcessAttendeeList&page=1&sector=&type=&srch=&indus=&reg_id=${reg}`,
    `/api/Agenda_GetList.ashx?from=mobile&callback=ProcessAgendaList&regId=${reg}`,
    `/api/Meeting_getCalendar.ashx?callback=ProcessData&reg_id=${FIRST_WRITER}`,
  ];
  return autocannon({
    url: base, connections, duration,
    requests: reads.map((path) => ({ method: 'GET', setupRequest: (req) => ({ ...req, path: `${path}&z=${n++}` }) })),
  });
}

async function ownProcess(): Promise<boolean> {
  const app = builtApp();
  let ok = true;
  try {
    console.info(`\nA server process of its own, ${PROCESS_SECONDS} s per load`);
    console.info(HEADER);
    const writes = await startServerProcess(app.dir, true);
    const writeMix = await writeLoad(writes.base, CONNECTIONS, PROCESS_SECONDS);
    row('write mix (invite, accept, cancel)', writeMix);
    ok &&= writeMix.non2xx === 0 && writeMix.errors === 0;
    await writes.stop();

    for (const throttle of [true, false]) {
      const server = await startServerProcess(app.dir, throttle);
      const alone = await staticLoad(server.base, app.entry, PROCESS_SECONDS / 2);
      row('app files alone', alone);
      const [during, flood] = await Promise.all([staticLoad(server.base, app.entry, PROCESS_SECONDS), signInFlood(server.base, CONNECTIONS, PROCESS_SECONDS)]);
      row(`app files beside the flood`, during);
      row(`  sign-in flood, throttle ${throttle ? 'on' : 'out of the way'}`, flood);
      const goal = during.latency.p99 < STATIC_P99_GOAL_MS;
      console.info(`  app files p99 ${during.latency.p99.toFixed(1)} ms beside the flood: ${goal ? 'within' : 'OVER'} the goal of ${STATIC_P99_GOAL_MS} ms`);
      ok &&= during.non2xx === 0 && during.errors === 0 && flood.errors === 0;
      await server.stop();
    }

    console.info(`\nMixed run, ${MIXED_SECONDS} s: reads with a stray key each (30 connections), writes (30), app files (10), sign-in flood (30)`);
    const server = await startServerProcess(app.dir, true);
    const start = await server.memory();
    console.info(`memory at start: ${memoryText(start)}`);
    const samples: Memory[] = [];
    const sampler = setInterval(() => void server.memory().then((m) => samples.push(m)), SAMPLE_EVERY_MS);
    const [reads, mixedWrites, files, flood] = await Promise.all([
      readLoad(server.base, 30, MIXED_SECONDS),
      writeLoad(server.base, 30, MIXED_SECONDS),
      staticLoad(server.base, app.entry, MIXED_SECONDS),
      signInFlood(server.base, 30, MIXED_SECONDS),
    ]);
    clearInterval(sampler);
    console.info(HEADER);
    row('reads', reads);
    row('writes', mixedWrites);
    row('app files', files);
    row('sign-in flood', flood);
    const after = await server.memory();
    console.info(`memory every ${SAMPLE_EVERY_MS / 1000} s (rss): ${samples.map((m) => mb(m.rss)).join(', ')}`);
    console.info(`memory every ${SAMPLE_EVERY_MS / 1000} s (heap): ${samples.map((m) => mb(m.heapUsed)).join(', ')}`);
    console.info(`memory after the run: ${memoryText(after)}`);
    ok &&= [reads, mixedWrites, files].every((r) => r.non2xx === 0 && r.errors === 0) && flood.errors === 0;
    await server.stop();
  } finally {
    app.cleanup();
  }
  return ok;
}

// ---------------------------------------------------------------------------
// Under a hostile neighbour: what everyone else gets while one client holds connections.
// Other loopback addresses stand for the other clients: the probe speaks from 127.0.0.2,
// the half-open attacker from 127.0.0.3; autocannon's flood comes from 127.0.0.1.

const HOSTILE_P99_GOAL_MS = 10;
const HALF_OPEN = 2000;
const FLOOD_CONNECTIONS = 1000;
const PROBE_FROM = '127.0.0.2';
const ATTACKER = '127.0.0.3';

interface Probe {
  count: number;
  failed: number;
  p50: number;
  p99: number;
}

/**
 * The app page and a reading handler in turn, one at a time, each on a connection of its own
 * (a newcomer needs a slot; a kept connection would hold one from before the load began).
 */
async function probe(base: string, ms: number): Promise<Probe> {
  const { request } = await import('node:http');
  const paths = ['/', `/api/Home_GetDetails.ashx?callback=ProcessHomeDetails&reg_id=${reg}`];
  const times: number[] = [];
  let failed = 0;
  const deadline = Date.now() + ms;
  for (let i = 0; Date.now() < deadline && i < 1_000_000; i++) {
    const started = process.hrtime.bigint();
    const status = await new Promise<number>((resolve) => {
      const req = request(`${base}${paths[i % paths.length]}`, { agent: false, localAddress: PROBE_FROM, timeout: 5000 }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      });
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(0));
      req.end();
    });
    if (status === 200) times.push(Number(process.hrtime.bigint() - started) / 1e6);
    else failed++;
  }
  times.sort((x, y) => x - y);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return { count: times.length, failed, p50: at(0.5), p99: at(0.99) };
}

/**
 * Connections that send part of a request's headers and never finish them: as many as `count`
 * at a time, each one the server closes opened again after a pause, until the deadline.
 */
async function holdHalfOpen(port: number, count: number, ms: number): Promise<{ opened: number; peak: number; stop(): void }> {
  const { connect } = await import('node:net');
  const deadline = Date.now() + ms;
  const stats = { opened: 0, peak: 0, open: 0 };
  const sockets = new Set<import('node:net').Socket>();
  let stopped = false;
  const open = () => {
    if (stopped || Date.now() > deadline) return;
    let connected = false;
    const socket = connect({ host: '127.0.0.1', port, localAddress: ATTACKER, allowHalfOpen: true }, () => {
      connected = true;
      stats.opened++;
      stats.open++;
      stats.peak = Math.max(stats.peak, stats.open);
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Never-Ends: ');
    });
    sockets.add(socket);
    // It reads only to notice that the server closed, and then comes back.
    socket.on('data', () => {});
    socket.on('end', () => socket.destroy());
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      if (connected) stats.open--;
      setTimeout(open, 1000).unref();
    });
  };
  for (let i = 0; i < count; i++) open();
  // Every connection that can be opened is opened before the measuring starts.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return {
    get opened() { return stats.opened; },
    get peak() { return stats.peak; },
    stop: () => {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

const probeRow = (name: string, p: Probe) =>
  console.info(`${name.padEnd(44)} ${String(p.count).padStart(7)} ${p.p50.toFixed(1).padStart(8)} ${p.p99.toFixed(1).padStart(8)} ${String(p.failed).padStart(7)}`);
const goalLine = (p: Probe) => `${p.p99 < HOSTILE_P99_GOAL_MS && p.failed === 0 ? 'within' : 'OVER'} the goal of ${HOSTILE_P99_GOAL_MS} ms`;

async function hostileNeighbour(): Promise<boolean> {
  const app = builtApp();
  let ok = true;
  try {
    console.info(`\nUnder a hostile neighbour, ${PROCESS_SECONDS} s each: the app page and Home_GetDetails in turn from another client, each on a new connection`);
    const server = await startServerProcess(app.dir, true);
    const port = Number(new URL(server.base).port);
    console.info(`memory at start: ${memoryText(await server.memory())}`);
    console.info(`${'load'.padEnd(44)} ${'answers'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'failed'.padStart(7)}`);
    probeRow('alone', await probe(server.base, PROCESS_SECONDS * 500));

    const attack = await holdHalfOpen(port, HALF_OPEN, PROCESS_SECONDS * 1000 + 2000);
    const beside = await probe(server.base, PROCESS_SECONDS * 1000);
    attack.stop();
    probeRow(`beside ${HALF_OPEN} half-open connections from one client`, beside);
    console.info(`  the attacker opened ${attack.opened} connections, at most ${attack.peak} at once; p99 ${beside.p99.toFixed(1)} ms: ${goalLine(beside)}`);
    ok &&= beside.failed === 0;
    console.info(`memory after the half-open connections: ${memoryText(await server.memory())}`);

    const [during, flood] = await Promise.all([probe(server.base, PROCESS_SECONDS * 1000), signInFlood(server.base, FLOOD_CONNECTIONS, PROCESS_SECONDS)]);
    probeRow(`beside a sign-in flood on ${FLOOD_CONNECTIONS} connections`, during);
    row(`  the flood (${FLOOD_CONNECTIONS} connections, one client)`, flood);
    console.info(`  p99 ${during.p99.toFixed(1)} ms: ${goalLine(during)}`);
    ok &&= during.failed === 0;
    console.info(`memory after the flood: ${memoryText(await server.memory())}`);
    await server.stop();
  } finally {
    app.cleanup();
  }
  return ok;
}

if (process.env.BENCH_ROLE === 'server') {
  serveForBench();
} else {
  // BENCH_ONLY=hostile: only the runs under a hostile neighbour.
  if (process.env.BENCH_ONLY === 'hostile') process.exit((await hostileNeighbour()) ? 0 : 1);
  console.info(`${CONNECTIONS} connections, ${SECONDS} s per handler, demo attendee ${reg}, ${LOAD_THREADS} load threads`);
  let ok = await inProcess();
  ok = (await cluster()) && ok;
  // BENCH_ONLY=handlers: the two runs above only.
  if (process.env.BENCH_ONLY === 'handlers') process.exit(ok ? 0 : 1);
  ok = (await ownProcess()) && ok;
  ok = (await hostileNeighbour()) && ok;
  process.exit(ok ? 0 : 1);
}
