export const EMAIL_CODE_LENGTH = 6;

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/**
 * What the code field keeps of typed or pasted text: digits only, Arabic-Indic digits from an
 * Arabic keyboard turned into Western ones, at most six.
 */
export function normaliseCodeInput(raw: string): string {
  let digits = '';
  for (const ch of raw) {
    const point = ch.codePointAt(0)!;
    if (ch >= '0' && ch <= '9') digits += ch;
    else if (point >= ARABIC_INDIC_ZERO && point <= ARABIC_INDIC_ZERO + 9) {
      digits += String(point - ARABIC_INDIC_ZERO);
    } else if (point >= EXTENDED_ARABIC_INDIC_ZERO && point <= EXTENDED_ARABIC_INDIC_ZERO + 9) {
      digits += String(point - EXTENDED_ARABIC_INDIC_ZERO);
    }
    if (digits.length === EMAIL_CODE_LENGTH) break;
  }
  return digits;
}

export function isCompleteCode(code: string): boolean {
  return code.length === EMAIL_CODE_LENGTH && /^\d+$/.test(code);
}
