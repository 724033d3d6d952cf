/**
 * RFC 3161 time stamps: a request to the configured authority for the seal's signature value,
 * and the checks of its answer (status, imprint, nonce, the authority's signature and certificate).
 */
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import { checkSigner, OIDS, readSignedData, sha256 } from './cms.js';
import { boolean, Der, DerError, octets, oid, sequence, smallInteger, TAG, unsignedInteger } from './der.js';

/** A time stamp the authority refused, or one that failed a check. */
export class TimestampError extends Error {}

export interface TimestampAuthority {
  url: string;
  /** The authority's certificate, or the certificate that issued it. */
  trust: X509Certificate;
  timeoutMs?: number;
}

export interface CheckedTimestamp {
  /** The authority's time. */
  at: Date;
  /** The authority's certificate subject's common name (or its whole subject). */
  authority: string;
  /** Signed by the configured authority (or a certificate it issued). */
  trusted: boolean;
}

const commonName = (cert: X509Certificate): string =>
  /(?:^|\n)CN=([^\n]+)/.exec(cert.subject)?.[1] ?? cert.subject.replace(/\n/g, ', ');

/** The certificate is the trust anchor, or was issued and signed by it. */
export function issuedBy(cert: X509Certificate, anchor: X509Certificate): boolean {
  if (cert.fingerprint256 === anchor.fingerprint256) return true;
  return cert.checkIssued(anchor) && cert.verify(anchor.publicKey);
}

export function timestampRequest(imprint: Buffer, nonce: Buffer): Buffer {
  return sequence(
    smallInteger(1),
    sequence(sequence(oid(OIDS.sha256)), octets(imprint)),
    unsignedInteger(nonce),
    boolean(true),
  );
}

/**
 * Checks a time-stamp token over `imprint` (the SHA-256 of the stamped bytes). With `nonce`, the
 * token must carry it; with `trust`, `trusted` says whether it chains to it.
 */
export function checkTimestampToken(
  token: Buffer,
  imprint: Buffer,
  options: { nonce?: Buffer; trust?: X509Certificate | null } = {},
): CheckedTimestamp {
  let data;
  try {
    data = readSignedData(token);
  } catch (e) {
    throw new TimestampError(`not a time-stamp token: ${(e as Error).message}`);
  }
  if (data.eContentType !== OIDS.tstInfo || !data.eContent)
    throw new TimestampError('the token holds no TSTInfo');
  const tstInfo = data.eContent;
  const fields = Der.read(tstInfo).expect(TAG.SEQUENCE).children();
  const messageImprint = fields[2]?.expect(TAG.SEQUENCE);
  if (!messageImprint || messageImprint.child(0).child(0).oid() !== OIDS.sha256) {
    throw new TimestampError('the token does not stamp a SHA-256 imprint');
  }
  if (!messageImprint.child(1, TAG.OCTET_STRING).contents.equals(imprint)) {
    throw new TimestampError('the token stamps other bytes');
  }
  const genTime = fields[4]?.expect(TAG.GENERALIZED_TIME).time();
  if (!genTime) throw new TimestampError('the token has no time');
  if (options.nonce) {
    const nonce = fields.slice(5).find((f) => f.tag === TAG.INTEGER);
    if (!nonce || nonce.integerHex() !== (options.nonce.toString('hex').replace(/^0+(?=.)/, '') || '0')) {
      throw new TimestampError('the token does not answer this request (nonce)');
    }
  }
  const [signer] = data.signers;
  if (!signer || data.signers.length !== 1) throw new TimestampError('the token needs exactly one signer');
  const checked = checkSigner(data, signer, (algorithm) => createHash(algorithm).update(tstInfo).digest());
  if (!checked.ok) throw new TimestampError(`the token's signature: ${checked.reason}`);
  const cert = checked.certificate;
  if (!(cert.keyUsage ?? []).includes(OIDS.timeStamping)) {
    throw new TimestampError('the token is not signed by a time-stamping certificate');
  }
  if (genTime < new Date(cert.validFrom) || genTime > new Date(cert.validTo)) {
    throw new TimestampError("the token's time lies outside its certificate's validity");
  }
  return {
    at: genTime,
    authority: commonName(cert),
    trusted: options.trust ? issuedBy(cert, options.trust) : false,
  };
}

/** Asks the authority to stamp `signature` and checks the token before handing it back. */
export async function requestTimestamp(
  authority: TimestampAuthority,
  signature: Buffer,
): Promise<{ token: Buffer; checked: CheckedTimestamp }> {
  const imprint = sha256(signature);
  const nonce = randomBytes(12);
  nonce[0] = nonce[0]! & 0x7f;
  let response: Response;
  try {
    response = await fetch(authority.url, {
      method: 'POST',
      headers: { 'content-type': 'application/timestamp-query', accept: 'application/timestamp-reply' },
      body: timestampRequest(imprint, nonce),
      signal: AbortSignal.timeout(authority.timeoutMs ?? 10_000),
      redirect: 'error',
    });
  } catch (e) {
    throw new TimestampError(`the time-stamping authority did not answer: ${(e as Error).message}`);
  }
  if (!response.ok) throw new TimestampError(`the time-stamping authority answered ${response.status}`);
  const body = Buffer.from(await response.arrayBuffer());
  let token: Buffer;
  try {
    const reply = Der.read(body).expect(TAG.SEQUENCE);
    const status = Number.parseInt(reply.child(0, TAG.SEQUENCE).child(0, TAG.INTEGER).integerHex(), 16);
    // 0 granted, 1 granted with modifications; anything else is a refusal.
    if (status !== 0 && status !== 1)
      throw new TimestampError(`the time-stamping authority refused (status ${status})`);
    token = reply.child(1, TAG.SEQUENCE).raw;
  } catch (e) {
    if (e instanceof TimestampError) throw e;
    throw new TimestampError(`unreadable time-stamp reply: ${(e as DerError).message}`);
  }
  const checked = checkTimestampToken(token, imprint, { nonce, trust: authority.trust });
  if (!checked.trusted)
    throw new TimestampError("the token is not signed by the configured authority's certificate");
  return { token, checked };
}
