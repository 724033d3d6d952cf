import type {
  AccountReply,
  EmailCodeReply,
  RegistrationBody,
  SignInBody,
  VerifiedReply,
} from '@lumar/protocol';
import { callApi, type Result } from './fetch_json';

// The holder's account on the server: sign-in, registration, who is signed in, and the e-mail
// address's confirmation. Loaded with the login screen: no query cache here.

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

/** E-mail verification, step one: the server mails a one-time code to the signed-in address. */
export function sendEmailCode(): Promise<Result<EmailCodeReply>> {
  return callApi('POST', '/api/me/email-verification', {});
}

/** E-mail verification, step two: success means the address is verified. */
export function confirmEmailCode(code: string): Promise<Result<VerifiedReply>> {
  return callApi('POST', '/api/me/email-verification/confirm', { code });
}
