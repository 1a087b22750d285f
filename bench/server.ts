// `npm run bench:server`: load on the calendar, directory and agenda handlers, on loopback only:
// first against one server in this process, then against the program run with WORKERS processes.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../event-server/db';
import { buildDemoEvent, DEMO_REG } from '../event-server/demo-event';
import { seedDatabase } from '../event-server/seed';
import { createEventServer } from '../event-server/server';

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
}
type Autocannon = (options: { url: string; connections: number; duration: number; workers?: number }) => Promise<AutocannonResult>;

// autocannon ships without types; the part used here is typed above.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? '4');
const LOAD_THREADS = Number(process.env.BENCH_WORKERS ?? '4');
// Server processes of the second run.
const SERVER_WORKERS = Number(process.env.BENCH_SERVER_WORKERS ?? '4');
// BENCH_CACHE=0 measures every answer computed afresh (in this process only: the
// program keeps its answers, so the second run is left out then).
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

/** Loads each handler in turn and prints a table; false when any answer failed. */
async function measure(title: string, base: string): Promise<boolean> {
  console.info(`\n${title}`);
  console.info('handler               req/s    p50 ms   p99 ms   non-2xx  errors');
  let ok = true;
  for (const [name, url] of targets(base)) {
    // The load runs in worker threads, so it does not share an event loop with a server.
    const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: LOAD_THREADS });
    ok &&= r.non2xx === 0 && r.errors === 0;
    console.info(`${name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(7)} ${r.latency.p50.toFixed(1).padStart(9)} ${r.latency.p99.toFixed(1).padStart(8)} ${String(r.non2xx).padStart(9)} ${String(r.errors).padStart(7)}`);
  }
  return ok;
}

async function inProcess(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const db = openDatabase(join(dir, 'event.db'));
  seedDatabase(db, buildDemoEvent(), { password: 'bench-only' });
  const server = createEventServer({ db, log: () => {}, cache: CACHE });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await measure(`one process (this one), answer cache ${CACHE ? 'on' : 'off'}`,
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The real program with WORKERS processes; its request log goes nowhere. */
async function cluster(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'event-server/main.ts', '--reset'], {
    env: { ...process.env, WORKERS: String(SERVER_WORKERS), PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DEMO_PASSWORD: 'bench-only' },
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
    const ok = await measure(`WORKERS=${SERVER_WORKERS} (the program, in ${SERVER_WORKERS} worker processes), answer cache on`, `${url}api`);
    child.kill('SIGTERM');
    const code = await bounded(STOP_MS, 'stopping the program', exited);
    if (code !== 0) console.error(`the program exited with ${code} on SIGTERM`);
    return ok && code === 0;
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

console.info(`${CONNECTIONS} connections, ${SECONDS} s per handler, demo attendee ${reg}, ${LOAD_THREADS} load threads`);
let ok = await inProcess();
if (CACHE) ok = (await cluster()) && ok;
else console.info('\n(the WORKERS run is left out: the program always keeps its answers)');
process.exit(ok ? 0 : 1);
