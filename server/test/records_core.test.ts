/*
 * Runs the record helpers against the test server's database: content hashing, audit chains, SMS
 * fitting, display numbers, notifications and background jobs. The tests call the exported
 * functions directly with the server's db handle, or with a transaction, and then read the rows
 * back. Several start calls together under Promise.all, to show that sequence numbers, display
 * numbers and job claims hold up when callers race. The job tests read the whole jobs table, so
 * they count on finding no jobs but their own.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { isPostgresUrl, openDatabase, type Db } from '../src/db/database.js';
import {
  fitSms,
  appendAuditEvent,
  canonicalJson,
  contentHash,
  decodeCursor,
  enqueueJob,
  insertNotifications,
  JobRunner,
  listAuditEvents,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  nextRecordNumber,
  unreadNotificationCount,
  verifyAuditChain,
  verifyAuditEvents,
  type CanonicalValue,
} from '../src/records/index.js';
import { accountIdOf, registerHolder, useTestServer } from './helpers.js';

/**
 * The poll interval is passed as zero. The job tests call runDue() themselves and count what it
 * returns, so a background runner taking the same jobs would upset those counts.
 */
const server = useTestServer({ LUMAR_JOB_POLL_MS: '0' });
const onPostgres = () => isPostgresUrl(server.config.databaseUrl);

describe('content hash', () => {
  // NFD splits the é into an e and a combining accent, so the two strings look alike but differ in
  // code units. The Arabic letters here have no decomposition and stay as they are.
  const nfc = 'تُوقيع café';
  const nfd = nfc.normalize('NFD');
  // The last column says whether both values must hash alike. A bigint and its decimal string
  // count as one value, while null and a missing key do not. Normalising must not go so far as to
  // fold the alef with hamza into a bare alef.
  it.each<[string, CanonicalValue, CanonicalValue, boolean]>([
    ['NFC and NFD spellings', { name: nfc }, { name: nfd }, true],
    ['NFC and NFD keys', { [nfc]: 1 }, { [nfd]: 1 }, true],
    ['key order', { a: 1, b: { c: 'x', d: [1, 2] } }, { b: { d: [1, 2], c: 'x' }, a: 1 }, true],
    ['an amount as bigint or decimal string', { amount: 45000n }, { amount: '45000' }, true],
    ['one changed letter', { text: 'يلتزم الطرف الأول' }, { text: 'يلتزم الطرف الاول' }, false],
    ['array order', { list: [1, 2] }, { list: [2, 1] }, false],
    ['an absent and a null member', { a: null }, {}, false],
  ])('%s', (_case, a, b, equal) => {
    expect(contentHash(a).sha256 === contentHash(b).sha256).toBe(equal);
  });

  it('writes sorted keys, ISO dates and the version tag, and refuses floating point', () => {
    // z is given before a so that the expected text shows the sorting. Date.UTC counts months from
    // zero, which makes 4 May.
    const hash = contentHash({ z: 1, a: new Date(Date.UTC(2026, 4, 20)) });
    expect(hash.canonicalJson).toBe(
      '{"content":{"a":"2026-05-20T00:00:00.000Z","z":1},"version":"lumar-content-v1"}',
    );
    expect(hash.sha256).toMatch(/^[0-9a-f]{64}$/);
    // An amount has to arrive as an integer, a bigint or a string; 0.1 is refused rather than
    // rounded. An invalid Date has no ISO form, so it must throw too.
    expect(() => canonicalJson({ amount: 0.1 })).toThrow();
    expect(() => canonicalJson({ when: new Date(NaN) })).toThrow();
  });
});

