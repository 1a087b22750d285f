/**
 * Script time of the agenda screen's two switches with the demo agenda, on an
 * emulated phone with the CPU slowed down four times:
 * - a day switch: a tap on another day tab, through the 200 ms move of the pages;
 * - a mode switch: a tap on "My Agenda" or "All Agenda", through the re-render.
 * Each figure is the script time of the renderer's main thread (its code,
 * timers, events and microtasks, as the Performance panel counts scripting),
 * from the tap until the screen is still again, from a trace of each run,
 * and the script of the longest single task in that time (what one frame
 * waited for); goal: under 16 ms, one frame.
 * Run with `node --import tsx bench/agenda.ts` after `npm run build`.
 */
import { chromium, devices, type CDPSession, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { BENCH_SCALE, builtAppDir, signInDemo, startBenchServer } from './bench-server';
import { traced, type Cost } from './trace-tasks';

const CPU_SLOWDOWN = 4;
const GOAL_MS = 16;
const RUNS = Number(process.env.BENCH_RUNS ?? '15');
/** Long enough for the 200 ms move and its last render, slowed down. */
const SETTLE_MS = 700;

/** The page's script and layout time from a tap on `target` until the screen is still again. */
async function costOfTap(page: Page, cdp: CDPSession, target: Locator): Promise<Cost> {
  // Found before tracing starts: the query runs script of its own.
  const box = (await target.boundingBox())!;
  await page.waitForTimeout(200);
  return traced(cdp, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(SETTLE_MS);
  });
}

/** The same window with no tap: what the page spends on its own. */
function idleCost(page: Page, cdp: CDPSession): Promise<Cost> {
  return traced(cdp, () => page.waitForTimeout(SETTLE_MS));
}

function report(label: string, costs: Cost[]): void {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const figure = (name: string, values: number[]) => {
    const met = median(values) < GOAL_MS ? 'met' : 'NOT met';
    return `${name} median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (goal < ${GOAL_MS} ms: ${met})`;
  };
  console.info(`  ${label}`);
  console.info(`    ${figure('script in all', costs.map((c) => c.scriptMs))}`);
  console.info(`    ${figure('script of the longest task', costs.map((c) => c.longestTaskScriptMs))}`);
  console.info(`    layout and style median ${median(costs.map((c) => c.layoutAndStyleMs)).toFixed(1)} ms`);
}

async function main(): Promise<void> {
  const server = await startBenchServer(builtAppDir(process.argv[2]));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await signInDemo(page, server);
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    const days = page.getByRole('tablist', { name: 'Days' }).getByRole('tab');
    await days.nth(2).waitFor();
    // The tab frame's indicator and the first visit's requests are over before measuring.
    await page.waitForTimeout(2500);
    const rows = await page.locator('page-agenda-list .row').count();
    const dayCount = await days.count();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const idle: Cost[] = [];
    const daySwitch: Cost[] = [];
    const modeSwitch: Cost[] = [];
    const modes = [page.getByRole('tab', { name: 'My Agenda' }), page.getByRole('tab', { name: 'All Agenda' })];
    for (let run = 0; run < RUNS; run++) {
      idle.push(await idleCost(page, cdp));
      daySwitch.push(await costOfTap(page, cdp, days.nth((run + 1) % dayCount)));
      modeSwitch.push(await costOfTap(page, cdp, modes[run % 2]));
    }
    const selected = await page.getByRole('tab', { selected: true }).allTextContents();

    console.info(`Agenda screen, demo agenda × ${BENCH_SCALE} (${rows} rows over ${dayCount} days), Pixel 7 viewport, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each`);
    report('nothing tapped, the same time (the page alone)', idle);
    report('day switch: the tap and the 200 ms move of the pages', daySwitch);
    report('mode switch: All Agenda / My Agenda', modeSwitch);
    // The taps took effect: the last ones chose these.
    console.info(`  tabs selected at the end: ${selected.map((t) => t.trim()).join(', ')}`);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
