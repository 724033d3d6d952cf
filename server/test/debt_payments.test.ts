/*
 * Runs a debt's payments through the HTTP API: recording, confirming, disputing and reversing,
 * then the reminders, wallet history, receipts and clearance that follow from them. Tests that
 * need an accepted debt get one from lent() and send requests through record() and act(). Results
 * are checked in the responses and also in stored rows, audit events and notifications. A payment
 * the debtor records waits for the creditor's answer, while one the creditor records counts as
 * confirmed at once; many amounts below depend on that difference. Reminder sweeps take their time
 * as an argument, so those tests move through the calendar without waiting.
 */
import {
  addDaysToDay,
  paymentMessages,
  type DebtCard,
  type DebtPayment,
  type VaultDocument,
  type WalletPayment,
} from '@lumar/protocol';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { instalmentReminderSweep } from '../src/debts/store.js';
import { paymentServerMessages } from '../src/debts/payments.js';
import { overdueReminderSweeps } from '../src/debts/reminders.js';
import { paperMessages } from '../src/debts/payment_routes.js';
import { reminderTime, runReminderSweep, verifyAuditChain } from '../src/records/index.js';
import { startSecondInstance, useTestServer } from './helpers.js';
import { debtRequestBody, recordFixtures } from './record_fixtures.js';

const server = useTestServer({ LUMAR_JOB_POLL_MS: '0' });
const { call, holder, notificationsOf } = recordFixtures(server);

/**
 * toISOString gives the UTC day, so these dates don't depend on the time zone of the machine
 * running the tests.
 */
const today = () => new Date().toISOString().slice(0, 10);
const inDays = (days: number) => addDaysToDay(today(), days);
/**
 * Twelve random bytes become 16 base64url characters. A new key for each payment keeps two of the
 * same amount from being taken for a retry.
 */
const key = () => randomBytes(12).toString('base64url');
const publicIdOf = async (debtId: string) =>
  (await server.db.selectFrom('debts').select('public_id').where('id', '=', debtId).executeTakeFirstOrThrow())
    .public_id;

/**
 * B (the debtor) asks A for 400 SAR a instalment, by default three due in 10, 40 and 70 days;
 * A (the creditor) accepts: A has lent B 1,200.
 */
async function lent(dues = [inDays(10), inDays(40), inDays(70)]) {
  const a = await holder();
  const b = await holder();
  const sent = await call(
    b.cookie,
    'POST',
    '/api/debts',
    debtRequestBody(a.phone, {
      total: String(400 * dues.length),
      count: dues.length,
      installments: dues.map((dueOn) => ({ amount: '400', dueOn })),
    }),
  );
  expect(sent.statusCode).toBe(201);
  const pending = sent.json().debt as DebtCard;
  const accepted = await call(a.cookie, 'POST', `/api/debts/${pending.id}/accept`, {
    contentSha256: pending.contentSha256,
  });
  expect(accepted.statusCode).toBe(200);
  return { a, b, debt: accepted.json().debt as DebtCard };
}

type Who = { cookie: string };
/**
 * Records a payment made today by transfer unless extra says otherwise: extra is spread last, so
 * it can replace the position and amount too. The response is returned unchecked, which lets tests
 * use the same helper for refusals.
 */
const record = (who: Who, debtId: string, position: number, amount: string, extra: object = {}) =>
  call(who.cookie, 'POST', `/api/debts/${debtId}/payments`, {
    position,
    amount,
    paidOn: today(),
    method: 'transfer',
    idempotencyKey: key(),
    ...extra,
  });
const act = (who: Who, debtId: string, paymentId: string, verb: string, body: object = {}) =>
  call(who.cookie, 'POST', `/api/debts/${debtId}/payments/${paymentId}/${verb}`, body);
const payment = (response: { json: () => unknown }) => (response.json() as { payment: DebtPayment }).payment;
const card = (response: { json: () => unknown }) => (response.json() as { debt: DebtCard }).debt;

