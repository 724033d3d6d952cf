/*
 * Holds the contract life cycle in the database: creating and editing drafts, reading contracts
 * for a given viewer, inviting and binding parties, signing, declining, cancelling, and seeding
 * examples. A contract starts as a draft, becomes pending once no party is unreached, and ends as
 * completed, declined or cancelled. State changes first call lockContract, then work from the row
 * it returns, because the contract passed in by the caller may be out of date. Party updates,
 * audit entries, notifications and queued jobs share that same transaction handle. The content
 * hash written by insertContract links the steps: signers must present it, and it is stored beside
 * their signature.
 */
import {
  contractTitle,
  contractTypeShortName,
  resolveClauseText,
  type ContractCard,
  type ContractClause,
  type ContractTab,
  type ContractView,
  type NotificationSubject,
  type VariableValues,
} from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { ContractPartiesTable, ContractsTable, ContractStatus, InvitationsTable } from '../db/schema.js';
import {
  change,
  contentHash,
  createInvitation,
  findForParty,
  holderName,
  insertNotifications,
  maskTarget,
  newPublicId,
  nextRecordNumber,
  partiesInRows,
  queueInvitationDelivery,
  recordPage,
  RecordRefusal,
  revokeInvitations,
  subjectAudit,
  type CanonicalValue,
  type Cursor,
  type InvitationSubject,
  type NewNotification,
  type Outcome,
  type Refusal,
} from '../records/index.js';
import { newId } from '../db/ids.js';
import { queueDocumentRender } from '../records/documents.js';

/**
 * Besides tagging audit entries, notifications and invitations, this value goes into the hashed
 * content, so changing it would give different hashes for the same contract.
 */
export const CONTRACT_SUBJECT = 'contract';

/** The texts of the contract answers and notifications. */
export const contractMessages = {
  notFound: 'العقد المطلوب غير موجود',
  ownerOnly: 'هذا الإجراء متاح لمنشئ العقد فقط',
  staleContent: 'تغير محتوى العقد منذ عرضه عليك، يرجى مراجعة النسخة الحالية قبل التوقيع',
  notOpen: 'لم يعد هذا العقد متاحاً لهذا الإجراء، فقد تغيرت حالته',
  notSent: 'لا يمكن التوقيع قبل إرسال العقد إلى جميع الأطراف',
  alreadySigned: 'لقد وقّعت على هذا العقد مسبقاً',
  alreadyDeclined: 'لقد رفضت هذا العقد مسبقاً',
  noSuchParty: 'الطرف المطلوب غير موجود في هذا العقد',
  firstParty: 'الطرف الأول هو منشئ العقد ولا يحتاج إلى دعوة',
  partyBound: 'هذا الطرف مرتبط بحساب مسبقاً',
  inviteSelf: 'لا يمكنك دعوة نفسك كطرف آخر في العقد',
  alreadyParty: 'صاحب هذا الحساب طرف في العقد مسبقاً',
  youAreParty: 'أنت طرف في هذا العقد مسبقاً',
  invalidPhone: 'رقم الجوال غير صحيح، أدخل الرقم مع رمز الدولة أو رقماً سعودياً صحيحاً',
  declineReason: 'يرجى كتابة سبب الرفض',
  declineReasonLong: 'سبب الرفض لا يمكن أن يزيد على 1000 حرف',
  example: 'هذا عقد توضيحي للعرض فقط، ولا يمكن إرساله إلى أي طرف',
  draftSent: 'لا يمكن تعديل هذه المسودة بعد دعوة أحد أطرافها، أنشئ عقداً جديداً بدلاً منها',
  invalidCursor: 'موضع الصفحة غير صالح، يرجى تحديث القائمة',
  inviterPhoneUnverified: 'يرجى توثيق رقم جوالك أولاً، ثم أرسل الدعوة إلى الطرف الآخر',
  recipientInvitedRecently: 'أُرسلت دعوة إلى جهة الاتصال هذه قبل قليل، يمكنك إرسال دعوة جديدة إليها بعد ساعة',
} as const;

/**
 * Equals the 1000 characters quoted in contractMessages.declineReasonLong; the number and the text
 * must change together.
 */
export const DECLINE_REASON_MAX = 1000;

export type { Outcome };

const audit = subjectAudit(CONTRACT_SUBJECT);

/**
 * Null passes through for events that have not happened, such as an unsigned party's signed_at;
 * callers reading required timestamps assert the result with `!`.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

// ---------------------------------------------------------------------------------------------
// Creating

export interface NewContract {
  /**
   * Becomes the contract's owner and the account bound to the first party.
   */
  ownerId: string;
  typeId: string;
  /**
   * Labels in signing-document order; index 0 belongs to the owner and index i is stored at
   * position i + 1.
   */
  parties: readonly string[];
  /**
   * Clause text before substitution: it is kept as source_text, and resolveClauseText combines it
   * with `values` to give the text that is hashed and shown.
   */
  clauses: readonly ContractClause[];
  values: VariableValues;
}

/**
 * The inputs of the content hash. Account ids, display names and statuses are left out, so binding
 * or signing a party leaves the hash unchanged.
 */
interface StoredContent {
  number: string;
  typeId: string;
  title: string;
  createdAt: number;
  clauses: { kind: string; text: string }[];
  parties: string[];
}

/**
 * Positions come from array order and start at 1, so swapping two clauses or two party labels
 * produces different content and a different hash. Adding a field here changes the hash of newly
 * stored contracts.
 */
function contractContent(c: StoredContent): CanonicalValue {
  return {
    kind: CONTRACT_SUBJECT,
    number: c.number,
    typeId: c.typeId,
    title: c.title,
    createdAt: new Date(c.createdAt),
    clauses: c.clauses.map((clause, i) => ({ position: i + 1, kind: clause.kind, text: clause.text })),
    parties: c.parties.map((label, i) => ({ position: i + 1, label })),
  };
}

/**
 * Writes a contract with its clauses and parties and returns the hash. It opens no transaction
 * itself, so the three inserts succeed or fail together just when `trx` is one. The omitted
 * columns are the ones it fills in: the canonical JSON, its hash, the lock version and the update
 * time.
 */
