import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { QR_MAX_DATA_LENGTH, QR_MAX_SIDE, QR_MIN_SIDE, QrQuery } from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { messages } from '../messages.js';
import { QrBusyError, QrRenderer, type QrRequest } from '../qr/renderer.js';

export { QR_MAX_DATA_LENGTH, QR_MAX_SIDE, QR_MIN_SIDE };

/** Why a QR request was refused; the answer's `message`. */
export const qrMessages = {
  badQuery: 'Expected the query keys size, data and color only',
  badSize: `size must be WxH, each side between ${QR_MIN_SIDE} and ${QR_MAX_SIDE} pixels`,
  badData: `data must be between 1 and ${QR_MAX_DATA_LENGTH} characters`,
  badColor: 'color must be exactly six hexadecimal digits',
  tooMuchData: 'data does not fit in a QR code',
} as const;

/** Checks the query of a QR request; the message says what is wrong with it. */
export function parseQrQuery(query: {
  size?: string | undefined;
  data?: string | undefined;
  color?: string | undefined;
}): { ok: true; request: QrRequest } | { ok: false; message: string } {
  // A missing size falls back to 200x200. "300x150" gives width 300 and height 150, and later a
  // side of 150.
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(query.size ?? '200x200');
  const width = Number(size?.[1]);
  const height = Number(size?.[2]);
  const inBounds = (n: number) => n >= QR_MIN_SIDE && n <= QR_MAX_SIDE;
  // Without a match both sides are NaN, but `!size` already refuses the request.
  if (!size || !inBounds(width) || !inBounds(height)) return { ok: false, message: qrMessages.badSize };
  // Missing data becomes an empty string, whose length of 0 is refused by the same check as data
  // that is too long.
  const data = query.data ?? '';
  // Length in characters as a person counts them, not UTF-16 units.
  const length = [...data].length;
  if (length < 1 || length > QR_MAX_DATA_LENGTH) return { ok: false, message: qrMessages.badData };
  const color = query.color ?? '000000';
  // The digits come without a leading `#`, which is added to the result. Lower-casing there makes
  // "FF0000" and "ff0000" the same request.
  if (!/^[0-9a-fA-F]{6}$/.test(color)) return { ok: false, message: qrMessages.badColor };
  // A QR code is square: a wider or taller request gets the smaller side.
  return { ok: true, request: { side: Math.min(width, height), data, dark: `#${color.toLowerCase()}` } };
}

/** GET /v1/create-qr-code/?size=WxH&data=…&color=RRGGBB → a PNG of the QR code. */
export function qrCodeRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const renderer = new QrRenderer();
    app.addHook('onClose', () => renderer.close());
    // A serving instance starts its threads before the first burst (tests start none they do not use).
    if (ctx.config.warmRenderers) app.addHook('onReady', async () => renderer.warm());
    app.get(
      '/v1/create-qr-code/',
      {
        schema: { querystring: QrQuery },
        attachValidation: true,
        // Its own budget per address, apart from the API's.
        config: { rateLimit: { max: ctx.config.qrPerMinute, timeWindow: 60_000 } },
      },
      async (request, reply) => {
        if (request.validationError) return reply.code(400).send({ message: qrMessages.badQuery });
        const parsed = parseQrQuery(request.query);
        if (!parsed.ok) return reply.code(400).send({ message: parsed.message });
        const { side, data, dark } = parsed.request;
        const etag = `"${createHash('sha256').update(`${side}\n${dark}\n${data}`).digest('base64url').slice(0, 27)}"`;
        reply.header('cache-control', 'public, max-age=86400, immutable');
        reply.header('etag', etag);
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        let png: Buffer | null;
        try {
          png = await renderer.render(parsed.request);
        } catch (error) {
          if (!(error instanceof QrBusyError)) throw error;
          reply.header('retry-after', '1');
          return reply.code(503).send({ message: messages.serviceUnavailable });
        }
        if (!png) return reply.code(400).send({ message: qrMessages.tooMuchData });
        return reply.type('image/png').send(png);
      },
    );
  };
}