describe('audit chain', () => {
  it('serialises 20 concurrent appends into seq 1–20 and a chain that verifies', async () => {
    // All twenty appends start before any is awaited, so they compete for the same next seq. Which
    // i lands on which seq is left open; the checks below look at the numbering and the links.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        appendAuditEvent(server.db, {
          subjectType: 'contract',
          subjectId: 'c-1',
          actorId: null,
          action: 'test.event',
          details: { i },
        }),
      ),
    );
    const events = await listAuditEvents(server.db, 'contract', 'c-1');
    // The exact list 1 to 20 rules out gaps and duplicates as well as a wrong order.
    expect(events.map((e) => e.seq)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(await verifyAuditChain(server.db, 'contract', 'c-1')).toEqual({ ok: true, length: 20 });
    // Another subject's chain starts on its own.
    await appendAuditEvent(server.db, { subjectType: 'debt', subjectId: 'c-1', actorId: null, action: 'x' });
    // The subject id is the same as above and the type differs, so a seq of 1 shows that a chain
    // belongs to type and id together.
    expect((await listAuditEvents(server.db, 'debt', 'c-1')).map((e) => e.seq)).toEqual([1]);
  });

  it('keeps a transaction whole when its append has to retry', async () => {
    await appendAuditEvent(server.db, {
      subjectType: 'contract',
      subjectId: 'c-2',
      actorId: null,
      action: 'a',
    });
    // Four transactions append to one chain at once, so some may find their seq taken. A retry has
    // to redo the append alone, without losing what the transaction wrote before it.
    await Promise.all(
      [0, 1, 2, 3].map((i) =>
        server.db.transaction().execute(async (trx) => {
          // This row is the witness: it is written before the append, so rolling back the whole
          // transaction during a retry would lose it.
          await trx
            .insertInto('throttle_events')
            .values({ id: `t-${i}`, key: 'audit-retry', at: i })
            .execute();
          await appendAuditEvent(trx, {
            subjectType: 'contract',
            subjectId: 'c-2',
            actorId: null,
            action: 'b',
          });
        }),
      ),
    );
    const kept = await server.db
      .selectFrom('throttle_events')
      .select('id')
      .where('key', '=', 'audit-retry')
      .execute();
    expect(kept).toHaveLength(4);
    // One event from the start plus four from the transactions gives five.
    expect((await verifyAuditChain(server.db, 'contract', 'c-2')).length).toBe(5);
  });

  // Each case spoils a list already read into memory, since the database refuses to change stored
  // events. With event 2 removed, event 3 is the first whose link no longer fits, so the break is
  // reported at 3 and not at 2.
  it.each([
    ['a changed detail', (e: Row[]) => e.map((x) => (x.seq === 3 ? { ...x, details: '{"i":99}' } : x)), 3],
    ['a removed event', (e: Row[]) => e.filter((x) => x.seq !== 2), 3],
    ['a changed actor', (e: Row[]) => e.map((x) => (x.seq === 4 ? { ...x, actor_id: 'someone' } : x)), 4],
  ])('reports the first break after %s', async (_case, tamper, brokenAt) => {
    // i starts at 0 and seq at 1, so the event with seq 3 originally holds i = 2, which the first
    // case turns into 99.
    for (let i = 0; i < 4; i += 1) {
      await appendAuditEvent(server.db, {
        subjectType: 'contract',
        subjectId: 'c-3',
        actorId: null,
        action: 'e',
        details: { i },
      });
    }
    const events = await listAuditEvents(server.db, 'contract', 'c-3');
    expect(verifyAuditEvents(tamper(events))).toMatchObject({ ok: false, brokenAt });
  });

  it('is refused UPDATE and DELETE by the database', async () => {
    // An event is stored first so that the unfiltered UPDATE and DELETE below have at least one
    // row to act on.
    await appendAuditEvent(server.db, {
      subjectType: 'contract',
      subjectId: 'c-4',
      actorId: null,
      action: 'e',
    });
    await expect(sql`UPDATE audit_events SET action = 'forged'`.execute(server.db)).rejects.toThrow(
      /append-only/,
    );
    await expect(sql`DELETE FROM audit_events`.execute(server.db)).rejects.toThrow(/append-only/);
    const [event] = await listAuditEvents(server.db, 'contract', 'c-4');
    expect(event?.action).toBe('e');
  });
});
type Row = Awaited<ReturnType<typeof listAuditEvents>>[number];

