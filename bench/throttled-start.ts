/**
 * One cold start of the built app on an emulated phone on a slow network:
 * a fresh browser context (empty HTTP cache), Chromium's network and CPU
 * throttling through the DevTools protocol, and a real tap on the screen's
 * control as the finish line. The browser is driven over its DevTools pipe
 * alone (see devtools-pipe.ts), so the page's main thread does only the
 * page's work and the bench's few lines below.
 */
import { devices } from '@playwright/test';
import type { DevtoolsSession, PipeBrowser, PipeContext } from './devtools-pipe';
import type { NetworkConditions, RequestRecord } from './network-bound';

/** A phone on a slow mobile network, the usual figures of mobile lab tests. */
export const SLOW_PHONE = {
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  // Start-up sends next to nothing; 750 kbps is the usual pairing with these figures.
  uploadBitsPerSecond: 750e3,
  cpuSlowdown: 4,
} as const;

export const SLOW_NETWORK: NetworkConditions = {
  latencyMs: SLOW_PHONE.latencyMs,
  downloadBytesPerSecond: SLOW_PHONE.downloadBitsPerSecond / 8,
};

/** Longest wait for any one step; a start that takes longer is a failure, not a figure. */
const STEP_TIMEOUT_MS = 30_000;
/** A tap that took effect shows it within this; after it the tap counts as lost and the next one goes. */
const TAP_TAKES_WITHIN_MS = 3000;

/** The phone emulated: its screen, pixel density, touch and browser. */
const PHONE: (typeof devices)[string] & { screen?: { width: number; height: number } } = devices['Pixel 7'];

/** Times on the page's clock: ms from navigation start. */
export interface StartMeasure {
  /** The first frame on which the control could take a tap, as the tap that followed and took effect proved. */
  readyMs: number;
  /** When the page handled that tap: the bench's own delivery comes on top of `readyMs`. */
  tapMs: number;
  /** When the screen's content first showed, nothing said yet about what covers it. */
  shownMs: number;
  requests: RequestRecord[];
}

export interface StartScenario {
  /** What the app's origin keeps in `localStorage` when the start begins (a signed-in session), or nothing. */
  storage?: Readonly<Record<string, string>>;
  /**
   * In the page, on every frame: the control that is to take the tap once the
   * screen's content shows, passed through `__benchTappable`; nothing before.
   */
  find: () => Element | null | undefined | false;
  /** In the page, on every frame after a tap on the control: whether the tap took effect. */
  took: (target: Element) => boolean;
  /** The control as an attendee names it; checked after the finish line, so the query costs the start nothing. */
  named: { role: string; name: string };
  /**
   * The app installed before the start: a visit without throttling first, until
   * its worker is active (and, signed in, until the home counts are kept on the
   * device); the start itself then has its files from the worker, with no
   * network at all when `offline`.
   */
  installed?: { offline: boolean };
}

/** What this bench adds to the page, once it has committed and before any of the page's own scripts can run. */
export interface BenchGlobals {
  /** Page-clock time at which the bench's lines were added. */
  __benchSetupAt: number;
  /** Page-clock time at which the page handled the last tap. */
  __benchTapAt?: number;
  /** Page-clock time at which something last took the focus. */
  __benchFocusAt?: number;
  __benchShownAt?: number;
  __benchTappableAt?: number;
  __benchPoint?: { x: number; y: number };
  /** The control that the last tap went to. */
  __benchTarget?: Element;
  /** Every element matching the selector, in the document and in all open shadow roots. */
  __benchQueryDeep(selector: string): Element[];
  /** Whether the node or anything around it, across shadow roots, is inert. */
  __benchInert(node: Node): boolean;
  /**
   * The element when the point at its centre hits the element itself (through
   * shadow roots), nothing over it; notes the first call as the time the
   * screen showed, and the passing one with its point.
   */
  __benchTappable(element: Element): Element | undefined;
  /** The first value `check` gives that is not undefined, tried on every frame; undefined after `timeoutMs`. */
  __benchOnFrames<T>(check: () => T | undefined, timeoutMs: number): Promise<T | undefined>;
}

