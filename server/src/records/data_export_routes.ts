/*
 * Answers a POST with the holder's records as a ZIP download, after a per-account throttle has let
 * the request through. The archive is built whole in memory before the reply is sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { VAULT_LIMITS, vaultMessages } from '@lumar/protocol';
import { Type } from 'typebox';
import type { AppContext } from '../db/app_context.js';
import { buildDataExport } from './data_export.js';
import { sendThrottled } from '../security/throttled.js';

export const EXPORT_WINDOW_MS = 24 * 60 * 60 * 1000;

/** The holder's data export: a ZIP, a few a day (counted in the database, so on every instance). */
export function dataExportRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/me/export',
      {
        schema: { body: Type.Optional(Type.Object({}, { additionalProperties: false })) },
      },
      async (request, reply) => {
        const account = request.account;
        // Taken before the build, so a refused request costs no archive work.
        const taken = await ctx.throttle.acquire([
          { key: `export:${account.id}`, max: VAULT_LIMITS.exportsPerDay, windowMs: EXPORT_WINDOW_MS },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, vaultMessages.exportsTooMany);
        // One instant serves both the archive's timestamps and the file name, so they agree even
        // across midnight UTC.
        const now = Date.now();
        const zip = await buildDataExport(ctx.kinds, ctx.db, account.id, now);
        const day = new Date(now).toISOString().slice(0, 10);
        // Wraps the ZIP's bytes without copying; offset and length matter because a Uint8Array may
        // view only part of its buffer.
        return reply
          .header('content-type', 'application/zip')
          .header('content-disposition', `attachment; filename="lumar-export-${day}.zip"`)
          .send(Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength));
      },
    );
  };
}
