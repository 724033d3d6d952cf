/**
 * What the documents are rendered from: plain values taken from a record. Every text is printed
 * as it stands (never read as markup). Instants are ISO 8601 timestamps with a zone
 * ("2026-05-20T07:15:00.000Z"); calendar dates are "YYYY-MM-DD"; amounts are decimal strings with at
 * most two decimals ("1250.50"); hashes are lower-case SHA-256 hex.
 */
import type { CurrencyCode } from './amount_words.js';

export type { CurrencyCode } from './amount_words.js';

/** How a party signed: the confirmation sheet of the viewer, or the quick-sign code. */
export type SigningMethod = 'sheet' | 'code';

/** One event of a record's audit trail, oldest first. */
export interface AuditEntry {
  seq: number;
  at: string;
  /** Who acted, as shown: a party's name, or "منصة لومار" for the system. */
  actor: string;
  /** The actor's phone number or e-mail address, already masked; absent for the system. */
  contact?: string;
  /** What happened, in Arabic: "وقّع العقد", "أُنشئ العقد". */
  action: string;
  /** The kind of device the act came from, when the trail recorded it. */
  device?: DeviceKind;
  /** The event's chain hash. */
  hash: string;
}

/** The kind of device an act came from. */
export type DeviceKind = 'phone' | 'tablet' | 'computer';

/** What the completion page at the end of every final document shows beside its proof. */
export interface CompletionFacts {
  /** The record's public id (the last part of its verification link). */
  publicId: string;
  /** The audit trail up to the act that made the record final, oldest first. */
  audit: AuditEntry[];
  /** The time-stamping authority that stamps the seal; null: the file carries no trusted time. */
  timestampAuthority: string | null;
}

/** The proof printed on a final document. */
export interface DocumentProof {
  /** SHA-256 of the record's canonical content. */
  contentSha256: string;
  /** Hash of the latest event of the audit trail. */
  auditHeadSha256: string;
  /** The public verification link, printed and encoded in the QR code. */
  verificationUrl: string;
}

/** A contract body line: a heading or a paragraph, its variables already filled in. */
export interface ContractBodyItem {
  kind: 'heading' | 'text';
  text: string;
}

export interface ContractParty {
  name: string;
  /** The party's role in the contract: "الطرف الأول (المُنفذ)". */
  role: string;
  /** Phone number or e-mail address, already masked ("+966 5• ••• ••23"); absent when unknown. */
  contact?: string;
  /** When the party signed; null while not signed. */
  signedAt: string | null;
  /** How the party signed; null while not signed. */
  method: SigningMethod | null;
}

export interface ContractDocument {
  /** Display number: "LUMR-2026-9843". */
  number: string;
  title: string;
  /** The contract type's name from the catalogue. */
  typeName: string;
  createdAt: string;
  body: ContractBodyItem[];
  parties: ContractParty[];
  /** Present once every party signed; null renders a draft with its watermark. */
  completion: (DocumentProof & CompletionFacts & { completedAt: string }) | null;
}

export interface BondParty {
  name: string;
  /** Phone number or e-mail address, already masked. */
  contact?: string;
}

export interface BondInstallment {
  /** 1-based position in the schedule. */
  position: number;
  amount: string;
  dueOn: string;
}

export interface DebtBondDocument {
  /** The debt request's display number: "REQ-2026-0042". */
  requestNumber: string;
  debtor: BondParty;
  creditor: BondParty;
  amount: string;
  currency: CurrencyCode;
  /** The reason category: "بضاعة / توريد سلع". */
  reason: string;
  /** The debtor's additional details; empty when none. */
  details: string;
  installments: BondInstallment[];
  /** When the debtor signed and sent the request. */
  requestedAt: string;
  /** Present once the creditor accepted; null renders a draft with its watermark. */
  acceptance: (DocumentProof & CompletionFacts & { bondNumber: string; acceptedAt: string }) | null;
}

export interface WarrantyDocument {
  /** Registration number: "LUM-9942-2026". */
  number: string;
  /** الجهة الضامنة */
  guarantor: string;
  /** المستفيد من الضمان */
  beneficiary: string;
  /** نوع الالتزام */
  obligation: string;
  /** The guaranteed product or subject; empty when none. */
  product: string;
  /** The guaranteed amount; null on a certificate that guarantees none. */
  amount: string | null;
  currency: CurrencyCode | null;
  startsOn: string;
  endsOn: string;
  /** The obligations ticked on issue, in their order. */
  obligations: string[];
  /** Further terms; empty when none. */
  terms: string;
  /** Present once issued; null renders a draft with its watermark. */
  issue: (DocumentProof & CompletionFacts & { issuedAt: string }) | null;
}
