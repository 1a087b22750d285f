import { expect, type Page } from '@playwright/test';

/** The smallest tap target a thumb hits reliably, as the phones' own guidelines give it. */
export const MIN_TAP_PX = 44;

/**
 * Fails when any button, link or tab that the screen lays out, in the
 * document or any shadow root, is smaller than 44 × 44 px, naming each one
 * with its size. Pages off to the side (another day) count; hidden screens,
 * which lay out nothing, do not.
 */
export async function expectTapTargetsAtLeast44(page: Page): Promise<void> {
  const small = await page.evaluate((min) => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const targets = roots.flatMap((root) => [
      ...root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"], [role="tab"]'),
    ]);
    return targets
      .filter((element) => element.checkVisibility({ visibilityProperty: true }) && element.getClientRects().length > 0)
      .map((element) => {
        const { width, height } = element.getBoundingClientRect();
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
        return { name: `${element.localName} "${name}"`, width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10 };
      })
      .filter(({ width, height }) => width < min - 0.5 || height < min - 0.5)
      .map(({ name, width, height }) => `${name}: ${width} × ${height}`);
  }, MIN_TAP_PX);
  expect(small, `tap targets smaller than ${MIN_TAP_PX} × ${MIN_TAP_PX} px`).toEqual([]);
}
