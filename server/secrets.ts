import { hash as argon2Hash, parseOptions, verify as argon2Verify } from '@node-rs/argon2';
import { hash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/** Argon2id cost: memory in KiB, passes, lanes. */
export type PasswordCost = { memoryCost: number; timeCost: number; parallelism: number };

/** The OWASP password-storage minimum for Argon2id: 19 MiB, two passes, one lane. */
export const OWASP_PASSWORD_COST: PasswordCost = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

const SCRYPT_KEY_LENGTH = 32;

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    // Room for the stored parameters of older hashes (128 * N * r bytes and some).
    const maxmem = 256 * n * r + 16 * 1024 * 1024;
    scrypt(password, salt, SCRYPT_KEY_LENGTH, { N: n, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolvePromise(key),
    );
  });
}

/** An Argon2id hash in the PHC text form, with a fresh salt and the cost in it. */
export function hashPassword(
  password: string,
  cost: PasswordCost = OWASP_PASSWORD_COST,
): Promise<string> {
  return argon2Hash(password, cost);
}

/** Checks a password against a stored Argon2id hash, or an older "scrypt$N$r$p$salt$key" one. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) {
    try {
      return await argon2Verify(stored, password);
    } catch {
      return false;
    }
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 2 ** 20 || r > 32 || p > 16)
    return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash is of an older kind or cheaper than `cost`, to be replaced at login. */
export function needsRehash(stored: string, cost: PasswordCost): boolean {
  if (!stored.startsWith('$argon2id$')) return true;
  try {
    const o = parseOptions(stored);
    return (
      o.memoryCost < cost.memoryCost ||
      o.timeCost < cost.timeCost ||
      o.parallelism < cost.parallelism
    );
  } catch {
    return true;
  }
}

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newIdentifier(): string {
  return randomBytes(16).toString('hex');
}

export function sha256(text: string): string {
  // The one-shot form: a third of the cost of a hash object, once a request for the token.
  return hash('sha256', text, 'hex');
}

/** Four random digits, leading zeros kept. */
export function newSmsCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export function hashSmsCode(code: string, salt: string): string {
  return sha256(`${salt}:${code}`);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
