import { holderCurrency, type WalletPaymentsReply } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { paymentTransaction, walletAmountText } from '../wallet/wallet_texts';
import { callApi } from './fetch_json';
import { useHolder } from './holder';
import { useShowExamples } from './settings';
import { queryClient } from './query_client';

/** One line of the wallet's history. */
export interface WalletTransaction {
  id: string;
  title: string;
  date: string;
  amount: string;
  isIncome: boolean;
  fee: string;
  /** A sample line shown while examples are on; never part of the holder's money. */
  isExample: boolean;
  /** The debt a payment line opens. */
  debtId?: string;
}

export const walletKeys = {
  all: ['wallet'] as const,
  transactions: ['wallet', 'transactions'] as const,
};

/**
 * The wallet's sample history, shown after the holder's own lines while examples are on. It
 * describes what the history will hold; none of it is counted in the balance.
 */
export const EXAMPLE_TRANSACTIONS: readonly WalletTransaction[] = [
  {
    id: 'example-1',
    title: 'شحن عبر بوابة الدفع الفورية (باي موب)',
    date: 'اليوم، 11:20 ص',
    amount: '+500.00 EGP',
    isIncome: true,
    fee: '4.5%',
    isExample: true,
  },
  {
    id: 'example-2',
    title: 'سداد تلقائي: قسط عقد التوريد #12',
    date: 'أمس، 09:00 م',
    amount: '-120.00 EGP',
    isIncome: false,
    fee: '0 EGP',
    isExample: true,
  },
  {
    id: 'example-3',
    title: 'شحن عبر تحويل بنكي مباشر (اقتصادي)',
    date: '18 مايو 2026',
    amount: '+1,200.00 EGP',
    isIncome: true,
    fee: '2%',
    isExample: true,
  },
  {
    id: 'example-4',
    title: 'سحب رصيد إلى الحساب البنكي المعتمد',
    date: '14 مايو 2026',
    amount: '-300.00 EGP',
    isIncome: false,
    fee: '0 EGP',
    isExample: true,
  },
];

/**
 * The holder's own wallet lines: their confirmed instalment payments, in and out, newest first
 * (the first page; no other money moves through the app yet).
 */
function useOwnTransactions() {
  return useQuery(
    {
      queryKey: walletKeys.transactions,
      queryFn: async (): Promise<readonly WalletTransaction[]> => {
        const result = await callApi<WalletPaymentsReply>('GET', '/api/debts/payments');
        if (!result.ok) throw new Error(result.message);
        return result.items.map(paymentTransaction);
      },
    },
    queryClient,
  );
}

/** The wallet's history: the holder's own lines, then the samples while examples are on. */
export function useWalletTransactions(): { lines: readonly WalletTransaction[]; loading: boolean } {
  const own = useOwnTransactions();
  const examples = useShowExamples() ? EXAMPLE_TRANSACTIONS : [];
  return { lines: [...(own.data ?? []), ...examples], loading: own.isPending };
}

/**
 * The holder's balance as text ("0.00 EGP"): nothing can be paid in or out yet, so it is zero in
 * the holder's currency (their country's).
 */
export function useWalletBalance(): string {
  const holder = useHolder();
  return walletAmountText('0', holderCurrency(holder.data?.country));
}
