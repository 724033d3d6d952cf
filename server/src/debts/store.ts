import {
  addDaysToDay,
  westernDigits,
  longDateText,
  maskPhoneNumber,
  minorToDecimal,
  normalisePhone,
  type CheckedDebtRequest,
  type CreditorLookupBody,
  type DebtBox,
  type DebtCard,
} from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { CreditorsRepository } from '../db/creditors_repository.js';
import { HolderCardsRepository } from '../db/holder_cards.js';
import type { DebtsTable, DebtStatus } from '../db/schema.js';
import {
  change,
  contentHash,
  enqueueJob,
  findForParty,
  holderByVerifiedPhone,
  holderName,
  insertNotifications,
  newPublicId,
  nextRecordNumber,
  notYetReminded,
  partiesInColumns,
  recordPage,
  RecordRefusal,
  refuse,
  reminderTime,
  subjectAudit,
  utcDay,
  DAY_MS,
  type CanonicalValue,
  type Cursor,
  type JobHandler,
  type Outcome,
  type ReminderSweep,
} from '../records/index.js';
import type { Delivery } from '../delivery/delivery.js';
import { newId } from '../db/ids.js';
import { queueDocumentRender } from '../records/documents.js';
import { verifiedAddress } from '../db/holders.js';
import { instalmentUnpaid, paymentRows, paymentView } from './payments.js';
import { amountDisplay, DEBT_SUBJECT } from './debt_subject.js';

export { DEBT_SUBJECT, amountDisplay } from './debt_subject.js';
export const DEBT_NOTIFY_JOB = 'debt.notify';

/** The texts of the debt answers and notifications. */
export const debtMessages = {
  notFound: 'طلب المديونية المطلوب غير موجود',
  self: 'لا يمكنك تقديم طلب مديونية إلى نفسك، أدخل رقم الدائن الموثق',
  noCreditor: 'لا يوجد حساب دائن موثق بهذا الرقم على المنصة',
  notOpen: 'لم يعد هذا الطلب بانتظار الرد، فقد تغيرت حالته',
  creditorOnly: 'الرد على هذا الطلب متاح للدائن فقط',
  example: 'هذا طلب توضيحي للعرض فقط، ولم يُحفظ أي تغيير عليه',
  debtorOnly: 'سحب هذا الطلب متاح لمقدم الطلب فقط',
  staleContent: 'تغير محتوى الطلب منذ عرضه عليك، يرجى تحديث القائمة ومراجعته',
  rejectReasonLong: 'سبب الرفض لا يمكن أن يزيد على 1000 حرف',
  invalidCursor: 'موضع الصفحة غير صالح، يرجى تحديث القائمة',
  requestedTitle: 'طلب مديونية جديد',
  requested: (name: string, amount: string) => `وصلك من ${name} طلب مديونية بمبلغ ${amount} بانتظار ردك`,
  requestedSms: (name: string, amount: string, number: string) =>
    `لومار: وصلك من ${name} طلب مديونية رقم ${number} بمبلغ ${amount}، ويمكنك مراجعته والرد عليه في التطبيق.`,
  acceptedTitle: 'تم قبول طلب المديونية',
  accepted: (number: string, bond: string) => `قبل الدائن طلبك رقم ${number} وصدر السند رقم ${bond}`,
  rejectedTitle: 'تم رفض طلب المديونية',
  rejected: (number: string) => `رفض الدائن طلبك رقم ${number}`,
  withdrawnTitle: 'تم سحب طلب مديونية',
  withdrawn: (number: string) => `سحب المستدين الطلب رقم ${number} المرسل إليك`,
  instalmentDueTitle: 'استحقاق دفع مالي وشيك',
  instalmentDue: (i: InstalmentReminder) =>
    `تذكير: موعد سداد القسط رقم ${i.position} من ${i.count} بقيمة ${i.amount} لصالح ${i.counterparty} ${i.when}، في ${i.date} (السند ${i.bond}).`,
  instalmentUpcomingTitle: 'موعد قسط مستحق لك',
  instalmentUpcoming: (i: InstalmentReminder) =>
    `يحل موعد سداد القسط رقم ${i.position} من ${i.count} بقيمة ${i.amount} المستحق لك على ${i.counterparty} ${i.when}، في ${i.date} (السند ${i.bond}).`,
} as const;

