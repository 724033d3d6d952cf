/** What a party nobody has joined yet shows where a name would stand. */
export const NOT_JOINED = 'لم ينضم بعد';

/** A party by its place in the contract: «الطرف الأول», «الطرف الثاني», then «الطرف رقم 3». */
export function partyOrdinal(position: number): string {
  if (position === 1) return 'الطرف الأول';
  if (position === 2) return 'الطرف الثاني';
  return `الطرف رقم ${position}`;
}
