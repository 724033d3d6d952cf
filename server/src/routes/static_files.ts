/*
 * Serves the built app: the page from memory, its other files from disk through the static plugin.
 * The page is read, given its configuration and compressed once at registration, so a changed
 * index.html or configuration shows only after a restart. The same prepared page answers "/" and,
 * through the not-found handler, unmatched addresses that look like pages.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../db/app_context.js';
import { messages } from '../messages.js';
import { decodedPath, isApiRequest } from '../security/route_scope.js';

/**
 * The ampersand must go first: replaced later, it would escape the entities just written, turning
 * a quote into &amp;quot; instead of &quot;. The JSON placed in the content attribute is full of
 * quotes, which would otherwise end the attribute early.
 */
function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The app's page with its runtime configuration and the logo's preload written into the head. */
export function pageWithConfig(html: string, ctx: AppContext): string {
  // An empty host means the app's own origin, so one page serves every host name.
  const config = {
    productHost: ctx.config.productHost ?? '',
    qrHost: ctx.config.qrHost ?? '',
    photoHost: ctx.config.photoHost,
  };
  const head = [
    `<meta name="lumar-config" content="${escapeAttribute(JSON.stringify(config))}" />`,
    `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(`${config.productHost}/images/logo.png`)}" />`,
  ].join('\n    ');
  // Only the first closing head tag is replaced; a page without one comes back unchanged, with no
  // configuration in it.
  return html.replace('</head>', `    ${head}\n  </head>`);
}

interface Page {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

function sendPage(page: Page, request: FastifyRequest, reply: FastifyReply) {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'accept-encoding');
  // Brotli wins when both are named: "gzip, deflate, br" gets br, "gzip" alone gets gzip, and a
  // missing header gets the uncompressed bytes. The vary header set above keeps caches from
  // handing one client's encoding to another.
  if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(page.br);
  if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(page.gzip);
  return reply.send(page.identity);
}

/** Serves the built app: hashed assets cached for good, the page and config revalidated. */
export function staticRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const root = ctx.config.staticDir;
    const index = path.join(root, 'index.html');
    // Stays null when there is no built index.html: the server still starts, and page requests
    // answer 404.
    let page: Page | null = null;
    if (fs.existsSync(index)) {
      const identity = Buffer.from(pageWithConfig(fs.readFileSync(index, 'utf8'), ctx));
      page = { identity, br: zlib.brotliCompressSync(identity), gzip: zlib.gzipSync(identity) };
    } else {
      app.log.warn({ root }, 'the built app was not found; run "npm run build" to serve it');
    }

    // The plugin's own index and cache headers are off, because the "/" route below sends the
    // prepared page and setHeaders chooses the caching.
    await app.register(fastifyStatic, {
      root,
      preCompressed: true,
      index: false,
      wildcard: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        // These are disk paths, hence the platform's separator. The year-long lifetime (365 ×
        // 86,400 = 31,536,000 seconds) suits only files whose name changes with their content.
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else if (filePath.endsWith('sw.js') || filePath.endsWith('.webmanifest')) {
          res.header('cache-control', 'no-cache');
        } else {
          res.header('cache-control', 'public, max-age=3600');
        }
      },
    });

    app.get('/', async (request, reply) => {
      if (!page) return reply.code(404).send({ message: messages.notFound });
      return sendPage(page, request, reply);
    });

    // Any other page address (for example a verification link) opens the app.
    app.setNotFoundHandler(async (request, reply) => {
      const pathname = decodedPath(request.url);
      // A path without an extension, such as "/some/link", gets the page; "/missing.png" gets a
      // JSON 404, so a broken image or script link is not answered with HTML.
      const wantsPage =
        request.method === 'GET' &&
        !isApiRequest(request) &&
        (!path.extname(pathname) || pathname.endsWith('.html'));
      if (wantsPage && page) return sendPage(page, request, reply);
      return reply.code(404).send({ message: messages.notFound });
    });
  };
}
