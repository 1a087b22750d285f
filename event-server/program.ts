// The pieces of the server program that one process and a cluster of them share.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Db } from './db';
import { buildDemoEvent } from './demo-event';
import { hostName, isLoopback } from './guard';
import { DEFAULT_DEMO_PASSWORD } from './password';
import { isSeeded, seedDatabase } from './seed';
import { createEventServer, DEFAULT_MAX_CONNECTIONS_PER_CLIENT } from './server';
import { describeFailure, openEventDatabase, removeDatabaseFile, StorageProblem } from './storage';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The built app, when there is one. */
  distDir: string | undefined;
  reset: boolean;
  /** Server processes; 1 runs everything in this one. */
  workers: number;
  /** Host names the server answers to besides the loopback names and HOST itself. */
  allowedHosts: string[];
  /** The most the kept read answers may hold together; 0 keeps none. */
  cacheBytes: number;
  /** How long a client may take over a request's headers, then over its body. */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  /** Connections open at a time, per server process. */
  maxConnections: number;
  /** Connections one client address may hold open at a time, per server process. */
  maxConnectionsPerClient: number;
}

/** A whole number from the environment within bounds, its default when unset, or an error. */
function wholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number, unit: string): number | { error: string } {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return fallback;
  const n = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  return n >= min && n <= max ? n : { error: `${name} must be a whole number of ${unit} from ${min} to ${max}, not "${env[name]}"` };
}

/** Addresses that mean "every address of this machine". */
const ANY_ADDRESS = new Set(['', '0.0.0.0', '::', '[::]', '0:0:0:0:0:0:0:0']);

const listensEverywhere = (host: string) => ANY_ADDRESS.has(host.trim());

/** More would only share the same cores and the same database lock. */
export const MAX_WORKERS = 64;
/** Per process; the answers are small, and the data they come from is a few megabytes. */
export const MAX_CACHE_MB = 1024;

/** The settings from the environment and the command line, or the first thing wrong with them. */
export function readSettings(env: NodeJS.ProcessEnv, argv: string[]): Settings | { error: string } {
  const port = Number(env.PORT ?? '8100');
  if (!Number.isInteger(port) || port < 0 || port > 65535) return { error: `PORT must be a port number, not "${env.PORT}"` };
  const rawWorkers = (env.WORKERS ?? '').trim() || '1';
  const workers = /^\d{1,3}$/.test(rawWorkers) ? Number(rawWorkers) : NaN;
  if (!(workers >= 1 && workers <= MAX_WORKERS)) {
    return { error: `WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${env.WORKERS}"` };
  }
  const rawCache = (env.ANSWER_CACHE_MB ?? '').trim() || '4';
  const cacheMb = /^\d{1,4}(\.\d+)?$/.test(rawCache) ? Number(rawCache) : NaN;
  if (!(cacheMb >= 0 && cacheMb <= MAX_CACHE_MB)) {
    return { error: `ANSWER_CACHE_MB must be a number of megabytes from 0 to ${MAX_CACHE_MB}, not "${env.ANSWER_CACHE_MB}"` };
  }
  const headersTimeout = wholeSetting(env, 'HEADER_TIMEOUT', 10, 1, 600, 'seconds');
  if (typeof headersTimeout !== 'number') return headersTimeout;
  const bodyTimeout = wholeSetting(env, 'BODY_TIMEOUT', 30, 1, 600, 'seconds');
  if (typeof bodyTimeout !== 'number') return bodyTimeout;
  const maxConnections = wholeSetting(env, 'MAX_CONNECTIONS', 1000, 1, 100_000, 'connections');
  if (typeof maxConnections !== 'number') return maxConnections;
  const perClient = wholeSetting(env, 'MAX_CONNECTIONS_PER_CLIENT', Math.min(DEFAULT_MAX_CONNECTIONS_PER_CLIENT, maxConnections), 1, 100_000, 'connections');
  if (typeof perClient !== 'number') return perClient;
  const distDir = resolve('dist');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? '.data'),
    distDir: existsSync(distDir) ? distDir : undefined,
    reset: argv.includes('--reset'),
    workers,
    cacheBytes: Math.round(cacheMb * 1024 * 1024),
    headersTimeoutMs: headersTimeout * 1000,
    bodyTimeoutMs: bodyTimeout * 1000,
    maxConnections,
    maxConnectionsPerClient: perClient,
    allowedHosts: (env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()).filter((h) => h !== ''),
  };
}

