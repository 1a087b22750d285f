/**
 * Server access shared by every service: request addresses, the two request
 * forms (GET with a query, multipart form POST), the response decoders and the
 * one error value, `ServiceError` (in a module of its own, which the screens
 * before sign-in import without the rest).
 *
 * A service method reads as one line: which handler, which keys in which order,
 * which response variant, e.g.
 *
 *   this.server.query('Home_GetDetails', [['callback', CB], ['reg_id', id]], wrappedKey(CB, 'Profile'))
 *
 * Nothing here logs: request addresses may carry a password (sign-in), so they
 * must never reach a log.
 */

import { isReadingHandler, ReadsAhead, SentAhead } from './read-ahead';
import { messageOf, ServiceError } from './service-error';

// ---------------------------------------------------------------------------
// Errors

export { ServiceError } from './service-error';

/** Decoding failures carry no status of their own; `ServerAccess` adds the response's. */
function decodeFailure(message: string): ServiceError {
  return new ServiceError(message, 0, '');
}

// ---------------------------------------------------------------------------
// Addresses

export type QueryPairs = ReadonlyArray<readonly [key: string, value: string]>;

export interface AddressOptions {
  /** Write "?&k=v…": an empty pair right after the "?" (a few handlers are called that way). */
  leadingEmptyPair?: boolean;
}

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || byte === 0x5f || byte === 0x2e || byte === 0x7e // - _ . ~
  );
}

/**
 * Percent-encodes a query value byte by byte over its UTF-8 form. Only
 * A-Z a-z 0-9 - _ . ~ stay as they are (encodeURIComponent would also leave
 * !'()* alone). TextEncoder turns a lone surrogate into U+FFFD instead of
 * throwing as encodeURIComponent does.
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const byte of utf8.encode(value)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
  }
  return out;
}

/**
 * `apiEndpoint` + "/" + handler + ".ashx", then "?" and the pairs in the given
 * order with every value percent-encoded (an empty value gives the bare "key=").
 * Without pairs there is no "?" at all.
 */
export function handlerAddress(
  apiEndpoint: string,
  handler: string,
  pairs: QueryPairs = [],
  options: AddressOptions = {},
): string {
  const name = handler.endsWith('.ashx') ? handler : `${handler}.ashx`;
  const base = `${apiEndpoint}/${name}`;
  if (pairs.length === 0) return base;
  const query = pairs.map(([key, value]) => `${key}=${percentEncode(value)}`).join('&');
  return `${base}?${options.leadingEmptyPair ? '&' : ''}${query}`;
}

/** The picture of an attendee or speaker, fitted by the server into 111 × 111 pixels. */
export function photoAddress(apiEndpoint: string, photoName: string): string {
  return `${apiEndpoint}/Speaker_GetImage.ashx?nm=${percentEncode(photoName)}&max-width=111&max-height=111`;
}

// ---------------------------------------------------------------------------
// Transport

export interface HttpResponse {
  status: number;
  statusText: string;
  text: string;
}

/**
 * One HTTP exchange per call. Resolves with any status (the caller judges it);
 * rejects only with a `ServiceError` of status 0 when no response arrived.
 */
export interface HttpTransport {
  get(url: string): Promise<HttpResponse>;
  postForm(url: string, fields: QueryPairs): Promise<HttpResponse>;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The transport over the platform's fetch. No headers of our own (a form post
 * gets the multipart content type with its boundary from FormData), no
 * time-out, no retry, no HTTP cache.
 */
export class FetchTransport implements HttpTransport {
  private readonly fetchImpl: FetchFunction;

  constructor(fetchImpl?: FetchFunction) {
    // Called through a wrapper: a browser's fetch throws when invoked as a method of another object.
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  get(url: string): Promise<HttpResponse> {
    return this.exchange(url, { method: 'GET', cache: 'no-store' });
  }

  postForm(url: string, fields: QueryPairs): Promise<HttpResponse> {
    const body = new FormData();
    for (const [key, value] of fields) body.append(key, value);
    return this.exchange(url, { method: 'POST', body, cache: 'no-store' });
  }

  private async exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    try {
      const response = await this.fetchImpl(url, init);
      // A body cut off mid-way is a transport failure too: no complete response arrived.
      const text = await bodyText(response);
      return { status: response.status, statusText: response.statusText, text };
    } catch (cause) {
      throw new ServiceError(transportMessage(cause, url), 0, '');
    }
  }
}

/**
 * The body as text, as `Response.text()` reads it (UTF-8, a leading byte order
 * mark dropped), decoded a part at a time as it arrives: a big answer's text is
 * then ready when its last bytes are, instead of being decoded whole after them.
 */
