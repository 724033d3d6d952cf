import type { Db } from './database.js';

export interface HolderSettings {
  showExamples: boolean;
}

export const DEFAULT_HOLDER_SETTINGS: HolderSettings = { showExamples: true };

export async function getHolderSettings(db: Db, accountId: string): Promise<HolderSettings> {
  const row = await db
    .selectFrom('holder_settings')
    .select('show_examples')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row ? { showExamples: row.show_examples === 1 } : { ...DEFAULT_HOLDER_SETTINGS };
}

export async function updateHolderSettings(
  db: Db,
  accountId: string,
  patch: Partial<HolderSettings>,
  now = Date.now(),
): Promise<HolderSettings> {
  const next = { ...(await getHolderSettings(db, accountId)), ...patch };
  await db
    .insertInto('holder_settings')
    .values({ account_id: accountId, show_examples: next.showExamples ? 1 : 0, updated_at: now })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet({ show_examples: next.showExamples ? 1 : 0, updated_at: now }),
    )
    .execute();
  return next;
}
