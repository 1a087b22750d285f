import { describe, expect, it } from 'vitest';
import { SLIDE_MS, clampPage, ease, nextFrameAt, offsetAt, pageAt } from './slide-view-math';

describe('clampPage', () => {
  it.each([
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 2],
    [99, 4, 3],
    [-1, 3, 0],
    [1.5, 3, 0],
    [Number.NaN, 3, 0],
    [Number.POSITIVE_INFINITY, 3, 0],
    ['2', 3, 0],
    [undefined, 3, 0],
    [null, 3, 0],
    [2, 0, 0],
  ])('%j of %i pages is page %i', (value, count, expected) => {
    expect(clampPage(value, count)).toBe(expected);
  });
});

describe('pageAt', () => {
  it.each([
    [0, 360, 3, 0],
    [179, 360, 3, 0],
    [180, 360, 3, 1], // halfway rounds to the next page
    [541, 360, 3, 2],
    [720, 360, 3, 2],
    [1100, 360, 3, 2], // an overscroll past the last page
    [-40, 360, 3, 0],
    [823.6, 411.8, 3, 2], // fractional widths of high-density screens
    [500, 0, 3, 0], // a hidden view has no width
  ])('offset %d at width %d of %i pages is page %i', (offset, width, count, expected) => {
    expect(pageAt(offset, width, count)).toBe(expected);
  });
});

describe('ease', () => {
  it.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('at %d is %d', (progress, expected) => {
    expect(ease(progress)).toBeCloseTo(expected, 12);
  });

  it('only ever moves forward', () => {
    const samples = Array.from({ length: 101 }, (_, i) => ease(i / 100));
    expect(samples.every((value, i) => i === 0 || value >= samples[i - 1]!)).toBe(true);
  });
});

describe('offsetAt', () => {
  it.each([
    [0, 720, 0, 0],
    [0, 720, 100, 360],
    [720, 0, 100, 360],
    [360, 720, 50, 360 + 360 * 0.0625],
    [0.3, 823.6, SLIDE_MS, 823.6], // exactly on the page, whatever the floating point
    [0, 720, 250, 720],
  ])('from %d to %d after %d ms is %d', (from, to, elapsed, expected) => {
    expect(offsetAt(from, to, elapsed)).toBeCloseTo(expected, 9);
  });

  it('lands exactly on the target once the move is over', () => {
    expect(offsetAt(0.1, 411.80952380952385, SLIDE_MS)).toBe(411.80952380952385);
  });
});

describe('nextFrameAt', () => {
  it('runs about 60 frames a second on whole milliseconds, through the halfway point to the end', () => {
    const frames: number[] = [];
    for (let at = 0; at < SLIDE_MS; at = nextFrameAt(at)) frames.push(nextFrameAt(at));
    expect(frames).toEqual([17, 34, 50, 67, 84, 100, 117, 134, 150, 167, 184, 200]);
  });

  it.each([
    [33, 34],
    [60, 67],
    [34, 50],
    [99, 100],
    [100, 117],
    [100.5, 117],
    [199, 200],
  ])('after %d ms the next frame is at %d ms (late timers skip the frames they missed)', (elapsed, expected) => {
    expect(nextFrameAt(elapsed)).toBe(expected);
  });
});
