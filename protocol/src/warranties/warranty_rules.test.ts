/*
 * Exercises the warranty rules from typed form to printed certificate. The draft cases spread
 * small changes over one valid form and check the message, the field or the converted value. The
 * end-date, state and text cases call pure functions with fixed dates passed in as strings, so no
 * result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  warrantyAmountText,
  checkWarrantyDraft,
  durationText,
  FAULT_OBLIGATIONS,
  warrantyEndDate,
  warrantyMessages,
  warrantyState,
  type WarrantyDraft,
} from './warranty_rules.js';
import { longDateText } from '../dates.js';

/**
 * A draft that passes as it stands, so a refusal comes from the fields a case overrides. The empty
 * amount is valid and leaves the currency unchecked.
 */
const filled: WarrantyDraft = {
  beneficiaryPhone: '0501234567',
  product: 'شاشة OLED 55',
  amount: '',
  currency: '',
  duration: '1',
  unit: 'سنة',
  terms: '',
  obligations: [],
};

describe('checkWarrantyDraft', () => {
  // Checks stop at the first failure, so a row reaches its message only if the earlier fields are
  // good. "101" is too long because the base unit is the year, whose maximum is 100; the same
  // count of days would pass.
  it.each<[string, Partial<WarrantyDraft>, string]>([
    ['no phone', { beneficiaryPhone: '  ' }, warrantyMessages.phoneMissing],
    ['a phone that is no number', { beneficiaryPhone: '12345' }, warrantyMessages.phoneInvalid],
    ['no product', { product: '' }, warrantyMessages.productMissing],
    ['a product of spaces only', { product: '   ' }, warrantyMessages.productMissing],
    ['letters in the duration', { duration: '3abc' }, warrantyMessages.durationNotNumber],
    ['a fraction', { duration: '1.5' }, warrantyMessages.durationNotNumber],
    ['a negative duration', { duration: '-3' }, warrantyMessages.durationNotNumber],
    ['zero', { duration: '0' }, warrantyMessages.durationZero],
    ['Arabic-Indic zero', { duration: '٠' }, warrantyMessages.durationZero],
    ['no duration', { duration: '' }, warrantyMessages.durationMissing],
    ['an unknown unit', { unit: 'قرن' }, warrantyMessages.unitMissing],
    ['more than a hundred years', { duration: '101' }, warrantyMessages.durationLong],
    ['terms over the limit', { terms: 'ش'.repeat(2001) }, warrantyMessages.termsLong],
    ['an amount in letters', { amount: 'ألف', currency: 'EGP' }, warrantyMessages.amountInvalid],
    ['three decimals', { amount: '10.505', currency: 'EGP' }, warrantyMessages.amountInvalid],
    ['an amount of zero', { amount: '0', currency: 'EGP' }, warrantyMessages.amountInvalid],
    ['an amount without currency', { amount: '100', currency: '' }, warrantyMessages.currencyMissing],
    ['an obligation not on the list', { obligations: ['شيء آخر'] }, warrantyMessages.obligationsInvalid],
    [
      'an obligation twice',
      { obligations: [FAULT_OBLIGATIONS[0]!, FAULT_OBLIGATIONS[0]!] },
      warrantyMessages.obligationsInvalid,
    ],
  ])('refuses %s', (_name, change, message) => {
    const result = checkWarrantyDraft({ ...filled, ...change });
    expect(result).toMatchObject({ ok: false, message });
  });

  // Product and duration are empty too, but the phone is checked first and its refusal returns at
  // once.
  it('names the phone first when the whole form is empty', () => {
    const empty = { ...filled, beneficiaryPhone: '', product: '', duration: '' };
    expect(checkWarrantyDraft(empty)).toMatchObject({ ok: false, field: 'beneficiaryPhone' });
  });

  it.each<[string, Partial<WarrantyDraft>, { duration: number; unit: string }]>([
    ['"3" years', { duration: '3', unit: 'سنة' }, { duration: 3, unit: 'year' }],
    ['"٣" years', { duration: '٣', unit: 'سنة' }, { duration: 3, unit: 'year' }],
    ['Persian digits and spaces', { duration: ' ۱۲ ', unit: 'شهر' }, { duration: 12, unit: 'month' }],
    ['a unit code', { duration: '10', unit: 'day' }, { duration: 10, unit: 'day' }],
  ])('accepts %s', (_name, change, expected) => {
    const result = checkWarrantyDraft({ ...filled, ...change });
    // On a refusal this expression is false, which cannot match the expected object, so the case
    // fails.
    expect(result.ok && result.value).toMatchObject(expected);
  });

  it('normalises the phone, trims the texts and reads the amount in minor units', () => {
    // The amount becomes "150000.5" once digits and separators are converted; the single decimal
    // is padded to "50", giving 150000 * 100 + 50 = 15,000,050. The obligations keep the order
    // they were ticked in, not the list's.
    const result = checkWarrantyDraft({
      ...filled,
      beneficiaryPhone: '٠٥٠ ١٢٣ ٤٥٦٧',
      product: '  مكيف  ',
      amount: '١٥٠٬٠٠٠٫٥',
      currency: 'EGP',
      obligations: [FAULT_OBLIGATIONS[2]!, FAULT_OBLIGATIONS[0]!],
    });
    expect(result).toEqual({
      ok: true,
      value: {
        beneficiaryPhone: '+966501234567',
        product: 'مكيف',
        amountMinor: 15_000_050,
        currency: 'EGP',
        duration: 1,
        unit: 'year',
        terms: '',
        obligations: [FAULT_OBLIGATIONS[2], FAULT_OBLIGATIONS[0]],
      },
    });
  });
});

