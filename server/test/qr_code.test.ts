/*
 * Checks the QR image endpoint from request to pixels, and the renderer behind it on its own.
 * Route tests inject GET requests into one server shared by the whole file, then parse the
 * returned PNG and scan it back to text, so a wrong image fails even when the status is 200. The
 * cost tests build their own renderers with small limits and read their counters to see what was
 * rendered, cached, evicted or refused. The rate-limit test starts a separate server, so its spent
 * budget cannot affect the shared one.
 */
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QrBusyError, QrRenderer } from '../src/qr/renderer.js';
import { qrMessages } from '../src/routes/qr_code.js';
import { startTestServer, stopTestServer, type TestServer } from './helpers.js';

// The package is CommonJS with a default export; loaders disagree on which object arrives.
type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
const loaded = jsQRModule as unknown as Decoder | { default: Decoder };
/**
 * A namespace object cannot be called, so the shape is settled once here and decode can call the
 * result directly.
 */
const jsQR: Decoder = typeof loaded === 'function' ? loaded : loaded.default;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await stopTestServer(server);
});

/**
 * The query goes into the URL exactly as given. Callers encode what needs it, which lets a test
 * send raw, malformed or repeated parameters.
 */
const get = (query: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: `/v1/create-qr-code/?${query}`, headers });

function decode(body: Buffer) {
  const png = PNG.sync.read(body);
  // jsQR returns null when it finds no code. The text then becomes null, so the caller's
  // comparison fails with a readable difference instead of a TypeError.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { width: png.width, height: png.height, text: code?.data ?? null, png };
}

