/*
 * Checks both outcomes of checkFolderName: the name as kept, and the message for a refused one.
 */
import { describe, expect, it } from 'vitest';
import { checkFolderName, vaultMessages } from './vault_api.js';

describe('checkFolderName', () => {
  // Sixty characters is the limit itself and passes; 61, in the refusals, is the first length over
  // it.
  it.each([
    ['  عقود التوريد 2026  ', 'عقود التوريد 2026'],
    ['ش'.repeat(60), 'ش'.repeat(60)],
    // Kept in one form, so the same name typed two ways is one name.
    ['Cafe\u0301', 'Café'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(checkFolderName(typed)).toEqual({ ok: true, name: kept });
  });

  // Spaces trim away and count as missing; zero-width characters survive the trim, so they are
  // invalid.
  it.each([
    ['', vaultMessages.folderNameMissing],
    ['   ', vaultMessages.folderNameMissing],
    ['ش'.repeat(61), vaultMessages.folderNameLong],
    ['عقود\u202Eالتوريد', vaultMessages.folderNameInvalid],
    ['عقود\u0007', vaultMessages.folderNameInvalid],
    ['\u200B\u200C', vaultMessages.folderNameInvalid],
  ])('refuses %j', (typed, message) => {
    expect(checkFolderName(typed)).toEqual({ ok: false, message });
  });
});