/** What an instalment reminder tells: the row, its amount and date, and the other party. */
export interface InstalmentReminder {
  position: number;
  count: number;
  amount: string;
  counterparty: string;
  /** "بعد 3 أيام", "بعد يومين", "غداً". */
  when: string;
  date: string;
  bond: string;
}

/** How far off a due date is, as the reminder says it. */
export function daysLeftText(days: number): string {
  if (days <= 1) return 'غداً';
  if (days === 2) return 'بعد يومين';
  return days <= 10 ? `بعد ${days} أيام` : `بعد ${days} يوماً`;
}

export const REJECT_REASON_MAX = 1000;

const VERIFIED_STATUS = 'حساب دائن موثق';

/** The demonstration QR card of the development seed. */
const SANDBOX_QR_CREDITOR = { name: 'ماهر بن رياض الورداني (عبر QR)', phone: '+966 50 XXXX 123' } as const;
/** The name the demonstration numbers of the development seed answer with. */
const SANDBOX_PHONE_CREDITOR_NAME = 'هشام وليد الكبيسي (عبر الهاتف)';

/**
 * The digits of a typed phone number with its country code: separators dropped, Arabic-Indic
 * digits read as digits, a leading "+" or "00" removed. Null when it cannot be a phone number.
 * The key of the demonstration directory.
 */
export function phoneKey(typed: string): string | null {
  let text = typed.replace(/[\s\-().]/g, '');
  text = westernDigits(text);
  if (text.startsWith('+')) text = text.slice(1);
  else if (text.startsWith('00')) text = text.slice(2);
  return /^[1-9]\d{5,14}$/.test(text) ? text : null;
}

/** Who a look-up or a new request names as the creditor. */
export type FoundCreditor =
  | { kind: 'holder'; accountId: string; name: string; phone: string; shown: ShownCreditor }
  /** A demonstration creditor of the development seed: requests to it are kept and answered by nobody. */
  | { kind: 'sandbox'; name: string; phone: string; shown: ShownCreditor }
  | { kind: 'self' }
  | { kind: 'none' };

export interface ShownCreditor {
  name: string;
  phone: string;
  status: string;
}

export interface CreditorDirectory {
  db: Db;
  creditors: CreditorsRepository;
  /** The development seed is on: its demonstration creditors answer. */
  sandbox: boolean;
}

/** The holder a scanned card's token stands for, while that card is not revoked. */
export function holderByCardToken(db: Db, token: string): Promise<string | null> {
  return new HolderCardsRepository(db).holderOf(token);
}

function verifiedPhoneOf(db: Db, accountId: string): Promise<string | null> {
  return verifiedAddress(db, accountId, 'sms');
}

async function asHolder(db: Db, accountId: string, callerId: string): Promise<FoundCreditor> {
  if (accountId === callerId) return { kind: 'self' };
  const [name, phone] = await Promise.all([holderName(db, accountId), verifiedPhoneOf(db, accountId)]);
  if (name === null || phone === null) return { kind: 'none' };
  return {
    kind: 'holder',
    accountId,
    name,
    phone,
    shown: { name, phone: maskPhoneNumber(phone), status: VERIFIED_STATUS },
  };
}

/** The creditor a look-up names: a verified holder, a demonstration creditor, the caller, or nobody. */
export async function findCreditor(
  directory: CreditorDirectory,
  body: CreditorLookupBody,
  callerId: string,
): Promise<FoundCreditor> {
  const { db } = directory;
  if (body.source === 'qr') {
    if (body.token !== undefined) {
      const holder = await holderByCardToken(db, body.token);
      return holder ? asHolder(db, holder, callerId) : { kind: 'none' };
    }
    if (!directory.sandbox) return { kind: 'none' };
    return {
      kind: 'sandbox',
      name: SANDBOX_QR_CREDITOR.name,
      phone: SANDBOX_QR_CREDITOR.phone,
      shown: { ...SANDBOX_QR_CREDITOR, status: VERIFIED_STATUS },
    };
  }
  const phone = normalisePhone(body.phone);
  if (phone) {
    const holder = await holderByVerifiedPhone(db, phone);
    if (holder) return asHolder(db, holder, callerId);
  }
  const key = phoneKey(body.phone);
  if (directory.sandbox && key !== null && (await directory.creditors.isVerified(key))) {
    return {
      kind: 'sandbox',
      name: SANDBOX_PHONE_CREDITOR_NAME,
      phone: `+${key}`,
      // The number is shown back exactly as the holder typed it.
      shown: { name: SANDBOX_PHONE_CREDITOR_NAME, phone: body.phone, status: VERIFIED_STATUS },
    };
  }
  return { kind: 'none' };
}

