/**
 * Where a throttled cold start spends its main thread: one start of the built
 * app under the bench's throttling, recorded with Chromium's performance trace
 * and its JavaScript sampling profiler, then summed up for the time between
 * the last byte the start needed and the first frame its control took a tap.
 *
 *   node --import tsx bench/profile-start.ts [signed-out|signed-in] [dist dir]
 *
 * PROFILE_OUT names a folder for the raw trace (open it in DevTools' Performance
 * panel) and the .cpuprofile; PROFILE_RUNS sets the starts recorded;
 * PROFILE_INTERVAL_US the profiler's sampling interval; PROFILE_JS=0 leaves
 * the profiler off, whose cost at this CPU slowdown stretches the start by
 * up to half. The machine's other work shows in every figure: compare runs,
 * not single numbers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { builtAppDir, startBenchServer } from './bench-server';
import { launchPipeBrowser, type DevtoolsSession } from './devtools-pipe';
import { signedIn, signedOut, signInOnce } from './start-scenarios';
import { measureColdStart, type StartMeasure, type StartProbe } from './throttled-start';
import { hotFunctions, selfTimes, type CpuProfile, type TraceEvent } from './devtools-records';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink',
  'blink.user_timing',
  'loading',
  'toplevel',
  // Font lookups and lazy compiles on the main thread show up only with these.
  'fonts',
  'disabled-by-default-fonts',
  'disabled-by-default-v8.compile',
  'navigation',
];

/** Sampling interval of the JavaScript profiler, µs: PROFILE_INTERVAL_US, 200 unless told. */
const SAMPLING_INTERVAL_US = Number(process.env.PROFILE_INTERVAL_US ?? '200');

interface Recording {
  events: TraceEvent[];
  profile: CpuProfile | undefined;
  measure: StartMeasure;
}

function recorder(sampling: boolean): StartProbe & { result(): Recording } {
  let recording: Recording | undefined;
  return {
    async start(cdp: DevtoolsSession) {
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
      if (!sampling) return;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
      await cdp.send('Profiler.start');
    },
    async stop(cdp: DevtoolsSession, measure: StartMeasure) {
      const { profile } = sampling
        ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile })
        : { profile: undefined };
      const events: TraceEvent[] = [];
      const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
      cdp.on('Tracing.dataCollected', ({ value }: { value: TraceEvent[] }) => events.push(...value));
      await cdp.send('Tracing.end');
      await complete;
      recording = { events, profile, measure };
    },
    result() {
      if (!recording) throw new Error('nothing was recorded');
      return recording;
    },
  };
}

