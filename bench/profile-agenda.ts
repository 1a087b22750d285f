/**
 * Where the agenda's first render, its first switch to My Agenda and a day
 * switch spend the main thread, on the bench's phone at BENCH_SCALE times the
 * demo event: every task over 1 ms from the tap on, what it did (the trace's
 * larger events inside it) and, for the longest ones, the JavaScript that ran
 * in them (sampled).
 *
 *   BENCH_SCALE=50 node --import tsx bench/profile-agenda.ts [dist dir]
 *
 * PROFILE_OUT names a folder for the raw traces and profiles; PROFILE_JS=0
 * leaves the sampler off (it slows the script it samples); PROFILE_LIGHT=1
 * records only what the scaled bench records (and the marks), whose own cost
 * is then about the bench's.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CDPSession, type Locator, type Page } from '@playwright/test';
import { BENCH_SCALE, onSignedInPhone } from './bench-server';
import { throttle } from './phone-throttle';
import { describeTask, hotFunctions, recordTrace, type Recording } from './devtools-records';

/**
 * In microseconds, as the name of the option it is passed to says. A shorter interval gives finer
 * figures and slows the sampled script more.
 */
const SAMPLING_INTERVAL_US = Number(process.env.PROFILE_INTERVAL_US ?? '200');
const SAMPLING = process.env.PROFILE_JS !== '0';
const TAIL_MS = Number(process.env.PROFILE_TAIL_MS ?? '1200');
/**
 * Both lists keep `blink.user_timing`, because the tap and shown marks reach the trace through it
 * and `summarise` throws without a tap. The light list drops `blink` and `loading`; it leaves the
 * sampler as PROFILE_JS sets it.
 */
const CATEGORIES =
  process.env.PROFILE_LIGHT === '1'
    ? ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing']
    : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'blink', 'loading'];

const record = (cdp: CDPSession, act: () => Promise<void>) =>
  recordTrace(cdp, act, { categories: CATEGORIES, samplingIntervalUs: SAMPLING ? SAMPLING_INTERVAL_US : undefined });

/**
 * The listener sits on the window in the capture phase, so the mark is set before handlers further
 * down the tree run, and their work counts as after the tap. `__name` falls back to an identity
 * function, so page functions whose source calls it can run there.
 */
const PAGE_SETUP = `
  addEventListener('pointerdown', () => performance.mark('bench-tap'), { capture: true, passive: true });
  globalThis.__name ??= (f) => f;
`;

/**
 * Prints one recording with the tap as time zero. Trace times are in microseconds, so an event at
 * tap.ts + 12,340 prints as 12.3 ms, and one from before the tap prints as negative.
 */
function summarise(title: string, { events, profile }: Recording, shownMark: string | undefined): void {
  const threads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const tap = events.find((e) => e.name === 'bench-tap');
  if (!tap) throw new Error('no tap in the trace');
  // The tap mark picks the thread: its process and thread id together name the page's main thread,
  // and events of other threads are left out of the task list. The check against the renderer
  // threads only prints a note; the summary goes on.
  const key = `${tap.pid}:${tap.tid}`;
  if (!threads.has(key)) console.info('(tap mark not on a renderer main thread?)');
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === key);
  const rel = (ts: number) => ((ts - tap.ts) / 1000).toFixed(1);
  const shown = shownMark ? events.find((e) => e.name === shownMark) : undefined;
  const sent = onMain.filter((e) => e.name === 'ResourceSendRequest').map((e) => `${rel(e.ts)} ${String(e.args?.data?.url ?? '').replace(/^.*\//, '').slice(0, 40)}`);
  console.info(`\n===== ${title} =====`);
  if (shown) console.info(`shown (frame seen) at ${rel(shown.ts)} ms after the tap`);
  console.info(`requests sent: ${sent.join('; ')}`);
  const finished = onMain.filter((e) => e.name === 'ResourceFinish').map((e) => rel(e.ts));
  console.info(`responses finished: ${finished.join(', ')}`);
  // The test is on a task's end, so one already running at the tap is kept: a 3 ms task that began
  // 2 ms before it ends 1 ms after it and prints at -2.0.
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 1000 && e.ts + e.dur! >= tap.ts);
  for (const task of tasks) {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur!);
    console.info(`  ${rel(task.ts).padStart(7)} ${(task.dur! / 1000).toFixed(1).padStart(6)}: ${describeTask(inside, { most: 10 })}`);
  }
  if (!profile) return;
  // Sorts a copy, longest first; PROFILE_TOP sets how many get their JavaScript listed, three
  // unless told otherwise.
  const longest = [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, Number(process.env.PROFILE_TOP ?? '3'));
  for (const task of longest) {
    console.info(`  JS in the task at ${rel(task.ts)} (${(task.dur! / 1000).toFixed(1)} ms):`);
    for (const { name, ms } of hotFunctions(profile, task.ts, task.ts + task.dur!).slice(0, 18)) console.info(`    ${ms.toFixed(1).padStart(6)} ${name}`);
  }
}

/**
 * The name must match exactly: role names match by substring otherwise, and "Agenda" would also
 * fit "My Agenda" and "All Agenda".
 */
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name, exact: true });

