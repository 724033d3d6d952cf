/*
 * Reads a holder's contracts, debts, instalments and warranties one query after another, then
 * folds the results into summary figures and a single list of acts. Two shared query bases are
 * narrowed differently for each figure. The contract and instalment lists are fetched whole
 * because their lengths are figures too, and are cut only when the acts are built. All date
 * windows derive from the one `now`. Nothing is written, and the queries share no transaction of
 * their own.
 */
import { DUE_SOON_DAYS, minorToDecimal, type DashboardAct, type DashboardReply } from '@lumar/protocol';
import type { Db } from '../db/database.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Rows of each kind the dashboards list at most. */
const ACTS_PER_KIND = 10;

/**
 * Days in this fixed-width form sort as text in date order, which the due_on and ends_on
 * comparisons rely on.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const iso = (ms: number | string) => new Date(Number(ms)).toISOString();
const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

/**
 * The dashboards' figures and the acts awaiting the holder, from the holder's own records: an
 * example never counts and is never listed here. `now` fixes "today" (UTC day) for due dates.
 */
export async function readDashboard(db: Db, accountId: string, now = Date.now()): Promise<DashboardReply> {
  const today = isoDay(now);
  // Both ends of the window are included: if DUE_SOON_DAYS were 7, 2026-03-10 would reach through
  // 2026-03-17.
  const soon = isoDay(now + DUE_SOON_DAYS * DAY_MS);

  // Kysely builders are immutable, so each query below adds its own conditions without affecting
  // the others.
  const ownParty = db
    .selectFrom('contract_parties')
    .innerJoin('contracts', 'contracts.id', 'contract_parties.contract_id')
    .where('contract_parties.account_id', '=', accountId)
    .where('contracts.is_example', '=', 0);

  const inForce = await ownParty
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('contracts.status', '=', 'completed')
    .executeTakeFirst();
  const toSign = await ownParty
    .select(['contracts.id', 'contracts.number', 'contracts.title', 'contracts.updated_at'])
    .where('contracts.status', '=', 'pending')
    .where('contract_parties.status', '=', 'pending')
    .orderBy('contracts.updated_at', 'desc')
    .orderBy('contracts.id', 'desc')
    .execute();
  // Signatures asked of the holder on contracts others sent, and the ones given or refused.
  const asked = await ownParty
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn
        .sum<number | string>(
          eb.case().when('contract_parties.status', 'in', ['signed', 'declined']).then(1).else(0).end(),
        )
        .as('answered'),
    ])
    .where('contracts.owner_id', '!=', accountId)
    .where('contracts.status', '!=', 'draft')
    .executeTakeFirst();
  // A pending debt counts as asked but not answered, and a withdrawn one as neither. SUM over no
  // rows gives null, hence the fallback to 0 further down.
  const debtsAsked = await db
    .selectFrom('debts')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn
        .sum<number | string>(eb.case().when('status', '!=', 'pending').then(1).else(0).end())
        .as('answered'),
    ])
    .where('creditor_id', '=', accountId)
    .where('is_example', '=', 0)
    .where('status', '!=', 'withdrawn')
    .executeTakeFirst();

  // The left join keeps instalments whose debt has no matching debtor account; their debtor name
  // then falls back to an empty string.
  const dueRows = await db
    .selectFrom('debt_installments')
    .innerJoin('debts', 'debts.id', 'debt_installments.debt_id')
    .leftJoin('accounts as debtor', 'debtor.id', 'debts.debtor_id')
    .select([
      'debts.id',
      'debts.number',
      'debts.debtor_id',
      'debts.creditor_name',
      'debts.currency',
      'debtor.full_name as debtor_name',
      'debt_installments.amount_minor',
      'debt_installments.due_on',
    ])
    .where('debts.status', '=', 'accepted')
    .where('debts.is_example', '=', 0)
    .where((eb) => eb.or([eb('debts.debtor_id', '=', accountId), eb('debts.creditor_id', '=', accountId)]))
    .where('debt_installments.due_on', '>=', today)
    .where('debt_installments.due_on', '<=', soon)
    .orderBy('debt_installments.due_on', 'asc')
    .orderBy('debt_installments.position', 'asc')
    .execute();

  // Not yet limited to the holder: each query built on this must add its own issuer or beneficiary
  // condition.
  const ownWarranties = db
    .selectFrom('warranties')
    .where('is_example', '=', 0)
    .where('status', '=', 'active');
  const issued = await ownWarranties
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('issuer_id', '=', accountId)
    .executeTakeFirst();
  const received = await ownWarranties
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('beneficiary_id', '=', accountId)
    .executeTakeFirst();
  // Can be limited in SQL because no figure counts these rows, unlike toSign and dueRows.
  const ending = await ownWarranties
    .select(['id', 'number', 'product', 'ends_on'])
    .where((eb) => eb.or([eb('issuer_id', '=', accountId), eb('beneficiary_id', '=', accountId)]))
    .where('ends_on', '>=', today)
    .where('ends_on', '<=', soon)
    .orderBy('ends_on', 'asc')
    .limit(ACTS_PER_KIND)
    .execute();

  const askedCount = count(asked) + count(debtsAsked);
  // Contracts and debts are pooled before dividing: 1 of 2 contracts and 1 of 1 debts answered
  // make 2 of 3, shown as 66.7.
  const answered = Number(asked?.answered ?? 0) + Number(debtsAsked?.answered ?? 0);

  // Each kind is capped in its own query's order, so the soonest instalments survive the cut.
  // BigInt throws on text with a decimal point, so amount_minor loses any fraction first:
  // "1500.00" becomes 1500n.
  const acts: DashboardAct[] = [
    ...toSign.slice(0, ACTS_PER_KIND).map((c): DashboardAct => ({
      kind: 'contract',
      id: c.id,
      number: c.number,
      title: c.title,
      at: iso(c.updated_at),
    })),
    ...dueRows.slice(0, ACTS_PER_KIND).map((d): DashboardAct => ({
      kind: 'instalment',
      id: d.id,
      number: d.number,
      holderPays: d.debtor_id === accountId,
      counterparty: d.debtor_id === accountId ? d.creditor_name : (d.debtor_name ?? ''),
      amount: minorToDecimal(BigInt(String(d.amount_minor).split('.')[0] ?? '0')),
      currency: d.currency,
      dueOn: d.due_on,
      at: `${d.due_on}T00:00:00.000Z`,
    })),
    ...ending.map((w): DashboardAct => ({
      kind: 'warranty',
      id: w.id,
      number: w.number,
      product: w.product,
      endsOn: w.ends_on,
      at: `${w.ends_on}T00:00:00.000Z`,
    })),
  ];

  // With nothing asked the percentage is null, which avoids dividing by zero and stays distinct
  // from 0 answered.
  return {
    figures: {
      contractsInForce: count(inForce),
      pendingSignatures: toSign.length,
      dueInstalments: dueRows.length,
      certificatesIssued: count(issued),
      certificatesReceived: count(received),
      answeredPercent: askedCount === 0 ? null : Math.round((answered / askedCount) * 1000) / 10,
    },
    // Newest first: a contract by when it was sent, a due date or an end by its day.
    acts: acts.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)),
  };
}
