/** Table shapes as Kysely sees them. Times are milliseconds since the epoch. */
export interface AccountsTable {
  id: string;
  full_name: string;
  email: string;
  membership_type: 'user' | 'lawyer';
  password_hash: string;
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

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  throttle_events: ThrottleEventsTable;
  one_time_codes: OneTimeCodesTable;
  outbox: OutboxTable;
}
