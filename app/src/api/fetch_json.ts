/**
 * The app's one HTTP client of its server. Every call resolves to a result and never throws
 * into a screen: a network failure is a failure with its own Arabic message.
 */

export const NETWORK_FAILURE_MESSAGE = 'تعذر الاتصال بخادم لومار، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى';
export const UNEXPECTED_FAILURE_MESSAGE = 'حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى لاحقاً';

/** How long a call may take before it counts as a network failure, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 15000;

/** `retryAfterSeconds`: how long a refused call asks the holder to wait, where the server says so. */
export type ApiFailure = { ok: false; message: string; status?: number; retryAfterSeconds?: number };
export type ApiResult<T> = { ok: true; data: T } | ApiFailure;

export interface FetchOptions<T> {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  /** Cancels the call (a query that is no longer wanted). */
  signal?: AbortSignal;
  /** Checks the answer's shape; returns null when it is not what the caller expects. */
  decode?: (payload: unknown) => T | null;
}

function serverMessage(payload: unknown): string | null {
  if (payload && typeof payload === 'object') {
    const message = (payload as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return null;
}

let unauthorisedListener: ((path: string) => void) | null = null;

/** Told of every 401 answer (a session that ended while the app was open), with its path. */
export function onUnauthorised(listener: ((path: string) => void) | null) {
  unauthorisedListener = listener;
}

/** A refused call: the server's message (or the generic one), its status and any wait it asks for. */
function refusal(path: string, status: number, payload: unknown): ApiFailure {
  if (status === 401) unauthorisedListener?.(path);
  const message =
    serverMessage(payload) ?? (status >= 500 ? NETWORK_FAILURE_MESSAGE : UNEXPECTED_FAILURE_MESSAGE);
  const wait =
    payload && typeof payload === 'object'
      ? (payload as { retryAfterSeconds?: unknown }).retryAfterSeconds
      : undefined;
  return { ok: false, message, status, ...(typeof wait === 'number' ? { retryAfterSeconds: wait } : {}) };
}

/** Sends one JSON request to the API under the app's own origin; maps every outcome to a result. */
export async function fetchJson<T>(path: string, options: FetchOptions<T> = {}): Promise<ApiResult<T>> {
  const { method = 'GET', body, signal, decode } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const cancel = () => controller.abort();
  if (signal?.aborted) cancel();
  else signal?.addEventListener('abort', cancel, { once: true });
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
      signal: controller.signal,
    });
  } catch {
    return { ok: false, message: NETWORK_FAILURE_MESSAGE };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
  let payload: unknown = null;
  try {
    payload = await response.json();
  } catch {
    payload = null;
  }
  if (!response.ok) return refusal(path, response.status, payload);
  if (!decode) return { ok: true, data: payload as T };
  const data = decode(payload);
  // An answer of another shape (an older server, a proxy's page) is not passed on as data.
  if (data === null) return { ok: false, message: UNEXPECTED_FAILURE_MESSAGE, status: response.status };
  return { ok: true, data };
}

/** A file the server answered with: its bytes and the answer's headers. */
export interface FetchedFile {
  blob: Blob;
  headers: Headers;
}

/**
 * Fetches a file (a document's PDF) from the API under the app's own origin, with the same time
 * limit and failure messages as every JSON call; a refusal carries the server's JSON message.
 * POST sends `body` as JSON.
 */
export async function fetchFile(
  path: string,
  options: { method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<ApiResult<FetchedFile>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(path, {
      method: options.method ?? 'GET',
      headers: options.body === undefined ? undefined : { 'content-type': 'application/json' },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      credentials: 'same-origin',
      signal: controller.signal,
    });
    if (!response.ok) {
      let payload: unknown = null;
      try {
        payload = await response.json();
      } catch {
        payload = null;
      }
      return refusal(path, response.status, payload);
    }
    // The body is read within the same time limit: a stalled download is a network failure.
    return { ok: true, data: { blob: await response.blob(), headers: response.headers } };
  } catch {
    return { ok: false, message: NETWORK_FAILURE_MESSAGE };
  } finally {
    clearTimeout(timer);
  }
}

/** A failure, raised for the query cache (which keeps the message for the screen). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** For query functions: the data of a success, or the failure's message raised as an `ApiError`. */
export function dataOrThrow<T>(result: ApiResult<T>): T {
  if (result.ok) return result.data;
  throw new ApiError(result.message, result.status);
}

/** A call's answer as a screen reads it: its fields beside `ok`, or the failure. */
export type Result<T extends object = object> = ({ ok: true } & T) | ApiFailure;

/** Sends one JSON request to the API; a success carries the answer's fields beside `ok`. */
export async function callApi<T extends object>(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Result<T>> {
  const result = await fetchJson<T | null>(path, { method, body });
  return result.ok ? { ok: true, ...((result.data ?? {}) as T) } : result;
}
