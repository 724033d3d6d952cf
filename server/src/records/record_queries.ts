import {
  expressionBuilder,
  sql,
  type Expression,
  type ExpressionBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { Database } from '../db/schema.js';
import { newestFirstPage, type Page, type PageRequest } from './pagination.js';

/**
 * How every kind of record (contracts, debts, warranties) is read for a holder: who its parties
 * are, one record for one of its parties, and the pages of a holder's records.
 */

/** The tables whose rows are records: an id, a creation time and the sample flag. */
export type RecordTable = {
  [T in keyof Database]: Database[T] extends { id: string; created_at: number; is_example: number }
    ? T
    : never;
}[keyof Database];

/** The columns of a table that may hold an account id. */
export type AccountColumn<T extends keyof Database> = {
  [C in keyof Database[T] & string]: Database[T][C] extends string | null ? C : never;
}[keyof Database[T] & string];

/** Who the parties of one kind of record are: a condition on the record's row. */
export interface RecordParties<T extends RecordTable> {
  table: T;
  /** True for the rows of `table` that `accountId` is a party of. */
  isParty(accountId: string): Expression<SqlBool>;
}

/** Parties the record's own row names: a holder in any of `columns` is one. */
export function partiesInColumns<T extends RecordTable>(
  table: T,
  columns: readonly AccountColumn<T>[],
): RecordParties<T> {
  return {
    table,
    isParty(accountId) {
      const eb = expressionBuilder<Database, T>();
      return eb.or(columns.map((column) => eb(sql.ref<string | null>(`${table}.${column}`), '=', accountId)));
    },
  };
}

/** Parties kept in rows of their own: `isParty` relates them to the record's row in scope. */
export function partiesInRows<T extends RecordTable>(
  table: T,
  isParty: (eb: ExpressionBuilder<Database, T>, accountId: string) => Expression<SqlBool>,
): RecordParties<T> {
  return { table, isParty: (accountId) => isParty(expressionBuilder<Database, T>(), accountId) };
}

/**
 * The record `recordId` as `query` reads it, when `accountId` is one of its parties; nothing
 * otherwise, so that nobody else learns whether it exists.
 */
export function findForParty<TB extends keyof Database, Row>(
  query: SelectQueryBuilder<Database, TB, Row>,
  parties: RecordParties<Extract<TB, RecordTable>>,
  recordId: string,
  accountId: string,
): Promise<Row | undefined> {
  return query
    .where(sql.ref<string>(`${parties.table}.id`), '=', recordId)
    .where(parties.isParty(accountId))
    .executeTakeFirst();
}

export interface RecordPageRequest extends PageRequest {
  /** The holder's setting: false leaves their sample records out. */
  showExamples: boolean;
}

/** One page of a holder's records as `query` selects them, newest first. */
export function recordPage<
  TB extends keyof Database & string,
  Row extends { id: string; created_at: number },
>(
  query: SelectQueryBuilder<Database, TB, Row>,
  table: NoInfer<Extract<TB, RecordTable>>,
  request: RecordPageRequest,
): Promise<Page<Row>> {
  const shown = request.showExamples ? query : query.where(sql.ref<number>(`${table}.is_example`), '=', 0);
  return newestFirstPage(shown, table, request);
}
