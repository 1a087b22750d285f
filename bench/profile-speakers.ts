/**
 * Where the speakers list's first render spends the main thread, on the
 * bench's phone at BENCH_SCALE times the demo event: every task over 1 ms
 * from the tap on the Speakers tab to the frame with the first cards (and a
 * little after), what it did (the trace's larger events inside it), how many
 * style, layout and paint passes ran before that frame, which photos were
 * decoded on the main thread before it and, for the longest tasks, the
 * JavaScript that ran in them (sampled).
 *
 *   BENCH_SCALE=50 node --import tsx bench/profile-speakers.ts [dist dir]
 *
 * PROFILE_RUNS sets the runs; PROFILE_OUT names a folder for the raw traces
 * and profiles; PROFILE_JS=0 leaves the sampler off (it slows the script it
 * samples, so the times read with it on are longer than the bench's).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CDPSession, type Page } from '@playwright/test';
import { BENCH_SCALE, onSignedInPhone } from './bench-server';
import { throttle } from './phone-throttle';
import { describeTask, hotFunctions, recordTrace, type Recording } from './devtools-records';

const SAMPLING_INTERVAL_US = Number(process.env.PROFILE_INTERVAL_US ?? '200');
const SAMPLING = process.env.PROFILE_JS !== '0';
// As long as the scaled bench looks on after the cards are seen.
const TAIL_MS = Number(process.env.PROFILE_TAIL_MS ?? '1200');

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'blink', 'loading', 'toplevel'];
const record = (cdp: CDPSession, act: () => Promise<void>) =>
  recordTrace(cdp, act, { categories: CATEGORIES, samplingIntervalUs: SAMPLING ? SAMPLING_INTERVAL_US : undefined });

// The tap's time, and a mark on the first frame in which a card is in the speakers screen.
const PAGE_SETUP = `
  addEventListener('pointerdown', () => performance.mark('bench-tap'), { capture: true, passive: true });
  globalThis.__name ??= (f) => f;
`;

const FRAME_PASSES = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'];

interface Legs {
  /** The list's request sent, its answer's last byte in, and the first cards seen, in ms after the tap. */
  sent: number;
  answered: number;
  shown: number;
}

