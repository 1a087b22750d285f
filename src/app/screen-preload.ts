import type { PageTag } from '../pages/routes';
import { TABS } from '../pages/tabs/tab-table';
import type { HttpResponse, HttpTransport, QueryPairs } from '../providers/server-access';

/** The idle moments of the main thread: `next` calls back at the next one. */
export interface IdleSlots {
  next(run: () => void): void;
}

/** What the preload asks of the app's requests: whether one is out, and when none is. */
export interface RequestActivity {
  readonly busy: boolean;
  quiet(): Promise<void>;
}

/**
 * The transport with the app's own requests in flight counted, so that work
 * in the background can wait for the attendee's requests to be answered.
 */
export class RequestsInFlight implements HttpTransport, RequestActivity {
  private count = 0;
  private waiting: Array<() => void> = [];

  constructor(private readonly inner: HttpTransport) {}

  get busy(): boolean {
    return this.count > 0;
  }

  /** Resolves once no request is in flight: at once when none is. */
  quiet(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get(url: string): Promise<HttpResponse> {
    return this.track(() => this.inner.get(url));
  }

  postForm(url: string, fields: QueryPairs): Promise<HttpResponse> {
    return this.track(() => this.inner.postForm(url, fields));
  }

  private async track(exchange: () => Promise<HttpResponse>): Promise<HttpResponse> {
    this.count++;
    try {
      return await exchange();
    } finally {
      this.count--;
      if (this.count === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        for (const resolve of waiting) resolve();
      }
    }
  }
}

export interface ScreenPreloadOptions {
  /** The screens, in the order they are loaded. */
  screens: readonly PageTag[];
  /** Whether a screen's code has run already (a tap opened it). */
  loaded(tag: PageTag): boolean;
  /** Loads and runs a screen's code; rejects when it cannot be fetched. */
  load(tag: PageTag): Promise<unknown>;
  /** What else a screen whose code the preload ran needs before its first tap (its style sheets built). */
  prepare?(tag: PageTag): void;
  idle: IdleSlots;
  requests: RequestActivity;
}

/**
 * Loads the code of screens not opened yet, and prepares what they need
 * beyond it, so that a first tap on their tab finds it ready: one screen per idle moment, the next only once the last
 * has run, and never while one of the app's requests is out (a start's
 * request, or one a tap just sent, goes first). A preload that fails says
 * nothing: the tap loads the screen again, and says so if it still cannot.
 */
export class ScreenPreload {
  private started = false;

  constructor(private readonly options: ScreenPreloadOptions) {}

  /** Starts the preload; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  private async run(): Promise<void> {
    const { screens, loaded, load } = this.options;
    for (const tag of screens) {
      if (loaded(tag)) continue;
      await this.quietIdleMoment();
      if (loaded(tag)) continue;
      try {
        await load(tag);
      } catch {
        // Left to the tap, which tries afresh.
        continue;
      }
      this.options.prepare?.(tag);
    }
  }

  /** An idle moment at which no request is out. */
  private async quietIdleMoment(): Promise<void> {
    const { idle, requests } = this.options;
    for (;;) {
      await requests.quiet();
      await new Promise<void>((resolve) => idle.next(resolve));
      if (!requests.busy) return;
    }
  }
}

/** What a Lit element class holds of its styles: sheets, or results that make one on first use. */
type StyledClass = { elementStyles?: ReadonlyArray<CSSStyleSheet | { readonly styleSheet?: CSSStyleSheet }> };

/**
 * Builds the style sheets an element class adopts as an element of it is
 * first connected, and gives them back. Lit makes each sheet on first use,
 * parsing its text there and then: for a screen that would be inside the tap
 * that opens it, before its request goes out. Where the browser cannot adopt
 * sheets there are none to build.
 */
export function prepareStyles(element: CustomElementConstructor | undefined): CSSStyleSheet[] {
  const styles = (element as StyledClass | undefined)?.elementStyles ?? [];
  const sheets: CSSStyleSheet[] = [];
  for (const style of styles) {
    const sheet = style instanceof CSSStyleSheet ? style : style.styleSheet;
    if (sheet) sheets.push(sheet);
  }
  return sheets;
}

/** The bar's tabs' screens (each once: both Meetings tabs show the schedule). */
export const TAB_SCREENS: readonly PageTag[] = [...new Set(TABS.filter((tab) => tab.inBar).map((tab) => tab.root))];

/** Without idle callbacks (Safari), a moment this long after the last is taken as idle. */
export const IDLE_FALLBACK_MS = 500;

type IdleWindow = Pick<Window, 'setTimeout' | 'addEventListener' | 'requestAnimationFrame'> & {
  document: Pick<Document, 'readyState'>;
  requestIdleCallback?: (run: () => void) => number;
};

/**
 * The browser's idle moments, from the load event on: each after a frame has
 * been made since it was asked for (what the last answer brought is painted
 * first), at the browser's idle callback, else after a timeout.
 */
export function browserIdleSlots(win: IdleWindow): IdleSlots {
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
  const idle = (run: () => void) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run());
    else win.setTimeout(run, IDLE_FALLBACK_MS);
  };
  return {
    next(run) {
      // The task after an animation frame comes once that frame is done.
      void loaded.then(() => win.requestAnimationFrame(() => win.setTimeout(() => idle(run), 0)));
    },
  };
}
