/*
 * Feeds query strings to `readLaunchIntent` and compares the whole result, an intent or null.
 */
import { describe, expect, it } from 'vitest';
import { readLaunchIntent } from './launch_intent';

describe('the address the app starts at', () => {
  // 65 letters are one over the limit; `..%2F` decodes to `../`, whose characters the pattern
  // refuses.
  it.each([
    [
      '?sign=3f2c1d9e-1111-4222-8333-444455556666',
      { name: 'signContract', params: { contractId: '3f2c1d9e-1111-4222-8333-444455556666' } },
    ],
    ['', null],
    ['?sign=', null],
    ['?sign=..%2F..%2Fapi', null],
    [`?sign=${'a'.repeat(65)}`, null],
    ['?other=1', null],
  ])('%j', (search, expected) => {
    expect(readLaunchIntent(search)).toEqual(expected);
  });
});
