import type { Locator } from '@playwright/test';

/**
 * A tap as a finger makes it: a press and a release at the control's centre,
 * and nothing else. A locator's `click()` also checks, in the page and on the
 * press itself, that the point hits the control (its listeners run
 * `elementsFromPoint` ahead of the app's own): about 12 ms of the bench's own
 * script on the slowed CPU, inside the window from the press to the request.
 * The control is scrolled into view and measured first, outside that window;
 * a tap that misses it shows no new cards, and the bench waits in vain.
 */
export async function fingerTap(target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on show');
  const page = target.page();
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
