/**
 * Where the schedule's reload (Home, then the Meetings tab, until the fresh
 * answer is drawn) spends its main thread, on the bench's phone: each task
 * over TASK_MS from the tap to a while after the answer, split into script,
 * style, layout and paint, with what ran in it, and the JavaScript sampled
 * in each that ran over SCRIPT_MS of script.
 *
 *   BENCH_SCALE=50 node --import tsx bench/profile-reload.ts [dist dir]
 *
 * Build without minifying (`npx vite build --minify false --outDir …`) for
 * readable function names. PROFILE_RUNS sets the reloads recorded (3), TAB
 * the tab tapped (Meetings; Agenda or Speakers to see their tab switch),
 * PROFILE_OUT a folder for the raw trace and .cpuprofile of each run,
 * PROFILE_JS=0 the tasks' lengths without the profiler's cost, FRESH=1 a
 * first render (a fresh document each run) in place of a return. Each run
 * also gives the tap's cost before the screen's request was sent, and the
 * last line the medians over the runs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { builtAppDir, signInDemo, startBenchServer } from './bench-server';
import { throttle } from './phone-throttle';
import { recordTrace, type CpuProfile, type TraceEvent } from './devtools-records';

const RUNS = Number(process.env.PROFILE_RUNS ?? '3');
const TASK_MS = Number(process.env.TASK_MS ?? '8');
const TAB = process.env.TAB ?? 'Meetings';
/** Tasks with at least this much script get their JavaScript listed. */
const SCRIPT_MS = Number(process.env.SCRIPT_MS ?? '10');
/** PROFILE_JS=0 leaves the sampling profiler off: the tasks' lengths without its cost. */
const SAMPLING = process.env.PROFILE_JS !== '0';
/** FRESH=1: each run a fresh document on the home screen, so the tab's screen is made anew (a first render). */
const FRESH = process.env.FRESH === '1';
const ROOT: Record<string, string> = { Meetings: 'page-schedule', Agenda: 'page-agenda-list', Speakers: 'page-speaker-list' };
/** The answer each tab's screen asks for as it is opened or returned to. */
const ANSWER: Record<string, string> = { Meetings: '/Meeting_getCalendar.ashx', Agenda: '/Agenda_GetList.ashx', Speakers: '/Speaker_GetList.ashx' };

/**
 * From the start of the task that delivered the tap's first input event to the
 * moment the screen's request was sent, and how much of it went by before the
 * click listeners ran (the browser's own handling of the touch): what a tap
 * costs before the network can start.
 */
