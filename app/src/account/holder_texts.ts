import type { Country, Gender, WithdrawalAccountView } from '@lumar/protocol';

/** Shown in a profile row the holder has not filled in yet. */
export const NOT_SET = 'غير محدد';

// Name particles written apart but part of one given name ("عبد الله", "أبو بكر").
const JOINED_PARTICLES = new Set(['عبد', 'أبو', 'ابو', 'أبي', 'ابي']);

/** The given name of a full name, as a greeting uses it: "عبد الله بن سعيد" → "عبد الله". */
export function firstName(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  const [first, second] = words;
  if (!first) return '';
  return second && JOINED_PARTICLES.has(first) ? `${first} ${second}` : first;
}

/** The support adviser's first message, greeting the holder by their given name. */
export function supportGreeting(fullName: string): string {
  const name = firstName(fullName);
  return `مرحباً بك${name ? ` ${name}` : ''}، معك المستشار الفني لمنصة لومار. كيف يمكنني مساعدتك اليوم في توثيقاتك؟`;
}

/** "1985-03-05" → "1985/03/05"; NOT_SET without a date. */
export function birthDateDisplay(isoDate: string | null | undefined): string {
  return isoDate ? isoDate.replaceAll('-', '/') : NOT_SET;
}

export const GENDER_LABELS: Record<Gender, string> = { male: 'ذكر', female: 'أنثى' };

/** The countries of residence, in the order the list offers them. */
export const COUNTRY_LABELS: Record<Country, string> = {
  SA: 'المملكة العربية السعودية',
  AE: 'الإمارات العربية المتحدة',
  KW: 'دولة الكويت',
  BH: 'مملكة البحرين',
  OM: 'سلطنة عمان',
  EG: 'جمهورية مصر العربية',
};

const ACCOUNT_KIND_LABELS: Record<WithdrawalAccountView['type'], string> = {
  bank: 'حساب جاري',
  wallet: 'هاتف',
  iban: 'حساب آيبان',
};

/** The line under a withdrawal account's name: its kind and the last four of its number. */
export function withdrawalAccountSubtitle(account: Pick<WithdrawalAccountView, 'type' | 'last4'>): string {
  return `${ACCOUNT_KIND_LABELS[account.type]} •••• ${account.last4}`;
}

/** When a session was last used: "الآن" within two minutes, else its day and time. */
export function lastUsedText(lastUsedAt: number, now: number): string {
  if (now - lastUsedAt < 2 * 60 * 1000) return 'نشط الآن';
  const at = new Date(lastUsedAt);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `آخر استخدام: ${at.getFullYear()}/${pad(at.getMonth() + 1)}/${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The settings row's count of signed-in browsers, in the row's own form ("2 نشط"). */
export function activeSessionsText(count: number): string {
  return `${count} نشط`;
}
