/*
 * Exercises the debt-request routes from sending to instalment reminders, over a running test
 * server and its database. The helpers act as registered holders through the HTTP routes; the
 * assertions then compare the answer with what was stored in the debts, notifications, outbox and
 * jobs tables and in the audit chain. One server is shared, while tests that need other settings
 * or a second instance start their own and shut it down in a finally block. Order matters: a debt
 * must be pending before it is answered, and due jobs are run with runDue before the outbox is
 * read.
 */
import {
  addDaysToDay,
  debtRequestMessages,
  longDateText,
  type CreateDebtBody,
  type DebtCard,
} from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import { debtMessages, instalmentReminderSweep } from '../src/debts/store.js';
import { reminderTime, runReminderSweep, verifyAuditChain } from '../src/records/index.js';
import {
  registerHolder,
  startSecondInstance,
  startTestServer,
  stopTestServer,
  useTestServer,
} from './helpers.js';
import { debtRequestBody, recordFixtures } from './record_fixtures.js';

/**
 * Tests below compare the result of runDue with exact numbers, 1 after an ordinary request and 0
 * after a demonstration one, so a background poll that took a job first would break them.
 */
const server = useTestServer({ LUMAR_JOB_POLL_MS: '0' });
const { call, holder } = recordFixtures(server);

/**
 * Reads one side of a holder's debts through the API. The status is not checked here and the cast
 * proves nothing, so a refused request shows up only as a failure in the caller.
 */
const box = async (cookie: string, which: 'incoming' | 'outgoing') =>
  (await call(cookie, 'GET', `/api/debts?box=${which}`)).json().items as DebtCard[];

/**
 * Returns the raw response beside the parsed debt because the refusal tests need the status and
 * message. The debt is usable only after a 201; the cast does not check that it is there.
 */
async function send(cookie: string, body: CreateDebtBody) {
  const response = await call(cookie, 'POST', '/api/debts', body);
  return { response, debt: response.json().debt as DebtCard };
}

/**
 * Counts the rows of all accounts except the samples, so an expected 0 also needs a database
 * without real debts from earlier tests. Number() is needed because a SQL count may arrive as a
 * string or bigint, depending on the driver.
 */
