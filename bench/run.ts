/**
 * Start-up economy of the built app, measured in Chromium against the
 * development server:
 * - the JavaScript and CSS (gzip) loaded before the login screen is
 *   interactive, and the server requests made on the way;
 * - two cold starts on an emulated phone on a slow network (signed out, to a
 *   tap on the login screen's e-mail field; signed in, to the home counts and
 *   a tap on the menu button), each as the median ratio to the network's
 *   lower bound (see network-bound.ts). A start counts until the first frame
 *   on which its control could take a tap, as the real tap that follows must
 *   prove; the bench's own delivery of that tap is printed beside it;
 * - beside the signed-out start, in turns with it, the start of a page with
 *   the same bytes and requests that does no work (see floor-build.ts): what
 *   the browser and the throttling take whatever the app does.
 * Run with `npm run bench` after `npm run build`; `node --import tsx bench/run.ts <dir>`
 * measures another build of the app, BENCH_RUNS sets the runs of each start.
 */
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { builtAppDir, startBenchServer, type BenchServer } from './bench-server';
import { launchPipeBrowser, type PipeBrowser } from './devtools-pipe';
import { writeFloorBuild } from './floor-build';
import { lowerBound, type LowerBound } from './network-bound';
import { signedIn, signedInOffline, signedOut, signedOutOffline, signInOnce } from './start-scenarios';
import { measureColdStart, SLOW_NETWORK, SLOW_PHONE, type StartMeasure, type StartScenario } from './throttled-start';

/** The goals these numbers are held against. */
const BUDGET_GZIP_BYTES = 50 * 1024;
const LOWER_BOUND_REQUESTS = 0;
const GOAL_RATIO = 1.3;
const RUNS = Number(process.env.BENCH_RUNS ?? '9');
/** An installed start against the first start's network bound. */
const INSTALLED_OUT_GOAL = 0.5;
const INSTALLED_IN_GOAL = 0.7;

async function main(): Promise<void> {
  const distDir = builtAppDir(process.argv[2]);
  const server = await startBenchServer(distDir);
  const { origin } = server;
  let floorBuild: ReturnType<typeof writeFloorBuild> | undefined;
  let floor: BenchServer | undefined;

  try {
    floorBuild = writeFloorBuild(distDir);
    floor = await startBenchServer(floorBuild.dir);
    console.info(`Built app: ${distDir}\n`);
    // The unthrottled steps go through the automation library; the timed starts drive the
    // browser over its DevTools pipe alone, so no library works in their pages.
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    let session: Record<string, string>;
    try {
      await measureBundle(browser, origin);
      session = await signInOnce(browser, server);
    } finally {
      await browser.close();
    }
    const phone = await launchPipeBrowser(chromiumPath());
    try {
      console.info(
        `\nCold starts on a phone on a slow network: ${SLOW_PHONE.latencyMs} ms round trip, ` +
          `${SLOW_PHONE.downloadBitsPerSecond / 1e6} Mbps down, ${SLOW_PHONE.uploadBitsPerSecond / 1e3} kbps up, ` +
          `CPU ${SLOW_PHONE.cpuSlowdown}× slower; a fresh context with the cache off for each of ${RUNS} runs; goal ${GOAL_RATIO} × the bound`,
      );
      const [app, noWork] = await runsInTurn(phone, [origin, floor.origin], signedOut);
      report('signed out, until a tap focuses the login screen\'s e-mail field', app!);
      reportFloor(app!, noWork!);
      const [home] = await runsInTurn(phone, [origin], signedIn(session));
      report('signed in, until the home counts show and a tap on Menu opens the menu', home!);

      const outBound = medianOf(app!.map((r) => r.bound.ms));
      const inBound = medianOf(home!.map((r) => r.bound.ms));
      console.info(`\nStarts of the installed app (its worker active, its files from the worker), on the same phone and network; ${RUNS} runs each`);
      reportInstalled(
        'signed out, until a tap focuses the login screen\'s e-mail field',
        await installedRuns(phone, origin, { ...signedOut, installed: { offline: false } }),
        { factor: INSTALLED_OUT_GOAL, boundMs: outBound, of: 'the first signed-out start' },
      );
      reportInstalled(
        'signed in, until the home counts show and a tap on Menu opens the menu',
        await installedRuns(phone, origin, { ...signedIn(session), installed: { offline: false } }),
        { factor: INSTALLED_IN_GOAL, boundMs: inBound, of: 'the first signed-in start' },
      );
      reportInstalled(
        'no network, signed in, until home shows the kept counts marked offline and a tap on Menu opens the menu',
        await installedRuns(phone, origin, signedInOffline(session)),
        undefined,
      );
      reportInstalled(
        'no network, signed out, until a tap on Log In says "Server Error; Please try later."',
        await installedRuns(phone, origin, signedOutOffline),
        undefined,
      );
    } finally {
      await phone.close();
    }
  } finally {
    server.close();
    floor?.close();
    floorBuild?.remove();
  }
}

