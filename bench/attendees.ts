/**
 * The attendee directory on an emulated phone: CPU slowed down four times and
 * the slow mobile network of the start-up bench. Two figures, each from the
 * tap to the frame that shows the answer:
 * - "Submit" on the search screen until ten cards show on the results;
 * - a page choice on the results until the new page's cards show.
 * Each is held against its lower bound: one round trip plus the transfer time
 * of the directory answer it waited for (bytes on the wire ÷ bandwidth);
 * goal: within 1.3 × that bound. Each figure ends when the frame that first
 * has the cards leaves the main thread, its style, layout and paint done: the
 * earliest the cards can be seen. The callbacks that open that frame come
 * before that work and are printed too, but they are no end point: whether
 * the new cards' style and layout count before them depends on what ran in
 * between (the hover update after the loading indicator leaves from under the
 * pointer does it early, the frame itself late). Each figure is split into
 * the time to the request, the request, and from its answer to the frame.
 * Run with `node --import tsx bench/attendees.ts [dist folder]` after `npm run build`.
 */
import { type CDPSession, type Page } from '@playwright/test';
import { throttle } from './phone-throttle';
import { onSignedInPhone } from './bench-server';
import { CARD_PROBE } from './card-probe';
import { fingerTap } from './finger-tap';
import { SLOW_PHONE } from './throttled-start';
import { traced } from './trace-tasks';

const GOAL_RATIO = 1.3;
const RUNS = Number(process.env.BENCH_RUNS ?? '7');
const TRACED_RUNS = Number(process.env.BENCH_TRACED_RUNS ?? '2');
const LONGEST_TASK_GOAL_MS = 50;
const DOWNLOAD_BYTES_PER_MS = SLOW_PHONE.downloadBitsPerSecond / 8 / 1000;

interface Sample extends Timing {
  boundMs: number;
  answerBytes: number;
  /** Traced rounds only. */
  longestTaskMs?: number;
}

/** One tap, from pointerdown (ms). */
interface Timing {
  /** To the callbacks of the frame that first has the new cards, before that frame's style, layout and paint. */
  elapsedMs: number;
  /** To the end of that frame's main-thread work (style, layout, paint): the earliest the cards can be seen. */
  drawnMs: number;
  /** Of it, pointerdown to click: the press itself, the bench's round trip between sending the press and the release. */
  pressMs: number;
  /** Pointerdown to the directory request's start. */
  toRequestMs: number;
  /** The request's start to its answer's last byte. */
  requestMs: number;
  /** Photos that finished loading between the tap and the frame: ones the browser's memory cache had let go, read back from its disk cache. */
  photosBeforeFrame: number;
}

// Runs in the page: the time of the last tap, and a cheap look for the results screen's cards.
const PAGE_SETUP = `
  addEventListener('pointerdown', () => { globalThis.__benchTapAt = performance.now(); }, { capture: true, passive: true });
  addEventListener('click', () => { globalThis.__benchClickAt = performance.now(); }, { capture: true, passive: true });
  ${CARD_PROBE}
  globalThis.__name ??= (f) => f;
`;

interface BenchPage {
  __benchTapAt?: number;
  __benchDrawnAt?: number;
  __benchClickAt?: number;
  __benchCards(tag: string): string[];
}

/** Records the directory answers' bytes on the wire, by request. */
function directoryAnswers(cdp: CDPSession): { bytesOfNext(): Promise<number> } {
  const ids = new Set<string>();
  const waiting: Array<(bytes: number) => void> = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('/Attendee_getList.ashx')) ids.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (ids.delete(event.requestId)) waiting.shift()?.(event.encodedDataLength);
  });
  return { bytesOfNext: () => new Promise((done) => waiting.push(done)) };
}

/** What the results must show: ten cards, and when given, another first name than before. */
interface Expected {
  cards: number;
  firstNot?: string;
}

/**
 * Taps, then waits for the frame on which the results show what is expected.
 * The look runs in the frame's callbacks, before the frame's style, layout and
 * paint; a message posted from there arrives once that work is done, the
 * moment the frame leaves the main thread.
 */
