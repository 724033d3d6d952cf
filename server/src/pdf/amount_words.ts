/**
 * Amounts on documents: figures ("1,250.50") and Arabic words ("ألف ومئتان وخمسون ريال سعودي
 * وخمسون هللة"). Pure and free of Node APIs, so the app can use it as well.
 *
 * The words follow the style of bonds and cheques: the number in its nominative form, then the
 * currency name in the singular. Minor units (هللة is feminine) take the number's feminine forms.
 */

export type CurrencyCode = 'SAR' | 'USD' | 'EGP' | 'AED' | 'EUR';

type Gender = 'm' | 'f';

/** A counted noun in the forms Arabic counting asks for. */
interface NounForms {
  /** After 1, 100, 1000 … and as the genitive singular: "ريال سعودي". */
  singular: string;
  /** Exactly two: "ريالان سعوديان". */
  dual: string;
  /** After 3..10: "ريالات سعودية". */
  plural: string;
  /** After 11..99: "ريالاً سعودياً". */
  accusative: string;
  gender: Gender;
}

interface CurrencyNames {
  unit: NounForms;
  /** The hundredth part. */
  minor: NounForms;
}

export const CURRENCY_NAMES: Readonly<Record<CurrencyCode, CurrencyNames>> = {
  SAR: {
    unit: {
      singular: 'ريال سعودي',
      dual: 'ريالان سعوديان',
      plural: 'ريالات سعودية',
      accusative: 'ريالاً سعودياً',
      gender: 'm',
    },
    minor: { singular: 'هللة', dual: 'هللتان', plural: 'هللات', accusative: 'هللةً', gender: 'f' },
  },
  USD: {
    unit: {
      singular: 'دولار أمريكي',
      dual: 'دولاران أمريكيان',
      plural: 'دولارات أمريكية',
      accusative: 'دولاراً أمريكياً',
      gender: 'm',
    },
    minor: { singular: 'سنت', dual: 'سنتان', plural: 'سنتات', accusative: 'سنتاً', gender: 'm' },
  },
  EGP: {
    unit: {
      singular: 'جنيه مصري',
      dual: 'جنيهان مصريان',
      plural: 'جنيهات مصرية',
      accusative: 'جنيهاً مصرياً',
      gender: 'm',
    },
    minor: { singular: 'قرش', dual: 'قرشان', plural: 'قروش', accusative: 'قرشاً', gender: 'm' },
  },
  AED: {
    unit: {
      singular: 'درهم إماراتي',
      dual: 'درهمان إماراتيان',
      plural: 'دراهم إماراتية',
      accusative: 'درهماً إماراتياً',
      gender: 'm',
    },
    minor: { singular: 'فلس', dual: 'فلسان', plural: 'فلوس', accusative: 'فلساً', gender: 'm' },
  },
  EUR: {
    unit: { singular: 'يورو', dual: 'يوروان', plural: 'يوروهات', accusative: 'يورو', gender: 'm' },
    minor: { singular: 'سنت', dual: 'سنتان', plural: 'سنتات', accusative: 'سنتاً', gender: 'm' },
  },
};

export function isCurrencyCode(value: string): value is CurrencyCode {
  return Object.hasOwn(CURRENCY_NAMES, value);
}

/** A non-negative amount with at most two decimals, "1250", "1250.5" or "1250.50". */
const AMOUNT = /^(\d{1,15})(?:\.(\d{1,2}))?$/;

/** Whole units and hundredths of a decimal amount string; RangeError when it is not one. */
export function splitAmount(amount: string): { whole: bigint; cents: number } {
  const match = AMOUNT.exec(amount);
  if (!match) throw new RangeError(`not an amount: ${JSON.stringify(amount)}`);
  return { whole: BigInt(match[1] ?? '0'), cents: Number((match[2] ?? '').padEnd(2, '0')) };
}

