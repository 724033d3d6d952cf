import {
  calendarDate,
  FAULT_OBLIGATIONS,
  warrantyEndDate,
  warrantyMessages,
  type IssueWarrantyBody,
  type WarrantyView,
} from '@lumar/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EXAMPLE_CERTIFICATE,
  WARRANTY_REMINDER_JOB,
  warrantyReminderJob,
  warrantyServerMessages,
} from '../src/db/warranties.js';
import { verifyAuditChain } from '../src/records/index.js';
import {
  accountIdOf,
  sessionCookie,
  setVerifiedPhone,
  startSecondInstance,
  startTestServer,
  stopTestServer,
  uniqueEmail,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ LUMAR_JOB_POLL_MS: '0' });
});
afterEach(async () => {
  await stopTestServer(server);
});

const call = (cookie: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  server.app.inject({ method, url, headers: { cookie }, payload });

async function holder(fullName: string, phone?: string) {
  const email = uniqueEmail();
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/accounts',
    payload: { fullName, email, membershipType: 'user', password: 'correct horse 1' },
  });
  expect(response.statusCode).toBe(201);
  const id = await accountIdOf(server.db, email);
  if (phone) await setVerifiedPhone(server.db, id, phone);
  return { cookie: sessionCookie(response.headers), id };
}

const today = () => calendarDate(new Date());

function form(overrides: Partial<IssueWarrantyBody> = {}): IssueWarrantyBody {
  return {
    beneficiaryPhone: '0501112233',
    product: 'مكيف سبليت 24 ألف وحدة',
    amount: '4,500',
    currency: 'SAR',
    duration: '1',
    unit: 'year',
    terms: 'لا يشمل سوء الاستخدام',
    obligations: [FAULT_OBLIGATIONS[2]!, FAULT_OBLIGATIONS[0]!],
    startsOn: today(),
    ...overrides,
  };
}

async function issue(cookie: string, body = form()) {
  const response = await call(cookie, 'POST', '/api/warranties', body);
  expect(response.statusCode, response.body).toBe(201);
  return response.json() as { warranty: WarrantyView; delivery: 'delivered' | 'invited' };
}

async function box(cookie: string, which: 'issued' | 'received') {
  const response = await call(cookie, 'GET', `/api/warranties?box=${which}`);
  expect(response.statusCode).toBe(200);
  return (response.json() as { items: WarrantyView[] }).items;
}

const real = (items: WarrantyView[]) => items.filter((w) => !w.isExample);

const notificationsOf = (accountId: string) =>
  server.db.selectFrom('notifications').selectAll().where('account_id', '=', accountId).execute();

async function deliveredToken(recipient: string): Promise<string> {
  const row = await server.db
    .selectFrom('outbox')
    .select('body')
    .where('recipient', '=', recipient)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  const match = /\/invite#([A-Za-z0-9_-]+)/.exec(row.body);
  if (!match) throw new Error(`no invitation link in "${row.body}"`);
  return match[1]!;
}

