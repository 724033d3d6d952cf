import type {
  AccountReply,
  CreditorLookupBody,
  CreditorLookupReply,
  EmailCodeReply,
  Account,
  Creditor,
  PhoneCodeReply,
  RegistrationBody,
  SignInBody,
  VerifiedReply,
} from '@lumar/protocol';

/**
 * The verification operations, as calls to the app's server. Every function resolves to a
 * result and never throws into a screen: a network failure is a failure with its own message.
 */

import {
  fetchJson,
  NETWORK_FAILURE_MESSAGE,
  UNEXPECTED_FAILURE_MESSAGE,
  type ApiFailure,
} from '../api/fetch_json';

export { NETWORK_FAILURE_MESSAGE, UNEXPECTED_FAILURE_MESSAGE };

export type Failure = ApiFailure;
export type Result<T extends object = object> = ({ ok: true } & T) | Failure;

export type AccountSummary = Account;

/** Sends one JSON request to the API; a success carries the answer's fields beside `ok`. */
export async function callApi<T extends object>(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Result<T>> {
  const result = await fetchJson<T | null>(path, { method, body });
  return result.ok ? { ok: true, ...((result.data ?? {}) as T) } : result;
}

/** The sign-in check: success opens a session cookie. */
export async function signIn(email: string, password: string): Promise<Result<AccountReply>> {
  const result = await callApi<AccountReply>('POST', '/api/session', {
    email,
    password,
  } satisfies SignInBody);
  return result;
}

/** The longest full name the server stores, in characters. */
export const FULL_NAME_MAX_LENGTH = 200;
export const FULL_NAME_TOO_LONG_MESSAGE = `الاسم الكامل طويل جداً، الحد الأقصى ${FULL_NAME_MAX_LENGTH} حرف`;

/** Account creation: success also signs the new holder in. A name too long is refused here. */
export async function createAccount(input: RegistrationBody): Promise<Result<AccountReply>> {
  if ([...input.fullName].length > FULL_NAME_MAX_LENGTH) {
    return { ok: false, message: FULL_NAME_TOO_LONG_MESSAGE, status: 400 };
  }
  const result = await callApi<AccountReply>('POST', '/api/accounts', input);
  return result;
}

/** Who is signed in. */
export function currentAccount(): Promise<Result<AccountReply>> {
  return callApi('GET', '/api/me');
}

/** A creditor account found by the look-up. */
export type CreditorRecord = Creditor;

/** The creditor look-up, by a scanned card's token or by the phone number as typed; null: nobody found. */
export function lookUpCreditor(query: CreditorLookupBody): Promise<Result<CreditorLookupReply>> {
  return callApi('POST', '/api/creditors/lookup', query);
}

/** E-mail verification, step one: the server mails a one-time code to the signed-in address. */
export function sendEmailCode(): Promise<Result<EmailCodeReply>> {
  return callApi('POST', '/api/me/email-verification', {});
}

/** E-mail verification, step two: success means the address is verified. */
export function confirmEmailCode(code: string): Promise<Result<VerifiedReply>> {
  return callApi('POST', '/api/me/email-verification/confirm', { code });
}

/**
 * Phone confirmation, step one: the server sends a four-digit code by SMS to the linked number.
 * Without `resend` it keeps a code sent earlier that still holds (`pending`), and sends nothing
 * for a number already confirmed (`verified`).
 */
export function sendPhoneCode(resend = false): Promise<Result<PhoneCodeReply>> {
  return callApi('POST', '/api/phone-verification/code', resend ? { resend: true } : {});
}

/** Phone confirmation, step two: the code verification; success means the number is confirmed. */
export function checkPhoneCode(code: string): Promise<Result<VerifiedReply>> {
  return callApi('POST', '/api/phone-verification/check', { code });
}
