import { ServiceError, type HttpResponse, type HttpTransport, type QueryPairs } from '../server-access';

/** One request as the transport received it. */
export interface RecordedRequest {
  method: 'GET' | 'POST';
  /** The exact address, as sent. */
  url: string;
  /** The handler name without ".ashx". */
  handler: string;
  /** The query pairs in order, percent-decoded; empty segments ("?&k=v") are skipped. */
  query: Array<[string, string]>;
  /** The form fields of a post, in order. */
  fields?: QueryPairs;
}

/** A scripted answer: a response, or a transport failure (rejects with a status-0 `ServiceError`). */
export type ScriptedAnswer = HttpResponse | { fail: string };
export type ScriptedHandler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export function wrapped(callback: string, value: unknown, status = 200): HttpResponse {
  return { status, statusText: status === 200 ? 'OK' : '', text: `${callback}(${JSON.stringify(value)});` };
}

export function plain(value: unknown, status = 200): HttpResponse {
  return { status, statusText: status === 200 ? 'OK' : '', text: JSON.stringify(value) };
}

export function text(body: string, status = 200, statusText = status === 200 ? 'OK' : ''): HttpResponse {
  return { status, statusText, text: body };
}

export function httpError(status: number, statusText: string, body = ''): HttpResponse {
  return { status, statusText, text: body };
}

export function transportFailure(message = 'connection refused'): ScriptedAnswer {
  return { fail: message };
}

/** A request held back until the test answers it. */
export interface HeldRequest {
  readonly request: RecordedRequest;
  /** Answers with the handler's scripted answer (or the fallback). */
  release(): void;
  answer(answer: ScriptedAnswer): void;
}

function decodeComponent(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function describe(method: 'GET' | 'POST', url: string, fields?: QueryPairs): RecordedRequest {
  const queryStart = url.indexOf('?');
  const path = queryStart < 0 ? url : url.slice(0, queryStart);
  const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);
  const handler = path.slice(path.lastIndexOf('/') + 1).replace(/\.ashx$/, '');
  const query = rawQuery
    .split('&')
    .filter((segment) => segment.length > 0)
    .map((segment): [string, string] => {
      const eq = segment.indexOf('=');
      return eq < 0
        ? [decodeComponent(segment), '']
        : [decodeComponent(segment.slice(0, eq)), decodeComponent(segment.slice(eq + 1))];
    });
  return fields === undefined ? { method, url, handler, query } : { method, url, handler, query, fields: [...fields] };
}

/**
 * A scripted server for service and screen tests: records every request and
 * answers from handlers registered by handler name. Unscripted handlers answer
 * 404 and are listed in `unmatched`, so a test can assert none slipped by.
 */
export class ScriptedTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  readonly unmatched: RecordedRequest[] = [];
  private readonly handlers = new Map<string, ScriptedHandler>();
  private readonly holding = new Set<string>();
  private readonly heldList: HeldRequest[] = [];

  /** Scripts a handler's answer; a later `on` for the same name replaces it. */
  on(handler: string, answer: ScriptedHandler | ScriptedAnswer): this {
    this.handlers.set(handler, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** From now on requests to the handler wait until the test releases or answers them. */
  hold(handler: string): this {
    this.holding.add(handler);
    return this;
  }

  /** Stops holding new requests to the handler (already held ones stay held). */
  stopHolding(handler: string): this {
    this.holding.delete(handler);
    return this;
  }

  /** Requests still held, oldest first, optionally only those of one handler. */
  held(handler?: string): HeldRequest[] {
    return this.heldList.filter((entry) => handler === undefined || entry.request.handler === handler);
  }

  requestsTo(handler: string): RecordedRequest[] {
    return this.requests.filter((request) => request.handler === handler);
  }

  /** The last request to the handler, or undefined. */
  lastTo(handler: string): RecordedRequest | undefined {
    return this.requestsTo(handler).at(-1);
  }

  get(url: string): Promise<HttpResponse> {
    return this.receive(describe('GET', url));
  }

  postForm(url: string, fields: QueryPairs): Promise<HttpResponse> {
    return this.receive(describe('POST', url, fields));
  }

  private receive(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (!this.holding.has(request.handler)) return this.respond(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      const settle = (outcome: Promise<HttpResponse>): void => {
        const index = this.heldList.indexOf(entry);
        if (index < 0) return; // answered already
        this.heldList.splice(index, 1);
        outcome.then(resolve, reject);
      };
      const entry: HeldRequest = {
        request,
        release: () => settle(this.respond(request)),
        answer: (answer) => settle(settleAnswer(answer)),
      };
      this.heldList.push(entry);
    });
  }

  private async respond(request: RecordedRequest): Promise<HttpResponse> {
    const handler = this.handlers.get(request.handler);
    if (!handler) {
      this.unmatched.push(request);
      return httpError(404, 'Not Found', `no scripted answer for ${request.handler}`);
    }
    return settleAnswer(await handler(request));
  }
}

async function settleAnswer(answer: ScriptedAnswer): Promise<HttpResponse> {
  if ('fail' in answer) throw new ServiceError(answer.fail, 0, '');
  return answer;
}

/** The first value of a query key of a recorded request. */
export function queryValue(request: RecordedRequest | undefined, key: string): string | undefined {
  return request?.query.find(([name]) => name === key)?.[1];
}
