/**
 * The platform's seal on a rendered PDF: a PAdES baseline signature (ETSI.CAdES.detached, SHA-256,
 * the sealing certificate embedded), with an RFC 3161 time stamp when an authority is configured.
 * Any change to the sealed bytes breaks it, in any PDF reader and in `checkSeal` below.
 */
import { X509Certificate, type KeyObject } from 'node:crypto';
import type { Signer } from '@signpdf/utils';
import { attributeValues, buildSignedData, checkSigner, OIDS, readSignedData, sha256 } from './cms.js';
import { Der } from './der.js';
import {
  checkTimestampToken,
  requestTimestamp,
  type CheckedTimestamp,
  type TimestampAuthority,
} from './timestamp.js';

export interface SealIdentity {
  key: KeyObject;
  /** The sealing certificate, DER. */
  certDer: Buffer;
  certificate: X509Certificate;
  /** Where it came from: a PKCS#12 file, PEM files, or made for development. */
  source: 'p12' | 'pem' | 'development';
}

export interface Sealer {
  identity: SealIdentity;
  /** The time-stamping authority; null seals without a trusted time. */
  authority: TimestampAuthority | null;
}

/** Room for the signature: the certificate, the attributes and a time-stamp token with its chain. */
const SIGNATURE_BYTES = 16_384;

/**
 * The PDF libraries, loaded on the first seal: a server that keeps no document meanwhile starts
 * without them.
 */
async function pdfLibraries() {
  const [{ pdflibAddPlaceholder }, { SignPdf }, utils, { PDFDocument }] = await Promise.all([
    import('@signpdf/placeholder-pdf-lib'),
    import('@signpdf/signpdf'),
    import('@signpdf/utils'),
    import('pdf-lib'),
  ]);
  /** The CAdES signature over the bytes @signpdf hands over (all but the signature's own room). */
  class CadesSigner extends utils.Signer {
    constructor(private readonly sealer: Sealer) {
      super();
    }

    override async sign(signedBytes: Buffer): Promise<Buffer> {
      const { identity, authority } = this.sealer;
      return buildSignedData(
        { key: identity.key, certDer: identity.certDer },
        sha256(signedBytes),
        authority ? async (signature) => (await requestTimestamp(authority, signature)).token : undefined,
      );
    }
  }
  return {
    pdflibAddPlaceholder,
    signPdf: new SignPdf(),
    subFilter: utils.SUBFILTER_ETSI_CADES_DETACHED,
    PDFDocument,
    signer: (sealer: Sealer): Signer => new CadesSigner(sealer),
  };
}
let libraries: ReturnType<typeof pdfLibraries> | undefined;

export const sealSigner = (identity: SealIdentity): string => commonName(identity.certificate);

/**
 * Seals a PDF: pdf-lib adds the signature field and its placeholder (an invisible widget on the
 * first page), then the signature over every byte but its own is written in. `at` is the claimed
 * signing time the PDF carries.
 */
export async function sealPdf(pdf: Uint8Array, sealer: Sealer, at: Date = new Date()): Promise<Buffer> {
  const lib = await (libraries ??= pdfLibraries());
  const doc = await lib.PDFDocument.load(pdf, { updateMetadata: false });
  lib.pdflibAddPlaceholder({
    pdfDoc: doc,
    reason: 'Sealed by the Lumar digital platform',
    contactInfo: '',
    name: sealSigner(sealer.identity),
    location: '',
    signingTime: at,
    signatureLength: SIGNATURE_BYTES,
    subFilter: lib.subFilter,
    appName: 'Lumar',
  });
  const prepared = Buffer.from(await doc.save({ useObjectStreams: false, updateFieldAppearances: false }));
  return lib.signPdf.sign(prepared, lib.signer(sealer));
}

export interface SealCheck {
  /** The file carries a signature at all. */
  sealed: boolean;
  /** The signature holds over the whole file: nothing changed, nothing added after it. */
  intact: boolean;
  /** The signer is the platform's sealing certificate. */
  platformSeal: boolean;
  /** The signing certificate's common name. */
  signer: string | null;
  timestamp: CheckedTimestamp | null;
  /** Why it is not intact, in plain words (for logs and tests; the page shows its own texts). */
  reason: string | null;
}