describe('QR-code images', () => {
  it('answers the app’s own request with a cacheable PNG that scans back to the unencoded link', async () => {
    const link = 'http://127.0.0.1:8080/verify/contract/9821';
    // The link is left unencoded on purpose: its colons and slashes are legal inside a query value
    // and must reach the code unchanged.
    const response = await get(`size=200x200&data=${link}&color=275686`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
    const { width, height, text, png } = decode(response.rawPayload);
    expect([width, height]).toEqual([200, 200]);
    expect(text).toBe(link);
    // Dark modules are drawn in the requested colour.
    const colours = new Set<string>();
    // Pixels are four bytes, RGBA, so the step is 4 and alpha is ignored.
    for (let i = 0; i < png.data.length; i += 4) {
      colours.add(`${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`);
    }
    // 275686 read as hex pairs: 0x27 is 39, 0x56 is 86, 0x86 is 134. The set is only checked for
    // containing this colour and white, so other shades would not fail the test.
    expect(colours).toContain('39,86,134');
    expect(colours).toContain('255,255,255');
  });

  it('keeps percent-encoded and non-Latin data intact and uses the smaller side of a wide size', async () => {
    const data = 'عقد رقم 9821 & co';
    // The data holds an ampersand, which would end the parameter early if it were not encoded. A
    // size of 300x120 gives a square of 120.
    const response = await get(`size=300x120&data=${encodeURIComponent(data)}&color=000000`);
    expect(response.statusCode).toBe(200);
    const decoded = decode(response.rawPayload);
    expect([decoded.width, decoded.height]).toEqual([120, 120]);
    expect(decoded.text).toBe(data);
  });

  it('accepts data at the length limit and answers a repeated request from its tag', async () => {
    // 2000 characters is the last accepted length; the table below refuses 2001. A side of 1000 is
    // likewise the largest accepted, with 1001 refused.
    const data = 'a'.repeat(2000);
    const first = await get(`size=1000x1000&data=${data}`);
    expect(first.statusCode).toBe(200);
    expect(decode(first.rawPayload).text).toBe(data);
    // Sending the first answer's ETag back must give 304. The colour is left out of both requests,
    // so it is optional.
    const again = await get(`size=1000x1000&data=${data}`, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  // Each row pairs a query with the exact message expected, so a refusal for the wrong reason
  // fails too. In the colour row %23 decodes to a hash sign. In the last row 2000 Arabic letters
  // take two UTF-8 bytes each: 4000 bytes, where the largest QR code holds 2953.
  it.each([
    ['no size separator', 'size=200&data=x&color=275686', qrMessages.badSize],
    ['side too small', 'size=49x200&data=x&color=275686', qrMessages.badSize],
    ['side too large', 'size=200x1001&data=x&color=275686', qrMessages.badSize],
    ['negative side', 'size=-200x200&data=x&color=275686', qrMessages.badSize],
    ['missing data', 'size=200x200&color=275686', qrMessages.badData],
    ['empty data', 'size=200x200&data=&color=275686', qrMessages.badData],
    ['data over the limit', `size=200x200&data=${'a'.repeat(2001)}&color=275686`, qrMessages.badData],
    ['five-digit colour', 'size=200x200&data=x&color=27568', qrMessages.badColor],
    ['colour with a hash', 'size=200x200&data=x&color=%23275686', qrMessages.badColor],
    ['colour not hex', 'size=200x200&data=x&color=27568G', qrMessages.badColor],
    ['repeated key', 'size=200x200&size=300x300&data=x', qrMessages.badQuery],
    ['unknown key', 'size=200x200&data=x&format=svg', qrMessages.badQuery],
    // Within the length limit but more bytes than any QR code holds.
    [
      'data too dense for a code',
      `size=200x200&data=${encodeURIComponent('ع'.repeat(2000))}`,
      qrMessages.tooMuchData,
    ],
  ])('refuses %s with 400 and a message', async (_name, query, message) => {
    const response = await get(query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });
});

describe('the cost of QR images', () => {
  const request = (data: string, side = 300) => ({ side, data, dark: '#000000' });

  it('renders identical requests once, whether they overlap or follow, and serves them from the cache', async () => {
    const renderer = new QrRenderer({ threads: 1, maxQueued: 8, cacheBytes: 1024 * 1024 });
    try {
      // The three calls start before any is awaited, so they overlap. toBe compares identity: the
      // callers must receive the same object, not equal copies.
      const overlapping = await Promise.all([1, 2, 3].map(() => renderer.render(request('same'))));
      expect(overlapping[1]).toBe(overlapping[0]);
      expect(overlapping[2]).toBe(overlapping[0]);
      expect(await renderer.render(request('same'))).toBe(overlapping[0]);
      // Another side is another image.
      expect(await renderer.render(request('same', 301))).not.toBe(overlapping[0]);
      // Five calls, two renders: one for side 300 and one for side 301.
      expect(renderer.renders).toBe(2);
    } finally {
      await renderer.close();
    }
  });

  it('keeps the cache within its size, dropping the least recently used first', async () => {
    // The 200 spare bytes allow for images of other letters compressing to slightly different
    // sizes. Twice this holds two images but not three.
    const one = (await renderQrSize()) + 200;
    const renderer = new QrRenderer({ threads: 1, maxQueued: 8, cacheBytes: one * 2 });
    try {
      await renderer.render(request('a'));
      await renderer.render(request('b'));
      // Asking for a again makes b the least recently used, so storing c has to push out b.
      // Without this step a would be the one dropped.
      await renderer.render(request('a'));
      await renderer.render(request('c'));
      expect(renderer.cachedBytes).toBeLessThanOrEqual(one * 2);
      const before = renderer.renders;
      // The hit on a is checked before b, because rendering b again stores it and may evict
      // another entry.
      await renderer.render(request('a'));
      expect(renderer.renders).toBe(before);
      await renderer.render(request('b'));
      expect(renderer.renders).toBe(before + 1);
    } finally {
      await renderer.close();
    }
  });

  it('turns requests away once the queue is full instead of holding them all', async () => {
    const renderer = new QrRenderer({ threads: 1, maxQueued: 2, cacheBytes: 0 });
    try {
      // Each item has different data and the cache holds nothing, so no request can share
      // another's result. allSettled keeps the refusals beside the successes instead of stopping
      // at the first rejection.
      const results = await Promise.allSettled(
        Array.from({ length: 6 }, (_, i) => renderer.render(request(`item ${i}`, 1000))),
      );
      const refused = results.filter((r) => r.status === 'rejected');
      // The bounds are loose, so the test does not depend on exactly how many of the six get
      // through.
      expect(results.filter((r) => r.status === 'fulfilled').length).toBeGreaterThanOrEqual(2);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused.every((r) => r.reason instanceof QrBusyError)).toBe(true);
    } finally {
      await renderer.close();
    }
  });

  it('has its own budget per address, apart from the API', async () => {
    const limited = await startTestServer({ LUMAR_QR_PER_MINUTE: '3' });
    try {
      const statuses = [];
      // The requests run one after another, which fixes the order of the statuses: three fit the
      // budget of 3 and the fourth gets 429.
      for (let i = 0; i < 4; i += 1) {
        statuses.push(
          (await limited.app.inject({ method: 'GET', url: `/v1/create-qr-code/?data=n${i}` })).statusCode,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Asked after the QR budget is spent, so a shared budget would show up here as a 429.
      expect((await limited.app.inject({ method: 'GET', url: '/api/config' })).statusCode).toBe(200);
    } finally {
      await stopTestServer(limited);
    }
  });
});

/** The size in bytes of one small image as the cache counts it. */
async function renderQrSize() {
  const renderer = new QrRenderer({ threads: 1, maxQueued: 1, cacheBytes: 1024 * 1024 });
  try {
    await renderer.render({ side: 300, data: 'a', dark: '#000000' });
    // With one image in a cache large enough to keep it, the total is that image's size. Side,
    // data and colour match request('a') above.
    return renderer.cachedBytes;
  } finally {
    await renderer.close();
  }
}