// Finding elements costs the page next to nothing here, unlike an accessibility
// query on every frame of a CPU slowed down four times. The last line is the
// helper with which tsx keeps the names of the functions sent into the page.
const PAGE_SETUP = `
  globalThis.__benchSetupAt = performance.now();
  addEventListener('touchstart', () => { globalThis.__benchTapAt = performance.now(); }, { capture: true, passive: true });
  addEventListener('focusin', () => { globalThis.__benchFocusAt = performance.now(); }, { capture: true });
  globalThis.__benchInert = (node) => {
    for (let n = node; n; n = n.parentNode ?? n.host) if (n.inert) return true;
    return false;
  };
  globalThis.__benchQueryDeep = (selector) => {
    const found = [];
    const visit = (root) => {
      found.push(...root.querySelectorAll(selector));
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    return found;
  };
  globalThis.__benchTappable = (element) => {
    // Read once the box has made the frame lay out: style and layout count towards the start
    // whether the page did them before this frame or leaves them to it.
    const box = element.getBoundingClientRect();
    const now = performance.now();
    globalThis.__benchShownAt ??= now;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (!element.isConnected || box.width === 0 || box.height === 0) return undefined;
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let n = hit; n; n = n.parentNode ?? n.host) {
      if (n === element) {
        globalThis.__benchTappableAt = now;
        globalThis.__benchPoint = { x, y };
        return element;
      }
    }
    return undefined;
  };
  globalThis.__benchOnFrames = (check, timeoutMs) => new Promise((resolve) => {
    const until = performance.now() + timeoutMs;
    const frame = () => {
      const value = check();
      if (value !== undefined) resolve(value);
      else if (performance.now() > until) resolve(undefined);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  globalThis.__name ??= (f) => f;
`;

/** Something that watches a start through the page's DevTools session (a profiler), from before navigation to the finish. */
export interface StartProbe {
  start(session: DevtoolsSession): Promise<void>;
  stop(session: DevtoolsSession, measure: StartMeasure): Promise<void>;
}

export async function measureColdStart(
  browser: PipeBrowser,
  origin: string,
  scenario: StartScenario,
  probe?: StartProbe,
): Promise<StartMeasure> {
  const context = await browser.newContext();
  try {
    if (scenario.storage) await keepInStorage(context, origin, scenario.storage);
    if (scenario.installed) await install(context, origin, scenario.storage !== undefined);
    const { session } = await context.newPage();
    await emulatePhone(session);
    const log = recordRequests(session);
    await session.send('Network.enable');
    // The browser's HTTP cache stays out of every start; an installed app's worker and its cache are in.
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await session.send('Network.emulateNetworkConditions', {
      offline: scenario.installed?.offline ?? false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: SLOW_PHONE.downloadBitsPerSecond / 8,
      uploadThroughput: SLOW_PHONE.uploadBitsPerSecond / 8,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    await probe?.start(session);

    // The bench's lines go in once the app's document has committed: as a script for every new
    // document they would run during the commit, before the browser sends the page's script requests.
    await session.send('Page.enable');
    // An installed start has its files from the worker, sooner than the bench could add its lines after
    // the commit; there they go in before any of the page's scripts, delaying no request on the network.
    if (scenario.installed) await session.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SETUP });
    const setUp = scenario.installed ? Promise.resolve() : new Promise<void>((done, fail) => {
      const committed = (event: { frame: { parentId?: string; url: string } }) => {
        if (event.frame.parentId !== undefined || !event.frame.url.startsWith(origin)) return;
        session.off('Page.frameNavigated', committed);
        evaluate(session, PAGE_SETUP).then(() => done(), fail);
      };
      session.on('Page.frameNavigated', committed);
    });
    await session.send('Page.navigate', { url: origin });
    await setUp;
    await tapUntilTaken(session, scenario);

    const times = await evaluate<{ readyMs: number; tapMs: number; shownMs: number; setupMs: number; origin: number }>(
      session,
      `(() => { const g = globalThis; return { readyMs: g.__benchTappableAt, tapMs: g.__benchTapAt, shownMs: g.__benchShownAt, setupMs: g.__benchSetupAt, origin: performance.timeOrigin }; })()`,
    );
    const requests = log.onPageClock(times.origin);
    const firstScriptArrived = Math.min(...requests.filter((r) => r.type === 'Script').map((r) => r.finishedAt ?? Infinity));
    if (!scenario.installed && !(times.setupMs < firstScriptArrived)) throw new Error('the bench set the page up after its first script had arrived');
    if (scenario.installed && !(await evaluate<boolean>(session, 'navigator.serviceWorker.controller !== null'))) {
      throw new Error('the installed start was not served by the worker');
    }
    await checkNamed(session, scenario.named);
    const measure = { readyMs: times.readyMs, tapMs: times.tapMs, shownMs: times.shownMs, requests };
    await probe?.stop(session, measure);
    return measure;
  } finally {
    await context.close();
  }
}

