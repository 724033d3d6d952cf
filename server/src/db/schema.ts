/**
 * Every table's shape as Kysely sees it, in one place. Times are milliseconds since the epoch.
 * Migrations create the tables; repositories beside this file are the only code that queries them.
 */
export interface AccountsTable {
  id: string;
  full_name: string;
  email: string;
  membership_type: 'user' | 'lawyer';
  password_hash: string;
  /** When the holder last proved they read the address; null until then. */
  email_verified_at: number | null;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  account_id: string;
  created_at: number;
  expires_at: number;
}

/** One failed or counted attempt, for throttling across server instances. */
export interface ThrottleEventsTable {
  id: string;
  key: string;
  at: number;
}

/** One-time codes (phone, e-mail): only a hash of the code is kept. */
export interface OneTimeCodesTable {
  id: string;
  account_id: string;
  purpose: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  max_attempts: number;
  consumed_at: number | null;
  created_at: number;
}

/** Messages handed to the development outbox instead of a real SMS or e-mail service. */
export interface OutboxTable {
  id: string;
  channel: 'sms' | 'email';
  recipient: string;
  body: string;
  created_at: number;
}

/** Display numbers handed out per kind and year («LUMR-2026-17»): `last` is the newest one. */
export interface RecordNumbersTable {
  kind: string;
  year: number;
  last: number;
}

export type ContractStatus = 'draft' | 'pending' | 'completed' | 'declined' | 'cancelled';
export type PartyStatus = 'unreached' | 'invited' | 'pending' | 'signed' | 'declined';

export interface ContractsTable {
  id: string;
  /** Random 128-bit value (hex), for the public verification page. */
  public_id: string;
  number: string;
  owner_id: string;
  type_id: string;
  title: string;
  status: ContractStatus;
  /** The bytes `content_sha256` is taken over. */
  canonical_json: string;
  content_sha256: string;
  /** 1 for a sample record seeded for a new holder. */
  is_example: number;
  /** A sample's fixed card texts (JSON), when they differ from what the contract itself gives. */
  example_card: string | null;
  created_at: number;
  updated_at: number;
  /** Bumped by every state change, with a condition on the status: racing changes serialise on it. */
  lock_version: number;
}

export interface ContractClausesTable {
  id: string;
  contract_id: string;
  position: number;
  kind: string;
  /** The text as written in the editor, variables in brackets. */
  source_text: string;
  /** The text with the variables filled in: what the parties sign. */
  resolved_text: string;
}

export interface ContractPartiesTable {
  id: string;
  contract_id: string;
  position: number;
  label: string;
  /** A sample party's fixed name; real parties show the bound holder's name. */
  display_name: string | null;
  account_id: string | null;
  status: PartyStatus;
  bound_at: number | null;
  signed_at: number | null;
  signed_sha256: string | null;
  method: 'sheet' | 'code' | null;
  declined_at: number | null;
  decline_reason: string | null;
}

export type InvitationTargetKind = 'phone' | 'email' | 'link';

/** One way into a record for someone not yet bound to it; only the token's hash is kept. */
export interface InvitationsTable {
  id: string;
  subject_type: string;
  subject_id: string;
  party_id: string;
  target_kind: InvitationTargetKind;
  /** E.164 phone number or lower-case e-mail address; "" for a link. */
  target_value: string;
  /** Null until the token is made (a delivered invitation gets its token when it is sent). */
  token_hash: string | null;
  created_by: string;
  created_at: number;
  expires_at: number;
  delivered_at: number | null;
  claimed_by: string | null;
  claimed_at: number | null;
  revoked_at: number | null;
}

/** One link of a record's append-only audit chain. */
export interface AuditEventsTable {
  subject_type: string;
  subject_id: string;
  seq: number;
  at: number;
  actor_id: string | null;
  action: string;
  /** Canonical JSON. */
  details: string;
  prev_hash: string;
  hash: string;
}

export interface NotificationsTable {
  id: string;
  account_id: string;
  kind: string;
  subject_type: string | null;
  subject_id: string | null;
  title: string;
  message: string;
  action: string | null;
  created_at: number;
  read_at: number | null;
}

/** Work done after the request that caused it: deliveries, documents, reminders. */
export interface JobsTable {
  id: string;
  kind: string;
  /** JSON. */
  payload: string;
  /** Enqueuing a second job with the same key does nothing. */
  dedupe_key: string | null;
  run_at: number;
  attempts: number;
  max_attempts: number;
  locked_until: number | null;
  done_at: number | null;
  failed_at: number | null;
  last_error: string | null;
  created_at: number;
}

export interface HolderSettingsTable {
  account_id: string;
  show_examples: number;
  updated_at: number;
}

/** The directory of verified creditor accounts, keyed by the digits of the phone number. */
export interface VerifiedCreditorsTable {
  phone: string;
  created_at: number;
}

/** The phone number linked to an account and when it was last confirmed by a code. */
export interface AccountPhonesTable {
  account_id: string;
  /** International form, for example +966501234567. */
  phone: string;
  verified_at: number | null;
  created_at: number;
}

/** A stored file of a record (its PDF, say): its SHA-256 and size; the bytes live elsewhere. */
export interface DocumentsTable {
  id: string;
  subject_type: string;
  subject_id: string;
  kind: string;
  sha256: string;
  bytes: number;
  created_at: number;
}

/** A holder's personal QR card: only the card token's hash is kept; reissuing revokes the old one. */
export interface HolderCardsTable {
  id: string;
  account_id: string;
  token_hash: string;
  created_at: number;
  revoked_at: number | null;
}

/**
 * The database. An interface, so a module that adds tables of its own may merge them in
 * (`declare module './schema.js'`), though new tables belong in this file.
 */
export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  throttle_events: ThrottleEventsTable;
  one_time_codes: OneTimeCodesTable;
  outbox: OutboxTable;
  record_numbers: RecordNumbersTable;
  contracts: ContractsTable;
  contract_clauses: ContractClausesTable;
  contract_parties: ContractPartiesTable;
  invitations: InvitationsTable;
  audit_events: AuditEventsTable;
  notifications: NotificationsTable;
  jobs: JobsTable;
  holder_settings: HolderSettingsTable;
  verified_creditors: VerifiedCreditorsTable;
  account_phones: AccountPhonesTable;
  documents: DocumentsTable;
  holder_cards: HolderCardsTable;
}
