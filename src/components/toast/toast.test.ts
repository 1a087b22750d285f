/*
 * Drives the toasts through the real document and reads back what the live region renders, which
 * is what a screen reader would be given. One test runs on fake time to check expiry, the other on
 * real time to watch the region's changes as they happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOAST_MS } from '../../platform/toasts';
import { DomToasts } from './toast';

afterEach(() => {
  vi.useRealTimers();
  // Each `DomToasts` appends its own region and `region()` takes the first, so a leftover one
  // would be read by the next test.
  document.body.replaceChildren();
});

const region = () => document.body.querySelector('status-toast')!;
/**
 * Lit renders in a microtask after `text` is set, so reading without this wait would return the
 * previous words.
 */
const said = async () => {
  await region().updateComplete;
  return region().shadowRoot!.textContent!.trim();
};

describe('DomToasts', () => {
  it('says each confirmation in one polite live region that is there from the start, and clears it by itself', async () => {
    vi.useFakeTimers();
    const toasts = new DomToasts();
    expect([region().getAttribute('role'), region().getAttribute('aria-live')]).toEqual(['status', 'polite']);
    expect(await said()).toBe('');
    toasts.show('Request sent to Noor Haddad for Thu 22 Apr, 8:00 AM');
    expect(await said()).toBe('Request sent to Noor Haddad for Thu 22 Apr, 8:00 AM');
    vi.advanceTimersByTime(TOAST_MS - 100);
    toasts.show('Meeting with Folake Mensah cancelled');
    expect(await said()).toBe('Meeting with Folake Mensah cancelled');
    // A newer toast gets its own full time.
    vi.advanceTimersByTime(TOAST_MS - 100);
    // The first toast's timer would have run out 100 ms after the second `show`; the words survive
    // only because `show` clears it.
    expect(await said()).toBe('Meeting with Folake Mensah cancelled');
    vi.advanceTimersByTime(100);
    expect(await said()).toBe('');
    expect(document.body.querySelectorAll('status-toast')).toHaveLength(1);
  });

  it('the same words twice are emptied in between, so they are announced again', async () => {
    const toasts = new DomToasts();
    toasts.show('Ada Lane saved to your contacts');
    // Rendered before observing, so `seen` holds only what the repeat causes.
    await said();
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push(region().shadowRoot!.textContent!.trim()));
    observer.observe(region().shadowRoot!, { childList: true, subtree: true, characterData: true });
    toasts.show('Ada Lane saved to your contacts');
    // A full task lets the emptying, the refill and the observer's callbacks run; `disconnect`
    // drops records not yet delivered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await said();
    observer.disconnect();
    expect(seen).toContain('');
    expect(await said()).toBe('Ada Lane saved to your contacts');
  });
});
