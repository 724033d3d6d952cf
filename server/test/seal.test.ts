/*
 * Seals a rendered warranty PDF and checks the result with the project's own checker and with
 * outside tools: openssl, which must be installed, and pdfsig where it is present. One signing
 * identity, one unsealed PDF and one local time-stamp authority are shared by the tests; the
 * authority starts before them and can be told to answer wrongly. Later groups load sealing keys
 * from files made on the spot and check which settings the configuration accepts. Files go to
 * temporary directories that are removed at the end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { renderWarrantyPdf } from '../src/pdf/pdf.js';
import { readSignedData, attributeValues, OIDS } from '../src/pdf/cms.js';
import { Der } from '../src/pdf/der.js';
import { checkSeal, sealPdf, type SealIdentity } from '../src/pdf/seal.js';
import { loadSealIdentity, SealKeyError, selfSignedSealIdentity } from '../src/pdf/seal_identity.js';
import { TimestampError } from '../src/pdf/timestamp.js';
import { sampleWarranty } from './document_samples.js';
import { startLocalTsa, type LocalTsa } from './tsa_fixture.js';

/**
 * spawnSync reports a missing program in error instead of throwing, so the pdfsig checks can be
 * skipped on a machine without poppler.
 */
const havePoppler = spawnSync('pdfsig', ['-v']).error === undefined;
const dir = mkdtempSync(path.join(tmpdir(), 'lumar-seal-'));
/**
 * Numbering the files keeps one save from overwriting another. Tokens and bare signatures go
 * through save too and also get the .pdf ending.
 */
let files = 0;
const save = (pdf: Buffer) => {
  const file = path.join(dir, `${files++}.pdf`);
  writeFileSync(file, pdf);
  return file;
};
/** poppler's report on a file's signatures (it exits non-zero on a broken one). */
export const pdfsig = (pdf: Buffer): string => spawnSync('pdfsig', [save(pdf)], { encoding: 'utf8' }).stdout;

