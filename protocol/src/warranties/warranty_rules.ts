import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { hiddenTextMessage, hidesText } from '../names.js';
import { addDaysToDay, dayOf, dayParts, daysBetween, daysInMonth } from '../dates.js';
import { westernDigits } from '../digits.js';
import { normalisePhone } from '../phone_numbers.js';

// The rules of a warranty certificate that the issuing form and the server both apply: what
// the form must hold, how long the certificate runs, and which state its dates put it in.

export const WARRANTY_UNITS = ['day', 'week', 'month', 'year'] as const;
export type WarrantyUnit = (typeof WARRANTY_UNITS)[number];

/** The unit list of the form, in its order. */
export const UNIT_LABELS: Readonly<Record<WarrantyUnit, string>> = {
  day: 'يوم',
  week: 'أسبوع',
  month: 'شهر',
  year: 'سنة',
};

/** How a count of three to ten of each unit is written. */
const UNIT_PLURALS: Readonly<Record<WarrantyUnit, string>> = {
  day: 'أيام',
  week: 'أسابيع',
  month: 'أشهر',
  year: 'سنوات',
};

export function unitOfLabel(label: string): WarrantyUnit | null {
  return WARRANTY_UNITS.find((unit) => UNIT_LABELS[unit] === label) ?? null;
}

/** What binds the issuer when a fault occurs, in the form's order. */
export const FAULT_OBLIGATIONS: readonly string[] = [
  'صيانة وإصلاح مجاني بالكامل للأعطال',
  'استبدال المنتج بمنتج آخر جديد ومماثل خلال 7 أيام',
  'استرداد كامل القيمة النقدية للمشتري',
  'توفير منتج بديل مؤقت للمستهلك لحين إصلاح العطل',
  'تعويض مالي محدد عن فترات التوقف',
];

/** The currencies a guaranteed amount may be given in (the debt form's list). */
export const WARRANTY_CURRENCIES = ['SAR', 'USD', 'EGP', 'AED', 'EUR'] as const;
export type WarrantyCurrency = (typeof WARRANTY_CURRENCIES)[number];

export const WARRANTY_LIMITS = {
  productMax: 200,
  termsMax: 2000,
  voidReasonMax: 500,
  /** The longest certificate: a hundred years, in any unit. */
  maxDuration: { day: 36_500, week: 5_200, month: 1_200, year: 100 } as Readonly<
    Record<WarrantyUnit, number>
  >,
  /** The largest guaranteed amount, in minor units (one trillion). */
  amountMaxMinor: 100_000_000_000_000,
} as const;

export const warrantyMessages = {
  phoneMissing: 'يرجى إدخال رقم هاتف المشتري أو المستفيد من الضمان',
  phoneInvalid: 'رقم هاتف المستفيد غير صحيح، أدخل الرقم مع رمز الدولة أو رقماً سعودياً صحيحاً',
  productMissing: 'يرجى إدخال اسم المنتج أو الخدمة المكفولة بالضمان',
  productLong: `اسم المنتج أو الخدمة لا يمكن أن يزيد على ${WARRANTY_LIMITS.productMax} حرف`,
  amountInvalid: 'المبلغ المضمون غير صحيح، اكتبه بالأرقام مثل 1500 أو 1500.50',
  amountLarge: 'المبلغ المضمون أكبر من الحد المسموح به',
  currencyMissing: 'يرجى اختيار عملة المبلغ المضمون',
  durationMissing: 'يرجى إدخال طول فترة الضمان',
  durationNotNumber: 'طول فترة الضمان يكتب بالأرقام فقط، مثل 3',
  durationZero: 'طول فترة الضمان يجب أن يكون أكبر من صفر',
  durationLong: 'مدة الضمان لا يمكن أن تتجاوز 100 سنة',
  unitMissing: 'يرجى اختيار وحدة مدة الضمان',
  termsLong: `شروط واستثناءات الضمان لا يمكن أن تزيد على ${WARRANTY_LIMITS.termsMax} حرف`,
  obligationsInvalid: 'الإجراءات الملزمة المختارة غير معروفة، يرجى اختيارها من القائمة',
  voidReasonMissing: 'يرجى كتابة سبب إلغاء شهادة الضمان',
  voidReasonLong: `سبب الإلغاء لا يمكن أن يزيد على ${WARRANTY_LIMITS.voidReasonMax} حرف`,
} as const;

