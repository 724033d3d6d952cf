/**
 * Bracketed variables in clause wording: "[name]" stands for a value the user supplies later.
 * The key of a variable is its whole bracketed form; its name is what lies between the brackets.
 */

/** A clause of the contract under construction. Only `text` changes after creation. */
export interface ContractClause {
  readonly id: string;
  /** "title" for a section heading; anything else is a clause proper. */
  readonly kind: string;
  readonly text: string;
}

/** Values keyed by a variable's bracketed form; "" while nothing has been entered. */
export type VariableValues = ReadonlyMap<string, string>;

export interface VariableMatch {
  /** The bracketed form, brackets included. */
  key: string;
  /** The text between the brackets, untrimmed. */
  name: string;
  /** Offset of the opening bracket. */
  start: number;
  /** Offset just after the closing bracket. */
  end: number;
}

// "[" + one or more characters other than "]" + "]". The class also matches line breaks.
const VARIABLE_PATTERN = /\[([^\]]+)\]/g;

/** The variables of `text`, left to right; the scan resumes after each closing bracket. */
export function findVariables(text: string): VariableMatch[] {
  const found: VariableMatch[] = [];
  for (const match of text.matchAll(VARIABLE_PATTERN)) {
    const start = match.index;
    found.push({ key: match[0], name: match[1] ?? '', start, end: start + match[0].length });
  }
  return found;
}

/**
 * Every code point with the Unicode White_Space property, plus the byte-order mark U+FEFF.
 * Written out because String.prototype.trim misses U+0085 (next line).
 */
export const WHITE_SPACE_CODE_POINTS: readonly number[] = [
  0x0009, 0x000a, 0x000b, 0x000c, 0x000d, 0x0020, 0x0085, 0x00a0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003,
  0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

const WHITE_SPACE = new Set(WHITE_SPACE_CODE_POINTS);

/** `text` without leading and trailing white space (all of it BMP, so code units suffice). */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.has(text.charCodeAt(start))) start++;
  while (end > start && WHITE_SPACE.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** True when `text` is empty or only white space. */
export function isBlank(text: string): boolean {
  return trimWhiteSpace(text).length === 0;
}

/** A variable is filled when it has a value that is not blank. The stored value stays untrimmed. */
export function isVariableFilled(values: VariableValues, key: string): boolean {
  const value = values.get(key);
  return value !== undefined && !isBlank(value);
}

/**
 * Adds "" for every variable of the clauses (headings included) that has no entry yet.
 * Existing entries keep their values; entries of variables that no longer occur stay.
 */
export function extractVariablesFromClauses(
  clauses: readonly ContractClause[],
  values: VariableValues,
): Map<string, string> {
  const next = new Map(values);
  for (const clause of clauses) {
    for (const variable of findVariables(clause.text)) {
      if (!next.has(variable.key)) next.set(variable.key, '');
    }
  }
  return next;
}

export type TextRun =
  { kind: 'plain'; text: string } | { kind: 'variable'; key: string; name: string; start: number };

/** Splits a clause's text into plain runs and variables, in reading order. */
export function splitInteractiveText(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let read = 0;
  for (const variable of findVariables(text)) {
    if (read < variable.start) runs.push({ kind: 'plain', text: text.slice(read, variable.start) });
    runs.push({ kind: 'variable', key: variable.key, name: variable.name, start: variable.start });
    read = variable.end;
  }
  if (read < text.length) runs.push({ kind: 'plain', text: text.slice(read) });
  return runs;
}

/**
 * Names of the variables that are not filled, in clause order and left to right within a clause,
 * each name once. Built from the clauses only: leftover entries of `values` play no part.
 */
export function missingVariables(clauses: readonly ContractClause[], values: VariableValues): string[] {
  const missing: string[] = [];
  for (const clause of clauses) {
    for (const variable of findVariables(clause.text)) {
      if (!isVariableFilled(values, variable.key) && !missing.includes(variable.name)) {
        missing.push(variable.name);
      }
    }
  }
  return missing;
}

/** The opening line, then for each name a line break, a bullet, a space and the name. */
export function missingVariablesText(names: readonly string[]): string {
  return 'الرجاء ملء المتغيرات التالية قبل الاعتماد:' + names.map((name) => `\n\u2022 ${name}`).join('');
}
