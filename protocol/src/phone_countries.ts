import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

/** A country the phone field offers, with its calling code. */
export interface PhoneCountry {
  code: CountryCode;
  name: string;
  callingCode: string;
}

/** The phone field's countries: Saudi Arabia first, then the Gulf states, then Egypt. */
export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { code: 'SA', name: 'المملكة العربية السعودية', callingCode: '+966' },
  { code: 'AE', name: 'الإمارات العربية المتحدة', callingCode: '+971' },
  { code: 'KW', name: 'دولة الكويت', callingCode: '+965' },
  { code: 'BH', name: 'مملكة البحرين', callingCode: '+973' },
  { code: 'OM', name: 'سلطنة عمان', callingCode: '+968' },
  { code: 'QA', name: 'دولة قطر', callingCode: '+974' },
  { code: 'EG', name: 'جمهورية مصر العربية', callingCode: '+20' },
];

export function isPhoneCountry(code: string): code is CountryCode {
  return PHONE_COUNTRIES.some((c) => c.code === code);
}

/** An E.164 number written for reading: "+966501234567" → "+966 50 123 4567". */
export function formatPhone(e164: string): string {
  return parsePhoneNumberFromString(e164)?.formatInternational() ?? e164;
}

export const phoneNumberMessages = {
  invalid: 'رقم الجوال غير صحيح، تأكد من الرقم ورمز الدولة',
  missing: 'الرجاء إدخال رقم الجوال',
} as const;
