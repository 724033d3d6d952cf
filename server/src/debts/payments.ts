/*
 * Keeps the payments made against a debt's instalments and settles the debt once they cover it. A
 * payment row is not edited after it is written: its answer and its reversal are rows in two other
 * tables, and its status is worked out from the three joined together. Recording, answering and
 * reversing share one course: quick checks on the loaded debt, then, inside `change`, the lock
 * from lockInForce, a fresh look at what matters, the writes, the audit event and the notice. A
 * confirmation also queues the receipt and may settle the debt, after which the lock matches no
 * row and further acts are refused.
 */
import {
  debtStanding,
  minorToDecimal,
  payableMinor,
  paymentMessages,
  type DebtPayment,
  type PaymentCheck,
  type PaymentFact,
  type PaymentStatus,
  type Standing,
  type WalletPayment,
} from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { DebtsTable } from '../db/schema.js';
import { amountDisplay, DEBT_SUBJECT } from './debt_subject.js';
import {
  change,
  encodeCursor,
  enqueueJob,
  holderIdentities,
  holderName,
  insertNotifications,
  RecordRefusal,
  refuse,
  subjectAudit,
  type Cursor,
  type Outcome,
} from '../records/index.js';
import { newId } from '../db/ids.js';

/** The job that keeps a confirmed payment's receipt and a settled debt's clearance. */
export const DEBT_PAPER_JOB = 'debt.paper';

/**
 * The functions expect amounts already formatted for display and the number from bondOf; they
 * insert their arguments as given.
 */
export const paymentServerMessages = {
  notInForce: 'لا يمكن تسجيل الدفعات إلا على سند دين نافذ لم تكتمل تسويته',
  settled: 'سُدد هذا الدين بالكامل وصدرت مخالصته، فلا يقبل أي تعديل',
  notFound: 'الدفعة المطلوبة غير موجودة في هذا السند',
  creditorOnly: 'تأكيد الدفعات والاعتراض عليها وإلغاؤها متاح للدائن فقط',
  notAwaiting: 'تم الرد على هذه الدفعة من قبل، فلم تعد بانتظار التأكيد',
  notConfirmed: 'لا يمكن إلغاء إلا دفعة مؤكدة',
  recordedTitle: 'دفعة بانتظار تأكيدك',
  recorded: (name: string, amount: string, position: number, number: string) =>
    `سجّل ${name} دفعة بمبلغ ${amount} من القسط رقم ${position} على السند ${number}، يرجى تأكيد استلامها أو الاعتراض عليها.`,
  receivedTitle: 'سجّل الدائن دفعة مستلمة',
  received: (name: string, amount: string, position: number, number: string) =>
    `سجّل ${name} استلام دفعة منك بمبلغ ${amount} من القسط رقم ${position} على السند ${number}.`,
  confirmedTitle: 'تم تأكيد استلام دفعتك',
  confirmed: (amount: string, position: number, number: string) =>
    `أكد الدائن استلام دفعتك بمبلغ ${amount} من القسط رقم ${position} على السند ${number}، وصدر إيصالها.`,
  disputedTitle: 'اعتراض على دفعة',
  disputed: (amount: string, position: number, number: string, reason: string) =>
    `اعترض الدائن على دفعتك بمبلغ ${amount} من القسط رقم ${position} على السند ${number}: ${reason}`,
  reversedTitle: 'تم إلغاء تأكيد دفعة',
  reversed: (amount: string, position: number, number: string, reason: string) =>
    `ألغى الدائن تأكيد الدفعة بمبلغ ${amount} من القسط رقم ${position} على السند ${number}: ${reason}`,
  settledTitle: 'تمت تسوية الدين بالكامل',
  settledMessage: (number: string) =>
    `سُددت جميع أقساط السند ${number} وتأكد استلامها، وصدرت مخالصة نهائية يمكنك تنزيلها من صفحة السند.`,
} as const;

const audit = subjectAudit(DEBT_SUBJECT);
type Trace = { network: string; browser: string };

/**
 * Amounts may come back as a number, text or bigint, so all pass through text. '1500.00' becomes
 * 1500n, where BigInt alone would throw on the point; a fraction is cut, not rounded.
 */
const bigintOf = (value: number | string | bigint) => BigInt(String(value).split('.')[0] ?? '0');
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * One payment joined with its answer and its reversal. A null `answer` means the creditor has not
 * replied, and a null `reversed_at` means the payment was not taken back; a reversed row still
 * carries its original answer.
 */
