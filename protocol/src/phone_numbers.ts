import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import { westernDigits } from './digits.js';

/** Where a number typed without its country code is taken to be. */
export const DEFAULT_PHONE_COUNTRY: CountryCode = 'SA';

/**
 * A phone number in international (E.164) form, "+966501234567", or null when it is not a valid
 * number. Accepts spaces, dashes, brackets, a leading 00 and Arabic-Indic digits.
 */
export function normalisePhone(input: string, country: CountryCode = DEFAULT_PHONE_COUNTRY): string | null {
  const western = westernDigits(input).trim().replace(/^00/, '+');
  if (western.length === 0 || western.length > 32) return null;
  const parsed = parsePhoneNumberFromString(western, country);
  if (!parsed || !parsed.isValid()) return null;
  return parsed.number;
}

/**
 * The one way a phone number is shown partly hidden, everywhere (cards, the drawer, code
 * notices, invitations, documents): the country code, the first two national digits and the
 * last three, "+966 50 XXXX 884".
 */
export function maskPhoneNumber(e164: string): string {
  const parsed = parsePhoneNumberFromString(e164);
  if (!parsed) {
    const digits = e164.replace(/\D/g, '');
    return `+${digits.slice(0, 3)} XXXX ${digits.slice(-3)}`;
  }
  const national = String(parsed.nationalNumber);
  return `+${parsed.countryCallingCode} ${national.slice(0, 2)} XXXX ${national.slice(-3)}`;
}
