/*
 * Pins down how ManualClock orders and fires timers as a test moves time by hand. Callbacks record
 * the clock's own time, so the expectations cover both the order of the runs and the moment each
 * one sees.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';

describe('ManualClock', () => {
  it('runs due timers in time order, ties in scheduling order, each at its own due time', () => {
    const clock = new ManualClock(1000);
    const ran: string[] = [];
    const note = (name: string) => () => ran.push(`${name}@${clock.now()}`);
    clock.setTimeout(note('late'), 2000);
    clock.setTimeout(note('first tie'), 500);
    clock.setTimeout(note('second tie'), 500);
    // A negative delay is due at once: it runs at 1000, ahead of the timers scheduled earlier.
    clock.setTimeout(note('immediate'), -5);
    const cleared = clock.setTimeout(note('cleared'), 100);
    clock.clearTimeout(cleared);

    // Stops at 2999, one millisecond before 'late' is due at 1000 + 2000.
    clock.advance(1999);
    expect(ran).toEqual(['immediate@1000', 'first tie@1500', 'second tie@1500']);
    expect(clock.now()).toBe(2999);
    expect(clock.pendingCount).toBe(1);
    clock.advance(1);
    expect(ran.at(-1)).toBe('late@3000');
    expect(clock.pendingCount).toBe(0);
  });

  it('runs timers that timers schedule when they fall due within the same advance', () => {
    const clock = new ManualClock(0);
    const ran: number[] = [];
    const chain = () => {
      ran.push(clock.now());
      clock.setTimeout(chain, 1000);
    };
    clock.setTimeout(chain, 1000);
    // The minus sign marks this timer's entry among those of the chain.
    clock.setTimeout(() => ran.push(-clock.now()), 2500);
    clock.advance(3000);
    expect(ran).toEqual([1000, 2000, -2500, 3000]);
    // The run at 3000 scheduled the next link for 4000, which is still waiting.
    expect(clock.pendingCount).toBe(1);
  });

  it('setNow moves time without running timers', () => {
    const clock = new ManualClock(0);
    let ran = false;
    clock.setTimeout(() => (ran = true), 10);
    clock.setNow(50);
    expect(ran).toBe(false);
    // Advancing by zero is enough to run a timer already overdue, here due at 10 with the time at
    // 50.
    clock.advance(0);
    expect(ran).toBe(true);
  });
});
