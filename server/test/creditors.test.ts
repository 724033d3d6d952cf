/*
 * Exercises POST /api/creditors/lookup through in-process requests: which typed forms of a number
 * lead to a creditor, what a QR card answers, and which sessions, bodies and rates are refused.
 * One server and one signed-in holder are made before the tests and shared through module
 * variables; lookUp sends as that holder unless told otherwise. The limit test registers holders
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../src/messages.js';
import { registerHolder, startTestServer, stopTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  cookie = (await registerHolder(server.app)).cookie;
});
afterAll(async () => {
  await stopTestServer(server);
});

/**
 * The default is read at call time, after beforeAll has set the cookie; null sends no cookie
 * header at all.
 */
const lookUp = (payload: unknown, as: string | null = cookie) =>
  server.app.inject({
    method: 'POST',
    url: '/api/creditors/lookup',
    payload: payload as object,
    headers: as ? { cookie: as } : {},
  });

describe('creditor look-up', () => {
  // The phone comes back as typed, spaces and Arabic-Indic digits included, so the form used for
  // matching must not leak into the answer.
  it.each(['+966501234567', ' +966 50 123 4567 ', '00966-55-123-4567', '٩٦٦٥٠١٢٣٤٥٦٧', '(+971) 50 123 4567'])(
    'finds the verified creditor of %j and shows the number exactly as typed',
    async (phone) => {
      const response = await lookUp({ source: 'phone', phone });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        creditor: { name: 'هشام وليد الكبيسي (عبر الهاتف)', phone, status: 'حساب دائن موثق' },
      });
    },
  );

  // A miss is a 200 with null, not a 404. The last number begins with a listed one, so a matching
  // prefix is not enough.
  it.each(['+966500000000', '0501234567', 'abc', '+', '966501234567999999'])(
    'finds nobody for %j',
    async (phone) => {
      const response = await lookUp({ source: 'phone', phone });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ creditor: null });
    },
  );

  it('answers a scanned QR card with its creditor', async () => {
    const response = await lookUp({ source: 'qr' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      creditor: {
        name: 'ماهر بن رياض الورداني (عبر QR)',
        phone: '+966 50 XXXX 123',
        status: 'حساب دائن موثق',
      },
    });
  });

  it('is for signed-in holders only', async () => {
    for (const as of [null, 'lumar_session=not-a-session']) {
      const response = await lookUp({ source: 'phone', phone: '+966501234567' }, as);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: messages.notSignedIn });
    }
  });

  // Each row breaks one rule. An array counts as an object in JavaScript, hence its own row.
  it.each([
    ['no source', { phone: '+966501234567' }],
    ['an unknown source', { source: 'email', phone: '+966501234567' }],
    ['no phone', { source: 'phone' }],
    ['an empty phone', { source: 'phone', phone: '' }],
    ['an all-space phone', { source: 'phone', phone: '   ' }],
    ['a phone that is not text', { source: 'phone', phone: 966501234567 }],
    ['an overlong phone', { source: 'phone', phone: '9'.repeat(41) }],
    ['an extra field', { source: 'qr', phone: '+966501234567' }],
    ['not an object', ['qr']],
  ])('refuses a body with %s', async (_label, payload) => {
    const response = await lookUp(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: messages.invalidRequest });
  });
});

describe('creditor look-up limit', () => {
  it('holds one account back after many look-ups, without holding back another', async () => {
    const busy = (await registerHolder(server.app)).cookie;
    const statuses: number[] = [];
    // Sent one after another, so the order is certain: indexes 0 to 29 pass and index 30, the
    // 31st, is refused.
    for (let i = 0; i < 31; i += 1) statuses.push((await lookUp({ source: 'qr' }, busy)).statusCode);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    const other = (await registerHolder(server.app)).cookie;
    expect((await lookUp({ source: 'qr' }, other)).statusCode).toBe(200);
  });
});
