import type { Kysely } from 'kysely';

/** When the holder last proved they read the account's e-mail address; null until then. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').addColumn('email_verified_at', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').dropColumn('email_verified_at').execute();
}
