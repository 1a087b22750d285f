import { describe, expect, it, vi } from 'vitest';
import { definePlaceholder } from './placeholder/placeholder';
import { createPage } from './registry';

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

  it('refuses a tag the app does not know', async () => {
    await expect(createPage('page-nowhere')).rejects.toThrow('unknown screen page-nowhere');
  });
});
