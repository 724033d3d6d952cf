import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';
import { messages } from '../messages.js';

/** Serves the built app: hashed assets cached for good, the page and config revalidated. */
export function staticRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const root = ctx.config.staticDir;
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) {
      app.log.warn({ root }, 'the built app was not found; run "npm run build" to serve it');
    }
    await app.register(fastifyStatic, {
      root,
      preCompressed: true,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else if (
          filePath.endsWith('.html') ||
          filePath.endsWith('sw.js') ||
          filePath.endsWith('.webmanifest')
        ) {
          res.header('cache-control', 'no-cache');
        } else {
          res.header('cache-control', 'public, max-age=3600');
        }
      },
    });

    // Any other page address (for example a verification link) opens the app.
    app.setNotFoundHandler(async (request, reply) => {
      const wantsPage =
        request.method === 'GET' &&
        !request.url.startsWith('/api/') &&
        !path.extname(request.url.split('?')[0] ?? '');
      if (wantsPage && fs.existsSync(index)) {
        reply.header('cache-control', 'no-cache');
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      return reply.code(404).send({ message: messages.notFound });
    });
  };
}
