/**
 * The sealing key and certificate: from a PKCS#12 file and its password, or from PEM files; in
 * development, a self-signed pair made once and kept in the data folder (owner-only permissions).
 * The key and its password never leave this module but as a KeyObject.
 */
import {
  createHash,
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign as signBytes,
  X509Certificate,
  type KeyObject,
} from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type forgeModule from 'node-forge';
import {
  context,
  oid,
  sequence,
  set,
  smallInteger,
  tlv,
  TAG,
  unsignedInteger,
  boolean,
  octets,
} from './der.js';
import type { SealIdentity } from './seal.js';

/** A sealing key or certificate that could not be used; the message never holds a secret. */
export class SealKeyError extends Error {}

export type SealKeySettings =
  | { kind: 'p12'; file: string; password: string }
  | { kind: 'pem'; keyFile: string; certFile: string; keyPassword: string | null }
  | { kind: 'development'; dir: string }
  /** A development pair made for this process only (a database in memory keeps nothing either). */
  | { kind: 'ephemeral' };

function identityOf(key: KeyObject, certDer: Buffer, source: SealIdentity['source']): SealIdentity {
  const certificate = new X509Certificate(certDer);
  if (!certificate.checkPrivateKey(key))
    throw new SealKeyError('the sealing key does not belong to its certificate');
  const now = Date.now();
  if (now > Date.parse(certificate.validTo))
    throw new SealKeyError(`the sealing certificate expired on ${certificate.validTo}`);
  if (key.asymmetricKeyType !== 'rsa' && key.asymmetricKeyType !== 'ec') {
    throw new SealKeyError('the sealing key must be RSA or EC');
  }
  return { key, certDer, certificate, source };
}

function readFile(file: string, what: string): Buffer {
  try {
    return readFileSync(file);
  } catch (e) {
    throw new SealKeyError(`${what} ${file} cannot be read: ${(e as NodeJS.ErrnoException).code ?? 'error'}`);
  }
}

const SHROUDED_KEY_BAG = '1.2.840.113549.1.12.10.1.2';
const KEY_BAG = '1.2.840.113549.1.12.10.1.1';
const CERT_BAG = '1.2.840.113549.1.12.10.1.3';

/** node-forge reads PKCS#12 files; loaded only for one. */
const loadForge = (): typeof forgeModule =>
  createRequire(import.meta.url)('node-forge') as typeof forgeModule;

function fromP12(file: string, password: string): SealIdentity {
  const forge = loadForge();
  const bytes = readFile(file, 'the sealing PKCS#12 file');
  let p12: forgeModule.pkcs12.Pkcs12Pfx;
  try {
    p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(bytes.toString('binary')), password);
  } catch {
    throw new SealKeyError('the sealing PKCS#12 file cannot be opened (wrong password or not PKCS#12)');
  }
  const bagsOf = (bagType: string): forgeModule.pkcs12.Bag[] => p12.getBags({ bagType })[bagType] ?? [];
  const keyBag = bagsOf(SHROUDED_KEY_BAG)[0] ?? bagsOf(KEY_BAG)[0];
  if (!keyBag?.key) throw new SealKeyError('the sealing PKCS#12 file holds no RSA key');
  const key = createPrivateKey(forge.pki.privateKeyToPem(keyBag.key));
  const certs = bagsOf(CERT_BAG)
    .map((bag) => bag.cert)
    .filter((cert): cert is forgeModule.pki.Certificate => cert !== undefined)
    .map((cert) => Buffer.from(forge.asn1.toDer(forge.pki.certificateToAsn1(cert)).getBytes(), 'binary'));
  const own = certs.find((der) => new X509Certificate(der).checkPrivateKey(key));
  if (!own) throw new SealKeyError('the sealing PKCS#12 file holds no certificate of its key');
  return identityOf(key, own, 'p12');
}

function fromPem(keyFile: string, certFile: string, keyPassword: string | null): SealIdentity {
  let key: KeyObject;
  try {
    key = createPrivateKey({
      key: readFile(keyFile, 'the sealing key file'),
      passphrase: keyPassword ?? undefined,
    });
  } catch (e) {
    if (e instanceof SealKeyError) throw e;
    throw new SealKeyError(
      'the sealing key file cannot be read as a PEM private key (or its password is wrong)',
    );
  }
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(readFile(certFile, 'the sealing certificate file'));
  } catch (e) {
    if (e instanceof SealKeyError) throw e;
    throw new SealKeyError('the sealing certificate file is not a PEM certificate');
  }
  return identityOf(key, cert.raw, 'pem');
}