async function bodyText(response: Response): Promise<string> {
  const body = response.body;
  if (!body || typeof TextDecoder !== 'function') return response.text();
  const decoder = new TextDecoder();
  const reader = body.getReader();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The fetch failure's message, with its cause when it has one, never the address (it may hold a password). */
function transportMessage(cause: unknown, url: string): string {
  let message = messageOf(cause);
  const inner = cause instanceof Error ? cause.cause : undefined;
  if (inner !== undefined) message += ` (${messageOf(inner)})`;
  return message.split(url).join('<request address>');
}

// ---------------------------------------------------------------------------
// Decoders

/** Takes a result out of a response text; throws only `ServiceError`. */
export type Decoder<T> = (text: string) => T;

export type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own fields only: a field named like an Object.prototype member must not appear present. */
function field(record: JsonRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function requireText(text: unknown): string {
  if (typeof text !== 'string') throw decodeFailure('Response text is not a string');
  return text;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw decodeFailure(`Response is not valid JSON: ${messageOf(cause)}`);
  }
}

function requireArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw decodeFailure('Response is not a JSON array');
  return value;
}

function elementRecord(list: unknown[], index: number, where = 'response'): JsonRecord {
  if (list.length <= index) throw decodeFailure(`No element ${index} in ${where}`);
  const element = list[index];
  if (!isRecord(element)) throw decodeFailure(`Element ${index} of ${where} is not a record`);
  return element;
}

function requireField(record: JsonRecord, key: string): unknown {
  if (!Object.hasOwn(record, key)) throw decodeFailure(`Field ${key} is missing`);
  return record[key];
}

function requireList(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw decodeFailure(`Field ${key} is not a list`);
  return value;
}

function requireRecordList(value: unknown, key: string): JsonRecord[] {
  const list = requireList(value, key);
  if (!list.every(isRecord)) throw decodeFailure(`Field ${key} holds an element that is not a record`);
  return list;
}

/**
 * Cuts a callback-wrapped response `C([...]);` by length alone: drops
 * length(C) + 1 characters in front and 2 at the end, compares none of them
 * (so another letter case of C still decodes), and decodes the rest as a JSON array.
 */
export function unwrapResponse(text: string, callback: string): unknown[] {
  const body = requireText(text);
  const start = callback.length + 1;
  const end = body.length - 2;
  if (end < start) throw decodeFailure(`Response too short to unwrap ${callback}`);
  return requireArray(parseJson(body.slice(start, end)));
}

/** A response that is a JSON array and nothing else. */
export function parsePlainResponse(text: string): unknown[] {
  return requireArray(parseJson(requireText(text)));
}

/**
 * The device handlers' answer. With "Error" anywhere in it, the characters from
 * position 2 up to L - 3 are one JSON record whose field `Error` is a list:
 * element 0 of that list is the result (absent for an empty list). Otherwise
 * the text is a JSON array and the result is field `Success` of element 0.
 * Both are successful outcomes.
 */
export function decodeDeviceResponse(text: string): unknown {
  const body = requireText(text);
  if (body.includes('Error')) {
    const record = parseJson(body.slice(2, Math.max(2, body.length - 3)));
    if (!isRecord(record)) throw decodeFailure('Device error response is not a JSON record');
    return requireList(requireField(record, 'Error'), 'Error')[0];
  }
  return field(elementRecord(parsePlainResponse(body), 0), 'Success');
}

// Named decoders, one per response variant.

/** Field K of element 0; absent when element 0 lacks it. */
export function wrappedKey(callback: string, key: string): Decoder<unknown> {
  return (text) => field(elementRecord(unwrapResponse(text, callback), 0), key);
}

/**
 * Field K of element 0 as a list of records, absent when element 0 lacks it.
 * For callers that index into the list (home details, meeting slots).
 */
export function wrappedKeyList(callback: string, key: string): Decoder<JsonRecord[] | undefined> {
  return (text) => {
    const value = field(elementRecord(unwrapResponse(text, callback), 0), key);
    return value === undefined ? undefined : requireRecordList(value, key);
  };
}

/** Element 0 of field K of element 0; an empty record when that list is empty. */
export function wrappedFirstOfKey(callback: string, key: string): Decoder<JsonRecord> {
  return (text) => {
    const list = requireList(requireField(elementRecord(unwrapResponse(text, callback), 0), key), key);
    return list.length === 0 ? {} : elementRecord(list, 0, `field ${key}`);
  };
}

/** Element 0 itself. */
export function wrappedElement0(callback: string): Decoder<JsonRecord> {
  return (text) => elementRecord(unwrapResponse(text, callback), 0);
}

/** The attendee list: the "ZERO_RESULTS" record itself, the list of attendees, or an empty record. */
export type AttendeeListResult = JsonRecord | JsonRecord[];

export function wrappedAttendeeList(callback: string): Decoder<AttendeeListResult> {
  return (text) => {
    const first = elementRecord(unwrapResponse(text, callback), 0);
    if (field(first, 'status') === 'ZERO_RESULTS') return first;
    if (!Object.hasOwn(first, 'Attendees')) return {};
    return requireRecordList(first.Attendees, 'Attendees');
  };
}

/** Field `SessionDetails` of element 0 and field `SpeakerDetails` of element 1. */
export function wrappedSessionAndSpeakers(
  callback: string,
): Decoder<{ sessionDetails: unknown; speakerDetails: unknown }> {
  return (text) => {
    const list = unwrapResponse(text, callback);
    return {
      sessionDetails: field(elementRecord(list, 0), 'SessionDetails'),
      speakerDetails: field(elementRecord(list, 1), 'SpeakerDetails'),
    };
  };
}

