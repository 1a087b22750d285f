/*
 * Runs the About screen inside the whole mounted app, signed in and with a scripted answer for the
 * home screen. `about` waits for home, selects the About tab and hands back the page with its
 * shadow root. The tests then read what is rendered, what was requested and what was opened
 * outside the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { findAllByRole, findByRole, settle, visibleText } from '../../testing/dom';
import { wrapped } from '../../providers/testing/scripted-transport';
import type { TabsPage } from '../tabs/tabs';
import { ABOUT_TEXT } from './orvanta-about';

let h: Harness;
afterEach(() => h?.destroy());

async function about() {
  h = mountApp({ store: signedInStore(), script: (t) => void t.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }])) });
  await waitForScreen(h.screen, 'page-home');
  // Counted once home is on show, so that requests made before the tab change are left out: with 2
  // sent by then, `slice(2)` keeps the third onwards.
  const before = h.transport.requests.length;
  (h.tabs() as unknown as TabsPage).selectTab(7);
  const page = await waitForScreen(h.screen, 'page-orvanta-about');
  await settle();
  // `requests` is a function so that the list is cut when a test asks, not when the page opened.
  return { page, root: page.shadowRoot!, requests: () => h.transport.requests.slice(before) };
}

describe('About screen', () => {
  it('shows the picture, the name, the two paragraphs and the footer, and asks the server nothing', async () => {
    const { root, requests } = await about();
    const picture = root.querySelector('img')!;
    expect(picture.getAttribute('alt')).toMatch(/Velmora/);
    expect(picture.getAttribute('src')).toBeTruthy();
    expect(root.querySelector('article h2')?.textContent).toBe('VELMORA');
    expect([...root.querySelectorAll('article p')].map((p) => p.textContent)).toEqual([...ABOUT_TEXT]);
    expect(visibleText(root)).toMatch(/^About VELMORA .* Terms \*TM Privacy © 2027 Orvanta Events$/);
    expect(requests()).toEqual([]);
  });

  it('has nothing to tap but the menu button and the footer links', async () => {
    const { root } = await about();
    expect(findAllByRole(root, 'button').map((b) => b.getAttribute('aria-label'))).toEqual(['Menu']);
    expect(findAllByRole(root, 'link').map((a) => a.textContent)).toEqual(['Terms', '*TM', 'Privacy']);
    findByRole(root, 'link', '*TM').click();
    // The whole list is compared, so a second opening would fail too; the screen check after it
    // shows that the app itself did not navigate.
    expect(h.platform.outside.opened).toEqual([{ kind: 'system-browser', url: 'https://www.velmora-summit.com/terms-of-use' }]);
    expect(h.screen()?.localName).toBe('page-orvanta-about');
  });
});
