/*
 * Pins down the bracketed-variable rules with small Arabic and Latin samples, from the raw scan up
 * to the message that lists unfilled names. Extraction, splitting and the missing list all find
 * their variables through findVariables, so a change to the syntax cases in the first block also
 * shifts the results expected in the later ones. Filled or not is decided by the white space
 * table, which is why that table is checked on its own before the missing list relies on it.
 */
import { describe, expect, it } from 'vitest';
import {
  extractVariablesFromClauses,
  findVariables,
  isVariableFilled,
  missingVariables,
  missingVariablesText,
  splitInteractiveText,
  trimWhiteSpace,
  WHITE_SPACE_CODE_POINTS,
  type ContractClause,
} from './contract_variables.js';

const clause = (id: string, text: string, kind = 'item'): ContractClause => ({ id, kind, text });

describe('variable syntax', () => {
  // A match opens at the leftmost "[" and closes at the first "]" after at least one other
  // character. So "[[x]]" yields the key "[[x]" and its last bracket stays plain text, while "[]"
  // has nothing to capture.
  it.each<[string, string, string[]]>([
    ['no brackets', 'نص عادي', []],
    ['empty brackets are no variable', 'a [] b', []],
    ['one space is a name', '[ ]', ['[ ]']],
    ['names are not trimmed', '[ x ] [x]', ['[ x ]', '[x]']],
    ['an opening bracket inside belongs to the name', '[a[b]', ['[a[b]']],
    ['double brackets leave a plain closing bracket', '[[x]]', ['[[x]']],
    ['unclosed bracket is plain text', 'قيمة [الدولة', []],
    ['spans a line break', 'x [a\nb] y', ['[a\nb]']],
    ['repeats are all found, left to right', '[ب] و [أ] ثم [ب]', ['[ب]', '[أ]', '[ب]']],
    ['adjacent variables', '[a][b]', ['[a]', '[b]']],
  ])('%s', (_label, text, keys) => {
    expect(findVariables(text).map((v) => v.key)).toEqual(keys);
  });

  it('gives the name between the outer brackets and the offsets of the whole form', () => {
    // The second "[" sits at offset 4 and the first "]" at 6, so the exclusive end is 7, which is
    // also where the leftover "]" stands.
    expect(findVariables('ab [[x]] c')).toEqual([{ key: '[[x]', name: '[x', start: 3, end: 7 }]);
  });
});

describe('white space and the filled rule', () => {
  it('trims exactly the Unicode White_Space code points and U+FEFF', () => {
    const expected: number[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      // U+FEFF lacks the White_Space property and has to be admitted by hand. The rest comes from
      // the Unicode tables of the running engine.
      if (/^\p{White_Space}$/u.test(String.fromCodePoint(cp)) || cp === 0xfeff) expected.push(cp);
    }
    // The spread copies the readonly list before sorting, and the comparator is needed because the
    // default sort compares numbers as strings.
    expect([...WHITE_SPACE_CODE_POINTS].sort((a, b) => a - b)).toEqual(expected);
  });

  it.each(WHITE_SPACE_CODE_POINTS.map((cp) => [cp.toString(16).padStart(4, '0')] as const))(
    'U+%s alone is not filled, around a value it is trimmed',
    (hex) => {
      const ws = String.fromCodePoint(parseInt(hex, 16));
      // With nothing but white space, the scan from the front consumes the whole value and the one
      // from the back must stop there.
      expect(isVariableFilled(new Map([['[x]', ws + ws]]), '[x]')).toBe(false);
      expect(trimWhiteSpace(`${ws}مصر${ws}`)).toBe('مصر');
    },
  );

  it.each<[string, string | undefined, boolean]>([
    ['missing key', undefined, false],
    ['empty value', '', false],
    ['value', 'مصر', true],
    ['value with inner space', ' a b ', true],
    ['zero-width space is not white space', '\u200b', true],
    ['information separator is not white space', '\u001f', true],
  ])('%s', (_label, value, filled) => {
    // An undefined row builds an empty map, so the lookup finds no entry at all, unlike the row
    // that stores "".
    const values = new Map(value === undefined ? [] : [['[x]', value]]);
    expect(isVariableFilled(values, '[x]')).toBe(filled);
  });
});

