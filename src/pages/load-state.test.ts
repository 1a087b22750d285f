/*
 * Checks the load helpers as plain functions, with no screen mounted. One group feeds rejected and
 * resolved promises to the wrapper that turns expected failures into outcomes; the other builds
 * states by hand and reads back the value on show.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../platform/key-value-store';
import { ServiceError } from '../providers/server-access';
import { attempt, failedState, shownValue, type LoadState } from './load-state';

describe('attempt', () => {
  it.each([
    ['a request failure', new ServiceError('500 - Internal Server Error', 500)],
    ['a store failure', new StoreError('get', new Error('disk'))],
  ])('delivers %s as an outcome', async (_case, error) => {
    expect(await attempt(() => Promise.reject(error))).toEqual({ ok: false, error });
  });

  // An error that is no request or store failure must leave the wrapper as a rejection, so the
  // test expects a reject, not an outcome.
  it('rethrows a programming error instead of showing it as a failed request', async () => {
    await expect(attempt(() => Promise.reject(new TypeError('x is undefined')))).rejects.toThrow(TypeError);
  });

  it('delivers the value of a success', async () => {
    expect(await attempt(async () => 42)).toEqual({ ok: true, value: 42 });
  });
});

describe('load states', () => {
  const error = new ServiceError('offline');
  // In the "failed twice" row the inner failure carries 3 as `previous`, and the outer one reads
  // it from there, so a second failure still shows 3.
  it.each<[string, LoadState<number>, number | undefined]>([
    ['loading', { status: 'loading' }, undefined],
    ['loaded', { status: 'loaded', value: 3 }, 3],
    ['failed after a load', failedState(error, { status: 'loaded', value: 3 }), 3],
    ['failed twice after a load', failedState(error, failedState(error, { status: 'loaded', value: 3 })), 3],
    ['failed before any load', failedState(error, { status: 'loading' }), undefined],
  ])('%s shows %s', (_case, state, shown) => {
    expect(shownValue(state)).toBe(shown);
  });
});