// ---------------------------------------------------------------------------------------------
// Creating

export type { Outcome };

const audit = subjectAudit(DEBT_SUBJECT);

interface DebtContent {
  number: string;
  debtor: { id: string | null; name: string };
  creditor: { id: string | null; name: string; phone: string };
  totalMinor: bigint;
  currency: string;
  reason: string;
  details: string;
  installments: readonly { amountText: string; amountMinor: bigint; dueOn: string }[];
  createdAt: number;
}

function debtContent(c: DebtContent): CanonicalValue {
  return {
    kind: DEBT_SUBJECT,
    number: c.number,
    debtor: c.debtor,
    creditor: c.creditor,
    total: minorToDecimal(c.totalMinor),
    currency: c.currency,
    reason: c.reason,
    details: c.details,
    installments: c.installments.map((row, i) => ({
      position: i + 1,
      amountText: row.amountText,
      amount: minorToDecimal(row.amountMinor),
      dueOn: row.dueOn,
    })),
    createdAt: new Date(c.createdAt),
  };
}

async function insertDebt(
  trx: Db,
  row: Omit<
    DebtsTable,
    'canonical_json' | 'content_sha256' | 'updated_at' | 'lock_version' | 'amount_minor' | 'settled_at'
  > & {
    amount_minor: bigint;
  },
  debtorName: string,
  installments: DebtContent['installments'],
) {
  const hash = contentHash(
    debtContent({
      number: row.number,
      debtor: { id: row.debtor_id, name: debtorName },
      creditor: { id: row.creditor_id, name: row.creditor_name, phone: row.creditor_phone },
      totalMinor: row.amount_minor,
      currency: row.currency,
      reason: row.reason,
      details: row.details,
      installments,
      createdAt: row.created_at,
    }),
  );
  await trx
    .insertInto('debts')
    .values({
      ...row,
      amount_minor: row.amount_minor.toString(),
      canonical_json: hash.canonicalJson,
      content_sha256: hash.sha256,
      updated_at: row.created_at,
      lock_version: 0,
      settled_at: null,
    })
    .execute();
  await trx
    .insertInto('debt_installments')
    .values(
      installments.map((r, i) => ({
        id: newId(),
        debt_id: row.id,
        position: i + 1,
        amount_text: r.amountText,
        amount_minor: r.amountMinor.toString(),
        due_on: r.dueOn,
      })),
    )
    .execute();
  return hash;
}

export interface NewDebt {
  debtorId: string;
  creditor: Extract<FoundCreditor, { kind: 'holder' | 'sandbox' }>;
  request: CheckedDebtRequest;
  reason: string;
  details: string;
  trace: { network: string; browser: string };
}

/**
 * Stores a request, signed by its debtor: the content hash goes into the audit trail, and a
 * holder creditor gets a notification and an SMS (a job of the same transaction).
 */
