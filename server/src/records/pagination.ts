import { sql, type SelectQueryBuilder } from 'kysely';

/** A position in a list ordered newest first by (created_at, id): opaque to the app. */
export interface Cursor {
  createdAt: number;
  id: string;
}

export function encodeCursor(cursor: Cursor): string {
  return Buffer.from(`${cursor.createdAt}.${cursor.id}`, 'utf8').toString('base64url');
}

/** The cursor, or null when the text is not one this server handed out. */
export function decodeCursor(text: string | undefined): Cursor | null {
  if (!text) return null;
  const raw = Buffer.from(text, 'base64url').toString('utf8');
  const match = /^(\d{1,16})\.([A-Za-z0-9-]{1,64})$/.exec(raw);
  if (!match) return null;
  return { createdAt: Number(match[1]), id: match[2]! };
}

/** Which page of a newest-first list to read: the rows after `after` (from the top when null). */
export interface PageRequest {
  after: Cursor | null;
  limit: number;
}

export interface Page<Row> {
  rows: Row[];
  /** The cursor of the following page, or null on the last one. */
  next: string | null;
}

/**
 * One page of `query` newest first by the `created_at` and `id` of `table` (a table or alias the
 * query reads): the rows after the cursor, and the next page's cursor when more rows follow. The
 * order is total, so a row written between two pages is neither repeated nor skipped.
 */
export async function newestFirstPage<
  DB,
  TB extends keyof DB & string,
  Row extends { id: string; created_at: number },
>(query: SelectQueryBuilder<DB, TB, Row>, table: NoInfer<TB>, page: PageRequest): Promise<Page<Row>> {
  const createdAt = sql.ref<number>(`${table}.created_at`);
  const id = sql.ref<string>(`${table}.id`);
  const { after, limit } = page;
  const from = after
    ? query.where((eb) =>
        eb.or([
          eb(createdAt, '<', after.createdAt),
          eb.and([eb(createdAt, '=', after.createdAt), eb(id, '<', after.id)]),
        ]),
      )
    : query;
  const rows = await from
    .orderBy(createdAt, 'desc')
    .orderBy(id, 'desc')
    .limit(limit + 1)
    .execute();
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  return {
    rows: shown,
    next: rows.length > limit && last ? encodeCursor({ createdAt: last.created_at, id: last.id }) : null,
  };
}
