/*
 * Exercises the warranty HTTP API and its expiry reminders against a running test server and its
 * database. Accounts come from the shared fixtures, certificates are issued through the API, and
 * results are read back from both parties' boxes, their notifications and the audit events.
 * Background work is driven by hand: a test runs the due jobs, or calls the reminder sweeps with a
 * chosen time, before it looks for their effect. Two tests add a second instance to show that
 * concurrent requests or sweeps take effect once, and one migrates an older schema forward.
 */
import {
  addDaysToDay,
  isoDate,
  FAULT_OBLIGATIONS,
  warrantyEndDate,
  warrantyMessages,
  type IssueWarrantyBody,
  type WarrantyView,
} from '@lumar/protocol';
import { Migrator, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import {
  EXAMPLE_CERTIFICATE,
  warrantyExpirySweeps,
  warrantyServerMessages,
} from '../src/warranties/store.js';
import { enqueueJob, reminderTime, runReminderSweep, verifyAuditChain } from '../src/records/index.js';
import {
  openTestDatabase,
  setVerifiedPhone,
  startSecondInstance,
  useTestServer,
  type TestServer,
} from './helpers.js';
import { recordFixtures, warrantyForm } from './record_fixtures.js';

const server = useTestServer({ LUMAR_JOB_POLL_MS: '0' });
const { call, holder, notificationsOf, deliveredToken } = recordFixtures(server);

const today = () => isoDate(new Date());

/**
 * Asserts 201 with the response body as the failure message, so a refused form shows the server's
 * reason. Tests that expect a refusal use call directly. The default form is addressed to
 * +966501112233, which is why many tests give the second holder that number.
 */
async function issue(cookie: string, body = warrantyForm()) {
  const response = await call(cookie, 'POST', '/api/warranties', body);
  expect(response.statusCode, response.body).toBe(201);
  return response.json() as { warranty: WarrantyView; delivery: 'delivered' | 'invited' };
}

/**
 * Returns the first page only and drops the next cursor; the paging test builds its own requests.
 */
async function box(cookie: string, which: 'issued' | 'received') {
  const response = await call(cookie, 'GET', `/api/warranties?box=${which}`);
  expect(response.statusCode).toBe(200);
  return (response.json() as { items: WarrantyView[] }).items;
}

/**
 * New holders start with sample cards in both boxes, so exact comparisons such as toEqual([]) hold
 * only after these are filtered out.
 */
const real = (items: WarrantyView[]) => items.filter((w) => !w.isExample);

describe('issuing', () => {
  it('reaches a verified holder of the number at once, with the issuer as guarantor', async () => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    const b = await holder('+966501112233', { name: 'سارة العتيبي' });
    const { warranty, delivery } = await issue(a.cookie);
    expect(delivery).toBe('delivered');
    // Arrays inside toMatchObject must match in length and order, so obligation 2 has to come back
    // before obligation 0. The amount travels as a string of minor units: '450000' is 4,500.00
    // SAR.
    expect(warranty).toMatchObject({
      role: 'issuer',
      status: 'active',
      guarantorName: 'مؤسسة الأمل للتجارة',
      beneficiaryName: 'سارة العتيبي',
      beneficiaryPhone: '+966501112233',
      amountMinor: '450000',
      currency: 'SAR',
      startsOn: today(),
      endsOn: warrantyEndDate(today(), 1, 'year'),
      obligations: [FAULT_OBLIGATIONS[2], FAULT_OBLIGATIONS[0]],
    });
    expect(warranty.number).toMatch(/^WRN-\d{4}-\d+$/);

    const received = real(await box(b.cookie, 'received'));
    // The role depends on who is asking: the same certificate id was 'issuer' in the response to
    // its issuer and is 'beneficiary' here.
    expect(received.map((w) => [w.id, w.role])).toEqual([[warranty.id, 'beneficiary']]);
    expect(real(await box(a.cookie, 'issued')).map((w) => w.id)).toEqual([warranty.id]);
    expect(real(await box(a.cookie, 'received'))).toEqual([]);
    expect((await notificationsOf(b.id)).map((n) => n.kind)).toContain('warranty.received');

    const stored = await server.db
      .selectFrom('warranties')
      .select(['canonical_json', 'content_sha256'])
      .where('id', '=', warranty.id)
      .executeTakeFirstOrThrow();
    // A substring match on the stored text, so it also depends on compact JSON, with no space
    // after the colon, and on Arabic being stored unescaped.
    expect(stored.canonical_json).toContain('"product":"مكيف سبليت 24 ألف وحدة"');
    const events = await server.db
      .selectFrom('audit_events')
      .select(['action', 'details'])
      .where('subject_id', '=', warranty.id)
      .orderBy('seq')
      .execute();
    // Ordered by seq, so the list is exact: because the number already belongs to a verified
    // holder, binding is recorded during issue, right after the issuing event, with no claim step.
    expect(events.map((e) => e.action)).toEqual(['warranty.issued', 'beneficiary.bound']);
    // The issuing event carries the same content hash as the certificate row, which ties the audit
    // chain to the stored content.
    expect(JSON.parse(events[0]!.details)).toMatchObject({ contentSha256: stored.content_sha256 });
    expect((await verifyAuditChain(server.db, 'warranty', warranty.id)).ok).toBe(true);
  });

  // Each row changes a single field of an otherwise valid form, so the message can be traced to
  // that field. The Arabic-Indic digit '٠' must be read as the number zero, since it expects
  // durationZero and not durationNotNumber. '2026-02-30' has the shape of a date but names no
  // calendar day.
  it.each<[string, Partial<IssueWarrantyBody>, string]>([
    ['no phone', { beneficiaryPhone: '' }, warrantyMessages.phoneMissing],
    ['no product', { product: ' ' }, warrantyMessages.productMissing],
    ['letters in the duration', { duration: 'سنتين' }, warrantyMessages.durationNotNumber],
    ['zero', { duration: '٠' }, warrantyMessages.durationZero],
    ['an amount without currency', { currency: '' }, warrantyMessages.currencyMissing],
    ['a start date far from today', { startsOn: '2020-01-01' }, warrantyServerMessages.startDate],
    ['a start date that is no day', { startsOn: '2026-02-30' }, warrantyServerMessages.startDate],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    const response = await call(a.cookie, 'POST', '/api/warranties', warrantyForm(change));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    expect(real(await box(a.cookie, 'issued'))).toEqual([]);
  });

  it('refuses a certificate to the issuer’s own verified number', async () => {
    const a = await holder('+966501112233', { name: 'مؤسسة الأمل للتجارة' });
    // The default form's number is the issuer's own here. The form itself is valid, hence 409 and
    // not the 400 used for bad fields.
    const response = await call(a.cookie, 'POST', '/api/warranties', warrantyForm());
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe(warrantyServerMessages.toSelf);
  });

  it('invites an unknown number by SMS; the holder who registers and verifies it later claims it', async () => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    // The number is typed with spaces, yet the token is later looked up under +966509998877, so
    // the server must normalise it before sending.
    const { warranty, delivery } = await issue(
      a.cookie,
      warrantyForm({ beneficiaryPhone: '+966 50 999 8877' }),
    );
    expect(delivery).toBe('invited');
    // The invitation goes out through a job, so due jobs have to run before the token can be read.
    await server.app.jobs.runDue();
    const token = await deliveredToken('+966509998877');

    const other = await holder('+966501230000', { name: 'شخص آخر' });
    // Holding the token is not enough: the account's verified number must be the invited one. This
    // refusal must not use the token up, because the right holder claims with the same one below.
    const refused = await call(other.cookie, 'POST', '/api/invitations/claim', { token });
    expect(refused.statusCode).toBe(403);

    const b = await holder(null, { name: 'سارة العتيبي' });
    expect(real(await box(b.cookie, 'received'))).toEqual([]);
    await setVerifiedPhone(server.db, b.id, '+966509998877');
    const claimed = await call(b.cookie, 'POST', '/api/invitations/claim', { token });
    expect(claimed.statusCode, claimed.body).toBe(200);
    expect(claimed.json()).toEqual({ subjectType: 'warranty', subjectId: warranty.id });

    const received = real(await box(b.cookie, 'received'));
    expect(received.map((w) => [w.id, w.guarantorName])).toEqual([[warranty.id, 'مؤسسة الأمل للتجارة']]);
    // After the claim the issuer's view shows the claimant's account name as beneficiary.
    expect(
      (await call(a.cookie, 'GET', `/api/warranties/${warranty.id}`)).json().warranty.beneficiaryName,
    ).toBe('سارة العتيبي');
    expect((await notificationsOf(a.id)).map((n) => n.kind)).toContain('warranty.claimed');
    // A token works once; repeating the claim gives 410 even for the holder who made it.
    expect((await call(b.cookie, 'POST', '/api/invitations/claim', { token })).statusCode).toBe(410);
  });
});

