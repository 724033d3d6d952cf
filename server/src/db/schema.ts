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

/** How often a record's public verification page was viewed (views are not acts: no audit event). */
export interface VerificationViewsTable {
  subject_type: string;
  subject_id: string;
  views: number;
  last_viewed_at: number;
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
  /** The phone number or e-mail address the owner reached this party by, masked. */
  invited_contact: string | null;
  /** When a party reached by contact joined by claiming its invitation. */
  joined_at: number | null;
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
  /** A fixed time text (example entries); null: the app says how long ago it was. */
  time_label: string | null;
  /** One of a new holder's example entries. */
  is_example: number;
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

export type DebtStatus = 'pending' | 'accepted' | 'rejected' | 'withdrawn' | 'settled';

/** A debt request: the debtor proposes, the creditor accepts (a bond is issued) or rejects. */
export interface DebtsTable {
  id: string;
  public_id: string;
  number: string;
  debtor_id: string | null;
  /** Null for a request to a demonstration creditor, which nobody answers. */
  creditor_id: string | null;
  /** E.164 for a holder; the digits of a demonstration number. */
  creditor_phone: string;
  creditor_name: string;
  /** Hundredths of the currency; bigint, read back as a number or a string. */
  amount_minor: number | string | bigint;
  currency: string;
  installment_count: number;
  reason: string;
  details: string;
  status: DebtStatus;
  canonical_json: string;
  content_sha256: string;
  bond_number: string | null;
  answered_at: number | null;
  reject_reason: string | null;
  is_example: number;
  /** A sample's fixed counter-party: JSON { name, phone }. */
  example_card: string | null;
  created_at: number;
  updated_at: number;
  lock_version: number;
  /** When its last instalment was confirmed paid. */
  settled_at: number | null;
}

export interface DebtInstallmentsTable {
  id: string;
  debt_id: string;
  position: number;
  /** The amount as the debtor left it in the row. */
  amount_text: string;
  amount_minor: number | string | bigint;
  /** "YYYY-MM-DD". */
  due_on: string;
}

/** A payment of one instalment as recorded: never changed; its answer and reversal are rows of their own. */
export interface DebtPaymentsTable {
  id: string;
  debt_id: string;
  position: number;
  amount_minor: number | string | bigint;
  /** "YYYY-MM-DD". */
  paid_on: string;
  method: string;
  reference: string | null;
  recorded_by: string;
  /** "debtor" or "creditor". */
  recorded_as: string;
  /** Made by the recording device: a retried request finds the payment it recorded. */
  idempotency_key: string;
  created_at: number;
}

/** The creditor's one answer to a payment: "confirmed" or "disputed". */
export interface DebtPaymentAnswersTable {
  payment_id: string;
  debt_id: string;
  answer: string;
  reason: string | null;
  actor_id: string;
  /** The chain hash of the audit event of the answer: a receipt prints it. */
  audit_hash: string;
  at: number;
}

/** A confirmed payment taken back by the creditor. */
export interface DebtPaymentReversalsTable {
  payment_id: string;
  debt_id: string;
  reason: string;
  actor_id: string;
  at: number;
}

/** Browser family and system a holder has signed in from; a new one is told about. */
export interface KnownDevicesTable {
  account_id: string;
  device: string;
  first_seen_at: number;
}

/** One reminder of one kind for one thing, so a sweep never sends it twice. */
export interface RemindersSentTable {
  kind: string;
  key: string;
  sent_at: number;
}

/** The holder's conversation with support, oldest first. */
export interface SupportMessagesTable {
  id: string;
  account_id: string;
  text: string;
  from_holder: number;
  /** A fixed time text (example messages). */
  time_label: string | null;
  is_example: number;
  created_at: number;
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
  /** A new number awaiting its code while the verified `phone` stays linked; null otherwise. */
  pending_phone: string | null;
  created_at: number;
}

/**
 * The holder's identity document as entered in the wizard (a draft until submitted) and the
 * state of its review: none → submitted → verified or rejected.
 */
export interface IdentityDocumentsTable {
  account_id: string;
  document_type: 'national_id' | 'residence_permit' | 'passport';
  /** Normalised: Western digits, capital letters. */
  document_number: string;
  /** YYYY-MM-DD, or null until chosen. */
  expiry_date: string | null;
  /** When the holder confirmed the data and it passed the checks; null while it is a draft. */
  completed_at: number | null;
  state: 'none' | 'submitted' | 'verified' | 'rejected';
  submitted_at: number | null;
  reviewed_at: number | null;
  updated_at: number;
}

/** The picture of the holder's identity document, metadata stripped: one per holder. */
export interface IdentityPicturesTable {
  /** Random; names the picture in its address. */
  id: string;
  account_id: string;
  content_type: 'image/jpeg' | 'image/png';
  bytes: Buffer;
  byte_size: number;
  created_at: number;
}

/** A stored file of a record (its PDF): kept once per record and kind, with its SHA-256 and size. */
export interface DocumentsTable {
  id: string;
  subject_type: string;
  subject_id: string;
  kind: string;
  sha256: string;
  /** The file's size in bytes. */
  bytes: number;
  /** The file itself; null only on rows that recorded a hash before files were kept. */
  content: Buffer | null;
  created_at: number;
}

/** A folder of a holder's vault: one per kind of document, those the holder made, and samples. */
export interface VaultFoldersTable {
  id: string;
  account_id: string;
  name: string;
  /** A palette role of the app ("accentBlue"). */
  color: string;
  /** The kind of document filed here unless moved ("contract", "debt", "warranty"); null otherwise. */
  kind: string | null;
  is_example: number;
  /** A sample folder's fixed count of documents. */
  example_count: number | null;
  created_at: number;
}

/** A document placed in another folder than its kind's, or a sample document (no file). */
export interface VaultItemsTable {
  id: string;
  account_id: string;
  document_id: string | null;
  folder_id: string | null;
  is_example: number;
  /** A sample's fixed texts (JSON { title, date, size, status }). */
  example_face: string | null;
  created_at: number;
  updated_at: number;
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
/** The holder's own profile fields; a missing row or a null field is "not set". */
export interface AccountProfilesTable {
  account_id: string;
  /** `YYYY-MM-DD`. */
  birth_date: string | null;
  gender: 'male' | 'female' | null;
  /** ISO 3166 two-letter code. */
  country: string | null;
  /** Set by identity verification once the holder's document was accepted. */
  identity_verified_at: number | null;
  updated_at: number;
}

/** The platform switches of one holder; 0 or 1 on both engines. A missing row is the defaults. */
export interface AccountSettingsTable {
  account_id: string;
  biometric_login: number;
  two_factor: number;
  push_notifications: number;
  email_reports: number;
  dark_mode: number;
  show_examples: number;
  email_notices: number;
  sms_notices: number;
  /** IANA name; null until the app has sent the device's. */
  time_zone: string | null;
  updated_at: number;
}

/** What a holder sees of each session: a public id, the browser it runs in, when it was last used. */
export interface SessionDevicesTable {
  token_hash: string;
  public_id: string;
  browser: string;
  created_at: number;
  last_seen_at: number;
}

/** A password reset that passed its e-mailed code: one use, short-lived, only its hash kept. */
export interface PasswordResetTicketsTable {
  token_hash: string;
  account_id: string;
  expires_at: number;
  created_at: number;
}

/** Accounts a holder had approved for withdrawals. */
export interface WithdrawalAccountsTable {
  id: string;
  account_id: string;
  type: 'bank' | 'wallet' | 'iban';
  /** Bank or wallet name as the holder wrote it. */
  title: string;
  /** The IBAN in electronic form (or the example's number); only its last four are shown. */
  number: string;
  /** The name the account is held in: the holder's registered name when it was added. */
  holder_name: string;
  /** 1 for the examples a new holder starts with. */
  example: number;
  created_at: number;
}

export type WarrantyStatus = 'active' | 'voided';

/** A warranty certificate: issued by a holder to the beneficiary reached by phone. */
export interface WarrantiesTable {
  id: string;
  /** Random 128-bit value (hex), for the public verification page. */
  public_id: string;
  number: string;
  /** Null only on an example received from someone who is no holder. */
  issuer_id: string | null;
  /** The issuer's name as it stood when the certificate was issued. */
  guarantor_name: string;
  /** Null until the holder of the beneficiary's number holds it. */
  beneficiary_id: string | null;
  /** E.164; null on an example that names its beneficiary only. */
  beneficiary_phone: string | null;
  /** An example's fixed beneficiary name; real certificates show the bound holder's name. */
  beneficiary_name: string | null;
  product: string;
  amount_minor: number | null;
  currency: string | null;
  duration: number;
  unit: 'day' | 'week' | 'month' | 'year';
  /** Calendar days, "YYYY-MM-DD". */
  starts_on: string;
  ends_on: string;
  terms: string;
  /** JSON list of texts, in the order they were ticked. */
  obligations: string;
  status: WarrantyStatus;
  voided_at: number | null;
  void_reason: string | null;
  /** The bytes `content_sha256` is taken over. */
  canonical_json: string;
  content_sha256: string;
  is_example: number;
  /** An example's fixed certificate texts (JSON). */
  example_face: string | null;
  created_at: number;
  updated_at: number;
}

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
  verification_views: VerificationViewsTable;
  invitations: InvitationsTable;
  audit_events: AuditEventsTable;
  notifications: NotificationsTable;
  jobs: JobsTable;
  debts: DebtsTable;
  debt_installments: DebtInstallmentsTable;
  debt_payments: DebtPaymentsTable;
  debt_payment_answers: DebtPaymentAnswersTable;
  debt_payment_reversals: DebtPaymentReversalsTable;
  known_devices: KnownDevicesTable;
  reminders_sent: RemindersSentTable;
  support_messages: SupportMessagesTable;
  verified_creditors: VerifiedCreditorsTable;
  account_phones: AccountPhonesTable;
  identity_documents: IdentityDocumentsTable;
  identity_pictures: IdentityPicturesTable;
  warranties: WarrantiesTable;
  account_profiles: AccountProfilesTable;
  account_settings: AccountSettingsTable;
  session_devices: SessionDevicesTable;
  password_reset_tickets: PasswordResetTicketsTable;
  withdrawal_accounts: WithdrawalAccountsTable;
  documents: DocumentsTable;
  vault_folders: VaultFoldersTable;
  vault_items: VaultItemsTable;
  holder_cards: HolderCardsTable;
}
