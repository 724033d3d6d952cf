import { passwordProblem } from '@lumar/protocol';
import { messages } from '../messages.js';

export const passwordRuleMessages = {
  long: 'كلمة المرور طويلة جداً، الحد الأقصى 256 خانة',
  blank: 'كلمة المرور لا يمكن أن تتكون من مسافات فقط',
} as const;

/** Why a new password cannot be used, as the message to answer with; null when it can. */
export function newPasswordRefusal(password: string): string | null {
  switch (passwordProblem(password)) {
    case 'short':
      return messages.shortPassword;
    case 'long':
      return passwordRuleMessages.long;
    case 'blank':
      return passwordRuleMessages.blank;
    case null:
      return null;
  }
}
