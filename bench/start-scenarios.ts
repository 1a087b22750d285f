/**
 * What both start-up benches share: the two cold starts with their finish
 * lines, and the signing in that a signed-in start begins from.
 */
import { devices, type Browser } from '@playwright/test';
import { signInDemo, type BenchServer } from './bench-server';
import type { BenchGlobals, StartScenario } from './throttled-start';

export const signedOut: StartScenario = {
  find: () => {
    const { __benchQueryDeep: all, __benchTappable: tappable } = globalThis as unknown as BenchGlobals;
    const [field] = all('input[aria-label="E-mail Address"]');
    return field && tappable(field);
  },
  // The tap focuses the field: it has the focus, taken after the tap.
  took: (field) => {
    const { __benchFocusAt = -1, __benchTapAt = Infinity } = globalThis as unknown as BenchGlobals;
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active === field && __benchFocusAt >= __benchTapAt;
  },
  named: { role: 'textbox', name: 'E-mail Address' },
};

export function signedIn(storage: StartScenario['storage']): StartScenario {
  return {
    storage,
    // The three rows are there from the first render; their counts come with the server's answer.
    // The menu is there too, closed (inert), so that its opening can only be the tap's doing.
    find: () => {
      const { __benchQueryDeep: all, __benchInert: inert, __benchTappable: tappable } = globalThis as unknown as BenchGlobals;
      const rows = all('li').filter((row) => (row.getRootNode() as ShadowRoot).host?.localName === 'page-home');
      if (rows.length !== 3 || !rows.every((row) => /\d/.test(row.textContent ?? ''))) return undefined;
      const [menu] = all('nav[aria-label="Menu"]');
      if (!menu || !inert(menu)) return undefined;
      const button = all('button[aria-label="Menu"]').find((candidate) => candidate.getClientRects().length > 0);
      return button && tappable(button);
    },
    // Open means the menu takes input: neither it nor anything around it is inert.
    took: () => {
      const { __benchQueryDeep: all, __benchInert: inert } = globalThis as unknown as BenchGlobals;
      const [menu] = all('nav[aria-label="Menu"]');
      return !!menu && !inert(menu);
    },
    named: { role: 'button', name: 'Menu' },
  };
}

/** Signs in through the app once, unthrottled, and keeps the session as the app stored it. */
export async function signInOnce(browser: Browser, server: BenchServer): Promise<Record<string, string>> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await signInDemo(page, server);
    await page.waitForFunction(() => localStorage.length > 0);
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}
