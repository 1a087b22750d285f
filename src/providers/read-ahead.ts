/**
 * Reading requests sent on a tap's press. A tap's click comes only once the
 * finger lifts: tens of milliseconds after the press on a fast tap, often a
 * hundred or more by hand. A screen that a tap would open or show again can
 * send its reading requests on the press (`pointerdown`) instead, and the
 * same request made by the click takes the answer already on its way.
 *
 * Nothing read ahead goes on show by itself. An answer is taken at most once,
 * by the first request for the same address within `READ_AHEAD_MS` of its
 * sending; one not taken by then is dropped (the press was a scroll, a long
 * press, or a tap on something else). Any write drops every answer read
 * ahead, so what a screen shows is never older than its press, nor older than
 * a change the attendee made since.
 */
/** How long after its press an answer read ahead may still be taken: a slow tap, not a long press. */
export const READ_AHEAD_MS = 1000;

/**
 * The reading requests of the attendee's own screens, by handler: only these
 * are sent ahead or kept. Never the sign-in or the forgotten password (their
 * addresses carry the attendee's e-mail address and password) and never a write.
 */
export const READING_HANDLERS: ReadonlySet<string> = new Set([
  'Home_GetDetails',
  'Meeting_getCalendar',
  'Agenda_GetList',
  'My_Agenda_GetList',
  'Agenda_GetDetails',
  'Speaker_GetList',
  'Speaker_GetDetails',
  'Attendee_GetDetails',
  'industry_getList',
  'sector_getList',
  'Attendee_getList',
]);

export function isReadingHandler(handler: string): boolean {
  return READING_HANDLERS.has(handler.replace(/\.ashx$/, ''));
}

/** What a reader for a press resolves to instead of an answer: the request is on its way, for the click to take. */
export class SentAhead extends Error {
  constructor(handler: string) {
    super(`${handler} sent ahead`);
    this.name = 'SentAhead';
  }
}

interface Pending<R> {
  response: Promise<R>;
  sentAt: number;
}

/** The answers read ahead and not yet taken, by request address. */
export class ReadsAhead<R> {
  private readonly pending = new Map<string, Pending<R>>();

  constructor(private readonly now: () => number) {}

  /** Sends the exchange for `url`, unless one for it is already waiting to be taken. */
  send(url: string, exchange: () => Promise<R>): void {
    this.dropExpired();
    if (this.pending.has(url)) return;
    const response = exchange();
    // Taken later or dropped: a failure nobody takes is nobody's fault.
    response.catch(() => undefined);
    this.pending.set(url, { response, sentAt: this.now() });
  }

  /** The answer read ahead for `url`, once; undefined when there is none or it is too old. */
  take(url: string): Promise<R> | undefined {
    this.dropExpired();
    const entry = this.pending.get(url);
    if (!entry) return undefined;
    this.pending.delete(url);
    return entry.response;
  }

  dropAll(): void {
    this.pending.clear();
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [url, entry] of this.pending) {
      if (now - entry.sentAt > READ_AHEAD_MS) this.pending.delete(url);
    }
  }
}
