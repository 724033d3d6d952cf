/*
 * Pins down the contract catalogue together with the clause helpers an editor would combine with
 * it. The catalogue half fixes the order of types, the label format and what each template loads;
 * the rest covers moving clauses, new clause ids and party labels. Expected values are written out
 * literally, so a change to the shared catalogue's texts or ids shows up here.
 */
import { describe, expect, it } from 'vitest';
import { reorderItems, dropPositionForTarget } from './clause_order';
import {
  contractTypeLabel,
  contractTypes,
  loadTemplateForType,
  newClauseId,
  newPartyLabel,
} from './contract_catalogue';
import { extractVariablesFromClauses } from './contract_variables';

describe('contractTypes', () => {
  it('keeps the offered order of the ids and the custom entry last', () => {
    expect(contractTypes.map((t) => t.id)).toEqual([
      '7',
      '9',
      '13',
      '18',
      '24',
      '37',
      '1',
      '2',
      '38',
      '41',
      '28',
      'custom',
    ]);
  });

  // `slice` counts UTF-16 units, and the pen takes two of them: 2 + 1 + 1 makes four units but
  // three code points. Spreading the string joins the surrogate pair again.
  it('starts the custom name with the fountain pen, the emoji selector and one space', () => {
    const custom = contractTypes[11]!;
    expect([...custom.ar.slice(0, 4)].map((c) => c.codePointAt(0))).toEqual([0x1f58b, 0xfe0f, 0x20]);
  });

  it('labels an entry with ar, an em dash between spaces, and en', () => {
    expect(contractTypeLabel(contractTypes[0]!)).toBe('عقد بيع منتج \u2014 Product Sale Contract');
  });
});

describe('loadTemplateForType', () => {
  const generalTypes = contractTypes.filter((t) => t.id !== 'custom').map((t) => [t.id] as const);

  it.each(generalTypes)('type %s loads the four general clauses and three empty variables', (id) => {
    const { clauses, variableValues } = loadTemplateForType(id);
    expect(clauses.map((c) => [c.id, c.kind])).toEqual([
      ['1', 'title'],
      ['2', 'item'],
      ['3', 'title'],
      ['4', 'item'],
    ]);
    // Spreading the map gives its entries in insertion order, so the order of the variables is
    // checked along with their empty values.
    expect([...variableValues]).toEqual([
      ['[الدولة]', ''],
      ['[قيمة العقد]', ''],
      ['[العملة]', ''],
    ]);
  });

  it('loads the two custom clauses with their single variable', () => {
    const { clauses, variableValues } = loadTemplateForType('custom');
    expect(clauses.map((c) => [c.id, c.kind])).toEqual([
      ['1', 'title'],
      ['2', 'item'],
    ]);
    expect([...variableValues]).toEqual([['[اسم المتغير]', '']]);
  });

  // Both the map and the clause array of the first load are changed, so a template handing out
  // either one shared between loads would fail here.
  it('starts afresh each time: edits to one load do not reach the next', () => {
    const first = loadTemplateForType('7');
    first.variableValues.set('[الدولة]', 'مصر');
    first.clauses[0] = { ...first.clauses[0]!, text: 'مُعدّل' };
    const again = loadTemplateForType('7');
    expect(again.variableValues.get('[الدولة]')).toBe('');
    expect(again.clauses[0]!.text).not.toBe('مُعدّل');
    // The same values fed back through extraction are kept, so only loading clears them.
    expect(extractVariablesFromClauses(again.clauses, first.variableValues).get('[الدولة]')).toBe('مصر');
  });
});

describe('reorderItems', () => {
  const four = ['a', 'b', 'c', 'd'];
  // Drop positions are gaps counted before the move. For 1 to 3, lifting out 'b' leaves a, c, d
  // and shifts the gap down to 2, giving a, c, b, d. Gaps 1 and 2 both touch 'b' itself, so
  // neither moves it.
  it.each<[string, number, number, string[]]>([
    ['first below the last', 0, 4, ['b', 'c', 'd', 'a']],
    ['last above the first', 3, 0, ['d', 'a', 'b', 'c']],
    ['own position', 1, 1, four],
    ['just below itself', 1, 2, four],
    ['down by one', 1, 3, ['a', 'c', 'b', 'd']],
    ['up by one', 2, 1, ['a', 'c', 'b', 'd']],
    ['drop past the end is clamped', 0, 9, ['b', 'c', 'd', 'a']],
    ['unknown old position changes nothing', 7, 0, four],
  ])('%s', (_label, from, to, expected) => {
    expect(reorderItems(four, from, to)).toEqual(expected);
  });

  // Here the second number is the item dragged over, not a gap. Dragging 1 onto 2 becomes gap 3,
  // while 2 onto 1 stays gap 1, so the dragged item ends at the target's index in both directions.
  it.each<[number, number, string[]]>([
    [0, 3, ['b', 'c', 'd', 'a']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 2, ['a', 'c', 'b', 'd']],
    [2, 1, ['a', 'c', 'b', 'd']],
    [2, 2, four],
  ])('a drag from %i onto the place of %i', (from, over, expected) => {
    expect(reorderItems(four, from, dropPositionForTarget(from, over))).toEqual(expected);
  });
});

describe('new clause ids and party labels', () => {
  it('uses the time in milliseconds, and the next free count when it is taken', () => {
    expect(newClauseId(1_760_000_000_123, [])).toBe('1760000000123');
    // Two consecutive ids are taken, so the search has to step past …123 and …124 to reach …125; a
    // single step would not be enough.
    const existing = [
      { id: '1760000000123', kind: 'item', text: '' },
      { id: '1760000000124', kind: 'item', text: '' },
    ];
    expect(newClauseId(1_760_000_000_123, existing)).toBe('1760000000125');
  });

  it.each([
    [1, 'الطرف رقم 2 (جديد)'],
    [2, 'الطرف رقم 3 (جديد)'],
    [10, 'الطرف رقم 11 (جديد)'],
  ])('with %i parties the next is %s', (count, label) => {
    expect(newPartyLabel(count)).toBe(label);
  });
});
