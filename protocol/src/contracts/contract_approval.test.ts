/*
 * Checks which failure the approval check reports first, then the clause texts and titles a stored
 * contract carries. The approval rows share one real template, two party labels and a full set of
 * values, and each row spoils or empties some of them.
 */
import { describe, expect, it } from 'vitest';
import { loadTemplateForType } from './contract_catalogue.js';
import {
  approvalMessages,
  checkContractApproval,
  contractTitle,
  contractTypeShortName,
  resolveClauseText,
} from './contract_approval.js';

const template = loadTemplateForType('7').clauses;
const two = ['الطرف الأول (مُنشئ العقد)', 'الطرف رقم 2 (جديد)'];
/**
 * Keys keep their square brackets, while the missing list names variables without them. These
 * three must cover the variables of the type 7 template, or the last approval row fails.
 */
const filled = new Map([
  ['[الدولة]', 'مصر'],
  ['[قيمة العقد]', '10'],
  ['[العملة]', 'جنيه'],
]);

describe('checkContractApproval', () => {
  // Rows follow the order of the check: the second lacks both a party and values, yet only the
  // party is reported. A value of two spaces counts as unfilled, and with no clauses nothing can
  // be missing.
  it.each([
    [
      'no type, whatever the parties',
      { typeId: null, parties: two, clauses: template, values: filled },
      { reason: 'noType', message: approvalMessages.noType },
    ],
    [
      'one party, whatever the variables',
      { typeId: '7', parties: [two[0]!], clauses: template, values: new Map() },
      { reason: 'noSecondParty', message: approvalMessages.noSecondParty },
    ],
    [
      'the template untouched',
      { typeId: '7', parties: two, clauses: template, values: new Map([['[العملة]', '  ']]) },
      { reason: 'missingVariables', missing: ['الدولة', 'قيمة العقد', 'العملة'] },
    ],
    [
      'every clause deleted',
      { typeId: '7', parties: two, clauses: [], values: new Map() },
      { ok: true, typeId: '7' },
    ],
    [
      'every variable filled',
      { typeId: '7', parties: two, clauses: template, values: filled },
      { ok: true, typeId: '7' },
    ],
  ] as const)('%s', (_case, input, expected) => {
    expect(checkContractApproval(input)).toMatchObject(expected);
  });
});

describe('stored texts', () => {
  // The spaces around a filled value survive, both uses of a repeated variable are replaced, and a
  // lone space leaves its variable in brackets.
  it('fills variables exactly as entered and keeps unfilled ones bracketed', () => {
    const values = new Map([
      ['[أ]', ' س '],
      ['[ب]', ' '],
    ]);
    expect(resolveClauseText('[أ] و[ب] و[أ]', values)).toBe(' س  و[ب] و س ');
  });

  it.each([
    ['1', 'عقد بيع منقولات'],
    ['41', 'عقد حماية بيانات وخصوصية'],
    ['custom', 'عقد مخصص'],
  ])('shortens the name of type %s', (id, name) => {
    expect(contractTypeShortName(id)).toBe(name);
  });

  // Only the custom type reads the heading; type 7 gets the same clauses and still takes its own
  // name.
  it('titles a custom contract by its first heading', () => {
    const clauses = [{ id: '1', kind: 'title', text: 'اتفاق [الموضوع]' }];
    expect(contractTitle('custom', clauses, new Map([['[الموضوع]', 'تصميم']]))).toBe('اتفاق تصميم');
    expect(contractTitle('7', clauses, new Map())).toBe('عقد بيع منتج');
  });
});
