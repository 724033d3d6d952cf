// The schedule rules are shared with the server; this path stays for the screen's imports.
export {
  addDays,
  amountText,
  buildSchedule,
  dateText,
  dueDate,
  MAX_INSTALLMENTS,
  readCount,
  readTotal,
  roundToCents,
  sameDay,
  type ScheduleOutcome,
  type ScheduleRow,
} from '@lumar/protocol';
