/**
 * Where the directory's "Submit" and page choice spend the main thread, on the
 * bench's phone at BENCH_SCALE times the demo event: every task over 1 ms from
 * the tap to the frame that shows the new cards, what it did (the trace's
 * larger events inside it), the self time by trace event between the answer
 * and that frame and, for the longest tasks, the JavaScript that ran in them.
 *
 *   BENCH_SCALE=50 node --import tsx bench/profile-directory.ts [dist dir]
 *
 * PROFILE_RUNS sets the rounds; PROFILE_OUT names a folder for the raw traces
 * and profiles; PROFILE_JS=0 leaves the sampler off (it slows the script it
 * samples, so compare figures taken the same way).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CDPSession, type Page } from '@playwright/test';
import { BENCH_SCALE, onSignedInPhone } from './bench-server';
import { CARD_PROBE } from './card-probe';
import { fingerTap } from './finger-tap';
import { throttle } from './phone-throttle';
import { describeTask, hotFunctions, recordTrace, selfTimes, TASK_WRAPPERS, type Recording, type TraceEvent } from './devtools-records';

const SAMPLING_INTERVAL_US = Number(process.env.PROFILE_INTERVAL_US ?? '200');
const SAMPLING = process.env.PROFILE_JS !== '0';
/** PROFILE_LIGHT=1: only the timeline's own events (tasks, style, layout, paint), which cost the page little, and no sampler. */
const LIGHT = process.env.PROFILE_LIGHT === '1';
/**
 * The marks' category, `blink.user_timing`, is in both lists, since `summarise` finds the tap and
 * the cards by their marks.
 */
const CATEGORIES = LIGHT
  ? ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing']
  : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'blink', 'loading'];

/**
 * The sampler runs only if PROFILE_JS allows it and the light mode is off; otherwise the recording
 * should carry no profile, and `summarise` skips its JavaScript lists.
 */
const record = (cdp: CDPSession, act: () => Promise<void>) =>
  recordTrace(cdp, act, { categories: CATEGORIES, samplingIntervalUs: SAMPLING && !LIGHT ? SAMPLING_INTERVAL_US : undefined });

// The tap and the frame callbacks that first see ten new cards, as marks on the trace.
const PAGE_SETUP = `
  addEventListener('pointerdown', () => performance.mark('bench-tap'), { capture: true, passive: true });
  addEventListener('click', () => performance.mark('bench-click'), { capture: true, passive: true });
  ${CARD_PROBE}
  globalThis.__name ??= (f) => f;
`;

/** The kind of work of a trace event, for the totals. */
function kindOf(name: string): string {
  // The first match wins, so the order of these tests matters. `UpdateLayoutTree` contains
  // "Layout" but is style work, and `PrePaint` contains "Paint": the narrower tests have to come
  // before the broader ones.
  if (/^(v8|V8)\.|FunctionCall|RunMicrotasks|EvaluateScript|CustomElement|HTMLConstructor|TimerFire|FireAnimationFrame|EventDispatch|MinorGC|MajorGC/.test(name)) return 'script';
  if (/ResourceFetcher|ResourceLoadPriority|ImageLoader/.test(name)) return 'resources';
  if (/HitTest|handleMouse/.test(name)) return 'hit test';
  if (/Style|UpdateLayoutTree|recalcStyle|rebuildLayoutTree|CSSParser/.test(name)) return 'style';
  if (/PrePaint|CompositingInputs|CullRect/.test(name)) return 'prepaint';
  if (/Layout|InlineNode/.test(name)) return 'layout';
  if (/Paint|Raster|Commit|Composit|Layerize|DisplayItem/.test(name)) return 'paint';
  return 'other';
}

/** Main-thread time inside tasks within [from, to] µs. */
function busy(tasks: readonly TraceEvent[], from: number, to: number): number {
  // Each task is clipped to the window. One from 1,000 to 6,000 µs against a window of 3,000 to
  // 10,000 adds 3,000 µs, or 3 ms; one wholly outside would come out negative and is held at 0.
  // Tasks must not overlap each other, or the shared time counts twice.
  return tasks.reduce((sum, t) => sum + Math.max(0, Math.min(to, t.ts + t.dur!) - Math.max(from, t.ts)), 0) / 1000;
}

/**
 * What one round gives to the medians. The busy figures are the part of the matching span in which
 * the main thread was inside a task, so the rest of the span is waiting.
 */
interface Figures {
  toRequestMs: number;
  answerToFrameMs: number;
  busyToRequestMs: number;
  busyAfterAnswerMs: number;
  /** Self time by kind of work, answer → frame painted (the full trace only). */
  kinds: Map<string, number>;
}

/**
 * Prints one recording and returns its figures, or undefined if the request, its answer or the
 * paint was not found. Marks and requests are looked for from the tap on, on the thread that
 * carries the tap mark.
 */
