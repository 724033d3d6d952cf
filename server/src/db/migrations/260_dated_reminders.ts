import { sql, type Kysely } from 'kysely';

/**
 * Dated reminders run as sweeps: certificates' reminders already sent are copied from their own
 * table onto `reminders_sent`, their queued jobs go, and the sweeps' look-ups get their indexes.
 * The old table stays, no longer written: dropping a table while another instance reads the
 * catalogue (its migrator looks its tables up before taking the lock) fails that instance's start.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    INSERT INTO reminders_sent (kind, key, sent_at)
    SELECT 'warranty.expiring.' || CAST(days_before AS VARCHAR(8)) || 'd', warranty_id, sent_at
    FROM warranty_reminders`.execute(db);
  // The sweeps find these certificates themselves; queued reminder jobs would have no handler.
  await sql`DELETE FROM jobs WHERE kind = 'warranty.remind' AND done_at IS NULL AND failed_at IS NULL`.execute(
    db,
  );
  await sql`CREATE INDEX warranties_running_ends ON warranties (ends_on) WHERE status = 'active' AND is_example = 0`.execute(
    db,
  );
  await sql`CREATE INDEX debt_installments_due ON debt_installments (due_on)`.execute(db);
}

/** Back to the certificates' own table (reminder jobs of certificates still running are not re-queued). */
export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX debt_installments_due`.execute(db);
  await sql`DROP INDEX warranties_running_ends`.execute(db);
  for (const days of [30, 7]) {
    await sql`
      INSERT INTO warranty_reminders (warranty_id, days_before, sent_at)
      SELECT key, ${sql.lit(days)}, sent_at FROM reminders_sent
      WHERE kind = ${`warranty.expiring.${days}d`} AND key IN (SELECT id FROM warranties)
      ON CONFLICT DO NOTHING`.execute(db);
  }
  await sql`DELETE FROM reminders_sent WHERE kind LIKE 'warranty.expiring.%'`.execute(db);
}
