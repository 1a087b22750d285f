import type { Db } from './db';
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
export type RouteFactory = (db: Db) => Routes;

export interface AttendeeRow {
  reg_id: number;
  profile_id: number;
  first_name: string;
  last_name: string;
  email: string;
  title: string;
  company_name: string;
  company_desc: string;
  bio: string;
  twitter_url: string;
  linkedin_url: string;
  photo_path: string;
  shr_ind: string;
  timeline_url: string;
  valid_user: number;
}

export function fullName(a: { first_name: string; last_name: string }): string {
  return `${a.first_name} ${a.last_name}`;
}
