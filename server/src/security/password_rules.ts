import { createRequire } from 'node:module';
import type * as Zxcvbn from '@zxcvbn-ts/core';
import type * as ZxcvbnCommon from '@zxcvbn-ts/language-common';
import { messages } from '../messages.js';
import { normalisePassword } from './passwords.js';

// Both packages are CommonJS without named exports Node can see from ESM.
const require = createRequire(import.meta.url);
const { ZxcvbnFactory } = require('@zxcvbn-ts/core') as typeof Zxcvbn;
const common = require('@zxcvbn-ts/language-common') as typeof ZxcvbnCommon;

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;
/**
 * zxcvbn scores 0 and 1 mean fewer than a million guesses: the common and breached passwords
 * of its dictionary and their simple variations ("12345678", "password", "Passw0rd!").
 */
const MIN_SCORE = 2;

let estimator: InstanceType<typeof ZxcvbnFactory> | null = null;
function strength(password: string, context: string[]): number {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary },
    graphs: common.adjacencyGraphs,
  });
  return estimator.check(password, context).score;
}

/**
 * Why a new password is refused, or null: whitespace only, shorter than 8 or longer than 256
 * characters (counted in the form it is hashed in), or common and easy to guess. `context`:
 * the holder's own name and address, which make a password easy to guess too.
 */
export function passwordProblem(password: string, context: string[] = []): string | null {
  const normalised = normalisePassword(password);
  if (normalised.trim() === '') return messages.blankPassword;
  const length = [...normalised].length;
  if (length < PASSWORD_MIN_LENGTH) return messages.shortPassword;
  if (length > PASSWORD_MAX_LENGTH) return messages.longPassword;
  if (strength(normalised, context) < MIN_SCORE) return messages.commonPassword;
  return null;
}

/** The holder's own words a password must not be made of: their name, address and its local part. */
export function passwordContext(holder: { fullName: string; email: string }): string[] {
  return [holder.fullName, holder.email, holder.email.split('@')[0] ?? ''];
}

/**
 * Why a new password (a reset, a change) cannot be used, as the message to answer with; null
 * when it can. Judged as at registration: against the holder's own name and address too.
 */
export function newPasswordRefusal(
  password: string,
  holder: { fullName: string; email: string },
): string | null {
  return passwordProblem(password, passwordContext(holder));
}
