/**
 * A person's name as typed: refused when it holds control characters, direction overrides or
 * isolates (which reorder the text around them), or nothing visible at all.
 */
const CONTROL = /\p{Cc}/u;
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;
/** Characters that draw nothing: spaces, format characters, fillers, combining marks alone. */
const INVISIBLE = /[\p{Z}\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;

export type NameProblem = 'missing' | 'invalid';

/** Why a full name is refused, or null when it is fine. */
export function nameProblem(name: string): NameProblem | null {
  if (name.trim() === '') return 'missing';
  if (CONTROL.test(name) || DIRECTION_CONTROLS.test(name)) return 'invalid';
  if (name.replace(INVISIBLE, '') === '') return 'invalid';
  return null;
}

/** Why a text of a record (a clause, a party's label, a debt's details, a certificate's text) is refused. */
export const hiddenTextMessage =
  'النص يحتوي على رموز مخفية أو رموز تغيّر اتجاه الكتابة، يرجى حذفها وكتابة النص بحروف عادية';

/**
 * Whether a record's text hides what it says: direction overrides or isolates anywhere (a
 * printed «fdp.exe» reads «exe.pdf»), or characters that draw nothing (zero-width, fillers)
 * and nothing else. Blank texts are left to the checks that say whether a text is required.
 */
export function hidesText(text: string): boolean {
  if (DIRECTION_CONTROLS.test(text)) return true;
  // Spaces alone are a blank text, for the required-field checks to judge.
  const unspaced = text.replace(/\s/gu, '');
  return unspaced !== '' && unspaced.replace(INVISIBLE, '') === '';
}