async function tapUntil(page: Page, act: () => Promise<void>, expected: Expected): Promise<Timing> {
  await page.evaluate(() => {
    delete (globalThis as unknown as BenchPage).__benchDrawnAt;
    // The buffer holds 250 entries; the photos of earlier runs would fill it.
    performance.clearResourceTimings();
  });
  await act();
  const shownAt = await page.waitForFunction(
    ({ cards, firstNot }) => {
      // The frame's time, before the look itself costs any.
      const now = performance.now();
      const bench = globalThis as unknown as BenchPage;
      const names = bench.__benchCards('page-attendees-list');
      if (names.length !== cards || (firstNot !== undefined && names[0] === firstNot)) return false;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.__benchDrawnAt = performance.now());
      channel.port2.postMessage(undefined);
      return now;
    },
    expected,
    { polling: 'raf', timeout: 30_000 },
  );
  const shown = (await shownAt.jsonValue()) as number;
  await page.waitForFunction(() => (globalThis as unknown as BenchPage).__benchDrawnAt !== undefined);
  return page.evaluate((shownAt) => {
    const bench = globalThis as unknown as BenchPage;
    const tapAt = bench.__benchTapAt!;
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry.name.includes('/Attendee_getList.ashx') && entry.startTime >= tapAt);
    const request = requests[requests.length - 1];
    const drawnAt = bench.__benchDrawnAt!;
    const photos = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry.name.includes('/Speaker_GetImage.ashx'))
      .filter((entry) => entry.startTime >= tapAt && entry.responseEnd <= drawnAt);
    return {
      elapsedMs: shownAt - tapAt,
      drawnMs: bench.__benchDrawnAt! - tapAt,
      pressMs: bench.__benchClickAt! - tapAt,
      toRequestMs: request ? request.startTime - tapAt : NaN,
      requestMs: request ? request.responseEnd - request.startTime : NaN,
      photosBeforeFrame: photos.length,
    };
  }, shown);
}

/** Each tap of a round, as is or traced (then with its longest task). */
type Tap = (act: () => Promise<Timing>) => Promise<Timing & { longestTaskMs?: number }>;

const asIs: Tap = (act) => act();

function tracedTap(cdp: CDPSession): Tap {
  return async (act) => {
    const { result, longestTaskMs } = await traced(cdp, act);
    return { ...result, longestTaskMs };
  };
}