function summarise(title: string, { events, profile }: Recording): Figures | undefined {
  // Takes the last tap mark, so an earlier press caught in the same recording does not shift time
  // zero.
  const tap = events.filter((e) => e.name === 'bench-tap').pop();
  if (!tap) throw new Error('no tap in the trace');
  const key = `${tap.pid}:${tap.tid}`;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === key);
  const rel = (ts: number) => ((ts - tap.ts) / 1000).toFixed(1);
  const click = onMain.find((e) => e.name === 'bench-click' && e.ts >= tap.ts);
  const shown = onMain.find((e) => e.name === 'bench-shown' && e.ts >= tap.ts);
  const sent = onMain.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= tap.ts);
  // The directory's request is known by its URL, and its answer by the shared request id, since
  // responses to other requests may finish in between.
  const directory = sent.find((e) => String(e.args?.data?.url ?? '').includes('Attendee_getList'));
  const requestId = directory?.args?.data?.requestId;
  const finish = onMain.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === requestId);
  console.info(`\n===== ${title} =====`);
  console.info(
    `click ${click ? rel(click.ts) : '?'} ms, request sent ${directory ? rel(directory.ts) : '?'} ms, answer finished ${finish ? rel(finish.ts) : '?'} ms, ten cards seen (frame callbacks) ${shown ? rel(shown.ts) : '?'} ms`,
  );
  // The frame that shows them: its paint, the first one after the cards were seen.
  const paint = shown ? onMain.find((e) => e.name === 'Paint' && e.ts >= shown.ts) : undefined;
  const end = paint ? paint.ts + (paint.dur ?? 0) : shown ? shown.ts + 50_000 : tap.ts + 1_000_000;
  if (paint) console.info(`that frame's paint done at ${rel(end)} ms`);
  // Tasks over 0.3 ms that touch the span from tap to end, for the listing.
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 300 && e.ts + e.dur! >= tap.ts && e.ts <= end);
  // No lower limit on length here: many short tasks add up, and the busy figures must include
  // them.
  const allTasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  const figures =
    directory && finish && paint
      ? {
          toRequestMs: (directory.ts - tap.ts) / 1000,
          answerToFrameMs: (end - finish.ts) / 1000,
          busyToRequestMs: busy(allTasks, tap.ts, directory.ts),
          busyAfterAnswerMs: busy(allTasks, finish.ts, end),
          kinds: new Map<string, number>(),
        }
      : undefined;
  if (figures) {
    console.info(
      `main thread busy: tap → request ${figures.busyToRequestMs.toFixed(1)} of ${figures.toRequestMs.toFixed(1)} ms; answer → frame ${figures.busyAfterAnswerMs.toFixed(1)} of ${figures.answerToFrameMs.toFixed(1)} ms`,
    );
  }
  // The light mode stops here with `kinds` still empty, so its medians have no line by kind.
  if (LIGHT) return figures;
  for (const task of tasks) {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur!);
    console.info(`  ${rel(task.ts).padStart(7)} ${(task.dur! / 1000).toFixed(1).padStart(6)}: ${describeTask(inside, { minUs: 400, most: 14 })}`);
  }
  // A missing request or answer makes its window zero long instead of failing.
  const windows: Array<[string, number, number]> = [
    ['tap → request', tap.ts, directory?.ts ?? tap.ts],
    ['answer → frame painted', finish?.ts ?? end, end],
  ];
  for (const [name, from, to] of windows) {
    // Wrapper events are taken out because their own time says nothing of the kind of work done
    // inside them.
    const all = [...selfTimes(onMain, from, to)].filter(([n]) => !TASK_WRAPPERS.has(n)).sort((a, b) => b[1] - a[1]);
    const kinds = new Map<string, number>();
    for (const [n, us] of all) kinds.set(kindOf(n), (kinds.get(kindOf(n)) ?? 0) + us);
    // Only the window that starts at the answer fills the returned figures; the one before the
    // request is just printed. Kinds are summed over all events, while the list by name below
    // leaves out those under 0.2 ms.
    if (figures && from === finish?.ts) for (const [kind, us] of kinds) figures.kinds.set(kind, us / 1000);
    console.info(`  by kind, ${name}: ${[...kinds].sort((a, b) => b[1] - a[1]).map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`).join(', ')}`);
    const totals = all.filter(([, us]) => us >= 200);
    console.info(`  self time, ${name} (${((to - from) / 1000).toFixed(1)} ms): ${totals.map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join(', ')}`);
    if (profile) {
      const hot = hotFunctions(profile, from, to).slice(0, 25);
      console.info(`  JS self time, ${name}:`);
      for (const { name: fn, ms } of hot) if (ms >= 0.2) console.info(`    ${ms.toFixed(1).padStart(6)} ${fn}`);
    }
  }
  return figures;
}

/**
 * Sorts a copy by number, as the default sort compares text. An even count takes the mean of the
 * middle two, so 10 and 20 give 15; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Rounds without figures are dropped, and the count printed is of those left. Each figure has its
 * own median, so the values on a line may come from different rounds and need not add up.
 */
function reportMedians(title: string, all: Array<Figures | undefined>): void {
  const figures = all.filter((f): f is Figures => f !== undefined);
  const mid = (pick: (f: Figures) => number) => median(figures.map(pick)).toFixed(1);
  console.info(
    `${title}, medians of ${figures.length}: tap → request ${mid((f) => f.toRequestMs)} ms (busy ${mid((f) => f.busyToRequestMs)}), ` +
      `answer → frame painted ${mid((f) => f.answerToFrameMs)} ms (busy ${mid((f) => f.busyAfterAnswerMs)})`,
  );
  // Gathers the kinds seen in any round; a round that lacks one counts as 0 ms for it.
  const kinds = [...new Set(figures.flatMap((f) => [...f.kinds.keys()]))];
  if (kinds.length > 0) console.info(`  answer → frame by kind, medians: ${kinds.map((k) => `${k} ${mid((f) => f.kinds.get(k) ?? 0)}`).join(', ')}`);
}

/**
 * Taps, then looks once per frame until ten cards are there. For a page choice, ten old cards are
 * already on show, so `firstNot` holds the old first name and the wait goes on until another takes
 * its place.
 */
async function tapUntilCards(page: Page, act: () => Promise<void>, firstNot?: string): Promise<void> {
  await act();
  // The function runs in the page and cannot see variables of this process, so `firstNot` is
  // handed over as an argument.
  await page.waitForFunction(
    (firstNot) => {
      const names = (globalThis as unknown as { __benchCards(tag: string): string[] }).__benchCards('page-attendees-list');
      if (names.length !== 10 || (firstNot !== undefined && names[0] === firstNot)) return false;
      performance.mark('bench-shown');
      return true;
    },
    firstNot,
    { polling: 'raf', timeout: 30_000 },
  );
  // The mark is set in a frame callback, ahead of that frame's paint. The extra 300 ms keep the
  // recording going long enough to catch the paint that `summarise` looks for.
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  await onSignedInPhone(PAGE_SETUP, async ({ page, cdp }) => {
    const out = process.env.PROFILE_OUT;
    const runs = Number(process.env.PROFILE_RUNS ?? '2');
    console.info(`The demo event × ${BENCH_SCALE}${SAMPLING ? `, JavaScript sampled every ${SAMPLING_INTERVAL_US} µs` : ''}`);
    const submits: Array<Figures | undefined> = [];
    const choices: Array<Figures | undefined> = [];
    // The rounds share one page: "Back" at the end of each leaves the results, and the next opens
    // the search again from its tab.
    for (let run = 1; run <= runs; run++) {
      await page.getByRole('tab', { name: 'Attendees' }).click();
      const search = page.locator('page-map:visible');
      // Waits until the search form has its choices, at full speed, so that filling it is not part
      // of the measured tap.
      await search.getByRole('group', { name: 'Sector Type' }).getByRole('button', { name: 'Education' }).waitFor();
      await throttle(cdp, true);
      // Scrolling and measuring happen here, before the recording; the function returned only
      // presses. The button must not move in between, as the press goes to the point measured now.
      const pressSubmit = await fingerTap(search.getByRole('button', { name: 'Submit' }));
      const submit = await record(cdp, () => tapUntilCards(page, pressSubmit));
      submits.push(summarise(`"Submit", run ${run}`, submit));
      // Read before the second tap, as the name that page 2's first card must differ from.
      const first = await page.evaluate(() => (globalThis as unknown as { __benchCards(tag: string): string[] }).__benchCards('page-attendees-list')[0]);
      await page.waitForLoadState('networkidle');
      const results = page.locator('page-attendees-list:visible');
      const pressPage2 = await fingerTap(results.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Page 2' }));
      const choice = await record(cdp, () => tapUntilCards(page, pressPage2, first));
      choices.push(summarise(`page choice, run ${run}`, choice));
      // Back to full speed before leaving the results, so the way to the next round is not slowed.
      await throttle(cdp, false);
      await results.getByRole('button', { name: 'Back' }).click();
      if (out) {
        mkdirSync(out, { recursive: true });
        // Files are written once both recordings are over, so the disk work falls outside them.
        for (const [name, rec] of Object.entries({ submit, choice })) {
          writeFileSync(resolve(out, `${name}-${run}.trace.json`), JSON.stringify({ traceEvents: rec.events }));
          if (rec.profile) writeFileSync(resolve(out, `${name}-${run}.cpuprofile`), JSON.stringify(rec.profile));
        }
      }
    }
    console.info('');
    reportMedians('"Submit"', submits);
    reportMedians('page choice', choices);
  });
}

await main();
