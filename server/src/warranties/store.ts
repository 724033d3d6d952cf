/*
 * Keeps the life of a certificate in the database: issuing, binding to a beneficiary, voiding,
 * reminding and seeding examples. Issuing hashes and stores the row, then either binds it to the
 * holder of the phone number or creates an invitation, which is later claimed through the
 * invitation hooks. Changes of state are conditional updates, so of two competing requests only
 * one succeeds. Audit events and notifications are written through the same database handle as the
 * change they describe. Expiry is not stored as a status; it is judged from ends_on where it
 * matters.
 */
import {
  addDaysToDay,
  FAULT_OBLIGATIONS,
  shortDateText,
  warrantyEndDate,
  type CheckedWarranty,
  type WarrantyBox,
  type WarrantyFace,
  type WarrantyView,
} from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { InvitationsTable, WarrantiesTable } from '../db/schema.js';
import {
  change,
  contentHash,
  createInvitation,
  findForParty,
  partiesInColumns,
  queueInvitationDelivery,
  recordPage,
  RecordRefusal,
  subjectAudit,
  notYetReminded,
  reminderTime,
  utcDay,
  holderByVerifiedPhone,
  holderName,
  insertNotifications,
  newPublicId,
  nextRecordNumber,
  revokeInvitations,
  type CanonicalValue,
  type Cursor,
  type InvitationSubject,
  type NewNotification,
  type Outcome,
  type ReminderSweep,
  type Refusal,
} from '../records/index.js';
import { newId } from '../db/ids.js';
import { queueDocumentRender } from '../records/documents.js';
import { verifiedAddress } from '../db/holders.js';

/**
 * Stored with audit events, invitations and notifications and hashed into the content, so another
 * value would separate existing certificates from their records.
 */
export const WARRANTY_SUBJECT = 'warranty';
/** Reminders go out this many days before a certificate's last day. */
export const REMINDER_DAYS = [30, 7] as const;

/** The texts of the warranty answers. */
export const warrantyServerMessages = {
  notFound: 'شهادة الضمان المطلوبة غير موجودة',
  issuerOnly: 'إلغاء شهادة الضمان متاح للجهة الضامنة التي أصدرتها فقط',
  notActive: 'لا يمكن إلغاء هذه الشهادة، فهي ملغاة أو منتهية الصلاحية',
  toSelf: 'لا يمكنك إصدار شهادة ضمان لرقم هاتفك الموثق',
  startDate: 'تاريخ جهازك لا يوافق تاريخ اليوم، يرجى ضبط التاريخ ثم إعادة المحاولة',
  invalidCursor: 'موضع الصفحة غير صالح، يرجى تحديث القائمة',
  alreadyHeld: 'تم استلام شهادة الضمان هذه مسبقاً',
  example: 'هذه شهادة توضيحية للعرض فقط، ولا يمكن إلغاؤها',
} as const;

export type { Outcome };

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Fixes the subject type once, so the calls below pass only the certificate id, the actor, the
 * event and its details.
 */
const audit = subjectAudit(WARRANTY_SUBJECT);

/**
 * An account without a name gives an empty string, because guarantor_name and the messages need
 * text.
 */
const accountName = async (trx: Db, accountId: string) => (await holderName(trx, accountId)) ?? '';

// ---------------------------------------------------------------------------------------------
// Issuing

type StoredWarranty = Omit<WarrantiesTable, 'canonical_json' | 'content_sha256'>;

/** What a certificate's content hash covers: everything it promises, and to whom. */
function warrantyContent(w: StoredWarranty): CanonicalValue {
  // Leaves out beneficiary_id, status, the void fields and updated_at, since these change after
  // issue. Claiming or voiding a certificate therefore leaves its stored hash matching its
  // content. Adding, removing or renaming a field here changes the hash of certificates issued
  // from then on.
  return {
    kind: WARRANTY_SUBJECT,
    number: w.number,
    publicId: w.public_id,
    guarantor: { id: w.issuer_id, name: w.guarantor_name },
    beneficiary: { phone: w.beneficiary_phone, name: w.beneficiary_name },
    product: w.product,
    amount: w.amount_minor === null ? null : { minor: BigInt(w.amount_minor), currency: w.currency ?? '' },
    duration: w.duration,
    unit: w.unit,
    startsOn: w.starts_on,
    endsOn: w.ends_on,
    terms: w.terms,
    obligations: JSON.parse(w.obligations) as string[],
    issuedAt: new Date(w.created_at),
  };
}

