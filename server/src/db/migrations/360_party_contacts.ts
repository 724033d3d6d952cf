import type { Kysely } from 'kysely';

/**
 * What the inviter typed to reach a contract party (masked), and when the party joined: until a
 * holder reached by number or address joins (claims the invitation, signs or declines), the
 * inviter sees the masked contact, never the holder's registered name.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('contract_parties').addColumn('invited_contact', 'varchar(64)').execute();
  await db.schema.alterTable('contract_parties').addColumn('joined_at', 'bigint').execute();
}
