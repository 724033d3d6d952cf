import { normalisePhone, phoneNumberMessages } from '@lumar/protocol';

/**
 * Why a typed phone number cannot be sent for a code yet: none typed, or not a valid number when
 * read in `country` (a number typed with its own country code is read in that one). Null when it
 * can be sent.
 */
export function phoneNumberProblem(number: string, country: string): string | null {
  if (number.trim() === '') return phoneNumberMessages.missing;
  if (!normalisePhone(number, country as 'SA')) return phoneNumberMessages.invalid;
  return null;
}
