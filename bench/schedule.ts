/**
 * The meeting schedule's interactions on the demo calendar (90 slots over
 * three days), in Chromium at 4× CPU slowdown: the script time of a day
 * switch and of a filter toggle, each from the tap until the screen has
 * rendered its answer, and of a finger's swipe to the next day, from the
 * moment the lifted finger's swipe settles on the page until the screen has
 * rendered the new day. The goal for each is one frame, 16 ms.
 * Run with `node --import tsx bench/schedule.ts` after `npm run build`.
 */
import { chromium, devices, type CDPSession, type ElementHandle, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { builtAppDir, signInDemo, startBenchServer } from './bench-server';

const GOAL_MS = 16;
const CPU_SLOWDOWN = 4;
const WARM_UP = 5;
const ROUNDS = 40;

/**
 * One interaction: the control to tap in a given round. The tap is a real one
 * (Playwright's input through the browser), and the page itself clocks the
 * work from the moment the tap reaches the control (a listener that runs
 * before the screen's own) until the screen has rendered its answer.
 */
type Interaction = (schedule: Locator, round: number) => Locator;

/** The day tab after the day on show. */
const daySwitch: Interaction = (schedule, round) => schedule.locator(`#tab-${(round + 1) % 3}`);

/** The "Sent" filter: on in even rounds, off in odd ones. */
const filterToggle: Interaction = (schedule) => schedule.locator('.filter.f-sent');

/**
 * A finger drags 70 % of the pages' width to the next day (`forward`) or the
 * one before, at a finger's pace, and lifts. The page clocks the day change
 * from the event that settles the swipe (the browser's scrollend after the
 * snap, or the lift itself when the finger stopped on the page) until the
 * screen has rendered the day: that event's handler announces the page, so the
 * clock starts at the latest of the two heard before the announcement.
 */
async function swipeAndClock(page: Page, cdp: CDPSession, screen: ElementHandle<HTMLElement>, forward: boolean): Promise<number> {
  const clocked = screen.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        type Rendered = HTMLElement & { updateComplete: Promise<unknown> };
        const root = element.shadowRoot!;
        const slides = root.querySelector('slide-view') as Rendered;
        const pager = root.querySelector('day-pager') as Rendered;
        let settledAt = 0;
        // No named functions in here: the bench's own transpiler would wrap them in a helper the page lacks.
        const listening = new AbortController();
        for (const type of ['scrollend', 'touchend']) {
          slides.shadowRoot!.addEventListener(type, () => (settledAt = performance.now()), { capture: true, signal: listening.signal });
        }
        root.addEventListener(
          'slide-change',
          async () => {
            const start = settledAt;
            listening.abort();
            await (element as Rendered).updateComplete;
            await pager.updateComplete;
            await slides.updateComplete;
            resolve(performance.now() - start);
          },
          { once: true, capture: true },
        );
      }),
  );
  const box = (await screen.evaluate((element) => {
    const { x, y, width, height } = element.shadowRoot!.querySelector('slide-view')!.getBoundingClientRect();
    return { x, y, width, height };
  }))!;
  const y = box.y + box.height / 2;
  const from = forward ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const to = forward ? from - box.width * 0.7 : from + box.width * 0.7;
  const steps = 14;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return clocked;
}

async function tapAndClock(screen: ElementHandle<HTMLElement>, control: Locator): Promise<number> {
  const target = (await control.elementHandle())!;
  const clocked = screen.evaluate(
    (element, button) =>
      new Promise<number>((resolve) => {
        const page = element as HTMLElement & { updateComplete: Promise<unknown> };
        const slides = element.shadowRoot!.querySelector('slide-view') as HTMLElement & { updateComplete: Promise<unknown> };
        let start = 0;
        // Before the screen's own listener on the control...
        button.addEventListener('click', () => (start = performance.now()), { once: true, capture: true });
        // ...and after it, once the click bubbles out of the control: then wait for the rendering.
        element.shadowRoot!.addEventListener(
          'click',
          async () => {
            await page.updateComplete;
            await slides.updateComplete;
            resolve(performance.now() - start);
          },
          { once: true },
        );
      }),
    target,
  );
  await control.click();
  return clocked;
}

/** Chromium's own count of script time (seconds, cumulative). */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