function summarise(title: string, { events, profile }: Recording): Legs {
  const tap = events.find((e) => e.name === 'bench-tap');
  if (!tap) throw new Error('no tap in the trace');
  const key = `${tap.pid}:${tap.tid}`;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === key);
  const rel = (ts: number) => ((ts - tap.ts) / 1000).toFixed(1);
  const shown = events.find((e) => e.name === 'bench-shown');
  const end = shown?.ts ?? Infinity;
  console.info(`\n===== ${title} =====`);
  if (shown) console.info(`first cards seen in a frame at ${rel(shown.ts)} ms after the tap`);
  const sent = onMain.filter((e) => e.name === 'ResourceSendRequest').map((e) => `${rel(e.ts)} ${String(e.args?.data?.url ?? '').replace(/^.*\//, '').slice(0, 48)}`);
  console.info(`requests sent: ${sent.join('; ')}`);
  const answers = onMain.filter((e) => e.name === 'ResourceFinish').map((e) => rel(e.ts));
  console.info(`responses finished: ${answers.join(', ')}`);
  const listSent = onMain.find((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes('/Speaker_GetList.ashx'));
  const listId = listSent?.args?.data?.requestId;
  const listDone = onMain.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === listId);
  const legs = { sent: listSent ? (listSent.ts - tap.ts) / 1000 : NaN, answered: listDone ? (listDone.ts - tap.ts) / 1000 : NaN, shown: shown ? (shown.ts - tap.ts) / 1000 : NaN };
  console.info(`the list: sent ${legs.sent.toFixed(1)}, last byte in ${legs.answered.toFixed(1)}, cards seen ${legs.shown.toFixed(1)}: ${(legs.shown - legs.answered).toFixed(1)} ms after the last byte`);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 1000 && e.ts + e.dur! >= tap.ts);
  for (const task of tasks) {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur!);
    const mark = task.ts < end ? ' ' : '+';
    console.info(`${mark} ${rel(task.ts).padStart(7)} ${(task.dur! / 1000).toFixed(1).padStart(6)}: ${describeTask(inside)}`);
  }
  const longest5 = [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, 5);
  console.info(`longest tasks: ${longest5.map((t) => `${(t.dur! / 1000).toFixed(1)} ms at ${rel(t.ts)}`).join(', ')}`);
  const before = onMain.filter((e) => e.ph === 'X' && e.ts >= tap.ts && e.ts < end);
  const passes = FRAME_PASSES.map((name) => {
    const found = before.filter((e) => e.name === name);
    return `${name} ${found.length}× ${(found.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000).toFixed(1)} ms`;
  });
  console.info(`from the tap to the frame seen: ${passes.join(', ')}`);
  const decodes = before.filter((e) => /Decode|ImageDecodeTask|SVG/i.test(e.name) && (e.dur ?? 0) > 200);
  const decodeMs = decodes.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  console.info(`photo work on the main thread before the frame: ${decodes.length} events, ${decodeMs.toFixed(1)} ms${decodes.length ? ` (${[...new Set(decodes.map((e) => e.name))].join(', ')})` : ''}`);
  if (!profile) return legs;
  const longest = [...tasks].filter((t) => t.ts < end).sort((a, b) => b.dur! - a.dur!).slice(0, 4);
  for (const task of longest) {
    console.info(`  JS in the task at ${rel(task.ts)} (${(task.dur! / 1000).toFixed(1)} ms):`);
    for (const { name, ms } of hotFunctions(profile, task.ts, task.ts + task.dur!).slice(0, 16)) console.info(`    ${ms.toFixed(1).padStart(6)} ${name}`);
  }
  return legs;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name, exact: true });

async function main(): Promise<void> {
  await onSignedInPhone(PAGE_SETUP, async ({ server, page, cdp }) => {
    const out = process.env.PROFILE_OUT;
    const runs = Number(process.env.PROFILE_RUNS ?? '1');
    console.info(`The demo event × ${BENCH_SCALE}`);
    const all: Legs[] = [];
    for (let run = 1; run <= runs; run++) {
      await page.goto(server.origin);
      await page.getByText('Confirmed Meetings').waitFor();
      await page.waitForTimeout(2500);
      await throttle(cdp, true);
      const target = tab(page, 'Speakers');
      const box = (await target.boundingBox())!;
      const first = await record(cdp, async () => {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForFunction(
          () => {
            const find = (root: Document | ShadowRoot): Element | null => {
              for (const el of root.querySelectorAll('*')) {
                if (el.localName === 'page-speaker-list') return el;
                if (el.shadowRoot) {
                  const found = find(el.shadowRoot);
                  if (found) return found;
                }
              }
              return null;
            };
            const ok = (find(document)?.shadowRoot?.querySelectorAll('.speaker').length ?? 0) > 0;
            if (ok) performance.mark('bench-shown');
            return ok;
          },
          undefined,
          { polling: 'raf', timeout: 60_000 },
        );
        await page.waitForTimeout(TAIL_MS);
      });
      await throttle(cdp, false);
      all.push(summarise(`speakers first render, run ${run}`, first));
      if (out) {
        mkdirSync(out, { recursive: true });
        writeFileSync(resolve(out, `speakers-${run}.trace.json`), JSON.stringify({ traceEvents: first.events }));
        if (first.profile) writeFileSync(resolve(out, `speakers-${run}.cpuprofile`), JSON.stringify(first.profile));
      }
    }
    const of = (leg: (l: Legs) => number) => median(all.map(leg)).toFixed(1);
    console.info(`\nmedians of ${all.length} runs (ms after the tap): request sent ${of((l) => l.sent)}, last byte in ${of((l) => l.answered)}, cards seen ${of((l) => l.shown)}; cards seen after the last byte ${of((l) => l.shown - l.answered)}`);
  });
}

await main();
