import type { CDPSession, Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './accessibility';
import { expect, signIn, test } from './fixtures';
import { enlargement } from './reflow';

// The day pages of the Meetings and Agenda screens, moved by a finger: touch
// points sent through the browser's own input pipeline, so scrolling,
// snapping and scroll chaining run as they do under a real thumb.

const DAYS = ['20 Tue', '21 Wed', '22 Thu'];

interface Screen {
  name: string;
  tag: string;
  open(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'Meetings',
    tag: 'page-schedule',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Meetings' }).click();
      await expect(page.locator('page-schedule').getByRole('heading', { name: 'My Meetings' })).toBeVisible();
    },
  },
  {
    name: 'Agenda',
    tag: 'page-agenda-list',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
      await expect(page.locator('page-agenda-list').getByRole('tab', { name: DAYS[0] })).toHaveAttribute('aria-selected', 'true');
    },
  },
];

/**
 * A finger lands at `from`, moves to `to` in small steps at a finger's pace and
 * lifts, after holding still for `holdMs` (a still finger has no fling).
 */
async function drag(cdp: CDPSession, page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 0): Promise<void> {
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  const steps = 14;
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step / steps) });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A horizontal drag over `fraction` of the pages' width, across the middle of the day page; negative goes right. */
async function swipe(cdp: CDPSession, page: Page, pages: Locator, fraction: number, holdMs = 0): Promise<void> {
  const box = (await pages.boundingBox())!;
  const y = box.y + box.height / 2;
  const span = box.width * Math.abs(fraction);
  const start = fraction > 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  await drag(cdp, page, { x: start, y }, { x: fraction > 0 ? start - span : start + span, y }, holdMs);
}

/** Which day tab is selected and which underlined, and which day page fills the view once it is still. */
async function dayState(screen: Locator) {
  return screen.evaluate((element) => {
    const root = element.shadowRoot!;
    const tabs = [...root.querySelectorAll<HTMLElement>('[role="tab"][aria-controls^="day-"]')];
    const view = root.querySelector('slide-view')!.getBoundingClientRect();
    const onShow = [...root.querySelectorAll<HTMLElement>('[role="tabpanel"]')].findIndex((panel) => {
      const box = panel.getBoundingClientRect();
      return Math.abs(box.left - view.left) < 1 && Math.abs(box.width - view.width) < 1;
    });
    return {
      selected: tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'),
      underlined: tabs
        .map((tab, i) => [i, getComputedStyle(tab).borderBottomColor] as const)
        .filter(([, colour]) => colour !== 'rgba(0, 0, 0, 0)')
        .map(([i]) => i),
      onShow,
    };
  });
}

const onDay = (day: number) => ({ selected: day, underlined: [day], onShow: day });

