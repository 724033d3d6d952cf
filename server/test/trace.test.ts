/*
 * Pins how deviceKind sorts user-agent strings into phone, tablet, computer and other. The Android
 * phone and tablet differ by the word Mobile, whereas the iPad string contains Mobile and is still
 * a tablet. A command-line client and an empty string both count as other.
 */
import { describe, expect, it } from 'vitest';
import { deviceKind } from '../src/records/trace.js';

describe('the kind of device in an act’s trace', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1',
      'phone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      'phone',
    ],
    ['Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 'tablet'],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1',
      'tablet',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 'computer'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'computer'],
    ['curl/8.5.0', 'other'],
    ['', 'other'],
  ])('%s is a %s', (userAgent, kind) => {
    expect(deviceKind(userAgent)).toBe(kind);
  });
});
