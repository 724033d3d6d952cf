/*
 * Accepts a file's raw bytes at POST /verify/seal and answers with what the sealing service finds
 * in them. Fastify reads the body into a buffer first, then the handler spends one unit of the
 * address's budget, looks for the PDF header and only then runs the check. Failures thrown on the
 * way, such as an oversized body, go to the route's own error handler, while the 429 and the 400
 * for a missing header are sent directly by the handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ThrottleRepository } from '../db/throttle_repository.js';
import type { DocumentSealing } from '../pdf/seal.js';

/**
 * The perMinute option is counted over this window, so changing the length changes what that limit
 * means.
 */
export const SEAL_CHECK_WINDOW_MS = 60 * 1000;

export const sealCheckMessages = {
  tooLarge: 'الملف أكبر من أن يُفحص ختمه',
  tooMany: 'تجاوزت عدد مرات فحص الأختام المسموح بها خلال دقيقة، يرجى المحاولة بعد قليل',
  notPdf: 'الملف المختار ليس ملف PDF',
  failed: 'تعذر فحص ختم الملف، حاول مرة أخرى',
} as const;

const SealCheckReply = Type.Object(
  {
    /** The file carries a signature. */
    sealed: Type.Boolean(),
    /** Its signature holds over every byte of the file. */
    intact: Type.Boolean(),
    /** The signature is the platform's seal. */
    platformSeal: Type.Boolean(),
    timestamp: Type.Union([
      Type.Null(),
      Type.Object({ at: Type.String(), authority: Type.String(), trusted: Type.Boolean() }),
    ]),
  },
  { additionalProperties: false },
);

const ErrorReply = Type.Object({ message: Type.String() });

/**
 * The public seal check of the verification page: the chosen PDF's bytes, checked and let go
 * (nothing of the file is kept or logged), in a bounded size and a per-address budget.
 */
export function sealCheckRoutes(options: {
  sealing: DocumentSealing;
  throttle: ThrottleRepository;
  maxBytes: number;
  perMinute: number;
}): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addContentTypeParser(
      ['application/pdf', 'application/octet-stream'],
      { parseAs: 'buffer', bodyLimit: options.maxBytes },
      (_request, body, done) => done(null, body),
    );
    app.post(
      '/verify/seal',
      {
        bodyLimit: options.maxBytes,
        schema: { response: { 200: SealCheckReply, '4xx': ErrorReply } },
        // An error without a status counts as 500 and is answered with 503. Other 4xx errors keep
        // their status, so an unsupported content type stays 415 but carries the not-a-PDF text.
        errorHandler: (error: { statusCode?: number }, request, reply) => {
          const status = error.statusCode ?? 500;
          if (status === 413) {
            void reply.code(413).send({ message: sealCheckMessages.tooLarge });
          } else if (status >= 400 && status < 500) {
            void reply.code(status).send({ message: sealCheckMessages.notPdf });
          } else {
            // Only the error's name is logged, since its message could quote the file.
            request.log.error({ errorKind: (error as Error).name }, 'seal check failed');
            void reply.code(503).send({ message: sealCheckMessages.failed });
          }
        },
      },
      async (request, reply) => {
        const taken = await options.throttle.acquire([
          { key: `seal-check:ip:${request.ip}`, max: options.perMinute, windowMs: SEAL_CHECK_WINDOW_MS },
        ]);
        if (!taken.ok) {
          // Rounds up to whole seconds, at least one: 1500 ms gives 2, and 0 ms gives 1.
          reply.header('retry-after', String(Math.max(1, Math.ceil(taken.retryAfterMs / 1000))));
          return reply.code(429).send({ message: sealCheckMessages.tooMany });
        }
        // A missing body, or one parsed as JSON or text, becomes an empty buffer and fails the
        // header test below.
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        if (body.subarray(0, 5).toString('latin1') !== '%PDF-') {
          return reply.code(400).send({ message: sealCheckMessages.notPdf });
        }
        const check = options.sealing.check(body);
        return reply.header('cache-control', 'no-store').send({
          sealed: check.sealed,
          intact: check.intact,
          platformSeal: check.platformSeal,
          timestamp: check.timestamp
            ? {
                at: check.timestamp.at.toISOString(),
                authority: check.timestamp.authority,
                trusted: check.timestamp.trusted,
              }
            : null,
        });
      },
    );
  };
}