describe('an invitation SMS', () => {
  // The link is 72 characters and the fixed Arabic wording 29, which leaves 33 of the 134 allowed
  // below for name and title together. The first case needs 12 of them and stays whole.
  const url = 'https://lumar.example/invite#' + 'x'.repeat(43);
  const LEAD = /^دعوة من (.+) لتوقيع «(.+)» في لومار: (.+)$/;
  it.each([
    ['short enough as it is', 'منى', 'عقد إيجار', [false, false]],
    ['a long title is cut, the short name kept', 'منى', 'عقد '.repeat(30), [false, true]],
    [
      'a long name and a long title are both cut',
      'عبد الرحمن بن عبد العزيز بن محمد آل سعود الفيصل',
      'اتفاقية توريد وتركيب أنظمة التكييف المركزي للمباني التجارية',
      [true, true],
    ],
  ])('%s', (_case, name, title, cut) => {
    // Parts wrapped in shrink may be shortened, and plain strings must come through untouched. A
    // shortened link would be useless to the person invited.
    const sms = fitSms(['دعوة من ', { shrink: name }, ' لتوقيع «', { shrink: title }, '» في لومار: ', url]);
    expect(sms.length).toBeLessThanOrEqual(134);
    // If the text does not match, the empty array leaves link undefined and the next check fails,
    // instead of the destructuring throwing.
    const [, shownName, shownTitle, link] = LEAD.exec(sms) ?? [];
    expect(link).toBe(url);
    const shownAndWhole: [string, string][] = [
      [shownName ?? '', name],
      [shownTitle ?? '', title.trim()],
    ];
    // cut holds two flags in the order name, title, matching the pairs above. A shortened text
    // must be a true beginning of the original followed by an ellipsis.
    for (const [i, [shown, whole]] of shownAndWhole.entries()) {
      if (cut[i]) {
        expect(shown.endsWith('…')).toBe(true);
        expect(whole.startsWith(shown.slice(0, -1))).toBe(true);
      } else {
        expect(shown).toBe(whole);
      }
    }
  });
});

describe('display numbers', () => {
  it('hands out unique numbers per kind and year, also to racing transactions', async () => {
    // Midnight UTC on 1 January is still 2025 in zones west of Greenwich, so the expected 2026
    // also guards against reading the year in such a zone.
    const at = new Date(Date.UTC(2026, 0, 1));
    const numbers = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.db.transaction().execute((trx) => nextRecordNumber(trx, 'LUMR', at)),
      ),
    );
    expect(new Set(numbers).size).toBe(10);
    // Sorting by length first puts number 10 after number 9, which plain text order would not. The
    // lowest number must be 1.
    expect([...numbers].sort((a, b) => a.length - b.length || a.localeCompare(b))[0]).toBe('LUMR-2026-1');
    // A new kind, and below it a new year, starts again at 1 although ten LUMR numbers for 2026
    // are already taken.
    expect(await nextRecordNumber(server.db, 'REQ', at)).toBe('REQ-2026-1');
    expect(await nextRecordNumber(server.db, 'LUMR', new Date(Date.UTC(2027, 0, 1)))).toBe('LUMR-2027-1');
  });
});

describe('notifications', () => {
  it('pages newest first and tracks what was read', async () => {
    const { email } = await registerHolder(server.app);
    const accountId = await accountIdOf(server.db, email);
    // Without the new holder's example entries, and shown in the centre only.
    await server.db.deleteFrom('notifications').where('account_id', '=', accountId).execute();
    // The explicit times 1000 to 1004 give the entries a definite order, which inserts within the
    // same millisecond would not.
    for (let i = 0; i < 5; i += 1) {
      await insertNotifications(
        server.db,
        [{ accountId, kind: 'k', title: `t${i}`, message: 'm', deliver: false }],
        1000 + i,
      );
    }
    const first = await listNotifications(server.db, accountId, { limit: 2 });
    expect(first.items.map((n) => n.title)).toEqual(['t4', 't3']);
    const rest = [];
    let next = first.next;
    // Five entries at two a page come as 2, 2 and 1. The loop follows the returned cursor until
    // there is none, so a repeated or skipped entry would show in rest.
    while (next) {
      const page = await listNotifications(server.db, accountId, { limit: 2, after: decodeCursor(next) });
      rest.push(...page.items.map((n) => n.title));
      next = page.next;
    }
    expect(rest).toEqual(['t2', 't1', 't0']);
    expect(await unreadNotificationCount(server.db, accountId)).toBe(5);
    expect(await markNotificationRead(server.db, accountId, first.items[0]!.id)).toBe(true);
    // Another account's id must not mark the entry. The count below is therefore 5 - 1 = 4, not 3.
    expect(await markNotificationRead(server.db, 'someone-else', first.items[1]!.id)).toBe(false);
    expect(await unreadNotificationCount(server.db, accountId)).toBe(4);
    await markAllNotificationsRead(server.db, accountId);
    expect(await unreadNotificationCount(server.db, accountId)).toBe(0);
  });
});

