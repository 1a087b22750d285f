// What Chromium's DevTools protocol hands the profiling benches: trace events and a
// sampled CPU profile, how one is recorded, and what the benches read from them.
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> } & Record<string, unknown>;
}

export interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime?: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function within [from, to] µs of the profile's clock. */
export function hotFunctions(profile: CpuProfile, from: number, to: number): Array<{ name: string; ms: number }> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1]! : 0;
    if (t < from || t > to) continue;
    const frame = byId.get(profile.samples[i]!)!.callFrame;
    const file = frame.url.replace(/^.*\//, '');
    const name = `${frame.functionName || '(anonymous)'} ${file ? `${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`.trim();
    totals.set(name, (totals.get(name) ?? 0) + next);
  }
  return [...totals].map(([name, us]) => ({ name, ms: us / 1000 })).sort((a, b) => b.ms - a.ms);
}

/** The scheduler's own wrappers around a task: they hold its work, they are none. */
export const TASK_WRAPPERS: ReadonlySet<string> = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);

export interface Recording {
  events: TraceEvent[];
  /** Only when script was sampled. */
  profile?: CpuProfile;
}

/** Traces what `act` makes the page do, in the given categories, and samples its script every `samplingIntervalUs` where given. */
export async function recordTrace(
  cdp: CDPSession,
  act: () => Promise<void>,
  options: { categories: readonly string[]; samplingIntervalUs?: number },
): Promise<Recording> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => void events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: [...options.categories] }, transferMode: 'ReportEvents' });
  const sampling = options.samplingIntervalUs !== undefined;
  if (sampling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: options.samplingIntervalUs! });
    await cdp.send('Profiler.start');
  }
  await act();
  const profile = sampling ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : undefined;
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { events, profile };
}

/** The events inside one task that last at least `minUs`, in order, on one line: what a long task was made of. */
export function describeTask(inside: readonly TraceEvent[], { minUs = 700, most = 12 } = {}): string {
  const parts: string[] = [];
  for (const e of inside) {
    if (e.ph !== 'X' || (e.dur ?? 0) < minUs || TASK_WRAPPERS.has(e.name)) continue;
    const data = e.args?.data ?? e.args?.beginData ?? {};
    const what =
      e.name === 'FunctionCall'
        ? `FunctionCall ${String(data.functionName || '(anon)')}:${String(data.lineNumber ?? '')}`
        : e.name === 'TimerFire' || e.name === 'EventDispatch'
          ? `${e.name} ${String(data.type ?? data.timerId ?? '')}`
          : e.name;
    parts.push(`${what} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
  }
  return parts.slice(0, most).join(' | ');
}

/**
 * Self time of each event name on one thread (complete events only) within [from, to] µs:
 * each moment belongs to the innermost event open then. Time a task spent outside any event
 * of its own is its wrapper's (see TASK_WRAPPERS).
 */
export function selfTimes(events: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const stack: Array<{ event: TraceEvent; end: number }> = [];
  // Time is cut into pieces at every begin and end; each piece belongs to the innermost open event.
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  let cursor = -Infinity;
  const credit = (until: number) => {
    const top = stack[stack.length - 1];
    if (top && until > cursor) totals.set(top.event.name, (totals.get(top.event.name) ?? 0) + clip(cursor, until));
    cursor = Math.max(cursor, until);
  };
  for (const event of spans) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= event.ts) {
      credit(stack[stack.length - 1]!.end);
      stack.pop();
    }
    credit(event.ts);
    stack.push({ event, end: event.ts + event.dur! });
  }
  while (stack.length > 0) {
    credit(stack[stack.length - 1]!.end);
    stack.pop();
  }
  return totals;
}