/** The phone's screen, pixel density, touch, user agent and focus, as a phone's browser shows the page. */
async function emulatePhone(session: DevtoolsSession): Promise<void> {
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: PHONE.viewport.width,
    height: PHONE.viewport.height,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    mobile: PHONE.isMobile,
    screenWidth: PHONE.screen?.width ?? PHONE.viewport.width,
    screenHeight: PHONE.screen?.height ?? PHONE.viewport.height,
  });
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch, maxTouchPoints: 1 });
  await session.send('Emulation.setUserAgentOverride', { userAgent: PHONE.userAgent });
  // The page has the focus, as the page on a phone's screen does; a headless window has none of its own.
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
}

/**
 * Writes the origin's `localStorage` in the context from a page of its own,
 * whose request for the origin is answered by the bench, not the server, and
 * which is closed before the start: the start finds the storage, and nothing
 * else of that page.
 */
async function keepInStorage(context: PipeContext, origin: string, items: Readonly<Record<string, string>>): Promise<void> {
  const page = await context.newPage();
  const { session } = page;
  session.on('Fetch.requestPaused', (event: { requestId: string }) => {
    session
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: 'text/html' }],
        body: Buffer.from('<!doctype html>').toString('base64'),
      })
      // A request of its own (the page's icon) may still be held when the page closes.
      .catch(() => undefined);
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `${origin}/*` }] });
  await session.send('Page.enable');
  const loaded = new Promise<void>((done) => session.once('Page.loadEventFired', () => done()));
  await session.send('Page.navigate', { url: `${origin}/` });
  await loaded;
  await evaluate(
    session,
    `(() => { for (const [key, value] of Object.entries(${JSON.stringify(items)})) localStorage.setItem(key, value); })()`,
  );
  await session.send('Fetch.disable');
  await page.close();
}

/**
 * Visits the app once, unthrottled, until its worker is active (its install
 * keeps the whole build) and, for a signed-in attendee, until the home counts
 * are among the answers kept on the device.
 */
async function install(context: PipeContext, origin: string, signedIn: boolean): Promise<void> {
  const page = await context.newPage();
  const { session } = page;
  await session.send('Page.enable');
  const loaded = new Promise<void>((done) => session.once('Page.loadEventFired', () => done()));
  await session.send('Page.navigate', { url: `${origin}/` });
  await loaded;
  await evaluate(session, `(async () => {
    await navigator.serviceWorker.ready;
    const keptHome = () => new Promise((resolve) => {
      const open = indexedDB.open('velmora-kept-answers');
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('answers')) return db.close(), resolve(false);
        const keys = db.transaction('answers').objectStore('answers').getAllKeys();
        keys.onsuccess = () => (db.close(), resolve(keys.result.some((key) => String(key).includes('Home_GetDetails'))));
        keys.onerror = () => (db.close(), resolve(false));
      };
    });
    const until = Date.now() + ${STEP_TIMEOUT_MS};
    while (${signedIn} && !(await keptHome())) {
      if (Date.now() > until) throw new Error('the home counts were never kept');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })()`);
  await page.close();
}