describe('parties', () => {
  it('answers 404 to a holder who is neither issuer nor beneficiary, and lists nothing to them', async () => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    await holder('+966501112233', { name: 'سارة العتيبي' });
    const stranger = await holder('+966507770000', { name: 'متطفل' });
    const { warranty } = await issue(a.cookie);
    // An outsider gets 404 for reading and voiding alike, so the answer does not reveal that the
    // certificate exists. The beneficiary, who can already see it, gets 403 for voiding in the
    // next test.
    expect((await call(stranger.cookie, 'GET', `/api/warranties/${warranty.id}`)).statusCode).toBe(404);
    const voided = await call(stranger.cookie, 'POST', `/api/warranties/${warranty.id}/void`, {
      reason: 'x',
    });
    expect(voided.statusCode).toBe(404);
    expect(real(await box(stranger.cookie, 'received'))).toEqual([]);
    expect(real(await box(stranger.cookie, 'issued'))).toEqual([]);
    // Injected directly to send no cookie at all: a missing session is 401, distinct from the
    // outsider's 404.
    expect(
      (await server.app.inject({ method: 'GET', url: `/api/warranties/${warranty.id}` })).statusCode,
    ).toBe(401);
  });

  it('lets the issuer void an active certificate once, with a reason, and tells the beneficiary', async () => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    const b = await holder('+966501112233', { name: 'سارة العتيبي' });
    const { warranty } = await issue(a.cookie);
    const url = `/api/warranties/${warranty.id}/void`;

    // A reason of spaces counts as missing. Neither this refusal nor the beneficiary's attempt may
    // change the state, since the issuer's void below still has to succeed.
    expect((await call(a.cookie, 'POST', url, { reason: '  ' })).json().message).toBe(
      warrantyMessages.voidReasonMissing,
    );
    const byBeneficiary = await call(b.cookie, 'POST', url, { reason: 'لا أريده' });
    expect(byBeneficiary.statusCode).toBe(403);

    const voided = await call(a.cookie, 'POST', url, { reason: 'أعيد المنتج واسترد ثمنه' });
    expect(voided.statusCode).toBe(200);
    expect(voided.json().warranty).toMatchObject({ status: 'voided', voidReason: 'أعيد المنتج واسترد ثمنه' });
    expect((await call(a.cookie, 'POST', url, { reason: 'مرة ثانية' })).statusCode).toBe(409);

    const seen = real(await box(b.cookie, 'received'));
    expect(seen.map((w) => w.status)).toEqual(['voided']);
    const told = (await notificationsOf(b.id)).filter((n) => n.kind === 'warranty.voided');
    // Exactly one notice, carrying the accepted reason: the refused attempts before and after it
    // must not notify anyone.
    expect(told.map((n) => n.message)).toEqual([expect.stringContaining('أعيد المنتج واسترد ثمنه')]);
    expect((await verifyAuditChain(server.db, 'warranty', warranty.id)).ok).toBe(true);
  });

  it('lets exactly one of two voids racing on two instances win', async () => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    await holder('+966501112233', { name: 'سارة العتيبي' });
    const { warranty } = await issue(a.cookie);
    const second = await startSecondInstance(server);
    try {
      const url = `/api/warranties/${warranty.id}/void`;
      // Takes the app as a parameter because call is tied to the first server. The same session
      // cookie is used on both instances.
      const send = (app: TestServer['app'], reason: string) =>
        app.inject({ method: 'POST', url, headers: { cookie: a.cookie }, payload: { reason } });
      const answers = await Promise.all([send(server.app, 'السبب الأول'), send(second.app, 'السبب الثاني')]);
      // Either instance may win, so the codes are sorted before comparison; the loser sees the
      // certificate as already voided.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      const events = await server.db
        .selectFrom('audit_events')
        .select('action')
        .where('subject_id', '=', warranty.id)
        .where('action', '=', 'warranty.voided')
        .execute();
      // The status codes alone would not show a double write; a single audit event proves that the
      // loser recorded nothing.
      expect(events).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it('pages the issued box by keyset, newest first, with no repeats', async () => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    const ids: string[] = [];
    // Issued one after another, not in parallel, so ids is in creation order and its reverse is
    // the expected newest-first order.
    for (let i = 0; i < 5; i += 1)
      ids.push((await issue(a.cookie, warrantyForm({ product: `منتج ${i}` }))).warranty.id);
    const seen: string[] = [];
    let after: string | null = null;
    // The first request has no cursor, and a null next ends the loop. Five certificates at two per
    // page need at least three requests, so page boundaries are crossed.
    do {
      const query: string = `/api/warranties?box=issued&limit=2${after ? `&after=${after}` : ''}`;
      const page = (await call(a.cookie, 'GET', query)).json() as {
        items: WarrantyView[];
        next: string | null;
      };
      seen.push(...page.items.map((w) => w.id));
      after = page.next;
    } while (after);
    // The sample card may turn up among the pages, so only the ids issued here are compared for
    // order; the uniqueness check below covers everything seen.
    expect(seen.filter((id) => ids.includes(id))).toEqual([...ids].reverse());
    expect(new Set(seen).size).toBe(seen.length);
    // A malformed cursor is refused instead of being treated as a request for the first page.
    expect((await call(a.cookie, 'GET', '/api/warranties?box=issued&after=junk')).statusCode).toBe(400);
  });
});

