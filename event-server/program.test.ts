// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { createServerFor, exposureWarning, MAX_WORKERS, readSettings, type Settings } from './program';
import { rawRequest } from './test-helpers';

// readSettings gets the environment and the command line as arguments, so these tests pass plain
// objects and leave process.env alone.
describe('settings', () => {
  it.each([
    [{}, 1],
    [{ WORKERS: '' }, 1],
    [{ WORKERS: '1' }, 1],
    [{ WORKERS: ' 4 ' }, 4],
    [{ WORKERS: String(MAX_WORKERS) }, MAX_WORKERS],
  ])('%j runs %i server processes', (env, workers) => {
    expect(readSettings(env, [])).toMatchObject({ workers, port: 8100, reset: false });
  });

  // Each row sets one variable, so the error has to name that one. Values are refused for being
  // out of range, not whole, or not purely digits: "4 workers" must not be read as 4.
  it.each([
    [{ WORKERS: '0' }, /WORKERS/],
    [{ WORKERS: String(MAX_WORKERS + 1) }, /WORKERS/],
    [{ WORKERS: '2.5' }, /WORKERS/],
    [{ WORKERS: '4 workers' }, /WORKERS/],
    [{ WORKERS: '-1' }, /WORKERS/],
    [{ PORT: '65536' }, /PORT/],
    [{ PORT: 'http' }, /PORT/],
    [{ ANSWER_CACHE_MB: '-1' }, /ANSWER_CACHE_MB/],
    [{ ANSWER_CACHE_MB: '4MB' }, /ANSWER_CACHE_MB/],
    [{ ANSWER_CACHE_MB: '2048' }, /ANSWER_CACHE_MB/],
    [{ HEADER_TIMEOUT: '0' }, /HEADER_TIMEOUT/],
    [{ BODY_TIMEOUT: '2.5' }, /BODY_TIMEOUT/],
    [{ BODY_TIMEOUT: '601' }, /BODY_TIMEOUT/],
    [{ MAX_CONNECTIONS: 'lots' }, /MAX_CONNECTIONS/],
  ])('%j is refused', (env, message) => {
    // An exact match: a refusal carries the error and no settings beside it.
    expect(readSettings(env, [])).toEqual({ error: expect.stringMatching(message) });
  });

  // Unlike the other numbers, the cache size may be a fraction: "0.5" is 0.5 * 1024 * 1024 =
  // 524288 bytes. Zero is valid and keeps no answers.
  it.each([
    [{}, 4 * 1024 * 1024],
    [{ ANSWER_CACHE_MB: '0.5' }, 512 * 1024],
    [{ ANSWER_CACHE_MB: '0' }, 0],
  ])('%j keeps answers up to %i bytes', (env, cacheBytes) => {
    expect(readSettings(env, [])).toMatchObject({ cacheBytes });
  });

  it('reads the time-outs in seconds and the connection limit', () => {
    expect(readSettings({}, [])).toMatchObject({ headersTimeoutMs: 10_000, bodyTimeoutMs: 30_000, maxConnections: 1000, maxConnectionsPerClient: 250 });
    // The default per client is the smaller of 250 and MAX_CONNECTIONS, so a total of 64 lowers it
    // to 64.
    expect(readSettings({ HEADER_TIMEOUT: '3', BODY_TIMEOUT: ' 5 ', MAX_CONNECTIONS: '64' }, []))
      .toMatchObject({ headersTimeoutMs: 3000, bodyTimeoutMs: 5000, maxConnections: 64, maxConnectionsPerClient: 64 });
    expect(readSettings({ MAX_CONNECTIONS_PER_CLIENT: '12' }, [])).toMatchObject({ maxConnectionsPerClient: 12 });
    expect(readSettings({ MAX_CONNECTIONS_PER_CLIENT: '0' }, [])).toEqual({ error: expect.stringContaining('MAX_CONNECTIONS_PER_CLIENT') });
  });

  it('reads --reset and the port', () => {
    // Port 0 is valid and leaves the choice to the system. The flag is found wherever it stands
    // among the arguments.
    expect(readSettings({ PORT: '0' }, ['node', 'main.ts', '--reset'])).toMatchObject({ port: 0, reset: true });
  });
});

describe('the host names the program answers to', () => {
  it('reads ALLOWED_HOSTS as a comma-separated list', () => {
    // Names are trimmed and blank parts dropped, so the trailing comma adds no entry.
    expect(readSettings({ ALLOWED_HOSTS: ' laptop.example, events.example ,' }, [])).toMatchObject({ allowedHosts: ['laptop.example', 'events.example'] });
    expect(readSettings({}, [])).toMatchObject({ allowedHosts: [] });
  });

  // A specific HOST is itself an accepted name. When the server listens on every address, a
  // numeric address is accepted but a name has to be listed, so "rebound.example" gets 421 while
  // "laptop.example" passes through ALLOWED_HOSTS.
  it.each<[Record<string, string>, string, number]>([
    [{ HOST: '127.0.0.1' }, '192.168.1.20:8100', 421],
    [{ HOST: '192.168.1.20' }, '192.168.1.20:8100', 200],
    [{ HOST: '0.0.0.0' }, '192.168.1.20:8100', 200],
    [{ HOST: '0.0.0.0' }, 'rebound.example:8100', 421],
    [{ HOST: '0.0.0.0', ALLOWED_HOSTS: 'laptop.example' }, 'laptop.example:8100', 200],
    [{ HOST: '::' }, 'localhost:8100', 200],
  ])('%j answers Host %s with %i', async (env, host, status) => {
    // The cast holds because every row is a valid environment; an error object would have no host.
    const settings = readSettings(env, []) as Settings;
    const db = openDatabase(':memory:');
    // distDir is cleared so that the result does not depend on whether a dist folder exists where
    // the tests run.
    const server = createServerFor({ ...settings, distDir: undefined }, db, () => {});
    // The socket is bound to loopback in every row: HOST decides only which names are accepted
    // here, so no row needs that address to exist on the machine.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    try {
      const r = await rawRequest(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, '/api/industry_getList.ashx', { headers: { host } });
      expect(r.status).toBe(status);
    } finally {
      // The server closes before the database, so no request can reach a closed handle.
      await new Promise((ok) => server.close(ok));
      db.close();
    }
  });
});

describe('the warning at start', () => {
  // Any 127.x address counts as loopback, not just 127.0.0.1. A name other than localhost warns,
  // as it may lead to an address others can reach.
  it.each([
    ['127.0.0.1', false],
    ['127.0.0.5', false],
    ['localhost', false],
    ['::1', false],
    ['0.0.0.0', true],
    ['::', true],
    ['', true],
    ['192.168.1.20', true],
    ['laptop.example', true],
  ])('HOST %j warns: %s', (host, warns) => {
    const warning = exposureWarning(host);
    expect(warning !== null).toBe(warns);
    // The text must state the consequence, not just that the server is reachable. The dot matches
    // no line break, so both phrases have to stand on one line.
    if (warning) expect(warning).toMatch(/reg_id.*any attendee/);
  });
});