describe('payments recorded by both sides', () => {
  it('follows a debt from the first payment to its settlement, every act in its audit trail', async () => {
    const { a, b, debt } = await lent();

    const first = await record(b, debt.id, 1, '400', { method: 'cash', reference: 'إيصال 17' });
    expect(first.statusCode).toBe(200);
    expect(payment(first)).toMatchObject({
      position: 1,
      amount: '400.00',
      status: 'awaiting',
      recordedBy: 'debtor',
    });
    const confirmed = await act(a, debt.id, payment(first).id, 'confirm');
    expect(payment(confirmed).status).toBe('confirmed');

    const second = await record(b, debt.id, 2, '300');
    const disputed = await act(a, debt.id, payment(second).id, 'dispute', { reason: 'لم يصل التحويل' });
    expect(payment(disputed)).toMatchObject({ status: 'disputed', disputeReason: 'لم يصل التحويل' });
    // A disputed payment no longer takes up room in the instalment. If it did, 300 + 300 would
    // exceed the 400 due and this request would be refused.
    const again = await record(b, debt.id, 2, '300');
    await act(a, debt.id, payment(again).id, 'confirm');

    // The creditor records the rest as received: no confirmation needed, and the debt is settled.
    expect(payment(await record(a, debt.id, 2, '100')).status).toBe('confirmed');
    // Confirmed so far are 400 + 300 + 100; this 400 brings the sum to the 1,200 lent, and the
    // same request settles the debt.
    const last = await record(a, debt.id, 3, '400');
    expect(card(last)).toMatchObject({ status: 'settled' });
    expect(card(last).settledAt).not.toBeNull();
    // The disputed row stays on the card beside the one that replaced it, so the five rows listed
    // add up to 1,500 though 1,200 was paid.
    expect(card(last).payments.map((p) => [p.position, p.amount, p.status])).toEqual([
      [1, '400.00', 'confirmed'],
      [2, '300.00', 'disputed'],
      [2, '300.00', 'confirmed'],
      [2, '100.00', 'confirmed'],
      [3, '400.00', 'confirmed'],
    ]);

    // Final: nothing more is recorded or taken back.
    const after = await record(b, debt.id, 3, '1');
    expect([after.statusCode, after.json().message]).toEqual([409, paymentServerMessages.settled]);
    const reversal = await act(a, debt.id, payment(first).id, 'reverse', { reason: 'خطأ' });
    expect(reversal.statusCode).toBe(409);

    const events = await server.db
      .selectFrom('audit_events')
      .select(['action', 'actor_id'])
      .where('subject_id', '=', debt.id)
      .orderBy('seq')
      .execute();
    // slice(2) drops the two events that precede the first payment. Payments recorded by the
    // creditor have no confirmation event of their own, hence the two payment.recorded in a row
    // before debt.settled, and the refused requests above left nothing.
    expect(events.map((e) => e.action).slice(2)).toEqual([
      'payment.recorded',
      'payment.confirmed',
      'payment.recorded',
      'payment.disputed',
      'payment.recorded',
      'payment.confirmed',
      'payment.recorded',
      'payment.recorded',
      'debt.settled',
    ]);
    expect(await verifyAuditChain(server.db, 'debt', debt.id)).toMatchObject({ ok: true });

    // Sorted because the order of sending isn't under test. A hears of the three payments B
    // recorded, B of A's answers and of the two payments A recorded; the settlement reaches both.
    const kinds = async (id: string) => (await notificationsOf(id)).map((n) => n.kind).sort();
    expect(await kinds(a.id)).toEqual([
      'debt.paymentRecorded',
      'debt.paymentRecorded',
      'debt.paymentRecorded',
      'debt.requested',
      'debt.settled',
    ]);
    expect(await kinds(b.id)).toEqual([
      'debt.accepted',
      'debt.paymentConfirmed',
      'debt.paymentConfirmed',
      'debt.paymentDisputed',
      'debt.paymentReceived',
      'debt.paymentReceived',
      'debt.settled',
    ]);
    // A payment row is never changed, not even by hand.
    await expect(
      server.db
        .updateTable('debt_payments')
        .set({ amount_minor: '1' })
        .where('debt_id', '=', debt.id)
        .execute(),
    ).rejects.toThrow();
  });

  it('refuses a payment above what remains of the instalment with 409 and a message, and keeps nothing', async () => {
    const { a, b, debt } = await lent();
    const above = await record(b, debt.id, 1, '400.01');
    expect(above.statusCode).toBe(409);
    expect(above.json().message).toBe(paymentMessages.aboveRemaining('400 SAR'));
    // What awaits confirmation is set aside too.
    await record(b, debt.id, 1, '300');
    // 400 less the 300 awaiting leaves 100, so 100.50 is refused and the message names 100 SAR.
    // Exactly 100 then fits.
    const overAwaiting = await record(a, debt.id, 1, '100.50');
    expect(overAwaiting.json().message).toBe(paymentMessages.aboveRemaining('100 SAR'));
    expect((await record(a, debt.id, 1, '100')).statusCode).toBe(200);
    const none = await record(b, debt.id, 1, '1');
    expect([none.statusCode, none.json().message]).toEqual([409, paymentMessages.nothingLeft]);
    const rows = await server.db
      .selectFrom('debt_payments')
      .select('amount_minor')
      .where('debt_id', '=', debt.id)
      .execute();
    // Amounts are kept in hundredths: 300 is stored as 30,000 and 100 as 10,000. The three refused
    // payments left no row.
    expect(rows.map((r) => Number(r.amount_minor))).toEqual([30_000, 10_000]);
  });

  // Each row changes one field of a payment that would otherwise be accepted. 1e2 would read as
  // 100 under Number(), so its refusal has to come from the written form. Three days ahead is
  // still the future in every time zone, whereas tomorrow in UTC may already be today somewhere.
  it.each<[string, object, string]>([
    ['a zero amount', { amount: '0' }, paymentMessages.amount],
    ['a float-looking amount', { amount: '1e2' }, paymentMessages.amount],
    ['a date ahead of today everywhere', { paidOn: inDays(3) }, paymentMessages.dateFuture],
    ['a method not on the list', { method: 'card' }, paymentMessages.method],
    ['an instalment not in the schedule', { position: 4 }, paymentMessages.instalment],
  ])('answers 400 to %s and records nothing', async (_name, change, message) => {
    const { b, debt } = await lent();
    const refused = await record(b, debt.id, 1, '100', change);
    expect([refused.statusCode, refused.json().message]).toEqual([400, message]);
    expect(
      await server.db.selectFrom('debt_payments').select('id').where('debt_id', '=', debt.id).execute(),
    ).toEqual([]);
  });

  it('records a retried request once', async () => {
    const { b, debt } = await lent();
    // All four requests share this body and its key. Two payments of 150 would fit in the 400
    // instalment, so the limit on the remaining amount couldn't hide a duplicate; it is the key
    // that prevents one.
    const body = { position: 1, amount: '150', paidOn: today(), method: 'cash', idempotencyKey: key() };
    const answers = await Promise.all(
      [1, 2, 3].map(() => call(b.cookie, 'POST', `/api/debts/${debt.id}/payments`, body)),
    );
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((r) => payment(r).id)).size).toBe(1);
    // A retry after the first answers have been sent must find the stored payment again, not
    // merely share the outcome of requests running at the same time.
    const later = await call(b.cookie, 'POST', `/api/debts/${debt.id}/payments`, body);
    expect(payment(later).id).toBe(payment(answers[0]!).id);
    expect(
      await server.db.selectFrom('debt_payments').select('id').where('debt_id', '=', debt.id).execute(),
    ).toHaveLength(1);
  });

  it('keeps one confirmation of two racing on two instances, and one of two payments that together exceed the instalment', async () => {
    // Both instances work on the same debts, so whatever decides the races below has to hold
    // across instances; a lock inside one app wouldn't be enough.
    const second = await startSecondInstance(server);
    const there = second.app.inject.bind(second.app);
    try {
      // With a single instalment the confirmation also settles the debt, so a badly handled race
      // could double two events instead of one.
      const { a, b, debt } = await lent([inDays(10)]);
      const recorded = payment(await record(b, debt.id, 1, '400'));
      const url = `/api/debts/${debt.id}/payments/${recorded.id}/confirm`;
      const answers = await Promise.all([
        call(a.cookie, 'POST', url),
        call(a.cookie, 'POST', url, undefined, there),
      ]);
      // The request that loses the race gets the confirmed payment as its answer rather than a
      // conflict; the audit rows below show that the work was done once.
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
      expect(answers.map((r) => payment(r).status)).toEqual(['confirmed', 'confirmed']);
      const confirmations = await server.db
        .selectFrom('audit_events')
        .select('action')
        .where('subject_id', '=', debt.id)
        .where('action', 'in', ['payment.confirmed', 'debt.settled'])
        .execute();
      expect(confirmations.map((e) => e.action).sort()).toEqual(['debt.settled', 'payment.confirmed']);
      expect(await verifyAuditChain(server.db, 'debt', debt.id)).toMatchObject({ ok: true });

      const other = await lent([inDays(10)]);
      const racing = await Promise.all([
        record(other.b, other.debt.id, 1, '300'),
        call(
          other.a.cookie,
          'POST',
          `/api/debts/${other.debt.id}/payments`,
          {
            position: 1,
            amount: '300',
            paidOn: today(),
            method: 'cash',
            idempotencyKey: key(),
          },
          there,
        ),
      ]);
      // 300 + 300 is more than the 400 due, so one must be refused. Either may win, hence the
      // sort.
      expect(racing.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    } finally {
      await second.close();
    }
  });

  it('lets only the creditor answer and reverse, a reversal being a new event with its reason', async () => {
    const { a, b, debt } = await lent();
    const recorded = payment(await record(b, debt.id, 1, '400'));
    // Being a party isn't enough: the debtor gets 403 here, while a stranger to the debt gets 404.
    expect((await act(b, debt.id, recorded.id, 'confirm')).statusCode).toBe(403);
    expect((await act(a, debt.id, recorded.id, 'reverse', { reason: 'خطأ' })).statusCode).toBe(409);
    expect((await act(a, debt.id, recorded.id, 'dispute', { reason: '  ' })).json().message).toBe(
      paymentMessages.reason,
    );
    // The refused attempts above left the payment awaiting, so it can still be confirmed. After
    // that a dispute is too late and a reversal is the way to undo it.
    await act(a, debt.id, recorded.id, 'confirm');
    expect((await act(a, debt.id, recorded.id, 'dispute', { reason: 'لا' })).statusCode).toBe(409);
    expect((await act(b, debt.id, recorded.id, 'reverse', { reason: 'خطأ' })).statusCode).toBe(403);
    const reversed = await act(a, debt.id, recorded.id, 'reverse', { reason: 'ارتد الشيك' });
    expect(payment(reversed)).toMatchObject({
      status: 'reversed',
      reversalReason: 'ارتد الشيك',
      amount: '400.00',
    });
    // The instalment is owed again in full.
    expect((await record(b, debt.id, 1, '400')).statusCode).toBe(200);
    const event = await server.db
      .selectFrom('audit_events')
      .select(['details', 'actor_id'])
      .where('subject_id', '=', debt.id)
      .where('action', '=', 'payment.reversed')
      .executeTakeFirstOrThrow();
    expect(event.actor_id).toBe(a.id);
    expect(JSON.parse(event.details)).toMatchObject({ paymentId: recorded.id, reason: 'ارتد الشيك' });
  });

  it('answers 409 on a request that is not an accepted bond', async () => {
    const a = await holder();
    const b = await holder();
    // lent() isn't used because it also accepts the debt. The amount sent below is valid in
    // itself, so the refusal comes from the state of the request.
    const sent = await call(b.cookie, 'POST', '/api/debts', debtRequestBody(a.phone));
    const refused = await record(b, (sent.json().debt as DebtCard).id, 1, '10');
    expect([refused.statusCode, refused.json().message]).toEqual([409, paymentServerMessages.notInForce]);
  });
});

