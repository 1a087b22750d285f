/**
 * The renderer's main thread traced over DevTools while something happens:
 * its script time (the page's code, timers, events and microtasks, as the
 * Performance panel counts scripting), the script of its longest single task
 * (what one frame waited for) and the longest task whole, layout included.
 */
import type { CDPSession } from '@playwright/test';
import type { TraceEvent } from './devtools-records';

export interface Cost {
  /** All script in the time traced. */
  scriptMs: number;
  /** The script of the longest single task. */
  longestTaskScriptMs: number;
  /** The longest task, its layout and style included. */
  longestTaskMs: number;
  layoutAndStyleMs: number;
}

const SCRIPT_EVENTS = new Set(['EvaluateScript', 'FunctionCall', 'TimerFire', 'EventDispatch', 'RunMicrotasks', 'FireAnimationFrame', 'V8.Execute', 'MajorGC', 'MinorGC']);
const LAYOUT_EVENTS = new Set(['Layout', 'UpdateLayoutTree', 'RecalculateStyles']);

/** Time covered by the intervals, nested or overlapping ones counted once. */
function covered(intervals: Array<[number, number]>): number {
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of intervals.sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/** Traces the renderer's main thread while `act` runs. */
export async function traced<T>(cdp: CDPSession, act: () => Promise<T>): Promise<Cost & { result: T }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8'] },
    transferMode: 'ReportEvents',
  });
  let result: T;
  try {
    result = await act();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const main = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const intervals = (names: Set<string>) => onMain.filter((e) => names.has(e.name)).map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)]);
  const script = intervals(SCRIPT_EVENTS);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const perTask = tasks.map((task) => covered(script.filter(([from, to]) => from >= task.ts && to <= task.ts + (task.dur ?? 0))));
  return {
    result,
    scriptMs: covered(script) / 1000,
    longestTaskScriptMs: Math.max(0, ...perTask) / 1000,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.dur ?? 0)) / 1000,
    layoutAndStyleMs: covered(intervals(LAYOUT_EVENTS)) / 1000,
  };
}