async function oneRun(page: Page, cdp: CDPSession, tap: Tap = asIs): Promise<{ submit: Sample; pageChoice: Sample }> {
  await page.getByRole('tab', { name: 'Attendees' }).click();
  const search = page.locator('page-map:visible');
  await search.getByRole('group', { name: 'Sector Type' }).getByRole('button', { name: 'Education' }).waitFor();
  const answers = directoryAnswers(cdp);

  await throttle(cdp, true);
  const firstBytes = answers.bytesOfNext();
  const pressSubmit = await fingerTap(search.getByRole('button', { name: 'Submit' }));
  const submit = await tap(() => tapUntil(page, pressSubmit, { cards: 10 }));
  const submitBytes = await firstBytes;
  const firstPage = await page.evaluate(() => (globalThis as unknown as BenchPage).__benchCards('page-attendees-list'));

  // The first page's photos load after its cards; the page choice is measured on a quiet line.
  await page.waitForLoadState('networkidle');
  const secondBytes = answers.bytesOfNext();
  const results = page.locator('page-attendees-list:visible');
  const pressPage2 = await fingerTap(results.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Page 2' }));
  const pageChoice = await tap(() => tapUntil(page, pressPage2, { cards: 10, firstNot: firstPage[0] }));
  const pageBytes = await secondBytes;
  await throttle(cdp, false);
  await results.getByRole('button', { name: 'Back' }).click();

  const bound = (bytes: number) => SLOW_PHONE.latencyMs + bytes / DOWNLOAD_BYTES_PER_MS;
  return {
    submit: { ...submit, boundMs: bound(submitBytes), answerBytes: submitBytes },
    pageChoice: { ...pageChoice, boundMs: bound(pageBytes), answerBytes: pageBytes },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function report(label: string, samples: Sample[]): boolean {
  const mid = (pick: (sample: Sample) => number) => median(samples.map(pick));
  const drawn = mid((s) => s.drawnMs);
  const bound = mid((s) => s.boundMs);
  const ratio = drawn / bound;
  console.info(`  ${label}`);
  console.info(`    runs (ms): ${samples.map((s) => s.drawnMs.toFixed(0)).join(', ')}`);
  // A slow round shows which leg it spent its time in. After a garbage collection the browser's
  // memory cache has let the last round's photos go; read back from its disk cache, they arrive
  // before the frame with the cards, which then draws them too.
  console.info(
    `    runs, to request / request / answer to frame (ms) [photos loaded before the frame]: ${samples
      .map((s) => `${s.toRequestMs.toFixed(0)}/${s.requestMs.toFixed(0)}/${(s.drawnMs - s.toRequestMs - s.requestMs).toFixed(0)} [${s.photosBeforeFrame}]`)
      .join(', ')}`,
  );
  console.info(`    of which the press, pointerdown to click (the bench's round trip between press and release): median ${mid((s) => s.pressMs).toFixed(0)} ms`);
  console.info(
    `    medians: pointerdown to request ${mid((s) => s.toRequestMs).toFixed(0)} ms, request to answer ${mid((s) => s.requestMs).toFixed(0)} ms, ` +
      `answer to the frame drawn ${mid((s) => s.drawnMs - s.toRequestMs - s.requestMs).toFixed(0)} ms`,
  );
  console.info(`    answer on the wire: ${mid((s) => s.answerBytes)} B; bound ${SLOW_PHONE.latencyMs} ms round trip + transfer = ${bound.toFixed(0)} ms`);
  console.info(`    median ${drawn.toFixed(0)} ms = ${ratio.toFixed(2)} × the bound (goal ≤ ${GOAL_RATIO}) ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`);
  const opened = mid((s) => s.elapsedMs);
  console.info(`    to the callbacks that open that frame: median ${opened.toFixed(0)} ms = ${(opened / bound).toFixed(2)} × the bound`);
  return ratio <= GOAL_RATIO;
}

/** The longest task of each traced tap; the goal holds for every one of them. */
function reportLongest(label: string, samples: Sample[]): boolean {
  if (samples.length === 0) return true;
  const longest = samples.map((s) => s.longestTaskMs ?? NaN);
  const worst = Math.max(...longest);
  console.info(
    `  ${label}, longest task, traced (${samples.length} runs, ms): ${longest.map((ms) => ms.toFixed(0)).join(', ')}; ` +
      `worst ${worst.toFixed(0)} ms (goal ≤ ${LONGEST_TASK_GOAL_MS}) ${worst <= LONGEST_TASK_GOAL_MS ? 'met' : 'NOT met'}`,
  );
  return worst <= LONGEST_TASK_GOAL_MS;
}

async function main(): Promise<void> {
  await onSignedInPhone(PAGE_SETUP, async ({ page, cdp }) => {

    const runs: Array<{ submit: Sample; pageChoice: Sample }> = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, cdp));
    const tracedRuns: Array<{ submit: Sample; pageChoice: Sample }> = [];
    for (let i = 0; i < TRACED_RUNS; i++) tracedRuns.push(await oneRun(page, cdp, tracedTap(cdp)));
    console.info(`Attendee directory at ${SLOW_PHONE.cpuSlowdown}× CPU slowdown, ${SLOW_PHONE.latencyMs} ms latency, ${SLOW_PHONE.downloadBitsPerSecond / 1e6} Mbit/s down (${RUNS} runs)`);
    const met = [
      report('"Submit" to ten cards', runs.map((r) => r.submit)),
      reportLongest('"Submit"', tracedRuns.map((r) => r.submit)),
      report('page choice to the new page', runs.map((r) => r.pageChoice)),
      reportLongest('page choice', tracedRuns.map((r) => r.pageChoice)),
    ];
    if (!met.every(Boolean)) process.exitCode = 1;
  });
}

await main();
