/**
 * The network's lower bound on a start-up: round trip × dependent fetch rounds
 * + bytes on the wire ÷ bandwidth, with the rounds read from the requests the
 * browser actually made, so the bound follows the app when its chunks change.
 */

/** One request as Chromium's DevTools protocol reported it, its times all on one clock. */
export interface RequestRecord {
  id: string;
  url: string;
  /** DevTools resource type: Document, Script, Stylesheet, Fetch, XHR, Image, Other… */
  type: string;
  initiator: {
    /** parser, script, preload, other… */
    type: string;
    /** The document or style sheet whose parser found the request. */
    url?: string;
  };
  sentAt: number;
  finishedAt?: number;
  /** Bytes received for it, headers included, as measured on the wire. */
  bytes?: number;
  failed?: boolean;
  /** Answered by the page's service worker, not the network. */
  fromWorker?: boolean;
}

/** Responses whose arrival can let the page go on: it parses them or runs code on them. */
const PROGRESSING_TYPES = new Set(['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR']);

/**
 * Each request's fetch round: 1 for the document; a request a parser found
 * comes one round after the document or style sheet that named it; any other
 * request (a script's import or fetch, a preload a script inserted) comes one
 * round after every response that had arrived before it was sent, since the
 * script may have waited on any of them: a session read behind a plugin chunk,
 * an answer behind a screen chunk. Initiator call stacks cannot show those
 * waits (a continuation after an `await` names only the script that awaited),
 * and Vite's preload helper leaves them empty. The rule over-counts only a
 * request sent late for a reason of its own (CPU, a timer), which is why only
 * the requests finished before the screen showed take part.
 */
export function fetchRounds(records: readonly RequestRecord[]): Map<string, number> {
  const rounds = new Map<string, number>();
  const byUrl = new Map<string, RequestRecord>();
  const ordered = [...records].sort((a, b) => a.sentAt - b.sentAt);
  for (const record of ordered) {
    let round: number;
    if (record.type === 'Document' && rounds.size === 0) {
      round = 1;
    } else if (record.initiator.type === 'parser' && record.initiator.url && byUrl.has(record.initiator.url)) {
      round = rounds.get(byUrl.get(record.initiator.url)!.id)! + 1;
    } else {
      let after = 1; // at the least, after the document
      for (const earlier of ordered) {
        if (earlier === record || !rounds.has(earlier.id)) continue;
        const arrived = earlier.finishedAt !== undefined && earlier.finishedAt <= record.sentAt;
        if (arrived && PROGRESSING_TYPES.has(earlier.type)) after = Math.max(after, rounds.get(earlier.id)!);
      }
      round = after + 1;
    }
    rounds.set(record.id, round);
    if (!byUrl.has(record.url)) byUrl.set(record.url, record);
  }
  return rounds;
}

export interface NetworkConditions {
  /** Round trip added to every request, in ms. */
  latencyMs: number;
  /** Download bandwidth in bytes per second. */
  downloadBytesPerSecond: number;
}

export interface LowerBound {
  rounds: number;
  bytes: number;
  ms: number;
  /** The responses the page waited on, by round (1 = the document). */
  byRound: Array<Array<{ url: string; bytes: number; finishedAt: number }>>;
  /** The other requests finished by then (icons, pictures): their bytes count, their rounds do not. */
  alongside: Array<{ url: string; bytes: number; finishedAt: number }>;
}

/**
 * The bound for a screen that first showed at `shownAt` (same clock as the
 * records): the requests finished by then are what the screen needed. Every
 * byte of them counts against the bandwidth; the rounds are those of the
 * responses the page waits on to go on (document, scripts, style sheets,
 * server answers), not of a favicon the browser fetches on its own.
 * DevTools' emulation adds its latency to each request and does not emulate
 * connection set-up, so no set-up round trip is counted.
 */
export function lowerBound(records: readonly RequestRecord[], shownAt: number, conditions: NetworkConditions): LowerBound {
  const needed = records.filter((r) => !r.failed && r.finishedAt !== undefined && r.finishedAt <= shownAt);
  const rounds = fetchRounds(needed);
  const byRound: LowerBound['byRound'] = [];
  const alongside: LowerBound['alongside'] = [];
  let bytes = 0;
  for (const record of needed) {
    const entry = { url: record.url, bytes: record.bytes ?? 0, finishedAt: record.finishedAt! };
    bytes += entry.bytes;
    if (PROGRESSING_TYPES.has(record.type)) (byRound[rounds.get(record.id)! - 1] ??= []).push(entry);
    else alongside.push(entry);
  }
  const count = byRound.length;
  return {
    rounds: count,
    bytes,
    ms: count * conditions.latencyMs + (1000 * bytes) / conditions.downloadBytesPerSecond,
    byRound: Array.from(byRound, (round) => round ?? []),
    alongside,
  };
}