async function insertWarranty(trx: Db, row: StoredWarranty) {
  // The hash is taken from the very row that is inserted, so callers must finish the row first. It
  // is returned so that issuing can put it in the audit event.
  const hash = contentHash(warrantyContent(row));
  await trx
    .insertInto('warranties')
    .values({ ...row, canonical_json: hash.canonicalJson, content_sha256: hash.sha256 })
    .execute();
  return hash;
}

/**
 * The recipient is passed separately because the row object still has a null beneficiary_id when
 * issuing calls this.
 */
function receivedNotification(w: StoredWarranty, accountId: string): NewNotification {
  return {
    accountId,
    kind: 'warranty.received',
    subjectType: WARRANTY_SUBJECT,
    subjectId: w.id,
    title: 'شهادة ضمان جديدة',
    message: `صدرت لك من ${w.guarantor_name} شهادة ضمان «${w.product}» (${w.number}) سارية حتى ${shortDateText(w.ends_on)}`,
    action: 'warranty.open',
  };
}

/**
 * The caller validates first: checked comes from the draft check, and startsOn must be a real
 * YYYY-MM-DD day, because it is compared as text.
 */
export interface NewWarranty {
  issuerId: string;
  checked: CheckedWarranty;
  /** The issuer's calendar day. */
  startsOn: string;
}

/**
 * Issues a certificate in one transaction: its number, content hash and audit event; the
 * beneficiary is the one holder who verified that number, who holds it at once and is told;
 * anyone else is sent an invitation to claim it. Reminders before its end come from the sweeps.
 */