export interface PaymentRow {
  id: string;
  debt_id: string;
  position: number;
  amount_minor: number | string | bigint;
  paid_on: string;
  method: string;
  reference: string | null;
  recorded_by: string;
  recorded_as: string;
  created_at: number;
  answer: string | null;
  answer_reason: string | null;
  answered_at: number | null;
  audit_hash: string | null;
  reversal_reason: string | null;
  reversed_at: number | null;
}

/** Every payment of the debts, oldest first, with its answer and reversal. */
export function paymentRows(db: Db, debtIds: readonly string[]): Promise<PaymentRow[]> {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (debtIds.length === 0) return Promise.resolve([]);
  // Left joins keep payments that have no answer or reversal yet. The id breaks ties between
  // payments created in the same millisecond, so the order is stable.
  return db
    .selectFrom('debt_payments as p')
    .leftJoin('debt_payment_answers as a', 'a.payment_id', 'p.id')
    .leftJoin('debt_payment_reversals as r', 'r.payment_id', 'p.id')
    .select([
      'p.id',
      'p.debt_id',
      'p.position',
      'p.amount_minor',
      'p.paid_on',
      'p.method',
      'p.reference',
      'p.recorded_by',
      'p.recorded_as',
      'p.created_at',
      'a.answer',
      'a.reason as answer_reason',
      'a.at as answered_at',
      'a.audit_hash',
      'r.reason as reversal_reason',
      'r.at as reversed_at',
    ])
    .where('p.debt_id', 'in', debtIds)
    .orderBy('p.created_at')
    .orderBy('p.id')
    .execute();
}

/**
 * The reversal is tested first because a reversed payment keeps its 'confirmed' answer. In the
 * other order it would still count as paid.
 */
export function paymentStatus(row: PaymentRow): PaymentStatus {
  if (row.reversed_at !== null) return 'reversed';
  if (row.answer === 'confirmed') return 'confirmed';
  if (row.answer === 'disputed') return 'disputed';
  return 'awaiting';
}

/**
 * The form sent to clients: amounts as decimal text and times as ISO strings. The answer's reason
 * is passed on only for a dispute.
 */
export function paymentView(row: PaymentRow): DebtPayment {
  return {
    id: row.id,
    position: row.position,
    amount: minorToDecimal(bigintOf(row.amount_minor)),
    paidOn: row.paid_on,
    method: row.method as DebtPayment['method'],
    reference: row.reference,
    recordedBy: row.recorded_as === 'creditor' ? 'creditor' : 'debtor',
    status: paymentStatus(row),
    recordedAt: new Date(row.created_at).toISOString(),
    answeredAt: iso(row.answered_at),
    disputeReason: row.answer === 'disputed' ? row.answer_reason : null,
    reversedAt: iso(row.reversed_at),
    reversalReason: row.reversal_reason,
  };
}

/**
 * The part of a payment that debtStanding works with. The amount stays a bigint in minor units, so
 * sums are exact.
 */
export function paymentFact(row: PaymentRow): PaymentFact {
  return {
    position: row.position,
    amountMinor: bigintOf(row.amount_minor),
    status: paymentStatus(row),
    recordedAt: row.created_at,
  };
}

/** Where the debt stands on `today`, from its stored schedule and payments. */
export async function storedStanding(
  db: Db,
  debt: Pick<DebtsTable, 'id' | 'amount_minor'>,
  today: string,
): Promise<Standing> {
  // No balance is stored; the standing is computed from the rows on each call. An act must
  // therefore call this after taking the lock and through its own `trx`, or it could miss a
  // payment written just before.
  const [rows, payments] = await Promise.all([
    db
      .selectFrom('debt_installments')
      .select(['position', 'amount_minor', 'due_on'])
      .where('debt_id', '=', debt.id)
      .orderBy('position')
      .execute(),
    paymentRows(db, [debt.id]),
  ]);
  return debtStanding(
    bigintOf(debt.amount_minor),
    rows.map((r) => ({ position: r.position, amountMinor: bigintOf(r.amount_minor), dueOn: r.due_on })),
    payments.map(paymentFact),
    today,
  );
}

/** The far past: the settlement and the amount checks do not depend on the day. */
const ANY_DAY = '0000-01-01';

