import { westernDigits } from '@lumar/protocol';

export const EMAIL_CODE_LENGTH = 6;

/**
 * What the code field keeps of typed or pasted text: digits only, Arabic-Indic digits from an
 * Arabic keyboard turned into Western ones, at most six.
 */
export function normaliseCodeInput(raw: string): string {
  return westernDigits(raw)
    .replace(/[^0-9]/g, '')
    .slice(0, EMAIL_CODE_LENGTH);
}

export function isCompleteCode(code: string): boolean {
  return code.length === EMAIL_CODE_LENGTH && /^\d+$/.test(code);
}
