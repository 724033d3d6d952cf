/**
 * The little DER the seal needs: build values, and read them back with their raw bytes (a
 * signature covers exact bytes, so nothing read is ever re-encoded before it is checked).
 */

export const TAG = {
  BOOLEAN: 0x01,
  INTEGER: 0x02,
  BIT_STRING: 0x03,
  OCTET_STRING: 0x04,
  NULL: 0x05,
  OID: 0x06,
  UTF8: 0x0c,
  PRINTABLE: 0x13,
  UTC_TIME: 0x17,
  GENERALIZED_TIME: 0x18,
  SEQUENCE: 0x30,
  SET: 0x31,
} as const;

/** A context-specific tag: `[n]`, constructed unless told otherwise. */
export const context = (n: number, constructed = true): number => (constructed ? 0xa0 : 0x80) | n;

function lengthBytes(length: number): Buffer {
  if (length < 0x80) return Buffer.from([length]);
  const bytes: number[] = [];
  for (let n = length; n > 0; n = Math.floor(n / 256)) bytes.unshift(n % 256);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

export function tlv(tag: number, ...contents: Buffer[]): Buffer {
  const body = Buffer.concat(contents);
  return Buffer.concat([Buffer.from([tag]), lengthBytes(body.length), body]);
}

export const sequence = (...items: Buffer[]): Buffer => tlv(TAG.SEQUENCE, ...items);
/** A SET OF in DER order (its elements sorted by their encodings). */
export const set = (...items: Buffer[]): Buffer => tlv(TAG.SET, ...[...items].sort(Buffer.compare));
export const octets = (bytes: Buffer): Buffer => tlv(TAG.OCTET_STRING, bytes);
export const nullValue = (): Buffer => tlv(TAG.NULL);
export const boolean = (value: boolean): Buffer => tlv(TAG.BOOLEAN, Buffer.from([value ? 0xff : 0]));

/** A non-negative INTEGER from its big-endian magnitude. */
export function unsignedInteger(magnitude: Buffer): Buffer {
  let start = 0;
  while (start < magnitude.length - 1 && magnitude[start] === 0) start++;
  const trimmed = magnitude.subarray(start);
  const body =
    trimmed.length === 0 || (trimmed[0]! & 0x80) !== 0 ? Buffer.concat([Buffer.from([0]), trimmed]) : trimmed;
  return tlv(TAG.INTEGER, body);
}

export function smallInteger(n: number): Buffer {
  const hex = n.toString(16);
  return unsignedInteger(Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex'));
}

export function oid(dotted: string): Buffer {
  const parts = dotted.split('.').map(Number);
  const bytes: number[] = [40 * parts[0]! + parts[1]!];
  for (const part of parts.slice(2)) {
    const chunk: number[] = [];
    let n = part;
    do {
      chunk.unshift(n & 0x7f);
      n = Math.floor(n / 128);
    } while (n > 0);
    for (let i = 0; i < chunk.length - 1; i++) chunk[i]! |= 0x80;
    bytes.push(...chunk);
  }
  return tlv(TAG.OID, Buffer.from(bytes));
}

/** A DER value that was not what it should have been. */
export class DerError extends Error {}

/** One value read from DER: its tag, its whole encoding and its contents. */
export class Der {
  constructor(
    readonly tag: number,
    /** The whole encoding, tag and length included. */
    readonly raw: Buffer,
    readonly contents: Buffer,
  ) {}

  static read(bytes: Buffer): Der {
    const [value, rest] = readOne(bytes);
    if (rest.length !== 0) throw new DerError('trailing bytes after a DER value');
    return value;
  }

  /** The first DER value of `bytes`; whatever follows it is ignored. */
  static readPrefix(bytes: Buffer): Der {
    return readOne(bytes)[0];
  }

  /** The children of a constructed value. */
  children(): Der[] {
    if ((this.tag & 0x20) === 0) throw new DerError('a primitive value has no children');
    const out: Der[] = [];
    let rest = this.contents;
    while (rest.length > 0) {
      const [value, next] = readOne(rest);
      out.push(value);
      rest = next;
    }
    return out;
  }

  child(index: number, tag?: number): Der {
    const value = this.children()[index];
    if (!value) throw new DerError(`no element ${index}`);
    if (tag !== undefined && value.tag !== tag)
      throw new DerError(`element ${index} has tag ${value.tag}, not ${tag}`);
    return value;
  }

  expect(tag: number): this {
    if (this.tag !== tag) throw new DerError(`tag ${this.tag}, not ${tag}`);
    return this;
  }

  oid(): string {
    this.expect(TAG.OID);
    const bytes = this.contents;
    if (bytes.length === 0) throw new DerError('empty OID');
    const parts = [Math.floor(bytes[0]! / 40), bytes[0]! % 40];
    let n = 0;
    for (const byte of bytes.subarray(1)) {
      n = n * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) {
        parts.push(n);
        n = 0;
      }
    }
    return parts.join('.');
  }

  /** An INTEGER's magnitude as a hex string without leading zeros ("0" for zero). */
  integerHex(): string {
    this.expect(TAG.INTEGER);
    return this.contents.toString('hex').replace(/^0+(?=.)/, '') || '0';
  }

  /** A GeneralizedTime or UTCTime as a Date. */
  time(): Date {
    const text = this.contents.toString('latin1');
    const m =
      this.tag === TAG.GENERALIZED_TIME
        ? /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(\.\d+)?Z$/.exec(text)
        : /^(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})()Z$/.exec(text);
    if (!m) throw new DerError(`not a time: ${text}`);
    let year = Number(m[1]);
    if (this.tag === TAG.UTC_TIME) year += year < 50 ? 2000 : 1900;
    const ms = m[7] ? Math.round(Number(`0${m[7]}`) * 1000) : 0;
    return new Date(
      Date.UTC(year, Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]), ms),
    );
  }
}

function readOne(bytes: Buffer): [Der, Buffer] {
  if (bytes.length < 2) throw new DerError('truncated DER value');
  const tag = bytes[0]!;
  if ((tag & 0x1f) === 0x1f) throw new DerError('multi-byte tags are not used here');
  let length = bytes[1]!;
  let header = 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 4) throw new DerError('unsupported DER length');
    if (bytes.length < 2 + count) throw new DerError('truncated DER length');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[2 + i]!;
    header = 2 + count;
  }
  const end = header + length;
  if (end > bytes.length) throw new DerError('truncated DER value');
  return [new Der(tag, bytes.subarray(0, end), bytes.subarray(header, end)), bytes.subarray(end)];
}
