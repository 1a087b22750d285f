import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Fails on any serious or critical axe-core finding on what the page shows
 * once it has settled, naming each rule and the elements it found. A screen
 * fades in as it enters, and contrast measured half-way in is not the
 * screen's: axe waits for every entrance and other finite animation to end.
 */
export async function expectNoSeriousAxeFindings(page: Page): Promise<void> {
  await expect(page.locator('[data-enter]')).toHaveCount(0);
  await page.waitForFunction(animationsOver);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(serious, 'serious or critical accessibility findings').toEqual([]);
}

/** No finite animation runs in the document or any shadow root (a spinner's endless one may). */
export function animationsOver(): boolean {
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  return roots.every((root) =>
    root.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}
