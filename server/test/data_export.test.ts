/*
 * Checks the zip a holder gets from POST /api/me/export: whose records it holds, whether its PDFs
 * match their hashes, what a new holder receives and how often it may be taken. The record
 * fixtures create holders and finished records on the test server, exportOf fetches the archive,
 * and the tests unpack it in memory and read its entries by name. Queued jobs must run before the
 * export in the first test, since it expects a kept PDF for each record.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vaultMessages } from '@lumar/protocol';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { recordFixtures } from './record_fixtures.js';
import { useTestServer } from './helpers.js';

/**
 * With polling set to 0 the first test runs queued jobs itself through jobs.runDue(), at the point
 * where it needs them.
 */
const server = useTestServer({ LUMAR_JOB_POLL_MS: '0' });
const f = recordFixtures(server);

const exportOf = (cookie: string) => f.call(cookie, 'POST', '/api/me/export', {});
/**
 * T is only a cast, nothing checks the shape. An entry missing from the zip makes the decoding
 * throw, which fails the test.
 */
const json = <T>(files: Record<string, Uint8Array>, name: string) => JSON.parse(strFromU8(files[name]!)) as T;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the data export', () => {
  it('holds exactly the holder’s records, their kept PDFs with hashes that check, and their audit trails', async () => {
    const a = await f.holder();
    const b = await f.holder();
    const c = await f.holder();
    const contract = await f.completedContract(a, b);
    // The first argument is the debtor and the second the creditor, so A appears in the debts as
    // creditor, while A issues the warranty below.
    const bond = await f.acceptedDebt(b, a);
    const certificate = await f.issuedWarranty(a, b);
    // Records A is no party to.
    const others = [
      await f.completedContract(b, c),
      await f.acceptedDebt(c, b),
      await f.issuedWarranty(b, c),
    ];
    await server.app.jobs.runDue();

    const reply = await exportOf(a.cookie);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/zip');
    expect(reply.headers['content-disposition']).toMatch(
      /^attachment; filename="lumar-export-\d{4}-\d{2}-\d{2}\.zip"$/,
    );
    const files = unzipSync(new Uint8Array(reply.rawPayload));

    expect(json<{ id: string }[]>(files, 'contracts.json').map((r) => r.id)).toEqual([contract.id]);
    expect(json<{ id: string; role: string }[]>(files, 'debts.json').map((r) => [r.id, r.role])).toEqual([
      [bond.id, 'creditor'],
    ]);
    expect(json<{ id: string; role: string }[]>(files, 'warranties.json').map((r) => [r.id, r.role])).toEqual(
      [[certificate.id, 'issuer']],
    );
    expect(json<{ email: string }>(files, 'profile.json').email).toBe(a.email);
    // Joins every entry, PDFs included, into one text, so a foreign id is caught in whichever
    // entry it turns up.
    const everything = Object.values(files)
      .map((bytes) => strFromU8(bytes))
      .join('\n');
    for (const other of others) expect(everything).not.toContain(other.id);
    // Only C's details must be absent. B is the other party to A's records, so B's may rightly
    // appear.
    for (const secret of [c.email, c.phone]) expect(everything).not.toContain(secret);

    // Each record's trail, with its hashes; each kept PDF, listed in SHA256SUMS with the hash the trail holds.
    const trails = Object.keys(files).filter((name) => name.startsWith('audit/'));
    expect(trails).toHaveLength(3);
    const pdfs = Object.keys(files).filter((name) => name.startsWith('documents/'));
    expect(pdfs.sort()).toEqual(
      [
        `documents/${contract.number}.pdf`,
        `documents/${bond.bondNumber}.pdf`,
        `documents/${certificate.number}.pdf`,
      ].sort(),
    );
    const sums = strFromU8(files['SHA256SUMS']!).trim().split('\n');
    for (const line of sums) {
      // A sums line is the hash, two spaces, then the path inside the zip, the layout that
      // sha256sum -c reads.
      const [hash, name] = line.split('  ') as [string, string];
      expect(sha256(files[name]!)).toBe(hash);
      const trail = trails
        .map((t) =>
          json<{ chainVerified: boolean; events: { action: string; details: { sha256?: string } }[] }>(
            files,
            t,
          ),
        )
        .find((t) => t.events.some((e) => e.details.sha256 === hash));
      // If no trail holds the hash, trail is undefined and both expectations fail rather than
      // throw.
      expect(trail?.chainVerified).toBe(true);
      expect(trail?.events.find((e) => e.details.sha256 === hash)?.action).toBe('document.stored');
    }
    const contractRecord = json<{ document: { sha256: string }; contentSha256: string }[]>(
      files,
      'contracts.json',
    )[0]!;
    expect(sums).toContain(`${contractRecord.document.sha256}  documents/${contract.number}.pdf`);

    const guide = strFromU8(files['README-ar.txt']!);
    expect(guide).toContain('sha256sum -c SHA256SUMS');
    expect(guide).toContain('كيف تتحقق من بصمة وثيقة');

    // As the guide says: unpacked, sha256sum agrees with every line.
    if (spawnSync('sha256sum', ['--version']).error === undefined) {
      const dir = mkdtempSync(path.join(tmpdir(), 'lumar-export-'));
      try {
        for (const [name, bytes] of Object.entries(files)) {
          // Entry names such as documents/x.pdf contain folders, which must exist before the file
          // is written.
          mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
          writeFileSync(path.join(dir, name), bytes);
        }
        // Throws when sha256sum exits with an error, so a mismatch fails here even before the
        // output is read. Paths in the list are relative, hence the cwd.
        const out = execFileSync('sha256sum', ['-c', 'SHA256SUMS'], { cwd: dir, encoding: 'utf8' });
        expect(out.trim().split('\n')).toHaveLength(3);
        expect(out).not.toContain('FAILED');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  it('a new holder’s export holds the profile and no sample records', async () => {
    const a = await f.holder();
    const files = unzipSync(new Uint8Array((await exportOf(a.cookie)).rawPayload));
    // The files are present with an empty list, not left out.
    for (const name of ['contracts.json', 'debts.json', 'warranties.json'])
      expect(json(files, name)).toEqual([]);
    expect(strFromU8(files['SHA256SUMS']!)).toBe('');
  });

  it('is taken a few times a day per holder, counted past the hourly pruning', async () => {
    // Pruning every second lets the test watch a round happen within its four-second wait.
    await server.restartWith({ LUMAR_JOB_POLL_MS: '0', LUMAR_PRUNE_INTERVAL_SECONDS: '1' });
    const a = await f.holder();
    const b = await f.holder();
    for (let i = 0; i < 3; i++) expect((await exportOf(a.cookie)).statusCode).toBe(200);
    // Two hours on: the pruning drops an hour-long limit's events and keeps the day's exports.
    const twoHoursAgo = Date.now() - 2 * 60 * 60 * 1000;
    // Ages every stored event, A's three exports among them, so an hourly window would already
    // have let them go.
    await server.db.updateTable('throttle_events').set({ at: twoHoursAgo }).execute();
    await server.db
      .insertInto('throttle_events')
      .values({ id: 'hourly-probe', key: 'sign-in:probe', at: twoHoursAgo })
      .execute();
    const probe = () =>
      server.db.selectFrom('throttle_events').select('id').where('id', '=', 'hourly-probe').execute();
    // Once the probe row is gone a pruning round has surely run. Asking for the fourth export
    // earlier would prove nothing about what pruning keeps.
    await expect.poll(async () => (await probe()).length, { timeout: 4000, interval: 200 }).toBe(0);

    const refused = await exportOf(a.cookie);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(vaultMessages.exportsTooMany);
    // The header is in seconds. A wait above 3600 for exports already two hours old shows that
    // this limit is not an hourly one.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(60 * 60);
    expect((await exportOf(b.cookie)).statusCode).toBe(200);
  });
});