/** Field K of element 0; absent when element 0 lacks it. */
export function plainKey(key: string): Decoder<unknown> {
  return (text) => field(elementRecord(parsePlainResponse(text), 0), key);
}

/** Element 0 of field K of element 0; absent when that list is empty. */
export function plainFirstOfKey(key: string): Decoder<JsonRecord | undefined> {
  return (text) => {
    const list = requireList(requireField(elementRecord(parsePlainResponse(text), 0), key), key);
    return list.length === 0 ? undefined : elementRecord(list, 0, `field ${key}`);
  };
}

/** Field F of element 0 of field K of element 0. */
export function plainFirstOfKeyField(key: string, fieldName: string): Decoder<unknown> {
  return (text) => {
    const list = requireList(requireField(elementRecord(parsePlainResponse(text), 0), key), key);
    return field(elementRecord(list, 0, `field ${key}`), fieldName);
  };
}

/** Field `industries` of element 0 when it has one, else its field `sectors`. */
export const plainIndustriesOrSectors: Decoder<unknown> = (text) => {
  const first = elementRecord(parsePlainResponse(text), 0);
  return Object.hasOwn(first, 'industries') ? first.industries : field(first, 'sectors');
};

/** The device handlers' variant. */
export const deviceResponse: Decoder<unknown> = decodeDeviceResponse;

/** The text is not decoded; success carries no result. */
export const emptyResponse: Decoder<void> = () => undefined;

// ---------------------------------------------------------------------------
// Requests

/**
 * How one reading request reaches the server. `ServerAccess` is the plain
 * way; a screen that shows kept answers passes one that goes through them.
 */
export interface Reader {
  query<T>(handler: string, pairs: QueryPairs, decode: Decoder<T>, options?: AddressOptions): Promise<T>;
}

/**
 * Sends requests to the handlers under one `apiEndpoint`. Holds no state
 * between calls but the reading requests sent on a press (`readAhead`).
 */
export class ServerAccess implements Reader {
  private readonly ahead: ReadsAhead<HttpResponse>;

  constructor(
    readonly apiEndpoint: string,
    private readonly transport: HttpTransport,
    now: () => number = () => performance.now(),
  ) {
    this.ahead = new ReadsAhead(now);
  }

  address(handler: string, pairs?: QueryPairs, options?: AddressOptions): string {
    return handlerAddress(this.apiEndpoint, handler, pairs, options);
  }

  /**
   * A reader for a tap's press: a reading request goes out at once, and the
   * same request through `query` shortly after takes its answer (see
   * read-ahead.ts). It never resolves with an answer: it rejects with
   * `SentAhead` once the request is sent, and sends nothing for a handler
   * that is not a reading one.
   */
  readonly readAhead: Reader = {
    query: (handler, pairs, _decode, options) => {
      if (!isReadingHandler(handler)) return Promise.reject(new Error(`${handler} is not a reading request`));
      const url = this.address(handler, pairs, options);
      this.ahead.send(url, () => this.transport.get(url));
      return Promise.reject(new SentAhead(handler));
    },
  };

  /**
   * A GET query request. Resolves with the decoded result; rejects with a
   * `ServiceError` on a transport failure, a status outside 200..299 or an
   * undecodable answer (then with the answer's status and the decoder's message).
   */
  async query<T>(handler: string, pairs: QueryPairs, decode: Decoder<T>, options?: AddressOptions): Promise<T> {
    const url = this.address(handler, pairs, options);
    let sentAhead: Promise<HttpResponse> | undefined;
    if (isReadingHandler(handler)) sentAhead = this.ahead.take(url);
    // A few writes are GET requests too: after one, nothing read before it may go on show.
    else this.ahead.dropAll();
    const response = await this.send(() => sentAhead ?? this.transport.get(url));
    return decodeWith(response, decode);
  }

  /**
   * A multipart form post: resolves with the undecoded text on status 200;
   * rejects with a `ServiceError` on any other status or a transport failure.
   */
  async formPostResult(handler: string, query: QueryPairs, fields: QueryPairs, options?: AddressOptions): Promise<string> {
    const response = await this.post(handler, query, fields, options);
    if (response.status !== 200) throw ServiceError.fromHttpStatus(response);
    return response.text;
  }

  private post(handler: string, query: QueryPairs, fields: QueryPairs, options?: AddressOptions): Promise<HttpResponse> {
    this.ahead.dropAll();
    return this.send(() => this.transport.postForm(this.address(handler, query, options), fields));
  }

  /** Any rejection of a transport, or a throw before it, becomes a status-0 `ServiceError`. */
  private async send(exchange: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await exchange();
    } catch (cause) {
      throw ServiceError.transport(cause);
    }
  }
}

function decodeWith<T>(response: HttpResponse, decode: Decoder<T>): T {
  if (response.status < 200 || response.status > 299) throw ServiceError.fromHttpStatus(response);
  try {
    return decode(response.text);
  } catch (cause) {
    throw new ServiceError(messageOf(cause), response.status, response.statusText);
  }
}
