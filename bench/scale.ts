/**
 * The screens that grow with the event, at BENCH_SCALE times the demo event,
 * on the bench's phone (CPU 4× slower, 150 ms round trip, 1.6 Mbps):
 * - the agenda and the speakers drawn after a tap on their tab, against the
 *   network's bound of what they waited for: their compressed answer's round
 *   trip and bytes ÷ bandwidth, and one round and the bytes of the screen's
 *   code where it came over the network; goal 1.3 × the bound;
 * - the agenda's day switch and mode switch: the script of the longest task
 *   (goal one 16 ms frame);
 * - the schedule's reload (Home, then the Meetings tab) until the fresh
 *   answer is drawn, against the bound of its answer; goal 1.3 ×;
 * - the longest task of each of these, layout included (goal ≤ 50 ms);
 * - DOM nodes and heap, after a forced garbage collection, over 20 rounds of
 *   schedule → directory results → agenda: goal no node more a round, and the
 *   page's objects within noise (2 % or 256 KB, whichever is larger); V8's
 *   compiled code, which grows as the rounds make functions hot, is shown
 *   beside them (bench/heap-kinds.ts).
 * Directory Submit and page choice are bench/attendees.ts. Prints each figure
 * against its goal and exits non-zero where one is missed.
 * Run with `BENCH_SCALE=50 node --import tsx bench/scale.ts` after `npm run build`.
 */
import { type CDPSession, type Locator, type Page } from '@playwright/test';
import { throttle } from './phone-throttle';
import { BENCH_SCALE, onSignedInPhone } from './bench-server';
import type { RequestRecord } from './network-bound';
import { SLOW_NETWORK, SLOW_PHONE } from './throttled-start';
import { snapshotKinds, type HeapKinds } from './heap-kinds';
import { traced, type Cost } from './trace-tasks';

const RATIO_GOAL = 1.3;
const FRAME_MS = 16;
const TASK_GOAL_MS = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? '5');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '20');
/** After what is measured, the time for its trailing work (the next request, late renders) to show in the trace. */
const TAIL_MS = 1200;

// Runs in the page: the time of the last tap, and each screen element as it is made (its
// shadow root attached), so a look for what it shows costs a query in it, not a walk of the page.
// Held weakly: a screen the app has let go of must not stay in the DOM and heap counts.
const PAGE_SETUP = `
  addEventListener('pointerdown', () => { globalThis.__benchTapAt = performance.now(); }, { capture: true, passive: true });
  const screens = {};
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attach.call(this, init);
    if (this.localName.startsWith('page-')) screens[this.localName] = new WeakRef(this);
    return root;
  };
  globalThis.__benchFind = (tag, selector) => screens[tag]?.deref()?.shadowRoot.querySelectorAll(selector).length ?? 0;
  globalThis.__name ??= (f) => f;
`;

interface BenchWindow {
  __benchTapAt: number;
  __benchFind(tag: string, selector: string): number;
}