export async function issueWarranty(
  db: Db,
  input: NewWarranty,
  now = Date.now(),
): Promise<Outcome<{ id: string; delivery: 'delivered' | 'invited' }>> {
  // On the UTC day 2026-05-20, starts of 2026-05-19, 2026-05-20 and 2026-05-21 pass, while
  // 2026-05-18 and 2026-05-22 are refused before a transaction is opened.
  const today = utcDay(now);
  // The issuer's day may be a day either side of the server's (time zones).
  if (input.startsOn < addDaysToDay(today, -1) || input.startsOn > addDaysToDay(today, 1)) {
    return { ok: false, status: 400, message: warrantyServerMessages.startDate };
  }
  const { checked } = input;
  // Inside the callback the return value means success, so a refusal has to be thrown as
  // RecordRefusal.
  return change(db, async (trx) => {
    // Compares numbers before anything is written, so no record number is drawn for a certificate
    // to oneself. An issuer without a verified phone passes.
    const issuerPhone = await verifiedAddress(trx, input.issuerId, 'sms');
    if (issuerPhone === checked.beneficiaryPhone) {
      throw new RecordRefusal(409, warrantyServerMessages.toSelf);
    }
    // Every certificate starts unbound, with only the phone number naming its beneficiary. The
    // guarantor's name is copied in, so a later change of the account name does not alter an
    // issued certificate.
    const row: StoredWarranty = {
      id: newId(),
      public_id: newPublicId(),
      number: await nextRecordNumber(trx, 'WRN', new Date(now)),
      issuer_id: input.issuerId,
      guarantor_name: await accountName(trx, input.issuerId),
      beneficiary_id: null,
      beneficiary_phone: checked.beneficiaryPhone,
      beneficiary_name: null,
      product: checked.product,
      amount_minor: checked.amountMinor,
      currency: checked.currency,
      duration: checked.duration,
      unit: checked.unit,
      starts_on: input.startsOn,
      ends_on: warrantyEndDate(input.startsOn, checked.duration, checked.unit),
      terms: checked.terms,
      obligations: JSON.stringify(checked.obligations),
      status: 'active',
      voided_at: null,
      void_reason: null,
      is_example: 0,
      example_face: null,
      created_at: now,
      updated_at: now,
    };
    // Comes before the audit event, which records the hash returned here.
    const hash = await insertWarranty(trx, row);
    await audit(
      trx,
      row.id,
      input.issuerId,
      'warranty.issued',
      { number: row.number, contentSha256: hash.sha256 },
      now,
    );
    // Queued through the transaction, so a rolled back issue leaves no render job behind.
    await queueDocumentRender(trx, WARRANTY_SUBJECT, row.id, now);

    // From here one of two paths runs: bind and notify a known holder, or invite the number.
    const holderId = await holderByVerifiedPhone(trx, checked.beneficiaryPhone);
    // A second guard by account id, besides the phone comparison above, so an issuer is not bound
    // to their own certificate.
    if (holderId && holderId !== input.issuerId) {
      await trx
        .updateTable('warranties')
        .set({ beneficiary_id: holderId })
        .where('id', '=', row.id)
        .execute();
      // The via detail tells this binding apart from one made by claiming an invitation.
      await audit(trx, row.id, input.issuerId, 'beneficiary.bound', { via: 'phone' }, now);
      await insertNotifications(trx, [receivedNotification(row, holderId)], now);
      return { id: row.id, delivery: 'delivered' as const };
    }
    // A certificate has a single claimable side and no separate party record, so its own id also
    // serves as the party id.
    const { invitation } = await createInvitation(
      trx,
      {
        subjectType: WARRANTY_SUBJECT,
        subjectId: row.id,
        partyId: row.id,
        targetKind: 'phone',
        targetValue: checked.beneficiaryPhone,
        createdBy: input.issuerId,
      },
      now,
    );
    // Needs the id of the invitation just created, so it cannot move above it.
    await queueInvitationDelivery(trx, invitation.id, now);
    await audit(trx, row.id, input.issuerId, 'beneficiary.invited', { via: 'phone' }, now);
    return { id: row.id, delivery: 'invited' as const };
  });
}

// ---------------------------------------------------------------------------------------------
// Reading

type WarrantyRow = WarrantiesTable & { bound_name: string | null };

/**
 * Shared by the single read and the list. The left join keeps unclaimed certificates, with
 * bound_name null.
 */
function withNames(db: Db) {
  return db
    .selectFrom('warranties')
    .leftJoin('accounts', 'accounts.id', 'warranties.beneficiary_id')
    .selectAll('warranties')
    .select('accounts.full_name as bound_name');
}

/**
 * These two columns decide who may read a certificate; a null in either matches no account.
 */
const warrantyParties = partiesInColumns('warranties', ['issuer_id', 'beneficiary_id']);

/** The certificate if the holder issued it or holds it as beneficiary; anyone else gets nothing. */
export async function findWarrantyForParty(
  db: Db,
  warrantyId: string,
  accountId: string,
): Promise<WarrantyRow | undefined> {
  return findForParty(withNames(db), warrantyParties, warrantyId, accountId);
}

/**
 * Any viewer who is not the issuer is labelled the beneficiary, so pass only rows already limited
 * to that viewer's certificates. On a received example issuer_id is null, which gives the
 * beneficiary role as intended. The amount goes out as a string of minor units, and the
 * beneficiary's account name is used only when the row has no name of its own.
 */
