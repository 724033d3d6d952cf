/** Texts the server answers with; the app shows them as they are. */
export const messages = {
  invalidRequest: 'البيانات المرسلة غير صالحة، يرجى المراجعة والمحاولة مرة أخرى',
  notSignedIn: 'يرجى تسجيل الدخول أولاً',
  signInFailed: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  tooManyAttempts: 'محاولات كثيرة غير ناجحة، يرجى الانتظار قليلاً ثم المحاولة مرة أخرى',
  tooManyRequests: 'طلبات كثيرة خلال وقت قصير، يرجى الانتظار قليلاً ثم المحاولة مرة أخرى',
  emailTaken: 'هذا البريد الإلكتروني مسجل مسبقاً، يمكنك تسجيل الدخول به أو استخدام بريد آخر',
  invalidEmail: 'يرجى إدخال بريد إلكتروني صحيح',
  missingName: 'يرجى إدخال الاسم الكامل',
  shortPassword: 'كلمة المرور يجب أن تتكون من 8 خانات على الأقل',
  longPassword: 'كلمة المرور طويلة جداً، الحد الأقصى 256 خانة',
  blankPassword: 'كلمة المرور لا يمكن أن تتكون من مسافات فقط',
  commonPassword: 'كلمة المرور شائعة أو سهلة التخمين، يرجى اختيار كلمة مرور أخرى',
  invalidName: 'الاسم الكامل يحتوي على رموز غير مسموح بها، يرجى كتابته بحروف عادية',
  invalidMembership: 'نوع العضوية غير صالح',
  serviceUnavailable: 'الخدمة غير متاحة حالياً، يرجى المحاولة بعد قليل',
  notFound: 'المورد المطلوب غير موجود',
  documentsBusy: 'يجري تجهيز مستندات كثيرة الآن، يرجى المحاولة بعد قليل',
} as const;

export { ErrorReply } from '@lumar/protocol';

/**
 * Picks the Arabic noun form for a count: one and two are words of their own without digits, 3 to
 * 10 take the plural, and from 11 the singular follows the number. The count must be at least 1,
 * which formatWait ensures; 0 would come out with the plural.
 */
function waitIn(count: number, one: string, two: string, few: string, many: string): string {
  if (count === 1) return one;
  if (count === 2) return two;
  return count <= 10 ? `${count} ${few}` : `${count} ${many}`;
}

/** How long to wait, in words: "30 ثانية", "دقيقتين", "12 دقيقة". Minutes above a minute, rounded up. */
export function formatWait(seconds: number): string {
  // Rounded up so that the wait is not understated; 0 or a negative value becomes one second.
  const whole = Math.max(1, Math.ceil(seconds));
  if (whole <= 60) return waitIn(whole, 'ثانية واحدة', 'ثانيتين', 'ثوانٍ', 'ثانية');
  // 61 seconds gives 2 and reads as two minutes, 600 gives 10 with the plural, and 601 gives 11
  // with the singular.
  return waitIn(Math.ceil(whole / 60), 'دقيقة واحدة', 'دقيقتين', 'دقائق', 'دقيقة');
}
