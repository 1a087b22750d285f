import { vi } from 'vitest';

/**
 * Holds back every animation frame asked for from now on, until the test
 * lets the next one come with `next()`. `vi.restoreAllMocks()` ends it.
 */
export function holdAnimationFrames(): { next(): void } {
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  return { next: () => frames.splice(0).forEach((callback) => callback(performance.now())) };
}
