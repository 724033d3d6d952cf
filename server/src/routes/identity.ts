/*
 * Carries a holder's identity papers from draft to submission. Document data and the picture are
 * saved separately through ctx.identity, and a later submit call asks for the review. A save or
 * submission refused because the papers are locked becomes a 409 worded by lockedMessage. The
 * document and submission routes answer with a fresh identityView, so the client gets the whole
 * state after each change. Pictures are checked, throttled, processed by ctx.pictures and only
 * then stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DocumentBody,
  ErrorReply,
  IdentityReply,
  MAX_PICTURE_BYTES,
  PictureReply,
  documentDataProblem,
  expiryDateProblem,
  expiryMessage,
  identityMessages,
  isDocumentType,
  isDraftDocumentNumber,
  normaliseDocumentNumber,
  pictureProblem,
  sniffPictureType,
  IdParams,
} from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { messages } from '../messages.js';
import { RenderPoolBusyError } from '../pdf/render_pool.js';
import { sendThrottled } from '../security/throttled.js';
import { newId } from '../db/ids.js';
import { maskPhoneNumber } from '@lumar/protocol';

/** The upload's own body limit: the largest picture. A longer body is refused as it streams. */
export const PICTURE_BODY_LIMIT = MAX_PICTURE_BYTES;
const HOUR_MS = 60 * 60 * 1000;

export const identityRouteMessages = {
  underReview: 'مستنداتك قيد المراجعة حالياً، لا يمكن تعديلها حتى تنتهي المراجعة',
  alreadyVerified: 'تم توثيق هويتك، لا يمكن تعديل المستندات بعد اعتمادها',
  incomplete: 'يرجى استكمال خطوات التوثيق الثلاث قبل إرسال المستندات',
  invalidType: 'نوع الوثيقة غير صالح',
  invalidDraftNumber: 'رقم الوثيقة يتكون من حروف إنجليزية وأرقام فقط',
} as const;

/**
 * Builds the reply from three independent reads run together. A holder with nothing stored still
 * gets a full object: state 'none', type 'national_id', an empty number and complete false.
 */
async function identityView(ctx: AppContext, accountId: string): Promise<IdentityReply> {
  const [document, picture, phone] = await Promise.all([
    ctx.identity.findDocument(accountId),
    ctx.identity.findPictureSummary(accountId),
    ctx.phones.find(accountId),
  ]);
  return {
    state: document?.state ?? 'none',
    phone: {
      masked: phone ? maskPhoneNumber(phone.phone) : null,
      verified: phone?.verifiedAt != null,
      pendingMasked: phone?.pendingPhone ? maskPhoneNumber(phone.pendingPhone) : null,
    },
    document: {
      type: document?.type ?? 'national_id',
      number: document?.number ?? '',
      expiryDate: document?.expiryDate ?? null,
      complete: document?.completedAt != null,
    },
    picture,
    submittedAt: document?.submittedAt ?? null,
    reviewedAt: document?.reviewedAt ?? null,
  };
}

/** The refusal for a change while the document is under review or verified. */
async function lockedMessage(ctx: AppContext, accountId: string): Promise<string> {
  // This is a separate read made after the refusal. Any state other than 'verified' gets the
  // under-review text, so call it only once a change has been refused.
  return (await ctx.identity.state(accountId)) === 'verified'
    ? identityRouteMessages.alreadyVerified
    : identityRouteMessages.underReview;
}

/**
 * The holder's identity verification: the document's data as a draft and confirmed, its
 * picture (stored in the database, metadata stripped, readable by its holder only) and the
 * submission for review.
 */
