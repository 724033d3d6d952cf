import type { Account } from '@lumar/protocol';
import { callApi, type Result } from './fetch_json';

/** Step one: a six-digit code goes to the address (when it has an account; the answer is alike). */
export function requestPasswordReset(email: string): Promise<Result<{ sentTo: string }>> {
  return callApi('POST', '/api/password-reset', { email });
}

/** Step two: a right code gives a one-use ticket for the new password. */
export function verifyPasswordResetCode(
  email: string,
  code: string,
): Promise<Result<{ resetToken: string }>> {
  return callApi('POST', '/api/password-reset/verify', { email, code });
}

/** Step three: the new password; every other session ends and this browser is signed in. */
export function completePasswordReset(
  resetToken: string,
  newPassword: string,
): Promise<Result<{ account: Account }>> {
  return callApi('POST', '/api/password-reset/complete', { resetToken, newPassword });
}