/** The CMS signature a sealed PDF carries, and its time-stamp token when it has one. */
function sealParts(pdf: Buffer) {
  // latin1 turns each byte into one character, so positions in this text are byte offsets in the
  // file.
  const text = pdf.toString('latin1');
  // The range is two pairs of start and length. Skipping the whole match and the first number
  // leaves b, the length of the first part, and c, the start of the second; the signature sits in
  // the gap between them.
  const [, , b, c] = /\/ByteRange \[(\d+) (\d+) (\d+) (\d+)/.exec(text)!.map(Number) as number[];
  // The gap includes the angle brackets, hence + 1 and - 1. With b = 1000 and c = 3002 the slice
  // runs from 1001 up to 3001: 2000 hex digits, or 1000 bytes. readPrefix takes the one DER value
  // at the front and ignores any padding behind it.
  const cms = Der.readPrefix(Buffer.from(text.slice(b! + 1, c! - 1), 'hex')).raw;
  const signer = readSignedData(cms).signers[0]!;
  // The token stamps the finished signature, so it cannot be among the signed attributes. Without
  // one the destructuring gives undefined, which becomes null below.
  const [token] = attributeValues(signer.unsignedAttributes, OIDS.signatureTimeStampToken);
  return { signature: signer.signature, token: token?.raw ?? null };
}

/** Flips one byte of the page content, well inside the signed range. */
const flipOneByte = (pdf: Buffer) => {
  // Buffer.from copies the bytes, so the sealed original stays whole for the checks that follow.
  const copy = Buffer.from(pdf);
  // XOR with 1 flips the lowest bit, so the byte differs from before whatever its value was.
  copy[400] = copy[400]! ^ 0x01;
  return copy;
};

/**
 * The identity and the PDF are built once and reused, so sealing must leave the input buffer as it
 * was.
 */
const identity = selfSignedSealIdentity('Lumar test seal');
const pdf = renderWarrantyPdf(sampleWarranty);
let tsa: LocalTsa;
beforeAll(async () => {
  // Started before the tests because they read its url and certificate, and closed after them so
  // that the listener does not outlive the run.
  tsa = await startLocalTsa();
});
afterAll(async () => {
  await tsa.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the seal', () => {
  it('is a PAdES signature over the whole file that readers accept, and one changed byte breaks it', async () => {
    // A null authority means no time stamp is requested, which the null timestamp and the null
    // token below confirm.
    const sealed = await sealPdf(pdf, { identity, authority: null }, new Date('2026-05-20T08:00:00Z'));
    expect(checkSeal(sealed, [identity.certificate])).toMatchObject({
      sealed: true,
      intact: true,
      platformSeal: true,
      signer: 'Lumar test seal',
      timestamp: null,
    });
    expect(sealParts(sealed).token).toBeNull();
    const changed = flipOneByte(sealed);
    // The damaged file still counts as sealed: having a seal and the seal being intact are
    // reported separately.
    expect(checkSeal(changed, [identity.certificate])).toMatchObject({ sealed: true, intact: false });
    // Another platform's certificate: intact, but not our seal.
    expect(checkSeal(sealed, [selfSignedSealIdentity('other').certificate])).toMatchObject({
      intact: true,
      platformSeal: false,
    });
    // The PDF handed to sealPdf above still has no seal, so sealing produced a new buffer.
    expect(checkSeal(pdf, [identity.certificate])).toMatchObject({ sealed: false, intact: false });
    // Everything after this line needs pdfsig. The project's own checks have already run by here.
    if (!havePoppler) return;
    const report = pdfsig(sealed);
    expect(report).toContain('Signer Certificate Common Name: Lumar test seal');
    expect(report).toContain('Signature Type: ETSI.CAdES.detached');
    expect(report).toContain('Signing Hash Algorithm: SHA-256');
    expect(report).toContain('Total document signed');
    expect(report).toContain('Signature Validation: Signature is Valid.');
    expect(pdfsig(changed)).toContain('Signature Validation: Digest Mismatch.');
  });

  it.each([
    [
      'bytes appended after the seal',
      (p: Buffer) => Buffer.concat([p, Buffer.from('\n% more\n')]),
      'bytes were added after the seal',
    ],
    [
      'a byte of the signature changed',
      (p: Buffer) => {
        const copy = Buffer.from(p);
        // The search text is 11 characters long, so an offset of 200 lands 189 digits into the
        // hex, inside the signature value's container.
        const at = p.indexOf('/Contents <') + 200;
        // The contents are hex text, so a 0 becomes a 1 and anything else becomes a 0. The digit
        // surely changes and the hex stays readable, which puts the damage in the signature and
        // not in the file's syntax.
        copy[at] = copy[at] === 0x30 ? 0x31 : 0x30;
        return copy;
      },
      null,
    ],
    ['a cut file', (p: Buffer) => p.subarray(0, p.length - 100), 'the byte range is not in the file'],
  ])('is not intact with %s', async (_name, change, reason) => {
    const sealed = await sealPdf(pdf, { identity, authority: null });
    const check = checkSeal(change(sealed), [identity.certificate]);
    expect(check).toMatchObject({ sealed: true, intact: false });
    // The changed signature byte has a null reason in the table: the seal must fail, but the
    // wording is left open.
    if (reason) expect(check.reason).toBe(reason);
  });
});

describe('the trusted time', () => {
  it('carries a time stamp of the configured authority, checked by openssl and pdfsig', async () => {
    // The authority is shared, so its count is compared with the one before. Sealing must ask it
    // exactly once.
    const before = tsa.answered();
    const sealed = await sealPdf(pdf, { identity, authority: { url: tsa.url, trust: tsa.certificate } });
    expect(tsa.answered()).toBe(before + 1);
    const check = checkSeal(sealed, [identity.certificate], tsa.certificate);
    expect(check.intact).toBe(true);
    expect(check.timestamp).toMatchObject({ authority: 'Lumar test TSA', trusted: true });
    // The stamp carries the authority's current time, so two minutes of slack allow for a slow
    // run.
    expect(Math.abs(check.timestamp!.at.getTime() - Date.now())).toBeLessThan(120_000);
    // The token stamps the signature value, as a reader checks it on its own.
    const { signature, token } = sealParts(sealed);
    // execFileSync throws when openssl exits with an error, so the call is itself the check. The
    // data given is the signature value, not the PDF, and -token_in says the input is a bare token
    // rather than a full reply.
    execFileSync(
      'openssl',
      ['ts', '-verify', '-token_in', '-in', save(token!), '-data', save(signature), '-CAfile', tsa.certFile],
      { stdio: 'pipe' },
    );
    if (havePoppler) expect(pdfsig(sealed)).toContain('Signature Validation: Signature is Valid.');
  });

  it('refuses an answer to another request, a refusal and an unreadable reply', async () => {
    const authority = { url: tsa.url, trust: tsa.certificate };
    let earlier: Buffer | null = null;
    // This hook passes the genuine reply on unchanged and keeps a copy, so the sealing below
    // succeeds and leaves a valid answer to replay.
    tsa.tamper((_query, genuine) => (earlier = genuine));
    await sealPdf(pdf, { identity, authority });
    const replies: [string, () => Buffer][] = [
      ['another request (nonce, imprint)', () => earlier!],
      ['rejection', () => Buffer.from('30053003020102', 'hex')],
      ['not DER', () => Buffer.from('not a reply')],
    ];
    // The replayed reply is well formed and properly signed, but it belongs to an earlier request,
    // so a check of the signature alone would let it through. The name is passed to expect to show
    // which reply failed.
    for (const [name, reply] of replies) {
      tsa.tamper(reply);
      await expect(sealPdf(pdf, { identity, authority }), name).rejects.toBeInstanceOf(TimestampError);
    }
  });

  it("refuses a token not signed by the configured authority's certificate", async () => {
    // This authority works normally under its own certificate, while trust names the shared one's.
    // The refusal therefore comes from the mismatch, not from a bad reply.
    const other = await startLocalTsa('Someone else');
    try {
      await expect(
        sealPdf(pdf, { identity, authority: { url: other.url, trust: tsa.certificate } }),
      ).rejects.toThrow(/configured authority/);
    } finally {
      await other.close();
    }
  });

  it('refuses an authority that does not answer', async () => {
    // The timeout bounds the wait to two seconds should the connection hang instead of being
    // refused. Either way the caller must see a TimestampError, not a raw network error.
    await expect(
      sealPdf(pdf, {
        identity,
        authority: { url: 'http://127.0.0.1:9/tsa', trust: tsa.certificate, timeoutMs: 2000 },
      }),
    ).rejects.toBeInstanceOf(TimestampError);
  });
});

describe('the sealing key', () => {
  const keys = mkdtempSync(path.join(tmpdir(), 'lumar-seal-keys-'));
  afterAll(() => rmSync(keys, { recursive: true, force: true }));
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  // Sealing with the loaded identity and checking against its certificate shows that key and
  // certificate belong together, which loading alone would not prove.
  const sealsWith = async (loaded: SealIdentity) => {
    const sealed = await sealPdf(pdf, { identity: loaded, authority: null });
    expect(checkSeal(sealed, [loaded.certificate])).toMatchObject({ intact: true, platformSeal: true });
  };

  it('comes from a PKCS#12 file and its password, or from PEM files', async () => {
    const key = path.join(keys, 'rsa.key');
    const cert = path.join(keys, 'rsa.crt');
    // -nodes leaves the key unencrypted, so the export below needs no passphrase for it. The
    // mismatch case further down can also load it with a null password.
    openssl(
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '30',
      '-subj',
      '/CN=Lumar RSA seal',
    );
    const p12 = path.join(keys, 'seal.p12');
    openssl('pkcs12', '-export', '-inkey', key, '-in', cert, '-out', p12, '-passout', 'pass:s3cret-pass');
    const fromP12 = loadSealIdentity({ kind: 'p12', file: p12, password: 's3cret-pass' });
    expect(fromP12.source).toBe('p12');
    await sealsWith(fromP12);

    const encrypted = path.join(keys, 'ec.key');
    const ecCert = path.join(keys, 'ec.crt');
    // An elliptic-curve key, stored encrypted, covers both the second key type and the password
    // path for PEM files.
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    writeFileSync(
      encrypted,
      privateKey.export({ type: 'pkcs8', format: 'pem', cipher: 'aes-256-cbc', passphrase: 'pem-pass' }),
    );
    openssl(
      'req',
      '-x509',
      '-key',
      encrypted,
      '-passin',
      'pass:pem-pass',
      '-out',
      ecCert,
      '-days',
      '30',
      '-subj',
      '/CN=Lumar EC seal',
    );
    // No source check here: a working seal is enough to show that the encrypted key was opened and
    // paired with its certificate.
    await sealsWith(
      loadSealIdentity({ kind: 'pem', keyFile: encrypted, certFile: ecCert, keyPassword: 'pem-pass' }),
    );

    // Wrong passwords, a key of another certificate, a missing file: refused, never echoing the secret.
    const refusals = [
      () => loadSealIdentity({ kind: 'p12', file: p12, password: 'wrong-guess' }),
      () =>
        loadSealIdentity({ kind: 'pem', keyFile: encrypted, certFile: ecCert, keyPassword: 'wrong-guess' }),
      () => loadSealIdentity({ kind: 'pem', keyFile: key, certFile: ecCert, keyPassword: null }),
      () =>
        loadSealIdentity({
          kind: 'pem',
          keyFile: path.join(keys, 'none.key'),
          certFile: ecCert,
          keyPassword: null,
        }),
    ];
    // Each refusal runs twice: once to check the error's class, and again to read its message,
    // which must contain neither the guessed password nor the real ones.
    for (const refuse of refusals) {
      expect(refuse).toThrow(SealKeyError);
      try {
        refuse();
      } catch (e) {
        expect((e as Error).message).not.toMatch(/wrong-guess|s3cret|pem-pass/);
      }
    }
  });

  it('is made once for development and kept, the key readable by its owner only', async () => {
    // Neither of these nested directories exists yet, so the loader has to create them.
    const data = path.join(keys, 'data', 'seal');
    const first = loadSealIdentity({ kind: 'development', dir: data });
    const again = loadSealIdentity({ kind: 'development', dir: data });
    // Equal fingerprints show that the second call read the stored pair; a newly made one would
    // have another certificate.
    expect(again.certificate.fingerprint256).toBe(first.certificate.fingerprint256);
    // mode also holds the file type, so the mask keeps the permission bits alone.
    expect(statSync(path.join(data, 'seal.pem')).mode & 0o777).toBe(0o600);
    expect(statSync(data).mode & 0o777).toBe(0o700);
    // The single file has to hold both key and certificate, and nothing temporary may be left
    // beside it.
    expect(readdirSync(data)).toEqual(['seal.pem']);
    await sealsWith(again);
  });
});

describe('sealing settings', () => {
  // A valid database setting is part of each case, so the error comes from the sealing variables
  // under test.
  const base = { DATABASE_URL: 'sqlite:/srv/lumar/lumar.sqlite' };
  it.each([
    ['production without a sealing key', { NODE_ENV: 'production' }, /LUMAR_SEAL_P12/],
    ['a PKCS#12 file without its password', { LUMAR_SEAL_P12: '/k.p12' }, /LUMAR_SEAL_P12_PASSWORD/],
    ['a key without its certificate', { LUMAR_SEAL_KEY: '/k.pem' }, /together/],
    [
      'both kinds of key',
      { LUMAR_SEAL_P12: '/k.p12', LUMAR_SEAL_KEY: '/k.pem', LUMAR_SEAL_CERT: '/c.pem' },
      /not both/,
    ],
    ['an authority without its certificate', { LUMAR_TSA_URL: 'https://tsa.example/' }, /LUMAR_TSA_CERT/],
    ['an authority that is no URL', { LUMAR_TSA_URL: 'ftp://tsa', LUMAR_TSA_CERT: '/t.pem' }, /http/],
  ])('refuse %s', (_name, env, message) => {
    expect(() => loadConfig({ ...base, ...env })).toThrow(ConfigError);
    // The same load runs again because the line above checks the error's class and this one its
    // message, which should lead the operator to the setting concerned.
    expect(() => loadConfig({ ...base, ...env })).toThrow(message);
  });

  it('keep the development pair beside the database, or in memory with it', () => {
    // The directory comes from the database path: /srv/lumar/lumar.sqlite gives /srv/lumar/seal.
    // An in-memory database has no such place, so its key is ephemeral.
    expect(loadConfig(base).sealKey).toEqual({ kind: 'development', dir: '/srv/lumar/seal' });
    expect(loadConfig({ DATABASE_URL: ':memory:' }).sealKey).toEqual({ kind: 'ephemeral' });
    // With a key file and password given, production loads, and the result carries the path and
    // password as they were set.
    expect(
      loadConfig({ ...base, NODE_ENV: 'production', LUMAR_SEAL_P12: '/k.p12', LUMAR_SEAL_P12_PASSWORD: 'x' })
        .sealKey,
    ).toEqual({ kind: 'p12', file: '/k.p12', password: 'x' });
  });
});
