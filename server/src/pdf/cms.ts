/**
 * CMS SignedData (RFC 5652) as a PDF seal uses it: built detached over a digest, and read back to
 * check a signer's signature over exactly the bytes it signed.
 */
import {
  createHash,
  sign as signBytes,
  verify as verifyBytes,
  X509Certificate,
  type KeyObject,
} from 'node:crypto';
import { context, Der, DerError, octets, oid, sequence, set, smallInteger, TAG, tlv } from './der.js';

export const OIDS = {
  data: '1.2.840.113549.1.7.1',
  signedData: '1.2.840.113549.1.7.2',
  contentType: '1.2.840.113549.1.9.3',
  messageDigest: '1.2.840.113549.1.9.4',
  signingCertificateV2: '1.2.840.113549.1.9.16.2.47',
  signatureTimeStampToken: '1.2.840.113549.1.9.16.2.14',
  tstInfo: '1.2.840.113549.1.9.16.1.4',
  sha256: '2.16.840.1.101.3.4.2.1',
  rsaEncryption: '1.2.840.113549.1.1.1',
  sha256WithRsa: '1.2.840.113549.1.1.11',
  ecdsaWithSha256: '1.2.840.10045.4.3.2',
  timeStamping: '1.3.6.1.5.5.7.3.8',
} as const;

const HASHES: Record<string, string> = {
  '1.3.14.3.2.26': 'sha1',
  [OIDS.sha256]: 'sha256',
  '2.16.840.1.101.3.4.2.2': 'sha384',
  '2.16.840.1.101.3.4.2.3': 'sha512',
};

const RSA_SIGNATURES = new Set([
  OIDS.rsaEncryption,
  '1.2.840.113549.1.1.5',
  OIDS.sha256WithRsa,
  '1.2.840.113549.1.1.12',
  '1.2.840.113549.1.1.13',
]);
const EC_SIGNATURES = new Set([OIDS.ecdsaWithSha256, '1.2.840.10045.4.3.3', '1.2.840.10045.4.3.4']);

export const sha256 = (...parts: Buffer[]): Buffer => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest();
};

const attribute = (type: string, value: Buffer): Buffer => sequence(oid(type), set(value));

/** The issuer name and serial number of a certificate, as raw DER. */
export function issuerAndSerial(certDer: Buffer): { issuer: Der; serial: Der } {
  const tbs = Der.read(certDer).child(0, TAG.SEQUENCE).children();
  const at = tbs[0]?.tag === context(0) ? 1 : 0;
  const serial = tbs[at];
  const issuer = tbs[at + 2];
  if (!serial || !issuer) throw new DerError('not a certificate');
  return { serial: serial.expect(TAG.INTEGER), issuer: issuer.expect(TAG.SEQUENCE) };
}

export interface SignerKey {
  key: KeyObject;
  certDer: Buffer;
}

/**
 * A detached SignedData over `digest` (the SHA-256 of the signed bytes) with the PAdES baseline
 * attributes: content type, message digest and the signing certificate (v2); no signing-time
 * attribute, the claimed time is the PDF's own. `timestamp`, given the signature value, returns a
 * time-stamp token to add as an unsigned attribute.
 */
export async function buildSignedData(
  signer: SignerKey,
  digest: Buffer,
  timestamp?: (signature: Buffer) => Promise<Buffer>,
): Promise<Buffer> {
  const { issuer, serial } = issuerAndSerial(signer.certDer);
  const signedAttributes = set(
    attribute(OIDS.contentType, oid(OIDS.data)),
    attribute(OIDS.messageDigest, octets(digest)),
    attribute(
      OIDS.signingCertificateV2,
      // SigningCertificateV2 { certs: [ESSCertIDv2 { certHash, issuerSerial }] }, SHA-256 by default.
      sequence(
        sequence(
          sequence(
            octets(sha256(signer.certDer)),
            sequence(sequence(tlv(context(4), issuer.raw)), serial.raw),
          ),
        ),
      ),
    ),
  );
  const ec = signer.key.asymmetricKeyType === 'ec';
  const signature = signBytes('sha256', signedAttributes, signer.key);
  const unsigned = timestamp
    ? [tlv(context(1), attribute(OIDS.signatureTimeStampToken, await timestamp(signature)))]
    : [];
  const signerInfo = sequence(
    smallInteger(1),
    sequence(issuer.raw, serial.raw),
    sequence(oid(OIDS.sha256)),
    // [0] IMPLICIT: the same bytes as the SET that was signed, under the context tag.
    Buffer.concat([Buffer.from([context(0)]), signedAttributes.subarray(1)]),
    ec ? sequence(oid(OIDS.ecdsaWithSha256)) : sequence(oid(OIDS.sha256WithRsa), tlv(TAG.NULL)),
    octets(signature),
    ...unsigned,
  );
  const signedData = sequence(
    smallInteger(1),
    set(sequence(oid(OIDS.sha256))),
    sequence(oid(OIDS.data)),
    tlv(context(0), signer.certDer),
    set(signerInfo),
  );
  return sequence(oid(OIDS.signedData), tlv(context(0), signedData));
}

