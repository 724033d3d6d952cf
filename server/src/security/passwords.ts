import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
/** Marks a hash made of the NFKC form of the password; hashes without it were made of the raw text. */
const NFKC_TAG = 'nfkc';
/** A stored hash never makes the server spend more than this (a tampered row cannot stall it). */
const MAX_COST = 1_048_576;

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function optionsFor(cost: number): ScryptOptions {
  return { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 };
}

/** The form a password is hashed in, so the same password typed on any keyboard matches. */
export function normalisePassword(password: string): string {
  return password.normalize('NFKC');
}

/** `scrypt$N$r$p$salt$hash$nfkc`, salt and hash in base64. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(normalisePassword(password), salt, optionsFor(cost));
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${key.toString('base64')}$${NFKC_TAG}`;
}

export interface PasswordCheck {
  matches: boolean;
  /** The hash should be made again: made without NFKC, or with another cost than `cost`. */
  stale: boolean;
}

/** Checks `password` against a stored hash, of the current form or the earlier one (raw text). */
export async function checkPassword(password: string, stored: string, cost: number): Promise<PasswordCheck> {
  const refused = { matches: false, stale: false };
  const parts = stored.split('$');
  if ((parts.length !== 6 && parts.length !== 7) || parts[0] !== 'scrypt') return refused;
  const normalised = parts.length === 7;
  if (normalised && parts[6] !== NFKC_TAG) return refused;
  const storedCost = Number(parts[1]);
  if (!Number.isInteger(storedCost) || storedCost < 2 || storedCost > MAX_COST) return refused;
  if (parts[2] !== '8' || parts[3] !== '1') return refused;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const key = await scrypt(normalised ? normalisePassword(password) : password, salt, optionsFor(storedCost));
  const matches = expected.length === key.length && timingSafeEqual(expected, key);
  return { matches, stale: matches && (!normalised || storedCost !== cost) };
}

/** A hash to check against when the account does not exist, so both paths cost the same. */
export async function makeDummyHash(cost: number): Promise<string> {
  return hashPassword(randomBytes(12).toString('base64'), cost);
}