describe('issuing', () => {
  it('reaches a verified holder of the number at once, with the issuer as guarantor', async () => {
    const a = await holder('مؤسسة الأمل للتجارة');
    const b = await holder('سارة العتيبي', '+966501112233');
    const { warranty, delivery } = await issue(a.cookie);
    expect(delivery).toBe('delivered');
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
    expect(received.map((w) => [w.id, w.role])).toEqual([[warranty.id, 'beneficiary']]);
    expect(real(await box(a.cookie, 'issued')).map((w) => w.id)).toEqual([warranty.id]);
    expect(real(await box(a.cookie, 'received'))).toEqual([]);
    expect((await notificationsOf(b.id)).map((n) => n.kind)).toContain('warranty.received');

    const stored = await server.db
      .selectFrom('warranties')
      .select(['canonical_json', 'content_sha256'])
      .where('id', '=', warranty.id)
      .executeTakeFirstOrThrow();
    expect(stored.canonical_json).toContain('"product":"مكيف سبليت 24 ألف وحدة"');
    const events = await server.db
      .selectFrom('audit_events')
      .select(['action', 'details'])
      .where('subject_id', '=', warranty.id)
      .orderBy('seq')
      .execute();
    expect(events.map((e) => e.action)).toEqual(['warranty.issued', 'beneficiary.bound']);
    expect(JSON.parse(events[0]!.details)).toMatchObject({ contentSha256: stored.content_sha256 });
    expect((await verifyAuditChain(server.db, 'warranty', warranty.id)).ok).toBe(true);
  });

  it.each<[string, Partial<IssueWarrantyBody>, string]>([
    ['no phone', { beneficiaryPhone: '' }, warrantyMessages.phoneMissing],
    ['no product', { product: ' ' }, warrantyMessages.productMissing],
    ['letters in the duration', { duration: 'سنتين' }, warrantyMessages.durationNotNumber],
    ['zero', { duration: '٠' }, warrantyMessages.durationZero],
    ['an amount without currency', { currency: '' }, warrantyMessages.currencyMissing],
    ['a start date far from today', { startsOn: '2020-01-01' }, warrantyServerMessages.startDate],
    ['a start date that is no day', { startsOn: '2026-02-30' }, warrantyServerMessages.startDate],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const a = await holder('مؤسسة الأمل للتجارة');
    const response = await call(a.cookie, 'POST', '/api/warranties', form(change));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    expect(real(await box(a.cookie, 'issued'))).toEqual([]);
  });

  it('refuses a certificate to the issuer’s own verified number', async () => {
    const a = await holder('مؤسسة الأمل للتجارة', '+966501112233');
    const response = await call(a.cookie, 'POST', '/api/warranties', form());
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe(warrantyServerMessages.toSelf);
  });

  it('invites an unknown number by SMS; the holder who registers and verifies it later claims it', async () => {
    const a = await holder('مؤسسة الأمل للتجارة');
    const { warranty, delivery } = await issue(a.cookie, form({ beneficiaryPhone: '+966 50 999 8877' }));
    expect(delivery).toBe('invited');
    await server.app.jobs.runDue();
    const token = await deliveredToken('+966509998877');

    const other = await holder('شخص آخر', '+966501230000');
    const refused = await call(other.cookie, 'POST', '/api/invitations/claim', { token });
    expect(refused.statusCode).toBe(403);

    const b = await holder('سارة العتيبي');
    expect(real(await box(b.cookie, 'received'))).toEqual([]);
    await setVerifiedPhone(server.db, b.id, '+966509998877');
    const claimed = await call(b.cookie, 'POST', '/api/invitations/claim', { token });
    expect(claimed.statusCode, claimed.body).toBe(200);
    expect(claimed.json()).toEqual({ subjectType: 'warranty', subjectId: warranty.id });

    const received = real(await box(b.cookie, 'received'));
    expect(received.map((w) => [w.id, w.guarantorName])).toEqual([[warranty.id, 'مؤسسة الأمل للتجارة']]);
    expect(
      (await call(a.cookie, 'GET', `/api/warranties/${warranty.id}`)).json().warranty.beneficiaryName,
    ).toBe('سارة العتيبي');
    expect((await notificationsOf(a.id)).map((n) => n.kind)).toContain('warranty.claimed');
    expect((await call(b.cookie, 'POST', '/api/invitations/claim', { token })).statusCode).toBe(410);
  });
});