/** The amount in figures with thousands separators and two decimals: "1,250.50". */
export function amountFigures(amount: string): string {
  const { whole, cents } = splitAmount(amount);
  const grouped = whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${grouped}.${String(cents).padStart(2, '0')}`;
}

const UNITS_M = ['', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة'];
const UNITS_F = ['', 'واحدة', 'اثنتان', 'ثلاث', 'أربع', 'خمس', 'ست', 'سبع', 'ثماني', 'تسع'];
const TENS = ['', 'عشرة', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];
const HUNDREDS = ['', 'مئة', 'مئتان', 'ثلاثمئة', 'أربعمئة', 'خمسمئة', 'ستمئة', 'سبعمئة', 'ثمانمئة', 'تسعمئة'];

/** 1..99 in words. */
function belowHundred(n: number, gender: Gender): string {
  const units = gender === 'm' ? UNITS_M : UNITS_F;
  if (n < 10) return units[n] ?? '';
  if (n === 10) return gender === 'm' ? 'عشرة' : 'عشر';
  if (n < 20) {
    const ten = gender === 'm' ? 'عشر' : 'عشرة';
    if (n === 11) return gender === 'm' ? `أحد ${ten}` : `إحدى ${ten}`;
    if (n === 12) return gender === 'm' ? `اثنا ${ten}` : `اثنتا ${ten}`;
    return `${units[n - 10]} ${ten}`;
  }
  const unit = n % 10;
  const tens = TENS[Math.floor(n / 10)] ?? '';
  if (unit === 0) return tens;
  const unitWord = unit === 1 ? (gender === 'm' ? 'واحد' : 'إحدى') : units[unit];
  return `${unitWord} و${tens}`;
}

/** 1..999 in words. */
function belowThousand(n: number, gender: Gender): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const parts: string[] = [];
  if (hundreds > 0) parts.push(HUNDREDS[hundreds] ?? '');
  if (rest > 0) parts.push(belowHundred(rest, gender));
  return parts.join(' و');
}

interface Scale {
  value: bigint;
  one: string;
  two: string;
  /** The dual directly before the counted noun: "ألفا ريال". */
  twoBeforeNoun: string;
  /** After 3..10. */
  plural: string;
  /** After 11..99 (accusative singular). */
  accusative: string;
}

const SCALES: readonly Scale[] = [
  {
    value: 10n ** 12n,
    one: 'تريليون',
    two: 'تريليونان',
    twoBeforeNoun: 'تريليونا',
    plural: 'تريليونات',
    accusative: 'تريليوناً',
  },
  {
    value: 10n ** 9n,
    one: 'مليار',
    two: 'ملياران',
    twoBeforeNoun: 'مليارا',
    plural: 'مليارات',
    accusative: 'ملياراً',
  },
  {
    value: 10n ** 6n,
    one: 'مليون',
    two: 'مليونان',
    twoBeforeNoun: 'مليونا',
    plural: 'ملايين',
    accusative: 'مليوناً',
  },
  { value: 1000n, one: 'ألف', two: 'ألفان', twoBeforeNoun: 'ألفا', plural: 'آلاف', accusative: 'ألفاً' },
];

/**
 * `count` (1..999) of `scale`: "ألف", "ألفان", "ثلاثة آلاف", "أحد عشر ألفاً", "مئتا ألف". Directly
 * before the counted noun the scale word is in construct: "ألفا ريال", "أحد عشر ألف ريال".
 */
function scaled(count: number, scale: Scale, beforeNoun: boolean): string {
  const accusative = beforeNoun ? scale.one : scale.accusative;
  if (count === 1) return scale.one;
  if (count === 2) return beforeNoun ? scale.twoBeforeNoun : scale.two;
  const rest = count % 100;
  const hundreds = Math.floor(count / 100);
  if (count < 100) {
    return rest <= 10
      ? `${belowHundred(rest, 'm')} ${scale.plural}`
      : `${belowHundred(rest, 'm')} ${accusative}`;
  }
  // From a hundred on, the scale word follows the last part of the count.
  const hundredsWord = hundreds === 2 ? 'مئتا' : (HUNDREDS[hundreds] ?? '');
  if (rest === 0) return `${hundredsWord} ${scale.one}`;
  // 101 000 and 102 000 read "مئة ألف وألف", "مئة ألف وألفان": "مئة وألف" would read as 1 100.
  if (rest <= 2) {
    const tail = rest === 1 ? scale.one : beforeNoun ? scale.twoBeforeNoun : scale.two;
    return `${hundredsWord} ${scale.one} و${tail}`;
  }
  const counted = rest <= 10 ? scale.plural : accusative;
  return `${HUNDREDS[hundreds] ?? ''} و${belowHundred(rest, 'm')} ${counted}`;
}

/**
 * A whole number (0 up to a quadrillion less one) in Arabic words, counting a noun of `gender`.
 * With `beforeNoun` the words are followed by the counted noun, which puts their last word in
 * construct ("ألفا ريال", "مئتا ريال").
 */
export function numberInWords(n: bigint, gender: Gender = 'm', beforeNoun = false): string {
  if (n < 0n || n >= 10n ** 15n) throw new RangeError(`out of range: ${n}`);
  if (n === 0n) return 'صفر';
  const parts: string[] = [];
  let rest = n;
  for (const scale of SCALES) {
    const count = Number(rest / scale.value);
    rest %= scale.value;
    if (count > 0) parts.push(scaled(count, scale, beforeNoun && rest === 0n));
  }
  if (rest > 0n) {
    const small = Number(rest);
    parts.push(beforeNoun && small === 200 ? 'مئتا' : belowThousand(small, gender));
  }
  return parts.join(' و');
}

/**
 * `n` of a noun with the agreement Arabic counting asks for: "ريال سعودي واحد", "ريالان سعوديان",
 * "ثلاثة ريالات سعودية", "خمسون ريالاً سعودياً", "مئة ريال سعودي".
 */
export function countedInWords(n: bigint, noun: NounForms): string {
  if (n === 1n) return `${noun.singular} ${noun.gender === 'm' ? 'واحد' : 'واحدة'}`;
  if (n === 2n) return noun.dual;
  const words = numberInWords(n, noun.gender, true);
  const lastTwo = Number(n % 100n);
  if (lastTwo >= 3 && lastTwo <= 10) return `${words} ${noun.plural}`;
  if (lastTwo >= 11) return `${words} ${noun.accusative}`;
  return `${words} ${noun.singular}`;
}

/**
 * The amount in words with its currency: "ألف ومئتان وخمسون ريالاً سعودياً وخمسون هللةً".
 * Hundredths are named only when there are any; a zero amount is "صفر ريال سعودي".
 */
export function amountInWords(amount: string, currency: CurrencyCode): string {
  const { whole, cents } = splitAmount(amount);
  const names = CURRENCY_NAMES[currency];
  const main = countedInWords(whole, names.unit);
  if (cents === 0) return main;
  const minor = countedInWords(BigInt(cents), names.minor);
  return whole === 0n ? minor : `${main} و${minor}`;
}