/** The trace's main thread of the page, and its navigation start (µs on the trace clock). */
function pageThread(events: readonly TraceEvent[], origin: string): { pid: number; tid: number; navigationStart: number } {
  const starts = events.filter(
    (e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(origin),
  );
  const start = starts[starts.length - 1];
  if (!start) throw new Error('no navigation to the app in the trace');
  return { pid: start.pid, tid: start.tid, navigationStart: start.ts };
}

/** The kind of work of a trace event, for the totals. */
function kindOf(name: string): string {
  if (/^(v8|V8)\.|FunctionCall|RunMicrotasks|EvaluateScript|CustomElement|HTMLConstructor|TimerFire|FireAnimationFrame/.test(name)) return 'script';
  if (/Style|UpdateLayoutTree|recalcStyle|CSSParser/.test(name)) return 'style';
  if (/Layout|InlineNode|Svg.*Layout|LayoutAlgorithm/.test(name)) return 'layout';
  if (/Paint|Raster|Commit|Composit|Layerize/.test(name)) return 'paint';
  if (/SVGImage|IsolatedSVG|ImageResource|Decode/.test(name)) return 'images';
  if (/Parse(HTML)?|HTMLDocumentParser|XMLDocumentParser/.test(name)) return 'parse';
  return 'other';
}

/** What a top-level task did, in a few words. */
function describeTask(task: TraceEvent, inside: readonly TraceEvent[]): string {
  const parts: string[] = [];
  for (const e of inside) {
    if (e.ph !== 'X' || (e.dur ?? 0) < 500) continue;
    const data = e.args?.data ?? e.args?.beginData ?? {};
    const what =
      e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule'
        ? `${e.name} ${String(data.url ?? e.args?.fileName ?? '').replace(/^.*\//, '')}`
        : e.name === 'FunctionCall'
          ? `FunctionCall ${String(data.functionName || '(anonymous)')} ${String(data.url ?? '').replace(/^.*\//, '')}:${String(data.lineNumber ?? '')}`
          : e.name;
    if (['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) continue;
    parts.push(`${what} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
  }
  return parts.slice(0, 8).join(' | ') || task.name;
}

function summarise(recording: Recording, origin: string): void {
  const { events, profile, measure } = recording;
  const thread = pageThread(events, origin);
  const onThread = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const toPage = (ts: number) => (ts - thread.navigationStart) / 1000;
  const fromPage = (ms: number) => thread.navigationStart + ms * 1000;
  const needed = measure.requests.filter((r) => r.finishedAt !== undefined && r.finishedAt <= measure.shownMs);
  const scripts = needed.filter((r) => ['Document', 'Script', 'Stylesheet'].includes(r.type));
  const lastByte = Math.max(...scripts.map((r) => r.finishedAt!));

  console.info(`ready (tappable) at ${measure.readyMs.toFixed(0)} ms, screen shown at ${measure.shownMs.toFixed(0)} ms`);
  console.info('requests (page clock, ms):');
  for (const r of [...measure.requests].sort((a, b) => a.sentAt - b.sentAt)) {
    console.info(`  ${r.sentAt.toFixed(0).padStart(5)} → ${(r.finishedAt ?? NaN).toFixed(0).padStart(5)}  ${r.type.padEnd(10)} ${new URL(r.url).pathname}`);
  }
  console.info(`last document/script/style byte at ${lastByte.toFixed(0)} ms: ${(measure.readyMs - lastByte).toFixed(0)} ms to ready`);

  const windows: Array<[string, number, number]> = [
    ['navigation → last byte', 0, lastByte],
    ['last byte → ready', lastByte, measure.readyMs],
  ];
  for (const [title, from, to] of windows) {
    const totals = [...selfTimes(onThread, fromPage(from), fromPage(to))].sort((a, b) => b[1] - a[1]);
    const busy = totals.filter(([name]) => name !== 'ThreadControllerImpl::RunTask').reduce((sum, [, us]) => sum + us, 0);
    console.info(`\nmain thread, ${title} (${(to - from).toFixed(0)} ms), self time by trace event:`);
    for (const [name, us] of totals.slice(0, 16)) console.info(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
    const kinds = new Map<string, number>();
    for (const [name, us] of totals) if (name !== 'ThreadControllerImpl::RunTask') kinds.set(kindOf(name), (kinds.get(kindOf(name)) ?? 0) + us);
    console.info(`  (${(busy / 1000).toFixed(1)} ms inside events: ${[...kinds].sort((a, b) => b[1] - a[1]).map(([kind, us]) => `${kind} ${(us / 1000).toFixed(1)}`).join(', ')})`);
  }

  console.info('\ntasks over 1 ms from the last byte to ready (start ms, length ms: what):');
  const tasks = onThread.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 1000 && e.ts + e.dur! >= fromPage(lastByte - 5) && e.ts <= fromPage(measure.readyMs),
  );
  for (const task of tasks) {
    const inside = onThread.filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur!);
    console.info(`  ${toPage(task.ts).toFixed(0).padStart(5)} ${(task.dur! / 1000).toFixed(1).padStart(6)}: ${describeTask(task, inside)}`);
  }
  // The frame that shows the finished screen: the first paint after the finish line.
  const paint = onThread.find((e) => e.name === 'Paint' && e.ph === 'X' && toPage(e.ts) >= measure.readyMs);
  if (paint) console.info(`\nfirst paint after the finish line done at ${toPage(paint.ts + paint.dur!).toFixed(0)} ms`);

  if (!profile) return;
  console.info(`\nJavaScript self time, last byte → ready (sampled every ${SAMPLING_INTERVAL_US} µs):`);
  for (const { name, ms } of hotFunctions(profile, fromPage(lastByte), fromPage(measure.readyMs)).slice(0, 30)) {
    console.info(`  ${ms.toFixed(1).padStart(6)} ms  ${name}`);
  }
}

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'signed-out';
  if (which !== 'signed-out' && which !== 'signed-in') throw new Error('say signed-out or signed-in');
  const distDir = builtAppDir(process.argv[3]);
  const runs = Number(process.env.PROFILE_RUNS ?? '1');
  const out = process.env.PROFILE_OUT;
  const server = await startBenchServer(distDir);
  let scenario = signedOut;
  if (which === 'signed-in') {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    scenario = await signInOnce(browser, server).then(signedIn).finally(() => browser.close());
  }
  const phone = await launchPipeBrowser(chromiumPath());
  try {
    for (let i = 0; i < runs; i++) {
      const probe = recorder(process.env.PROFILE_JS !== '0');
      await measureColdStart(phone, server.origin, scenario, probe);
      const recording = probe.result();
      console.info(`\n===== ${which}, run ${i + 1} =====`);
      summarise(recording, server.origin);
      if (out) {
        mkdirSync(out, { recursive: true });
        writeFileSync(resolve(out, `${which}-${i + 1}.trace.json`), JSON.stringify({ traceEvents: recording.events }));
        if (recording.profile) writeFileSync(resolve(out, `${which}-${i + 1}.cpuprofile`), JSON.stringify(recording.profile));
      }
    }
  } finally {
    await phone.close();
    server.close();
  }
}

await main();
