/** The birth-date row's text: year/MM/DD with leading zeros (5 March 1985 → "1985/03/05"). */
export function birthDateText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}/${month}/${day}`;
}

/**
 * What the birth-date picker opens on: always 1 January 1990, whatever the row shows, with
 * days from 1 January 1950 up to `today`.
 */
export function birthDatePickerRange(today: Date): { initial: Date; first: Date; last: Date } {
  return {
    initial: new Date(1990, 0, 1),
    first: new Date(1950, 0, 1),
    last: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  };
}
