/*
 * Checks pathname and hash pairs against `invitationTokenFrom`, which gives the token or null.
 */
import { describe, expect, it } from 'vitest';
import { invitationTokenFrom } from './invitation_link';

/**
 * Its 25 characters lie within the 16 to 200 allowed, `_` and `-` included.
 */
const TOKEN = 'a1B2c3D4e5F6g7H8i9J0_-xyz';

describe('the token of an invitation link', () => {
  it.each([
    ['/invite', `#${TOKEN}`, TOKEN],
    ['/invite/', `#${TOKEN}`, TOKEN],
    ['/invite', '', null],
    ['/invite', '#short', null],
    ['/invite', `#${TOKEN}<script>`, null],
    ['/', `#${TOKEN}`, null],
    ['/invitex', `#${TOKEN}`, null],
  ])('%s%s', (pathname, hash, token) => {
    expect(invitationTokenFrom({ pathname, hash })).toBe(token);
  });
});