function tapToRequest(onMain: TraceEvent[], all: TraceEvent[], path: string): { total: number; beforeClick: number } | undefined {
  const inputs = onMain
    .filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && /^(pointer|touch|mouse|click)/.test(String(e.args?.data?.type ?? '')))
    .sort((a, b) => a.ts - b.ts);
  const first = inputs[0];
  const click = inputs.find((e) => e.args?.data?.type === 'click');
  const sent = all.filter((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes(path)).sort((a, b) => a.ts - b.ts)[0];
  if (!first || !click || !sent) return undefined;
  const task = onMain.find((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts <= first.ts && e.ts + (e.dur ?? 0) >= first.ts);
  const from = task?.ts ?? first.ts;
  return { total: (sent.ts - from) / 1000, beforeClick: (click.ts - from) / 1000 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function kindOf(name: string): string | undefined {
  if (/^(v8|V8)\.|FunctionCall|RunMicrotasks|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|MajorGC|MinorGC|HandlePostMessage/.test(name)) return 'script';
  if (/Style|UpdateLayoutTree/.test(name)) return 'style';
  if (/^Layout$|LayoutAlgorithm|PrePaint|IntersectionObserver/.test(name)) return 'layout';
  if (/Paint|Raster|Commit|Composit|Layerize|UpdateLayer/.test(name)) return 'paint';
  if (/HitTest/.test(name)) return 'hittest';
  return undefined;
}

/** Self time by kind of the events inside one task (the innermost event owns each instant). */
function split(inside: TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = inside.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const stack: Array<{ kind: string; end: number }> = [];
  let cursor = from;
  const credit = (until: number) => {
    const top = stack[stack.length - 1];
    const kind = top?.kind ?? 'other';
    if (until > cursor) totals.set(kind, (totals.get(kind) ?? 0) + (Math.min(until, to) - cursor));
    cursor = Math.max(cursor, until);
  };
  for (const event of spans) {
    while (stack.length && stack[stack.length - 1]!.end <= event.ts) {
      credit(stack[stack.length - 1]!.end);
      stack.pop();
    }
    credit(event.ts);
    // An event of no known kind takes the kind of the one around it.
    stack.push({ kind: kindOf(event.name) ?? stack[stack.length - 1]?.kind ?? 'other', end: event.ts + event.dur! });
  }
  while (stack.length) {
    credit(stack[stack.length - 1]!.end);
    stack.pop();
  }
  credit(to);
  return totals;
}

function hot(profile: CpuProfile, from: number, to: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    if (t < from || t > to) continue;
    const name = (id: number) => {
      const f = byId.get(id)!.callFrame;
      return `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
    };
    self.set(name(profile.samples[i]!), (self.get(name(profile.samples[i]!)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const n = name(id);
      if (seen.has(n)) continue;
      seen.add(n);
      total.set(n, (total.get(n) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, k: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([n, us]) => `${(us / 1000).toFixed(1).padStart(6)} ms  ${n}`);
  return ['  self:', ...top(self, 15).map((l) => `    ${l}`), '  total (inclusive):', ...top(total, 25).map((l) => `    ${l}`)];
}

const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name, exact: true });

const record = async (cdp: CDPSession, act: () => Promise<void>) => {
  const { events, profile } = await recordTrace(cdp, act, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink', 'toplevel'],
    samplingIntervalUs: SAMPLING ? 200 : undefined,
  });
  return { events, profile: profile ?? { nodes: [], startTime: 0, samples: [], timeDeltas: [] } };
};

async function main(): Promise<void> {
  const server = await startBenchServer(builtAppDir(process.argv[2]));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await signInDemo(page, server);
    if (!FRESH) {
      await tab(page, TAB).click();
      await page.locator(`${ROOT[TAB]} .row, ${ROOT[TAB]} .speaker`).first().waitFor();
      await page.waitForTimeout(1500);
    }
    const taps: Array<{ total: number; beforeClick: number }> = [];
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (FRESH) {
        await page.goto(server.origin);
        await page.getByText('Confirmed Meetings').waitFor();
        await page.waitForTimeout(2500);
      } else {
        await tab(page, 'Meetings').click();
        await page.waitForTimeout(300);
        await page.locator('page-schedule').getByRole('button', { name: 'Home' }).click();
        await page.waitForTimeout(800);
      }
      await throttle(cdp, true);
      const box = (await tab(page, TAB).boundingBox())!;
      const { events, profile } = await record(cdp, async () => {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(2000);
      });
      await throttle(cdp, false);
      const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
      const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`));
      const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= TASK_MS * 1000);
      const t0 = Math.min(...onMain.filter((e) => e.ph === 'X').map((e) => e.ts));
      console.info(`\n===== ${TAB}, run ${run + 1}: tasks ≥ ${TASK_MS} ms (start ms from trace start, length, split) =====`);
      const scripted: TraceEvent[] = [];
      for (const task of tasks) {
        const end = task.ts + task.dur!;
        const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
        const kinds = split(inside, task.ts, end);
        const what = inside
          .filter((e) => e.ph === 'X' && (e.dur ?? 0) >= 2000 && e.name !== 'ThreadControllerImpl::RunTask')
          .slice(0, 10)
          .map((e) => {
            const d = e.args?.data ?? {};
            const label = e.name === 'FunctionCall' ? `FunctionCall ${String(d.functionName ?? '')}` : e.name === 'EventDispatch' ? `Event ${String(d.type ?? '')}` : e.name;
            return `${label} ${(e.dur! / 1000).toFixed(1)}`;
          });
        const layouts = inside.filter((e) => e.name === 'Layout' && e.ph === 'X').map((e) => `${(e.dur! / 1000).toFixed(1)}(${String((e.args?.beginData as { dirtyObjects?: number } | undefined)?.dirtyObjects ?? '?')} dirty)`);
        const styles = inside.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X').map((e) => `${(e.dur! / 1000).toFixed(1)}(${String((e.args as { elementCount?: number } | undefined)?.elementCount ?? (e.args?.data as { elementCount?: number } | undefined)?.elementCount ?? '?')} el)`);
        console.info(`  ${((task.ts - t0) / 1000).toFixed(0).padStart(5)} ${(task.dur! / 1000).toFixed(1).padStart(6)}  ${[...kinds].sort((a, b) => b[1] - a[1]).map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`).join(', ')}`);
        console.info(`        ${what.join(' | ')}`);
        // The profiler's own start shows as a task without script: only tasks that ran the page's code.
        if ((kinds.get('script') ?? 0) >= SCRIPT_MS * 1000) scripted.push(task);
        if (layouts.length || styles.length) console.info(`        style ${styles.join(' ')}; layout ${layouts.join(' ')}`);
      }
      const after = tasks.filter((task) => !onMain.some((e) => e.name === 'CpuProfiler::StartProfiling' && e.ts >= task.ts && e.ts < task.ts + task.dur!));
      longest.push(Math.max(0, ...after.map((task) => task.dur!)) / 1000);
      console.info(`  longest task after the tap: ${longest[longest.length - 1]!.toFixed(1)} ms`);
      const tap = tapToRequest(onMain, events, ANSWER[TAB]!);
      if (tap) {
        taps.push(tap);
        console.info(`  tap → request ${tap.total.toFixed(1)} ms (${tap.beforeClick.toFixed(1)} ms of it before the click listeners)`);
      } else console.info('  tap → request: no request seen');
      for (const task of SAMPLING ? scripted : []) {
        console.info(`  JavaScript in the task at ${((task.ts - t0) / 1000).toFixed(0)} ms (${(task.dur! / 1000).toFixed(1)} ms):`);
        for (const line of hot(profile, task.ts, task.ts + task.dur!)) console.info(line);
      }
      const out = process.env.PROFILE_OUT;
      if (out) {
        mkdirSync(out, { recursive: true });
        writeFileSync(resolve(out, `reload-${run + 1}.trace.json`), JSON.stringify({ traceEvents: events }));
        writeFileSync(resolve(out, `reload-${run + 1}.cpuprofile`), JSON.stringify(profile));
      }
    }
    console.info(`\n${TAB}${FRESH ? ', first render' : ''}, median of ${RUNS}: longest task ${median(longest)?.toFixed(1)} ms; tap → request ${median(taps.map((t) => t.total))?.toFixed(1)} ms (before the click listeners ${median(taps.map((t) => t.beforeClick))?.toFixed(1)} ms)`);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