export async function createDebt(db: Db, input: NewDebt, now = Date.now()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const id = newId();
    const number = await nextRecordNumber(trx, 'REQ', new Date(now));
    const debtorName = (await holderName(trx, input.debtorId)) ?? '';
    const creditorId = input.creditor.kind === 'holder' ? input.creditor.accountId : null;
    const hash = await insertDebt(
      trx,
      {
        id,
        public_id: newPublicId(),
        number,
        debtor_id: input.debtorId,
        creditor_id: creditorId,
        creditor_phone: input.creditor.phone,
        creditor_name: input.creditor.name,
        amount_minor: input.request.totalMinor,
        currency: input.request.currency,
        installment_count: input.request.installments.length,
        reason: input.reason,
        details: input.details,
        status: 'pending',
        bond_number: null,
        answered_at: null,
        reject_reason: null,
        is_example: 0,
        example_card: null,
        created_at: now,
      },
      debtorName,
      input.request.installments,
    );
    await audit(
      trx,
      id,
      input.debtorId,
      'debt.requested',
      {
        number,
        contentSha256: hash.sha256,
        signedBy: 'debtor',
        sandbox: creditorId === null,
        ...input.trace,
      },
      now,
    );
    if (creditorId !== null) {
      const amount = amountDisplay(input.request.totalMinor, input.request.currency);
      await insertNotifications(
        trx,
        [
          {
            accountId: creditorId,
            kind: 'debt.requested',
            subjectType: DEBT_SUBJECT,
            subjectId: id,
            title: debtMessages.requestedTitle,
            message: debtMessages.requested(debtorName, amount),
            action: 'debt.open',
            // The request's own SMS (with its number) goes out below; no second notice.
            deliver: false,
          },
        ],
        now,
      );
      await enqueueJob(
        trx,
        { kind: DEBT_NOTIFY_JOB, payload: { debtId: id }, dedupeKey: `debt.notify:${id}` },
        now,
      );
    }
    return id;
  });
}

/** The SMS to a creditor about a request sent to them; a request answered in the meantime is not sent. */
export function debtNotifyJob(db: Db, delivery: Delivery): JobHandler {
  return async (job) => {
    const id = typeof job.payload.debtId === 'string' ? job.payload.debtId : '';
    const debt = await db.selectFrom('debts').selectAll().where('id', '=', id).executeTakeFirst();
    if (!debt || debt.status !== 'pending' || !debt.creditor_id || !debt.debtor_id) return;
    const [phone, debtorName] = await Promise.all([
      verifiedPhoneOf(db, debt.creditor_id),
      holderName(db, debt.debtor_id),
    ]);
    if (!phone) return;
    await delivery.send({
      channel: 'sms',
      recipient: phone,
      body: debtMessages.requestedSms(
        debtorName ?? '',
        amountDisplay(BigInt(String(debt.amount_minor)), debt.currency),
        debt.number,
      ),
    });
  };
}

// ---------------------------------------------------------------------------------------------
// Reading

const debtParties = partiesInColumns('debts', ['debtor_id', 'creditor_id']);

/** The request if the holder is its debtor or its creditor. */
export async function findDebtForParty(db: Db, debtId: string, accountId: string) {
  return findForParty(db.selectFrom('debts').selectAll(), debtParties, debtId, accountId);
}

interface ExampleCard {
  name: string;
  phone: string;
}

