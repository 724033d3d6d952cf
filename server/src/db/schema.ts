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
  created_at: number;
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

/** Which kinds of example rows a holder has been given, so removed examples never come back. */
export interface ExampleSeedsTable {
  account_id: string;
  kind: string;
  seeded_at: number;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  throttle_events: ThrottleEventsTable;
  one_time_codes: OneTimeCodesTable;
  outbox: OutboxTable;
  verified_creditors: VerifiedCreditorsTable;
  account_phones: AccountPhonesTable;
  account_profiles: AccountProfilesTable;
  account_settings: AccountSettingsTable;
  session_devices: SessionDevicesTable;
  password_reset_tickets: PasswordResetTicketsTable;
  withdrawal_accounts: WithdrawalAccountsTable;
  example_seeds: ExampleSeedsTable;
}
