// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FailureThrottle } from './throttle';

const rule = { free: 2, firstDelayMs: 1000, maxDelayMs: 4000, forgetAfterMs: 60_000, maxKeys: 3 };

describe('FailureThrottle', () => {
  it('delays after the free failures, doubling up to the most, and forgets a key left alone', () => {
    let now = 0;
    const t = new FailureThrottle(rule, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      t.fail('k');
      waits.push(t.waitFor('k'));
      now += t.waitFor('k');
    }
    // The first two failures are free. The third costs 1000 × 2^0, the fourth 2000 and the fifth
    // 4000; the sixth would cost 8000 but is cut to the maximum.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 4000]);
    // The lock has run out by now and the last failure is 64,001 ms old, so the next one counts as
    // the first again.
    now += 60_001;
    t.fail('k');
    expect(t.waitFor('k')).toBe(0);
  });

  it('takes back an attempt that succeeded', () => {
    const t = new FailureThrottle(rule, () => 0);
    for (let i = 0; i < 3; i++) t.fail('a');
    expect(t.waitFor('a')).toBe(1000);
    // The count falls from 3 to 2, which is within the free failures, so the lock goes too.
    t.undo('a');
    expect(t.waitFor('a')).toBe(0);
  });

  it('keeps only the keys that failed last', () => {
    const t = new FailureThrottle(rule, () => 0);
    for (const key of ['a', 'b', 'c', 'd']) for (let i = 0; i < 3; i++) t.fail(key);
    // 'a' failed longest ago and made room; the others are still held back.
    expect(['a', 'b', 'c', 'd'].map((k) => t.waitFor(k))).toEqual([0, 1000, 1000, 1000]);
  });
});
