import type { Kysely } from 'kysely';

/**
 * Phone numbers of the demo verified creditor accounts a fresh database starts with, as digits
 * with the country code (no "+" or "00"; spaces and dashes are ignored when looking up).
 */
export const DEMO_CREDITOR_PHONES = ['966501234567', '966551234567', '201001234567', '971501234567'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('verified_creditors')
    .addColumn('phone', 'varchar(15)', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  const now = Date.now();
  await (db as Kysely<{ verified_creditors: { phone: string; created_at: number } }>)
    .insertInto('verified_creditors')
    .values(DEMO_CREDITOR_PHONES.map((phone) => ({ phone, created_at: now })))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('verified_creditors').execute();
}
