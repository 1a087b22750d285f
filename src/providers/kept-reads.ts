/**
 * Reading requests that keep their last good answer on the device, and hand
 * it back when the server cannot be reached. Opt-in: a service that wants it
 * calls `KeptReads.query` where it would call `ServerAccess.query`; nothing
 * else goes through here, so the app sends and shows exactly what it did.
 *
 * The result says where the value came from:
 *
 *   { source: 'server', value, receivedAt }            the server's answer, now kept
 *   { source: 'kept',   value, receivedAt, failure }   the server could not be reached;
 *                                                      the answer that arrived at receivedAt
 *
 * A screen shows a 'kept' value with its time ("Offline — as of 9:41 AM")
 * and loads again when the connection returns. Every other failure rejects
 * with the `ServiceError` that `ServerAccess.query` gives, and so does an
 * unreachable server with nothing kept: the screen's failure behaviour stands.
 * "Unreachable" is: no response at all (no connection, a name failure, the
 * platform's time-out: status 0), 511 (a Wi-Fi portal asking for sign-in), or
 * a 2xx answer that is not the server's envelope at all (a portal's page in
 * its place). A server that answers, even 500 or a refusal, is reachable.
 */
import type { KeptAnswers } from '../platform/kept-answers';
import { READING_HANDLERS } from './read-ahead';
import type { AddressOptions, Decoder, QueryPairs, Reader, ServerAccess } from './server-access';
import { ServiceError } from './service-error';
import type { RegistrationNumber } from './user-data';

/** Every reading request of the attendee's own screens keeps its answer. */
export const KEPT_HANDLERS: ReadonlySet<string> = READING_HANDLERS;

/** The directory's pages are many and cheap to miss: they make room first. */
const EVICT_FIRST: ReadonlySet<string> = new Set(['Attendee_getList']);

export type KeptRead<T> =
  | { source: 'server'; value: T; receivedAt: number }
  | { source: 'kept'; value: T; receivedAt: number; failure: ServiceError };

/** A kept answer, decoded, for showing before the request has had its answer. */
export interface KeptValue<T> {
  value: T;
  receivedAt: number;
}

/** Rejection of a kept-only read that has nothing kept: the screen shows nothing meanwhile. */
export class NothingKept extends Error {
  constructor(handler: string) {
    super(`nothing kept for ${handler}`);
    this.name = 'NothingKept';
  }
}

/** Told the arrival time of each kept answer a reader hands back in place of the server's. */
export type KeptNotice = (receivedAt: number) => void;

/** Something the server would never send in its envelope: a JSON array, or a callback name and "(". */
function looksLikeEnvelope(text: string): boolean {
  return /^\s*(\[|[A-Za-z_$][\w$]*\s*\()/.test(text);
}

/** The failures that mean the server was not reached, as opposed to the server answering badly. */
export function isUnreachable(error: ServiceError, answerText: string | undefined): boolean {
  if (error.status === 0 || error.status === 511) return true;
  return error.status >= 200 && error.status <= 299 && answerText !== undefined && !looksLikeEnvelope(answerText);
}

export class KeptReads {
  constructor(
    private readonly server: ServerAccess,
    private readonly kept: KeptAnswers,
    private readonly now: () => number,
  ) {}

  async query<T>(
    regID: RegistrationNumber,
    handler: string,
    pairs: QueryPairs,
    decode: Decoder<T>,
    options?: AddressOptions,
  ): Promise<KeptRead<T>> {
    const key = this.keyOf(regID, handler, pairs, options);
    // Taken as the request goes out: an answer that lands after a sign-out is not kept.
    const epoch = this.kept.epoch();
    let answerText: string | undefined;
    try {
      const value = await this.server.query(handler, pairs, (text) => {
        answerText = text;
        return decode(text);
      }, options);
      const receivedAt = this.now();
      // Keeping is a convenience: the answer goes on show without waiting for the
      // device's store (a write there takes tens of ms on a phone), and a full or
      // refused store never fails the request. Reads of the store queue behind it.
      void this.kept
        .put(key, { text: answerText!, receivedAt }, { evictFirst: EVICT_FIRST.has(handler), epoch })
        .catch(() => undefined);
      return { source: 'server', value, receivedAt };
    } catch (error) {
      if (!(error instanceof ServiceError) || !isUnreachable(error, answerText)) throw error;
      const kept = await this.decodeKept(key, decode);
      if (!kept) throw error;
      return { source: 'kept', ...kept, failure: error };
    }
  }

  /** The kept answer of the request, decoded, if there is one. */
  peek<T>(regID: RegistrationNumber, handler: string, pairs: QueryPairs, decode: Decoder<T>, options?: AddressOptions): Promise<KeptValue<T> | undefined> {
    return this.decodeKept(this.keyOf(regID, handler, pairs, options), decode);
  }

  private keyOf(regID: RegistrationNumber, handler: string, pairs: QueryPairs, options?: AddressOptions) {
    const name = handler.replace(/\.ashx$/, '');
    if (!KEPT_HANDLERS.has(name)) throw new Error(`${name} is not a reading request whose answer may be kept`);
    return { request: this.server.address(name, pairs, options), regId: String(regID) };
  }

  private async decodeKept<T>(key: { request: string; regId: string }, decode: Decoder<T>): Promise<KeptValue<T> | undefined> {
    const kept = await this.kept.get(key).catch(() => undefined);
    if (!kept) return undefined;
    try {
      return { value: decode(kept.text), receivedAt: kept.receivedAt };
    } catch {
      // Kept by an older build whose answers read otherwise: as good as nothing kept.
      return undefined;
    }
  }

  /**
   * A reader for the signed-in attendee (asked at each request): through
   * `query`, telling `notice` when it hands back a kept answer. With nobody
   * signed in it is the plain server.
   */
  fallbackReader(registration: () => Promise<RegistrationNumber | undefined>, notice: KeptNotice): Reader {
    return {
      query: async <T>(handler: string, pairs: QueryPairs, decode: Decoder<T>, options?: AddressOptions): Promise<T> => {
        const regID = await registration();
        if (regID === undefined) return this.server.query(handler, pairs, decode, options);
        const read = await this.query(regID, handler, pairs, decode, options);
        if (read.source === 'kept') notice(read.receivedAt);
        return read.value;
      },
    };
  }

  /** A reader that sends nothing: the kept answers alone, rejecting with `NothingKept` where there is none. */
  keptOnlyReader(registration: () => Promise<RegistrationNumber | undefined>, notice: KeptNotice): Reader {
    return {
      query: async <T>(handler: string, pairs: QueryPairs, decode: Decoder<T>, options?: AddressOptions): Promise<T> => {
        const regID = await registration();
        const kept = regID === undefined ? undefined : await this.peek(regID, handler, pairs, decode, options);
        if (!kept) throw new NothingKept(handler);
        notice(kept.receivedAt);
        return kept.value;
      },
    };
  }
}
