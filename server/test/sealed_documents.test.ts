/*
 * Exercises sealed PDFs end to end against a server whose time stamps come from a local authority
 * started before it. Records are made through the fixtures, the job queue or the first download
 * stores the sealed file, and its bytes are then posted to /verify/seal and, where Poppler is
 * installed, read by pdfsig. A seal check comes from a new client address unless the test fixes
 * one, because the limit of three checks a minute is counted per address.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { renderWarrantyPdf } from '../src/pdf/pdf.js';
import {
  DOCUMENT_SEALED_ACTION,
  queueSealExisting,
  SEAL_EXISTING_JOB,
  sealExistingDocuments,
} from '../src/records/document_sealing.js';
import { DOCUMENT_STORED_ACTION } from '../src/records/documents.js';
import { appendAuditEvent } from '../src/records/index.js';
import { newId } from '../src/db/ids.js';
import { sampleWarranty } from './document_samples.js';
import { useTestServer } from './helpers.js';
import { recordFixtures } from './record_fixtures.js';
import { startLocalTsa } from './tsa_fixture.js';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * spawnSync reports a missing program through error instead of throwing, so this is false where
 * Poppler is not installed, and the first test then returns before its pdfsig and pdftotext
 * assertions.
 */
const havePoppler = spawnSync('pdfsig', ['-v']).error === undefined;
const dir = mkdtempSync(path.join(tmpdir(), 'lumar-sealed-'));
let files = 0;
const save = (pdf: Buffer) => {
  // The counter names the files 0.pdf, 1.pdf and so on, so an original and its altered copy do not
  // overwrite each other.
  const file = path.join(dir, `${files++}.pdf`);
  writeFileSync(file, pdf);
  return file;
};
/**
 * The exit status is not looked at, so the report on an altered file can be read in the same way
 * as that on an intact one.
 */
const pdfsig = (pdf: Buffer) => spawnSync('pdfsig', [save(pdf)], { encoding: 'utf8' }).stdout;
const pdftotext = (pdf: Buffer) =>
  spawnSync('pdftotext', ['-enc', 'UTF-8', '-raw', save(pdf), '-'], { encoding: 'utf8' }).stdout;

/**
 * Awaited at the top level because the server settings below need the authority's URL and
 * certificate path.
 */
const tsa = await startLocalTsa();
afterAll(async () => {
  await tsa.close();
  rmSync(dir, { recursive: true, force: true });
});

const server = useTestServer({
  LUMAR_JOB_POLL_MS: '0',
  LUMAR_TSA_URL: tsa.url,
  LUMAR_TSA_CERT: tsa.certFile,
  LUMAR_SEAL_CHECK_MAX_KB: '400',
  LUMAR_SEAL_CHECKS_PER_MINUTE: '3',
});
const f = recordFixtures(server);

let addresses = 0;
/** The verification page's seal check, from an address of its own unless given one. */
const sealCheck = (bytes: Buffer, remoteAddress = `10.20.0.${++addresses}`) =>
  server.app.inject({
    method: 'POST',
    url: '/verify/seal',
    headers: { 'content-type': 'application/pdf' },
    payload: bytes,
    remoteAddress,
  });

/**
 * Flips one bit at offset 1000 of a copy, leaving the length and the caller's buffer as they were.
 * XOR with 0x20 gives a different value whatever the byte was (0x41 becomes 0x61), so the content
 * is sure to differ.
 */
const changeOneByte = (pdf: Buffer) => {
  const copy = Buffer.from(pdf);
  copy[1000] = copy[1000]! ^ 0x20;
  return copy;
};