const name = (commonName: string) =>
  sequence(
    set(sequence(oid('2.5.4.6'), tlv(TAG.PRINTABLE, Buffer.from('SA')))),
    set(sequence(oid('2.5.4.10'), tlv(TAG.UTF8, Buffer.from('Lumar')))),
    set(sequence(oid('2.5.4.3'), tlv(TAG.UTF8, Buffer.from(commonName)))),
  );

function certTime(date: Date): Buffer {
  const iso = date.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  return date.getUTCFullYear() < 2050
    ? tlv(TAG.UTC_TIME, Buffer.from(`${iso.slice(2)}Z`))
    : tlv(TAG.GENERALIZED_TIME, Buffer.from(`${iso}Z`));
}

/**
 * A self-signed EC P-256 certificate for sealing (digital signature and non-repudiation). Used in
 * development and by tests.
 */
export function selfSignedSealIdentity(commonName: string, now = new Date(), years = 10): SealIdentity {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const keyId = createHash('sha1').update(spki).digest();
  const until = new Date(now);
  until.setUTCFullYear(until.getUTCFullYear() + years);
  const extension = (id: string, critical: boolean, value: Buffer) =>
    sequence(oid(id), ...(critical ? [boolean(true)] : []), octets(value));
  const algorithm = sequence(oid('1.2.840.10045.4.3.2'));
  const tbs = sequence(
    tlv(context(0), smallInteger(2)),
    unsignedInteger(Buffer.concat([Buffer.from([0x40]), randomBytes(15)])),
    algorithm,
    name(commonName),
    sequence(certTime(new Date(now.getTime() - 60_000)), certTime(until)),
    name(commonName),
    spki,
    tlv(
      context(3),
      sequence(
        // A self-signed certificate is its own root: readers look its issuer up as a CA.
        extension('2.5.29.19', true, sequence(boolean(true))),
        // digitalSignature, nonRepudiation and keyCertSign.
        extension('2.5.29.15', true, tlv(TAG.BIT_STRING, Buffer.from([0x02, 0xc4]))),
        extension('2.5.29.14', false, octets(keyId)),
        extension('2.5.29.35', false, sequence(tlv(context(0, false), keyId))),
      ),
    ),
  );
  const signature = signBytes('sha256', tbs, privateKey);
  const certDer = sequence(tbs, algorithm, tlv(TAG.BIT_STRING, Buffer.concat([Buffer.from([0]), signature])));
  return identityOf(privateKey, certDer, 'development');
}

/**
 * The development pair in `dir`: read when kept, else made now and kept with owner-only access.
 * Key and certificate share one file, created whole (written aside, then linked into place), so
 * instances starting together all end up with the one pair that was kept first.
 */
function development(dir: string): SealIdentity {
  const file = path.join(dir, 'seal.pem');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    const made = selfSignedSealIdentity('Lumar development seal');
    const aside = path.join(dir, `.seal-${process.pid}-${randomBytes(6).toString('hex')}.pem`);
    writeFileSync(
      aside,
      `${String(made.key.export({ type: 'pkcs8', format: 'pem' }))}${made.certificate.toString()}`,
      {
        mode: 0o600,
        flag: 'wx',
      },
    );
    try {
      linkSync(aside, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      unlinkSync(aside);
    }
  }
  return { ...fromPem(file, file, null), source: 'development' };
}

/** The time-stamping authority's certificate (PEM), which its tokens must chain to. */
export function loadTsaCertificate(file: string): X509Certificate {
  try {
    return new X509Certificate(readFile(file, "the time-stamping authority's certificate"));
  } catch (e) {
    if (e instanceof SealKeyError) throw e;
    throw new SealKeyError(`the time-stamping authority's certificate ${file} is not a PEM certificate`);
  }
}

export function loadSealIdentity(settings: SealKeySettings): SealIdentity {
  switch (settings.kind) {
    case 'p12':
      return fromP12(settings.file, settings.password);
    case 'pem':
      return fromPem(settings.keyFile, settings.certFile, settings.keyPassword);
    case 'development':
      return development(settings.dir);
    case 'ephemeral':
      return selfSignedSealIdentity('Lumar development seal');
  }
}