/**
 * Taps by touch at the target's centre. Nothing here scrolls, so the target must already be in
 * view. The tail is waited out inside the recorded action: where no `until` is given, as for the
 * mode and day switches, it alone decides how much of the work that follows the tap is caught.
 */
async function tapAndWait(page: Page, target: Locator, until?: () => Promise<unknown>): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  if (until) await until();
  await page.waitForTimeout(TAIL_MS);
}

async function main(): Promise<void> {
  await onSignedInPhone(PAGE_SETUP, async ({ server, page, cdp }) => {
    const out = process.env.PROFILE_OUT;
    const runs = Number(process.env.PROFILE_RUNS ?? '1');
    console.info(`The demo event × ${BENCH_SCALE}`);
    for (let run = 1; run <= runs; run++) {
      // A fresh load for each run, so that the agenda's render is a first one every time.
      await page.goto(server.origin);
      await page.getByText('Confirmed Meetings').waitFor();
      // Start-up work gets time to settle at full speed; throttled too early, its remainder would
      // run on into the first recording.
      await page.waitForTimeout(2500);
      await throttle(cdp, true);
      const first = await record(cdp, () =>
        tapAndWait(page, tab(page, 'Agenda'), () =>
          page.waitForFunction(
            () => {
              // Tries the short path first and searches the whole tree only if that finds nothing.
              // `querySelectorAll` does not look into shadow roots, so the search enters each open
              // one itself, depth first.
              const screen = document.querySelector('page-tabs')?.shadowRoot?.querySelector('page-agenda-list') ?? findDeep(document);
              function findDeep(root: Document | ShadowRoot): Element | null {
                for (const el of root.querySelectorAll('*')) {
                  if (el.localName === 'page-agenda-list') return el;
                  if (el.shadowRoot) {
                    const found = findDeep(el.shadowRoot);
                    if (found) return found;
                  }
                }
                return null;
              }
              // A missing screen or shadow root counts as no rows, so the poll goes on until its
              // timeout instead of throwing.
              const ok = (screen?.shadowRoot?.querySelectorAll('.day-page .row').length ?? 0) > 0;
              if (ok) performance.mark('bench-shown');
              return ok;
            },
            undefined,
            { polling: 'raf', timeout: 60_000 },
          ),
        ),
      );
      summarise(`agenda first render, run ${run}`, first, 'bench-shown');
      await page.waitForTimeout(2500);
      const mine = await record(cdp, () => tapAndWait(page, page.getByRole('tab', { name: 'My Agenda' })));
      summarise(`first switch to My Agenda, run ${run}`, mine, undefined);
      const back = await record(cdp, () => tapAndWait(page, page.getByRole('tab', { name: 'All Agenda' })));
      summarise(`back to All Agenda, run ${run}`, back, undefined);
      const days = page.getByRole('tablist', { name: 'Days' }).getByRole('tab');
      const day = await record(cdp, () => tapAndWait(page, days.nth(1)));
      summarise(`day switch to the second day, run ${run}`, day, undefined);
      const day3 = await record(cdp, () => tapAndWait(page, days.nth(2)));
      summarise(`day switch to the third day, run ${run}`, day3, undefined);
      // Restores network and CPU alike, so the next run's load, or the switches below, start from
      // full speed.
      await throttle(cdp, false);
      if (process.env.PROFILE_SWITCHES) {
        // As the scaled bench does: away and back (both lists asked again), then day and mode switches in turn.
        await tab(page, 'Speakers').click();
        await page.waitForTimeout(1500);
        await tab(page, 'Agenda').click();
        await page.waitForTimeout(2500);
        // Slows the CPU alone; the network stays at full speed here, unlike in the recordings
        // above.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const modes = [page.getByRole('tab', { name: 'My Agenda' }), page.getByRole('tab', { name: 'All Agenda' })];
        for (let i = 0; i < 6; i++) {
          await page.waitForTimeout(200);
          // The turns go through days 1, 2, 0, 1, 2, 0, counted from zero, with My Agenda and All
          // Agenda tapped alternately in between.
          const dayRec = await record(cdp, () => tapAndWait(page, days.nth((i + 1) % 3)));
          summarise(`switches: day ${(i + 1) % 3}, turn ${i}`, dayRec, undefined);
          await page.waitForTimeout(200);
          const modeRec = await record(cdp, () => tapAndWait(page, modes[i % 2]!));
          summarise(`switches: mode ${i % 2 === 0 ? 'mine' : 'all'}, turn ${i}`, modeRec, undefined);
          if (out) {
            mkdirSync(out, { recursive: true });
            writeFileSync(resolve(out, `switch-day-${run}-${i}.trace.json`), JSON.stringify({ traceEvents: dayRec.events }));
            writeFileSync(resolve(out, `switch-mode-${run}-${i}.trace.json`), JSON.stringify({ traceEvents: modeRec.events }));
          }
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      if (out) {
        mkdirSync(out, { recursive: true });
        // The keys become file names, such as first-1.trace.json. The way back to All Agenda and
        // the third day are printed but not saved.
        for (const [name, rec] of Object.entries({ first, mine, day })) {
          writeFileSync(resolve(out, `${name}-${run}.trace.json`), JSON.stringify({ traceEvents: rec.events }));
          if (rec.profile) writeFileSync(resolve(out, `${name}-${run}.cpuprofile`), JSON.stringify(rec.profile));
        }
      }
    }
  });
}

await main();
