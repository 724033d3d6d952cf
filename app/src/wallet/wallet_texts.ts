/** The wallet's balance as shown; it is a fixed figure, not a sum of the history. */
export const BALANCE_TEXT = '3,450.00 EGP';
/** Nine bullets in place of the balance while it is hidden. */
export const MASKED_BALANCE_TEXT = '•••••••••';

export const FEE_PREFIX = 'العمولة المقتطعة: ';
/** Two spaces, a bullet, two spaces: shown as they stand (the line keeps its white space). */
export const DETAIL_SEPARATOR = '  •  ';

export function balanceText(isVisible: boolean): string {
  return isVisible ? BALANCE_TEXT : MASKED_BALANCE_TEXT;
}

/** The pieces of the line under a transaction's title: label, deducted fee, separator, date. */
export function transactionDetailParts(fee: string, date: string): readonly [string, string, string, string] {
  return [FEE_PREFIX, fee, DETAIL_SEPARATOR, date];
}