/**
 * A whole number written in Western or Arabic-Indic digits (white space around it ignored), or
 * null when the text holds anything else: letters, a sign, a fraction, a separator.
 */
export function readWholeNumber(text: string): number | null {
  const digits = westernDigits(text.trim());
  if (!/^[0-9]{1,9}$/.test(digits)) return null;
  return Number(digits);
}

/**
 * An amount in minor units (hundredths): digits in either script, optional thousands commas
 * (Western or Arabic), at most two decimals after "." or the Arabic decimal separator. Null when
 * the text is not such an amount.
 */
export function readAmountMinor(text: string): number | null {
  const plain = westernDigits(text.trim())
    .replace(/\u066B/g, '.')
    .replace(/[,\u066C]/g, '');
  const match = /^([0-9]{1,15})(?:\.([0-9]{1,2}))?$/.exec(plain);
  if (!match) return null;
  const whole = Number(match[1]);
  const cents = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + cents;
}

/** The form as typed. */
export interface WarrantyDraft {
  beneficiaryPhone: string;
  product: string;
  /** Empty when no amount is given. */
  amount: string;
  currency: string;
  duration: string;
  unit: string;
  terms: string;
  /** In the order they were ticked. */
  obligations: readonly string[];
}

/** The form once checked: what a certificate is issued from. */
export interface CheckedWarranty {
  /** E.164. */
  beneficiaryPhone: string;
  product: string;
  amountMinor: number | null;
  currency: WarrantyCurrency | null;
  duration: number;
  unit: WarrantyUnit;
  terms: string;
  obligations: string[];
}

export type WarrantyField = 'beneficiaryPhone' | 'product' | 'amount' | 'duration' | 'terms' | 'obligations';

export type WarrantyCheck =
  { ok: true; value: CheckedWarranty } | { ok: false; field: WarrantyField; message: string };

const refuse = (field: WarrantyField, message: string): WarrantyCheck => ({ ok: false, field, message });

const isCurrency = (text: string): text is WarrantyCurrency =>
  (WARRANTY_CURRENCIES as readonly string[]).includes(text);

/**
 * Checks the issuing form in its order: the beneficiary's phone and the product are required;
 * an amount, when given, needs its currency; the duration is a positive whole number of a known
 * unit; the terms and the product have length limits; obligations come from the list, once each.
 * The unit may be given by its code or by its label on the form.
 */
export function checkWarrantyDraft(draft: WarrantyDraft): WarrantyCheck {
  const phoneText = draft.beneficiaryPhone.trim();
  if (phoneText === '') return refuse('beneficiaryPhone', warrantyMessages.phoneMissing);
  const beneficiaryPhone = normalisePhone(phoneText);
  if (!beneficiaryPhone) return refuse('beneficiaryPhone', warrantyMessages.phoneInvalid);

  const product = draft.product.trim().normalize('NFC');
  if (product === '') return refuse('product', warrantyMessages.productMissing);
  if ([...product].length > WARRANTY_LIMITS.productMax)
    return refuse('product', warrantyMessages.productLong);
  if (hidesText(draft.product)) return refuse('product', hiddenTextMessage);

  let amountMinor: number | null = null;
  let currency: WarrantyCurrency | null = null;
  if (draft.amount.trim() !== '') {
    amountMinor = readAmountMinor(draft.amount);
    if (amountMinor === null || amountMinor === 0) return refuse('amount', warrantyMessages.amountInvalid);
    if (amountMinor > WARRANTY_LIMITS.amountMaxMinor) return refuse('amount', warrantyMessages.amountLarge);
    if (!isCurrency(draft.currency)) return refuse('amount', warrantyMessages.currencyMissing);
    currency = draft.currency;
  }

  if (draft.duration.trim() === '') return refuse('duration', warrantyMessages.durationMissing);
  const duration = readWholeNumber(draft.duration);
  if (duration === null) return refuse('duration', warrantyMessages.durationNotNumber);
  if (duration === 0) return refuse('duration', warrantyMessages.durationZero);
  const unit = (WARRANTY_UNITS as readonly string[]).includes(draft.unit)
    ? (draft.unit as WarrantyUnit)
    : unitOfLabel(draft.unit);
  if (!unit) return refuse('duration', warrantyMessages.unitMissing);
  if (duration > WARRANTY_LIMITS.maxDuration[unit]) return refuse('duration', warrantyMessages.durationLong);

  const terms = draft.terms.trim().normalize('NFC');
  if ([...terms].length > WARRANTY_LIMITS.termsMax) return refuse('terms', warrantyMessages.termsLong);
  if (hidesText(terms)) return refuse('terms', hiddenTextMessage);

  const obligations = [...draft.obligations];
  if (
    obligations.some((o) => !FAULT_OBLIGATIONS.includes(o)) ||
    new Set(obligations).size !== obligations.length
  ) {
    return refuse('obligations', warrantyMessages.obligationsInvalid);
  }

  return {
    ok: true,
    value: { beneficiaryPhone, product, amountMinor, currency, duration, unit, terms, obligations },
  };
}

