import { describe, expect, it } from 'vitest';
import { tokens } from './tokens';

/** The custom properties that the token sheet declares, by name. */
function declared(): Map<string, string> {
  const found = tokens.cssText.matchAll(/(--vl-[\w-]+)\s*:\s*([^;]+);/g);
  return new Map([...found].map(([, name, value]) => [name, value.trim().toLowerCase()]));
}

describe('state colours', () => {
  // One colour per meeting state, shared by the schedule's row bands and filter labels.
  it.each([
    ['received', '#ff0000'],
    ['sent', '#ffa300'],
    ['confirmed', '#c4d600'],
    ['open', '#ffffff'],
  ])('%s is %s', (state, colour) => {
    expect(declared().get(`--vl-state-${state}`)).toBe(colour);
  });

  it('"other" is a grey, told apart from every named state', () => {
    const grey = declared().get('--vl-state-other')!;
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(grey.slice(at, at + 2), 16));
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(24);
    expect(['#ff0000', '#ffa300', '#c4d600', '#ffffff']).not.toContain(grey);
  });
});
