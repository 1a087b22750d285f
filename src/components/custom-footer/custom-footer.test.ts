/*
 * Mounts the footer bar with fixed settings and a `MemoryOutsidePages` in place of the real way
 * out of the app. The tests then read the rendered links and notice, click the links, and compare
 * the pages recorded in `opened` with the addresses in the settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryOutsidePages } from '../../platform/outside-pages';
import { findAllByRole, findByRole, visibleText } from '../../testing/dom';
import './custom-footer';
import type { CustomFooterComponent } from './custom-footer';

afterEach(() => document.body.replaceChildren());

const settings = {
  termsAddress: 'https://maker.example/terms?lang=en&v=2',
  privacyAddress: 'https://maker.example/privacy',
  legalNotice: '© 2027 Maker Ltd',
};

async function mount() {
  const outside = new MemoryOutsidePages();
  const footer = document.createElement('custom-footer') as CustomFooterComponent;
  // `render` destructures `settings`, which has no default, so it must be set before the first
  // update.
  footer.settings = settings;
  footer.outside = outside;
  document.body.append(footer);
  await footer.updateComplete;
  return { root: footer.shadowRoot!, outside };
}

describe('footer bar', () => {
  it('shows the three links in order, then the legal notice', async () => {
    const { root } = await mount();
    expect(findAllByRole(root, 'link').map((a) => a.textContent)).toEqual(['Terms', '*TM', 'Privacy']);
    expect(visibleText(root)).toBe('Terms *TM Privacy © 2027 Maker Ltd');
  });

  it('"Terms" and "*TM" open the same page, "Privacy" its own, each in the system browser and nothing else', async () => {
    const { root, outside } = await mount();
    for (const name of ['Terms', '*TM', 'Privacy']) {
      // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
      // false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
      findByRole(root, 'link', name).dispatchEvent(click);
      // The link itself must not take the app's page away.
      expect(click.defaultPrevented).toBe(true);
    }
    // The list is compared whole, so an extra, missing or reordered opening fails too.
    expect(outside.opened).toEqual([
      { kind: 'system-browser', url: settings.termsAddress },
      { kind: 'system-browser', url: settings.termsAddress },
      { kind: 'system-browser', url: settings.privacyAddress },
    ]);
  });
});
