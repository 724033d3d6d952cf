/*
 * Serves the holder's vault over HTTP as a Fastify plugin: handlers take checked input, call the
 * store with `request.account.id`, and turn its answer into a reply. The account has to be on the
 * request before these handlers run, since it is what limits reads and writes to the holder. A
 * folder read answers null when nothing is found, which becomes 404 here. Creating and moving
 * answer an outcome instead, whose own status and message are passed on unchanged.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  checkFolderName,
  CreateFolderBody,
  DocumentReply,
  FolderDocumentsQuery,
  FolderDocumentsReply,
  FolderReply,
  MoveDocumentBody,
  VaultReply,
  vaultMessages,
  IdParams,
} from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { findSettings } from '../db/account_settings.js';
import { createFolder, moveDocument, readFolder, readVault } from './store.js';
import { ErrorReply, messages } from '../messages.js';
import { decodeCursor } from '../records/index.js';

/**
 * Spread into every route's response schemas, so a refusal keeps the `ErrorReply` shape whichever
 * 4xx status the store picks.
 */
const failures = { '4xx': ErrorReply, '5xx': ErrorReply };

/** The holder's vault: folders, the documents of the holder's records, moving them, new folders. */
export function vaultRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/api/vault', { schema: { response: { 200: VaultReply, ...failures } } }, async (request) => {
      const settings = await findSettings(ctx.db, request.account.id);
      return readVault(ctx.kinds, ctx.db, request.account.id, { showExamples: settings.showExamples });
    });

    app.get(
      '/api/vault/folders/:id',
      {
        schema: {
          params: IdParams,
          querystring: FolderDocumentsQuery,
          response: { 200: FolderDocumentsReply, ...failures },
        },
      },
      async (request, reply) => {
        const { after } = request.query;
        const cursor = decodeCursor(after);
        // A cursor that was sent but can't be decoded is refused, rather than quietly answered
        // with the first page.
        if (after && !cursor) return reply.code(400).send({ message: messages.invalidRequest });
        const found = await readFolder(ctx.kinds, ctx.db, request.account.id, request.params.id, cursor);
        // One reply for a missing folder and for another account's, so it doesn't tell which ids
        // exist.
        if (!found) return reply.code(404).send({ message: vaultMessages.folderNotFound });
        return found;
      },
    );

    app.post(
      '/api/vault/folders',
      {
        schema: { body: CreateFolderBody, response: { 201: FolderReply, ...failures } },
      },
      async (request, reply) => {
        const name = checkFolderName(request.body.name);
        if (!name.ok) return reply.code(400).send({ message: name.message });
        // The store gets the checked `name.name`, not the raw body text, because it compares names
        // exactly.
        const outcome = await createFolder(ctx.db, request.account.id, name.name);
        if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
        return reply.code(201).send({ folder: outcome.value });
      },
    );

    app.post(
      '/api/vault/documents/:id/move',
      {
        schema: { params: IdParams, body: MoveDocumentBody, response: { 200: DocumentReply, ...failures } },
      },
      async (request, reply) => {
        const outcome = await moveDocument(
          ctx.kinds,
          ctx.db,
          request.account.id,
          request.params.id,
          request.body.folderId,
        );
        if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
        return { document: outcome.value };
      },
    );
  };
}
