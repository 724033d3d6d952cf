/*
 * Checks the display text built from a holder's details, passing the current time in as an
 * argument so that no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  birthDateDisplay,
  firstName,
  lastUsedText,
  NOT_SET,
  supportGreeting,
  withdrawalAccountSubtitle,
} from './holder_texts';
import { isoDate } from '@lumar/protocol';

describe('holder texts', () => {
  it.each([
    ['سامي الفلاني', 'سامي'],
    ['  منى   أحمد ', 'منى'],
    ['عبد الله بن سعيد', 'عبد الله'],
    ['أبو بكر الصديق', 'أبو بكر'],
    ['عبد', 'عبد'],
    ['Sara Ali', 'Sara'],
    ['', ''],
  ])('the given name of %j is %j', (full, given) => {
    // A particle such as عبد joins the next word only when there is one, so alone it comes back
    // unchanged.
    expect(firstName(full)).toBe(given);
  });

  it('greets by the given name in the adviser’s words, and without a name when there is none', () => {
    expect(supportGreeting('سامي الفلاني')).toBe(
      'مرحباً بك سامي، معك المستشار الفني لمنصة لومار. كيف يمكنني مساعدتك اليوم في توثيقاتك؟',
    );
    // An empty name also drops its leading space, so the comma directly follows the greeting.
    expect(supportGreeting('')).toMatch(/^مرحباً بك، معك/);
  });

  it('shows a birth date the way the profile writes it, or that it is not set', () => {
    expect(birthDateDisplay('1985-03-05')).toBe('1985/03/05');
    expect(birthDateDisplay(null)).toBe(NOT_SET);
    expect(isoDate(new Date(2001, 11, 9))).toBe('2001-12-09');
  });

  it('masks a withdrawal account to its last four, by kind', () => {
    expect(withdrawalAccountSubtitle({ type: 'bank', last4: '4032' })).toBe('حساب جاري •••• 4032');
    expect(withdrawalAccountSubtitle({ type: 'wallet', last4: '0599' })).toBe('هاتف •••• 0599');
    expect(withdrawalAccountSubtitle({ type: 'iban', last4: '7519' })).toBe('حساب آيبان •••• 7519');
  });

  it('says a session in use now is active, and dates an older one', () => {
    // Month 4 is May; local-time dates match the local getters in lastUsedText, so the expected
    // text doesn't depend on the time zone.
    const now = new Date(2026, 4, 20, 12, 30).getTime();
    // 60,000 ms is under the 120,000 ms limit.
    expect(lastUsedText(now - 60_000, now)).toBe('نشط الآن');
    expect(lastUsedText(new Date(2026, 4, 18, 9, 5).getTime(), now)).toBe('آخر استخدام: 2026/05/18 09:05');
  });
});
