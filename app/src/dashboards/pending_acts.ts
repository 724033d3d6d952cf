import type { DashboardAct, DashboardFigures } from '@lumar/protocol';
import type { OperationGroup } from './operations_filter';

/** The dashboard an act is written for: its wording differs a little on each. */
export type DashboardVariant = 'main' | 'banking' | 'third';

/** An act as a row: its texts, and what pressing it opens. */
export interface PendingActRow {
  key: string;
  group: OperationGroup;
  title: string;
  subtitle: string;
  trailing: string;
  opens:
    | {
        screen: 'contractViewer';
        params: { contractId: string; title: string; contractNumber: string; date: string };
      }
    | { screen: 'debtDashboard' }
    | { screen: 'warrantyCertificate'; params: { id: string } };
}

/** "2026-06-01" → "2026/06/01", as the dashboards write dates. */
export function slashDate(isoDay: string): string {
  return isoDay.slice(0, 10).replaceAll('-', '/');
}

/** "500.00" → "500", "333.33" → "333.33": whole amounts without their zero cents. */
export function shortAmount(amount: string): string {
  return amount.replace(/\.0+$/, '');
}

const CONTRACT_TRAILING: Record<DashboardVariant, string> = {
  main: 'توقيع عاجل',
  banking: 'عقد جديد',
  third: 'عقد جديد',
};
const CONTRACT_SUBTITLE: Record<DashboardVariant, string> = {
  main: 'ينتظر ختمك وتوقيعك المشفر لتفعيل البنود',
  banking: 'معلق بانتظار الختم الرقمي الخاص بك',
  third: 'ينتظر توقيعك الرقمي الآن',
};
const DUE_PREFIX: Record<DashboardVariant, string> = {
  main: 'تاريخ الاستحقاق النهائي: ',
  banking: 'تاريخ الاستحقاق النهائي: ',
  third: 'تاريخ الاستحقاق: ',
};

/** One of the holder's pending acts, in the wording of `variant`. */
export function pendingActRow(act: DashboardAct, variant: DashboardVariant): PendingActRow {
  switch (act.kind) {
    case 'contract':
      return {
        key: `contract:${act.id}`,
        group: 'contract',
        title: act.title,
        subtitle: CONTRACT_SUBTITLE[variant],
        trailing: CONTRACT_TRAILING[variant],
        opens: {
          screen: 'contractViewer',
          params: {
            contractId: act.id,
            title: act.title,
            contractNumber: act.number,
            date: act.at.slice(0, 10),
          },
        },
      };
    case 'instalment':
      return {
        key: `instalment:${act.id}:${act.dueOn}`,
        group: 'instalment',
        title: act.holderPays
          ? `قسط مستحق عليك لصالح ${act.counterparty}`
          : `قسط مديونية مستحق على ${act.counterparty}`,
        subtitle: `${DUE_PREFIX[variant]}${slashDate(act.dueOn)}`,
        trailing: `${shortAmount(act.amount)} ${act.currency}`,
        opens: { screen: 'debtDashboard' },
      };
    case 'warranty':
      return {
        key: `warranty:${act.id}`,
        group: 'warranty',
        title: `شهادة ضمان ${act.product}`,
        subtitle: `تنتهي مدة الضمان في ${slashDate(act.endsOn)}`,
        trailing: 'تنتهي قريباً',
        opens: { screen: 'warrantyCertificate', params: { id: act.id } },
      };
  }
}

/** The share of acts answered, "98.4%", or a dash while nothing was asked of the holder. */
export function answeredPercentText(figures: Pick<DashboardFigures, 'answeredPercent'> | undefined): string {
  const value = figures?.answeredPercent;
  if (value === null || value === undefined) return '—';
  return `${Number.isInteger(value) ? value : value.toFixed(1)}%`;
}

/** What the dashboards say when nothing awaits the holder. */
export const NO_PENDING_ACTS =
  'لا توجد إجراءات تنتظرك حالياً، وستظهر هنا العقود والأقساط والشهادات التي تحتاج انتباهك.';
