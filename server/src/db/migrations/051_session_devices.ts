import type { Kysely } from 'kysely';

/** Per session: a public id to name it by, its browser family and when it was last used. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('session_devices')
    .addColumn('token_hash', 'varchar(64)', (c) =>
      c.primaryKey().references('sessions.token_hash').onDelete('cascade'),
    )
    .addColumn('public_id', 'varchar(36)', (c) => c.notNull().unique())
    .addColumn('browser', 'varchar(60)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('session_devices').execute();
}
