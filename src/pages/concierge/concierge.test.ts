/*
 * Opens the concierge screen in a mounted app and checks that its phone link shows one form of the
 * number and texts another. The table at the end checks the two formatting functions on their own,
 * with and without a leading plus sign.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { findAllByRole, findByRole, settle, visibleText } from '../../testing/dom';
import { wrapped } from '../../providers/testing/scripted-transport';
import type { TabsPage } from '../tabs/tabs';
import { shownNumber, smsAddress } from './concierge-number';

let h: Harness;
afterEach(() => h?.destroy());

describe('Concierge screen', () => {
  it('shows the number without its "+" and opens a text message to it with the "+"; the app stays put', async () => {
    h = mountApp({ store: signedInStore(), script: (t) => void t.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }])) });
    await waitForScreen(h.screen, 'page-home');
    // Taken once the home screen is up, so only requests caused by the concierge screen count at
    // the end.
    const before = h.transport.requests.length;
    (h.tabs() as unknown as TabsPage).selectTab(8);
    const page = await waitForScreen(h.screen, 'page-concierge');
    await settle();
    const root = page.shadowRoot!;
    expect(visibleText(root)).toBe('Concierge For any questions during the conference, please send a text message to 1-415-555-0142');
    // No footer bar here.
    expect(findAllByRole(root, 'link').map((a) => a.textContent)).toEqual(['1-415-555-0142']);

    // It must be cancelable, or defaultPrevented would stay false. The screen cancels the link's
    // own navigation and hands the address to the platform instead.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    findByRole(root, 'link', '1-415-555-0142').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(h.platform.outside.opened).toEqual([{ kind: 'text', url: 'sms:+1-415-555-0142' }]);
    await settle();
    expect(h.screen()).toBe(page);
    expect(h.transport.requests.slice(before)).toEqual([]);
  });

  // Only a leading plus is dropped, and only for display. A number without one passes through both
  // functions unchanged, apart from the sms: prefix.
  it.each([
    ['+44-20-7946-0018', '44-20-7946-0018', 'sms:+44-20-7946-0018'],
    ['1-415-555-0142', '1-415-555-0142', 'sms:1-415-555-0142'],
  ])('%s is shown as %s and texted at %s', (number, shown, address) => {
    expect([shownNumber(number), smsAddress(number)]).toEqual([shown, address]);
  });
});
