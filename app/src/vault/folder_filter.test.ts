/*
 * Runs a table of queries over five fixed folders and compares the ids that come back, so both the
 * selection and its order are checked. A separate case covers the copy made for an empty query.
 */
import { describe, expect, it } from 'vitest';
import { filterFoldersByName } from './folder_filter';

/**
 * Each name contains a space, and the first four each have a word beginning with the same
 * three-letter fragment; the space and fragment rows below rely on this.
 */
const folders = [
  { id: '1', name: 'عقود الشركات والشركاء' },
  { id: '2', name: 'المعاملات العقارية والمقاولات' },
  { id: '3', name: 'اتفاقيات البرمجة والتصميم' },
  { id: '4', name: 'المستندات الشخصية والضمانات' },
  { id: '5', name: 'Contracts 2026' },
];

describe('filterFoldersByName', () => {
  it.each([
    ['empty query keeps all, in order', '', ['1', '2', '3', '4', '5']],
    ['a word in one name', 'عقود', ['1']],
    ['a fragment inside words of several names', 'وال', ['1', '2', '3', '4']],
    ['a single space matches every name with a space', ' ', ['1', '2', '3', '4', '5']],
    ['no match', 'xyz', []],
    ['no case folding', 'contracts', []],
    ['exact case matches', 'Contracts', ['5']],
    ['no trimming: surrounding spaces must be in the name', ' عقود ', []],
    ['no trimming: a trailing space inside the name still matches', 'عقود ', ['1']],
    ['no normalisation of alef forms', 'اتفاقيات', ['3']],
    ['no normalisation: a hamza alef does not match a bare one', 'إتفاقيات', []],
    ['the match must be contiguous', 'عقودالشركات', []],
  ])('%s', (_label, query, ids) => {
    expect(filterFoldersByName(folders, query).map((f) => f.id)).toEqual(ids);
  });

  it('returns a new list and leaves the folders untouched', () => {
    // With an empty query nothing is filtered out, so only the reference comparison can tell a
    // copy from the caller's own array.
    const result = filterFoldersByName(folders, '');
    expect(result).not.toBe(folders);
    expect(folders).toHaveLength(5);
  });
});
