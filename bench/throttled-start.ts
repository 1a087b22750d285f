/**
 * One cold start of the built app on an emulated phone on a slow network:
 * a fresh browser context (empty HTTP cache), Chromium's network and CPU
 * throttling through the DevTools protocol, and a real tap on the screen's
 * control as the finish line.
 */
import { devices, type Browser, type BrowserContext, type CDPSession, type ElementHandle, type Locator, type Page } from '@playwright/test';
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
  /** Storage to start from (a signed-in session), or none. */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  /**
   * In the page, on every frame: the control that is to take the tap once the
   * screen's content shows, passed through `__benchTappable`; nothing before.
   */
  find: () => Element | null | undefined | false;
  /** Whether the last tap took effect; may wait a little for it. */
  took(page: Page, target: ElementHandle<Element>): Promise<boolean>;
  /** The control as an attendee names it; checked after the finish line, so the query costs the start nothing. */
  named(page: Page): Locator;
}

/** What this bench adds to the page, before any of the page's own scripts run. */
export interface BenchGlobals {
  /** Page-clock time at which the page handled the last tap. */
  __benchTapAt?: number;
  /** Page-clock time at which something last took the focus. */
  __benchFocusAt?: number;
  __benchShownAt?: number;
  __benchTappableAt?: number;
  __benchPoint?: { x: number; y: number };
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
}

// Finding elements costs the page next to nothing here, unlike a role query
// polled on every frame of a CPU slowed down four times. The last line is the
// helper with which tsx keeps the names of the functions sent into the page.
const PAGE_SETUP = `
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
  globalThis.__name ??= (f) => f;
`;

/** Something that watches a start through the page's DevTools session (a profiler), from before navigation to the finish. */
export interface StartProbe {
  start(cdp: CDPSession): Promise<void>;
  stop(cdp: CDPSession, measure: StartMeasure): Promise<void>;
}

export async function measureColdStart(
  browser: Browser,
  origin: string,
  scenario: StartScenario,
  probe?: StartProbe,
): Promise<StartMeasure> {
  const context = await browser.newContext({ ...devices['Pixel 7'], storageState: scenario.storageState });
  try {
    await context.addInitScript(PAGE_SETUP);
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    const log = recordRequests(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: SLOW_PHONE.downloadBitsPerSecond / 8,
      uploadThroughput: SLOW_PHONE.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    await probe?.start(cdp);

    await page.goto(origin, { waitUntil: 'commit' });
    const target = await tapUntilTaken(page, scenario);
    const named = await scenario.named(page).elementHandle();
    if (!named || !(await target.evaluate((element, other) => element === other, named))) {
      throw new Error('the control tapped is not the one the screen names');
    }
    const times = await page.evaluate(() => {
      const g = globalThis as unknown as BenchGlobals;
      return { readyMs: g.__benchTappableAt!, tapMs: g.__benchTapAt!, shownMs: g.__benchShownAt!, origin: performance.timeOrigin };
    });
    const measure = { readyMs: times.readyMs, tapMs: times.tapMs, shownMs: times.shownMs, requests: log.onPageClock(times.origin) };
    await probe?.stop(cdp, measure);
    return measure;
  } finally {
    await context.close();
  }
}

/**
 * Taps the control's centre on the first frame nothing covers it, until a tap
 * takes effect. The last frame found tappable before that tap is the finish.
 */
async function tapUntilTaken(page: Page, scenario: StartScenario): Promise<ElementHandle<Element>> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const target = (await page.waitForFunction(scenario.find, undefined, { polling: 'raf' })).asElement() as ElementHandle<Element>;
    const point = await page.evaluate(() => (globalThis as unknown as BenchGlobals).__benchPoint!);
    await page.touchscreen.tap(point.x, point.y);
    if (await scenario.took(page, target)) return target;
  }
  throw new Error('no tap took effect in time');
}

/** Collects the page's requests from the DevTools protocol. */
function recordRequests(cdp: CDPSession) {
  const records = new Map<string, RequestRecord>();
  // A pair of the protocol's monotonic clock and the wall clock, to put its times on the page's clock.
  let clock: { monotonic: number; wall: number } | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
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
  cdp.on('Network.loadingFinished', (event) => {
    const record = records.get(event.requestId);
    if (!record) return;
    record.finishedAt = event.timestamp;
    record.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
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