interface Figures {
  median: number;
  p90: number;
  max: number;
  /** Median script time per tap by Chromium's own count until the page is quiet again: the tap's delivery and the day switch's glide included. */
  chromiumMedian: number;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function measure(page: Page, cdp: CDPSession, schedule: Locator, interaction: Interaction): Promise<Figures> {
  const screen = (await schedule.elementHandle()) as ElementHandle<HTMLElement>;
  const taps: number[] = [];
  const chromiumTimes: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const control = interaction(schedule, round);
    await control.waitFor();
    const before = await scriptSeconds(cdp);
    const ms = await tapAndClock(screen, control);
    // Let the glide and any late work finish before the next tap.
    await page.waitForTimeout(350);
    const after = await scriptSeconds(cdp);
    if (round < WARM_UP) continue;
    taps.push(ms);
    chromiumTimes.push((after - before) * 1000);
  }
  taps.sort((a, b) => a - b);
  chromiumTimes.sort((a, b) => a - b);
  return { median: quantile(taps, 0.5), p90: quantile(taps, 0.9), max: taps[taps.length - 1], chromiumMedian: quantile(chromiumTimes, 0.5) };
}

/** Swipes 0 → 1 → 2 → 1 → 0 and so on, each clocked as above. */
async function measureSwipes(page: Page, cdp: CDPSession, schedule: Locator): Promise<Figures> {
  const screen = (await schedule.elementHandle()) as ElementHandle<HTMLElement>;
  const swipes: number[] = [];
  const chromiumTimes: number[] = [];
  let day = await schedule.evaluate((element) => [...element.shadowRoot!.querySelectorAll('[role="tab"][aria-controls^="day-"]')].findIndex((tab) => tab.getAttribute('aria-selected') === 'true'));
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const forward = day === 0 || (day === 1 && round % 4 < 2);
    const before = await scriptSeconds(cdp);
    const ms = await swipeAndClock(page, cdp, screen, forward);
    await page.waitForTimeout(350);
    const after = await scriptSeconds(cdp);
    day += forward ? 1 : -1;
    const shown = await schedule.locator(`#tab-${day}`).getAttribute('aria-selected');
    if (shown !== 'true') throw new Error(`the swipe of round ${round} did not bring day ${day + 1} on show`);
    if (round < WARM_UP) continue;
    swipes.push(ms);
    chromiumTimes.push((after - before) * 1000);
  }
  swipes.sort((a, b) => a - b);
  chromiumTimes.sort((a, b) => a - b);
  return { median: quantile(swipes, 0.5), p90: quantile(swipes, 0.9), max: swipes[swipes.length - 1], chromiumMedian: quantile(chromiumTimes, 0.5) };
}

function report(name: string, figures: Figures, whole = 'the tap\'s delivery and the 200 ms glide included'): void {
  const verdict = figures.p90 < GOAL_MS ? 'within' : 'over';
  console.info(
    `  ${name.padEnd(14)} median ${figures.median.toFixed(1).padStart(5)} ms  p90 ${figures.p90.toFixed(1).padStart(5)} ms  max ${figures.max.toFixed(1).padStart(5)} ms` +
      `  (${(figures.p90 / GOAL_MS).toFixed(2)} × the ${GOAL_MS} ms goal at p90: ${verdict})` +
      `\n  ${''.padEnd(14)} Chromium's own script count for the whole gesture (${whole}): median ${figures.chromiumMedian.toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  const server = await startBenchServer(builtAppDir());
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await signInDemo(page, server);
    await page.getByRole('tab', { name: 'Meetings' }).click();
    const schedule = page.locator('page-schedule');
    await schedule.getByRole('tabpanel').first().getByRole('button').first().waitFor();
    const rows = await schedule.locator('.row').count();
    await page.waitForTimeout(2500); // the tab's loading indicator goes after 2 s

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.info(`Meeting schedule, demo calendar (${rows} rows over three days), ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} taps each after ${WARM_UP} to warm up`);
    console.info('  script time from the tap until the screen has rendered its answer:');
    report('day switch', await measure(page, cdp, schedule, daySwitch));
    const swipes = await measureSwipes(page, cdp, schedule);
    console.info('  script time from the settling of a finger\'s swipe (70 % of the width, then lifted) until the screen has rendered the new day:');
    report('day swipe', swipes, 'every touch event of the drag and the snap included');
    console.info('  script time from the tap until the screen has rendered its answer:');
    report('filter toggle', await measure(page, cdp, schedule, filterToggle));
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
