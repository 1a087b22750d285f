/*
 * Covers the two ways out of the app page, new tabs and composer links, in a browser environment
 * where the platform check takes the web branch. Spies on `window.open` and on the anchor's
 * `click` record what would have left the page. The refusal cases run the Capacitor and the memory
 * variant on the same input, so a test built on the memory one meets the same TypeError.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorOutsidePages, MemoryOutsidePages } from './outside-pages';

describe('CapacitorOutsidePages in a browser', () => {
  // The spies sit on the shared `window` and anchor prototype, so without this a mocked `click`
  // would carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('opens both browsers in a new tab without a way back to the app page', async () => {
    const open = vi.fn(() => null);
    vi.spyOn(window, 'open').mockImplementation(open);
    const pages = new CapacitorOutsidePages();
    await pages.openInAppBrowser('https://example.org/timeline?id=1', '_self', 'location=no');
    await pages.openSystemBrowser('https://example.org/conduct.pdf');
    expect(open.mock.calls).toEqual([
      ['https://example.org/timeline?id=1', '_blank', 'noopener'],
      ['https://example.org/conduct.pdf', '_blank', 'noopener'],
    ]);
  });

  it('hands composer addresses to a link click and leaves the page where it is', async () => {
    const clicked: string[] = [];
    // Has to be a `function`, not an arrow, so that `this` is the link being clicked.
    // `getAttribute` gives the address as it was set.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    const before = window.location.href;
    const pages = new CapacitorOutsidePages();
    await pages.composeMail('mailto:support@velmora.example?subject=Help');
    await pages.composeText('sms:+15550100');
    expect(clicked).toEqual(['mailto:support@velmora.example?subject=Help', 'sms:+15550100']);
    expect(window.location.href).toBe(before);
    // The helper link is attached to the body for the click, then removed in a `finally`, so none
    // may be left behind.
    expect(document.body.querySelector('a')).toBeNull();
  });

  it.each([
    ['composeMail', 'javascript:alert(1)'],
    ['composeMail', 'sms:+15550100'],
    ['composeText', 'https://example.org'],
  ] as const)('%s refuses %s, in the memory variant too', async (method, address) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(new CapacitorOutsidePages()[method](address)).rejects.toThrow(TypeError);
    const memory = new MemoryOutsidePages();
    await expect(memory[method](address)).rejects.toThrow(TypeError);
    expect(click).not.toHaveBeenCalled();
    expect(memory.opened).toEqual([]);
  });
});
