import { createHash } from 'node:crypto';

/** The version tag every content hash is taken over; a new canonical form gets a new tag. */
export const CONTENT_VERSION = 'lumar-content-v1';

/**
 * What canonical JSON holds. Amounts are given as decimal strings or bigints (never floating
 * point), dates as Date objects (written as ISO-8601 in UTC). Object members that are undefined
 * are left out.
 */
export type CanonicalValue =
  | string
  | number
  | bigint
  | boolean
  | null
  | Date
  | readonly CanonicalValue[]
  | { readonly [key: string]: CanonicalValue | undefined };

export class CanonicalFormError extends Error {}

function write(value: CanonicalValue, path: string): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value.normalize('NFC'));
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return JSON.stringify(value.toString(10));
  if (typeof value === 'number') {
    // Floating point has more than one spelling of a value; amounts travel as decimal strings.
    if (!Number.isSafeInteger(value)) throw new CanonicalFormError(`${path}: not a safe integer`);
    return Object.is(value, -0) ? '0' : String(value);
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new CanonicalFormError(`${path}: invalid date`);
    return JSON.stringify(value.toISOString());
  }
  if (Array.isArray(value)) {
    return `[${value.map((item: CanonicalValue, i) => write(item, `${path}[${i}]`)).join(',')}]`;
  }
  if (typeof value === 'object') {
    const members = new Map<string, CanonicalValue>();
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined) continue;
      const name = key.normalize('NFC');
      if (members.has(name)) throw new CanonicalFormError(`${path}: two keys read "${name}" once normalised`);
      members.set(name, member);
    }
    // Keys in code-unit order, like JavaScript's default sort: stable across engines and languages.
    const keys = [...members.keys()].sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${write(members.get(k)!, `${path}.${k}`)}`).join(',')}}`;
  }
  throw new CanonicalFormError(`${path}: unsupported value`);
}

/** The one spelling of `value`: sorted keys, NFC strings, no white space. */
export function canonicalJson(value: CanonicalValue): string {
  return write(value, '$');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface ContentHash {
  /** The exact bytes hashed (UTF-8), kept beside the hash so anyone can recompute it. */
  canonicalJson: string;
  sha256: string;
}

/** The content hash of a record: SHA-256 over the canonical JSON of its content and the version tag. */
export function contentHash(content: CanonicalValue): ContentHash {
  const canonical = canonicalJson({ version: CONTENT_VERSION, content });
  return { canonicalJson: canonical, sha256: sha256Hex(canonical) };
}