export function warrantyView(row: WarrantyRow, viewerId: string): WarrantyView {
  return {
    id: row.id,
    publicId: row.public_id,
    number: row.number,
    role: row.issuer_id === viewerId ? 'issuer' : 'beneficiary',
    status: row.status,
    guarantorName: row.guarantor_name,
    beneficiaryName: row.beneficiary_name ?? row.bound_name,
    beneficiaryPhone: row.beneficiary_phone,
    product: row.product,
    amountMinor: row.amount_minor === null ? null : String(row.amount_minor),
    currency: row.currency,
    duration: row.duration,
    unit: row.unit,
    startsOn: row.starts_on,
    endsOn: row.ends_on,
    terms: row.terms,
    obligations: JSON.parse(row.obligations) as string[],
    contentSha256: row.content_sha256,
    voidedAt: iso(row.voided_at),
    voidReason: row.void_reason,
    isExample: row.is_example === 1,
    face: row.example_face ? (JSON.parse(row.example_face) as WarrantyFace) : null,
    createdAt: iso(row.created_at)!,
  };
}

/** One page of the certificates the holder issued or received, newest first. */
export async function listWarranties(
  db: Db,
  accountId: string,
  options: { box: WarrantyBox; after: Cursor | null; limit: number; showExamples: boolean },
): Promise<{ items: WarrantyView[]; next: string | null }> {
  // The box picks one column, so a page holds either issued or received certificates, not a mix.
  // Any box other than issued reads as received.
  const query = withNames(db).where(
    options.box === 'issued' ? 'warranties.issuer_id' : 'warranties.beneficiary_id',
    '=',
    accountId,
  );
  // Paging and the choice to show examples are handled by recordPage through the options; this
  // function adds only the ownership filter and the view.
  const { rows, next } = await recordPage(query, 'warranties', options);
  return { items: rows.map((row) => warrantyView(row, accountId)), next };
}

// ---------------------------------------------------------------------------------------------
// Voiding

/**
 * The issuer voids an active certificate that has not run out, with a reason: one conditional
 * update, its audit event, the end of any open invitation and the beneficiary's notification.
 */