let missed = false;
function verdict(met: boolean): string {
  if (!met) missed = true;
  return met ? 'met' : 'NOT met';
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The requests made from now on, timed on this process's clock as their
 * events arrive (the page's clock is another one): what a bound is made of.
 */
function recordRequests(cdp: CDPSession): { stop(): RequestRecord[] } {
  const records = new Map<string, RequestRecord>();
  const sent = (event: { requestId: string; request: { url: string }; type?: string; initiator: { type: string; url?: string } }) => {
    records.set(event.requestId, { id: event.requestId, url: event.request.url, type: event.type ?? 'Other', initiator: event.initiator, sentAt: performance.now() });
  };
  const finished = (event: { requestId: string; encodedDataLength: number }) => {
    const record = records.get(event.requestId);
    if (record) Object.assign(record, { finishedAt: performance.now(), bytes: event.encodedDataLength });
  };
  const failed = (event: { requestId: string }) => {
    const record = records.get(event.requestId);
    if (record) record.failed = true;
  };
  cdp.on('Network.requestWillBeSent', sent);
  cdp.on('Network.loadingFinished', finished);
  cdp.on('Network.loadingFailed', failed);
  return {
    stop() {
      cdp.off('Network.requestWillBeSent', sent);
      cdp.off('Network.loadingFinished', finished);
      cdp.off('Network.loadingFailed', failed);
      return [...records.values()];
    },
  };
}

interface Timed {
  elapsedMs: number;
  boundMs: number;
  /** Bytes of the answer at the path named. */
  bytes: number;
  /** Fetch rounds of the bound: the answer's, and a screen's code where it came from the network. */
  rounds: number;
  cost: Cost;
}

/**
 * A tap on `target`, then the frame on which `tag` shows a match of `selector`
 * (after `ready`, when given), traced; against the bound of the answer at `path`.
 */
async function tapUntilShown(page: Page, cdp: CDPSession, target: Locator, path: string, tag: string, selector: string, ready?: (tapAt: number) => Promise<number>): Promise<Timed> {
  const box = (await target.boundingBox())!;
  const requests = recordRequests(cdp);
  let shownHere = 0;
  const run = await traced(cdp, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    let shownAt: number;
    if (ready) {
      shownAt = await ready(0);
    } else {
      const handle = await page.waitForFunction(
        ({ tag, selector }) => ((globalThis as unknown as BenchWindow).__benchFind(tag, selector) > 0 ? performance.now() : false),
        { tag, selector },
        { polling: 'raf', timeout: 60_000 },
      );
      shownAt = (await handle.jsonValue()) as number;
    }
    shownHere = performance.now();
    await page.waitForTimeout(TAIL_MS);
    return shownAt - (await page.evaluate(() => (globalThis as unknown as BenchWindow).__benchTapAt));
  });
  const records = requests.stop();
  // The bound: the answer's round trip and bytes, and one round more for the screen's code
  // where any of it came over the network (what the service worker handed over took no trip).
  const answer = records.find((r) => r.url.includes(path));
  const code = records.filter((r) => r.type === 'Script' && (r.bytes ?? 0) > 0 && r.sentAt <= shownHere);
  const rounds = 1 + (code.length > 0 ? 1 : 0);
  const bytes = answer?.bytes ?? 0;
  const allBytes = bytes + code.reduce((sum, r) => sum + (r.bytes ?? 0), 0);
  const boundMs = rounds * SLOW_NETWORK.latencyMs + (1000 * allBytes) / SLOW_NETWORK.downloadBytesPerSecond;
  return { elapsedMs: run.result, boundMs, bytes, rounds, cost: run };
}

function reportTimed(label: string, runs: Timed[]): void {
  const elapsed = median(runs.map((r) => r.elapsedMs));
  const bound = median(runs.map((r) => r.boundMs));
  const longest = median(runs.map((r) => r.cost.longestTaskMs));
  console.info(`  ${label}`);
  console.info(`    runs (ms): ${runs.map((r) => r.elapsedMs.toFixed(0)).join(', ')}; answer ${median(runs.map((r) => r.bytes))} B on the wire; bound ${bound.toFixed(0)} ms (${median(runs.map((r) => r.rounds))} round(s): the answer, and the screen's code where it came over the network)`);
  console.info(`    median ${elapsed.toFixed(0)} ms = ${(elapsed / bound).toFixed(2)} × the bound (goal ≤ ${RATIO_GOAL}): ${verdict(elapsed / bound <= RATIO_GOAL)}`);
  console.info(`    longest task median ${longest.toFixed(0)} ms (goal ≤ ${TASK_GOAL_MS}): ${verdict(longest <= TASK_GOAL_MS)}`);
}

function reportSwitch(label: string, costs: Cost[]): void {
  const script = median(costs.map((c) => c.longestTaskScriptMs));
  const longest = median(costs.map((c) => c.longestTaskMs));
  console.info(`  ${label}`);
  console.info(`    script of the longest task median ${script.toFixed(1)} ms, max ${Math.max(...costs.map((c) => c.longestTaskScriptMs)).toFixed(1)} ms (goal < ${FRAME_MS}): ${verdict(script < FRAME_MS)}`);
  console.info(`    longest task median ${longest.toFixed(1)} ms (goal ≤ ${TASK_GOAL_MS}): ${verdict(longest <= TASK_GOAL_MS)}; script in all median ${median(costs.map((c) => c.scriptMs)).toFixed(1)} ms`);
}

const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name, exact: true });

async function tapCost(page: Page, cdp: CDPSession, target: Locator): Promise<Cost> {
  const box = (await target.boundingBox())!;
  await page.waitForTimeout(200);
  return traced(cdp, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(700);
  });
}

/** Waits until the screen `tag` has rendered what it holds, then for two frames. */
function renderedAt(page: Page, tag: string): Promise<number> {
  return page.evaluate(async (tag) => {
    const find = (root: Document | ShadowRoot): (Element & { updateComplete?: Promise<unknown> }) | undefined => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName === tag) return element;
        if (element.shadowRoot) {
          const found = find(element.shadowRoot);
          if (found) return found;
        }
      }
      return undefined;
    };
    const screen = find(document)!;
    await screen.updateComplete;
    for (const inner of screen.shadowRoot!.querySelectorAll('day-pager, slide-view')) await (inner as Element & { updateComplete: Promise<unknown> }).updateComplete;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return performance.now();
  }, tag);
}

async function firstRenders(page: Page, cdp: CDPSession, origin: string): Promise<void> {
  const agenda: Timed[] = [];
  const speakers: Timed[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh document each run, signed in already: both screens are made anew.
    await page.goto(origin);
    await page.getByText('Confirmed Meetings').waitFor();
    await page.waitForTimeout(2500);
    await throttle(cdp, true);
    agenda.push(await tapUntilShown(page, cdp, tab(page, 'Agenda'), '/Agenda_GetList.ashx', 'page-agenda-list', '.day-page .row'));
    speakers.push(await tapUntilShown(page, cdp, tab(page, 'Speakers'), '/Speaker_GetList.ashx', 'page-speaker-list', '.speaker'));
    await throttle(cdp, false);
  }
  reportTimed('Agenda tab → first rows drawn', agenda);
  reportTimed('Speakers tab → first cards drawn', speakers);
}