async function toCards(db: Db, rows: readonly DebtsTable[], viewerId: string): Promise<DebtCard[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const accountIds = [
    ...new Set(rows.flatMap((r) => [r.debtor_id, r.creditor_id]).filter((a): a is string => a !== null)),
  ];
  const [installments, accounts, payments] = await Promise.all([
    db
      .selectFrom('debt_installments')
      .selectAll()
      .where('debt_id', 'in', ids)
      .orderBy('debt_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('accounts')
      .leftJoin('account_phones', 'account_phones.account_id', 'accounts.id')
      .select(['accounts.id', 'accounts.full_name', 'account_phones.phone'])
      .where('accounts.id', 'in', accountIds)
      .execute(),
    paymentRows(db, ids),
  ]);
  const people = new Map(accounts.map((a) => [a.id, a]));
  return rows.map((row): DebtCard => {
    const box: DebtBox = row.creditor_id === viewerId && row.debtor_id !== viewerId ? 'incoming' : 'outgoing';
    const fixed = row.example_card ? (JSON.parse(row.example_card) as ExampleCard) : null;
    let counterpartyName: string;
    let counterpartyPhone: string;
    if (fixed) {
      counterpartyName = fixed.name;
      counterpartyPhone = fixed.phone;
    } else if (box === 'incoming') {
      const debtor = row.debtor_id ? people.get(row.debtor_id) : undefined;
      counterpartyName = debtor?.full_name ?? '';
      counterpartyPhone = debtor?.phone ? maskPhoneNumber(debtor.phone) : '';
    } else {
      const creditor = row.creditor_id ? people.get(row.creditor_id) : undefined;
      counterpartyName = creditor?.full_name ?? row.creditor_name;
      counterpartyPhone = maskPhoneNumber(row.creditor_phone);
    }
    return {
      id: row.id,
      publicId: row.public_id,
      number: row.number,
      box,
      status: row.status,
      total: minorToDecimal(BigInt(String(row.amount_minor))),
      currency: row.currency,
      count: row.installment_count,
      reason: row.reason,
      details: row.details,
      createdAt: new Date(row.created_at).toISOString(),
      counterpartyName,
      counterpartyPhone,
      bondNumber: row.bond_number,
      rejectReason: row.reject_reason,
      contentSha256: row.content_sha256,
      isExample: row.is_example === 1,
      installments: installments
        .filter((i) => i.debt_id === row.id)
        .map((i) => ({
          position: i.position,
          amountText: i.amount_text,
          amount: minorToDecimal(BigInt(String(i.amount_minor))),
          dueOn: i.due_on,
        })),
      payments: payments.filter((p) => p.debt_id === row.id).map(paymentView),
      settledAt: row.settled_at === null ? null : new Date(row.settled_at).toISOString(),
    };
  });
}

export async function debtCard(db: Db, row: DebtsTable, viewerId: string): Promise<DebtCard> {
  const [card] = await toCards(db, [row], viewerId);
  return card!;
}

/** One page of a box, newest first: requests sent to the holder, or sent by them. */
export async function listDebts(
  db: Db,
  accountId: string,
  options: {
    box: DebtBox;
    filter?: 'open' | 'settled';
    after: Cursor | null;
    limit: number;
    showExamples: boolean;
  },
): Promise<{ items: DebtCard[]; next: string | null }> {
  const query = db
    .selectFrom('debts')
    .selectAll()
    .where(options.box === 'incoming' ? 'creditor_id' : 'debtor_id', '=', accountId)
    .$if(options.filter === 'settled', (q) => q.where('status', '=', 'settled'))
    .$if(options.filter === 'open', (q) => q.where('status', '!=', 'settled'));
  const { rows, next } = await recordPage(query, 'debts', options);
  return { items: await toCards(db, rows, accountId), next };
}

/**
 * What the holder is still owed on accepted requests sent to them (their totals less the
 * payments confirmed on them), one total per currency. Samples never count: the figure is the
 * holder's own.
 */
export async function owedToHolder(
  db: Db,
  accountId: string,
): Promise<{ currency: string; amount: string }[]> {
  const rows = await db
    .selectFrom('debts')
    .select(['currency', (eb) => eb.fn.sum<number | string>('amount_minor').as('total')])
    .where('creditor_id', '=', accountId)
    .where('status', '=', 'accepted')
    .where('is_example', '=', 0)
    .groupBy('currency')
    .execute();
  // Less what is confirmed paid on them and not reversed.
  const paid = await db
    .selectFrom('debt_payment_answers as a')
    .innerJoin('debt_payments as p', 'p.id', 'a.payment_id')
    .innerJoin('debts as d', 'd.id', 'a.debt_id')
    .leftJoin('debt_payment_reversals as r', 'r.payment_id', 'a.payment_id')
    .select(['d.currency', (eb) => eb.fn.sum<number | string>('p.amount_minor').as('total')])
    .where('d.creditor_id', '=', accountId)
    .where('d.status', '=', 'accepted')
    .where('d.is_example', '=', 0)
    .where('a.answer', '=', 'confirmed')
    .where('r.payment_id', 'is', null)
    .groupBy('d.currency')
    .execute();
  const totals = new Map<string, bigint>();
  const whole = (total: number | string) => BigInt(String(total).split('.')[0] ?? '0');
  for (const row of rows) totals.set(row.currency, (totals.get(row.currency) ?? 0n) + whole(row.total));
  for (const row of paid) totals.set(row.currency, (totals.get(row.currency) ?? 0n) - whole(row.total));
  return [...totals.entries()].map(([currency, minor]) => ({ currency, amount: minorToDecimal(minor) }));
}

// ---------------------------------------------------------------------------------------------
// Answers

/**
 * Moves the request from pending to `to`, the first write of every answer: on PostgreSQL it
 * takes the row's lock, so a racing answer waits here and then finds the request answered.
 */
async function settle(
  trx: Db,
  debtId: string,
  to: DebtStatus,
  set: Partial<Pick<DebtsTable, 'answered_at' | 'reject_reason'>>,
  now: number,
) {
  const row = await trx
    .updateTable('debts')
    .set((eb) => ({ status: to, ...set, updated_at: now, lock_version: eb('lock_version', '+', 1) }))
    .where('id', '=', debtId)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (!row) throw new RecordRefusal(409, debtMessages.notOpen);
  return row;
}

/** Tells one party of the request what the other did. */
function tell(
  trx: Db,
  debt: DebtsTable,
  accountId: string,
  kind: string,
  title: string,
  message: string,
  now: number,
) {
  return insertNotifications(
    trx,
    [{ accountId, kind, subjectType: DEBT_SUBJECT, subjectId: debt.id, title, message, action: 'debt.open' }],
    now,
  );
}

export interface Answer {
  debt: DebtsTable;
  accountId: string;
  trace: { network: string; browser: string };
}

/** The creditor accepts and signs the version shown: the request becomes a bond with its own number. */
export async function acceptDebt(db: Db, input: Answer & { contentSha256: string }, now = Date.now()) {
  const { debt, accountId } = input;
  // An example shows what an answer would do; nothing about it is ever stored.
  if (debt.is_example === 1) return refuse(409, debtMessages.example);
  if (debt.creditor_id !== accountId) return refuse(403, debtMessages.creditorOnly);
  if (debt.status !== 'pending') return refuse(409, debtMessages.notOpen);
  if (input.contentSha256 !== debt.content_sha256) return refuse(409, debtMessages.staleContent);
  return change(db, async (trx) => {
    await settle(trx, debt.id, 'accepted', { answered_at: now }, now);
    // Samples reach nobody and take no bond number.
    const bond = debt.is_example === 1 ? null : await nextRecordNumber(trx, 'BND', new Date(now));
    if (bond) await trx.updateTable('debts').set({ bond_number: bond }).where('id', '=', debt.id).execute();
    await audit(
      trx,
      debt.id,
      accountId,
      'debt.accepted',
      { contentSha256: debt.content_sha256, bondNumber: bond, signedBy: 'creditor', ...input.trace },
      now,
    );
    if (bond) await queueDocumentRender(trx, DEBT_SUBJECT, debt.id, now);
    if (bond && debt.debtor_id) {
      await tell(
        trx,
        debt,
        debt.debtor_id,
        'debt.accepted',
        debtMessages.acceptedTitle,
        debtMessages.accepted(debt.number, bond),
        now,
      );
    }
  });
}

/** The creditor rejects, final at once; the reason is optional. */
export async function rejectDebt(db: Db, input: Answer & { reason: string | null }, now = Date.now()) {
  const { debt, accountId } = input;
  // An example shows what an answer would do; nothing about it is ever stored.
  if (debt.is_example === 1) return refuse(409, debtMessages.example);
  if (debt.creditor_id !== accountId) return refuse(403, debtMessages.creditorOnly);
  if (debt.status !== 'pending') return refuse(409, debtMessages.notOpen);
  return change(db, async (trx) => {
    await settle(trx, debt.id, 'rejected', { answered_at: now, reject_reason: input.reason }, now);
    await audit(trx, debt.id, accountId, 'debt.rejected', { reason: input.reason, ...input.trace }, now);
    if (debt.is_example === 0 && debt.debtor_id) {
      await tell(
        trx,
        debt,
        debt.debtor_id,
        'debt.rejected',
        debtMessages.rejectedTitle,
        debtMessages.rejected(debt.number),
        now,
      );
    }
  });
}

/** The debtor takes back a request nobody has answered. */
export async function withdrawDebt(db: Db, input: Answer, now = Date.now()) {
  const { debt, accountId } = input;
  // An example shows what an answer would do; nothing about it is ever stored.
  if (debt.is_example === 1) return refuse(409, debtMessages.example);
  if (debt.debtor_id !== accountId) return refuse(403, debtMessages.debtorOnly);
  if (debt.status !== 'pending') return refuse(409, debtMessages.notOpen);
  return change(db, async (trx) => {
    await settle(trx, debt.id, 'withdrawn', { answered_at: now }, now);
    await audit(trx, debt.id, accountId, 'debt.withdrawn', { ...input.trace }, now);
    if (debt.is_example === 0 && debt.creditor_id) {
      await tell(
        trx,
        debt,
        debt.creditor_id,
        'debt.withdrawn',
        debtMessages.withdrawnTitle,
        debtMessages.withdrawn(debt.number),
        now,
      );
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Reminders

/** Instalment reminders go out this many days before the due date. */
export const INSTALMENT_REMINDER_DAYS = 3;
const INSTALMENT_REMINDER_KIND = `debt.instalmentDue.${INSTALMENT_REMINDER_DAYS}d`;

/**
 * Tells both parties of an accepted debt that an instalment falls due in three days: the debtor
 * with an entry that opens the wallet to pay, the creditor with an update. It goes out from
 * 06:00 UTC of that day, and later the same way (saying how many days are left) should no sweep
 * have run then, until the due day. A debt accepted after that day gets none for that
 * instalment: its parties have just agreed on the date. An instalment confirmed paid gets none;
 * nor do pending, rejected, withdrawn and settled requests, and samples.
 */
export const instalmentReminderSweep: ReminderSweep<{ installmentId: string }> = {
  kind: INSTALMENT_REMINDER_KIND,
  async findDue(db, now) {
    const today = utcDay(now);
    const rows = await db
      .selectFrom('debt_installments')
      .innerJoin('debts', 'debts.id', 'debt_installments.debt_id')
      .select(['debt_installments.id', 'debt_installments.due_on'])
      .where('debts.status', '=', 'accepted')
      .where('debts.is_example', '=', 0)
      .where('debt_installments.due_on', '>', today)
      .where('debt_installments.due_on', '<=', addDaysToDay(today, INSTALMENT_REMINDER_DAYS))
      .where(notYetReminded(INSTALMENT_REMINDER_KIND, 'debt_installments.id'))
      .orderBy('debt_installments.due_on')
      .limit(500)
      .execute();
    return rows
      .filter((r) => reminderTime(r.due_on, INSTALMENT_REMINDER_DAYS) <= now)
      .map((r) => ({ key: r.id, item: { installmentId: r.id } }));
  },
  async notify(trx, { installmentId }, now) {
    const row = await trx
      .selectFrom('debt_installments')
      .innerJoin('debts', 'debts.id', 'debt_installments.debt_id')
      .selectAll('debts')
      .select([
        'debt_installments.position',
        'debt_installments.amount_minor as installment_minor',
        'debt_installments.due_on',
      ])
      .where('debt_installments.id', '=', installmentId)
      .executeTakeFirst();
    if (!row || row.status !== 'accepted' || row.is_example === 1) return;
    if (!row.debtor_id || !row.creditor_id || row.answered_at === null) return;
    const today = utcDay(now);
    if (row.due_on <= today) return;
    if (utcDay(row.answered_at) > addDaysToDay(row.due_on, -INSTALMENT_REMINDER_DAYS)) return;
    // An instalment already confirmed paid needs no reminder.
    if (!(await instalmentUnpaid(trx, row, row.position))) return;
    const [debtorName, creditorName] = await Promise.all([
      holderName(trx, row.debtor_id),
      holderName(trx, row.creditor_id),
    ]);
    const told = {
      position: row.position,
      count: row.installment_count,
      amount: amountDisplay(BigInt(String(row.installment_minor)), row.currency),
      when: daysLeftText(Math.round((Date.parse(row.due_on) - Date.parse(today)) / DAY_MS)),
      date: longDateText(row.due_on),
      bond: row.bond_number ?? row.number,
    };
    const about = { subjectType: DEBT_SUBJECT, subjectId: row.id };
    await insertNotifications(
      trx,
      [
        {
          accountId: row.debtor_id,
          kind: 'debt.instalmentDue',
          ...about,
          title: debtMessages.instalmentDueTitle,
          message: debtMessages.instalmentDue({ ...told, counterparty: creditorName ?? row.creditor_name }),
          action: 'wallet.open',
        },
        {
          accountId: row.creditor_id,
          kind: 'debt.instalmentUpcoming',
          ...about,
          title: debtMessages.instalmentUpcomingTitle,
          message: debtMessages.instalmentUpcoming({ ...told, counterparty: debtorName ?? '' }),
          action: 'debt.open',
        },
      ],
      now,
    );
    await audit(
      trx,
      row.id,
      null,
      'debt.instalmentReminded',
      { position: row.position, dueOn: row.due_on },
      now,
    );
  },
};

// ---------------------------------------------------------------------------------------------
// Examples

interface ExampleDebt {
  box: DebtBox;
  number: string;
  createdOn: string;
  totalMinor: bigint;
  currency: string;
  count: number;
  status: DebtStatus;
  name: string;
  phone: string;
}

/** The dashboard's four sample requests: two sent to the holder, two sent by them. */
export const EXAMPLE_DEBTS: readonly ExampleDebt[] = [
  {
    box: 'incoming',
    number: 'REQ-2026-09',
    createdOn: '2026-05-20',
    totalMinor: 500_000n,
    currency: 'SAR',
    count: 5,
    status: 'pending',
    name: 'سامي هشام المنصوري',
    phone: '+966 50 XXXX 884',
  },
  {
    box: 'incoming',
    number: 'REQ-2026-04',
    createdOn: '2026-04-12',
    totalMinor: 1_250_000n,
    currency: 'SAR',
    count: 10,
    status: 'accepted',
    name: 'نادر بن حسام الجابري',
    phone: '+966 54 XXXX 112',
  },
  {
    box: 'outgoing',
    number: 'REQ-2026-11',
    createdOn: '2026-05-19',
    totalMinor: 320_000n,
    currency: 'USD',
    count: 3,
    status: 'pending',
    name: 'ماهر بن رياض الورداني (الدائن المستهدف)',
    phone: '+966 53 XXXX 901',
  },
  {
    box: 'outgoing',
    number: 'REQ-2026-02',
    createdOn: '2026-03-01',
    totalMinor: 150_000n,
    currency: 'USD',
    count: 1,
    status: 'rejected',
    name: 'مؤسسة الحلول الرقمية',
    phone: '+966 55 XXXX 331',
  },
];

/** Monthly rows of the total over the count, the last taking what rounding leaves. */
function exampleInstallments(example: ExampleDebt) {
  const each = example.totalMinor / BigInt(example.count);
  const [y, m, d] = example.createdOn.split('-').map(Number) as [number, number, number];
  return Array.from({ length: example.count }, (_, i) => {
    const minor = i === example.count - 1 ? example.totalMinor - each * BigInt(example.count - 1) : each;
    const due = new Date(Date.UTC(y, m - 1 + i + 1, d));
    return { amountText: minorToDecimal(minor), amountMinor: minor, dueOn: due.toISOString().slice(0, 10) };
  });
}

export async function seedExampleDebts(db: Db, accountId: string): Promise<void> {
  const ownName = (await holderName(db, accountId)) ?? '';
  for (const example of EXAMPLE_DEBTS) {
    const id = newId();
    // 09:00 UTC of the sample date: that calendar day from UTC-9 to UTC+14.
    const createdAt = Date.parse(`${example.createdOn}T09:00:00Z`);
    const incoming = example.box === 'incoming';
    await insertDebt(
      db,
      {
        id,
        public_id: newPublicId(),
        number: example.number,
        debtor_id: incoming ? null : accountId,
        creditor_id: incoming ? accountId : null,
        creditor_phone: incoming ? '' : example.phone,
        creditor_name: incoming ? ownName : example.name,
        amount_minor: example.totalMinor,
        currency: example.currency,
        installment_count: example.count,
        reason: 'بضاعة / توريد سلع',
        details: '',
        status: example.status,
        bond_number: null,
        answered_at: example.status === 'pending' ? null : createdAt,
        reject_reason: null,
        is_example: 1,
        example_card: JSON.stringify({ name: example.name, phone: example.phone } satisfies ExampleCard),
        created_at: createdAt,
      },
      incoming ? example.name : ownName,
      exampleInstallments(example),
    );
    await audit(db, id, null, 'example.created', {}, createdAt);
  }
}
