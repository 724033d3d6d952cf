import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, SqliteDialect, sql, type MigrationProvider } from 'kysely';
import { migrationOrder, migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}

/** True when `db` talks to PostgreSQL (otherwise SQLite). */
export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Opens the database named by `url`: `sqlite:<file>`, `:memory:`, or a `postgres://` URL. */
export async function openDatabase(
  url: string,
  options: { schema?: string; statementTimeoutMs?: number } = {},
): Promise<Db> {
  if (isPostgresUrl(url)) {
    const { openPostgres } = await import('./postgres.js');
    return openPostgres(url, options);
  }
  const file = url === ':memory:' || url === 'sqlite::memory:' ? ':memory:' : url.replace(/^sqlite:/, '');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * Brings the schema up to the newest migration. On PostgreSQL name the schema the tables live
 * in, so the migration bookkeeping is looked up there and not in another schema of the server.
 */
export async function migrateToLatest(db: Db, options: { schema?: string } = {}): Promise<void> {
  // In the order of their numbers; one that would run before a migration already run is refused.
  const migrate = (on: Db) =>
    new Migrator({
      db: on,
      provider,
      nameComparator: migrationOrder,
      migrationTableSchema: options.schema,
    }).migrateToLatest();
  // On PostgreSQL the instances starting together queue on one migration lock, and a migration
  // may rewrite a large table: neither is a hung request, so the statement time limit is lifted
  // on the one connection that migrates, and put back before it returns to the pool.
  const { error, results } = isPostgres(db)
    ? await db.connection().execute(async (connection) => {
        await sql`set statement_timeout = 0`.execute(connection);
        try {
          return await migrate(connection);
        } finally {
          await sql`reset statement_timeout`.execute(connection);
        }
      })
    : await migrate(db);
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}

/** True when `error` is a unique-constraint violation on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { code?: string; message?: string };
  return (
    e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e.code === '23505'
  );
}

/**
 * Holds the account's row for the rest of the transaction (FOR UPDATE on PostgreSQL; SQLite
 * runs one writer at a time), so a cap on the holder's rows is counted and kept by one request
 * at a time, on every instance.
 */
export async function lockAccountRow(trx: Db, accountId: string): Promise<void> {
  const query = trx.selectFrom('accounts').select('id').where('id', '=', accountId);
  await (isPostgres(trx) ? query.forUpdate() : query).execute();
}