/** The unthrottled figures: what the login screen costs in JavaScript and CSS, and in server requests. */
async function measureBundle(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const assets: Array<{ url: string; raw: number; gzip: number }> = [];
    const pending: Array<Promise<void>> = [];
    let apiRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests++;
    });
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      pending.push(
        response.body().then((body) => {
          assets.push({ url: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
        }),
      );
    });
    const started = Date.now();
    await page.goto(origin);
    const field = page.getByRole('textbox', { name: 'E-mail Address' });
    await field.waitFor();
    await field.fill('x');
    const interactiveMs = Date.now() - started;
    await Promise.all(pending);

    const total = assets.reduce((sum, asset) => sum + asset.gzip, 0);
    console.info('Start-up to an interactive login screen');
    for (const asset of assets.sort((a, b) => b.gzip - a.gzip)) {
      console.info(`  ${asset.url.padEnd(44)} ${String(asset.raw).padStart(7)} B raw ${String(asset.gzip).padStart(7)} B gzip`);
    }
    console.info(`  JS + CSS (gzip): ${total} B = ${(total / 1024).toFixed(1)} KB, ${((100 * total) / BUDGET_GZIP_BYTES).toFixed(0)} % of the ${BUDGET_GZIP_BYTES / 1024} KB budget`);
    console.info(`  server requests: ${apiRequests} (lower bound ${LOWER_BOUND_REQUESTS})`);
    console.info(`  time to interactive on this machine, unthrottled: ${interactiveMs} ms (informational)`);
  } finally {
    await context.close();
  }
}

interface Run {
  readyMs: number;
  tapMs: number;
  shownMs: number;
  bound: LowerBound;
  ratio: number;
}

/** The runs of each origin's start, taken in turns (the order swapped every round); the i-th runs of all origins belong together. */
async function runsInTurn(browser: PipeBrowser, origins: readonly string[], scenario: StartScenario): Promise<Run[][]> {
  const results: Run[][] = origins.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    const order = origins.map((_, k) => k);
    if (i % 2 === 1) order.reverse();
    for (const k of order) {
      const measure = await measureColdStart(browser, origins[k]!, scenario);
      const bound = lowerBound(measure.requests, measure.shownMs, SLOW_NETWORK);
      results[k]!.push({ readyMs: measure.readyMs, tapMs: measure.tapMs, shownMs: measure.shownMs, bound, ratio: measure.readyMs / bound.ms });
    }
  }
  return results;
}

/** The runs of an installed start; each run installs the app in a fresh context first (see `measureColdStart`). */
async function installedRuns(browser: PipeBrowser, origin: string, scenario: StartScenario): Promise<StartMeasure[]> {
  const runs: StartMeasure[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureColdStart(browser, origin, scenario));
  return runs;
}