async function insertContract(
  trx: Db,
  row: Omit<ContractsTable, 'canonical_json' | 'content_sha256' | 'lock_version' | 'updated_at'>,
  clauses: { kind: string; source: string; resolved: string }[],
  parties: {
    label: string;
    displayName: string | null;
    accountId: string | null;
    status: ContractPartiesTable['status'];
    signedAt: number | null;
  }[],
) {
  // The resolved text is hashed, not the source with its variables, so the signature covers the
  // wording the parties read.
  const hash = contentHash(
    contractContent({
      number: row.number,
      typeId: row.type_id,
      title: row.title,
      createdAt: row.created_at,
      clauses: clauses.map((c) => ({ kind: c.kind, text: c.resolved })),
      parties: parties.map((p) => p.label),
    }),
  );
  // The contract row goes in before the clauses and parties that refer to its id.
  await trx
    .insertInto('contracts')
    .values({
      ...row,
      canonical_json: hash.canonicalJson,
      content_sha256: hash.sha256,
      updated_at: row.created_at,
      lock_version: 0,
    })
    .execute();
  // An insert with an empty value list is not valid SQL, so a contract without clauses skips this
  // step.
  if (clauses.length > 0) {
    await trx
      .insertInto('contract_clauses')
      .values(
        clauses.map((c, i) => ({
          id: newId(),
          contract_id: row.id,
          position: i + 1,
          kind: c.kind,
          source_text: c.source,
          resolved_text: c.resolved,
        })),
      )
      .execute();
  }
  // Derived columns follow the input: a party with an account counts as bound at creation time,
  // and one with a signedAt gets the fresh hash and the 'sheet' method as its signature record.
  // New drafts pass signedAt as null for each party; the seeded examples use the signed case.
  await trx
    .insertInto('contract_parties')
    .values(
      parties.map((p, i) => ({
        id: newId(),
        contract_id: row.id,
        position: i + 1,
        label: p.label,
        display_name: p.displayName,
        account_id: p.accountId,
        status: p.status,
        bound_at: p.accountId ? row.created_at : null,
        signed_at: p.signedAt,
        signed_sha256: p.signedAt !== null ? hash.sha256 : null,
        method: p.signedAt !== null ? ('sheet' as const) : null,
        declined_at: null,
        decline_reason: null,
      })),
    )
    .execute();
  return hash;
}

/** Stores an approved contract as a draft, its creator bound to the first party. */
export async function createContract(db: Db, input: NewContract, now = Date.now()): Promise<string> {
  // The number, the contract rows and the audit entry share one transaction, so a failure in a
  // later step leaves no half-stored contract.
  return db.transaction().execute(async (trx) => {
    const id = newId();
    // The number has to exist before the insert because it is part of the hashed content.
    const number = await nextRecordNumber(trx, 'LUMR', new Date(now));
    const hash = await insertContract(
      trx,
      {
        id,
        public_id: newPublicId(),
        number,
        owner_id: input.ownerId,
        type_id: input.typeId,
        title: contractTitle(input.typeId, input.clauses, input.values),
        status: 'draft',
        is_example: 0,
        example_card: null,
        created_at: now,
      },
      input.clauses.map((c) => ({
        kind: c.kind,
        source: c.text,
        resolved: resolveClauseText(c.text, input.values),
      })),
      input.parties.map((label, i) => ({
        label,
        displayName: null,
        accountId: i === 0 ? input.ownerId : null,
        status: i === 0 ? 'pending' : 'unreached',
        signedAt: null,
      })),
    );
    await audit(trx, id, input.ownerId, 'contract.created', { number, contentSha256: hash.sha256 }, now);
    return id;
  });
}

/**
 * Stores a new version of the owner's draft in place: its clauses, values and parties as the
 * editor now holds them, a new content hash, and a "contract.edited" event on its audit trail.
 * Only a draft nobody has been invited to may change; the number and creation date stay.
 */