describe('who may see payments', () => {
  it('answers 404 to a third holder on every payment route, and changes nothing', async () => {
    const { b, debt } = await lent();
    const recorded = payment(await record(b, debt.id, 1, '100'));
    const stranger = await holder();
    // The bodies are well formed, so that a 404 comes from who is asking and not from a validation
    // error. Answering 403 would tell the stranger that the debt exists.
    const routes: [string, string, object?][] = [
      [
        'POST',
        `/api/debts/${debt.id}/payments`,
        { position: 1, amount: '1', paidOn: today(), method: 'cash', idempotencyKey: key() },
      ],
      ['POST', `/api/debts/${debt.id}/payments/${recorded.id}/confirm`],
      ['POST', `/api/debts/${debt.id}/payments/${recorded.id}/dispute`, { reason: 'x' }],
      ['POST', `/api/debts/${debt.id}/payments/${recorded.id}/reverse`, { reason: 'x' }],
      ['GET', `/api/debts/${debt.id}/payments/${recorded.id}/receipt`],
      ['GET', `/api/debts/${debt.id}/clearance`],
    ];
    for (const [method, url, body] of routes) {
      const answer = await call(stranger.cookie, method as 'GET' | 'POST', url, body);
      expect([url, answer.statusCode]).toEqual([url, 404]);
    }
    const wallet = await call(stranger.cookie, 'GET', '/api/debts/payments');
    expect(wallet.json().items).toEqual([]);
    const rows = await server.db
      .selectFrom('debt_payments')
      .select('id')
      .where('debt_id', '=', debt.id)
      .execute();
    expect(rows).toHaveLength(1);
    // Answers are kept apart from the payment rows, so counting payments alone wouldn't show a
    // stored confirmation or dispute.
    expect(
      await server.db
        .selectFrom('debt_payment_answers')
        .select('payment_id')
        .where('debt_id', '=', debt.id)
        .execute(),
    ).toEqual([]);
  });
});