/** An installed start's median, against its goal when it has one (a factor of a first start's bound). */
function reportInstalled(title: string, runs: readonly StartMeasure[], goal: { factor: number; boundMs: number; of: string } | undefined): void {
  const ready = medianOf(runs.map((r) => r.readyMs));
  const fromNetwork = medianOf(runs.map((r) => r.requests.filter((q) => !q.fromWorker && q.type !== 'Fetch' && q.type !== 'XHR').length));
  console.info(`\nInstalled start, ${title}`);
  console.info(`  runs: ${runs.map((r) => `${r.readyMs.toFixed(0)} ms`).join(', ')}`);
  if (goal) {
    const ratio = ready / goal.boundMs;
    const verdict = ratio <= goal.factor ? 'within' : 'over';
    console.info(
      `  median: ${ready.toFixed(0)} ms = ${ratio.toFixed(2)} × the ${goal.boundMs.toFixed(0)} ms bound of ${goal.of} ` +
        `(goal ${goal.factor} ×: ${verdict})`,
    );
  } else {
    console.info(`  median: ${ready.toFixed(0)} ms; every run reached its finish line (the run fails otherwise)`);
  }
  console.info(`  the page's own files fetched from the network rather than the worker (median): ${fromNetwork}`);
}

const medianOf = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The page that does no work, and the app's own share: the difference of runs taken together. */
function reportFloor(app: readonly Run[], floor: readonly Run[]): void {
  const ratio = medianOf(floor.map((r) => r.ratio));
  const ms = medianOf(floor.map((r) => r.readyMs));
  const bound = medianOf(floor.map((r) => r.bound.ms));
  console.info(`  the same bytes and requests doing no work: median ${ms.toFixed(0)} ms = ${ratio.toFixed(2)} × its bound of ${bound.toFixed(0)} ms`);
  const extraMs = medianOf(app.map((r, i) => r.readyMs - floor[i]!.readyMs));
  const extraRatio = medianOf(app.map((r, i) => r.ratio - floor[i]!.ratio));
  console.info(`  the app's own work on top of it, run by run: median +${extraMs.toFixed(0)} ms = +${extraRatio.toFixed(2)} × the bound`);
}

function report(title: string, results: Run[]): void {
  const sorted = [...results].sort((a, b) => a.ratio - b.ratio);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const { bound } = median;
  const bandwidthMs = (1000 * bound.bytes) / SLOW_NETWORK.downloadBytesPerSecond;
  console.info(`\nCold start, ${title}`);
  console.info(`  runs: ${results.map((r) => `${r.readyMs.toFixed(0)} ms (${r.ratio.toFixed(2)} ×)`).join(', ')}`);
  console.info(`  median: ${median.readyMs.toFixed(0)} ms = ${median.ratio.toFixed(2)} × the bound (goal ${GOAL_RATIO} ×)`);
  console.info(
    `  in that run the screen showed at ${median.shownMs.toFixed(0)} ms, took taps from ${median.readyMs.toFixed(0)} ms, ` +
      `and handled the bench's tap at ${median.tapMs.toFixed(0)} ms`,
  );
  console.info(
    `  bound: ${bound.rounds} rounds × ${SLOW_NETWORK.latencyMs} ms + ${bound.bytes} B ÷ ${SLOW_NETWORK.downloadBytesPerSecond} B/s ` +
      `= ${bound.rounds * SLOW_NETWORK.latencyMs} + ${bandwidthMs.toFixed(0)} = ${bound.ms.toFixed(0)} ms`,
  );
  bound.byRound.forEach((round, i) => {
    const names = round.map((r) => `${new URL(r.url).pathname.replace(/^\/assets\//, '')} ${r.bytes}`);
    const doneAt = Math.max(...round.map((r) => r.finishedAt));
    console.info(`    round ${i + 1}, done at ${doneAt.toFixed(0)} ms: ${names.join(', ')}`);
  });
  if (bound.alongside.length > 0) {
    console.info(`    alongside: ${bound.alongside.map((r) => `${new URL(r.url).pathname} ${r.bytes}`).join(', ')}`);
  }
}

await main();