describe('jobs', () => {
  it('enqueues a dedupe key once, waits for run_at, and retries a failure with back-off', async () => {
    // The runner reads this variable as its clock, so the test moves time forward by assignment
    // instead of waiting.
    let now = 10_000;
    const seen: number[] = [];
    const runner = new JobRunner(server.db, { now: () => now, backoffMs: () => 1000 });
    // attempts already includes the run in progress: it is 1 on the first call, which throws, and
    // 2 on the second, which succeeds.
    runner.register('flaky', async (job) => {
      seen.push(job.attempts);
      if (job.attempts < 2) throw new Error('gateway down');
    });
    expect(await enqueueJob(server.db, { kind: 'flaky', payload: {}, dedupeKey: 'once' }, now)).toBe(true);
    expect(await enqueueJob(server.db, { kind: 'flaky', payload: {}, dedupeKey: 'once' }, now)).toBe(false);
    // Without a dedupe key this job is accepted beside the first. It falls due at 70,000, which
    // the clock here never reaches.
    await enqueueJob(server.db, { kind: 'flaky', payload: {}, runAt: now + 60_000 }, now);

    // A failed run counts as a run, so the result is 1 although the handler threw.
    expect(await runner.runDue()).toBe(1);
    expect(seen).toEqual([1]);
    expect(await runner.runDue()).toBe(0); // backing off
    // The retry was set for 10,000 + 1,000, and the clock now stands exactly there: a job is due
    // at its time, not just after it.
    now += 1000;
    expect(await runner.runDue()).toBe(1);
    expect(seen).toEqual([1, 2]);
    const jobs = await server.db.selectFrom('jobs').selectAll().orderBy('run_at').execute();
    // last_error keeps the error's name, not its message, and it stays on the row after the later
    // success.
    expect(jobs[0]).toMatchObject({ attempts: 2, last_error: 'Error' });
    expect(jobs[0]?.done_at).not.toBeNull();
    expect(jobs[1]?.done_at).toBeNull();
  });

  it('gives up after the last attempt', async () => {
    const runner = new JobRunner(server.db, { backoffMs: () => 0 });
    runner.register('broken', async () => {
      throw new Error('no');
    });
    await enqueueJob(server.db, { kind: 'broken', payload: {}, maxAttempts: 3 });
    // With no back-off each retry is due at once, so a single runDue() goes through all three
    // attempts. It returns runs, not jobs.
    expect(await runner.runDue()).toBe(3);
    const job = await server.db.selectFrom('jobs').selectAll().executeTakeFirstOrThrow();
    expect(job.failed_at).not.toBeNull();
    expect(job.attempts).toBe(3);
  });

  it('delivers each job once with two workers over one database', async () => {
    // With a schema, the second worker gets its own connection to the same tables. Otherwise both
    // runners share one handle and still compete for the jobs.
    const other: Db = server.schema
      ? await openDatabase(server.config.databaseUrl, { schema: server.schema })
      : server.db;
    try {
      const delivered: string[] = [];
      const worker = (db: Db) => {
        const runner = new JobRunner(db);
        runner.register('deliver', async (job) => {
          // The pause keeps a job in progress long enough for the other worker to look for work
          // meanwhile.
          await new Promise((resolve) => setTimeout(resolve, 5));
          delivered.push(String(job.payload.n));
        });
        return runner;
      };
      for (let n = 0; n < 10; n += 1) await enqueueJob(server.db, { kind: 'deliver', payload: { n } });
      const ran = await Promise.all([worker(server.db).runDue(), worker(other).runDue()]);
      expect(ran[0] + ran[1]).toBe(10);
      // The total of ten alone could hide one job run twice and another missed; the sorted list
      // rules that out.
      expect([...delivered].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
      if (onPostgres()) expect(ran.every((n) => n > 0)).toBe(true);
    } finally {
      // Only a connection opened by this test is closed here, as server.db belongs to the shared
      // server.
      if (other !== server.db) await other.destroy();
    }
  });
});