export interface SignerInfo {
  issuer: Der;
  serial: Der;
  digestOid: string;
  signedAttributes: Der | null;
  signatureOid: string;
  signature: Buffer;
  unsignedAttributes: Der | null;
}

export interface SignedData {
  eContentType: string;
  /** The encapsulated content; null when detached. */
  eContent: Buffer | null;
  certificates: Buffer[];
  signers: SignerInfo[];
}

/** Reads a ContentInfo holding SignedData; throws DerError on anything else. */
export function readSignedData(contentInfo: Buffer): SignedData {
  const info = Der.read(contentInfo).expect(TAG.SEQUENCE);
  if (info.child(0).oid() !== OIDS.signedData) throw new DerError('not SignedData');
  const parts = info.child(1, context(0)).child(0, TAG.SEQUENCE).children();
  const encap = parts[2]?.expect(TAG.SEQUENCE);
  if (!encap) throw new DerError('no encapsulated content');
  const eContentType = encap.child(0).oid();
  const wrapped = encap.children()[1];
  const eContent = wrapped ? wrapped.expect(context(0)).child(0, TAG.OCTET_STRING).contents : null;
  const certificates = parts
    .filter((p) => p.tag === context(0))
    .flatMap((p) =>
      p
        .children()
        .filter((c) => c.tag === TAG.SEQUENCE)
        .map((c) => c.raw),
    );
  const signerSet = parts[parts.length - 1]?.expect(TAG.SET);
  if (!signerSet) throw new DerError('no signers');
  const signers = signerSet.children().map((si): SignerInfo => {
    const fields = si.expect(TAG.SEQUENCE).children();
    const sid = fields[1];
    if (sid?.tag !== TAG.SEQUENCE) throw new DerError('only issuer-and-serial signer ids are read');
    let at = 2;
    const digestOid = fields[at++]!.child(0).oid();
    const signedAttributes = fields[at]?.tag === context(0) ? fields[at++]! : null;
    const signatureOid = fields[at++]!.child(0).oid();
    const signature = fields[at++]!.expect(TAG.OCTET_STRING).contents;
    const unsignedAttributes = fields[at]?.tag === context(1) ? fields[at]! : null;
    return {
      issuer: sid.child(0, TAG.SEQUENCE),
      serial: sid.child(1, TAG.INTEGER),
      digestOid,
      signedAttributes,
      signatureOid,
      signature,
      unsignedAttributes,
    };
  });
  return { eContentType, eContent, certificates, signers };
}

/** The values of an attribute in a [0] or [1] attribute list, or an empty list. */
export function attributeValues(attributes: Der | null, type: string): Der[] {
  if (!attributes) return [];
  for (const attr of attributes.children()) {
    if (attr.child(0).oid() === type) return attr.child(1, TAG.SET).children();
  }
  return [];
}

export function hashName(digestOid: string): string {
  const name = HASHES[digestOid];
  if (!name) throw new DerError(`unknown digest ${digestOid}`);
  return name;
}

/**
 * Checks one signer of a SignedData over content whose digest is `contentDigest` (computed with
 * the signer's digest algorithm by the caller through `digestOf`). Returns the signer's
 * certificate when the digest and the signature hold, or a reason why not.
 */
export function checkSigner(
  data: SignedData,
  signer: SignerInfo,
  digestOf: (algorithm: string) => Buffer,
): { ok: true; certificate: X509Certificate; certDer: Buffer } | { ok: false; reason: string } {
  const certDer = data.certificates.find((c) => {
    try {
      const ids = issuerAndSerial(c);
      return ids.issuer.raw.equals(signer.issuer.raw) && ids.serial.contents.equals(signer.serial.contents);
    } catch {
      return false;
    }
  });
  if (!certDer) return { ok: false, reason: 'the signer certificate is not in the signature' };
  const algorithm = hashName(signer.digestOid);
  const digest = digestOf(algorithm);
  let signed: Buffer;
  if (signer.signedAttributes) {
    const [messageDigest] = attributeValues(signer.signedAttributes, OIDS.messageDigest);
    const [contentType] = attributeValues(signer.signedAttributes, OIDS.contentType);
    if (!messageDigest || !messageDigest.expect(TAG.OCTET_STRING).contents.equals(digest)) {
      return { ok: false, reason: 'the signed bytes were changed' };
    }
    if (!contentType || contentType.oid() !== data.eContentType) {
      return { ok: false, reason: 'the content type does not match' };
    }
    signed = Buffer.concat([Buffer.from([TAG.SET]), signer.signedAttributes.raw.subarray(1)]);
  } else {
    return { ok: false, reason: 'a signature without signed attributes is not accepted' };
  }
  const certificate = new X509Certificate(certDer);
  let valid: boolean;
  if (RSA_SIGNATURES.has(signer.signatureOid) || EC_SIGNATURES.has(signer.signatureOid)) {
    valid = verifyBytes(algorithm, signed, certificate.publicKey, signer.signature);
  } else {
    return { ok: false, reason: `unknown signature algorithm ${signer.signatureOid}` };
  }
  return valid ? { ok: true, certificate, certDer } : { ok: false, reason: 'the signature does not verify' };
}