for (const { name, tag, open } of SCREENS) {
  test(`${name}: a finger swipes one day either way, a short drag snaps back, a vertical drag scrolls the day and keeps it`, async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await open(page);
    const screen = page.locator(tag);
    const pages = screen.locator('slide-view');
    await expect(screen.getByRole('tabpanel', { name: DAYS[0] }).getByRole('button').first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const url = page.url();

    // Rightward on the first day: nowhere to go, and the browser does not go back a page.
    await swipe(cdp, page, pages, -0.7);
    await page.waitForTimeout(400);
    expect(page.url()).toBe(url);
    await expect.poll(() => dayState(screen), { intervals: [50] }).toEqual(onDay(0));

    await swipe(cdp, page, pages, 0.7);
    await expect.poll(() => dayState(screen), { intervals: [50] }).toEqual(onDay(1));
    await swipe(cdp, page, pages, 0.7);
    await expect.poll(() => dayState(screen), { intervals: [50] }).toEqual(onDay(2));
    await swipe(cdp, page, pages, -0.7);
    await expect.poll(() => dayState(screen), { intervals: [50] }).toEqual(onDay(1));

    // Short and held still before lifting: back onto the same day.
    await swipe(cdp, page, pages, 0.2, 300);
    await page.waitForTimeout(400);
    await expect.poll(() => dayState(screen), { intervals: [50] }).toEqual(onDay(1));

    // Upward, a little askew as a thumb goes: the day's list scrolls, the day stays.
    const panel = screen.getByRole('tabpanel', { name: DAYS[1] });
    const box = (await pages.boundingBox())!;
    const x = box.x + box.width / 2;
    await drag(cdp, page, { x, y: box.y + box.height * 0.8 }, { x: x - 12, y: box.y + box.height * 0.2 });
    await expect.poll(() => panel.evaluate((element) => element.scrollTop), { intervals: [50] }).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    expect(await dayState(screen)).toEqual(onDay(1));

    // A tap on a tab still glides there: the view passes between the pages on the way.
    const width = box.width;
    const seen = await screen.evaluate(async (element) => {
      const root = element.shadowRoot!;
      const view = root.querySelector('slide-view')!;
      const scroller = view.shadowRoot!.querySelector<HTMLElement>('.scroller')!;
      const track = scroller.querySelector<HTMLElement>('.track')!;
      root.querySelector<HTMLElement>('#tab-0')!.click();
      const offsets: number[] = [];
      const start = performance.now();
      while (performance.now() - start < 400) {
        await new Promise(requestAnimationFrame);
        offsets.push(scroller.scrollLeft - new DOMMatrix(getComputedStyle(track).transform).m41);
      }
      return offsets;
    });
    expect(seen.some((offset) => offset > 1 && offset < width - 1)).toBe(true);
    expect(seen.at(-1)).toBeCloseTo(0, 0);
    await expect.poll(() => dayState(screen), { intervals: [50] }).toEqual(onDay(0));
    await cdp.detach();
    await expectNoSeriousAxeFindings(page);
  });
}

/** The middle of the part of `element` on show, held within the view. */
async function onShow(page: Page, element: Locator): Promise<{ x: number; y: number; width: number }> {
  const box = (await element.boundingBox())!;
  const view = page.viewportSize()!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  return { x: box.x + box.width / 2, y: (top + bottom) / 2, width: box.width };
}

test.describe('on a short screen: a small phone at 200 % zoom', () => {
  test.use(enlargement('zoom'));

  for (const { name, tag, open } of SCREENS) {
    test(`${name}: header, bars and list scroll as one, the tab bar stays, a finger still swipes the days, and a day swiped to opens at its start`, async ({ page }) => {
      await signIn(page);
      await expect(page.getByText('Confirmed Meetings')).toBeVisible();
      await open(page);
      const screen = page.locator(tag);
      const header = screen.locator('page-header');
      const tabs = screen.getByRole('tablist', { name: /^(Event days|Days)$/ });
      const pages = screen.locator('slide-view');
      await expect(screen.getByRole('tabpanel', { name: DAYS[0] }).getByRole('button').first()).toBeAttached();
      const cdp = await page.context().newCDPSession(page);

      // A thumb pushing the header up: the whole screen goes up with it, the list comes into the room.
      const view = page.viewportSize()!;
      for (let i = 0; i < 3; i++) await drag(cdp, page, { x: view.width / 2, y: view.height * 0.7 }, { x: view.width / 2 - 4, y: view.height * 0.1 });
      await expect(header).not.toBeInViewport();
      await expect(tabs).not.toBeInViewport();
      await expect(page.getByRole('tab', { name: 'Meetings' })).toBeInViewport();
      await expect.poll(() => dayState(screen), { intervals: [50] }).toEqual(onDay(0));

      // Sideways over the rows on show: the next day, from its start, its tabs back on show.
      const at = await onShow(page, pages);
      await drag(cdp, page, { x: at.x + at.width * 0.35, y: at.y }, { x: at.x - at.width * 0.35, y: at.y });
      await expect.poll(() => dayState(screen), { intervals: [50] }).toEqual(onDay(1));
      await expect(tabs).toBeInViewport();
      const offsets = await screen.evaluate((element) => {
        const root = element.shadowRoot!;
        const scroller = root.querySelector('.screen')!.getBoundingClientRect().top;
        return { tabs: root.querySelector('.day-tabs')!.getBoundingClientRect().top - scroller, header: root.querySelector('page-header')!.getBoundingClientRect().bottom - scroller };
      });
      expect(offsets.tabs).toBeCloseTo(0, 0);
      expect(offsets.header).toBeLessThanOrEqual(0);
      await cdp.detach();
    });
  }
});
