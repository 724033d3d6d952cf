/*
 * Checks the PDF files of contracts, debt bonds and warranty certificates: completed records are
 * drawn, sealed and kept once, the rest are drawn on request as drafts. A record is brought to its
 * state through the fixtures, its render job is run with runDue, and the kept row is then compared
 * with the download, the audit event and the public verification page, which must agree on one
 * hash. Where the poppler tools are installed, the text, fonts and signatures are read from the
 * files too. The helpers share one temporary folder and one counter.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { recordKinds } from '../src/app.js';
import { documentRenderJob, loadRecordDocument } from '../src/records/document_sources.js';
import { RecordKinds } from '../src/records/kinds.js';
import { DOCUMENT_RENDER_JOB, DOCUMENT_STORED_ACTION } from '../src/records/documents.js';
import { DocumentRenderer } from '../src/pdf/document_renderer.js';
import { runTask } from '../src/pdf/document_task.js';
import { enqueueJob } from '../src/records/index.js';
import { messages } from '../src/messages.js';
import { maskPhoneNumber } from '@lumar/protocol';
import { utcClock } from '../src/pdf/times.js';
import { documentSealing } from '../src/pdf/seal.js';
import { selfSignedSealIdentity } from '../src/pdf/seal_identity.js';
import { approvedContractBody, recordFixtures } from './record_fixtures.js';
import { startSecondInstance, useTestServer } from './helpers.js';

/**
 * Built from the same record kinds as the app, for the tests that load a document or run the
 * render job without going through a route.
 */
const kinds = new RecordKinds(recordKinds);

/**
 * Used both as a server setting and in direct calls. The two must agree, because the host is
 * printed in the document and a redrawn page is compared with the kept one.
 */
const PRODUCT_HOST = 'https://lumar.example';
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * error is set only when the program could not be started; a non-zero exit does not set it.
 * Without poppler the text checks are skipped and the rest still runs.
 */