describe('with a time-stamping authority', () => {
  it.each([
    ['a contract completed by two holders', 'contracts'],
    ['an accepted bond', 'debts'],
    ['an issued certificate', 'warranties'],
  ] as const)(
    '%s downloads sealed with a trusted time; one changed byte is reported modified',
    async (_name, path) => {
      const a = await f.holder();
      const b = await f.holder();
      // Here path is the record kind from the table above and hides the imported path module; it
      // chooses the fixture now and the download URL later.
      const record =
        path === 'contracts'
          ? await f.completedContract(a, b)
          : path === 'debts'
            ? await f.acceptedDebt(a, b)
            : await f.issuedWarranty(a, b);
      // Read before the jobs run, so that stamped + 1 afterwards proves that storing one record
      // asked for one time stamp.
      const stamped = tsa.answered();
      expect(await server.app.jobs.runDue()).toBeGreaterThan(0);
      expect(tsa.answered()).toBe(stamped + 1);

      const download = await f.call(b.cookie, 'GET', `/api/${path}/${record.id}/pdf`);
      expect(download.statusCode).toBe(200);
      const pdf = download.rawPayload;
      // The hash the store keeps, the audit event and the download are all the sealed file's.
      const [row] = await server.db
        .selectFrom('documents')
        .selectAll()
        .where('subject_id', '=', record.id)
        .execute();
      const [stored] = await server.db
        .selectFrom('audit_events')
        .select('details')
        .where('subject_id', '=', record.id)
        .where('action', '=', DOCUMENT_STORED_ACTION)
        .execute();
      expect(download.headers['x-content-sha256']).toBe(sha256(pdf));
      expect(row!.sha256).toBe(sha256(pdf));
      expect(JSON.parse(stored!.details)).toMatchObject({ sha256: sha256(pdf) });

      const checked = await sealCheck(pdf);
      expect(checked.statusCode).toBe(200);
      // toEqual also fails on an extra field, so the answer is pinned to these four; the time
      // differs on each run and is matched by type alone.
      expect(checked.json()).toEqual({
        sealed: true,
        intact: true,
        platformSeal: true,
        timestamp: { at: expect.any(String), authority: 'Lumar test TSA', trusted: true },
      });
      const changed = changeOneByte(pdf);
      // The seal is still found in the altered file but no longer fits the bytes, so sealed stays
      // true while intact turns false.
      expect((await sealCheck(changed)).json()).toMatchObject({ sealed: true, intact: false });
      if (!havePoppler) return;
      const report = pdfsig(pdf);
      expect(report).toContain('Signer Certificate Common Name: Lumar development seal');
      expect(report).toContain('Signature Type: ETSI.CAdES.detached');
      expect(report).toContain('Total document signed');
      expect(report).toContain('Signature Validation: Signature is Valid.');
      expect(pdfsig(changed)).toContain('Signature Validation: Digest Mismatch.');
      // The completion page names the authority whose time the seal carries.
      expect(pdftotext(pdf)).toContain(new URL(tsa.url).host);
    },
  );

  it('refuses to keep a document whose time stamp fails, and keeps it once the authority answers', async () => {
    const a = await f.holder();
    const b = await f.holder();
    const certificate = await f.issuedWarranty(a, b);
    // The fixture uses this replacement for its next answer only: the first download fails at the
    // stamp, and the second gets the authority's own reply.
    tsa.tamper(() => Buffer.from('30053003020102', 'hex'));
    const refused = await f.call(a.cookie, 'GET', `/api/warranties/${certificate.id}/pdf`);
    expect(refused.statusCode).toBe(503);
    // A row left behind here would mean that a file without its time stamp had been kept despite
    // the 503.
    expect(
      await server.db.selectFrom('documents').selectAll().where('subject_id', '=', certificate.id).execute(),
    ).toEqual([]);
    const kept = await f.call(a.cookie, 'GET', `/api/warranties/${certificate.id}/pdf`);
    expect(kept.statusCode).toBe(200);
    expect((await sealCheck(kept.rawPayload)).json()).toMatchObject({
      intact: true,
      timestamp: { trusted: true },
    });
  });
});