export function identityRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/identity',
      { schema: { response: { 200: IdentityReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        // The reply holds the document number, so no cache may keep it.
        reply.header('cache-control', 'no-store');
        return identityView(ctx, request.account.id);
      },
    );

    app.post(
      '/api/identity/document',
      {
        schema: { body: DocumentBody, response: { 200: IdentityReply, '4xx': ErrorReply } },
      },
      async (request, reply) => {
        const { documentType, expiryDate, complete } = request.body;
        if (!isDocumentType(documentType)) {
          return reply.code(400).send({ message: identityRouteMessages.invalidType });
        }
        // Normalised before either check, so the value that is validated is also the value that is
        // stored.
        const number = normaliseDocumentNumber(request.body.documentNumber);
        // Confirming needs all three fields to pass together. A false or omitted flag takes the
        // draft branch, where a null expiry date is allowed and the number only has to pass the
        // looser draft check.
        if (complete) {
          const problem = documentDataProblem({ documentType, documentNumber: number, expiryDate });
          if (problem) return reply.code(400).send({ message: problem });
        } else {
          if (!isDraftDocumentNumber(number)) {
            return reply.code(400).send({ message: identityRouteMessages.invalidDraftNumber });
          }
          // The picker gives only allowed days, so a draft's date is checked in full too.
          const expiry = expiryDate === null ? null : expiryDateProblem(expiryDate);
          if (expiry !== null) return reply.code(400).send({ message: expiryMessage(expiry) });
        }
        const saved = await ctx.identity.saveDocument(request.account.id, {
          type: documentType,
          number,
          expiryDate,
          complete: complete === true,
        });
        // A falsy result means the papers can no longer be edited; nothing earlier in this handler
        // tests for that.
        if (!saved) return reply.code(409).send({ message: await lockedMessage(ctx, request.account.id) });
        return identityView(ctx, request.account.id);
      },
    );

    // The picture arrives as the request's body, whatever type the browser guessed from the
    // file's name: its bytes decide. Its own parser and limit apply to this route only.
    await app.register(async (upload) => {
      // Added to the child instance that register creates, which keeps it off the other routes.
      // The bytes are handed on unparsed as one buffer.
      upload.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: PICTURE_BODY_LIMIT },
        (_r, body, done) => done(null, body),
      );
      upload.post(
        '/api/identity/picture',
        {
          bodyLimit: PICTURE_BODY_LIMIT,
          schema: { response: { 200: PictureReply, '4xx': ErrorReply } },
          // Also catches errors raised before the handler runs, such as a body over the limit.
          // That 413 carries the same text as the handler's own size check. An error without a
          // statusCode counts as 500: it is logged and answered with a 503.
          errorHandler: (error: { statusCode?: number }, request, reply) => {
            const status = error.statusCode ?? 500;
            if (status === 413) {
              void reply.code(413).send({ message: identityMessages.pictureTooLarge });
            } else if (status >= 400 && status < 500) {
              void reply.code(status).send({ message: messages.invalidRequest });
            } else {
              request.log.error(error, 'request failed');
              void reply.code(503).send({ message: messages.serviceUnavailable });
            }
          },
        },
        async (request, reply) => {
          // A request without a body has no buffer here; an empty one stands in, so the length
          // check below sees 0 instead of throwing.
          const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          const problem = pictureProblem(body.length, body.subarray(0, 8));
          if (problem)
            return reply
              .code(problem === identityMessages.pictureTooLarge ? 413 : 400)
              .send({ message: problem });
          // The non-null assertion relies on pictureProblem having refused unrecognised bytes just
          // above. The two must agree on which picture types are accepted.
          const type = sniffPictureType(body)!;
          // Taken after the cheap checks and before the costly work: an upload refused by
          // pictureProblem uses no slot, while one that later proves damaged or meets a busy pool
          // does.
          const taken = await ctx.throttle.acquire([
            {
              key: `picture-upload:${request.account.id}`,
              max: ctx.config.picturesPerHour,
              windowMs: HOUR_MS,
            },
          ]);
          if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
          // Walking a 5 MB picture takes tens of milliseconds: on a thread of its own.
          let output: Uint8Array | null;
          try {
            output = await ctx.pictures.run({ type, bytes: body });
          } catch (error) {
            // Only a full pool is answered here, with a hint to retry in two seconds. Other errors
            // go on to the route's errorHandler.
            if (!(error instanceof RenderPoolBusyError)) throw error;
            reply.header('retry-after', '2');
            return reply.code(503).send({ message: messages.serviceUnavailable });
          }
          if (!output) return reply.code(400).send({ message: identityMessages.pictureDamaged });
          // Wraps the same memory without copying. The offset and length matter: for a 100-byte
          // view starting at byte 8 of a larger buffer, output.buffer alone would store the whole
          // buffer.
          const stripped = Buffer.from(output.buffer, output.byteOffset, output.byteLength);
          const saved = await ctx.identity.savePicture(request.account.id, {
            id: newId(),
            contentType: type,
            bytes: stripped,
          });
          if (!saved) return reply.code(409).send({ message: await lockedMessage(ctx, request.account.id) });
          return { picture: saved };
        },
      );
    });

    app.get('/api/identity/picture/:id', { schema: { params: IdParams } }, async (request, reply) => {
      // The account id is part of the look-up, so knowing a picture's id is not enough to read it.
      const picture = await ctx.identity.readPicture(request.params.id, request.account.id);
      // Another holder's picture is as unknown as one that does not exist.
      if (!picture) return reply.code(404).send({ message: messages.notFound });
      // The content type is the one sniffed from the bytes at upload, not a header the uploader
      // sent.
      return reply
        .header('content-type', picture.contentType)
        .header('cache-control', 'private, no-store')
        .header('content-disposition', 'inline')
        .send(picture.bytes);
    });

    app.post(
      '/api/identity/submission',
      { schema: { response: { 200: IdentityReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        // 'incomplete' and 'locked' both become a 409 with different texts; any other outcome
        // counts as submitted and returns the updated view.
        const outcome = await ctx.identity.submit(request.account.id);
        if (outcome === 'incomplete')
          return reply.code(409).send({ message: identityRouteMessages.incomplete });
        if (outcome === 'locked')
          return reply.code(409).send({ message: await lockedMessage(ctx, request.account.id) });
        return identityView(ctx, request.account.id);
      },
    );
  };
}
