/*
 * Builds one reminder sweep per entry of OVERDUE_REMINDER_DAYS for instalments that are past their
 * date and still not fully paid. In each sweep findDue picks candidates by date alone and hands on
 * just their ids; notify then reads the row again, checks the debt and its payments, and writes
 * both notifications and the audit entry through the same trx. The windows of the sweeps join up:
 * each ends where the next begins, and the last one stays open for seven days.
 */
import { addDaysToDay, longDateText, OVERDUE_REMINDER_DAYS } from '@lumar/protocol';
import { amountDisplay, DEBT_SUBJECT } from './debt_subject.js';
import {
  holderName,
  insertNotifications,
  notYetReminded,
  reminderTime,
  subjectAudit,
  utcDay,
  type ReminderSweep,
} from '../records/index.js';
import { instalmentUnpaid, storedStanding } from './payments.js';

const audit = subjectAudit(DEBT_SUBJECT);

export const overdueTexts = {
  debtorTitle: 'قسط متأخر السداد',
  // The last four arguments are all strings, so a swapped pair would still compile; notify has to
  // pass them in exactly this order. The amount arrives already formatted with its currency.
  debtor: (position: number, count: number, left: string, creditor: string, date: string, bond: string) =>
    `تأخر سداد القسط رقم ${position} من ${count} المستحق في ${date} لصالح ${creditor}، والمتبقي منه ${left} (السند ${bond}). يرجى السداد وتسجيل الدفعة.`,
  creditorTitle: 'قسط متأخر لم يُسدد',
  creditor: (position: number, count: number, left: string, debtor: string, date: string, bond: string) =>
    `لم يكتمل سداد القسط رقم ${position} من ${count} المستحق لك على ${debtor} في ${date}، والمتبقي منه ${left} (السند ${bond}).`,
} as const;

/**
 * An instalment past its date and not fully confirmed paid reminds both parties twice: from
 * 06:00 UTC of the day after its date, and a week later; then never again. Each is sent once
 * across instances; one missed (no sweep ran) still goes out until the next one is due, and
 * never after it. A settled debt, and samples, get none.
 */
function overdueSweep(daysAfter: number, until: number): ReminderSweep<{ installmentId: string }> {
  // The day count is part of the kind that notYetReminded checks, so an instalment already
  // reminded by one sweep can still be picked up by the next.
  const kind = `debt.instalmentOverdue.${daysAfter}d`;
  return {
    kind,
    async findDue(db, now) {
      const today = utcDay(now);
      // The window includes its newest day and excludes its oldest. With daysAfter 1 and until 8,
      // a sweep on 10 March takes due dates from 3 to 9 March; an instalment due on 2 March has
      // left this window. Payments are not looked at here.
      const rows = await db
        .selectFrom('debt_installments')
        .innerJoin('debts', 'debts.id', 'debt_installments.debt_id')
        .select(['debt_installments.id', 'debt_installments.due_on'])
        .where('debts.status', '=', 'accepted')
        .where('debts.is_example', '=', 0)
        .where('debt_installments.due_on', '<=', addDaysToDay(today, -daysAfter))
        .where('debt_installments.due_on', '>', addDaysToDay(today, -until))
        .where(notYetReminded(kind, 'debt_installments.id'))
        .orderBy('debt_installments.due_on')
        .limit(500)
        .execute();
      // The query compares whole days, so this drops rows whose reminder day is today but whose
      // hour has not come yet. They stay unreminded and match again in a later sweep.
      return rows
        .filter((r) => reminderTime(addDaysToDay(r.due_on, daysAfter), 0) <= now)
        .map((r) => ({ key: r.id, item: { installmentId: r.id } }));
    },
    async notify(trx, { installmentId }, now) {
      const row = await trx
        .selectFrom('debt_installments')
        .innerJoin('debts', 'debts.id', 'debt_installments.debt_id')
        .selectAll('debts')
        .select(['debt_installments.position', 'debt_installments.due_on'])
        .where('debt_installments.id', '=', installmentId)
        .executeTakeFirst();
      // The debt may have been settled since findDue ran, so its conditions are tested again on
      // the fresh row.
      if (!row || row.status !== 'accepted' || row.is_example === 1) return;
      if (!row.debtor_id || !row.creditor_id) return;
      if (!(await instalmentUnpaid(trx, row, row.position))) return;
      const standing = await storedStanding(trx, row, utcDay(now));
      // The message states what is still unpaid, not the full instalment: 300 confirmed out of
      // 1000 leaves 700.
      const left = standing.instalments.find((i) => i.position === row.position)?.remainingMinor ?? 0n;
      const [debtorName, creditorName] = await Promise.all([
        holderName(trx, row.debtor_id),
        holderName(trx, row.creditor_id),
      ]);
      const amount = amountDisplay(left, row.currency);
      const date = longDateText(row.due_on);
      const bond = row.bond_number ?? row.number;
      const about = { subjectType: DEBT_SUBJECT, subjectId: row.id, action: 'debt.open' };
      await insertNotifications(
        trx,
        [
          {
            accountId: row.debtor_id,
            kind: 'debt.instalmentOverdue',
            ...about,
            title: overdueTexts.debtorTitle,
            message: overdueTexts.debtor(
              row.position,
              row.installment_count,
              amount,
              creditorName ?? row.creditor_name,
              date,
              bond,
            ),
          },
          {
            accountId: row.creditor_id,
            kind: 'debt.instalmentOverdueCreditor',
            ...about,
            title: overdueTexts.creditorTitle,
            message: overdueTexts.creditor(
              row.position,
              row.installment_count,
              amount,
              debtorName ?? '',
              date,
              bond,
            ),
          },
        ],
        now,
      );
      // The null actor marks an entry that no account caused.
      await audit(
        trx,
        row.id,
        null,
        'debt.instalmentOverdueReminded',
        { position: row.position, dueOn: row.due_on, daysAfter },
        now,
      );
    },
  };
}

/** The day-after and the week-later reminders of overdue instalments. */
export const overdueReminderSweeps = OVERDUE_REMINDER_DAYS.map((days, i) =>
  overdueSweep(days, OVERDUE_REMINDER_DAYS[i + 1] ?? days + 7),
);
