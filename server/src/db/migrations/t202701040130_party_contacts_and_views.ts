import type { Kysely } from 'kysely';

/**
 * What the inviter typed to reach a contract party (masked), and when the party joined: until a
 * holder reached by number or address joins (claims the invitation, signs or declines), the
 * inviter sees the masked contact, never the holder's registered name. Views of a record's
 * public verification page are counted apart from its audit trail, which keeps the acts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('contract_parties').addColumn('invited_contact', 'varchar(64)').execute();
  await db.schema.alterTable('contract_parties').addColumn('joined_at', 'bigint').execute();
  await db.schema
    .createTable('verification_views')
    .addColumn('subject_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('subject_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('views', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('last_viewed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('verification_views_pk', ['subject_type', 'subject_id'])
    .execute();
}