describe('examples', () => {
  it('gives a new holder the sample cards, each opening the sample certificate', async () => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    const issued = await box(a.cookie, 'issued');
    const received = await box(a.cookie, 'received');
    expect(issued.map((w) => [w.number, w.beneficiaryName, w.obligations.length, w.endsOn])).toEqual([
      ['WRN-2026-88', 'مؤسسة التوريدات التقنية', 2, '2028-05-20'],
    ]);
    expect(received.map((w) => [w.number, w.guarantorName, w.obligations.length, w.endsOn])).toEqual([
      ['WRN-2026-12', 'شركة النخبة للمقاولات والتبريد', 3, '2031-03-15'],
      ['WRN-2024-05', 'مصنع الشرق للإلكترونيات', 1, '2024-11-01'],
    ]);
    expect(
      [...issued, ...received].every((w) => w.isExample && w.face?.registration === 'LUM-9942-2026'),
    ).toBe(true);
    expect(issued[0]!.face).toEqual(EXAMPLE_CERTIFICATE);
  });
});

describe('reminders', () => {
  const remindersOf = async (accountId: string, warrantyId?: string) =>
    (await notificationsOf(accountId))
      .filter((n) => n.kind === 'warranty.expiring' && (!warrantyId || n.subject_id === warrantyId))
      .sort((x, y) => x.created_at - y.created_at);
  // The time is passed in, so a test can jump to any day without waiting or faking the clock. The
  // result adds up what every configured sweep sent.
  const sweepAt = async (at: number, db = server.db) => {
    let sent = 0;
    for (const sweep of warrantyExpirySweeps) sent += await runReminderSweep(db, sweep, at);
    return sent;
  };

  it('tells issuer and beneficiary 30 and 7 days before the end, once each, with two workers', async () => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    const b = await holder('+966501112233', { name: 'سارة العتيبي' });
    // Two months keep both the 30-day and the 7-day moments in the future at issue; a term under
    // 30 days would lose the first reminder.
    const { warranty } = await issue(a.cookie, warrantyForm({ duration: '2', unit: 'month' }));
    const [at30, at7] = [reminderTime(warranty.endsOn, 30), reminderTime(warranty.endsOn, 7)];
    // Reminders fall due at 06:00 UTC on the day counted back from the end: for an end of
    // 2028-05-20, the 30-day one is due at 2028-04-20T06:00Z.
    expect(new Date(at30).toISOString()).toBe(`${addDaysToDay(warranty.endsOn, -30)}T06:00:00.000Z`);

    const second = await startSecondInstance(server);
    try {
      // Rows must stay in time order because the counts are cumulative per person: 0, 1, 1, 2, 2.
      // An unchanged count means that a later sweep did not send an earlier reminder again.
      for (const [label, at, count] of [
        ['before the 30-day reminder', at30 - 60_000, 0],
        ['30 days before', at30 + 60_000, 1],
        ['a day later', at30 + 86_400_000, 1],
        ['7 days before', at7 + 60_000, 2],
        ['after the end', reminderTime(warranty.endsOn, -2), 2],
      ] as const) {
        // Two instances sweep at once.
        await Promise.all([sweepAt(at), sweepAt(at, second.db)]);
        for (const who of [a, b]) expect((await remindersOf(who.id)).length, label).toBe(count);
      }
    } finally {
      await second.close();
    }
    for (const who of [a, b]) {
      expect((await remindersOf(who.id)).map((n) => n.message)).toEqual([
        expect.stringContaining('بعد 30 يوماً'),
        expect.stringContaining('بعد 7 أيام'),
      ]);
    }
  });

  it('keeps what a database from before sent, and sends what it had queued', async () => {
    const { db, schema } = await openTestDatabase(server.config.databaseUrl);
    try {
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => migrations },
        migrationTableSchema: schema,
      });
      // Stops at an older schema so that rows can be written in the shape used there; the
      // remaining migrations run only after the data is in place.
      await migrator.migrateTo('250_notices');
      // With the end 20 days ahead, the 30-day moment passed 10 days ago and the 7-day one is 13
      // days away. Creation 400 days ago puts both after issue, so a missing 30-day reminder is
      // explained by its sent record and not by having been too late at issue.
      const endsOn = addDaysToDay(today(), 20);
      const createdAt = Date.now() - 400 * 86_400_000;
      // The cast drops the typed schema so that inserts into the older tables compile; column
      // names are therefore not checked here.
      const old = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      await old
        .insertInto('warranties')
        .values({
          ...{ id: 'w1', public_id: 'p1', number: 'WRN-2025-1', issuer_id: null, guarantor_name: 'مؤسسة' },
          ...{ product: 'مكيف', duration: 1, unit: 'year', starts_on: '2025-01-01', ends_on: endsOn },
          ...{ terms: '', obligations: '[]', status: 'active', canonical_json: '{}', content_sha256: 'x' },
          ...{ is_example: 0, created_at: createdAt, updated_at: createdAt },
        })
        .execute();
      await old
        .insertInto('warranty_reminders')
        .values({ warranty_id: 'w1', days_before: 30, sent_at: 1 })
        .execute();
      await enqueueJob(db, {
        kind: 'warranty.remind',
        payload: { warrantyId: 'w1', daysBefore: 7 },
        runAt: reminderTime(endsOn, 7),
      });
      await migrateToLatest(db, { schema });

      // The queued reminder job must be gone after migration, leaving the sweep as the one that
      // sends it.
      expect(await db.selectFrom('jobs').select('kind').execute()).toEqual([]);
      // Read from the audit events because this row has no issuer account and names no
      // beneficiary, so there is nobody whose notifications could be checked.
      const sent = async () =>
        (await db.selectFrom('audit_events').select('details').where('subject_id', '=', 'w1').execute()).map(
          (e) => JSON.parse(e.details).daysBefore as number,
        );
      await sweepAt(reminderTime(endsOn, 7) + 60_000, db);
      // Both moments have passed by this sweep, so a lone 7 shows that the old sent record was
      // honoured and the queued reminder was not lost.
      expect(await sent()).toEqual([7]);
    } finally {
      await db.destroy();
    }
  });

  it('sends only the reminders still ahead at issue, and none for a voided certificate', async () => {
    const a = await holder(null, { name: 'مؤسسة الأمل للتجارة' });
    const b = await holder('+966501112233', { name: 'سارة العتيبي' });
    // Ten days leave the 7-day reminder ahead but put the 30-day moment in the past. The second
    // certificate has the same term, so being voided is what sets it apart.
    const { warranty: kept } = await issue(a.cookie, warrantyForm({ duration: '10', unit: 'day' }));
    const { warranty: voided } = await issue(a.cookie, warrantyForm({ duration: '10', unit: 'day' }));
    await call(a.cookie, 'POST', `/api/warranties/${voided.id}/void`, { reason: 'خطأ في البيانات' });
    // The 30-day reminder's time had passed at issue: it is never sent, not even later.
    await sweepAt(Date.now());
    await sweepAt(reminderTime(kept.endsOn, 7) + 60_000);
    for (const who of [a, b]) {
      expect((await remindersOf(who.id, kept.id)).map((n) => n.message)).toEqual([
        expect.stringContaining('بعد 7 أيام'),
      ]);
      expect(await remindersOf(who.id, voided.id)).toEqual([]);
    }
  });
});