const havePoppler = spawnSync('pdftotext', ['-v']).error === undefined;
const havePdfsig = spawnSync('pdfsig', ['-v']).error === undefined;
/** poppler's report on a file's signatures. */
const pdfsig = (pdf: Buffer) => {
  // dir and files are declared further down. That works because this function is first called when
  // the tests run, after the whole module has been evaluated.
  const file = path.join(dir, `${files++}.pdf`);
  writeFileSync(file, pdf);
  // spawnSync does not throw on a non-zero exit, which matters here: the report on a changed file
  // is wanted as well.
  return spawnSync('pdfsig', [file], { encoding: 'utf8' }).stdout;
};
const dir = mkdtempSync(path.join(tmpdir(), 'lumar-document-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Shared by all helpers that write a file, so no two files get the same name. The seal check also
 * derives its sender address from it.
 */
let files = 0;
/** The visible text of a PDF, in the order the page draws it (poppler's pdftotext). */
function textOf(pdf: Buffer): string {
  const file = path.join(dir, `${files++}.pdf`);
  writeFileSync(file, pdf);
  // Zero-width and text-direction marks are removed, because they may stand between Arabic and
  // Latin runs and would make a plain search for a number or phrase miss. Unlike spawnSync, this
  // call throws if the tool fails.
  return execFileSync('pdftotext', ['-enc', 'UTF-8', '-raw', file, '-'], { encoding: 'utf8' }).replace(
    /[\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069]/g,
    '',
  );
}

/** The pages after the first: a short record's completion page. */
const completionPages = (text: string) => text.split('\f').slice(1).join('\n');

/** In order, each after the one before it. */
function expectInOrder(text: string, parts: readonly string[]) {
  // The search resumes behind the last match, so a part listed twice must occur twice. In 'A B A'
  // the parts A, A match at 0 and then at 4; in 'A B' the second would fail.
  let at = 0;
  for (const part of parts) {
    const found = text.indexOf(part, at);
    // indexOf gives -1 when nothing is left to find, and the message names the part and the
    // position where the search began.
    expect(found, `${part} after position ${at}`).toBeGreaterThanOrEqual(0);
    at = found + part.length;
  }
}

/**
 * A kept file is sealed by this server: its own seal check says so, poppler's pdfsig finds the
 * signature valid over the whole file, and one changed byte makes both report it modified.
 */
async function expectSealed(pdf: Buffer, options: { timestamp: boolean }) {
  // Posts the bytes as they are, as any visitor could, without a session. The sender address
  // changes with the counter, so the many checks do not all come from one address.
  const check = (bytes: Buffer) =>
    server.app.inject({
      method: 'POST',
      url: '/verify/seal',
      headers: { 'content-type': 'application/pdf' },
      payload: bytes,
      remoteAddress: `10.9.${files % 250}.${(files++ % 250) + 1}`,
    });
  const sealed = await check(pdf);
  // Without a timestamp authority the field must be exactly null; with one it must be an object
  // marked as trusted.
  expect(sealed.json()).toMatchObject({
    sealed: true,
    intact: true,
    platformSeal: true,
    timestamp: options.timestamp ? expect.objectContaining({ trusted: true }) : null,
  });
  // Works on a copy, because the unchanged bytes are still needed for pdfsig below.
  const changed = Buffer.from(pdf);
  // XOR with 1 flips the lowest bit, so the byte differs whatever its value was, and the length
  // stays the same. The file must be longer than 600 bytes for this to change anything.
  changed[600] = changed[600]! ^ 0x01;
  // The seal is still found but no longer matches the content. This keeps a damaged sealed file
  // apart from one that never had a seal.
  expect((await check(changed)).json()).toMatchObject({ sealed: true, intact: false });
  if (!havePdfsig) return;
  expect(pdfsig(pdf)).toContain('Signature Validation: Signature is Valid.');
  // A valid signature may cover only part of a file, so the coverage is checked on its own.
  expect(pdfsig(pdf)).toContain('Total document signed');
  expect(pdfsig(changed)).toContain('Signature Validation: Digest Mismatch.');
}

const server = useTestServer({ LUMAR_JOB_POLL_MS: '0', LUMAR_PRODUCT_HOST: PRODUCT_HOST });
const f = recordFixtures(server);

const storedRows = (subjectId: string) =>
  server.db.selectFrom('documents').selectAll().where('subject_id', '=', subjectId).execute();
/**
 * Leaves out the other audit events of the record and parses the details, so tests can compare the
 * kind, hash and size that were signed into the trail.
 */
const storedEvents = async (subjectId: string) =>
  (
    await server.db
      .selectFrom('audit_events')
      .selectAll()
      .where('subject_id', '=', subjectId)
      .where('action', '=', DOCUMENT_STORED_ACTION)
      .execute()
  ).map((e) => JSON.parse(e.details) as { sha256: string; bytes: number; kind: string });
/**
 * The payload is stored as text, so the job is found by the record id inside it.
 */
const renderJobs = (subjectId: string) =>
  server.db
    .selectFrom('jobs')
    .selectAll()
    .where('kind', '=', DOCUMENT_RENDER_JOB)
    .where('payload', 'like', `%${subjectId}%`)
    .execute();

describe('a completed contract’s document', () => {
  // A clause that reads as Typst and as HTML must print as it stands.
  const MARKUP = ['#set page(width: 2cm)', '<img src="https://evil.example/x.png">'];

  it('is kept once by the job of the completing transaction; download, audit trail and verification page carry one hash', async () => {
    const a = await f.holder();
    const b = await f.holder();
    const outsider = await f.holder();
    // The two markup strings are placed inside clause text, where they must come out as letters
    // and neither change the page nor load an image.
    const contract = await f.completedContract(a, b, [
      { id: '1', kind: 'title', text: 'اتفاقية توريد أجهزة' },
      { id: '2', kind: 'item', text: `يلتزم المورّد بالتسليم في 2026-07-01. ${MARKUP[0]}` },
      { id: '3', kind: 'item', text: `بند يحوي ${MARKUP[1]} كما كُتب` },
    ]);
    // Read before any job runs: completing the contract has already queued the drawing, exactly
    // once.
    const jobs = await renderJobs(contract.id);
    expect(jobs).toHaveLength(1);
    // Only asks for more than 0, since completing a contract may leave other due jobs in the same
    // queue.
    expect(await server.app.jobs.runDue()).toBeGreaterThan(0);

    const [row, ...more] = await storedRows(contract.id);
    expect(more).toHaveLength(0);
    const stored = Buffer.from(row!.content!);
    // Hashes the stored bytes again and does not rely on the column. Later comparisons with
    // headers, audit trail and page all lean on this value.
    expect(row!.sha256).toBe(sha256(stored));
    expect(await storedEvents(contract.id)).toEqual([
      { kind: 'pdf', sha256: row!.sha256, bytes: stored.length },
    ]);

    for (const who of [a, b]) {
      const download = await f.call(who.cookie, 'GET', `/api/contracts/${contract.id}/pdf`);
      expect(download.statusCode).toBe(200);
      expect(download.headers['content-type']).toBe('application/pdf');
      expect(download.headers['x-content-sha256']).toBe(row!.sha256);
      // The file hash under its own name; the old name stays as an alias.
      expect(download.headers['x-file-sha256']).toBe(row!.sha256);
      expect(download.headers['x-document-state']).toBe('final');
      expect(download.headers['content-disposition']).toBe(`attachment; filename="${contract.number}.pdf"`);
      // The header alone could repeat the stored hash over other bytes, so the body itself is
      // compared too.
      expect(download.rawPayload.equals(stored)).toBe(true);
    }
    // An outsider gets the answer for a record that does not exist, even though the document is
    // final.
    expect((await f.call(outsider.cookie, 'GET', `/api/contracts/${contract.id}/pdf`)).statusCode).toBe(404);

    // Sealed by the platform, without a trusted time where no authority is configured.
    await expectSealed(stored, { timestamp: false });
    // The same record drawn again: the same page, however many views the page had meanwhile.
    const page = await server.app.inject({ method: 'GET', url: `/verify/contract/${contract.publicId}` });
    expect(page.body).toContain(`data-sha256="${row!.sha256}"`);
    const again = await loadRecordDocument(kinds, server.db, 'contract', contract.id, PRODUCT_HOST);
    expect(again?.final).toBe(true);
    const redrawn = Buffer.from(runTask(again!.source({ timestampAuthority: null })));
    // Drawing one source twice must give the same bytes. A clock reading or random id inside the
    // drawing would break this.
    expect(redrawn.equals(Buffer.from(runTask(again!.source({ timestampAuthority: null }))))).toBe(true);
    // The kept file also carries its seal, so it is compared with the redrawn one by visible text
    // and not byte by byte.
    if (havePoppler) expect(textOf(redrawn)).toBe(textOf(stored));

    const chain = await f.call(a.cookie, 'GET', `/api/contracts/${contract.id}/audit`);
    // Storing the document added an event after completion, and the chain must still verify with
    // it.
    expect(chain.json().verified).toBe(true);

    if (havePoppler) {
      const text = textOf(stored);
      for (const literal of [...MARKUP, contract.number, contract.contentSha256, '2026-07-01']) {
        expect(text).toContain(literal);
      }
      expect(text).toContain(`${PRODUCT_HOST}/verify/contract/${contract.publicId}`);
      // The word for draft must be gone from the final file; the draft test below looks for the
      // same word.
      expect(text).not.toContain('مسودة');
      // Its completion page: the public id, both signers with their masked numbers and the
      // times they signed, then the same two signatures in the trail (B signed first), and no
      // trusted time.
      const completion = completionPages(text);
      // Ordered by position and not by time: first belongs to a and second to b, although b signed
      // earlier. The times are formatted with the same function as the document's.
      const [first, second] = (
        await server.db
          .selectFrom('contract_parties')
          .select('signed_at')
          .where('contract_id', '=', contract.id)
          .orderBy('position')
          .execute()
      ).map((p) => utcClock(new Date(p.signed_at!).toISOString()));
      // Each phone and time appears twice: in the signer list by position, a then b, and in the
      // trail by time, b then a. Swapping either pair makes the search fail.
      expectInOrder(completion, [
        contract.number,
        contract.publicId,
        maskPhoneNumber(a.phone),
        first!,
        maskPhoneNumber(b.phone),
        second!,
        maskPhoneNumber(b.phone),
        second!,
        maskPhoneNumber(a.phone),
        first!,
        contract.contentSha256,
      ]);
      // No timestamp authority is set for this server, so the page must not mention a trusted
      // time.
      expect(completion).not.toContain('RFC 3161');
      // The holders' own names and texts too are drawn in the embedded Cairo faces alone.
      const file = path.join(dir, `${files++}.pdf`);
      writeFileSync(file, stored);
      // The first two lines of pdffonts are the column heads and a rule, so slice(2) leaves one
      // line per font.
      const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' }).trim().split('\n').slice(2);
      expect(fonts.length).toBeGreaterThan(0);
      // Six capitals and a plus sign mark a font subset. The three yes columns say that the face
      // is embedded, is a subset and has a Unicode map, without which text could not be copied or
      // searched reliably.
      for (const line of fonts)
        expect(line).toMatch(/^[A-Z]{6}\+Cairo-(Regular|Bold)\s.*\syes\s+yes\s+yes\s/);
    }
  });

  it('is kept once with two workers, a replayed job and a download that came first', async () => {
    const a = await f.holder();
    const b = await f.holder();
    const contract = await f.completedContract(a, b);
    // The completing transaction queued one job; asking again queues none.
    expect(
      await enqueueJob(server.db, {
        kind: DOCUMENT_RENDER_JOB,
        payload: { subjectType: 'contract', subjectId: contract.id },
        dedupeKey: `document:contract:${contract.id}`,
      }),
    ).toBe(false);
    expect(await renderJobs(contract.id)).toHaveLength(1);

    const second = await startSecondInstance(server);
    try {
      // Both instances look for due jobs at the same moment over one database, so they compete for
      // this one.
      await Promise.all([server.app.jobs.runDue(), second.app.jobs.runDue()]);
      // Claimed by one of them, once.
      expect(await renderJobs(contract.id)).toEqual([
        expect.objectContaining({ attempts: 1, done_at: expect.any(Number), failed_at: null }),
      ]);
    } finally {
      await second.close();
    }
    // A job run again after its lease (or by hand) keeps nothing new.
    const renderer = new DocumentRenderer({ threads: 1, maxQueued: 1, cacheBytes: 0 });
    await documentRenderJob(
      kinds,
      server.db,
      PRODUCT_HOST,
      documentSealing(selfSignedSealIdentity('replay'), null),
      renderer,
    )({
      id: 'replay',
      kind: DOCUMENT_RENDER_JOB,
      payload: { subjectType: 'contract', subjectId: contract.id },
      attempts: 1,
    });
    // The renderer has a thread of its own, which has to be ended here because no app owns it.
    await renderer.close();
    expect(await storedRows(contract.id)).toHaveLength(1);
    expect(await storedEvents(contract.id)).toHaveLength(1);

    // A contract downloaded before its job ran is kept by the download; the job then adds nothing.
    const early = await f.completedContract(a, b);
    // No job has run yet for this contract, so the download has to draw, seal and keep the file
    // itself.
    const download = await f.call(a.cookie, 'GET', `/api/contracts/${early.id}/pdf`);
    expect(download.headers['x-document-state']).toBe('final');
    await server.app.jobs.runDue();
    const rows = await storedRows(early.id);
    expect(rows).toHaveLength(1);
    // The kept row must be the file the holder already has. If the later job replaced it, the
    // holder's copy would no longer match the verification page.
    expect(rows[0]!.sha256).toBe(download.headers['x-content-sha256']);
    expect(await storedEvents(early.id)).toHaveLength(1);
  });

  it('before completion is drawn on request as a draft and kept nowhere', async () => {
    const a = await f.holder();
    const b = await f.holder();
    const contract = await f.pendingContract(a, b, [{ id: '1', kind: 'title', text: 'اتفاقية قيد التوقيع' }]);
    const draft = await f.call(b.cookie, 'GET', `/api/contracts/${contract.id}/pdf`);
    expect(draft.statusCode).toBe(200);
    expect(draft.headers['x-document-state']).toBe('draft');
    expect(draft.headers['content-disposition']).toBe(`attachment; filename="${contract.number}-draft.pdf"`);
    // The hash describes the bytes just sent. With no stored row for a draft, there is nothing
    // else to compare it with.
    expect(draft.headers['x-content-sha256']).toBe(sha256(draft.rawPayload));
    expect(await storedRows(contract.id)).toHaveLength(0);
    // No job may be waiting either, or it would later keep a file for a contract that is not
    // complete.
    expect(await renderJobs(contract.id)).toHaveLength(0);
    if (havePoppler) {
      const text = textOf(draft.rawPayload);
      expect(text).toContain('مسودة');
      // A draft must not print the content hash, which a reader could take as proof of an agreed
      // text.
      expect(text).not.toContain(contract.contentSha256);
    }
  });
});

describe('drafts drawn on request', () => {
  // Base settings for the restarts below, each of which adds its own limit.
  const env = { LUMAR_JOB_POLL_MS: '0', LUMAR_PRODUCT_HOST: PRODUCT_HOST };
  /** A draft of its own of `length` letters in clauses of 4,900: some hundred milliseconds to draw. */
  const longDraft = (cookie: string, length: number, word: string) =>
    f.createContract(cookie, {
      ...approvedContractBody(),
      clauses: [
        { id: '0', kind: 'title', text: word },
        ...Array.from({ length: Math.ceil(length / 4900) }, (_, i) => ({
          id: String(i + 1),
          kind: 'item',
          text: `${word} `.repeat(Math.floor(4900 / (word.length + 1))),
        })),
      ],
      variableValues: {},
    });

  it('draws the same content once, and counts each holder’s drafts', async () => {
    // An allowance of 3 is used up by the three requests that follow, so the fourth is the first
    // to be refused.
    await server.restartWith({ ...env, LUMAR_DRAFT_PDFS_PER_HOUR: '3' });
    const a = await f.holder();
    const contract = await f.createContract(a.cookie);
    const url = `/api/contracts/${contract.id}/pdf`;
    // Sent together, so the second arrives while the first may still be drawing. It must share
    // that drawing and not start its own.
    const [first, second] = await Promise.all([f.call(a.cookie, 'GET', url), f.call(a.cookie, 'GET', url)]);
    const third = await f.call(a.cookie, 'GET', url);
    expect([first.statusCode, second.statusCode, third.statusCode]).toEqual([200, 200, 200]);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(third.rawPayload.equals(first.rawPayload)).toBe(true);
    // One drawing served all three: the two at once and the later one from what was kept in
    // memory.
    expect(server.app.documents.renders).toBe(1);
    const refused = await f.call(a.cookie, 'GET', url);
    // The allowance counts requests and not drawings: only one PDF was drawn, yet the fourth
    // request is refused.
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(messages.tooManyRequests);
    // Another holder's drafts are counted apart.
    const b = await f.holder();
    expect(
      (await f.call(b.cookie, 'GET', `/api/contracts/${(await f.createContract(b.cookie)).id}/pdf`))
        .statusCode,
    ).toBe(200);
  });

  it('answers 429 with its message, before any drawing, when every thread is busy and the queue is full', async () => {
    // One thread and one waiting place leave room for two drawings at a time, so six at once must
    // overflow.
    await server.restartWith({ ...env, LUMAR_RENDER_THREADS: '1', LUMAR_RENDER_QUEUE: '1' });
    const a = await f.holder();
    const drafts = [];
    // Each draft uses another word, because equal content would be drawn once and shared and the
    // queue would never fill.
    for (const word of ['اتفاقية', 'التزام', 'شروط', 'أحكام', 'ضمانات', 'مواعيد']) {
      // 30,000 letters in clauses of 4,900 give 7 clauses, since 6.12 is rounded up. A short draft
      // might finish before the next request arrives.
      drafts.push(await longDraft(a.cookie, 30_000, word));
    }
    const answers = await Promise.all(
      drafts.map((d) => f.call(a.cookie, 'GET', `/api/contracts/${d.id}/pdf`)),
    );
    const statuses = answers.map((r) => r.statusCode);
    // At least two succeed, the one being drawn and the one waiting. More may if a place frees up
    // in time, so the exact number is left open.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(2);
    const busy = answers.filter((r) => r.statusCode === 429);
    expect(busy.length).toBeGreaterThanOrEqual(1);
    expect(busy[0]!.json().message).toBe(messages.documentsBusy);
    expect(busy[0]!.headers['retry-after']).toBeDefined();
    // Equal numbers show that a refused request never reached a thread.
    expect(server.app.documents.renders).toBe(statuses.filter((s) => s === 200).length);
  });
});

/** The public verification page of a stored record, found by its public id. */
async function verificationPage(table: 'debts' | 'warranties', id: string, kind: string) {
  // The table name and the kind in the address are separate arguments, since they differ: 'debts'
  // goes with 'debt' and 'warranties' with 'warranty'.
  const { public_id } = await server.db
    .selectFrom(table)
    .select('public_id')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const page = await server.app.inject({ method: 'GET', url: `/verify/${kind}/${public_id}` });
  expect(page.statusCode).toBe(200);
  return page.body;
}

describe('bonds and certificates', () => {
  it('an accepted bond is kept for its debtor and creditor; a request still pending is a draft', async () => {
    const a = await f.holder();
    const b = await f.holder();
    const outsider = await f.holder();
    const pending = await f.pendingDebt(a, b);
    const draft = await f.call(a.cookie, 'GET', `/api/debts/${pending.id}/pdf`);
    expect(draft.headers['x-document-state']).toBe('draft');
    // A pending request has no bond number yet, so its draft is named after the request. The
    // accepted one below is named after the bond.
    expect(draft.headers['content-disposition']).toContain(`${pending.number}-draft.pdf`);

    const bond = await f.acceptedDebt(a, b);
    expect(await renderJobs(bond.id)).toHaveLength(1);
    await server.app.jobs.runDue();
    const [row] = await storedRows(bond.id);
    for (const who of [a, b]) {
      const download = await f.call(who.cookie, 'GET', `/api/debts/${bond.id}/pdf`);
      // Debtor and creditor must receive the same kept file, not one drawn for each.
      expect(download.headers['x-content-sha256']).toBe(row!.sha256);
      expect(download.headers['content-disposition']).toBe(`attachment; filename="${bond.bondNumber}.pdf"`);
    }
    expect((await f.call(outsider.cookie, 'GET', `/api/debts/${bond.id}/pdf`)).statusCode).toBe(404);
    expect(await storedEvents(bond.id)).toEqual([expect.objectContaining({ sha256: row!.sha256 })]);
    // Its verification page compares files with the one kept, and shows no amount.
    const html = await verificationPage('debts', bond.id, 'debt');
    expect(html).toContain(`data-sha256="${row!.sha256}"`);
    expect(html).toContain(bond.bondNumber!);
    // The page is open to anyone with its address, so it must not show the amount in either format
    // or a full phone number. The PDF, which only the parties can download, does print the amount.
    for (const secret of ['1,000', '1000.00', a.phone, b.phone]) expect(html).not.toContain(secret);
    await expectSealed(Buffer.from(row!.content!), { timestamp: false });
    if (havePoppler) {
      const text = textOf(Buffer.from(row!.content!));
      for (const literal of [bond.bondNumber!, bond.number, '1,000.00 SAR', bond.contentSha256]) {
        expect(text).toContain(literal);
      }
      // The completion page: the request signed and sent by the debtor, then accepted by the creditor.
      const completion = completionPages(text);
      // Debtor before creditor, in the order in which they acted, with masked numbers only.
      expectInOrder(completion, [bond.bondNumber!, maskPhoneNumber(a.phone), maskPhoneNumber(b.phone)]);
      expect(completion).not.toContain('RFC 3161');
    }
  });

  it('an issued certificate is kept for its issuer and beneficiary, with or without an amount', async () => {
    const a = await f.holder();
    const b = await f.holder();
    const outsider = await f.holder();
    const certificate = await f.issuedWarranty(a, b);
    // The amount is optional on a certificate, so this second one shows that a document is drawn
    // and kept without it too.
    const noAmount = await f.issuedWarranty(a, b, { amount: '', currency: '' });
    await server.app.jobs.runDue();
    for (const w of [certificate, noAmount]) {
      const [row] = await storedRows(w.id);
      // Checked first, so a certificate that was not kept fails here and not as an error on the
      // hash below.
      expect(row).toBeDefined();
      for (const who of [a, b]) {
        const download = await f.call(who.cookie, 'GET', `/api/warranties/${w.id}/pdf`);
        expect(download.headers['x-content-sha256']).toBe(row!.sha256);
        expect(download.headers['x-document-state']).toBe('final');
      }
      expect((await f.call(outsider.cookie, 'GET', `/api/warranties/${w.id}/pdf`)).statusCode).toBe(404);
      const html = await verificationPage('warranties', w.id, 'warranty');
      expect(html).toContain(`data-sha256="${row!.sha256}"`);
      // Checks the start of the amount, without decimals, so that '4,500' and '4,500.00' would
      // both be caught.
      for (const secret of ['4,500', b.phone]) expect(html).not.toContain(secret);
    }
    const [kept] = await storedRows(certificate.id);
    await expectSealed(Buffer.from(kept!.content!), { timestamp: false });
    if (havePoppler) {
      const text = textOf(Buffer.from(kept!.content!));
      for (const literal of [certificate.number, '4,500.00 SAR', certificate.contentSha256]) {
        expect(text).toContain(literal);
      }
      const completion = completionPages(text);
      // Only the issuer's number is looked for, since issuing takes no answer from the
      // beneficiary.
      expectInOrder(completion, [certificate.number, maskPhoneNumber(a.phone), certificate.contentSha256]);
      expect(completion).not.toContain('RFC 3161');
    }
  });

  it('an example record is drawn as a draft, never kept', async () => {
    const a = await f.holder();
    const list = (await f.call(a.cookie, 'GET', '/api/contracts?tab=active')).json().items as {
      id: string;
      isExample: boolean;
    }[];
    // Every new holder is shown samples, so one is expected in this list; without it the next line
    // would fail.
    const example = list.find((c) => c.isExample)!;
    const draft = await f.call(a.cookie, 'GET', `/api/contracts/${example.id}/pdf`);
    expect(draft.statusCode).toBe(200);
    // The sample is listed under the active tab and is still drawn as a draft, so being an example
    // outweighs its status.
    expect(draft.headers['x-document-state']).toBe('draft');
    // The request above must not have kept a file, as a download of a completed contract does.
    expect(await storedRows(example.id)).toHaveLength(0);
  });
});