export async function updateDraft(
  db: Db,
  input: NewContract & { contractId: string },
  now = Date.now(),
): Promise<Outcome<void>> {
  return change(db, async (trx) => {
    // Accepting 'draft' alone means a contract that was sent or cancelled in the meantime is
    // refused here, before its rows are touched.
    const row = await lockContract(trx, input.contractId, ['draft'], now);
    if (row.owner_id !== input.ownerId) throw new RecordRefusal(403, contractMessages.ownerOnly);
    if (row.is_example === 1) throw new RecordRefusal(409, contractMessages.example);
    // Position 1 is skipped because the owner is bound there from the start. For example, parties
    // [owner, unreached, unreached] may be edited, while [owner, invited, unreached] may not.
    const reached = await trx
      .selectFrom('contract_parties')
      .select('id')
      .where('contract_id', '=', row.id)
      .where('position', '>', 1)
      .where((eb) => eb.or([eb('account_id', 'is not', null), eb('status', '!=', 'unreached')]))
      .executeTakeFirst();
    if (reached) throw new RecordRefusal(409, contractMessages.draftSent);
    // The draft is replaced by deleting and reinserting it. Clauses and parties go before the
    // contract they refer to.
    await trx.deleteFrom('contract_clauses').where('contract_id', '=', row.id).execute();
    await trx.deleteFrom('contract_parties').where('contract_id', '=', row.id).execute();
    await trx.deleteFrom('contracts').where('id', '=', row.id).execute();
    // Reusing the id, public id, number and creation time keeps existing references to the draft
    // valid. Number and creation time are also hashed, so the hash moves with the edited content
    // and not with the act of saving.
    const hash = await insertContract(
      trx,
      {
        id: row.id,
        public_id: row.public_id,
        number: row.number,
        owner_id: row.owner_id,
        type_id: input.typeId,
        title: contractTitle(input.typeId, input.clauses, input.values),
        status: 'draft',
        is_example: 0,
        example_card: null,
        created_at: row.created_at,
      },
      input.clauses.map((c) => ({
        kind: c.kind,
        source: c.text,
        resolved: resolveClauseText(c.text, input.values),
      })),
      input.parties.map((label, i) => ({
        label,
        displayName: null,
        accountId: i === 0 ? input.ownerId : null,
        status: i === 0 ? 'pending' : 'unreached',
        signedAt: null,
      })),
    );
    // insertContract has just written a lock version of 0 and an update time equal to the creation
    // time. This puts the real values back: if the draft was at version 3, lockContract returned
    // 4, the insert wrote 0, and the row ends at 4.
    await trx
      .updateTable('contracts')
      .set({ updated_at: now, lock_version: row.lock_version })
      .where('id', '=', row.id)
      .execute();
    // Both hashes are recorded, so the trail links each edit to the version it replaced.
    await audit(
      trx,
      row.id,
      input.ownerId,
      'contract.edited',
      { previousSha256: row.content_sha256, contentSha256: hash.sha256 },
      now,
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Reading

type PartyRow = ContractPartiesTable & { account_name: string | null };

/**
 * Loads parties for several contracts in one query, ordered by position within the combined
 * result; callers with more than one contract must filter by contract_id. The left join keeps
 * parties that have no account, with a null account_name.
 */
async function partiesOf(db: Db, contractIds: readonly string[]): Promise<PartyRow[]> {
  // Avoids an `in ()` condition with no values, for instance when a dashboard page is empty.
  if (contractIds.length === 0) return [];
  return db
    .selectFrom('contract_parties')
    .leftJoin('accounts', 'accounts.id', 'contract_parties.account_id')
    .selectAll('contract_parties')
    .select('accounts.full_name as account_name')
    .where('contract_parties.contract_id', 'in', contractIds)
    .orderBy('contract_parties.position')
    .execute();
}

/**
 * Whether the party's holder has joined: the owner, a holder who claimed an invitation, or one
 * reached by number or address who has since signed or declined. Until then only the holder
 * themselves sees their registered name.
 */
export function partyHasJoined(
  p: Pick<ContractPartiesTable, 'account_id' | 'invited_contact' | 'joined_at' | 'status'>,
): boolean {
  // An invited party nobody has claimed stays unjoined whatever its other columns hold.
  if (p.account_id === null) return false;
  // A party bound by phone has invited_contact set and joined_at null, so it counts as joined
  // after signing or declining. One who claims an emailed invitation also has invited_contact, but
  // bindParty sets joined_at, so it counts at once. The owner has no invited_contact and passes
  // the first test.
  return (
    p.invited_contact === null || p.joined_at !== null || p.status === 'signed' || p.status === 'declined'
  );
}

/** The name a viewer sees for a party: a sample's fixed name, else the holder's once joined. */
function partyName(p: PartyRow, viewerId: string): string | null {
  // Sample names win over everything else, including the viewer's own registered name on their
  // example contract.
  if (p.display_name !== null) return p.display_name;
  return p.account_id === viewerId || partyHasJoined(p) ? p.account_name : null;
}

/** What the owner typed to reach the party (masked), shown to the owner until the party joins. */
function partyContact(p: PartyRow, ownerViewing: boolean): string | null {
  // The stored contact is already masked. It is null for link invitations and for parties not yet
  // invited, so the owner sees no contact for them either.
  return ownerViewing && !partyHasJoined(p) ? p.invited_contact : null;
}

/**
 * The party a card names from the viewer's side: for the creator the second party, for anyone
 * else the first one not their own (the creator, as a rule).
 */
function otherParty(parties: readonly PartyRow[], viewerId: string): PartyRow | undefined {
  // Sorts a copy, since the input is read-only and shared with the caller.
  const ordered = [...parties].sort((x, y) => x.position - y.position);
  const mine = ordered.find((p) => p.account_id === viewerId);
  // A viewer without a party row is treated like the creator and gets position 2. The result is
  // undefined if no such party exists.
  if (!mine || mine.position === 1) return ordered.find((p) => p.position === 2);
  // With three parties, the holder at position 3 gets position 1, and so does the holder at
  // position 2.
  return ordered.find((p) => p.account_id !== viewerId);
}

/** A contract's parties are its party rows bound to a holder (the owner is always the first). */
const contractParties = partiesInRows('contracts', (eb, accountId) =>
  eb.exists(
    eb
      .selectFrom('contract_parties')
      .select('contract_parties.id')
      .whereRef('contract_parties.contract_id', '=', 'contracts.id')
      .where('contract_parties.account_id', '=', accountId),
  ),
);

/** The contract if the holder is one of its parties. */
export async function findContractForParty(db: Db, contractId: string, accountId: string) {
  // The membership condition is part of the lookup, so callers cannot tell a foreign contract from
  // a missing one.
  return findForParty(
    db.selectFrom('contracts').selectAll('contracts'),
    contractParties,
    contractId,
    accountId,
  );
}

export async function contractView(
  db: Db,
  contract: ContractsTable,
  viewerId: string,
): Promise<ContractView> {
  // The two reads do not depend on each other and run side by side.
  const [clauses, parties] = await Promise.all([
    db
      .selectFrom('contract_clauses')
      .select(['position', 'kind', 'resolved_text'])
      .where('contract_id', '=', contract.id)
      .orderBy('position')
      .execute(),
    partiesOf(db, [contract.id]),
  ]);
  // The same contract gives different views: names, contacts, isOwner and isMe depend on viewerId.
  // The contentSha256 returned here is the value a signer must send back to signContract, and the
  // clause text is the resolved wording it was computed from.
  return {
    id: contract.id,
    publicId: contract.public_id,
    number: contract.number,
    typeId: contract.type_id,
    title: contract.title,
    status: contract.status,
    createdAt: iso(contract.created_at)!,
    updatedAt: iso(contract.updated_at)!,
    isExample: contract.is_example === 1,
    isOwner: contract.owner_id === viewerId,
    contentSha256: contract.content_sha256,
    canonicalJson: contract.canonical_json,
    clauses: clauses.map((c) => ({ position: c.position, kind: c.kind, text: c.resolved_text })),
    parties: parties.map((p) => ({
      position: p.position,
      label: p.label,
      name: partyName(p, viewerId),
      contact: partyContact(p, contract.owner_id === viewerId),
      joined: partyHasJoined(p),
      status: p.status,
      signedAt: iso(p.signed_at),
      declineReason: p.decline_reason,
      isMe: p.account_id === viewerId,
    })),
  };
}

/** Which statuses each dashboard tab lists; contracts that ended unsigned have a tab of their own. */
export const TAB_STATUSES: Record<ContractTab, readonly ContractStatus[]> = {
  active: ['completed'],
  awaiting: ['pending'],
  drafts: ['draft'],
  ended: ['declined', 'cancelled'],
};

/**
 * The shape of the JSON in example_card, written by seedExampleContracts from
 * EXAMPLE_CONTRACT.card. listContracts casts the parsed value without checking it, so both must
 * keep the same keys.
 */
interface ExampleCard {
  reference: string;
  subject: string;
  counterparty: string;
}

/** One page of the holder's contracts (created or party to) in a tab, newest first. */
export async function listContracts(
  db: Db,
  accountId: string,
  options: { tab: ContractTab; after: Cursor | null; limit: number; showExamples: boolean },
): Promise<{ items: ContractCard[]; next: string | null }> {
  // Membership is tested with a subquery instead of a join, so a contract yields one row however
  // many parties it has.
  const query = db
    .selectFrom('contracts')
    .selectAll('contracts')
    .where('contracts.id', 'in', (eb) =>
      eb
        .selectFrom('contract_parties')
        .select('contract_parties.contract_id')
        .where('contract_parties.account_id', '=', accountId),
    )
    .where('contracts.status', 'in', [...TAB_STATUSES[options.tab]]);
  // `options` is handed over whole because the cursor, the page limit and the showExamples choice
  // are all needed for paging.
  const { rows: page, next } = await recordPage(query, 'contracts', options);
  // One query fetches the parties of the whole page, instead of one query for each card.
  const parties = await partiesOf(
    db,
    page.map((r) => r.id),
  );
  const items = page.map((row): ContractCard => {
    const other = otherParty(
      parties.filter((p) => p.contract_id === row.id),
      accountId,
    );
    // Ordinary contracts have no stored card and take every field from their own rows and parties.
    const fixed = row.example_card ? (JSON.parse(row.example_card) as ExampleCard) : null;
    const short = contractTypeShortName(row.type_id);
    // Without a stored card, the reference joins the type's short name and the number, as in
    // `<short name> #LUMR-2026-9843`. The counterparty is null until an account is bound and
    // visible to the viewer; counterpartyPosition still lets the card refer to that party, and
    // falls back to 2 when there is no other party row.
    return {
      id: row.id,
      number: row.number,
      typeId: row.type_id,
      title: row.title,
      status: row.status,
      reference: fixed?.reference ?? `${short} #${row.number}`,
      subject: fixed?.subject ?? row.title,
      counterparty: fixed
        ? fixed.counterparty
        : other && other.account_id
          ? partyName(other, accountId)
          : null,
      counterpartyPosition: fixed ? 2 : (other?.position ?? 2),
      createdAt: iso(row.created_at)!,
      isExample: row.is_example === 1,
    };
  });
  return { items, next };
}

// ---------------------------------------------------------------------------------------------
// State changes

/**
 * Bumps the contract's lock version if its status is one of `from`. This is the first write of
 * every state change: on PostgreSQL it takes the row's lock, so racing changes of one contract
 * queue here and each re-reads the status the one before left.
 */
async function lockContract(trx: Db, contractId: string, from: readonly ContractStatus[], now: number) {
  // The status test and the version bump are one statement, so no other change can slip in
  // between. The returned row carries the new lock version but the status as it was, which later
  // setStatus calls use as their `from`.
  const row = await trx
    .updateTable('contracts')
    .set((eb) => ({ lock_version: eb('lock_version', '+', 1), updated_at: now }))
    .where('id', '=', contractId)
    .where('status', 'in', [...from])
    .returningAll()
    .executeTakeFirst();
  // No updated row means either a missing contract or one in another status; both get the same
  // answer.
  if (!row) throw new RecordRefusal(409, contractMessages.notOpen);
  return row;
}

/**
 * Repeats the expected status in the condition, so a wrong assumption about the current state
 * becomes a refusal and not a silent overwrite.
 */
async function setStatus(trx: Db, contractId: string, from: ContractStatus, to: ContractStatus) {
  const result = await trx
    .updateTable('contracts')
    .set({ status: to })
    .where('id', '=', contractId)
    .where('status', '=', from)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and `0n === 0` is false, hence the conversion.
  if (Number(result.numUpdatedRows) === 0) throw new RecordRefusal(409, contractMessages.notOpen);
}

/** Tells every bound party but the actor. */
async function notifyParties(
  trx: Db,
  contract: ContractsTable,
  actorId: string | null,
  kind: string,
  title: string,
  message: string,
  now: number,
) {
  // Unbound parties have no account to notify and are left out by the query.
  const parties = await trx
    .selectFrom('contract_parties')
    .select('account_id')
    .where('contract_id', '=', contract.id)
    .where('account_id', 'is not', null)
    .execute();
  // A null actor matches no account id, so passing null tells everyone bound. signContract uses
  // this on completion.
  const recipients: NewNotification[] = parties
    .map((p) => p.account_id!)
    .filter((id) => id !== actorId)
    .map((accountId) => ({
      accountId,
      kind,
      subjectType: CONTRACT_SUBJECT,
      subjectId: contract.id,
      title,
      message,
      action: 'contract.open',
    }));
  await insertNotifications(trx, recipients, now);
}

/**
 * An empty string replaces a missing name, so message templates do not print "null".
 */
const accountName = async (trx: Db, accountId: string) => (await holderName(trx, accountId)) ?? '';

/** The caller's own party row, read after the contract's lock was taken. */
async function ownParty(trx: Db, contractId: string, accountId: string) {
  // Expects at most one row for an account in a contract, which bindParty upholds by refusing a
  // second binding. Read before the lock, the status could already be outdated when it is checked.
  return trx
    .selectFrom('contract_parties')
    .selectAll()
    .where('contract_id', '=', contractId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

export interface ActInput {
  /**
   * Read by the caller before the transaction starts; treat its status and hash as a snapshot and
   * use the locked row for decisions that must hold.
   */
  contract: ContractsTable;
  accountId: string;
  /**
   * Extra details copied into the audit entry. They are spread last, so a key such as `position`
   * here would replace the entry's own value.
   */
  trace: Record<string, string>;
  /**
   * One timestamp serves the whole action, so the party row, audit entry and notifications agree.
   */
  now?: number;
}

/**
 * Records the caller's signature against the content hash they were shown. The last signature
 * completes the contract in the same transaction. An example contract is left as it is: signing
 * it reaches nobody.
 */
export async function signContract(
  db: Db,
  input: ActInput & { contentSha256: string; method?: 'sheet' | 'code' },
): Promise<Outcome<void>> {
  const method = input.method ?? 'sheet';
  const { contract, accountId, trace } = input;
  const now = input.now ?? Date.now();
  // An early answer from the snapshot that needs no transaction. It comes before the example
  // check, so an example with an outdated hash is refused too.
  if (contract.content_sha256 !== input.contentSha256) {
    return { ok: false, status: 409, message: contractMessages.staleContent };
  }
  if (contract.is_example === 1) return { ok: true, value: undefined };
  return change(db, async (trx) => {
    // lockContract would refuse a draft as well, but with the general "not open" text; this gives
    // the signer the more specific reason.
    if (contract.status === 'draft') throw new RecordRefusal(409, contractMessages.notSent);
    const locked = await lockContract(trx, contract.id, ['pending'], now);
    // Checked again on the locked row, because the draft may have been edited after the caller
    // read it. From here on the content cannot change under the signature.
    if (locked.content_sha256 !== input.contentSha256)
      throw new RecordRefusal(409, contractMessages.staleContent);
    const party = await ownParty(trx, contract.id, accountId);
    if (!party) throw new RecordRefusal(404, contractMessages.notFound);
    // These two checks pick a precise message; the conditional update below is what enforces that
    // a party signs once.
    if (party.status === 'signed') throw new RecordRefusal(409, contractMessages.alreadySigned);
    if (party.status === 'declined') throw new RecordRefusal(409, contractMessages.alreadyDeclined);
    // The hash is stored with the signature, so the row itself shows which version was signed. The
    // status condition lets a pending party sign and nobody else.
    const signed = await trx
      .updateTable('contract_parties')
      .set({ status: 'signed', signed_at: now, signed_sha256: input.contentSha256, method })
      .where('id', '=', party.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(signed.numUpdatedRows) === 0) throw new RecordRefusal(409, contractMessages.notOpen);
    // Written in the signing transaction, so a signature and its audit entry are kept or dropped
    // together.
    await audit(
      trx,
      contract.id,
      accountId,
      'party.signed',
      { position: party.position, contentSha256: input.contentSha256, method, ...trace },
      now,
    );
    const name = await accountName(trx, accountId);
    // Goes out before the completion check, so on the last signature the other parties get this
    // notice as well as the completion one.
    await notifyParties(
      trx,
      locked,
      accountId,
      'contract.signed',
      'توقيع جديد على عقد',
      `تم توقيع «${locked.title}» (${locked.number}) من ${name}`,
      now,
    );
    // This relies on the contract lock. Two last signers acting at once could otherwise each see
    // the other as unsigned, and neither would complete the contract. With two parties, the first
    // signer finds the second still pending and stops here; the second finds nobody and completes
    // it.
    const unsigned = await trx
      .selectFrom('contract_parties')
      .select('id')
      .where('contract_id', '=', contract.id)
      .where('status', '!=', 'signed')
      .executeTakeFirst();
    if (!unsigned) {
      await setStatus(trx, contract.id, 'pending', 'completed');
      // The actor is null because completion follows from the signatures and is nobody's own
      // action.
      await audit(trx, contract.id, null, 'contract.completed', { contentSha256: input.contentSha256 }, now);
      // Queued with the same transaction handle as the status change, so rendering is requested
      // together with completion.
      await queueDocumentRender(trx, CONTRACT_SUBJECT, contract.id, now);
      // With a null actor the last signer is told too; the signing notice above left them out.
      await notifyParties(
        trx,
        locked,
        null,
        'contract.completed',
        'اكتمل توقيع العقد',
        `وقّع جميع الأطراف على «${locked.title}» (${locked.number}) وأصبح ساري المفعول`,
        now,
      );
    }
  });
}

/** A bound party who has not signed declines: final at once, every other party is told. */
export async function declineContract(db: Db, input: ActInput & { reason: string }): Promise<Outcome<void>> {
  const { contract, accountId, trace } = input;
  const now = input.now ?? Date.now();
  // Reports success without writing anything, so the example stays available in its original
  // state.
  if (contract.is_example === 1) return { ok: true, value: undefined };
  return change(db, async (trx) => {
    // A draft can be declined too: a party reached early may refuse while others are still
    // unreached.
    const locked = await lockContract(trx, contract.id, ['draft', 'pending'], now);
    const party = await ownParty(trx, contract.id, accountId);
    if (!party) throw new RecordRefusal(404, contractMessages.notFound);
    // A signature cannot be taken back by declining. An earlier decline needs no check of its own,
    // since it has already moved the contract out of the accepted statuses and the lock refuses.
    if (party.status === 'signed') throw new RecordRefusal(409, contractMessages.alreadySigned);
    // The reason is stored on the party row and repeated in the audit entry and the notification.
    const declined = await trx
      .updateTable('contract_parties')
      .set({ status: 'declined', declined_at: now, decline_reason: input.reason })
      .where('id', '=', party.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(declined.numUpdatedRows) === 0) throw new RecordRefusal(409, contractMessages.notOpen);
    // The contract may have been draft or pending, so the starting status comes from the locked
    // row.
    await setStatus(trx, contract.id, locked.status, 'declined');
    // No party id is given, so this covers the whole contract; nobody should be able to join one
    // that has ended.
    await revokeInvitations(trx, CONTRACT_SUBJECT, contract.id, now);
    await audit(
      trx,
      contract.id,
      accountId,
      'party.declined',
      { position: party.position, reason: input.reason, ...trace },
      now,
    );
    const name = await accountName(trx, accountId);
    await notifyParties(
      trx,
      locked,
      accountId,
      'contract.declined',
      'رفض عقد',
      `تم رفض «${locked.title}» (${locked.number}) من ${name}: ${input.reason}`,
      now,
    );
  });
}

/** The creator withdraws a draft or pending contract. */
export async function cancelContract(db: Db, input: ActInput): Promise<Outcome<void>> {
  const { contract, accountId, trace } = input;
  const now = input.now ?? Date.now();
  // Ownership can be checked on the snapshot, as no change in this module assigns a contract to
  // another owner.
  if (contract.owner_id !== accountId) return { ok: false, status: 403, message: contractMessages.ownerOnly };
  if (contract.is_example === 1) return { ok: true, value: undefined };
  return change(db, async (trx) => {
    const locked = await lockContract(trx, contract.id, ['draft', 'pending'], now);
    // The contract's status alone changes. Party rows keep theirs, so signatures already given
    // remain on record.
    await setStatus(trx, contract.id, locked.status, 'cancelled');
    await revokeInvitations(trx, CONTRACT_SUBJECT, contract.id, now);
    await audit(trx, contract.id, accountId, 'contract.cancelled', { ...trace }, now);
    const name = await accountName(trx, accountId);
    // Reaches bound parties other than the creator; people who hold an unclaimed invitation have
    // no account here to notify.
    await notifyParties(
      trx,
      locked,
      accountId,
      'contract.cancelled',
      'إلغاء عقد',
      `تم إلغاء «${locked.title}» (${locked.number}) من ${name}`,
      now,
    );
  });
}

/** Moves a draft to pending once no party is left unreached. */
async function sendWhenReached(trx: Db, contract: ContractsTable, actorId: string, now: number) {
  // Inviting is also allowed while pending, for example to replace an unclaimed invitation, and
  // then there is nothing to move.
  if (contract.status !== 'draft') return;
  // 'invited' counts as reached, so sending does not wait for a claim. With three parties,
  // inviting position 2 leaves position 3 unreached and the contract stays a draft; inviting
  // position 3 then makes it pending.
  const unreached = await trx
    .selectFrom('contract_parties')
    .select('id')
    .where('contract_id', '=', contract.id)
    .where('status', '=', 'unreached')
    .executeTakeFirst();
  if (unreached) return;
  await setStatus(trx, contract.id, 'draft', 'pending');
  await audit(trx, contract.id, actorId, 'contract.sent', {}, now);
}

/** Binds a holder to an unbound party; refuses a holder who already is a party. */
async function bindParty(
  trx: Db,
  contract: ContractsTable,
  party: ContractPartiesTable,
  holderId: string,
  via: string,
  now: number,
  /** Reached by number or address (masked): not joined until they act. */
  contact: string | null = null,
) {
  // Must run under the contract's lock, otherwise two bindings of one holder could both find no
  // row.
  const existing = await ownParty(trx, contract.id, holderId);
  if (existing) {
    throw new RecordRefusal(
      409,
      holderId === contract.owner_id ? contractMessages.inviteSelf : contractMessages.alreadyParty,
    );
  }
  // The contact decides how the party counts. With one, invited_contact is set and joined_at stays
  // null, so partyHasJoined is false until they act. Without one, the holder came by themselves
  // and joined_at is set. The conditions on account and status keep an existing binding from being
  // overwritten.
  const bound = await trx
    .updateTable('contract_parties')
    .set({
      account_id: holderId,
      status: 'pending',
      bound_at: now,
      ...(contact !== null ? { invited_contact: contact } : { joined_at: now }),
    })
    .where('id', '=', party.id)
    .where('account_id', 'is', null)
    .where('status', 'in', ['unreached', 'invited'])
    .executeTakeFirst();
  if (Number(bound.numUpdatedRows) === 0) throw new RecordRefusal(409, contractMessages.partyBound);
  // Limited to this party by the last argument, so invitations to the other parties stay valid.
  await revokeInvitations(trx, CONTRACT_SUBJECT, contract.id, now, party.id);
  // Reached by contact, the owner bound them: the trail names the owner, not the holder, until they act.
  const actor = contact !== null ? contract.owner_id : holderId;
  // `via` is 'phone' or 'email' when the owner's invitation matched a holder, and 'invitation'
  // when a holder claimed one.
  await audit(trx, contract.id, actor, 'party.bound', { position: party.position, via }, now);
}

/**
 * A null holderId means there is no account to bind directly, so inviteParty creates an
 * invitation. A link carries no contact and therefore no holder.
 */
export type InviteTarget =
  | { kind: 'phone'; value: string; holderId: string | null }
  | { kind: 'email'; value: string; holderId: string | null }
  | { kind: 'link' };

/**
 * Reaches one party: a verified holder of the number or address is bound at once and told; anyone
 * else gets an invitation (delivered by a job; a link's token is returned once).
 */
export async function inviteParty(
  db: Db,
  input: {
    contract: ContractsTable;
    accountId: string;
    /**
     * Counts from 1, as stored; position 1 is the owner and is refused.
     */
    position: number;
    target: InviteTarget;
    now?: number;
  },
): Promise<Outcome<{ outcome: 'bound' | 'invited'; token: string | null }>> {
  const { contract, accountId, target } = input;
  const now = input.now ?? Date.now();
  // These refusals depend on the owner, the example flag and the requested position, none of which
  // a concurrent change alters, so they come before the transaction.
  if (contract.owner_id !== accountId) return { ok: false, status: 403, message: contractMessages.ownerOnly };
  if (contract.is_example === 1) return { ok: false, status: 409, message: contractMessages.example };
  if (input.position === 1) return { ok: false, status: 409, message: contractMessages.firstParty };
  return change(db, async (trx) => {
    const locked = await lockContract(trx, contract.id, ['draft', 'pending'], now);
    const party = await trx
      .selectFrom('contract_parties')
      .selectAll()
      .where('contract_id', '=', contract.id)
      .where('position', '=', input.position)
      .executeTakeFirst();
    if (!party) throw new RecordRefusal(404, contractMessages.noSuchParty);
    // A party that was invited but not yet bound passes, so it can be invited again, also by
    // another channel.
    if (party.account_id !== null) throw new RecordRefusal(409, contractMessages.partyBound);
    const owner = await accountName(trx, accountId);
    // If the holder found is the owner, bindParty refuses with inviteSelf.
    if (target.kind !== 'link' && target.holderId) {
      await bindParty(
        trx,
        locked,
        party,
        target.holderId,
        target.kind,
        now,
        maskTarget(target.kind, target.value),
      );
      // Addressed to the new holder alone, unlike notifyParties, which would tell the other bound
      // parties instead of singling them out.
      await insertNotifications(
        trx,
        [
          {
            accountId: target.holderId,
            kind: 'contract.invited',
            subjectType: CONTRACT_SUBJECT,
            subjectId: contract.id,
            title: `طلب توقيع عقد جديد رقم #${locked.number}`,
            message: `وصلتك من "${owner}" وثيقة «${locked.title}» لمراجعتها والتوقيع الرقمي عليها.`,
            action: 'contract.open',
          },
        ],
        now,
      );
      // Has to follow the binding, because it looks for parties still marked unreached.
      await sendWhenReached(trx, locked, accountId, now);
      return { outcome: 'bound' as const, token: null };
    }
    // The invitation names the party as well as the contract, so a later claim binds that exact
    // position.
    const { invitation, token } = await createInvitation(
      trx,
      {
        subjectType: CONTRACT_SUBJECT,
        subjectId: contract.id,
        partyId: party.id,
        targetKind: target.kind,
        targetValue: target.kind === 'link' ? '' : target.value,
        createdBy: accountId,
      },
      now,
    );
    // A link invitation sets the contact to null, which also clears one left by an earlier phone
    // or email invitation.
    await trx
      .updateTable('contract_parties')
      .set({
        status: 'invited',
        invited_contact: target.kind === 'link' ? null : maskTarget(target.kind, target.value),
      })
      .where('id', '=', party.id)
      .execute();
    // A link is passed on by the owner from the returned token, so no delivery is queued for it.
    if (target.kind !== 'link') await queueInvitationDelivery(trx, invitation.id, now);
    await audit(
      trx,
      contract.id,
      accountId,
      'party.invited',
      { position: party.position, via: target.kind },
      now,
    );
    // The party is now 'invited', so this may be the step that turns the draft into a pending
    // contract.
    await sendWhenReached(trx, locked, accountId, now);
    return { outcome: 'invited' as const, token };
  });
}

/** How contracts take part in invitations: their summary, binding on claim, and the message text. */
export const contractInvitations: InvitationSubject = {
  // The contract and party ids must belong together; a party of another contract, or a missing
  // row, gives null.
  async summary(db, invitation: InvitationsTable) {
    const row = await db
      .selectFrom('contracts')
      .innerJoin('accounts', 'accounts.id', 'contracts.owner_id')
      .innerJoin('contract_parties', 'contract_parties.contract_id', 'contracts.id')
      .select(['contracts.title', 'contracts.number', 'accounts.full_name', 'contract_parties.label'])
      .where('contracts.id', '=', invitation.subject_id)
      .where('contract_parties.id', '=', invitation.party_id)
      .executeTakeFirst();
    return row
      ? { title: row.title, number: row.number, inviterName: row.full_name, partyLabel: row.label }
      : null;
  },
  // Claims an invitation for a holder. It opens no transaction, so `db` must be one for the lock
  // to last through the steps. Refusals are returned as values and not thrown, which means that
  // undoing the version bump already made is up to the caller.
  async bind(db, invitation, holderId, now): Promise<Refusal | null> {
    try {
      const contract = await lockContract(db, invitation.subject_id, ['draft', 'pending'], now);
      const party = await db
        .selectFrom('contract_parties')
        .selectAll()
        .where('id', '=', invitation.party_id)
        .executeTakeFirst();
      // Without its party row the invitation has nothing to bind, which happens if the draft's
      // parties were replaced.
      if (!party) throw new RecordRefusal(409, contractMessages.notOpen);
      // Someone who already claimed this place, or holds another one in the contract, gets the
      // "you are a party" text. Checking here comes before bindParty, whose messages speak to the
      // person sending the invitation.
      if (party.account_id === holderId) throw new RecordRefusal(409, contractMessages.youAreParty);
      if ((await ownParty(db, contract.id, holderId)) !== undefined)
        throw new RecordRefusal(409, contractMessages.youAreParty);
      // Leaving out the contact marks the holder as joined and keeps any invited_contact stored
      // when the invitation was made.
      await bindParty(db, contract, party, holderId, 'invitation', now);
      const name = await accountName(db, holderId);
      await notifyParties(
        db,
        contract,
        holderId,
        'contract.joined',
        'انضمام طرف إلى عقد',
        `تم انضمام ${name} إلى «${contract.title}» (${contract.number})`,
        now,
      );
      await sendWhenReached(db, contract, holderId, now);
      return null;
    } catch (error) {
      // Expected refusals become a result for the caller; anything else, such as a database error,
      // goes on up.
      if (error instanceof RecordRefusal) return { status: error.status, message: error.message };
      throw error;
    }
  },
  deliveryText(summary, url) {
    // The 14 days are fixed text and are not read from the invitation, so they must be kept equal
    // to its actual lifetime.
    return `وصلتك دعوة من ${summary.inviterName} إلى توقيع «${summary.title}» (${summary.number}) في لومار بصفة «${summary.partyLabel}».\nرابط المراجعة والتوقيع: ${url}\nالرابط صالح لمدة 14 يوماً.`;
  },
  smsPieces(summary, url) {
    // The two variable names carry `shrink`, while the fixed words and the URL are plain strings:
    // a shortened title still reads, but a cut link would not open.
    return [
      'دعوة من ',
      { shrink: summary.inviterName },
      ' لتوقيع «',
      { shrink: summary.title },
      '» في لومار: ',
      url,
    ];
  },
};

/** What the notification centre shows of the contracts its entries open: title, number, date. */
export async function contractSubjects(db: Db, ids: readonly string[]) {
  // Ids without a contract are simply absent from the map, so callers must expect a missing entry.
  const found = new Map<string, NotificationSubject>();
  if (ids.length === 0) return found;
  const rows = await db
    .selectFrom('contracts')
    .select(['id', 'title', 'number', 'created_at', 'status'])
    .where('id', 'in', ids)
    .execute();
  for (const row of rows) {
    const d = new Date(row.created_at);
    // Takes the UTC calendar day: 2026-05-20T07:00:00.000Z gives 2026-05-20.
    const date = d.toISOString().slice(0, 10);
    // Open means the contract can still change; completed, declined and cancelled ones are closed.
    const open = row.status === 'draft' || row.status === 'pending';
    found.set(row.id, { title: row.title, number: row.number, date, open });
  }
  return found;
}

// ---------------------------------------------------------------------------------------------
// Examples

const EXAMPLE_BODY: readonly { kind: string; text: string }[] = [
  { kind: 'title', text: 'مقدمة الاتفاقية' },
  {
    kind: 'text',
    text: 'بناءً على تلاقي إرادة الأطراف المذكورة أعلاه على التعاون التقني، فقد تم الاتفاق على تطوير نظام البرمجيات المخصص لإدارة العمليات وفق الشروط والمواصفات الملحقة.',
  },
  { kind: 'title', text: 'المادة الأولى: نطاق العمل والالتزام' },
  {
    kind: 'text',
    text: 'يلتزم الطرف الأول بتطوير وتجهيز النظام التقني المتكامل شامل التحديثات الأمنية خلال مدة لا تتجاوز 90 يوماً من تاريخ توقيع هذا العقد.',
  },
  { kind: 'title', text: 'المادة الثانية: القيمة المالية وطريقة السداد' },
  {
    kind: 'text',
    text: 'يلتزم الطرف الثاني بسداد مبلغ إجمالي وقدره 45,000 ريال سعودي، يتم دفعها على ثلاث دفعات مجدولة بحسب مراحل التسليم الموثقة بالنظام.',
  },
];

/**
 * Months in Date.UTC count from 0, so 4 is May, and 07:15 UTC is 10:15 in Riyadh (UTC+3). The
 * order of `parties` matters, since seedExampleContracts gives index 0 to the holder. The card's
 * texts differ from the document's own title and are what the dashboard shows.
 */
export const EXAMPLE_CONTRACT = {
  title: 'عقد تطوير نظام تقني وبرمجة مخصصة',
  number: 'LUMR-2026-9843',
  typeId: '38',
  /** 2026-05-20, the date the samples show. */
  createdAt: Date.UTC(2026, 4, 20, 7, 0),
  /** «2026-05-20 10:15 ص» in Riyadh time. */
  firstSignedAt: Date.UTC(2026, 4, 20, 7, 15),
  card: {
    reference: 'عقد بيع منقولات #CTX-9901',
    subject: 'عقد بيع وتوريد أجهزة ومعدات ومستندات تجارية',
    counterparty: 'مؤسسة الحلول الرقمية التجريبية',
  },
  parties: [
    { name: 'شركة الحلول الرقمية الذكية', role: 'الطرف الأول (المُنفذ)' },
    { name: 'مؤسسة التجارة العالمية المحدودة', role: 'الطرف الثاني (العميل)' },
  ],
  body: EXAMPLE_BODY,
} as const;

/**
 * A new holder's example contracts: the dashboard's card once in each tab, each opening the
 * viewer's sample document with its two signatories. They are the holder's own rows; the
 * holder is bound to the first party, the second is bound to nobody, so acting on them reaches
 * no one.
 */
export async function seedExampleContracts(db: Db, accountId: string): Promise<void> {
  // By TAB_STATUSES these fall under active, awaiting and drafts; the ended tab gets no example.
  const statuses: ContractStatus[] = ['completed', 'pending', 'draft'];
  for (const [i, status] of statuses.entries()) {
    const id = newId();
    // A millisecond apart, so the three keep one order in every list.
    const createdAt = EXAMPLE_CONTRACT.createdAt + i;
    // The status is inserted directly, without the usual transitions, so even the completed
    // example has an unsigned second party. The three share one number, and their hashes differ
    // because the creation time is hashed. Source and resolved text are the same, as no variables
    // are substituted.
    await insertContract(
      db,
      {
        id,
        public_id: newPublicId(),
        number: EXAMPLE_CONTRACT.number,
        owner_id: accountId,
        type_id: EXAMPLE_CONTRACT.typeId,
        title: EXAMPLE_CONTRACT.title,
        status,
        is_example: 1,
        example_card: JSON.stringify(EXAMPLE_CONTRACT.card),
        created_at: createdAt,
      },
      EXAMPLE_CONTRACT.body.map((b) => ({ kind: b.kind, source: b.text, resolved: b.text })),
      [
        {
          label: EXAMPLE_CONTRACT.parties[0].role,
          displayName: EXAMPLE_CONTRACT.parties[0].name,
          accountId,
          status: 'signed',
          signedAt: EXAMPLE_CONTRACT.firstSignedAt,
        },
        {
          label: EXAMPLE_CONTRACT.parties[1].role,
          displayName: EXAMPLE_CONTRACT.parties[1].name,
          accountId: null,
          status: 'invited',
          signedAt: null,
        },
      ],
    );
    // No actor is named, since the holder did not create the example, and the entry carries the
    // sample's date instead of the current time.
    await audit(db, id, null, 'example.created', {}, createdAt);
  }
}
