import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../db/app_context.js';
import { countVerificationView } from './verification_views.js';
import { sessionAccount } from '../security/sessions.js';
import {
  renderExamplePage,
  renderNotFoundPage,
  renderTooManyPage,
  renderVerificationPage,
  type VerificationAdapter,
} from './verification_page.js';

export const VERIFICATION_WINDOW_MS = 60 * 1000;
const PUBLIC_ID = /^[0-9a-f]{32}$/;

/** The Cairo faces the page uses, from the font package the app is built with. */
function fontFiles(): Map<string, Buffer> {
  const require = createRequire(import.meta.url);
  const dir = path.join(path.dirname(require.resolve('@fontsource-variable/cairo')), 'files');
  return new Map([
    ['cairo-arabic.woff2', fs.readFileSync(path.join(dir, 'cairo-arabic-wght-normal.woff2'))],
    ['cairo-latin.woff2', fs.readFileSync(path.join(dir, 'cairo-latin-wght-normal.woff2'))],
  ]);
}

/** Only the page's own styles, fonts, logo and (with the nonce) its one inline script. */
function pagePolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "img-src 'self'",
    "font-src 'self'",
    // The compare box sends the chosen file to this server's seal check.
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function sendPage(reply: FastifyReply, status: number, nonce: string, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', pagePolicy(nonce))
    .send(html);
}

/**
 * The public verification pages, one per kind of record that has registered its adapter:
 * /verify/<kind>/<public id>. Every view is counted, apart from the record's audit trail; each address
 * has its own budget of views a minute, for found and unknown ids alike.
 */
export function verificationRoutes(
  ctx: AppContext,
  adapters: readonly VerificationAdapter[],
): FastifyPluginAsync {
  const byKind = new Map(adapters.map((a) => [a.kind, a]));
  return async (app) => {
    const fonts = fontFiles();

    app.get<{ Params: { file: string } }>('/verify/fonts/:file', async (request, reply) => {
      const font = fonts.get(request.params.file);
      if (!font) return reply.code(404).send({ message: 'not found' });
      return reply
        .header('content-type', 'font/woff2')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(font);
    });

    app.get<{ Params: { kind: string; publicId: string } }>(
      '/verify/:kind/:publicId',
      async (request, reply) => {
        const nonce = randomBytes(16).toString('base64');
        const taken = await ctx.throttle.acquire([
          {
            key: `verify:ip:${request.ip}`,
            max: ctx.config.verificationsPerMinute,
            windowMs: VERIFICATION_WINDOW_MS,
          },
        ]);
        if (!taken.ok) {
          reply.header('retry-after', String(Math.max(1, Math.ceil(taken.retryAfterMs / 1000))));
          return sendPage(reply, 429, nonce, renderTooManyPage(nonce));
        }
        const adapter = byKind.get(request.params.kind);
        const publicId = request.params.publicId.toLowerCase();
        const found = adapter && PUBLIC_ID.test(publicId) ? await adapter.find(ctx.db, publicId) : null;
        if (!adapter || !found) return sendPage(reply, 404, nonce, renderNotFoundPage(nonce));
        // An example has no verification page; its code says it is an example, and nothing is kept.
        if (found.record.isExample) return sendPage(reply, 404, nonce, renderExamplePage(nonce));

        await countVerificationView(ctx.db, adapter.subjectType, found.subjectId);
        const visitor = await sessionAccount(ctx.sessions, ctx.sessionPolicy, request);
        const action =
          visitor && adapter.actionFor ? await adapter.actionFor(ctx.db, found.subjectId, visitor.id) : null;
        return sendPage(reply, 200, nonce, renderVerificationPage(found.record, { nonce, action }));
      },
    );
  };
}