const debtRowCount = async () =>
  Number(
    (
      await server.db
        .selectFrom('debts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('is_example', '=', 0)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('sending a debt request', () => {
  it('stores the schedule as shown, signs it into the audit trail and tells the creditor', async () => {
    const a = await holder();
    const b = await holder();
    // The edited rows must still reach the total of 1000: 333.33 + 400 + 266.67 = 1000.00.
    // Changing one amount here means changing another, or the request is refused with the sum
    // message.
    const body = debtRequestBody(b.phone);
    // Adjusted as the form allows: amounts that still add up, a date moved within its order.
    body.installments[1] = { amount: '400', dueOn: addDaysToDay(body.installments[1]!.dueOn, 3) };
    body.installments[2] = { ...body.installments[2]!, amount: '266.67' };
    const { response, debt } = await send(a.cookie, body);
    expect(response.statusCode).toBe(201);
    expect(debt).toMatchObject({
      box: 'outgoing',
      status: 'pending',
      total: '1000.00',
      currency: 'SAR',
      count: 3,
      bondNumber: null,
      counterpartyName: 'وليد الورداني',
    });
    expect(debt.number).toMatch(/^REQ-\d{4}-\d+$/);
    expect(debt.counterpartyPhone).toMatch(/^\+966 50 XXXX \d{3}$/);
    // Each instalment keeps two forms of its amount: the text as it was typed and a value with two
    // decimals. So '400' comes back as '400' and '400.00', while '266.67' is the same in both.
    expect(debt.installments.map((i) => [i.amountText, i.amount, i.dueOn])).toEqual(
      body.installments.map((i) => [i.amount, i.amount.includes('.') ? i.amount : `${i.amount}.00`, i.dueOn]),
    );

    // One entry is expected, the request itself. Because the chain has length 1, the query below
    // can take the first event of this subject without ordering.
    const chain = await verifyAuditChain(server.db, 'debt', debt.id);
    expect(chain).toEqual({ ok: true, length: 1 });
    const event = await server.db
      .selectFrom('audit_events')
      .select(['action', 'actor_id', 'details'])
      .where('subject_id', '=', debt.id)
      .executeTakeFirstOrThrow();
    expect(event.action).toBe('debt.requested');
    expect(event.actor_id).toBe(a.id);
    // The audit entry and the card must carry the same content hash, since this is the hash the
    // creditor later sends back to accept.
    expect(JSON.parse(event.details).contentSha256).toBe(debt.contentSha256);

    const notes = await server.db
      .selectFrom('notifications')
      .selectAll()
      .where('account_id', '=', b.id)
      .where('is_example', '=', 0)
      .execute();
    // Comparing the whole list of kinds, not just looking for one, also proves that the creditor
    // was told once.
    expect(notes.map((n) => n.kind)).toEqual(['debt.requested']);
    // The notice is stored at once, but its SMS is a queued job. Running the due jobs here must
    // handle exactly that one, after which the outbox can be read.
    expect(await server.app.jobs.runDue()).toBe(1);
    const sms = await server.db.selectFrom('outbox').selectAll().where('recipient', '=', b.phone).execute();
    expect(sms).toHaveLength(1);
    expect(sms[0]!.body).toContain(debt.number);

    // The same debt seen from the other side: id and status agree with the sender's card, while
    // box turns from outgoing to incoming.
    const incoming = await box(b.cookie, 'incoming');
    expect(incoming[0]).toMatchObject({ id: debt.id, box: 'incoming', status: 'pending' });
    expect(incoming[0]!.counterpartyName).toBe('وليد الورداني');
  });

  // Goes back two days from the UTC date, not one. A local calendar day can lag the UTC day by
  // one, so a single day back could still count as today somewhere.
  const yesterday = () => addDaysToDay(new Date().toISOString().slice(0, 10), -2);
  // Each row takes a valid body, spoils it and names the one message expected. Edits keep the
  // other rules satisfied where they could answer first: 121 rows come with a count of 121, so the
  // range is refused and not the mismatch. Row numbers in messages start at 1. Sums are compared
  // to the cent: 100 + 750 gives 850.00 against 1500.00, and 3 × 333.33 gives 999.99 against
  // 1000.00. Equal dates get the same message as reversed ones, so due dates must strictly rise.
  it.each<[string, (body: CreateDebtBody) => CreateDebtBody, string]>([
    ['a total of 0', (b) => ({ ...b, total: '0' }), debtRequestMessages.total],
    ['a negative total', (b) => ({ ...b, total: '-300' }), debtRequestMessages.total],
    ['a total with three decimals', (b) => ({ ...b, total: '1000.125' }), debtRequestMessages.total],
    ['a total in Arabic-Indic digits', (b) => ({ ...b, total: '١٠٠٠' }), debtRequestMessages.total],
    ['no instalments', (b) => ({ ...b, count: 0, installments: [] }), debtRequestMessages.count],
    [
      '121 instalments',
      (b) => ({ ...b, count: 121, installments: Array(121).fill(b.installments[0]) }),
      debtRequestMessages.count,
    ],
    ['a count the rows do not match', (b) => ({ ...b, count: 2 }), debtRequestMessages.scheduleCount],
    [
      'a due date before today',
      (b) => ({
        ...b,
        installments: [b.installments[0]!, { amount: '333.33', dueOn: yesterday() }, b.installments[2]!],
      }),
      debtRequestMessages.dueDatePast(2),
    ],
    [
      'a date that is no calendar day',
      (b) => ({ ...b, installments: [{ amount: '1', dueOn: '2031-02-30' }, ...b.installments.slice(1)] }),
      debtRequestMessages.dueDate(1),
    ],
    [
      'an unreadable instalment amount',
      (b) => ({
        ...b,
        installments: [b.installments[0]!, b.installments[1]!, { ...b.installments[2]!, amount: 'abc' }],
      }),
      debtRequestMessages.installmentAmount(3),
    ],
    [
      'instalments that do not add up to the total',
      (b) => ({
        ...b,
        total: '1500',
        count: 2,
        installments: [
          { ...b.installments[0]!, amount: '100' },
          { ...b.installments[1]!, amount: '750' },
        ],
      }),
      debtRequestMessages.scheduleSum('850.00', '1500.00'),
    ],
    [
      'a cent too few',
      (b) => ({ ...b, installments: b.installments.map((i) => ({ ...i, amount: '333.33' })) }),
      debtRequestMessages.scheduleSum('999.99', '1000.00'),
    ],
    [
      'a due date before the one above it',
      (b) => ({ ...b, installments: [b.installments[1]!, b.installments[0]!, b.installments[2]!] }),
      debtRequestMessages.dueDateOrder(2),
    ],
    [
      'two instalments on one day',
      (b) => ({
        ...b,
        installments: [
          b.installments[0]!,
          { ...b.installments[1]!, dueOn: b.installments[0]!.dueOn },
          b.installments[2]!,
        ],
      }),
      debtRequestMessages.dueDateOrder(2),
    ],
    ['a currency not in the list', (b) => ({ ...b, currency: 'GBP' }), debtRequestMessages.currency],
    ['a reason not in the list', (b) => ({ ...b, reason: 'هدية' }), debtRequestMessages.reason],
    ['overlong details', (b) => ({ ...b, details: 'x'.repeat(2001) }), debtRequestMessages.details],
  ])('refuses %s and stores nothing', async (_label, edit, message) => {
    // Both parties are real verified holders, so the edited body is the only reason left for a
    // refusal.
    const a = await holder();
    const b = await holder();
    const { response } = await send(a.cookie, edit(debtRequestBody(b.phone)));
    // Status and message are compared as one pair, so a failing row prints both at once.
    expect([response.statusCode, response.json().message]).toEqual([400, message]);
    // Refused input must leave no partial record, which the status code alone would not show.
    expect(await debtRowCount()).toBe(0);
  });

  it('refuses the sender as creditor, and a number no verified holder has', async () => {
    const a = await holder();
    // This account has typed the number but not confirmed it. It must count as no creditor, just
    // like a number that belongs to nobody.
    await holder(null, { unconfirmedPhone: '+966507799999' });
    const self = await send(a.cookie, debtRequestBody(a.phone));
    expect([self.response.statusCode, self.response.json().message]).toEqual([400, debtMessages.self]);
    // An unconfirmed number, an unused one and text that is no number all get the same 404 and
    // message, so the answer does not reveal which case it was.
    for (const phone of ['+966507799999', '+966500000001', 'abc']) {
      const nobody = await send(a.cookie, debtRequestBody(phone));
      // The phone is part of the compared value only so that a failure names the number that
      // caused it.
      expect([phone, nobody.response.statusCode, nobody.response.json().message]).toEqual([
        phone,
        404,
        debtMessages.noCreditor,
      ]);
    }
    expect(await debtRowCount()).toBe(0);
  });

  it('keeps a request to a demonstration number as sent, for nobody to answer', async () => {
    const a = await holder();
    // The number is typed with spaces and is still recognised as the demonstration one, so it is
    // normalised before the comparison.
    const { response, debt } = await send(a.cookie, debtRequestBody('+966 50 123 4567'));
    expect(response.statusCode).toBe(201);
    expect(debt).toMatchObject({ status: 'pending', counterpartyName: 'هشام وليد الكبيسي (عبر الهاتف)' });
    const stored = await server.db
      .selectFrom('debts')
      .selectAll()
      .where('id', '=', debt.id)
      .executeTakeFirstOrThrow();
    // Without a creditor account there is nobody to notify. The checks that follow depend on this:
    // no notification for the subject, and no due job that would send a message.
    expect(stored.creditor_id).toBeNull();
    expect(
      await server.db.selectFrom('notifications').select('id').where('subject_id', '=', debt.id).execute(),
    ).toEqual([]);
    // An ordinary request leaves one due job at this point; this one must leave none, so nothing
    // is sent to the demonstration number.
    expect(await server.app.jobs.runDue()).toBe(0);
  });
});

describe('the creditor look-up', () => {
  const lookUp = (cookie: string, phone: string) =>
    call(cookie, 'POST', '/api/creditors/lookup', { source: 'phone', phone });

  it('finds the verified holder of a number however it is typed, and not the caller', async () => {
    const a = await holder();
    const b = await holder();
    // Rebuilds the national form: slice(4) drops the four characters of '+966' and a leading 0
    // takes their place.
    const local = `0${b.phone.slice(4)}`;
    // The international form, the national form and one with spaces around it and after the
    // country code must all lead to the same holder.
    for (const typed of [b.phone, local, ` ${b.phone.slice(0, 4)} ${b.phone.slice(4)} `]) {
      const found = await lookUp(a.cookie, typed);
      // toEqual allows no further fields, so an answer that also gave the account id or the full
      // number would fail. The number shows its last three digits only.
      expect(found.json()).toEqual({
        creditor: {
          name: 'وليد الورداني',
          phone: `+966 50 XXXX ${b.phone.slice(-3)}`,
          status: 'حساب دائن موثق',
        },
      });
    }
    const self = await lookUp(a.cookie, a.phone);
    expect([self.statusCode, self.json().message]).toEqual([400, debtMessages.self]);
    // An unknown number is a normal result here, a null creditor, whereas sending a request to the
    // same number is refused with a 404.
    expect((await lookUp(a.cookie, '+966500000001')).json()).toEqual({ creditor: null });
  });
});

describe('answering a debt request', () => {
  // Makes a fresh debtor (a), creditor (b) and pending debt for each call. An answer is final, so
  // tests that need a second attempt at answering call it again instead of reusing the debt.
  async function pair() {
    const a = await holder();
    const b = await holder();
    const { debt } = await send(a.cookie, debtRequestBody(b.phone));
    return { a, b, debt };
  }

  it('accepts once: a bond number, the debtor told, both boxes and the summary changed', async () => {
    const { a, b, debt } = await pair();
    // Read while the request is still pending: its 1000 must not count as owed yet. The same route
    // is read again after the acceptance.
    const before = (await call(b.cookie, 'GET', '/api/debts/summary')).json();
    // The samples' figure is never the holder's own.
    expect(before).toEqual({ owedToYou: [] });

    // The creditor returns the hash from the card they saw, which ties the acceptance to that
    // exact content.
    const accepted = await call(b.cookie, 'POST', `/api/debts/${debt.id}/accept`, {
      contentSha256: debt.contentSha256,
    });
    expect(accepted.statusCode).toBe(200);
    // The bond number first exists on acceptance; before that the card has null. It is kept here
    // so that both boxes can be checked for the same number.
    const bond = accepted.json().debt.bondNumber as string;
    expect(bond).toMatch(/^BND-\d{4}-\d+$/);
    expect((await box(b.cookie, 'incoming'))[0]).toMatchObject({
      id: debt.id,
      status: 'accepted',
      bondNumber: bond,
    });
    expect((await box(a.cookie, 'outgoing'))[0]).toMatchObject({
      id: debt.id,
      status: 'accepted',
      bondNumber: bond,
    });

    // The hash is still the right one, so the 409 comes from the status alone. Repeating an
    // acceptance is refused, not answered with the first result.
    const again = await call(b.cookie, 'POST', `/api/debts/${debt.id}/accept`, {
      contentSha256: debt.contentSha256,
    });
    expect([again.statusCode, again.json().message]).toEqual([409, debtMessages.notOpen]);
    const reject = await call(b.cookie, 'POST', `/api/debts/${debt.id}/reject`, {});
    expect(reject.statusCode).toBe(409);

    // The amount is counted once despite the repeated attempt. Totals are listed with their
    // currency, so that SAR and USD are not added together.
    expect((await call(b.cookie, 'GET', '/api/debts/summary')).json()).toEqual({
      owedToYou: [{ currency: 'SAR', amount: '1000.00' }],
    });
    const kinds = await server.db
      .selectFrom('notifications')
      .select('kind')
      .where('account_id', '=', a.id)
      .where('is_example', '=', 0)
      .execute();
    // The debtor gets one notice. The refused second acceptance and the refused rejection must add
    // none.
    expect(kinds.map((k) => k.kind)).toEqual(['debt.accepted']);
    // Two entries, request and acceptance: refused attempts leave the chain as it was.
    expect(await verifyAuditChain(server.db, 'debt', debt.id)).toEqual({ ok: true, length: 2 });
  });

  it('refuses to accept a version other than the one stored', async () => {
    const { b, debt } = await pair();
    // The hash has the length of a SHA-256 but does not belong to this debt, so the 409 is about
    // differing content and not about the form of the value.
    const stale = await call(b.cookie, 'POST', `/api/debts/${debt.id}/accept`, {
      contentSha256: '0'.repeat(64),
    });
    expect([stale.statusCode, stale.json().message]).toEqual([409, debtMessages.staleContent]);
  });

  it('rejects with an optional reason, final at once', async () => {
    const { a, b, debt } = await pair();
    // The spaces around the reason are there on purpose: the stored text must come back trimmed,
    // in the creditor's answer and in the debtor's box alike.
    const rejected = await call(b.cookie, 'POST', `/api/debts/${debt.id}/reject`, {
      reason: '  المبلغ غير صحيح ',
    });
    expect(rejected.json().debt).toMatchObject({
      status: 'rejected',
      rejectReason: 'المبلغ غير صحيح',
      bondNumber: null,
    });
    expect((await box(a.cookie, 'outgoing'))[0]).toMatchObject({
      status: 'rejected',
      rejectReason: 'المبلغ غير صحيح',
    });
    // A rejected request cannot be accepted afterwards, even with the matching hash.
    const accept = await call(b.cookie, 'POST', `/api/debts/${debt.id}/accept`, {
      contentSha256: debt.contentSha256,
    });
    expect(accept.statusCode).toBe(409);
    const second = await pair();
    // An empty body is a valid rejection. The missing reason is kept as null, which differs from
    // an empty text.
    const plain = await call(second.b.cookie, 'POST', `/api/debts/${second.debt.id}/reject`, {});
    expect(plain.json().debt).toMatchObject({ status: 'rejected', rejectReason: null });
  });

  it('lets the debtor withdraw a pending request, and only the creditor answer', async () => {
    const { a, b, debt } = await pair();
    // A party in the wrong role gets 403, since they may know that the debt exists. Someone who is
    // not a party gets 404 in the next test.
    const byDebtor = await call(a.cookie, 'POST', `/api/debts/${debt.id}/accept`, {
      contentSha256: debt.contentSha256,
    });
    expect([byDebtor.statusCode, byDebtor.json().message]).toEqual([403, debtMessages.creditorOnly]);
    const byCreditor = await call(b.cookie, 'POST', `/api/debts/${debt.id}/withdraw`, {});
    expect(byCreditor.statusCode).toBe(403);
    // The two refusals above must have left the request pending, otherwise this withdrawal would
    // fail with a 409.
    const withdrawn = await call(a.cookie, 'POST', `/api/debts/${debt.id}/withdraw`, {});
    expect(withdrawn.json().debt.status).toBe('withdrawn');
    expect((await box(b.cookie, 'incoming'))[0]).toMatchObject({ id: debt.id, status: 'withdrawn' });
    // The creditor may normally accept, and the hash matches; only the withdrawn status stands in
    // the way.
    const late = await call(b.cookie, 'POST', `/api/debts/${debt.id}/accept`, {
      contentSha256: debt.contentSha256,
    });
    expect(late.statusCode).toBe(409);
  });

  it('answers 404 on every route to a holder who is not a party', async () => {
    const { debt } = await pair();
    const stranger = await holder();
    // A route without a second element is read with GET, the others are posted. An empty object
    // counts as truthy in JavaScript, so reject and withdraw are posted too.
    const routes: [string, object?][] = [
      [`/api/debts/${debt.id}`],
      [`/api/debts/${debt.id}/accept`, { contentSha256: debt.contentSha256 }],
      [`/api/debts/${debt.id}/reject`, {}],
      [`/api/debts/${debt.id}/withdraw`, {}],
    ];
    for (const [url, payload] of routes) {
      const response = await call(stranger.cookie, payload ? 'POST' : 'GET', url, payload);
      // Each route must give the same 404 message, so a stranger cannot tell a debt of others from
      // one that does not exist.
      expect([url, response.statusCode, response.json().message]).toEqual([url, 404, debtMessages.notFound]);
    }
    expect((await box(stranger.cookie, 'incoming')).some((d) => d.id === debt.id)).toBe(false);
    // Reads the row itself, since a route could answer 404 and still have changed the status.
    expect(
      (
        await server.db
          .selectFrom('debts')
          .select('status')
          .where('id', '=', debt.id)
          .executeTakeFirstOrThrow()
      ).status,
    ).toBe('pending');
  });

  it('lets exactly one of two accepts on two instances win', async () => {
    // A second app over the same database, so the two accepts do not meet in one process and a
    // lock in memory could not separate them.
    const second = await startSecondInstance(server);
    try {
      // Which accept wins depends on timing, so the race is repeated with a new debt in each
      // round.
      for (let round = 0; round < 3; round += 1) {
        const { b, debt } = await pair();
        const body = { contentSha256: debt.contentSha256 };
        // The last argument sends the second call to the other instance. inject is passed as a
        // bare function, so it has to be bound to its app or it would lose its this.
        const answers = await Promise.all([
          call(b.cookie, 'POST', `/api/debts/${debt.id}/accept`, body),
          call(b.cookie, 'POST', `/api/debts/${debt.id}/accept`, body, second.app.inject.bind(second.app)),
        ]);
        // Either instance may win, so the codes are sorted before the comparison. The default sort
        // compares text, which is fine for codes of three digits.
        expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
        expect(answers.find((r) => r.statusCode === 409)!.json().message).toBe(debtMessages.notOpen);
        const bonds = await server.db
          .selectFrom('debts')
          .select('bond_number')
          .where('id', '=', debt.id)
          .execute();
        // The stored bond number must be the one given to the winner; a different one would mean
        // that the losing call had written as well.
        expect(bonds[0]!.bond_number).toBe(answers.find((r) => r.statusCode === 200)!.json().debt.bondNumber);
        // One request and one acceptance. A third entry would show that both calls had reached the
        // audit trail.
        expect(await verifyAuditChain(server.db, 'debt', debt.id)).toEqual({ ok: true, length: 2 });
      }
    } finally {
      await second.close();
    }
  });
});

describe('the boxes', () => {
  it('shows a new holder the sample requests, newest first, with real ones above them', async () => {
    const a = await holder();
    const b = await holder();
    const summary = (items: DebtCard[]) =>
      items.map((d) => [d.number, d.status, d.total, d.currency, d.count]);
    expect(summary(await box(a.cookie, 'incoming'))).toEqual([
      ['REQ-2026-09', 'pending', '5000.00', 'SAR', 5],
      ['REQ-2026-04', 'accepted', '12500.00', 'SAR', 10],
    ]);
    expect(summary(await box(a.cookie, 'outgoing'))).toEqual([
      ['REQ-2026-11', 'pending', '3200.00', 'USD', 3],
      ['REQ-2026-02', 'rejected', '1500.00', 'USD', 1],
    ]);
    // Sent after the samples were read, to show that a real request joins them at the top and does
    // not replace them.
    const { debt } = await send(a.cookie, debtRequestBody(b.phone));
    const outgoing = await box(a.cookie, 'outgoing');
    expect(outgoing.map((d) => d.number)).toEqual([debt.number, 'REQ-2026-11', 'REQ-2026-02']);
    expect(outgoing[1]).toMatchObject({
      isExample: true,
      counterpartyName: 'ماهر بن رياض الورداني (الدائن المستهدف)',
      counterpartyPhone: '+966 53 XXXX 901',
    });
  });

  it('pages by cursor without repeating or skipping a request', async () => {
    const a = await holder();
    const b = await holder();
    // Three real requests and the two samples make five. With a limit of 2 that gives pages of 2,
    // 2 and 1, so the walk also crosses from real requests to samples inside a page.
    for (let i = 0; i < 3; i += 1) await send(a.cookie, debtRequestBody(b.phone));
    const seen: string[] = [];
    let after: string | null = null;
    do {
      const page: { items: DebtCard[]; next: string | null } = (
        await call(a.cookie, 'GET', `/api/debts?box=outgoing&limit=2${after ? `&after=${after}` : ''}`)
      ).json();
      seen.push(...page.items.map((d) => d.number));
      // The cursor of one page starts the next, and null ends the loop. The first call sends none.
      after = page.next;
    } while (after);
    expect(seen).toHaveLength(5);
    // The length of 5 shows that nothing was skipped, the set size that nothing came twice;
    // neither check is enough alone.
    expect(new Set(seen).size).toBe(5);
    expect(seen.slice(-2)).toEqual(['REQ-2026-11', 'REQ-2026-02']);
    // A cursor that cannot be read is an error. Falling back to the first page could make a client
    // loop forever.
    const bad = await call(a.cookie, 'GET', '/api/debts?box=outgoing&after=nonsense');
    expect(bad.statusCode).toBe(400);
  });
});

describe('without the development seed', () => {
  it('has no demonstration creditors: the QR button and the demo numbers find nobody', async () => {
    // Needs its own server because the setting is fixed at start; the shared one does know the
    // demonstration number, as the request to it above shows.
    const plain = await startTestServer({ LUMAR_DEV_OUTBOX: '0' });
    try {
      const { cookie } = await registerHolder(plain.app);
      // Injects into this server directly, because call is built over the shared one.
      const lookUp = (payload: object) =>
        plain.app.inject({ method: 'POST', url: '/api/creditors/lookup', headers: { cookie }, payload });
      expect((await lookUp({ source: 'qr' })).json()).toEqual({ creditor: null });
      expect((await lookUp({ source: 'qr', token: 'card-token' })).json()).toEqual({ creditor: null });
      expect((await lookUp({ source: 'phone', phone: '+966501234567' })).json()).toEqual({ creditor: null });
    } finally {
      await stopTestServer(plain);
    }
  });
});

describe('the sending limit', () => {
  it('counts requests to numbers nobody verified, so the route cannot probe numbers unlimited', async () => {
    // A limit of 2 makes the third request the first one over it.
    const limited = await startTestServer({ LUMAR_DEBTS_PER_HOUR: '2' });
    try {
      const { cookie } = await registerHolder(limited.app);
      const statuses: number[] = [];
      for (const phone of ['+966500000001', '+966500000002', '+966500000003']) {
        const response = await limited.app.inject({
          method: 'POST',
          url: '/api/debts',
          headers: { cookie },
          payload: debtRequestBody(phone),
        });
        statuses.push(response.statusCode);
      }
      // The first two fail with 404 and still use up the allowance, so the third is stopped before
      // its number is answered. If only successful requests counted, this would be 404 three
      // times.
      expect(statuses).toEqual([404, 404, 429]);
    } finally {
      await stopTestServer(limited);
    }
  });
});

describe('instalment reminders', () => {
  const HOUR = 60 * 60 * 1000;
  // Counts from today's UTC date, so the days move with the clock and are not past when the
  // request is sent.
  const inDays = (days: number) => addDaysToDay(new Date().toISOString().slice(0, 10), days);

  /** A request from a new debtor to a new creditor with instalments on the given days, answered as asked. */
  async function debtDueOn(days: string[], answer: 'accept' | 'reject' | 'withdraw' | null = 'accept') {
    const a = await holder();
    const b = await holder();
    // Gives the creditor a name of their own, so the reminder texts show whether each side is told
    // about the other and not about themselves.
    await server.db
      .updateTable('accounts')
      .set({ full_name: 'ماهر الدباغ' })
      .where('id', '=', b.id)
      .execute();
    // The body must pass the same checks as any request: rows of 100 add up to 100 times their
    // number, and the given days must rise. Two days give a total of 200.
    const body = debtRequestBody(b.phone, {
      total: String(100 * days.length),
      count: days.length,
      installments: days.map((dueOn) => ({ amount: '100', dueOn })),
    });
    const { response, debt } = await send(a.cookie, body);
    // The response body is the failure message, so a refused fixture explains itself.
    expect(response.statusCode, response.body).toBe(201);
    if (answer) {
      // Only the debtor may withdraw and only the creditor may accept or reject, so the caller
      // depends on the answer. Only accepting needs the content hash.
      const who = answer === 'withdraw' ? a : b;
      const payload = answer === 'accept' ? { contentSha256: debt.contentSha256 } : {};
      expect((await call(who.cookie, 'POST', `/api/debts/${debt.id}/${answer}`, payload)).statusCode).toBe(
        200,
      );
    }
    return { a, b, debt };
  }

  // Keeps only the two reminder kinds, since both holders also have notices about the request and
  // its answer. Ordered by creation, the first one is the reminder of the earliest sweep.
  const remindersOf = (accountId: string) =>
    server.db
      .selectFrom('notifications')
      .selectAll()
      .where('account_id', '=', accountId)
      .where('is_example', '=', 0)
      .where('kind', 'in', ['debt.instalmentDue', 'debt.instalmentUpcoming'])
      .orderBy('created_at')
      .execute();

  it('tells debtor and creditor on the third day before each instalment, once', async () => {
    const due = [inDays(10), inDays(40)];
    const { a, b, debt } = await debtDueOn(due);
    const third = reminderTime(due[0]!, 3);
    // The times rise and the counts are running totals: nothing until the reminder hour, one just
    // after it, and still one on each later sweep. The rows depend on each other, so they cannot
    // be reordered.
    for (const [label, at, count] of [
      ['four days before', third - 24 * HOUR, 0],
      ['three days before, before the hour', third - 60_000, 0],
      ['three days before', third + 60_000, 1],
      ['the same day again', third + 3 * HOUR, 1],
      ['two days before', third + 24 * HOUR, 1],
      ['the day before', third + 48 * HOUR, 1],
    ] as const) {
      // The time is an argument, so the sweep can be run for days ahead without changing the
      // clock.
      await runReminderSweep(server.db, instalmentReminderSweep, at);
      expect((await remindersOf(a.id)).length, label).toBe(count);
      expect((await remindersOf(b.id)).length, label).toBe(count);
    }
    const [toDebtor] = await remindersOf(a.id);
    const [toCreditor] = await remindersOf(b.id);
    const bond = (await box(a.cookie, 'outgoing'))[0]!.bondNumber!;
    // The debtor's text has the instalment's place (1 of 2), its amount, date and bond number.
    // Both notices concern one debt but carry different kinds and actions.
    expect(toDebtor).toMatchObject({
      kind: 'debt.instalmentDue',
      action: 'wallet.open',
      subject_id: debt.id,
      title: 'استحقاق دفع مالي وشيك',
      message: `تذكير: موعد سداد القسط رقم 1 من 2 بقيمة 100 SAR لصالح ماهر الدباغ بعد 3 أيام، في ${longDateText(due[0]!)} (السند ${bond}).`,
    });
    expect(toCreditor).toMatchObject({
      kind: 'debt.instalmentUpcoming',
      action: 'debt.open',
      subject_id: debt.id,
    });
    expect(toCreditor!.message).toContain('المستحق لك على وليد الورداني بعد 3 أيام');
    // The second instalment has its own reminder.
    await runReminderSweep(server.db, instalmentReminderSweep, reminderTime(due[1]!, 3));
    expect(await remindersOf(a.id)).toHaveLength(2);
    // Request and acceptance make two entries and the two instalments one each, so a reminder is
    // recorded once although two people are told.
    expect(await verifyAuditChain(server.db, 'debt', debt.id)).toEqual({ ok: true, length: 4 });

    // Each reminder goes out by SMS like every notice, as each holder chose.
    await call(b.cookie, 'PATCH', '/api/me/settings', { smsNotices: false });
    // Their message jobs fall due at the sweeps' (future) times; send them now.
    await server.db.updateTable('jobs').set({ run_at: 0 }).where('kind', '=', 'notice.deliver').execute();
    await server.app.jobs.runDue();
    // Reads the outbox by number, so each holder's messages are judged apart.
    const sms = async (phone: string) =>
      (await server.db.selectFrom('outbox').select('body').where('recipient', '=', phone).execute()).map(
        (m) => m.body,
      );
    expect((await sms(a.phone)).filter((m) => m.includes('استحقاق دفع مالي وشيك'))).toHaveLength(2);
    // The creditor switched SMS off after the reminders were stored, and still no message goes
    // out: the choice counts at delivery. The notices themselves remain in the app.
    expect((await sms(b.phone)).filter((m) => m.includes('موعد قسط مستحق لك'))).toEqual([]);
  });

  it('sends none for a request that was not accepted, or accepted after its reminder day; catches up a missed day', async () => {
    const due = inDays(10);
    // Each case has its own debtor, so the reminders can be counted by account. The late one is
    // due in 2 days, so its reminder day, three days before, had already passed when it was
    // accepted.
    const cases = {
      accepted: await debtDueOn([due]),
      pending: await debtDueOn([due], null),
      rejected: await debtDueOn([due], 'reject'),
      withdrawn: await debtDueOn([due], 'withdraw'),
      acceptedLate: await debtDueOn([inDays(2)]),
    };
    // No sweep ran on the third day: the next one, two days before, still sends it.
    await runReminderSweep(server.db, instalmentReminderSweep, reminderTime(due, 2));
    // One hour from now is two days before the late case is due, a time at which a missed reminder
    // would be caught up. It must still get none, because it was accepted after that day.
    await runReminderSweep(server.db, instalmentReminderSweep, Date.now() + HOUR);
    // Turns each case into a list with one entry per reminder, true if its text says two days. So
    // [true] means a single reminder that gives the days really left, not the three it was planned
    // for.
    const told = Object.fromEntries(
      await Promise.all(
        Object.entries(cases).map(async ([name, { a }]) => [
          name,
          (await remindersOf(a.id)).map((n) => n.message.includes('بعد يومين')),
        ]),
      ),
    );
    expect(told).toEqual({ accepted: [true], pending: [], rejected: [], withdrawn: [], acceptedLate: [] });
  });

  it('sends each reminder once with two workers over one database', async () => {
    const second = await startSecondInstance(server);
    try {
      const due = inDays(12);
      const debts = await Promise.all([1, 2, 3, 4].map(() => debtDueOn([due, inDays(13)])));
      // Day 10 is three days before the instalment of day 13 and two before that of day 12. One
      // sweep therefore has both to send, the earlier as a catch-up.
      const at = reminderTime(inDays(13), 3) + 60_000;
      // Four sweeps run at once, two on each connection, so they compete for the same instalments.
      const runs = await Promise.all(
        [server.db, second.db, server.db, second.db].map((db) =>
          runReminderSweep(db, instalmentReminderSweep, at),
        ),
      );
      // Four debts with two instalments each make 8. The sweep's result counts instalments and not
      // notices, of which there are 16.
      expect(runs.reduce((sum, n) => sum + n, 0)).toBe(8);
      for (const { a, b } of debts) {
        expect(await remindersOf(a.id)).toHaveLength(2);
        expect(await remindersOf(b.id)).toHaveLength(2);
      }
      // The app runs the sweep on its own: one periodic job across its instances.
      await Promise.all([server.app.jobs.schedulePeriodic(), second.app.jobs.schedulePeriodic()]);
      const sweeps = await server.db
        .selectFrom('jobs')
        .select('kind')
        .where('kind', 'like', 'reminder.sweep:%')
        .execute();
      // Sorted names without repeats show one row per sweep although both instances scheduled
      // them. The list is complete, so a new reminder sweep has to be added here.
      expect(sweeps.map((j) => j.kind).sort()).toEqual([
        'reminder.sweep:debt.instalmentDue.3d',
        'reminder.sweep:debt.instalmentOverdue.1d',
        'reminder.sweep:debt.instalmentOverdue.8d',
        'reminder.sweep:invitation.unclaimed',
        'reminder.sweep:warranty.expiring.30d',
        'reminder.sweep:warranty.expiring.7d',
      ]);
    } finally {
      // Closed even when an assertion fails, so the second instance does not go on working on the
      // database of later tests.
      await second.close();
    }
  });
});