/** True while the instalment at `position` is not fully confirmed paid. */
export async function instalmentUnpaid(
  db: Db,
  debt: Pick<DebtsTable, 'id' | 'amount_minor'>,
  position: number,
): Promise<boolean> {
  // ANY_DAY serves because only the remaining amount is read here, and that does not depend on the
  // date.
  const standing = await storedStanding(db, debt, ANY_DAY);
  const row = standing.instalments.find((i) => i.position === position);
  // A position that is not in the schedule gives false, the same answer as a fully paid
  // instalment.
  return row !== undefined && row.remainingMinor > 0n;
}

/**
 * The first write of every payment act: it bumps the debt's version while it is in force, which
 * on PostgreSQL takes the row's lock, so acts on one debt run one after another and each sees
 * what the one before it wrote.
 */
async function lockInForce(trx: Db, debtId: string, now: number): Promise<DebtsTable | undefined> {
  // The status test is part of the update itself, so there is no gap between checking and locking.
  // Undefined means the debt is no longer accepted, or does not exist, and nothing was changed.
  return trx
    .updateTable('debts')
    .set((eb) => ({ updated_at: now, lock_version: eb('lock_version', '+', 1) }))
    .where('id', '=', debtId)
    .where('status', '=', 'accepted')
    .returningAll()
    .executeTakeFirst();
}

/**
 * Expects a debt row read after the lock failed; the caller's older copy may still say 'accepted'
 * and would pick the wrong message.
 */
function notInForce(debt: DebtsTable): RecordRefusal {
  return new RecordRefusal(
    409,
    debt.status === 'settled' ? paymentServerMessages.settled : paymentServerMessages.notInForce,
  );
}

