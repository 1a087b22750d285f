/**
 * What both start-up benches share: the development server over an in-memory
 * demo event, and the two cold starts with their finish lines.
 */
import { devices, type Browser, type ElementHandle, type Page } from '@playwright/test';
import { signInDemo, type BenchServer } from './bench-server';
import type { BenchGlobals, StartScenario } from './throttled-start';

export { startBenchServer } from './bench-server';

/** A tap that took effect shows it within this; after it the tap counts as lost and the next one goes. */
const TAP_TAKES_WITHIN_MS = 3000;

/** Waits, on every frame, for the page function to hold; false when it does not in time. */
function within(page: Page, holds: (target: Element) => boolean, target: ElementHandle<Element>): Promise<boolean> {
  return page.waitForFunction(holds, target, { polling: 'raf', timeout: TAP_TAKES_WITHIN_MS }).then(
    () => true,
    () => false,
  );
}

export const signedOut: StartScenario = {
  find: () => {
    const { __benchQueryDeep: all, __benchTappable: tappable } = globalThis as unknown as BenchGlobals;
    const [field] = all('input[aria-label="E-mail Address"]');
    return field && tappable(field);
  },
  // The tap focuses the field: it has the focus, taken after the tap.
  took: (page, field) =>
    within(
      page,
      (element) => {
        const { __benchFocusAt = -1, __benchTapAt = Infinity } = globalThis as unknown as BenchGlobals;
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return active === element && __benchFocusAt >= __benchTapAt;
      },
      field,
    ),
  named: (page) => page.getByRole('textbox', { name: 'E-mail Address' }),
};

export function signedIn(storageState: StartScenario['storageState']): StartScenario {
  return {
    storageState,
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
    took: (page, button) =>
      within(
        page,
        () => {
          const { __benchQueryDeep: all, __benchInert: inert } = globalThis as unknown as BenchGlobals;
          const [menu] = all('nav[aria-label="Menu"]');
          return !!menu && !inert(menu);
        },
        button,
      ),
    named: (page) => page.getByRole('button', { name: 'Menu' }).locator('visible=true').first(),
  };
}

/** Signs in through the app once, unthrottled, and keeps the session as the app stored it. */
export async function signInOnce(browser: Browser, server: BenchServer): Promise<StartScenario['storageState']> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await signInDemo(page, server);
    await page.waitForFunction(() => localStorage.length > 0);
    return await context.storageState();
  } finally {
    await context.close();
  }
}
