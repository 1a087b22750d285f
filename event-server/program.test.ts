// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_WORKERS, readSettings } from './program';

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

  it.each([
    [{ WORKERS: '0' }, /WORKERS/],
    [{ WORKERS: String(MAX_WORKERS + 1) }, /WORKERS/],
    [{ WORKERS: '2.5' }, /WORKERS/],
    [{ WORKERS: '4 workers' }, /WORKERS/],
    [{ WORKERS: '-1' }, /WORKERS/],
    [{ PORT: '65536' }, /PORT/],
    [{ PORT: 'http' }, /PORT/],
  ])('%j is refused', (env, message) => {
    expect(readSettings(env, [])).toEqual({ error: expect.stringMatching(message) });
  });

  it('reads --reset and the port', () => {
    expect(readSettings({ PORT: '0' }, ['node', 'main.ts', '--reset'])).toMatchObject({ port: 0, reset: true });
  });
});
