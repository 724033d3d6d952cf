import { lockAccountRow, type Db } from './database.js';
import type { WithdrawalAccountsTable } from './schema.js';
import { newId } from './ids.js';

export type WithdrawalAccountRecord = Omit<WithdrawalAccountsTable, 'account_id' | 'example'> & {
  example: boolean;
};

/** The two accounts every holder starts with, as the wallet describes them. */
const EXAMPLES: readonly Pick<WithdrawalAccountsTable, 'type' | 'title' | 'number'>[] = [
  { type: 'bank', title: 'البنك الأهلي التجاري', number: '4032' },
  { type: 'wallet', title: 'محفظة فودافون كاش الرقمية', number: '0599' },
];

/** A new holder's example accounts, in the transaction that creates the holder. */
export async function seedExampleWithdrawalAccounts(db: Db, accountId: string, now: number) {
  const holder = await db
    .selectFrom('accounts')
    .select('full_name')
    .where('id', '=', accountId)
    .executeTakeFirst();
  await db
    .insertInto('withdrawal_accounts')
    .values(
      EXAMPLES.map((example, index) => ({
        id: newId(),
        account_id: accountId,
        ...example,
        holder_name: holder?.full_name ?? '',
        example: 1,
        // Kept in the wallet's order: the first example is the oldest row.
        created_at: now - EXAMPLES.length + index,
      })),
    )
    .execute();
}

/** The holder's withdrawal accounts, oldest first, the examples included. */
export async function listWithdrawalAccounts(db: Db, accountId: string): Promise<WithdrawalAccountRecord[]> {
  const rows = await db
    .selectFrom('withdrawal_accounts')
    .select(['id', 'type', 'title', 'number', 'holder_name', 'example', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .limit(200)
    .execute();
  return rows.map((r) => ({ ...r, created_at: Number(r.created_at), example: Number(r.example) === 1 }));
}

export async function countWithdrawalAccounts(db: Db, accountId: string): Promise<number> {
  const row = await db
    .selectFrom('withdrawal_accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Adds an account unless the holder already has this number or `max` accounts: counted and
 * inserted in one transaction holding the holder's row, so racing requests keep the cap.
 */
export async function addWithdrawalAccount(
  db: Db,
  accountId: string,
  account: Pick<WithdrawalAccountsTable, 'type' | 'title' | 'number' | 'holder_name'>,
  max: number,
  now = Date.now(),
): Promise<WithdrawalAccountRecord | 'duplicate' | 'tooMany'> {
  const row = { id: newId(), account_id: accountId, ...account, example: 0, created_at: now };
  const refused = await db.transaction().execute(async (trx) => {
    await lockAccountRow(trx, accountId);
    const existing = await trx
      .selectFrom('withdrawal_accounts')
      .select('number')
      .where('account_id', '=', accountId)
      .execute();
    if (existing.some((e) => e.number === account.number)) return 'duplicate' as const;
    if (existing.length >= max) return 'tooMany' as const;
    await trx.insertInto('withdrawal_accounts').values(row).execute();
    return null;
  });
  if (refused) return refused;
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    number: row.number,
    holder_name: row.holder_name,
    example: false,
    created_at: now,
  };
}

/** Removes one of the holder's accounts; false when the holder has none with this id. */
export async function removeWithdrawalAccount(db: Db, accountId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('withdrawal_accounts')
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
