import { IdParams } from '@lumar/protocol';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../db/app_context.js';
import { messages } from '../messages.js';
import { RenderPoolBusyError } from '../pdf/render_pool.js';
import { sendThrottled } from '../security/throttled.js';
import { documentFile } from './document_sources.js';
import { sha256Of } from './documents.js';

const HOUR_MS = 60 * 60 * 1000;

/** The header that carries the SHA-256 of the file served: what `sha256sum` of the download gives. */
export const FILE_SHA256_HEADER = 'x-file-sha256';
/**
 * The same file hash under its first name, kept for the clients that read it. It is not the
 * record's content hash (the hash of its canonical text, shown on the verification page).
 */
export const CONTENT_SHA256_HEADER = 'x-content-sha256';
/** "final" for the kept document of a completed record, "draft" for one drawn on request. */
export const DOCUMENT_STATE_HEADER = 'x-document-state';

/** A file name of the record's number: letters, digits and dashes only. */
export function documentFileName(number: string, final: boolean): string {
  const safe = number.replace(/[^A-Za-z0-9-]/g, '') || 'lumar';
  return `${safe}${final ? '' : '-draft'}.pdf`;
}

/**
 * The PDF of a record, for its parties only (404 for anyone else): a completed contract, an
 * accepted bond or an issued certificate gets the file kept once, with its SHA-256 in a header;
 * anything before that is drawn on request with the draft watermark and never kept.
 */
export function documentRoutes(ctx: AppContext, productHost: string): FastifyPluginAsyncTypebox {
  return async (app) => {
    for (const { document: kind } of ctx.kinds.documented) {
      app.get(
        kind.path,
        {
          // The answer is the file's bytes; a failure is `ErrorReply` JSON.
          schema: { params: IdParams },
        },
        async (request, reply) => {
          const { id } = request.params;
          if (!(await kind.isParty(ctx.db, id, request.account.id))) {
            return reply.code(404).send({ message: kind.notFound });
          }
          const doc = await kind.load(ctx.db, id, productHost);
          if (!doc) return reply.code(404).send({ message: kind.notFound });
          // A draft is drawn on every asking (unless the same content was drawn just now): counted.
          if (!doc.final) {
            const taken = await ctx.throttle.acquire([
              {
                key: `draft-pdf:${request.account.id}`,
                max: ctx.config.draftPdfsPerHour,
                windowMs: HOUR_MS,
              },
            ]);
            if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
          }
          let file: Awaited<ReturnType<typeof documentFile>>;
          try {
            file = await documentFile(ctx.db, doc, ctx.sealing, ctx.documents);
          } catch (error) {
            if (!(error instanceof RenderPoolBusyError)) throw error;
            reply.header('retry-after', '2');
            return reply.code(429).send({ message: messages.documentsBusy });
          }
          return reply
            .header('content-type', 'application/pdf')
            .header(
              'content-disposition',
              `attachment; filename="${documentFileName(doc.number, doc.final)}"`,
            )
            .header(FILE_SHA256_HEADER, file.sha256 ?? sha256Of(file.content))
            .header(CONTENT_SHA256_HEADER, file.sha256 ?? sha256Of(file.content))
            .header(DOCUMENT_STATE_HEADER, doc.final ? 'final' : 'draft')
            .header('x-content-type-options', 'nosniff')
            .send(file.content);
        },
      );
    }
  };
}
