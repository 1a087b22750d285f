/*
 * Checks in the laid-out Meetings screen that the row icons fit their view boxes, stroke included,
 * and that their overflow is visible. The measuring runs inside the page, and only plain results
 * come back to be asserted.
 */
import { expect, signIn, test } from './fixtures';

// Reads the demo event only.

test('the icons of the rows draw inside their boxes, which clip them no more', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: 'Meetings', exact: true }).click();
  const schedule = page.locator('page-schedule');
  // The demo calendar has conflicts, so both the arrow and the alert icon are there.
  await expect(schedule.locator('.row .conflict svg').first()).toBeAttached();
  const icons = await schedule.evaluate((screen) =>
    [...screen.shadowRoot!.querySelectorAll<SVGSVGElement>('.row svg')].map((svg) => {
      const view = svg.viewBox.baseVal;
      // getBBox measures the shape without its stroke, which reaches half its width beyond the
      // outline. With stroke-width 2 and a view box starting at 0, a shape at x 1 just fits and
      // one at 0.5 does not.
      const half = Number(svg.getAttribute('stroke-width')) / 2;
      // Shapes without any extent are dropped, but a straight line, flat in one direction only, is
      // kept.
      const drawn = [...svg.querySelectorAll<SVGGraphicsElement>('path, circle')].map((path) => path.getBBox()).filter((box) => box.width > 0 || box.height > 0);
      return {
        overflow: getComputedStyle(svg).overflow,
        inside: drawn.every(
          (box) => box.x - half >= view.x && box.y - half >= view.y && box.x + box.width + half <= view.x + view.width && box.y + box.height + half <= view.y + view.height,
        ),
      };
    }),
  );
  // Needed because every() is true for an empty list, so the check on the boxes would pass with no
  // icons at all.
  expect(icons.length).toBeGreaterThan(0);
  expect(new Set(icons.map((icon) => icon.overflow))).toEqual(new Set(['visible']));
  expect(icons.every((icon) => icon.inside)).toBe(true);
});
