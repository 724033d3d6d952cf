import { longDateText, type WalletPayment } from '@lumar/protocol';

/** Nine bullets in place of the balance while it is hidden. */
export const MASKED_BALANCE_TEXT = '•••••••••';

export const FEE_PREFIX = 'العمولة المقتطعة: ';
/** Two spaces, a bullet, two spaces: shown as they stand (the line keeps its white space). */
export const DETAIL_SEPARATOR = '  •  ';

/** Minor-unit digits of the currencies whose amounts are not written with two. */
const MINOR_DIGITS: Readonly<Record<string, number>> = { KWD: 3, BHD: 3, OMR: 3 };

/**
 * An amount as the wallet writes it: thousands grouped, the currency's minor digits, the code
 * after it ("1,250.00 EGP", "0.000 KWD"). `amount` is a decimal string, as the server keeps it.
 */
export function walletAmountText(amount: string, currency: string): string {
  const digits = MINOR_DIGITS[currency] ?? 2;
  const value = Number(amount);
  const shown = Number.isFinite(value) ? value : 0;
  const text = shown.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return `${text} ${currency}`;
}

export function balanceText(isVisible: boolean, balance: string): string {
  return isVisible ? balance : MASKED_BALANCE_TEXT;
}

/** The pieces of the line under a transaction's title: label, deducted fee, separator, date. */
export function transactionDetailParts(fee: string, date: string): readonly [string, string, string, string] {
  return [FEE_PREFIX, fee, DETAIL_SEPARATOR, date];
}

/** What a confirmed instalment payment says in the wallet's history. */
export function paymentTransaction(payment: WalletPayment) {
  const amount = walletAmountText(payment.amount, payment.currency);
  return {
    id: payment.id,
    title: payment.isIncome
      ? `دفعة مستلمة من ${payment.counterpartyName}: القسط ${payment.position} من السند ${payment.number}`
      : `سداد القسط ${payment.position} من السند ${payment.number} لصالح ${payment.counterpartyName}`,
    date: longDateText(payment.paidOn),
    amount: `${payment.isIncome ? '+' : '-'}${amount}`,
    isIncome: payment.isIncome,
    // A payment between the parties themselves: the platform deducts nothing.
    fee: walletAmountText('0', payment.currency),
    isExample: false,
    debtId: payment.debtId,
  };
}