describe("the wallet's history", () => {
  it("lists the holder's confirmed payments in and out, newest first, without reversed or unanswered ones", async () => {
    const { a, b, debt } = await lent();
    const one = payment(await record(b, debt.id, 1, '100'));
    await act(a, debt.id, one.id, 'confirm');
    // This 50 stays unanswered and the 25 below is reversed, so just two of the four payments
    // belong in the history.
    await record(b, debt.id, 1, '50');
    const two = payment(await record(a, debt.id, 2, '200'));
    const three = payment(await record(a, debt.id, 3, '25'));
    await act(a, debt.id, three.id, 'reverse', { reason: 'سُجلت خطأ' });
    // isIncome depends on the reader: the same payment gives true for the creditor and false for
    // the debtor.
    const history = async (who: Who) =>
      ((await call(who.cookie, 'GET', '/api/debts/payments')).json().items as WalletPayment[]).map((p) => [
        p.id,
        p.amount,
        p.isIncome,
        p.debtId,
      ]);
    expect(await history(a)).toEqual([
      [two.id, '200.00', true, debt.id],
      [one.id, '100.00', true, debt.id],
    ]);
    expect(await history(b)).toEqual([
      [two.id, '200.00', false, debt.id],
      [one.id, '100.00', false, debt.id],
    ]);
  });
});