const NOT_SEALED: SealCheck = {
  sealed: false,
  intact: false,
  platformSeal: false,
  signer: null,
  timestamp: null,
  reason: 'no signature',
};

function commonName(cert: X509Certificate): string {
  return /(?:^|\n)CN=([^\n]+)/.exec(cert.subject)?.[1] ?? cert.subject.replace(/\n/g, ', ');
}

/**
 * Checks the seal of a PDF's bytes: the last signature must cover the whole file, its digest and
 * signature must hold, and its signer is compared with the platform's certificates. A time stamp
 * is checked against its imprint and, with `tsaTrust`, against the authority.
 */
export function checkSeal(
  pdf: Buffer,
  platformCertificates: readonly X509Certificate[],
  tsaTrust: X509Certificate | null = null,
): SealCheck {
  const text = pdf.toString('latin1');
  const ranges = [...text.matchAll(/\/ByteRange\s*\[\s*(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*\]/g)];
  const last = ranges[ranges.length - 1];
  if (!last) return NOT_SEALED;
  const [a, b, c, d] = last.slice(1, 5).map(Number) as [number, number, number, number];
  const broken = (reason: string, extra: Partial<SealCheck> = {}): SealCheck => ({
    ...NOT_SEALED,
    sealed: true,
    reason,
    ...extra,
  });
  if (a !== 0 || b <= 0 || c <= b || c + d > pdf.length) return broken('the byte range is not in the file');
  const hex = text.slice(b, c);
  if (!/^<[0-9a-fA-F]*>$/.test(hex) || hex.length % 2 !== 0)
    return broken('the signature is not in its place');
  let cms: Buffer = Buffer.from(hex.slice(1, -1), 'hex');
  let data;
  try {
    // The signature is padded with zeros up to its reserved room.
    cms = Der.readPrefix(cms).raw;
    data = readSignedData(cms);
  } catch {
    return broken('the signature is unreadable');
  }
  const [signer] = data.signers;
  if (!signer || data.signers.length !== 1) return broken('the signature needs exactly one signer');
  const signedBytes = [pdf.subarray(0, b), pdf.subarray(c, c + d)];
  let checked;
  try {
    checked = checkSigner(data, signer, (algorithm) => {
      if (algorithm !== 'sha256') throw new Error('only SHA-256 seals are made here');
      return sha256(...signedBytes);
    });
  } catch (e) {
    return broken((e as Error).message);
  }
  if (!checked.ok) return broken(checked.reason);
  const platformSeal = platformCertificates.some(
    (cert) => cert.fingerprint256 === checked.certificate.fingerprint256,
  );
  const signerName = commonName(checked.certificate);
  let timestamp: CheckedTimestamp | null = null;
  const [token] = attributeValues(signer.unsignedAttributes, OIDS.signatureTimeStampToken);
  if (token) {
    try {
      timestamp = checkTimestampToken(token.raw, sha256(signer.signature), { trust: tsaTrust });
    } catch (e) {
      return broken(`the time stamp: ${(e as Error).message}`, { signer: signerName, platformSeal });
    }
  }
  if (c + d !== pdf.length) {
    return broken('bytes were added after the seal', { signer: signerName, platformSeal, timestamp });
  }
  return { sealed: true, intact: true, platformSeal, signer: signerName, timestamp, reason: null };
}

/** The platform's sealing as the server uses it: one step every kept document passes through. */
export interface DocumentSealing {
  /** Seals a rendered PDF (with a time stamp where an authority is configured). */
  seal(pdf: Uint8Array, at?: Date): Promise<Buffer>;
  /** Checks a file's seal against the platform's certificate and the authority's. */
  check(pdf: Buffer): SealCheck;
  /** The signer named in every seal. */
  signer: string;
  /** The host of the time-stamping authority, or null: seals carry no trusted time. */
  timestampAuthority: string | null;
}

export function documentSealing(
  identity: SealIdentity,
  authority: TimestampAuthority | null,
): DocumentSealing {
  const sealer: Sealer = { identity, authority };
  return {
    seal: (pdf, at) => sealPdf(pdf, sealer, at),
    check: (pdf) => checkSeal(pdf, [identity.certificate], authority?.trust ?? null),
    signer: sealSigner(identity),
    timestampAuthority: authority ? new URL(authority.url).host : null,
  };
}
