import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Watches every console level in each test of the calling file; the returned
 * function gives what the test wrote there, so a test can require silence.
 */
export function watchConsole(): () => unknown[][] {
  let spies: Array<ReturnType<typeof vi.spyOn>> = [];
  beforeEach(() => {
    spies = (['error', 'warn', 'log', 'info'] as const).map((level) => vi.spyOn(console, level));
  });
  afterEach(() => vi.restoreAllMocks());
  return () => spies.flatMap((spy) => spy.mock.calls);
}