describe('reminders that follow the payments', () => {
  const sweeps = [instalmentReminderSweep, ...overdueReminderSweeps];
  // The sweeps run one after another at the given moment, over the whole test database. Assertions
  // therefore look at the notifications of particular holders.
  const runAll = async (at: number) => {
    for (const sweep of sweeps) await runReminderSweep(server.db, sweep, at);
  };
  // The prefix takes in the early and overdue kinds of both sides while leaving out payment
  // notices. Sorting makes the expected lists independent of the order of sending.
  const remindersOf = async (accountId: string) =>
    (await notificationsOf(accountId))
      .filter((n) => n.kind.startsWith('debt.instalment'))
      .map((n) => n.kind)
      .sort();

  it('reminds an unpaid instalment before its date, the day after it and a week later, then never; a paid one and a settled debt never', async () => {
    const dues = [inDays(10), inDays(40)];
    const { a, b, debt } = await lent(dues);
    // The first instalment is paid before its reminder; the second is not.
    await record(a, debt.id, 1, '400');
    const day = (d: string, hours = 7) => Date.parse(`${d}T00:00:00Z`) + hours * 3_600_000;
    const second = dues[1]!;
    // The moments run forward in time, as real sweeps would. The first two concern the paid
    // instalment and must add nothing. For the second, the run just after its reminderTime gives
    // the early notice, and those one and eight days after the date give the two overdue ones; the
    // remaining runs check that nothing is sent too early or twice.
    const times = [
      reminderTime(dues[0]!, 3) + 60_000,
      day(addDaysToDay(dues[0]!, 1)),
      reminderTime(second, 3) + 60_000,
      day(second, 23),
      day(addDaysToDay(second, 1), 5),
      day(addDaysToDay(second, 1)),
      day(addDaysToDay(second, 2)),
      day(addDaysToDay(second, 8)),
      day(addDaysToDay(second, 9)),
      day(addDaysToDay(second, 15)),
      day(addDaysToDay(second, 40)),
    ];
    for (const at of times) await runAll(at);
    expect(await remindersOf(b.id)).toEqual([
      'debt.instalmentDue',
      'debt.instalmentOverdue',
      'debt.instalmentOverdue',
    ]);
    expect(await remindersOf(a.id)).toEqual([
      'debt.instalmentOverdueCreditor',
      'debt.instalmentOverdueCreditor',
      'debt.instalmentUpcoming',
    ]);
    const overdue = (await notificationsOf(b.id)).find((n) => n.kind === 'debt.instalmentOverdue')!;
    expect(overdue.message).toContain('القسط رقم 2 من 2');
    expect(overdue.message).toContain('400 SAR');

    // Settled: no reminder at all, whatever the day.
    const settled = await lent([inDays(10)]);
    await record(settled.a, settled.debt.id, 1, '400');
    for (const at of [reminderTime(inDays(10), 3) + 60_000, day(inDays(11)), day(inDays(18))])
      await runAll(at);
    expect(await remindersOf(settled.b.id)).toEqual([]);
    expect(await remindersOf(settled.a.id)).toEqual([]);
  });

  it('sends an overdue reminder missed by the sweeps until the next is due, never after it', async () => {
    const { b } = await lent([inDays(10)]);
    const at = (days: number) => Date.parse(`${inDays(days)}T07:00:00Z`);
    // Day 19 is nine days past the due date, and no sweep has run since the debt was made.
    for (const sweep of overdueReminderSweeps) await runReminderSweep(server.db, sweep, at(10 + 9));
    // Only the week-later one: the day-after reminder's time had passed with the next one due.
    const sent = (await notificationsOf(b.id)).filter((n) => n.kind === 'debt.instalmentOverdue');
    expect(sent).toHaveLength(1);
    for (const sweep of overdueReminderSweeps) await runReminderSweep(server.db, sweep, at(10 + 12));
    expect((await notificationsOf(b.id)).filter((n) => n.kind === 'debt.instalmentOverdue')).toHaveLength(1);
  });
});