async function agendaSwitches(page: Page, cdp: CDPSession): Promise<void> {
  await tab(page, 'Agenda').click();
  const days = page.getByRole('tablist', { name: 'Days' }).getByRole('tab');
  await days.nth(2).waitFor();
  await page.waitForTimeout(2500);
  const dayCount = await days.count();
  const modes = [page.getByRole('tab', { name: 'My Agenda' }), page.getByRole('tab', { name: 'All Agenda' })];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  const daySwitch: Cost[] = [];
  const modeSwitch: Cost[] = [];
  for (let run = 0; run < RUNS * 2; run++) {
    daySwitch.push(await tapCost(page, cdp, days.nth((run + 1) % dayCount)));
    modeSwitch.push(await tapCost(page, cdp, modes[run % 2]!));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  reportSwitch(`Agenda day switch (${dayCount} days)`, daySwitch);
  reportSwitch('Agenda mode switch (All Agenda / My Agenda)', modeSwitch);
}

async function scheduleReload(page: Page, cdp: CDPSession): Promise<void> {
  await tab(page, 'Meetings').click();
  await page.locator('page-schedule .row').first().waitFor();
  const reloads: Timed[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.locator('page-schedule').getByRole('button', { name: 'Home' }).click();
    await page.waitForTimeout(500);
    await throttle(cdp, true);
    const answered = page.waitForResponse((response) => response.url().includes('/Meeting_getCalendar.ashx'));
    reloads.push(
      await tapUntilShown(page, cdp, tab(page, 'Meetings'), '/Meeting_getCalendar.ashx', 'page-schedule', '.row', async () => {
        await answered;
        return renderedAt(page, 'page-schedule');
      }),
    );
    await throttle(cdp, false);
  }
  reportTimed('Schedule reload (Home, then Meetings) → the fresh answer drawn (upper bound: the bench waits on the answer)', reloads);
}

interface Sample {
  nodes: number;
  heap: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, heap: usedSize };
}

async function rounds(page: Page, cdp: CDPSession): Promise<void> {
  const quiet = () => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(300));
  const samples: Sample[] = [];
  const kinds: HeapKinds[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    await tab(page, 'Meetings').click();
    await page.locator('page-schedule .row').first().waitFor();
    await quiet();
    await tab(page, 'Attendees').click();
    const search = page.locator('page-map:visible');
    await search.getByRole('button', { name: 'Submit' }).click();
    const results = page.locator('page-attendees-list:visible');
    await results.locator('.card').first().waitFor();
    await quiet();
    await results.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'Agenda').click();
    await page.locator('page-agenda-list .row').first().waitFor();
    await quiet();
    // Round 0 makes every screen once; the rounds after it should add nothing.
    samples.push(await sample(cdp));
    if (round === 0 || round === ROUNDS) kinds.push(await snapshotKinds(cdp));
  }
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  const perRound = (last.nodes - first.nodes) / ROUNDS;
  const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1e3).toFixed(0)} KB`;
  const [before, after] = kinds as [HeapKinds, HeapKinds];
  const objectsGrowth = after.objects - before.objects;
  const objectsNoise = Math.max(0.02 * before.objects, 256 * 1024);
  console.info(`  ${ROUNDS} rounds of schedule → directory results → agenda, after a forced GC each round`);
  console.info(`    DOM nodes: ${samples.map((s) => s.nodes).join(', ')}`);
  console.info(`    ${perRound.toFixed(1)} nodes a round (goal 0): ${verdict(perRound <= 0)}`);
  console.info(`    heap used ${(first.heap / 1e6).toFixed(2)} MB → ${(last.heap / 1e6).toFixed(2)} MB, ${kb(last.heap - first.heap)}; from heap snapshots of the first and last round:`);
  console.info(`    V8's compiled code and type feedback ${kb(after.code - before.code)} (hot functions optimised as the rounds go, the bench's own page scripts among them; not held by the app)`);
  console.info(`    the page's objects ${(before.objects / 1e6).toFixed(2)} MB → ${(after.objects / 1e6).toFixed(2)} MB, ${kb(objectsGrowth)} (goal within ${(objectsNoise / 1e3).toFixed(0)} KB): ${verdict(objectsGrowth <= objectsNoise)}`);
}

async function main(): Promise<void> {
  await onSignedInPhone(PAGE_SETUP, async ({ server, page, cdp }) => {
    console.info(
      `The demo event × ${BENCH_SCALE}, Pixel 7, CPU ${SLOW_PHONE.cpuSlowdown}× slower, ${SLOW_PHONE.latencyMs} ms round trip, ` +
        `${SLOW_PHONE.downloadBitsPerSecond / 1e6} Mbps down where a bound is named; ${RUNS} runs each`,
    );
    await firstRenders(page, cdp, server.origin);
    await agendaSwitches(page, cdp);
    await scheduleReload(page, cdp);
    await rounds(page, cdp);
  });
  if (missed) process.exitCode = 1;
}

await main();
