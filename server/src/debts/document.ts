/*
 * Builds the printable bond of one debt from its row, the content its parties signed and its audit
 * trail. `debtDocument` takes names and schedule from the stored canonical JSON, then looks for
 * the trail up to acceptance. Only with that trail and a bond number does the paper get an
 * acceptance block and count as final. The seal's timestamp authority is filled in later, through
 * the returned `source` function.
 */
import { maskPhoneNumber, minorToDecimal, verificationLink } from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { DebtBondDocument } from '../pdf/index.js';
import {
  auditEntries,
  contactsOf,
  currencyOf,
  iso,
  maskedContact,
  trailUntilFinal,
} from '../records/document_sources.js';
import { listAuditEvents } from '../records/index.js';
import type { RecordDocument } from '../records/kinds.js';
import { DEBT_SUBJECT } from './store.js';

/** What a debt's content hash covers, as it was signed. */
interface SignedDebt {
  debtor: { name: string };
  creditor: { name: string; phone: string };
  total: string;
  currency: string;
  reason: string;
  details: string;
  installments: { position: number; amount: string; dueOn: string }[];
}

/** A debt's bond: the accepted one (and, once paid, the settled one) is final, anything else a draft. */
export async function debtDocument(db: Db, id: string, productHost: string): Promise<RecordDocument | null> {
  // The id alone selects the debt here; whether an account is a party to it is answered
  // separately, by `isParty` in `debtKind`.
  const debt = await db.selectFrom('debts').selectAll().where('id', '=', id).executeTakeFirst();
  if (!debt) return null;
  // The names and schedule the parties signed: the canonical content the hash covers.
  const { content } = JSON.parse(debt.canonical_json) as { content: SignedDebt };
  const contacts = await contactsOf(db, debt.debtor_id ? [debt.debtor_id] : []);
  // Audit events are read only for an accepted or settled debt that is not an example and has a
  // bond number. Any other debt gets null, which leaves `acceptance` null and the paper a draft.
  // Settled counts as well, so paying off a debt does not turn its bond back into a draft.
  const trail =
    (debt.status === 'accepted' || debt.status === 'settled') &&
    debt.is_example === 0 &&
    debt.bond_number !== null
      ? trailUntilFinal(await listAuditEvents(db, DEBT_SUBJECT, id), 'debt.accepted')
      : null;
  // An empty phone in the signed content falls back to the one on the row. Only a value starting
  // with `+` is masked and printed; otherwise the creditor's contact is left out.
  const creditorPhone = content.creditor.phone || debt.creditor_phone;
  const input: DebtBondDocument = {
    requestNumber: debt.number,
    debtor: {
      name: content.debtor.name,
      contact: debt.debtor_id ? maskedContact(contacts.get(debt.debtor_id)) : undefined,
    },
    creditor: {
      name: content.creditor.name,
      contact: creditorPhone.startsWith('+') ? maskPhoneNumber(creditorPhone) : undefined,
    },
    amount: minorToDecimal(BigInt(String(debt.amount_minor))),
    currency: currencyOf(debt.currency),
    reason: debt.reason,
    details: debt.details,
    installments: content.installments.map((row) => ({
      position: row.position,
      amount: row.amount,
      dueOn: row.dueOn,
    })),
    requestedAt: iso(debt.created_at),
    acceptance:
      trail && debt.bond_number
        ? {
            bondNumber: debt.bond_number,
            acceptedAt: iso(trail.finalEvent.at),
            contentSha256: debt.content_sha256,
            auditHeadSha256: trail.head.hash,
            verificationUrl: verificationLink(productHost, 'debt', debt.public_id),
            publicId: debt.public_id,
            // The parties as the bond names them, as they signed.
            audit: await auditEntries(
              db,
              trail.events,
              new Map(
                [
                  [debt.debtor_id, content.debtor.name],
                  [debt.creditor_id, content.creditor.name],
                ].filter((pair): pair is [string, string] => pair[0] !== null),
              ),
            ),
            timestampAuthority: null,
          }
        : null,
  };
  return {
    subjectType: DEBT_SUBJECT,
    subjectId: id,
    final: input.acceptance !== null,
    number: debt.bond_number ?? debt.number,
    // Copies `input` instead of changing it, so each call yields its own result for the seal it is
    // given. A draft's null acceptance stays null through the `&&`, and no seal leaves the
    // authority null.
    source: (seal) => ({
      kind: 'debt',
      input: {
        ...input,
        acceptance: input.acceptance && {
          ...input.acceptance,
          timestampAuthority: seal?.timestampAuthority ?? null,
        },
      },
    }),
  };
}
