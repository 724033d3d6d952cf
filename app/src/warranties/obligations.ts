/** The obligations ticked on the new-warranty form, in the order they were ticked. */
export type ObligationSelection = readonly string[];

/**
 * One tap on an obligation row: a ticked obligation (its text is in the list) is unticked by
 * removing its first occurrence; otherwise it is ticked by appending it.
 */
export function toggleObligation(selected: ObligationSelection, obligation: string): string[] {
  const at = selected.indexOf(obligation);
  if (at === -1) return [...selected, obligation];
  return [...selected.slice(0, at), ...selected.slice(at + 1)];
}

export function isObligationTicked(selected: ObligationSelection, obligation: string): boolean {
  return selected.includes(obligation);
}

const OBLIGATIONS_PREFIX = 'الإجراءات المفعلة عند العطل: ';
const OBLIGATIONS_SUFFIX = ' إجراءات قانونية مرصودة';

/** A warranty card's obligations line: the same wording for every count, digits in decimal. */
export function obligationsLine(obligationCount: number): string {
  return `${OBLIGATIONS_PREFIX}${obligationCount.toString(10)}${OBLIGATIONS_SUFFIX}`;
}
