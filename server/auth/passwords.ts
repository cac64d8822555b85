import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** scrypt work factors: `cost` is N (a power of two); r and p as RFC 7914 names them. */
export interface ScryptCost {
  cost: number;
  blockSize: number;
  parallelization: number;
}

/** About 32 MiB and a few tens of milliseconds per hash on a server core. */
export const DEFAULT_SCRYPT_COST: ScryptCost = { cost: 2 ** 15, blockSize: 8, parallelization: 1 };

const KEY_LENGTH = 32;

/**
 * Password hashes as "scrypt$N$r$p$salt$key" (base64url), so that a later change of the work
 * factors still verifies the hashes stored before it.
 */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.cost, cost.blockSize, cost.parallelization, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    cost: Number(n),
    blockSize: Number(r),
    parallelization: Number(p),
  });
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return scrypt(password.normalize('NFC'), salt, KEY_LENGTH, {
    N: cost.cost,
    r: cost.blockSize,
    p: cost.parallelization,
    maxmem: 256 * cost.cost * cost.blockSize,
  });
}

/** A hash of a random password: signing in to an unknown address costs as much as a wrong password. */
export function decoyHash(cost: ScryptCost): Promise<string> {
  return hashPassword(crypto.randomBytes(16).toString('base64url'), cost);
}
