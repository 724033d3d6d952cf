import type { AppContext } from '../db/app_context.js';
import { sha256 } from '../db/ids.js';

/** The counter of one account's sign-in failures from one address; all of an account's share a prefix. */
export function signInPairKey(email: string, ip: string): string {
  return `${signInPairPrefix(email)}${sha256(ip)}`;
}

export function signInPairPrefix(email: string): string {
  return `signin:pair:${sha256(email)}:`;
}

/** Lifts every sign-in lock of the account (after a password reset proved the holder's address). */
export async function liftSignInLocks(ctx: AppContext, email: string) {
  await ctx.throttle.releasePrefix(signInPairPrefix(email));
  await ctx.throttle.release([], [signInAccountKey(email)]);
}

/** The counter of one account's sign-in failures from every address. */
export function signInAccountKey(email: string): string {
  return `signin:account:${sha256(email)}`;
}
