import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** The demo accounts' password when the DEMO_PASSWORD setting is not given. */
export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

/** "scrypt$N$r$p$salt$hash" (base64): the cost travels with the hash. */
export function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN, { N: cost.N, r: cost.r, p: cost.p });
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

function scryptAsync(password: string, salt: Buffer, len: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, len, { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// Used for unknown addresses so that a refusal takes as long as a wrong password.
const DUMMY_HASH = hashPassword('not a password', DEFAULT_COST);

/** Checks a password against a stored hash (or a dummy one when there is none). */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const cost = { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const actual = await scryptAsync(password, salt, expected.length, cost);
  return timingSafeEqual(actual, expected) && stored !== undefined;
}
