import type { HomeDetails } from '../../providers/home';

/** The server no longer accepts the attendee when `valid_user` is false, 0, empty or absent. */
export function isValidUser(details: HomeDetails): boolean {
  const flag = details.valid_user;
  return !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '');
}

/** A count as the server sent it; an absent one shows as an empty badge. */
export function countText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