describe('extractVariablesFromClauses', () => {
  it('adds every new key once with "" and headings count too', () => {
    const values = extractVariablesFromClauses(
      [clause('1', 'عنوان [أ]', 'title'), clause('2', '[ب] و [ب] و [أ]')],
      new Map(),
    );
    // A Map iterates in insertion order, so this also checks that the heading's variable comes
    // first and that repeats in the second clause add nothing.
    expect([...values]).toEqual([
      ['[أ]', ''],
      ['[ب]', ''],
    ]);
  });

  it('never resets a value and never removes a key of a deleted clause', () => {
    const before = new Map([
      ['[أ]', 'قيمة'],
      ['[قديم]', 'باقٍ'],
      ['[ب]', ''],
    ]);
    const after = extractVariablesFromClauses([clause('1', '[أ] [ب] [ج]')], before);
    // The key no clause mentions keeps its place, and the new one is appended last.
    expect([...after]).toEqual([
      ['[أ]', 'قيمة'],
      ['[قديم]', 'باقٍ'],
      ['[ب]', ''],
      ['[ج]', ''],
    ]);
    // The result is a copy; the caller's map must stay untouched.
    expect(before.has('[ج]')).toBe(false);
  });
});

describe('splitInteractiveText', () => {
  // A plain run is emitted only when it has characters, so neighbouring variables have no empty
  // run between them.
  it.each<[string, string, string[]]>([
    ['no variables is one plain run', 'نص', ['plain:نص']],
    ['variable in the middle', 'أ [س] ب', ['plain:أ ', 'var:س', 'plain: ب']],
    ['variables at both ends', '[a] و [b]', ['var:a', 'plain: و ', 'var:b']],
    ['adjacent variables', '[a][b]', ['var:a', 'var:b']],
    ['empty text has no run', '', []],
    ['plain closing bracket after a variable', '[[x]]', ['var:[x', 'plain:]']],
  ])('%s', (_label, text, runs) => {
    expect(
      splitInteractiveText(text).map((r) => (r.kind === 'plain' ? `plain:${r.text}` : `var:${r.name}`)),
    ).toEqual(runs);
  });
});

describe('missingVariables', () => {
  // Two variables recur in the third clause, which exercises the rule that a name is listed once,
  // at its first position.
  const clauses = [
    clause('1', 'عنوان [المدة]', 'title'),
    clause('2', '[الدولة] ثم [قيمة العقد] [العملة]'),
    clause('3', '[الدولة] مرة أخرى و[المدة]'),
  ];

  it.each<[string, [string, string][], string[]]>([
    [
      'all empty: clause order, each name once, heading included',
      [],
      ['المدة', 'الدولة', 'قيمة العقد', 'العملة'],
    ],
    [
      'spaces only still missing; filled ones gone',
      [
        ['[المدة]', '\u00a0 \t'],
        ['[الدولة]', 'مصر'],
        ['[العملة]', ' EGP '],
      ],
      ['المدة', 'قيمة العقد'],
    ],
    [
      'everything filled',
      [
        ['[المدة]', 'سنة'],
        ['[الدولة]', 'مصر'],
        ['[قيمة العقد]', '100'],
        ['[العملة]', 'EGP'],
      ],
      [],
    ],
  ])('%s', (_label, entries, expected) => {
    expect(missingVariables(clauses, new Map(entries))).toEqual(expected);
  });

  it('ignores leftover keys of deleted clauses and an empty board misses nothing', () => {
    const values = new Map([['[محذوف]', '']]);
    // Only the middle clause is passed, so the heading's variable is not reported although it has
    // no value either.
    expect(missingVariables(clauses.slice(1, 2), values)).toEqual(['الدولة', 'قيمة العقد', 'العملة']);
    expect(missingVariables([], values)).toEqual([]);
  });
});

describe('missingVariablesText', () => {
  it('puts each name on its own line after a bullet and one space, names kept as they are', () => {
    const text = missingVariablesText(['الدولة', ' a\nb ']);
    const [opening, ...lines] = text.split('\n');
    expect(opening).not.toContain('\u2022');
    // The second bullet is followed by two spaces: the separator and the name's own leading space.
    expect(text.slice(opening!.length)).toBe('\n\u2022 الدولة\n\u2022  a\nb ');
    // Two names give three lines because the second contains a line break itself.
    expect(lines).toHaveLength(3);
    expect(missingVariablesText([])).toBe(opening);
  });
});
