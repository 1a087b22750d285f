import type { IncomingMessage } from 'node:http';

/** A request the server refuses: answered with `status` and `{"message": ...}`. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/** The client went away before its request had arrived: there is no one to answer. */
export class ClientGone extends Error {
  constructor() {
    super('The client abandoned the request');
  }
}

export interface Reply {
  status: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
  /** The body compressed, made once; null where that encoding was no smaller. */
  encoded?: Partial<Record<'br' | 'gzip', Buffer | null>>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const SCRIPT_TYPE = 'application/javascript; charset=utf-8';

/**
 * An answer's value already written as JSON (as text, or as its UTF-8 bytes), for the large
 * answers that SQLite writes out; it reads exactly as JSON.stringify of the same value would.
 */
export class JsonText {
  /** Bytes given in parts are joined only once, with the callback's wrapping where there is one. */
  constructor(readonly text: string | Buffer | readonly Buffer[]) {}
}

export function jsonReply(status: number, value: unknown): Reply {
  return { status, type: JSON_TYPE, body: JSON.stringify(value) };
}

export function errorReply(status: number, message: string): Reply {
  return jsonReply(status, { message });
}

// A reflected callback name is script the page runs: only plain identifiers pass.
const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export function checkCallback(name: string | null): string {
  if (name === null || name === '') throw new HttpError(400, 'callback is missing');
  if (!CALLBACK_NAME.test(name)) throw new HttpError(400, 'callback must be a plain identifier');
  return name;
}

export function wrappedReply(callback: string, value: unknown[] | JsonText): Reply {
  const json = value instanceof JsonText ? value.text : JSON.stringify(value);
  const body = typeof json === 'string' ? `${callback}(${json});`
    : Buffer.concat([Buffer.from(`${callback}(`), ...(Buffer.isBuffer(json) ? [json] : json), Buffer.from(');')]);
  return { status: 200, type: SCRIPT_TYPE, body };
}

/** The answer of a handler that returned a value (or its JSON text), wrapped when it has a callback. */
export function valueReply(callback: string | null, value: unknown[] | JsonText): Reply {
  if (callback !== null) return wrappedReply(callback, value);
  if (!(value instanceof JsonText)) return jsonReply(200, value);
  const { text } = value;
  return { status: 200, type: JSON_TYPE, body: typeof text === 'string' || Buffer.isBuffer(text) ? text : Buffer.concat(text) };
}

const WHOLE_NUMBER = /^\d{1,9}$/;

/** Query keys and form fields of one request, read with the checks every handler needs. */
export class Params {
  constructor(
    private readonly query: URLSearchParams,
    private readonly form: FormData | null = null,
  ) {}

  /** A form field wins over the query key of the same name. */
  optText(key: string): string | null {
    const fromForm = this.form?.get(key);
    if (fromForm !== undefined && fromForm !== null) {
      if (typeof fromForm !== 'string') throw new HttpError(400, `${key} must be text`);
      return fromForm;
    }
    return this.query.get(key);
  }

  /** For a value sent both ways: the query keeps line breaks as typed, a multipart form turns them into CR LF. */
  queryFirst(key: string): string | null {
    return this.query.get(key) ?? this.optText(key);
  }

  text(key: string): string {
    const value = this.optText(key);
    if (value === null) throw new HttpError(400, `${key} is missing`);
    return value;
  }

  id(key: string): number {
    const value = this.text(key).trim();
    if (!WHOLE_NUMBER.test(value)) throw new HttpError(400, `${key} must be a whole number`);
    return Number(value);
  }

  /** "3,12, 7" → [3, 12, 7]; empty or absent → null (no filter). */
  idList(key: string): number[] | null {
    const value = this.optText(key);
    if (value === null || value.trim() === '') return null;
    const parts = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
    if (parts.some((p) => !WHOLE_NUMBER.test(p))) throw new HttpError(400, `${key} must list whole numbers`);
    return parts.length === 0 ? null : parts.map(Number);
  }

  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.text(key);
    if (!(allowed as readonly string[]).includes(value)) throw new HttpError(400, `${key} is not one of ${allowed.join(', ')}`);
    return value as T;
  }
}

export const MAX_BODY_BYTES = 64 * 1024;

/** Reads a request body, refusing anything over the limit without buffering it. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) throw new HttpError(413, 'Request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit) throw new HttpError(413, 'Request body too large');
      chunks.push(chunk);
    }
  } catch (err) {
    // "aborted": the connection closed (or was closed on a time-out) before the body was complete.
    if (!(err instanceof HttpError) && req.destroyed) throw new ClientGone();
    throw err;
  }
  return Buffer.concat(chunks);
}

/** Multipart or URL-encoded form body → FormData (through the platform's own parser). */
export async function parseForm(body: Buffer, contentType: string | undefined): Promise<FormData | null> {
  if (body.length === 0) return null;
  const type = (contentType ?? '').toLowerCase();
  if (!type.startsWith('multipart/form-data') && !type.startsWith('application/x-www-form-urlencoded')) {
    throw new HttpError(415, 'Form body must be multipart/form-data');
  }
  try {
    return await new Request('http://form.invalid/', {
      method: 'POST',
      headers: { 'content-type': contentType ?? '' },
      body: new Blob([new Uint8Array(body)]),
    }).formData();
  } catch {
    throw new HttpError(400, 'Malformed form body');
  }
}
