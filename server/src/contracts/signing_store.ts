import type { SignRequestView } from '@lumar/protocol';
import type { Db } from '../db/database.js';

/**
 * The contract the signature screen asks the holder to sign: `preferredId` when that contract
 * awaits the holder's signature, otherwise the oldest that does. Examples never await anyone.
 */
export async function nextContractToSign(
  db: Db,
  accountId: string,
  preferredId?: string,
): Promise<SignRequestView | null> {
  const base = db
    .selectFrom('contracts')
    .innerJoin('contract_parties as own', 'own.contract_id', 'contracts.id')
    .innerJoin('accounts as me', 'me.id', 'own.account_id')
    .select([
      'contracts.id',
      'contracts.public_id',
      'contracts.number',
      'contracts.title',
      'contracts.content_sha256',
    ])
    .where('own.account_id', '=', accountId)
    .where('own.status', '=', 'pending')
    .where('contracts.status', '=', 'pending')
    .where('contracts.is_example', '=', 0);
  const preferred = preferredId
    ? await base.where('contracts.id', '=', preferredId).executeTakeFirst()
    : undefined;
  const row =
    preferred ??
    (await base
      .orderBy('contracts.created_at', 'asc')
      .orderBy('contracts.id', 'asc')
      .limit(1)
      .executeTakeFirst());
  if (!row) return null;
  const parties = await db
    .selectFrom('contract_parties')
    .leftJoin('accounts', 'accounts.id', 'contract_parties.account_id')
    .select([
      'contract_parties.position',
      'contract_parties.account_id',
      'contract_parties.display_name',
      'accounts.full_name',
    ])
    .where('contract_parties.contract_id', '=', row.id)
    .orderBy('contract_parties.position')
    .execute();
  return {
    id: row.id,
    publicId: row.public_id,
    number: row.number,
    title: row.title,
    contentSha256: row.content_sha256,
    // Names come from the bound holders; a party nobody has joined has none.
    parties: parties.map((p) => ({
      position: p.position,
      name: p.account_id ? (p.display_name ?? p.full_name) : null,
      isMe: p.account_id === accountId,
    })),
  };
}

/** The public id of the holder's example contract awaiting signatures, if they have one. */
export async function exampleContractPublicId(db: Db, accountId: string): Promise<string | null> {
  const row = await db
    .selectFrom('contracts')
    .select('public_id')
    .where('owner_id', '=', accountId)
    .where('is_example', '=', 1)
    .where('status', '=', 'pending')
    .orderBy('created_at', 'asc')
    .limit(1)
    .executeTakeFirst();
  return row?.public_id ?? null;
}
