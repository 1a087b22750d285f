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

/** The signed-in start with no network at all: home shows the kept counts marked offline, and the menu takes a tap. */
export function signedInOffline(storage: StartScenario['storage']): StartScenario {
  return {
    ...signedIn(storage),
    installed: { offline: true },
    // As the signed-in start's finish line (this runs in the page, so it cannot call that one), once home says offline.
    find: () => {
      const { __benchQueryDeep: all, __benchInert: inert, __benchTappable: tappable } = globalThis as unknown as BenchGlobals;
      const onHome = (element: Element) => (element.getRootNode() as ShadowRoot).host?.localName === 'page-home';
      const marked = all('[role="status"]').some((status) => {
        const header = (status.getRootNode() as ShadowRoot).host;
        return header !== undefined && onHome(header) && /^Offline — as of /.test(status.textContent?.trim() ?? '');
      });
      if (!marked) return undefined;
      const rows = all('li').filter(onHome);
      if (rows.length !== 3 || !rows.every((row) => /\d/.test(row.textContent ?? ''))) return undefined;
      const [menu] = all('nav[aria-label="Menu"]');
      if (!menu || !inert(menu)) return undefined;
      const button = all('button[aria-label="Menu"]').find((candidate) => candidate.getClientRects().length > 0);
      return button && tappable(button);
    },
  };
}

/**
 * The signed-out start with no network at all: the login screen, whose
 * sign-in (the fields filled as soon as they show) says the server cannot be
 * reached.
 */
export const signedOutOffline: StartScenario = {
  installed: { offline: true },
  find: () => {
    const { __benchQueryDeep: all, __benchTappable: tappable } = globalThis as unknown as BenchGlobals;
    const fields = all('input[aria-label="E-mail Address"], input[type="password"]') as HTMLInputElement[];
    if (fields.length < 2) return undefined;
    for (const field of fields) {
      if (field.value) continue;
      field.value = field.type === 'password' ? 'any password' : 'demo@velmora-summit.com';
      field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    }
    const button = all('button').find((candidate) => candidate.textContent?.trim() === 'Log In' && !(candidate as HTMLButtonElement).disabled);
    return button && tappable(button);
  },
  took: () => {
    const { __benchQueryDeep: all } = globalThis as unknown as BenchGlobals;
    return all('[role="alert"]').some((message) => message.textContent?.includes('Server Error; Please try later.'));
  },
  named: { role: 'button', name: 'Log In' },
};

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