describe('warrantyEndDate', () => {
  // Months are counted from zero: 2026-11-30 plus 3 months gives 10 + 3 = 13, so the year moves on
  // by one and the month is February, where day 30 is cut to 28. One week from 2028-02-26 crosses
  // the leap day and lands on 4 March.
  it.each<[string, number, 'day' | 'week' | 'month' | 'year', string]>([
    ['2026-01-31', 1, 'month', '2026-02-28'],
    ['2028-01-31', 1, 'month', '2028-02-29'],
    ['2028-02-29', 1, 'year', '2029-02-28'],
    ['2028-02-29', 4, 'year', '2032-02-29'],
    ['2026-03-31', 1, 'month', '2026-04-30'],
    ['2026-05-20', 2, 'year', '2028-05-20'],
    ['2026-11-30', 3, 'month', '2027-02-28'],
    ['2026-12-15', 14, 'month', '2028-02-15'],
    ['2026-12-25', 10, 'day', '2027-01-04'],
    ['2028-02-26', 1, 'week', '2028-03-04'],
  ])('%s + %i %s → %s', (start, duration, unit, end) => {
    expect(warrantyEndDate(start, duration, unit)).toBe(end);
  });
});

describe('warrantyState', () => {
  // From 2026-12-20, 19 January is 30 days away and still counts as expiring, while 20 January is
  // 31 and active. The last day itself has 0 days left and is not yet expired. Voided wins over
  // any date.
  it.each<[string, string, boolean, string]>([
    ['2027-06-01', '2026-12-20', false, 'active'],
    ['2027-01-20', '2026-12-20', false, 'active'],
    ['2027-01-19', '2026-12-20', false, 'expiring'],
    ['2026-12-20', '2026-12-20', false, 'expiring'],
    ['2026-12-19', '2026-12-20', false, 'expired'],
    ['2027-06-01', '2026-12-20', true, 'voided'],
  ])('ending %s, on %s, voided %s → %s', (endsOn, today, voided, state) => {
    expect(warrantyState({ endsOn, voided }, today)).toBe(state);
  });
});

describe('texts', () => {
  // Only three to ten take the plural, so 2 and 11 sit just outside the range on either side.
  it.each<[number, 'month' | 'year', string]>([
    [1, 'year', '1 سنة'],
    [2, 'year', '2 سنة'],
    [5, 'year', '5 سنوات'],
    [6, 'month', '6 أشهر'],
    [11, 'month', '11 شهر'],
  ])('%i %s is written %s', (n, unit, text) => {
    expect(durationText(n, unit)).toBe(text);
  });

  it('writes amounts and dates as the certificate shows them', () => {
    // Zero hundredths are dropped altogether; in the next amount the remainder 5 is padded to
    // "05", since ".5" would read as fifty.
    expect(warrantyAmountText(15_000_000, 'EGP')).toBe('150,000 ج.م');
    expect(warrantyAmountText(123_456_705, 'SAR')).toBe('1,234,567.05 ر.س');
    expect(longDateText('2026-05-20')).toBe('20 مايو 2026');
  });
});