/** Runs the expression in the page, waits for its promise, and returns its value. */
async function evaluate<T>(session: DevtoolsSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = (await session.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } };
  if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as T;
}

/**
 * Taps the control's centre on the first frame nothing covers it, until a tap
 * takes effect. The last frame found tappable before that tap is the finish.
 */
async function tapUntilTaken(session: DevtoolsSession, scenario: StartScenario): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const point = await evaluate<{ x: number; y: number } | undefined>(
      session,
      `__benchOnFrames(() => { const found = (${String(scenario.find)})(); if (!found) return undefined;
        globalThis.__benchTarget = found; return globalThis.__benchPoint; }, ${STEP_TIMEOUT_MS})`,
    );
    if (!point) break;
    // A finger's tap, as a phone's browser receives it.
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const took = await evaluate<boolean>(
      session,
      `__benchOnFrames(() => (${String(scenario.took)})(globalThis.__benchTarget) || undefined, ${TAP_TAKES_WITHIN_MS}).then((taken) => taken === true)`,
    );
    if (took) return;
  }
  throw new Error('no tap took effect in time');
}

/** Fails unless the control tapped is one that the accessibility tree names with the scenario's role and name. */
async function checkNamed(session: DevtoolsSession, named: StartScenario['named']): Promise<void> {
  await session.send('DOM.enable');
  await session.send('Accessibility.enable');
  const target = (await session.send('Runtime.evaluate', { expression: 'globalThis.__benchTarget' })) as { result: { objectId?: string } };
  const page = (await session.send('Runtime.evaluate', { expression: 'document' })) as { result: { objectId?: string } };
  const { node } = (await session.send('DOM.describeNode', { objectId: target.result.objectId })) as { node: { backendNodeId: number } };
  const { nodes } = (await session.send('Accessibility.queryAXTree', {
    objectId: page.result.objectId,
    role: named.role,
    accessibleName: named.name,
  })) as { nodes: Array<{ ignored: boolean; backendDOMNodeId?: number }> };
  if (!nodes.some((candidate) => !candidate.ignored && candidate.backendDOMNodeId === node.backendNodeId)) {
    throw new Error(`the control tapped is not the ${named.role} the screen names "${named.name}"`);
  }
}

/** Collects the page's requests from the DevTools protocol. */
function recordRequests(session: DevtoolsSession) {
  const records = new Map<string, RequestRecord>();
  // A pair of the protocol's monotonic clock and the wall clock, to put its times on the page's clock.
  let clock: { monotonic: number; wall: number } | undefined;
  session.on('Network.requestWillBeSent', (event) => {
    if (event.redirectResponse || event.request.url.startsWith('data:')) return;
    clock ??= { monotonic: event.timestamp, wall: event.wallTime };
    records.set(event.requestId, {
      id: event.requestId,
      url: event.request.url,
      type: event.type ?? 'Other',
      initiator: { type: event.initiator.type, url: event.initiator.url },
      sentAt: event.timestamp,
    });
  });
  session.on('Network.responseReceived', (event) => {
    const record = records.get(event.requestId);
    if (record && event.response.fromServiceWorker) record.fromWorker = true;
  });
  session.on('Network.loadingFinished', (event) => {
    const record = records.get(event.requestId);
    if (!record) return;
    record.finishedAt = event.timestamp;
    record.bytes = event.encodedDataLength;
  });
  session.on('Network.loadingFailed', (event) => {
    const record = records.get(event.requestId);
    if (!record) return;
    record.finishedAt = event.timestamp;
    record.failed = true;
  });
  return {
    onPageClock(timeOrigin: number): RequestRecord[] {
      if (!clock) return [];
      const { monotonic, wall } = clock;
      const toPage = (t: number) => (t - monotonic + wall) * 1000 - timeOrigin;
      return [...records.values()].map((r) => ({
        ...r,
        sentAt: toPage(r.sentAt),
        finishedAt: r.finishedAt === undefined ? undefined : toPage(r.finishedAt),
      }));
    },
  };
}
