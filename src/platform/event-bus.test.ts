/*
 * Pins down the delivery rules of the in-process bus: who hears a publication, what a throwing
 * listener means for the others, and what ending a subscription removes. The recording bus is then
 * checked for both its log and its delivery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessEventBus, MemoryEventBus } from './event-bus';

describe('InProcessEventBus', () => {
  // Puts console.error back after the test that silences it, so later failures are still printed.
  afterEach(() => vi.restoreAllMocks());

  it('delivers synchronously, with the arguments, to the subscribers present at publish time', () => {
    const bus = new InProcessEventBus();
    const heard: string[] = [];
    // A placeholder, because the first listener names this function before the second subscription
    // exists; it is reassigned before anything is published.
    let stopSecond = () => {};
    bus.subscribe('user:login', (name) => {
      heard.push(`first ${String(name)}`);
      // Unsubscribing replaces the stored list while publish() goes on looping over the old array,
      // so "second" still hears this round.
      stopSecond();
      bus.subscribe('user:login', () => heard.push('late'));
    });
    stopSecond = bus.subscribe('user:login', () => heard.push('second'));
    bus.subscribe('user:logout', () => heard.push('other event'));

    bus.publish('user:login', 'Ana');
    // "second" was present when publishing began; "late" was not.
    expect(heard).toEqual(['first Ana', 'second']);
    // The list now holds the first listener and one "late". The first adds another "late" during
    // the next round, which again misses it, so "late" is heard once.
    heard.length = 0;
    bus.publish('user:login', 'Ben');
    expect(heard).toEqual(['first Ben', 'late']);
  });

  it('keeps delivering after a listener throws, and reports the error', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new InProcessEventBus();
    const after = vi.fn();
    bus.subscribe('user:logout', () => {
      throw new Error('broken listener');
    });
    bus.subscribe('user:logout', after);
    expect(() => bus.publish('user:logout')).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(expect.stringContaining('user:logout'), expect.any(Error));
  });

  it('ends only the subscription it was returned for, and ending twice is harmless', () => {
    const bus = new InProcessEventBus();
    const listener = vi.fn();
    const stop = bus.subscribe('tick', listener);
    // The same function again on purpose: removal goes by subscription, so ending the first twice
    // must leave this one.
    bus.subscribe('tick', listener);
    stop();
    stop();
    bus.publish('tick');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(bus.listenerCount('tick')).toBe(1);
  });
});

it('MemoryEventBus records publications in order and still delivers them', () => {
  const bus = new MemoryEventBus();
  const listener = vi.fn();
  bus.subscribe('user:login', listener);
  bus.publish('user:login', { id: 1 });
  bus.publish('user:logout');
  expect(bus.published).toEqual([
    { name: 'user:login', args: [{ id: 1 }] },
    { name: 'user:logout', args: [] },
  ]);
  expect(listener).toHaveBeenCalledWith({ id: 1 });
});
