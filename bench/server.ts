// `npm run bench:server`: load on the calendar, directory and agenda handlers, on loopback only.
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
const WORKERS = Number(process.env.BENCH_WORKERS ?? '4');
// BENCH_CACHE=0 measures every answer computed afresh.
const CACHE = process.env.BENCH_CACHE !== '0';

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const db = openDatabase(join(dir, 'event.db'));
seedDatabase(db, buildDemoEvent(), { password: 'bench-only' });
const server = createEventServer({ db, log: () => {}, cache: CACHE });
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
const reg = DEMO_REG.demo;

const targets: Array<[string, string]> = [
  ['Meeting_getCalendar', `${base}/Meeting_getCalendar.ashx?callback=ProcessData&reg_id=${reg}`],
  ['Attendee_getList', `${base}/Attendee_getList.ashx?callback=ProcessAttendeeList&page=1&sector=&type=&srch=&indus=&reg_id=${reg}`],
  ['Agenda_GetList', `${base}/Agenda_GetList.ashx?from=mobile&callback=ProcessAgendaList&regId=${reg}`],
];

console.info(`${CONNECTIONS} connections, ${SECONDS} s per handler, demo attendee ${reg}, answer cache ${CACHE ? 'on' : 'off'}`);
console.info('handler               req/s    p50 ms   p99 ms   non-2xx  errors');
let failed = false;
try {
  for (const [name, url] of targets) {
    // The load runs in worker threads, so it does not share the server's event loop.
    const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS });
    failed ||= r.non2xx > 0 || r.errors > 0;
    console.info(`${name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(7)} ${r.latency.p50.toFixed(1).padStart(9)} ${r.latency.p99.toFixed(1).padStart(8)} ${String(r.non2xx).padStart(9)} ${String(r.errors).padStart(7)}`);
  }
} finally {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