describe('parties', () => {
  it('answers 404 to a holder who is neither issuer nor beneficiary, and lists nothing to them', async () => {
    const a = await holder('مؤسسة الأمل للتجارة');
    await holder('سارة العتيبي', '+966501112233');
    const stranger = await holder('متطفل', '+966507770000');
    const { warranty } = await issue(a.cookie);
    expect((await call(stranger.cookie, 'GET', `/api/warranties/${warranty.id}`)).statusCode).toBe(404);
    const voided = await call(stranger.cookie, 'POST', `/api/warranties/${warranty.id}/void`, {
      reason: 'x',
    });
    expect(voided.statusCode).toBe(404);
    expect(real(await box(stranger.cookie, 'received'))).toEqual([]);
    expect(real(await box(stranger.cookie, 'issued'))).toEqual([]);
    expect(
      (await server.app.inject({ method: 'GET', url: `/api/warranties/${warranty.id}` })).statusCode,
    ).toBe(401);
  });

  it('lets the issuer void an active certificate once, with a reason, and tells the beneficiary', async () => {
    const a = await holder('مؤسسة الأمل للتجارة');
    const b = await holder('سارة العتيبي', '+966501112233');
    const { warranty } = await issue(a.cookie);
    const url = `/api/warranties/${warranty.id}/void`;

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
    expect(told.map((n) => n.message)).toEqual([expect.stringContaining('أعيد المنتج واسترد ثمنه')]);
    expect((await verifyAuditChain(server.db, 'warranty', warranty.id)).ok).toBe(true);
  });

  it('lets exactly one of two voids racing on two instances win', async () => {
    const a = await holder('مؤسسة الأمل للتجارة');
    await holder('سارة العتيبي', '+966501112233');
    const { warranty } = await issue(a.cookie);
    const second = await startSecondInstance(server);
    try {
      const url = `/api/warranties/${warranty.id}/void`;
      const send = (app: TestServer['app'], reason: string) =>
        app.inject({ method: 'POST', url, headers: { cookie: a.cookie }, payload: { reason } });
      const answers = await Promise.all([send(server.app, 'السبب الأول'), send(second.app, 'السبب الثاني')]);
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      const events = await server.db
        .selectFrom('audit_events')
        .select('action')
        .where('subject_id', '=', warranty.id)
        .where('action', '=', 'warranty.voided')
        .execute();
      expect(events).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it('pages the issued box by keyset, newest first, with no repeats', async () => {
    const a = await holder('مؤسسة الأمل للتجارة');
    const ids: string[] = [];
    for (let i = 0; i < 5; i += 1)
      ids.push((await issue(a.cookie, form({ product: `منتج ${i}` }))).warranty.id);
    const seen: string[] = [];
    let after: string | null = null;
    do {
      const query: string = `/api/warranties?box=issued&limit=2${after ? `&after=${after}` : ''}`;
      const page = (await call(a.cookie, 'GET', query)).json() as {
        items: WarrantyView[];
        next: string | null;
      };
      seen.push(...page.items.map((w) => w.id));
      after = page.next;
    } while (after);
    expect(seen.filter((id) => ids.includes(id))).toEqual([...ids].reverse());
    expect(new Set(seen).size).toBe(seen.length);
    expect((await call(a.cookie, 'GET', '/api/warranties?box=issued&after=junk')).statusCode).toBe(400);
  });
});

describe('examples', () => {
  it('gives a new holder the sample cards, each opening the sample certificate', async () => {
    const a = await holder('مؤسسة الأمل للتجارة');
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
  const remindersOf = async (accountId: string) =>
    (await notificationsOf(accountId)).filter((n) => n.kind === 'warranty.expiring');

  it('tells issuer and beneficiary 30 and 7 days before the end, once each, with two workers', async () => {
    const a = await holder('مؤسسة الأمل للتجارة');
    const b = await holder('سارة العتيبي', '+966501112233');
    const { warranty } = await issue(a.cookie, form({ duration: '2', unit: 'month' }));
    const jobs = await server.db
      .selectFrom('jobs')
      .select(['id', 'run_at'])
      .where('kind', '=', WARRANTY_REMINDER_JOB)
      .orderBy('run_at')
      .execute();
    expect(jobs).toHaveLength(2);
    const endsAt = Date.parse(`${warranty.endsOn}T00:00:00Z`);
    expect(jobs.map((j) => Math.round((endsAt - j.run_at) / 86_400_000))).toEqual([30, 7]);

    // Both fall due now; two instances race for them, and the handler runs once more on its own.
    await server.db
      .updateTable('jobs')
      .set({ run_at: 0 })
      .where('kind', '=', WARRANTY_REMINDER_JOB)
      .execute();
    const second = await startSecondInstance(server);
    try {
      await Promise.all([server.app.jobs.runDue(), second.app.jobs.runDue()]);
    } finally {
      await second.close();
    }
    const again = warrantyReminderJob(server.db);
    for (const daysBefore of [30, 7]) {
      await again({
        id: 'replay',
        kind: WARRANTY_REMINDER_JOB,
        payload: { warrantyId: warranty.id, daysBefore },
        attempts: 2,
      });
    }

    for (const who of [a, b]) {
      const sent = await remindersOf(who.id);
      expect(sent).toHaveLength(2);
      expect(sent.map((n) => n.message).sort()).toEqual([
        expect.stringContaining('بعد 30 يوماً'),
        expect.stringContaining('بعد 7 أيام'),
      ]);
    }
  });

  it('queues only the reminders still ahead, and sends none for a voided certificate', async () => {
    const a = await holder('مؤسسة الأمل للتجارة');
    const b = await holder('سارة العتيبي', '+966501112233');
    const { warranty } = await issue(a.cookie, form({ duration: '10', unit: 'day' }));
    const queued = await server.db
      .selectFrom('jobs')
      .select('payload')
      .where('kind', '=', WARRANTY_REMINDER_JOB)
      .execute();
    expect(queued.map((j) => JSON.parse(j.payload).daysBefore)).toEqual([7]);
    await call(a.cookie, 'POST', `/api/warranties/${warranty.id}/void`, { reason: 'خطأ في البيانات' });
    await server.db
      .updateTable('jobs')
      .set({ run_at: 0 })
      .where('kind', '=', WARRANTY_REMINDER_JOB)
      .execute();
    await server.app.jobs.runDue();
    expect(await remindersOf(a.id)).toEqual([]);
    expect(await remindersOf(b.id)).toEqual([]);
  });
});
