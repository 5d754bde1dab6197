import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

type Cost = { N: number; r: number; p: number };

const COST: Cost = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

const format = (salt: Buffer, hash: Buffer) =>
  `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${hash.toString('base64')}`;

/** On the thread pool: a hash takes tens of milliseconds, which would stall every other request. */
function derive(secret: string, salt: Buffer, length: number, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, length, cost, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/**
 * A secret in its stored form: `scrypt$N$r$p$<salt b64>$<hash b64>`, with a random salt. Blocks
 * the thread, so only for the seed and tests; routes use `hashSecretAsync`.
 */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(secret, salt, KEY_LENGTH, COST));
}

export async function hashSecretAsync(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(secret, salt, KEY_LENGTH, COST));
}

/** Compares in constant time; an empty secret or a malformed record never matches. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(secret, salt, expected.length, { N, r, p });
  // the work is done also for an empty secret or a missing record, so timing tells nothing
  return timingSafeEqual(actual, expected) && secret !== '' && stored != null;
}

/** Stands in for a missing record so that an unknown account costs as much as a known one. */
const DUMMY_HASH = hashSecret(randomBytes(16).toString('hex'));

export function equalTexts(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A bearer or one-time token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their digest, so the store never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
