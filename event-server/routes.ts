import type { JsonText, Params, Reply } from './http';

export type RouteResult = unknown[] | JsonText | Reply;

/** Who sent the request, as far as the connection tells. */
export interface Caller {
  /** The client's address ("127.0.0.1", "2001:db8::1"). */
  address: string;
  /** Closes the connection once this answer is sent: a held refusal must not keep a slot open for more. */
  hangUp(): void;
}

/** One handler under /api/<Name>.ashx. */
export interface Route {
  /** Wrapped answers: the request must carry a plain-identifier `callback`. */
  callback: boolean;
  /** Form posts are accepted only where the app sends them. */
  post?: boolean;
  /** Requests that the protocol sends only as form posts: refused when they come as a GET (a link or a picture could send one). */
  formOnly?: (query: URLSearchParams) => boolean;
  /**
   * Reads only: the query keys its answer depends on, beside the database (and the callback).
   * It is given no others, and its answers are kept by their values.
   */
  read?: readonly string[];
  run(p: Params, caller: Caller): RouteResult | Promise<RouteResult>;
}

export type Routes = Record<string, Route>;
