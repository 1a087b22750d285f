import type { Params, Reply } from './http';

export type RouteResult = unknown[] | Reply;

/** One handler under /api/<Name>.ashx. */
export interface Route {
  /** Wrapped answers: the request must carry a plain-identifier `callback`. */
  callback: boolean;
  /** Form posts are accepted only where the app sends them. */
  post?: boolean;
  /** Reads only: its answer depends on nothing but the query and the database. */
  read?: boolean;
  run(p: Params): RouteResult | Promise<RouteResult>;
}

export type Routes = Record<string, Route>;