export async function voidWarranty(
  db: Db,
  input: { warranty: WarrantyRow; accountId: string; reason: string; trace: Record<string, string> },
  now = Date.now(),
): Promise<Outcome<void>> {
  const { warranty, accountId } = input;
  // Tested before the example check, so voiding a received example, which has no issuer, answers
  // 403 and an issued example answers 409.
  if (warranty.issuer_id !== accountId) {
    return { ok: false, status: 403, message: warrantyServerMessages.issuerOnly };
  }
  if (warranty.is_example === 1) return { ok: false, status: 409, message: warrantyServerMessages.example };
  return change(db, async (trx) => {
    // The conditions are part of the update itself, so when two requests void the same certificate
    // the second matches no row and is refused. On the UTC day 2026-05-21 a certificate ending
    // 2026-05-20 can still be voided, one ending 2026-05-19 cannot.
    const voided = await trx
      .updateTable('warranties')
      .set({ status: 'voided', voided_at: now, void_reason: input.reason, updated_at: now })
      .where('id', '=', warranty.id)
      .where('status', '=', 'active')
      // Still running somewhere on the calendar: the issuer's day may be a day behind the server's.
      .where('ends_on', '>=', addDaysToDay(utcDay(now), -1))
      .returningAll()
      .executeTakeFirst();
    // Already voided and already ended share this one refusal, since the update does not tell
    // which condition failed.
    if (!voided) throw new RecordRefusal(409, warrantyServerMessages.notActive);
    // Ends an invitation still waiting, so a voided certificate is not left open to be claimed.
    await revokeInvitations(trx, WARRANTY_SUBJECT, warranty.id, now);
    await audit(
      trx,
      warranty.id,
      accountId,
      'warranty.voided',
      { reason: input.reason, ...input.trace },
      now,
    );
    // Reads the row returned by the update, not the one passed in, because the beneficiary may
    // have claimed it in between. An unclaimed certificate has nobody to notify.
    if (voided.beneficiary_id) {
      await insertNotifications(
        trx,
        [
          {
            accountId: voided.beneficiary_id,
            kind: 'warranty.voided',
            subjectType: WARRANTY_SUBJECT,
            subjectId: warranty.id,
            title: 'إلغاء شهادة ضمان',
            message: `تم إلغاء شهادة الضمان «${voided.product}» (${voided.number}) من ${voided.guarantor_name}. السبب: ${input.reason}`,
            action: 'warranty.open',
          },
        ],
        now,
      );
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Invitations and reminders

/** How certificates take part in invitations: the beneficiary claims one sent to their number. */
export const warrantyInvitations: InvitationSubject = {
  // The join here is on the issuer, unlike the reads above. inviterName is the name fixed at
  // issue, while senderName prefers the account's present name. A missing certificate gives null.
  async summary(db, invitation: InvitationsTable) {
    const row = await db
      .selectFrom('warranties')
      .leftJoin('accounts', 'accounts.id', 'warranties.issuer_id')
      .select(['warranties.product', 'warranties.number', 'warranties.guarantor_name', 'accounts.full_name'])
      .where('warranties.id', '=', invitation.subject_id)
      .executeTakeFirst();
    return row
      ? {
          title: row.product,
          number: row.number,
          inviterName: row.guarantor_name,
          partyLabel: 'المستفيد من الضمان',
          senderName: row.full_name ?? row.guarantor_name,
        }
      : null;
  },
  // Claims the certificate for a holder and returns null on success or a refusal to show. Its
  // writes go through the handle passed in, so the caller's transaction can cover them together.
  async bind(db, invitation, holderId, now): Promise<Refusal | null> {
    // Only a certificate without a beneficiary matches, so the first claim wins. In SQL a null
    // issuer_id fails the inequality too, so a row without an issuer is not matched.
    const bound = await db
      .updateTable('warranties')
      .set({ beneficiary_id: holderId, updated_at: now })
      .where('id', '=', invitation.subject_id)
      .where('beneficiary_id', 'is', null)
      .where('issuer_id', '!=', holderId)
      .returningAll()
      .executeTakeFirst();
    // The update does not say why it matched nothing, so a second read separates the issuer's own
    // attempt from the rest. A repeated claim by the same holder and a missing row both get the
    // already-held answer.
    if (!bound) {
      const row = await db
        .selectFrom('warranties')
        .select('issuer_id')
        .where('id', '=', invitation.subject_id)
        .executeTakeFirst();
      if (row?.issuer_id === holderId) return { status: 409, message: warrantyServerMessages.toSelf };
      return { status: 409, message: warrantyServerMessages.alreadyHeld };
    }
    await audit(db, bound.id, holderId, 'beneficiary.bound', { via: 'invitation' }, now);
    // The column is nullable in its type, and this check narrows it for the notification to the
    // issuer.
    if (bound.issuer_id) {
      const name = await accountName(db, holderId);
      await insertNotifications(
        db,
        [
          {
            accountId: bound.issuer_id,
            kind: 'warranty.claimed',
            subjectType: WARRANTY_SUBJECT,
            subjectId: bound.id,
            title: 'استلام شهادة ضمان',
            message: `تم استلام شهادة الضمان «${bound.product}» (${bound.number}) من ${name}`,
            action: 'warranty.open',
          },
        ],
        now,
      );
    }
    return null;
  },
  deliveryText(summary, url) {
    return `صدرت لك من ${summary.inviterName} شهادة ضمان رقمية لـ«${summary.title}» (${summary.number}) في لومار.\nلاستلام الشهادة يلزم حساب في لومار برقم الجوال هذا موثقاً، ثم فتح الرابط: ${url}\nالرابط صالح لمدة 14 يوماً.`;
  },
  // Only the names and titles are marked as shrinkable. The url stays a plain piece, since a
  // shortened link would not open.
  smsPieces(summary, url) {
    return [
      'شهادة ضمان من ',
      { shrink: summary.inviterName },
      ' لـ«',
      { shrink: summary.title },
      '» في لومار: ',
      url,
    ];
  },
};

/**
 * Arabic counts 3 to 10 with the plural and 11 to 99 with the singular form, so a new lead time
 * such as 5 days needs the first wording.
 */
function reminderText(daysBefore: number) {
  return daysBefore === 7 ? 'بعد 7 أيام' : `بعد ${daysBefore} يوماً`;
}

/**
 * The reminder `daysBefore` a certificate's last day, to its issuer and its beneficiary, from
 * 06:00 UTC of that day while the certificate runs. A certificate issued after that time (one
 * shorter than the lead time), a voided or an example one gets none.
 */
export function warrantyExpirySweep(
  daysBefore: (typeof REMINDER_DAYS)[number],
): ReminderSweep<{ warrantyId: string }> {
  // The lead time is part of the kind, so having sent the 30-day reminder does not count as having
  // sent the 7-day one.
  const kind = `warranty.expiring.${daysBefore}d`;
  return {
    kind,
    // Narrows by calendar day in SQL, then by exact time in code. With 30 days on 2026-05-20 the
    // query takes ends from 2026-05-20 to 2026-06-19. Rows come soonest end first and at most 500
    // per run, so the most urgent are kept when there are more.
    async findDue(db, now) {
      const today = utcDay(now);
      const rows = await db
        .selectFrom('warranties')
        .select(['id', 'ends_on'])
        .where('status', '=', 'active')
        .where('is_example', '=', 0)
        .where('ends_on', '>=', today)
        .where('ends_on', '<=', addDaysToDay(today, daysBefore))
        .where(notYetReminded(kind, 'warranties.id'))
        .orderBy('ends_on')
        .limit(500)
        .execute();
      // Drops certificates whose reminder day has come but whose hour has not. The row limit
      // applies before this filter, so a run may return fewer than it read.
      return rows
        .filter((r) => reminderTime(r.ends_on, daysBefore) <= now)
        .map((r) => ({ key: r.id, item: { warrantyId: r.id } }));
    },
    // Reads the certificate again, because it may have been voided since findDue listed it.
    async notify(trx, { warrantyId }, now) {
      const w = await trx
        .selectFrom('warranties')
        .selectAll()
        .where('id', '=', warrantyId)
        .executeTakeFirst();
      if (!w || w.status !== 'active' || w.is_example === 1 || w.ends_on < utcDay(now)) return;
      // With 7 days' lead and an end of 2026-06-01, the reminder falls on 2026-05-25; a
      // certificate issued on 2026-05-28 was created after that and gets none.
      if (reminderTime(w.ends_on, daysBefore) <= w.created_at) return;
      // An unclaimed certificate has no beneficiary_id, so only its issuer is reminded.
      const recipients = [w.issuer_id, w.beneficiary_id].filter((id): id is string => id !== null);
      await insertNotifications(
        trx,
        recipients.map((accountId) => ({
          accountId,
          kind: 'warranty.expiring',
          subjectType: WARRANTY_SUBJECT,
          subjectId: w.id,
          title: 'تذكير بقرب انتهاء شهادة ضمان',
          message: `تنتهي شهادة الضمان «${w.product}» (${w.number}) ${reminderText(daysBefore)}، في ${shortDateText(w.ends_on)}`,
          action: 'warranty.open',
        })),
        now,
      );
      // The actor is null because no account caused this event. It follows the early returns, so a
      // skipped certificate gets no reminded event.
      await audit(trx, w.id, null, 'warranty.reminded', { daysBefore }, now);
    },
  };
}

/** The certificates' sweeps: 30 and 7 days before the end. */
export const warrantyExpirySweeps = REMINDER_DAYS.map(warrantyExpirySweep);

// ---------------------------------------------------------------------------------------------
// Examples

/** The certificate every example card opens: the fixed sample document. */
export const EXAMPLE_CERTIFICATE: WarrantyFace = {
  registration: 'LUM-9942-2026',
  guarantor: 'منصة لومار للتقنية القانونية',
  beneficiary: 'مؤسسة النخبة للتجارة',
  obligationKind: 'توثيق وجدولة مديونية عقارية',
  amount: '150,000 ج.م',
  startsOn: '20 مايو 2026',
  endsOn: '20 مايو 2027',
};

/**
 * One sample's varying facts; the seeding fills in the rest the same way for each card.
 */
interface ExampleCard {
  box: WarrantyBox;
  number: string;
  /**
   * The other side of the certificate: the beneficiary on an issued card, the guarantor on a
   * received one.
   */
  counterparty: string;
  product: string;
  duration: number;
  unit: WarrantiesTable['unit'];
  /**
   * Also sets the creation time, so it decides where the card falls in a list sorted newest first.
   */
  startsOn: string;
  /**
   * How many entries to take from the start of FAULT_OBLIGATIONS; 2 takes the first two.
   */
  obligationCount: number;
}

/** The dashboard's sample cards: one issued, two received, in the order they are listed. */
export const EXAMPLE_CARDS: readonly ExampleCard[] = [
  {
    box: 'issued',
    number: 'WRN-2026-88',
    counterparty: 'مؤسسة التوريدات التقنية',
    product: 'شاشات ذكية OLED 55 - دفعة تجارية',
    duration: 2,
    unit: 'year',
    startsOn: '2026-05-20',
    obligationCount: 2,
  },
  {
    box: 'received',
    number: 'WRN-2026-12',
    counterparty: 'شركة النخبة للمقاولات والتبريد',
    product: 'نظام تكييف مركزي VRF',
    duration: 5,
    unit: 'year',
    startsOn: '2026-03-15',
    obligationCount: 3,
  },
  {
    box: 'received',
    number: 'WRN-2024-05',
    counterparty: 'مصنع الشرق للإلكترونيات',
    product: 'أجهزة تابلت لوحية مستوردة',
    duration: 6,
    unit: 'month',
    startsOn: '2024-05-01',
    obligationCount: 1,
  },
];

/**
 * A new holder's example certificates: the holder's own rows, issued by them to a named
 * beneficiary, or received from a named guarantor who is no holder, so acting on them reaches
 * nobody. Each opens the sample certificate.
 */
export async function seedExampleWarranties(db: Db, accountId: string): Promise<void> {
  // Read once before the loop, as it is the same for each card and used only on issued ones.
  const ownName = await accountName(db, accountId);
  // Each pass makes new ids without looking for earlier examples, so call this once per account.
  for (const card of EXAMPLE_CARDS) {
    // A start of 2026-05-20 gives 07:00 UTC that day. Using the card's own day instead of the
    // present keeps the samples in their listed order, 2026-05-20, 2026-03-15 and 2024-05-01, when
    // sorted newest first.
    const createdAt = Date.parse(`${card.startsOn}T07:00:00Z`);
    const issued = card.box === 'issued';
    // Only one of issuer_id and beneficiary_id is set, always to this account, and the other side
    // exists just as a name. The numbers are fixed, so different holders' examples share them; the
    // ids are what tell them apart.
    const row: StoredWarranty = {
      id: newId(),
      public_id: newPublicId(),
      number: card.number,
      issuer_id: issued ? accountId : null,
      guarantor_name: issued ? ownName : card.counterparty,
      beneficiary_id: issued ? null : accountId,
      beneficiary_phone: null,
      beneficiary_name: issued ? card.counterparty : null,
      product: card.product,
      amount_minor: null,
      currency: null,
      duration: card.duration,
      unit: card.unit,
      starts_on: card.startsOn,
      ends_on: warrantyEndDate(card.startsOn, card.duration, card.unit),
      terms: '',
      obligations: JSON.stringify(FAULT_OBLIGATIONS.slice(0, card.obligationCount)),
      status: 'active',
      voided_at: null,
      void_reason: null,
      is_example: 1,
      example_face: JSON.stringify(EXAMPLE_CERTIFICATE),
      created_at: createdAt,
      updated_at: createdAt,
    };
    // Uses the same insert as real certificates, so examples carry a content hash too, but no
    // render, invitation or notification is queued for them.
    await insertWarranty(db, row);
    // Dated like the row and without an actor, so the history starts at the sample's creation
    // time.
    await audit(db, row.id, null, 'example.created', {}, createdAt);
  }
}
