// WORKERS > 1: one primary that owns the seed, and worker processes that share the port
// and the database file. SQLite's write lock orders the workers' writes (every write
// transaction is IMMEDIATE, every connection waits on a busy lock).
import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { openDatabase } from './db';
import { announce, createServerFor, databaseFile, openSeeded, stopServingOnSignals, urlOf, type Settings } from './program';

/** How long the workers get to close their databases before they are killed. */
const STOP_GRACE_MS = 10_000;

export function runPrimary(settings: Settings): void {
  // Seeded here, once, before any worker opens the file.
  const { db, accounts } = openSeeded(settings);
  db.close();

  const live = new Set<Worker>();
  const listening = new Set<Worker>();
  let ready = false;
  let stopSignal: NodeJS.Signals | null = null;
  let failed = false;

  const fork = () => live.add(cluster.fork());

  cluster.on('listening', (worker, address: AddressInfo) => {
    if (stopSignal || !live.has(worker)) return;
    listening.add(worker);
    console.info(`worker ${worker.id} (pid ${worker.process.pid}) listening`);
    if (!ready && listening.size === settings.workers) {
      ready = true;
      announce(urlOf(settings.host, address), accounts, ` (${settings.workers} workers)`);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker);
    const wasListening = listening.delete(worker);
    if (stopSignal) {
      // Killed by the forwarded signal before it could set up its own stop: it held nothing yet.
      if (code !== 0 && signal !== stopSignal) failed = true;
      if (live.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    console.error(`worker ${worker.id} (pid ${worker.process.pid}) died (${signal ?? `exit code ${code}`})`);
    if (!wasListening) {
      // It never came up (a port in use, a bad file): another would fail the same way.
      console.error('a worker could not start; stopping');
      failed = true;
      stop('SIGTERM');
      return;
    }
    console.info('starting a worker in its place');
    fork();
  });

  function stop(signal: NodeJS.Signals): void {
    if (stopSignal) return;
    stopSignal = signal;
    if (!failed) console.info(`${signal}: stopping ${live.size} workers`);
    if (live.size === 0) process.exit(failed ? 1 : 0);
    // A worker may have had the signal already (Ctrl-C reaches the whole process group);
    // it stops once either way.
    for (const worker of live) worker.process.kill(signal);
    setTimeout(() => {
      console.error('workers did not stop in time; killing them');
      for (const worker of live) worker.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
  }
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < settings.workers; i++) fork();
}

export function runWorker(settings: Settings): void {
  const id = cluster.worker?.id ?? 0;
  const db = openDatabase(databaseFile(settings));
  const server = createServerFor(settings, db, (line) => console.info(`[w${id}] ${line}`));
  server.on('error', (err) => {
    console.error(`worker ${id}: ${err.message}`);
    db.close();
    process.exit(1);
  });
  server.listen(settings.port, settings.host);
  stopServingOnSignals(server, db);
  // The primary is gone (killed outright): Node ends this worker at once; close the file first.
  cluster.worker?.on('disconnect', () => {
    if (db.open) db.close();
  });
}
