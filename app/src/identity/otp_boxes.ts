import { westernDigits } from '@lumar/protocol';

/** Number of boxes of the phone code. */
export const OTP_LENGTH = 4;

/** Arabic-Indic and Persian digits become Western ones; everything but digits is dropped. */
export function normaliseDigits(text: string): string {
  return westernDigits(text).replace(/[^0-9]/g, '');
}

export interface OtpInput {
  digits: string[];
  /** The box that gets keyboard focus next, or null to leave focus where it is. */
  focus: number | null;
}

/**
 * The boxes after box `index` changed to `raw`. One character moves focus forward (up to the
 * last box), clearing a box moves it back (down to the first); several digits, as when a code
 * is pasted, fill the boxes from `index` on. Text without any digit is ignored.
 */
export function applyOtpInput(digits: readonly string[], index: number, raw: string): OtpInput {
  if (raw === '') {
    const next = digits.map((d, i) => (i === index ? '' : d));
    return { digits: next, focus: index > 0 ? index - 1 : null };
  }
  const typed = normaliseDigits(raw);
  if (typed === '') return { digits: [...digits], focus: null };
  const placed = typed.slice(0, digits.length - index);
  const next = digits.map((d, i) => (i >= index && i < index + placed.length ? placed[i - index]! : d));
  const target = Math.min(index + placed.length, digits.length - 1);
  return { digits: next, focus: target === index ? null : target };
}