describe('the seal check', () => {
  it('reads a bounded PDF from a bounded number of checks an address may ask for, keeping nothing', async () => {
    const unsealed = renderWarrantyPdf(sampleWarranty);
    const address = '10.30.0.1';
    // The first of this address's three checks; the text file below is the second, since a refusal
    // for not being a PDF counts as well.
    expect((await sealCheck(unsealed, address)).json()).toMatchObject({ sealed: false, intact: false });
    const notPdf = await sealCheck(Buffer.from('just text'), address);
    expect(notPdf.statusCode).toBe(400);
    expect(notPdf.json().message).toBe('الملف المختار ليس ملف PDF');
    // The %PDF- start followed by 401 * 1024 zero bytes passes the 400 KB setting while still
    // looking like a PDF, so the refusal is for size and not for type.
    const tooLarge = await sealCheck(
      Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(401 * 1024)]),
      address,
    );
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json().message).toBe('الملف أكبر من أن يُفحص ختمه');
    // Three a minute (a file too large is refused before it is read, and not counted): the
    // fourth from the same address is refused, another address is not.
    expect((await sealCheck(unsealed, address)).statusCode).toBe(200);
    const fourth = await sealCheck(unsealed, address);
    expect(fourth.statusCode).toBe(429);
    expect(fourth.headers['retry-after']).toBeDefined();
    expect((await sealCheck(unsealed, '10.30.0.2')).statusCode).toBe(200);
    // This test creates no record, so a row here could only have come from a seal check.
    const rows = await server.db.selectFrom('documents').select('id').execute();
    expect(rows).toEqual([]);
  });
});

describe('documents kept before sealing', () => {
  it('are sealed once, with the unsealed original hash beside the sealed one in the trail', async () => {
    const a = await f.holder();
    const b = await f.holder();
    // No job is run between this and the insert below, so the unsealed row goes in first.
    const certificate = await f.issuedWarranty(a, b);
    // A file kept the old way: the rendered bytes as they were, and their event.
    const original = renderWarrantyPdf(sampleWarranty);
    await server.db
      .insertInto('documents')
      .values({
        id: newId(),
        subject_type: 'warranty',
        subject_id: certificate.id,
        kind: 'pdf',
        sha256: sha256(original),
        bytes: original.length,
        content: original,
        created_at: Date.now(),
      })
      .execute();
    await appendAuditEvent(server.db, {
      subjectType: 'warranty',
      subjectId: certificate.id,
      actorId: null,
      action: DOCUMENT_STORED_ACTION,
      details: { kind: 'pdf', sha256: sha256(original), bytes: original.length },
    });
    // The job queued at start (once), run by this instance with its own seal.
    await queueSealExisting(server.db);
    // The second call must not add a second job: the query below expects a single row of this
    // kind, and that one finished.
    await queueSealExisting(server.db);
    await server.app.jobs.runDue();
    const jobs = await server.db
      .selectFrom('jobs')
      .select('done_at')
      .where('kind', '=', SEAL_EXISTING_JOB)
      .execute();
    expect(jobs).toEqual([{ done_at: expect.any(Number) }]);
    const download = await f.call(a.cookie, 'GET', `/api/warranties/${certificate.id}/pdf`);
    const sealedHash = sha256(download.rawPayload);
    // Sealing changes the bytes, so a different hash shows that the download is no longer the
    // rendered original.
    expect(sealedHash).not.toBe(sha256(original));
    expect((await sealCheck(download.rawPayload)).json()).toMatchObject({
      intact: true,
      platformSeal: true,
      timestamp: { trusted: true },
    });
    // Run again, it finds nothing left to seal.
    expect(await sealExistingDocuments(server.db, { check: () => ({ sealed: true }) } as never)).toBe(0);
    // A single event is expected after both runs. It carries both hashes, so a copy of the
    // original can still be recognised once the stored bytes have been replaced.
    const events = await server.db
      .selectFrom('audit_events')
      .select(['action', 'details'])
      .where('subject_id', '=', certificate.id)
      .where('action', '=', DOCUMENT_SEALED_ACTION)
      .execute();
    expect(events.map((e) => JSON.parse(e.details) as unknown)).toEqual([
      {
        kind: 'pdf',
        originalSha256: sha256(original),
        sha256: sealedHash,
        bytes: download.rawPayload.length,
      },
    ]);
    const page = await server.app.inject({ method: 'GET', url: `/verify/warranty/${certificate.publicId}` });
    // The page has to publish the new hash, or the file a holder downloads now would not match it.
    expect(page.body).toContain(`data-sha256="${sealedHash}"`);
  });
});
