import { describe, expect, it, vi } from 'vitest';
import { definePlaceholder } from './placeholder/placeholder';
import { createPage, isCodeLoadFailure, preloadScreen } from './registry';

vi.mock('./placeholder/placeholder', async (real) => {
  const actual = await real<typeof import('./placeholder/placeholder')>();
  return { ...actual, definePlaceholder: vi.fn(actual.definePlaceholder) };
});

describe('createPage', () => {
  it('loads a screen on first use only: once its code has run, the screen is made at once', async () => {
    const first = await createPage('page-code-of-conduct');
    const second = await createPage('page-code-of-conduct');
    expect([first.localName, second.localName]).toEqual(['page-code-of-conduct', 'page-code-of-conduct']);
    expect(first).not.toBe(second);
    expect(definePlaceholder).toHaveBeenCalledTimes(1);
  });

  it('runs a screen\'s code ahead of its first use, once', async () => {
    expect(customElements.get('page-orvanta-about')).toBeUndefined();
    await preloadScreen('page-orvanta-about');
    expect(customElements.get('page-orvanta-about')).toBeDefined();
    await preloadScreen('page-orvanta-about');
    expect((await createPage('page-orvanta-about')).localName).toBe('page-orvanta-about');
  });

  it('refuses a tag the app does not know', async () => {
    await expect(createPage('page-nowhere')).rejects.toThrow('unknown screen page-nowhere');
  });
});

describe('isCodeLoadFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/map-1.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.test/assets/map-1.js'), true],
    ['the bundler\'s preload', new Error('Unable to preload CSS for /assets/map-1.css'), true],
    ['a fault of the screen\'s own code', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['no error at all', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_case, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
