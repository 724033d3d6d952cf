/*
 * Exercises fetchJson against a stubbed global fetch, so no request leaves the test. The cases
 * follow a call from the response or rejection to the result object it resolves to, covering
 * failure messages, the decode check, JSON bodies and cancellation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchJson, NETWORK_FAILURE_MESSAGE, UNEXPECTED_FAILURE_MESSAGE } from './fetch_json';

/**
 * Returns a function that builds a new Response per call, since a body can be read only once.
 * Without a body it passes null, which a 204 response requires.
 */
const answer = (status: number, body?: unknown) => async () =>
  new Response(body === undefined ? null : JSON.stringify(body), { status });

afterEach(() => vi.unstubAllGlobals());

describe('fetchJson', () => {
  // With no server message the status picks the text: 502 is at least 500 and reads as a network
  // failure, while 404 gets the generic message. A rejected fetch has no status at all.
  it.each([
    [
      'the network is down',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      NETWORK_FAILURE_MESSAGE,
      undefined,
    ],
    ['a server error without a message', answer(502), NETWORK_FAILURE_MESSAGE, 502],
    ['a refusal with its own message', answer(409, { message: 'الرمز مستخدم' }), 'الرمز مستخدم', 409],
    ['a refusal without a message', answer(404, { error: 'x' }), UNEXPECTED_FAILURE_MESSAGE, 404],
  ])('turns %s into a failure with a message', async (_case, respond, message, status) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    expect(await fetchJson('/api/x')).toEqual(
      status === undefined ? { ok: false, message } : { ok: false, message, status },
    );
  });

  it('passes the decoded data of a success, and refuses an answer of another shape', async () => {
    const decode = (payload: unknown) =>
      payload && typeof (payload as { id?: unknown }).id === 'string' ? (payload as { id: string }) : null;
    vi.stubGlobal('fetch', vi.fn(answer(200, { id: 'c1' })));
    expect(await fetchJson('/api/x', { decode })).toEqual({ ok: true, data: { id: 'c1' } });
    // The text is JSON-encoded, so it parses to a plain string. That string has no id, decode
    // returns null, and the failure keeps status 200.
    vi.stubGlobal('fetch', vi.fn(answer(200, '<html>')));
    expect(await fetchJson('/api/x', { decode })).toEqual({
      ok: false,
      message: UNEXPECTED_FAILURE_MESSAGE,
      status: 200,
    });
  });

  it('sends JSON bodies and counts a cancelled call as a failure', async () => {
    // fetchJson passes its own controller's signal, so this rejects only if the caller's abort was
    // carried over to it.
    const fetch = vi.fn((_path: string, init?: RequestInit) =>
      init?.signal?.aborted ? Promise.reject(new DOMException('aborted', 'AbortError')) : answer(204)(),
    );
    vi.stubGlobal('fetch', fetch);
    // A 204 has no JSON to parse, so the payload falls back to null and, without decode, becomes
    // the data.
    expect(await fetchJson('/api/x', { method: 'POST', body: { a: 1 } })).toEqual({ ok: true, data: null });
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'content-type': 'application/json' },
    });
    const controller = new AbortController();
    controller.abort();
    expect(await fetchJson('/api/x', { signal: controller.signal })).toMatchObject({ ok: false });
  });
});