/**
 * spawnSync doesn't throw when the program is absent but sets error, so this is true wherever
 * pdftotext can be started, whatever its exit code.
 */
const havePoppler = spawnSync('pdftotext', ['-v']).error === undefined;

describe('receipts and the clearance', () => {
  // Extracts the text through a temporary file with a random name, so parallel runs don't collide.
  // Zero-width and direction marks are stripped because they can stand inside Arabic text and
  // would make toContain miss a phrase that reads correctly. The file is removed even if pdftotext
  // fails.
  const pdfText = (bytes: Buffer) => {
    const file = path.join(tmpdir(), `lumar-paper-${randomBytes(6).toString('hex')}.pdf`);
    writeFileSync(file, bytes);
    try {
      return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).replace(
        /[\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069]/g,
        '',
      );
    } finally {
      rmSync(file, { force: true });
    }
  };

  it.skipIf(!havePoppler)(
    'keeps one receipt per confirmed payment and the clearance once, for both parties, in their vaults, the export and on the public page',
    async () => {
      const { a, b, debt } = await lent([inDays(10), inDays(40)]);
      // This payment goes through confirmation and the second is recorded by the creditor, so both
      // ways of becoming confirmed must yield a receipt.
      const awaiting = payment(await record(b, debt.id, 1, '400'));
      const early = await call(b.cookie, 'GET', `/api/debts/${debt.id}/payments/${awaiting.id}/receipt`);
      expect([early.statusCode, early.json().message]).toEqual([404, paperMessages.noReceipt]);
      expect((await call(a.cookie, 'GET', `/api/debts/${debt.id}/clearance`)).statusCode).toBe(404);
      await act(a, debt.id, awaiting.id, 'confirm');
      const settling = await record(a, debt.id, 2, '400');
      expect(card(settling).status).toBe('settled');
      // Due jobs are run by hand before the papers are fetched, so the test doesn't depend on when
      // a poll would run them.
      await server.app.jobs.runDue();

      const receipt = await call(b.cookie, 'GET', `/api/debts/${debt.id}/payments/${awaiting.id}/receipt`);
      expect(receipt.statusCode).toBe(200);
      expect(receipt.headers['content-type']).toBe('application/pdf');
      const bytes = receipt.rawPayload;
      expect(receipt.headers['x-content-sha256']).toBe(createHash('sha256').update(bytes).digest('hex'));
      const text = pdfText(bytes);
      expect(text).toContain('إيصال سداد دفعة');
      // The amount is also written out in words, and the transfer method that record() sends by
      // default appears in Arabic.
      expect(text).toContain('أربعمئة ريال سعودي');
      expect(text).toContain(debt.bondNumber!);
      expect(text).toContain('تحويل بنكي');

      const clearances = await Promise.all(
        [a, b].map((who) => call(who.cookie, 'GET', `/api/debts/${debt.id}/clearance`)),
      );
      const [forA, forB] = clearances.map((r) => r.headers['x-content-sha256']);
      // Equal hashes mean both parties get the same clearance, not two renderings of it.
      expect(forA).toBe(forB);
      expect(pdfText(clearances[0]!.rawPayload)).toContain('مخالصة نهائية');
      // Both papers are sealed like every kept document, and end with their completion page.
      for (const paper of [bytes, clearances[0]!.rawPayload]) {
        const sealed = await server.app.inject({
          method: 'POST',
          url: '/verify/seal',
          headers: { 'content-type': 'application/pdf' },
          payload: paper,
        });
        expect(sealed.json()).toMatchObject({ sealed: true, intact: true, platformSeal: true });
      }
      expect(text).toContain('شهادة إتمام إيصال السداد');
      expect(pdfText(clearances[0]!.rawPayload)).toContain('شهادة إتمام المخالصة');
      const kept = await server.db
        .selectFrom('documents')
        .select(['kind', 'sha256'])
        .where('subject_id', '=', debt.id)
        .orderBy('kind')
        .execute();
      // A kind may carry a suffix after a colon, which is cut off so that both receipts compare as
      // the same word.
      expect(kept.map((d) => d.kind.split(':')[0]).sort()).toEqual([
        'clearance',
        'pdf',
        'receipt',
        'receipt',
      ]);
      expect(kept.find((d) => d.kind === 'clearance')!.sha256).toBe(forA);

      // The public page: settled, the times of the acts, and the clearance's hash to compare with.
      const page = await server.app.inject({
        method: 'GET',
        url: `/verify/debt/${await publicIdOf(debt.id)}`,
      });
      expect(page.body).toContain('دين مسدد بالكامل بمخالصة نهائية');
      expect(page.body).toContain('تأكيد استلام دفعة من القسط رقم 1');
      expect(page.body).toContain(`data-also="${forA}"`);
      // No amount: neither a figure with its currency nor the currency alone.
      expect(page.body).not.toContain('SAR');

      for (const who of [a, b]) {
        const vault = (await call(who.cookie, 'GET', '/api/vault')).json() as { recent: VaultDocument[] };
        const papers = vault.recent.filter((d) => d.recordId === debt.id && d.path);
        expect(papers.map((d) => d.path!.split('/').at(-1)).sort()).toEqual([
          'clearance',
          'receipt',
          'receipt',
        ]);
        const files = unzipSync(
          new Uint8Array((await call(who.cookie, 'POST', '/api/me/export', {})).rawPayload),
        );
        // A line holds the hash, two spaces and the path, so finding the clearance's hash there
        // ties the exported file to the one served above.
        const sums = strFromU8(files['SHA256SUMS']!);
        expect(sums).toContain(`${forA}  documents/`);
        expect(sums.match(/receipt/g)).toHaveLength(2);
      }
    },
  );
});
