import { test as base, expect, type Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../event-server/password';

/** The demo accounts' password as the server reads its setting: an empty one means the default. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
export const DEMO_EMAIL = 'demo@velmora-summit.com';

interface JourneyFixtures {
  /** Lets Chromium's own "Failed to load resource" lines through, for journeys that cut the server off. */
  allowFailedRequests: () => void;
}

/**
 * Every journey fails on any page error or console error. Network failures
 * that a journey causes on purpose are the only exception, and only when it says so.
 */
export const test = base.extend<JourneyFixtures & { failOnErrors: void }>({
  // Playwright reads a fixture's dependencies from this pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  allowFailedRequests: async ({}, use, testInfo) => {
    await use(() => testInfo.annotations.push({ type: 'allow-failed-requests' }));
  },
  failOnErrors: [
    async ({ page }, use, testInfo) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const allowed = testInfo.annotations.some((a) => a.type === 'allow-failed-requests');
        if (allowed && message.text().startsWith('Failed to load resource')) return;
        problems.push(`console error: ${message.text()}`);
      });
      await use();
      expect(problems, 'page and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  // Also straight after a sign-out: the page is loaded afresh, as an attendee who types the address would.
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail Address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).locator('visible=true').first().click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeInViewport();
}
