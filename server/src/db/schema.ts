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
  verified_creditors: VerifiedCreditorsTable;
  account_phones: AccountPhonesTable;
  identity_documents: IdentityDocumentsTable;
  identity_pictures: IdentityPicturesTable;
}