/** What to say at start when other machines can reach the server; null on loopback. */
export function exposureWarning(host: string): string | null {
  const name = hostName(host.trim()) ?? host;
  if (!listensEverywhere(host) && isLoopback(name)) return null;
  return `Warning: HOST is ${host || '(every address)'}, so other machines can reach this server. `
    + 'Its protocol names the acting attendee by the reg_id that each request sends, so anyone who reaches it '
    + 'can read and act as any attendee. Use it only on a network you trust, and only with the demo event.';
}

export const databaseFile = (settings: Settings) => join(settings.dataDir, 'event.db');

export interface DemoAccount {
  email: string;
  role: string;
}

/**
 * Opens the database, creating and seeding it when it is new or a reset was asked for. A file
 * that cannot serve, or a seed that does not fit on the disk, ends the program with one line.
 */
export function openSeeded(settings: Settings): { db: Db; accounts: DemoAccount[] } {
  const file = databaseFile(settings);
  try {
    const { db, fresh, movedTo } = openEventDatabase(file, settings.reset);
    if (movedTo) console.warn(`The unusable event database was moved to ${movedTo}.`);
    const event = buildDemoEvent();
    if (settings.reset || !isSeeded(db)) {
      try {
        // One transaction: on failure the file holds what it held before, or nothing at all.
        seedDatabase(db, event, { password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD });
      } catch (err) {
        db.close();
        if (fresh) removeDatabaseFile(file);
        throw new StorageProblem(`${describeFailure(file, err)} The demo event could not be seeded; ${fresh ? 'no file was left behind' : 'the file holds what it held before'}.`);
      }
      console.info(settings.reset ? 'Demo event re-seeded.' : 'Demo event seeded.');
    }
    return { db, accounts: event.accounts.map((a) => ({ email: a.email, role: a.role })) };
  } catch (err) {
    if (!(err instanceof StorageProblem)) throw err;
    console.error(err.message);
    process.exit(1);
  }
}

export function createServerFor(settings: Settings, db: Db, log?: (line: string) => void): Server {
  const anyAddress = listensEverywhere(settings.host);
  return createEventServer({
    db, distDir: settings.distDir, log, anyAddress, cache: settings.cacheBytes > 0, cacheBytes: settings.cacheBytes,
    headersTimeoutMs: settings.headersTimeoutMs, bodyTimeoutMs: settings.bodyTimeoutMs, maxConnections: settings.maxConnections,
    maxConnectionsPerClient: settings.maxConnectionsPerClient,
    allowedHosts: anyAddress ? settings.allowedHosts : [settings.host, ...settings.allowedHosts],
  });
}

export function urlOf(host: string, address: AddressInfo | { port: number }): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/`;
}

/** Tells whoever started the server where it is: scripts/start.mjs over IPC, or a person on the console. */
export function announce(url: string, accounts: DemoAccount[], detail = ''): void {
  if (process.send) {
    // Started by scripts/start.mjs, which prints the greeting.
    process.send({ type: 'ready', url, accounts });
    return;
  }
  console.info(`Event server at ${url}${detail}`);
  for (const a of accounts) console.info(`  sign in as ${a.email} (${a.role})`);
  console.info('  password: the DEMO_PASSWORD setting (default in the README)');
}

/** Stops answering, then closes the database (which checkpoints the WAL) and exits 0. */
export function stopServingOnSignals(server: Server, db: Db): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.info(`${signal}: stopping`);
    server.closeAllConnections();
    server.close(() => {
      // Every answered write is already committed.
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
