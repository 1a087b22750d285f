import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

// The slide view on a page of its own, bundled here so that no harness page
// ends up in the built app. Happy-dom has no layout, snapping or touch: this
// is where scroll-snap, scrollend and real timers meet.
let bundle: Promise<string> | undefined;
function slideViewBundle(): Promise<string> {
  bundle ??= build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      lib: { entry: 'src/components/slide-view/slide-view.ts', formats: ['es'], fileName: 'slide-view' },
    },
  }).then((output) => (output as Rollup.RollupOutput[])[0]!.output[0].code);
  return bundle;
}

const HARNESS = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0 } slide-view { height: 300px } section { padding: 16px }</style>
<slide-view aria-label="Days">
  ${['Mon', 'Tue', 'Wed'].map((day) => `<section><h2>${day}</h2><button>Meet on ${day}</button></section>`).join('')}
</slide-view>`;

async function mount(page: Page): Promise<void> {
  await page.setContent(HARNESS);
  await page.addScriptTag({ type: 'module', content: await slideViewBundle() });
  await page.evaluate(async () => {
    await customElements.whenDefined('slide-view');
    const view = document.querySelector('slide-view')!;
    const scroller = view.shadowRoot!.querySelector<HTMLElement>('.scroller')!;
    const probe = { events: [] as number[], scrollEnds: 0 };
    Object.assign(window, { probe, scroller });
    view.addEventListener('slide-change', (event) => probe.events.push(event.detail));
    scroller.addEventListener('scrollend', () => probe.scrollEnds++);
  });
}

type Probe = { events: number[]; scrollEnds: number };
type Harness = Window & { probe: Probe; scroller: HTMLElement };

/** The page on show, whether the view sits exactly on it, and the events heard so far. */
function state(page: Page) {
  return page.evaluate(() => {
    const { probe, scroller } = window as unknown as Harness;
    const shown = document.querySelector('slide-view')!.page;
    return { page: shown, onPage: Math.abs(scroller.scrollLeft - shown * scroller.clientWidth) < 1, events: probe.events };
  });
}

const scrollEnds = (page: Page) => page.evaluate(() => (window as unknown as Harness).probe.scrollEnds);

/**
 * A finger drags across the view from `fromX` to `toX` and lifts, after holding
 * still for `holdMs`. Whether a drag of less than half a page flings on to the
 * next one is the browser's reading of the finger's pace, which a busy machine
 * stretches between these steps; a drag that must change the page goes further.
 */
async function drag(page: Page, fromX: number, toX: number, holdMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 150 }];
  const before = await scrollEnds(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromX + ((toX - fromX) * step) / steps) });
    await page.waitForTimeout(16); // a finger's pace
  }
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => scrollEnds(page), { intervals: [50] }).toBeGreaterThan(before);
  await cdp.detach();
}

test('slide view: swipes settle on pages and say so, set pages glide there silently, rotation and focus keep it on a page', async ({ page }) => {
  await mount(page);
  await expect(page.getByRole('region', { name: 'Days' })).toBeVisible();

  await drag(page, 350, 50);
  await expect.poll(() => state(page), { intervals: [50] }).toEqual({ page: 1, onPage: true, events: [1] });

  await drag(page, 300, 250, 300); // short, and still when lifted: it snaps back
  await expect.poll(() => state(page), { intervals: [50] }).toEqual({ page: 1, onPage: true, events: [1] });

  // Set from outside: what the attendee sees passes through offsets between the pages (the view's
  // scroll position less the glide's shift of its picture), ends exactly on the page, fires nothing.
  const offsets = await page.evaluate(async () => {
    const { scroller } = window as unknown as Harness;
    const track = scroller.querySelector<HTMLElement>('.track')!;
    document.querySelector('slide-view')!.page = 2;
    const seen: number[] = [];
    const start = performance.now();
    while (performance.now() - start < 400) {
      await new Promise(requestAnimationFrame);
      seen.push(scroller.scrollLeft - new DOMMatrix(getComputedStyle(track).transform).m41);
    }
    return { seen, width: scroller.clientWidth };
  });
  const { seen, width } = offsets;
  expect(seen.some((offset) => offset > width + 1 && offset < 2 * width - 1)).toBe(true);
  expect(seen.every((offset, i) => i === 0 || offset >= seen[i - 1]!)).toBe(true);
  expect(seen.at(-1)).toBe(2 * width);
  expect(await state(page)).toEqual({ page: 2, onPage: true, events: [1] });

  // A finger that lands during a glide stops it on the page it was going to; its swipe decides the page.
  await page.evaluate(() => (document.querySelector('slide-view')!.page = 0));
  await drag(page, 350, 50);
  await expect.poll(() => state(page), { intervals: [50] }).toEqual({ page: 1, onPage: true, events: [1, 1] });

  await page.setViewportSize({ width: 839, height: 412 });
  await expect.poll(() => state(page), { intervals: [50] }).toEqual({ page: 1, onPage: true, events: [1, 1] });
  expect(await page.evaluate(() => (window as unknown as Harness).scroller.clientWidth)).toBe(839);

  // Keyboard focus reaches the off-screen pages, and the view follows it.
  await page.getByRole('button', { name: 'Meet on Wed' }).focus();
  await expect.poll(() => state(page), { intervals: [50] }).toEqual({ page: 2, onPage: true, events: [1, 1, 2] });
});
