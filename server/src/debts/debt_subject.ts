import { minorToDecimal } from '@lumar/protocol';

/** The subject type of debts in the audit trail, the notifications and the document store. */
export const DEBT_SUBJECT = 'debt';

/** "5,000 SAR", "1,000.50 USD": the amount as the cards and messages write it. */
export function amountDisplay(minor: bigint, currency: string): string {
  const [whole, fraction] = minorToDecimal(minor).split('.') as [string, string];
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${fraction === '00' ? grouped : `${grouped}.${fraction}`} ${currency}`;
}
