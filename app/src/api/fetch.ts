import { callApi, type Failure, type Result } from '../services/verification';
import { ApiError } from './query_client';

/** A GET for a query: the reply, or an ApiError with the message to show. */
export async function fetchJson<T extends object>(path: string): Promise<T> {
  const result = await callApi<T>('GET', path);
  if (!result.ok) throw new ApiError(result.message, result.status);
  const { ok: _ok, ...reply } = result;
  return reply as unknown as T;
}

export type { Failure, Result };
