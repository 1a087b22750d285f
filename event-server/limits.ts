// How long a stored text may be, in characters, for each field a request can fill.
// Generous for what a person types; they keep one request from storing megabytes
// that every later answer would carry.
import { HttpError } from './http';

export const TEXT_LIMITS = {
  /** A meeting request's personal message. */
  msg: 2000,
  /** A decline reason. */
  decl_rsn: 500,
  /** The profile's fields. */
  bio: 4000,
  twitter_url: 300,
  linkedin_url: 300,
  /** The device registration's fields. */
  device_type: 20,
  pushtoken: 1024,
  device_info: 500,
  device_id: 200,
} as const;

export type LimitedField = keyof typeof TEXT_LIMITS;

/** Devices one profile may have registered at a time. */
export const MAX_DEVICES_PER_PROFILE = 10;

/** The value when it fits its field (counted in characters, not UTF-16 units); a 400 otherwise. */
export function limited<T extends string | null>(field: LimitedField, value: T): T {
  const max = TEXT_LIMITS[field];
  // Fewer units than the limit means fewer characters too: no count needed.
  if (value !== null && value.length > max) {
    let count = 0;
    for (const _ of value as string) {
      if (++count > max) throw new HttpError(400, `${field} may hold at most ${max} characters`);
    }
  }
  return value;
}
