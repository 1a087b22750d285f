/*
 * Checks the design tokens by parsing the text of the token sheet, without rendering anything. The
 * last test reads the source tree as well, to keep font sizes on the shared scale.
 */
import { describe, expect, it } from 'vitest';
import { tokens } from './tokens';

/** The custom properties that the token sheet declares, by name. */
function declared(): Map<string, string> {
  // A value runs up to the next semicolon. Lower-casing it lets colours compare regardless of how
  // their hex digits are written.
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
    // Reads the three channels of #rrggbb. For #b8bfc9 they are 184, 191 and 201, a spread of 17.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(grey.slice(at, at + 2), 16));
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(24);
    expect(['#ff0000', '#ffa300', '#c4d600', '#ffffff']).not.toContain(grey);
  });
});

describe('type scale', () => {
  it('is in rem, from 0.75 rem up, with 1 rem for body text', () => {
    // `--vl-text-secondary` shares the prefix but is a colour, so it is left out.
    const sizes = [...declared()].filter(([name]) => name.startsWith('--vl-text-') && !name.startsWith('--vl-text-secondary'));
    expect(sizes.length).toBeGreaterThan(3);
    for (const [name, value] of sizes) {
      expect(value, name).toMatch(/^\d*\.?\d+rem$/);
      expect(parseFloat(value), name).toBeGreaterThanOrEqual(0.75);
    }
    expect(declared().get('--vl-text-md')).toBe('1rem');
  });

  it('is the only source of font sizes: no style sheet sets one in pixels', async () => {
    // The path is relative, so the tests must run from the project root.
    const { readdirSync, readFileSync } = await import('node:fs');
    const sources = readdirSync('src', { recursive: true, encoding: 'utf8' })
      .filter((path) => /\.(ts|css)$/.test(path) && !path.endsWith('.test.ts'))
      .map((path) => `src/${path}`);
    // Without this, a scan that found no files would pass the check below.
    expect(sources.length).toBeGreaterThan(20);
    const fixed = sources.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/font-size:\s*[\d.]+px/g)].map((found) => `${path}: ${found[0]}`),
    );
    expect(fixed).toEqual([]);
  });
});
