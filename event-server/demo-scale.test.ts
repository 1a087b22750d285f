// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoEvent, DEMO_REG } from './demo-event';
import { scaledDemoEvent, scaleSetting } from './demo-scale';

describe('scaledDemoEvent', () => {
  it('is the demo event itself at 1', () => {
    expect(scaledDemoEvent(1)).toEqual(buildDemoEvent());
  });

  it('at 50 holds a large summit, with the demo attendee asked 4 times in every slot', () => {
    const e = scaledDemoEvent(50);
    // The 150 demo attendees times 50 give 7500, while agenda and speakers stop at their caps. The
    // 30 SESSIONS rows hold 32 speaker places, so 1000 items are 33 rounds plus the first 10 rows:
    // 33 × 32 + 11 = 1067.
    expect([e.attendees.length, e.agenda.length, e.speakers.length, e.speakings.length]).toEqual([7500, 1000, 250, 1067]);
    const live = e.meetings.filter((m) => (m.status === 'pending' || m.status === 'confirmed') && (m.from_reg_id === DEMO_REG.demo || m.to_reg_id === DEMO_REG.demo));
    // Filling only adds requests, so exactly 4 also shows that no slot started with more.
    expect(e.slots.map((s) => live.filter((m) => m.slot_id === s.slot_id).length)).toEqual(e.slots.map(() => 4));
    // Names recombined, not one name fifty times.
    expect(new Set(e.attendees.map((a) => `${a.first_name} ${a.last_name}`)).size).toBeGreaterThan(2000);
    for (const key of ['reg_id', 'profile_id', 'email'] as const) expect(new Set(e.attendees.map((a) => a[key])).size).toBe(7500);
  });

  // Below the range, fractional, not a number (NaN), and above the range.
  it.each([['0'], ['1.5'], ['many'], ['201']])('refuses BENCH_SCALE=%s', (value) => {
    expect(() => scaleSetting(value)).toThrow(/BENCH_SCALE/);
  });
});