/** The reason an issuer gives for voiding, trimmed; or the refusal's message. */
export function checkVoidReason(text: string): { ok: true; reason: string } | { ok: false; message: string } {
  const reason = text.trim().normalize('NFC');
  if (reason === '') return { ok: false, message: warrantyMessages.voidReasonMissing };
  if ([...reason].length > WARRANTY_LIMITS.voidReasonMax)
    return { ok: false, message: warrantyMessages.voidReasonLong };
  if (hidesText(reason)) return { ok: false, message: hiddenTextMessage };
  return { ok: true, reason };
}

/**
 * The last day of a certificate that starts on `startsOn` and runs `duration` units: days and
 * weeks are counted as days; months and years move the calendar month, and a day that the
 * target month does not have becomes that month's last day (31 January + 1 month → 28 or 29
 * February; 29 February + 1 year → 28 February).
 */
export function warrantyEndDate(startsOn: string, duration: number, unit: WarrantyUnit): string {
  if (unit === 'day') return addDaysToDay(startsOn, duration);
  if (unit === 'week') return addDaysToDay(startsOn, duration * 7);
  const [y, m, d] = dayParts(startsOn);
  const months = m - 1 + (unit === 'year' ? duration * 12 : duration);
  const year = y + Math.floor(months / 12);
  const month = (months % 12) + 1;
  return dayOf(year, month, Math.min(d, daysInMonth(year, month)));
}

export type WarrantyState = 'active' | 'expiring' | 'expired' | 'voided';

/** Days before the end from which a certificate counts as expiring. */
export const EXPIRING_WITHIN_DAYS = 30;

/**
 * What a certificate's dates say on `today`: voided once its issuer voided it; expired after its
 * last day; expiring within the last 30 days; otherwise active.
 */
export function warrantyState(
  certificate: { endsOn: string; voided: boolean },
  today: string,
): WarrantyState {
  if (certificate.voided) return 'voided';
  const left = daysBetween(today, certificate.endsOn);
  if (left < 0) return 'expired';
  if (left <= EXPIRING_WITHIN_DAYS) return 'expiring';
  return 'active';
}

// ---------------------------------------------------------------------------------------------
// Texts

/** "2 سنة", "5 سنوات", "6 أشهر": three to ten take the plural, other counts the singular. */
export function durationText(duration: number, unit: WarrantyUnit): string {
  const word = duration >= 3 && duration <= 10 ? UNIT_PLURALS[unit] : UNIT_LABELS[unit];
  return `${duration} ${word}`;
}

/** How each currency is written after an amount on a certificate. */
export const CURRENCY_SIGNS: Readonly<Record<WarrantyCurrency, string>> = {
  SAR: 'ر.س',
  USD: 'دولار',
  EGP: 'ج.م',
  AED: 'د.إ',
  EUR: 'يورو',
};

/** "150,000 ج.م", "1,500.50 ر.س": thousands grouped, hundredths only when there are some. */
export function warrantyAmountText(amountMinor: number, currency: WarrantyCurrency): string {
  const whole = Math.floor(amountMinor / 100);
  const cents = amountMinor % 100;
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const text = cents === 0 ? grouped : `${grouped}.${String(cents).padStart(2, '0')}`;
  return `${text} ${CURRENCY_SIGNS[currency]}`;
}

/** The public verification page of a certificate, on the product's web host. */
export function warrantyVerificationPath(publicId: string): string {
  return `/verify/warranty/${publicId}`;
}

/** An E.164 number as people write it: "+966 50 999 8877". */
export function phoneDisplayText(e164: string): string {
  return parsePhoneNumberFromString(e164)?.formatInternational() ?? e164;
}
