/*
 * Pins how scanned text is sorted into a card token, a verification path or `other`. A link yields
 * only its path, without the host, so the caller never receives the scanned address.
 */
import { describe, expect, it } from 'vitest';
import { readScannedCode } from './signing.js';

/**
 * 32 hex digits; the upper-case row shows that the path comes back in lower case.
 */
const ID = '0123456789abcdef0123456789abcdef';
const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-abcd';

describe('reading a scanned code', () => {
  // Surrounding whitespace, a trailing slash and a query are dropped, while extra path segments,
  // user info before the host or a short id give `other`.
  it.each([
    [`lumar-card:${TOKEN}`, { kind: 'card', token: TOKEN }],
    [`  lumar-card:${TOKEN}\n`, { kind: 'card', token: TOKEN }],
    ['lumar-card:short', { kind: 'other' }],
    [`lumar-card:${TOKEN}&x=1`, { kind: 'other' }],
    [`https://lumar.example/verify/contract/${ID}`, { kind: 'verification', path: `/verify/contract/${ID}` }],
    [
      `http://192.168.1.20:8080/verify/debt/${ID.toUpperCase()}/`,
      { kind: 'verification', path: `/verify/debt/${ID}` },
    ],
    [
      `https://lumar.example/verify/warranty/${ID}?from=print`,
      { kind: 'verification', path: `/verify/warranty/${ID}` },
    ],
    [`https://lumar.example/verify/passport/${ID}`, { kind: 'other' }],
    [`https://lumar.example/verify/contract/${ID}/../../api`, { kind: 'other' }],
    [`https://user@evil.example/verify/contract/${ID}`, { kind: 'other' }],
    [`javascript:alert(1)//verify/contract/${ID}`, { kind: 'other' }],
    ['https://lumar.example/verify/contract/9821', { kind: 'other' }],
    ['مرحبا', { kind: 'other' }],
  ])('%j', (text, expected) => {
    expect(readScannedCode(text)).toEqual(expected);
  });
});
