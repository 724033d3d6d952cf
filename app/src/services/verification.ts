/**
 * The verification operations, as calls to the app's server. Every function resolves to a
 * result and never throws into a screen: a network failure is a failure with its own message.
 */

export type Failure = { ok: false; message: string; status?: number };
export type Result<T extends object = object> = ({ ok: true } & T) | Failure;

export const NETWORK_FAILURE_MESSAGE = 'تعذر الاتصال بخادم لومار، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى';
export const UNEXPECTED_FAILURE_MESSAGE = 'حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى لاحقاً';

const REQUEST_TIMEOUT_MS = 15000;

export interface AccountSummary {
  fullName: string;
  email: string;
  membershipType: 'user' | 'lawyer';
}

let unauthorisedListener: ((path: string) => void) | null = null;

/** Told of every 401 answer (a session that ended while the app was open), with its path. */
export function onUnauthorised(listener: ((path: string) => void) | null) {
  unauthorisedListener = listener;
}

/** Sends one JSON request to the API; maps every outcome to a result. */
export async function callApi<T extends object>(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Result<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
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
  }
  let payload: unknown = null;
  try {
    payload = await response.json();
  } catch {
    payload = null;
  }
  if (response.ok) {
    return { ok: true, ...((payload ?? {}) as T) };
  }
  if (response.status === 401) unauthorisedListener?.(path);
  const message =
    payload && typeof payload === 'object' && typeof (payload as { message?: unknown }).message === 'string'
      ? (payload as { message: string }).message
      : response.status >= 500
        ? NETWORK_FAILURE_MESSAGE
        : UNEXPECTED_FAILURE_MESSAGE;
  return { ok: false, message, status: response.status };
}

/** The sign-in check: success opens a session cookie. */
export function signIn(email: string, password: string): Promise<Result<{ account: AccountSummary }>> {
  return callApi('POST', '/api/session', { email, password });
}

/** Account creation: success also signs the new holder in. */
export function createAccount(input: {
  fullName: string;
  email: string;
  membershipType: string;
  password: string;
}): Promise<Result<{ account: AccountSummary }>> {
  return callApi('POST', '/api/accounts', input);
}

/** Who is signed in. */
export function currentAccount(): Promise<Result<{ account: AccountSummary }>> {
  return callApi('GET', '/api/me');
}

/** A creditor account found by the look-up. */
export interface CreditorRecord {
  name: string;
  phone: string;
  status: string;
}

/** The creditor look-up, by a scanned QR card or by the phone number as typed; null: nobody found. */
export function lookUpCreditor(
  request: { fromQr: true } | { fromQr: false; phone: string },
): Promise<Result<{ creditor: CreditorRecord | null }>> {
  return callApi(
    'POST',
    '/api/creditors/lookup',
    request.fromQr ? { source: 'qr' } : { source: 'phone', phone: request.phone },
  );
}

/** E-mail verification, step one: the server mails a one-time code to the signed-in address. */
export function sendEmailCode(): Promise<Result<{ sentTo: string }>> {
  return callApi('POST', '/api/me/email-verification', {});
}

/** E-mail verification, step two: success means the address is verified. */
export function confirmEmailCode(code: string): Promise<Result<{ verified: boolean }>> {
  return callApi('POST', '/api/me/email-verification/confirm', { code });
}

/** Phone confirmation, step one: the server sends a four-digit code by SMS to the linked number. */
export function sendPhoneCode(): Promise<Result<{ sentTo: string; expiresInSeconds: number }>> {
  return callApi('POST', '/api/phone-verification/code', {});
}

/** Phone confirmation, step two: the code verification; success means the number is confirmed. */
export function checkPhoneCode(code: string): Promise<Result<{ verified: boolean }>> {
  return callApi('POST', '/api/phone-verification/check', { code });
}