const currentDebt = (db: Db, id: string) =>
  db.selectFrom('debts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * Searches only within the given debt, so the id of a payment on another debt counts as not found.
 */
async function onePayment(db: Db, debtId: string, paymentId: string): Promise<PaymentRow | undefined> {
  const rows = await paymentRows(db, [debtId]);
  return rows.find((r) => r.id === paymentId);
}

/**
 * Falls back to the request's number while the debt has no bond number.
 */
const bondOf = (debt: DebtsTable) => debt.bond_number ?? debt.number;

function notify(
  trx: Db,
  debt: DebtsTable,
  accountId: string | null,
  kind: string,
  title: string,
  message: string,
  now: number,
) {
  // A party without a linked account has nobody to notify, and example debts send no notices. Both
  // cases resolve quietly so callers need no check of their own.
  if (accountId === null || debt.is_example === 1) return Promise.resolve();
  return insertNotifications(
    trx,
    [{ accountId, kind, subjectType: DEBT_SUBJECT, subjectId: debt.id, title, message, action: 'debt.open' }],
    now,
  );
}

/** Keeps a paper of the debt once (a receipt of one payment, or the clearance), after the act commits. */
export function queueDebtPaper(trx: Db, debtId: string, paper: string, now: number) {
  // `paper` must be 'clearance' or 'receipt:' followed by the payment id, the two forms
  // debtPaperJob understands; it ignores others without an error. The dedupe key names the debt
  // and the paper, as in 'debt.paper:D1:receipt:P1'.
  return enqueueJob(
    trx,
    { kind: DEBT_PAPER_JOB, payload: { debtId, paper }, dedupeKey: `debt.paper:${debtId}:${paper}` },
    now,
  );
}

/** Once every instalment is confirmed paid, the debt is settled: final, both parties told, the clearance kept. */
async function settleWhenPaid(trx: Db, debt: DebtsTable, now: number) {
  // Must run after the confirming answer is inserted, since it reads the rows again through the
  // same `trx`. Called earlier, it would see the last payment as still awaiting and leave the debt
  // open.
  const standing = await storedStanding(trx, debt, ANY_DAY);
  if (!standing.settled) return;
  // The status filter lets the debt change from accepted to settled only once; when no row
  // matches, the event, the notices and the clearance below are all skipped.
  const settled = await trx
    .updateTable('debts')
    .set({ status: 'settled', settled_at: now, updated_at: now })
    .where('id', '=', debt.id)
    .where('status', '=', 'accepted')
    .returningAll()
    .executeTakeFirst();
  if (!settled) return;
  // The actor is null because settlement follows from the sums and is not itself an act of either
  // party. loadDebtPaper looks this event up by its action name and draws no clearance without it.
  await audit(
    trx,
    debt.id,
    null,
    'debt.settled',
    { paid: minorToDecimal(standing.paidMinor), currency: debt.currency },
    now,
  );
  // Both parties are told, including the creditor whose confirmation settled the debt.
  for (const party of [debt.debtor_id, debt.creditor_id]) {
    await notify(
      trx,
      debt,
      party,
      'debt.settled',
      paymentServerMessages.settledTitle,
      paymentServerMessages.settledMessage(bondOf(debt)),
      now,
    );
  }
  if (debt.is_example === 0) await queueDebtPaper(trx, debt.id, 'clearance', now);
}

/**
 * `debt` is the copy loaded before the lock. It serves for the ids, currency and names, but its
 * status may be out of date by the time of the write.
 */
export interface NewPayment {
  debt: DebtsTable;
  accountId: string;
  position: number;
  payment: Extract<PaymentCheck, { ok: true }>;
  idempotencyKey: string;
  trace: Trace;
}

/**
 * Records a payment of one instalment or a part of it, never above what remains of it (less
 * what awaits confirmation). The debtor's awaits the creditor; the creditor's is received and
 * confirmed at once. A retried request (same key) answers with the payment it recorded.
 */
export async function recordPayment(
  db: Db,
  input: NewPayment,
  now = Date.now(),
): Promise<Outcome<PaymentRow>> {
  const { debt, accountId } = input;
  // Anyone who is not the creditor is taken for the debtor, so the caller must already have
  // established that the account is a party to the debt.
  const as = debt.creditor_id === accountId ? 'creditor' : 'debtor';
  // Uses the same three columns as the conflict rule of the insert below, so a key is shared
  // neither between accounts nor between debts.
  const replay = () =>
    db
      .selectFrom('debt_payments')
      .select('id')
      .where('debt_id', '=', debt.id)
      .where('recorded_by', '=', accountId)
      .where('idempotency_key', '=', input.idempotencyKey)
      .executeTakeFirst();
  // Comes before the status check on purpose: if the first request settled the debt and its reply
  // was lost, the retry still gets its payment and not a 409.
  const earlier = await replay();
  if (earlier) {
    const row = await onePayment(db, debt.id, earlier.id);
    if (row) return { ok: true, value: row };
  }
  // A cheap refusal on the loaded copy; the one that counts is the lock below.
  if (debt.status !== 'accepted') return refuse(409, notInForce(debt).message);
  const outcome = await change(db, async (trx) => {
    const locked = await lockInForce(trx, debt.id, now);
    if (!locked) throw notInForce(await currentDebt(trx, debt.id));
    // Read under the lock, so two payments sent together cannot both claim the same remaining
    // amount.
    const standing = await storedStanding(trx, locked, ANY_DAY);
    if (!standing.instalments.some((i) => i.position === input.position)) {
      throw new RecordRefusal(400, paymentMessages.instalment);
    }
    // With 1000n due on the instalment, 400n confirmed and 250n awaiting an answer, 350n is left:
    // a payment of 350n is accepted and one of 351n is refused. Counting what awaits keeps the
    // debtor from recording more than the creditor could confirm.
    const left = payableMinor(standing, input.position);
    if (left === 0n) throw new RecordRefusal(409, paymentMessages.nothingLeft);
    if (input.payment.amountMinor > left) {
      throw new RecordRefusal(409, paymentMessages.aboveRemaining(amountDisplay(left, debt.currency)));
    }
    const id = newId();
    // A repeated key inserts nothing instead of failing. The null returned below then leaves
    // before the audit event, the notice and the job, so the act is not logged twice.
    const inserted = await trx
      .insertInto('debt_payments')
      .values({
        id,
        debt_id: debt.id,
        position: input.position,
        amount_minor: input.payment.amountMinor.toString(),
        paid_on: input.payment.paidOn,
        method: input.payment.method,
        reference: input.payment.reference,
        recorded_by: accountId,
        recorded_as: as,
        idempotency_key: input.idempotencyKey,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['debt_id', 'recorded_by', 'idempotency_key']).doNothing())
      .executeTakeFirst();
    // The same request, retried while the first was being written: that one stands.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return null;
    // Written before the answer because the creditor's branch stores this event's hash. A payment
    // the creditor records has no separate confirmation event, so its receipt's trail ends at
    // 'payment.recorded'.
    const event = await audit(
      trx,
      debt.id,
      accountId,
      'payment.recorded',
      {
        paymentId: id,
        position: input.position,
        amount: minorToDecimal(input.payment.amountMinor),
        currency: debt.currency,
        paidOn: input.payment.paidOn,
        method: input.payment.method,
        reference: input.payment.reference,
        recordedBy: as,
        ...input.trace,
      },
      now,
    );
    const amount = amountDisplay(input.payment.amountMinor, debt.currency);
    const name = (await holderName(trx, accountId)) ?? '';
    if (as === 'creditor') {
      // The creditor's own entry is its own confirmation, so the answer is stored at once and the
      // payment is never left awaiting.
      await trx
        .insertInto('debt_payment_answers')
        .values({
          payment_id: id,
          debt_id: debt.id,
          answer: 'confirmed',
          reason: null,
          actor_id: accountId,
          audit_hash: event.hash,
          at: now,
        })
        .execute();
      await notify(
        trx,
        debt,
        debt.debtor_id,
        'debt.paymentReceived',
        paymentServerMessages.receivedTitle,
        paymentServerMessages.received(name, amount, input.position, bondOf(debt)),
        now,
      );
      if (debt.is_example === 0) await queueDebtPaper(trx, debt.id, `receipt:${id}`, now);
      // Only this branch can settle the debt; a payment recorded by the debtor adds nothing
      // confirmed until it is answered.
      await settleWhenPaid(trx, locked, now);
    } else {
      await notify(
        trx,
        debt,
        debt.creditor_id,
        'debt.paymentRecorded',
        paymentServerMessages.recordedTitle,
        paymentServerMessages.recorded(name, amount, input.position, bondOf(debt)),
        now,
      );
    }
    return id;
  });
  if (!outcome.ok) return outcome;
  // A null value means the key was already used, so the id is looked up from the payment the first
  // request wrote.
  const id = outcome.value ?? (await replay())?.id;
  const row = id ? await onePayment(db, debt.id, id) : undefined;
  if (!row) throw new Error('a recorded payment could not be read back');
  return { ok: true, value: row };
}

/**
 * What answering and reversing have in common. `accountId` is the one acting, and both functions
 * compare it with the debt's creditor before anything else.
 */
export interface PaymentAct {
  debt: DebtsTable;
  accountId: string;
  paymentId: string;
  trace: Trace;
}

/**
 * The creditor confirms a payment the debtor recorded, or disputes it with a reason: one answer
 * per payment. The same answer again (a retry, a second device) answers with the first.
 */
export async function answerPayment(
  db: Db,
  input: PaymentAct & { answer: 'confirmed' | 'disputed'; reason: string | null },
  now = Date.now(),
): Promise<Outcome<PaymentRow>> {
  const { debt, accountId, paymentId } = input;
  if (debt.creditor_id !== accountId) return refuse(403, paymentServerMessages.creditorOnly);
  const found = await onePayment(db, debt.id, paymentId);
  if (!found) return refuse(404, paymentServerMessages.notFound);
  // Null means the payment is still open to an answer. Confirming a confirmed payment succeeds
  // again, while disputing it, or confirming one since reversed, gives 409. Reasons are not
  // compared: a second dispute with other words returns the first, with its reason.
  const decided = (row: PaymentRow): Outcome<PaymentRow> | null => {
    if (row.answer === null) return null;
    return row.answer === input.answer && row.reversed_at === null
      ? { ok: true, value: row }
      : refuse(409, paymentServerMessages.notAwaiting);
  };
  const already = decided(found);
  if (already) return already;
  const outcome = await change(db, async (trx) => {
    // The check above ran without the lock, so the answer may have changed by now; both paths
    // below read the payment again.
    const locked = await lockInForce(trx, debt.id, now);
    if (!locked) {
      // A racing confirmation may have settled the debt: the same answer is then already there.
      const fresh = await onePayment(trx, debt.id, paymentId);
      const same = fresh ? decided(fresh) : null;
      // Two devices confirm the last payment: the first settles the debt, so the second finds no
      // accepted row to lock. Its answer is already stored, and it gets a success instead of the
      // 'settled' refusal.
      if (same?.ok) return 'replay' as const;
      throw notInForce(await currentDebt(trx, debt.id));
    }
    // Another answer may have been written while this act waited for the lock. Without this second
    // look, a payment could receive both a confirmation and a dispute.
    const fresh = await onePayment(trx, debt.id, paymentId);
    if (!fresh) throw new RecordRefusal(404, paymentServerMessages.notFound);
    const same = decided(fresh);
    if (same) {
      if (same.ok) return 'replay' as const;
      throw new RecordRefusal(same.status, same.message);
    }
    // The event comes first because its hash goes into the answer row, where loadDebtPaper finds
    // the point at which a receipt's trail ends.
    const event = await audit(
      trx,
      debt.id,
      accountId,
      input.answer === 'confirmed' ? 'payment.confirmed' : 'payment.disputed',
      { paymentId, reason: input.reason ?? undefined, ...input.trace },
      now,
    );
    // No conflict rule is needed here: the lock and the check above have shown that the payment
    // has no answer yet.
    await trx
      .insertInto('debt_payment_answers')
      .values({
        payment_id: paymentId,
        debt_id: debt.id,
        answer: input.answer,
        reason: input.reason,
        actor_id: accountId,
        audit_hash: event.hash,
        at: now,
      })
      .execute();
    const amount = amountDisplay(bigintOf(fresh.amount_minor), debt.currency);
    if (input.answer === 'confirmed') {
      await notify(
        trx,
        debt,
        debt.debtor_id,
        'debt.paymentConfirmed',
        paymentServerMessages.confirmedTitle,
        paymentServerMessages.confirmed(amount, fresh.position, bondOf(debt)),
        now,
      );
      if (debt.is_example === 0) await queueDebtPaper(trx, debt.id, `receipt:${paymentId}`, now);
      // Last of the confirming steps, as the new answer must be in place to be counted. The
      // receipt is queued whether or not the debt settles.
      await settleWhenPaid(trx, locked, now);
    } else {
      await notify(
        trx,
        debt,
        debt.debtor_id,
        'debt.paymentDisputed',
        paymentServerMessages.disputedTitle,
        paymentServerMessages.disputed(amount, fresh.position, bondOf(debt), input.reason ?? ''),
        now,
      );
    }
    return 'answered' as const;
  });
  if (!outcome.ok) return outcome;
  // Read after the act, so the result carries the stored answer, whether it was written now or by
  // the earlier request.
  const row = await onePayment(db, debt.id, paymentId);
  return row ? { ok: true, value: row } : refuse(404, paymentServerMessages.notFound);
}

/**
 * The creditor takes back a confirmed payment, with a reason: a new row and a new event, the
 * payment itself unchanged. A settled debt is final and takes no reversal.
 */
export async function reversePayment(
  db: Db,
  input: PaymentAct & { reason: string },
  now = Date.now(),
): Promise<Outcome<PaymentRow>> {
  const { debt, accountId, paymentId } = input;
  if (debt.creditor_id !== accountId) return refuse(403, paymentServerMessages.creditorOnly);
  const found = await onePayment(db, debt.id, paymentId);
  if (!found) return refuse(404, paymentServerMessages.notFound);
  // A repeat returns the first reversal with its original reason; the new reason is dropped. This
  // works even after the debt has settled, because nothing is written.
  if (found.reversed_at !== null) return { ok: true, value: found };
  // A payment that is awaiting or disputed has no confirmation to take back.
  if (found.answer !== 'confirmed') return refuse(409, paymentServerMessages.notConfirmed);
  const outcome = await change(db, async (trx) => {
    const locked = await lockInForce(trx, debt.id, now);
    // This is what makes settlement final: a settled debt gives no row to lock, so the reversal is
    // refused even if the copy loaded earlier still said 'accepted'.
    if (!locked) throw notInForce(await currentDebt(trx, debt.id));
    // The payment is not read again under the lock, since this code never changes or deletes an
    // answer once stored. The one race left is a second reversal, which the conflict on payment_id
    // absorbs.
    const inserted = await trx
      .insertInto('debt_payment_reversals')
      .values({ payment_id: paymentId, debt_id: debt.id, reason: input.reason, actor_id: accountId, at: now })
      .onConflict((oc) => oc.column('payment_id').doNothing())
      .executeTakeFirst();
    // The other reversal has already been audited and announced, so this one ends quietly and the
    // row read below shows the first.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return;
    await audit(
      trx,
      debt.id,
      accountId,
      'payment.reversed',
      { paymentId, reason: input.reason, ...input.trace },
      now,
    );
    // Only the debtor is told, as the creditor is the one acting. No paper is queued or removed: a
    // receipt already kept stays.
    await notify(
      trx,
      debt,
      debt.debtor_id,
      'debt.paymentReversed',
      paymentServerMessages.reversedTitle,
      paymentServerMessages.reversed(
        amountDisplay(bigintOf(found.amount_minor), debt.currency),
        found.position,
        bondOf(debt),
        input.reason,
      ),
      now,
    );
  });
  if (!outcome.ok) return outcome;
  const row = await onePayment(db, debt.id, paymentId);
  return row ? { ok: true, value: row } : refuse(404, paymentServerMessages.notFound);
}

/**
 * One page of the holder's confirmed payments (not reversed) on debts they are a party to, in
 * and out, newest confirmation first.
 */
export async function walletPayments(
  db: Db,
  accountId: string,
  options: { after: Cursor | null; limit: number },
): Promise<{ items: WalletPayment[]; next: string | null }> {
  const { after, limit } = options;
  // Starts from the answers because the page is ordered by the time of confirmation. Payments
  // confirmed in the same millisecond are ordered by payment id, and the cursor compares both
  // values, so a page break between them neither skips nor repeats one.
  const rows = await db
    .selectFrom('debt_payment_answers as a')
    .innerJoin('debt_payments as p', 'p.id', 'a.payment_id')
    .innerJoin('debts as d', 'd.id', 'a.debt_id')
    .leftJoin('debt_payment_reversals as r', 'r.payment_id', 'a.payment_id')
    .select([
      'p.id',
      'p.debt_id',
      'p.position',
      'p.amount_minor',
      'p.paid_on',
      'p.method',
      'a.at',
      'd.number',
      'd.bond_number',
      'd.currency',
      'd.debtor_id',
      'd.creditor_id',
      'd.creditor_name',
    ])
    .where('a.answer', '=', 'confirmed')
    .where('r.payment_id', 'is', null)
    .where((eb) => eb.or([eb('d.debtor_id', '=', accountId), eb('d.creditor_id', '=', accountId)]))
    .$if(after !== null, (q) =>
      q.where((eb) =>
        eb.or([
          eb('a.at', '<', after!.createdAt),
          eb.and([eb('a.at', '=', after!.createdAt), eb('a.payment_id', '<', after!.id)]),
        ]),
      ),
    )
    .orderBy('a.at', 'desc')
    .orderBy('a.payment_id', 'desc')
    .limit(limit + 1)
    .execute();
  // One row more than the page is fetched to learn whether another follows. With a limit of 20, 21
  // rows give a cursor taken from the 20th, while exactly 20 give none.
  const shown = rows.slice(0, limit);
  // The other party of each row, without repeats, so several payments with one person need a
  // single entry in the name lookup.
  const others = [
    ...new Set(
      shown
        .map((r) => (r.creditor_id === accountId ? r.debtor_id : r.creditor_id))
        .filter((id): id is string => id !== null),
    ),
  ];
  const holders = await holderIdentities(db, others);
  const names = new Map([...holders].map(([id, h]) => [id, h.fullName]));
  // The cursor is taken from the last row shown, not the extra one; otherwise that extra row would
  // be missing from both pages.
  const last = shown.at(-1);
  return {
    items: shown.map((r) => {
      const isIncome = r.creditor_id === accountId;
      // The other side is the debtor for money received and the creditor for money paid. If no
      // name is found, a creditor falls back to the name stored on the debt, and a debtor to empty
      // text.
      const other = isIncome ? r.debtor_id : r.creditor_id;
      return {
        id: r.id,
        debtId: r.debt_id,
        number: r.bond_number ?? r.number,
        position: r.position,
        amount: minorToDecimal(bigintOf(r.amount_minor)),
        currency: r.currency,
        isIncome,
        counterpartyName: (other ? names.get(other) : undefined) ?? (isIncome ? '' : r.creditor_name),
        paidOn: r.paid_on,
        method: r.method as WalletPayment['method'],
        confirmedAt: new Date(r.at).toISOString(),
      };
    }),
    next: rows.length > limit && last ? encodeCursor({ createdAt: last.at, id: last.id }) : null,
  };
}
