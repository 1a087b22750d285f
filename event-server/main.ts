import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { openDatabase } from './db';
import { buildDemoEvent } from './demo-event';
import { DEFAULT_DEMO_PASSWORD } from './password';
import { isSeeded, seedDatabase } from './seed';
import { createEventServer } from './server';

const port = Number(process.env.PORT ?? '8100');
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? '.data');
const distDir = resolve('dist');
const reset = process.argv.includes('--reset');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

mkdirSync(dataDir, { recursive: true });
const db = openDatabase(join(dataDir, 'event.db'));
const event = buildDemoEvent();

if (reset || !isSeeded(db)) {
  seedDatabase(db, event, { password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD });
  console.info(reset ? 'Demo event re-seeded.' : 'Demo event seeded.');
}

const server = createEventServer({ db, distDir: existsSync(distDir) ? distDir : undefined });

server.listen(port, host, () => {
  const address = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/`;
  const accounts = event.accounts.map((a) => ({ email: a.email, role: a.role }));
  if (process.send) {
    // Started by scripts/start.mjs, which prints the greeting.
    process.send({ type: 'ready', url, accounts });
  } else {
    console.info(`Event server at ${url}`);
    for (const a of accounts) console.info(`  sign in as ${a.email} (${a.role})`);
    console.info('  password: the DEMO_PASSWORD setting (default in the README)');
  }
});

let stopping = false;
function stop(signal: string): void {
  if (stopping) return;
  stopping = true;
  console.info(`${signal}: stopping`);
  server.closeAllConnections();
  server.close(() => {
    // Every answered write is already committed; closing checkpoints the WAL.
    db.close();
    process.exit(0);
  });
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
