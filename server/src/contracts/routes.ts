/*
 * Exposes the contract operations over HTTP and leaves the changes themselves to the store
 * functions. Apart from creating and listing, each route first loads the contract through
 * `partyContract`, which answers 404 itself when the caller is not a party. Input checks and
 * throttling follow in an order that differs by route, then the store call returns an Outcome.
 * After a successful change the contract is read again, so the reply shows the stored state.
 * Helpers that may already have answered return an empty value, and the handler must then return
 * `reply` and do nothing more.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AuditReply,
  CodeRefusalReply,
  checkContractApproval,
  ContractListQuery,
  ContractListReply,
  ContractReply,
  contractSizeProblem,
  CreateContractBody,
  DeclineBody,
  InviteBody,
  InviteReply,
  isBlank,
  MissingVariablesReply,
  missingVariablesText,
  normalisePhone,
  SignBody,
  trimWhiteSpace,
  IdParams,
} from '@lumar/protocol';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../db/app_context.js';
import { sendThrottled } from '../security/throttled.js';
import {
  cancelContract,
  contractMessages,
  contractView,
  createContract,
  CONTRACT_SUBJECT,
  declineContract,
  DECLINE_REASON_MAX,
  findContractForParty,
  inviteParty,
  listContracts,
  signContract,
  updateDraft,
  type InviteTarget,
  type Outcome,
} from './store.js';
import { findSettings } from '../db/account_settings.js';
import { ErrorReply, messages } from '../messages.js';
import {
  clientTrace,
  decodeCursor,
  holderByVerifiedEmail,
  holderByVerifiedPhone,
  invitationUrl,
  listAuditEvents,
  verifyAuditEvents,
} from '../records/index.js';
import { sendCodeRefusal } from '../security/code_refusals.js';
import { normaliseEmail } from '../db/accounts_repository.js';
import { signCodePurpose, signCodeRefusals, signingMessages } from './signing_routes.js';

/** The create route takes a whole contract; every other route keeps the server's 16 KiB limit. */
export const CONTRACT_BODY_LIMIT = 512 * 1024;
/**
 * Throttle windows in milliseconds: 3,600,000 for an hour and 86,400,000 for a day.
 */
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** New invitations one phone number or e-mail address may receive a day, whoever sends them. */
export const INVITATIONS_PER_RECIPIENT_PER_DAY = 3;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Accepts positions 1 to 99 without a leading zero. That gives each position one spelling, which
 * matters because the text becomes part of a throttle key: `1` and `01` would otherwise count
 * separately.
 */
const PartyParams = Type.Object(
  { id: Type.String({ maxLength: 64 }), pos: Type.String({ pattern: '^[1-9][0-9]?$' }) },
  { additionalProperties: false },
);
const failures = { '4xx': ErrorReply, '5xx': ErrorReply };

/** Contracts: stored on approval, carried to their parties, signed or declined by each. */
export function contractRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    /** The contract if the caller is a party; otherwise a 404 has been sent. */
    const partyContract = async (id: string, accountId: string, reply: FastifyReply) => {
      // A contract that does not exist and one the caller has no part in get the same 404, so the
      // reply does not reveal which it was.
      const contract = await findContractForParty(ctx.db, id, accountId);
      if (!contract) await reply.code(404).send({ message: contractMessages.notFound });
      return contract;
    };
    // Turns a store outcome into the reply. A refusal keeps the status and message chosen by the
    // store. On success the contract is fetched again, because the row the handler loaded earlier
    // predates the change.
    const answer = async (outcome: Outcome<unknown>, id: string, accountId: string, reply: FastifyReply) => {
      if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
      const fresh = await findContractForParty(ctx.db, id, accountId);
      if (!fresh) return reply.code(404).send({ message: contractMessages.notFound });
      return { contract: await contractView(ctx.db, fresh, accountId) };
    };

    /** The editor's contract as sent, checked as an approval; a refusal is answered on `reply`. */
    const approvedInput = (body: CreateContractBody, reply: FastifyReply) => {
      // The variable values arrive as a plain object and become a Map for the checks and the
      // store.
      const input = {
        typeId: body.typeId,
        parties: body.parties,
        clauses: body.clauses,
        values: new Map(Object.entries(body.variableValues)),
      };
      // Size is checked first, so an oversized contract never reaches the fuller approval check.
      const tooLarge = contractSizeProblem(input);
      if (tooLarge) {
        void reply.code(400).send({ message: tooLarge });
        return null;
      }
      // Missing variables get a 422 that also lists them, so a client can point at the gaps; other
      // refusals are a plain 400. This helper is synchronous, hence `void` on the sends, and null
      // tells the handler that the reply is on its way.
      const check = checkContractApproval(input);
      if (!check.ok) {
        if (check.reason === 'missingVariables') {
          void reply.code(422).send({ message: missingVariablesText(check.missing), missing: check.missing });
        } else {
          void reply.code(400).send({ message: check.message });
        }
        return null;
      }
      // The type id returned by the check replaces the one that was sent.
      return { ...input, typeId: check.typeId };
    };

    app.post(
      '/api/contracts',
      {
        bodyLimit: CONTRACT_BODY_LIMIT,
        schema: {
          body: CreateContractBody,
          response: { 201: ContractReply, 422: MissingVariablesReply, ...failures },
        },
      },
      async (request, reply) => {
        const account = request.account;
        const input = approvedInput(request.body, reply);
        if (!input) return reply;
        // Counted only after the input has passed, so a refused contract does not use up the
        // account's hourly allowance.
        const taken = await ctx.throttle.acquire([
          { key: `contract-create:${account.id}`, max: ctx.config.contractsPerHour, windowMs: HOUR_MS },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
        const id = await createContract(ctx.db, { ...input, ownerId: account.id });
        const stored = await findContractForParty(ctx.db, id, account.id);
        // The contract was stored a moment ago, so not finding it is a server failure and not the
        // caller's mistake. Throwing gives a 500 instead of a misleading 404.
        if (!stored) throw new Error('a stored contract could not be read back');
        return reply.code(201).send({ contract: await contractView(ctx.db, stored, account.id) });
      },
    );

    // A later approval of the same draft stores its new version in place.
    app.put(
      '/api/contracts/:id',
      {
        bodyLimit: CONTRACT_BODY_LIMIT,
        schema: {
          params: IdParams,
          body: CreateContractBody,
          response: { 200: ContractReply, 422: MissingVariablesReply, ...failures },
        },
      },
      async (request, reply) => {
        const account = request.account;
        const contract = await partyContract(request.params.id, account.id, reply);
        if (!contract) return reply;
        // The contract was looked up first, so someone who is not a party gets the 404 before any
        // verdict on the content.
        const input = approvedInput(request.body, reply);
        if (!input) return reply;
        // Edits have their own key but share the limit's value with creation. With a limit of 10,
        // an account may create 10 contracts and also store 10 edits in the same hour.
        const taken = await ctx.throttle.acquire([
          { key: `contract-edit:${account.id}`, max: ctx.config.contractsPerHour, windowMs: HOUR_MS },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
        // So far the caller is only known to be a party. The account is passed as `ownerId`, and a
        // refusal by the store comes back as the outcome.
        const outcome = await updateDraft(ctx.db, { ...input, ownerId: account.id, contractId: contract.id });
        return answer(outcome, contract.id, account.id, reply);
      },
    );

    app.get(
      '/api/contracts',
      {
        schema: { querystring: ContractListQuery, response: { 200: ContractListReply, ...failures } },
      },
      async (request, reply) => {
        const account = request.account;
        const { tab, after, limit } = request.query;
        const cursor = decodeCursor(after);
        // Only a cursor that was sent and cannot be decoded is refused. A request without one asks
        // for the first page.
        if (after && !cursor) return reply.code(400).send({ message: contractMessages.invalidCursor });
        const settings = await findSettings(ctx.db, account.id);
        // `limit` is query text, so "50" becomes 50, and a missing one means 20. Whether samples
        // are listed follows the account's own setting.
        return listContracts(ctx.db, account.id, {
          tab,
          after: cursor,
          limit: limit ? Number(limit) : 20,
          showExamples: settings.showExamples,
        });
      },
    );

    app.get(
      '/api/contracts/:id',
      {
        schema: { params: IdParams, response: { 200: ContractReply, ...failures } },
      },
      async (request, reply) => {
        const account = request.account;
        const contract = await partyContract(request.params.id, account.id, reply);
        if (!contract) return reply;
        return { contract: await contractView(ctx.db, contract, account.id) };
      },
    );

    app.get(
      '/api/contracts/:id/audit',
      {
        schema: { params: IdParams, response: { 200: AuditReply, ...failures } },
      },
      async (request, reply) => {
        const account = request.account;
        const contract = await partyContract(request.params.id, account.id, reply);
        if (!contract) return reply;
        const events = await listAuditEvents(ctx.db, CONTRACT_SUBJECT, contract.id);
        // The whole list is verified, not a page of it. A failed check does not hold the events
        // back: they are still returned, with `verified` false and `brokenAt` taken from the
        // check.
        const check = verifyAuditEvents(events);
        // Each actor is looked up once: ten events by two people need two ids. Events without an
        // actor are left out here and get a null name below, as does an id with no known name.
        const actorIds = [...new Set(events.map((e) => e.actor_id).filter((a): a is string => a !== null))];
        const names = await ctx.accounts.namesOf(actorIds);
        return {
          events: events.map((e) => ({
            seq: e.seq,
            at: new Date(e.at).toISOString(),
            actorName: e.actor_id ? (names.get(e.actor_id) ?? null) : null,
            action: e.action,
            details: JSON.parse(e.details) as Record<string, unknown>,
            prevHash: e.prev_hash,
            hash: e.hash,
          })),
          verified: check.ok,
          brokenAt: check.ok ? null : check.brokenAt,
        };
      },
    );

    app.post(
      '/api/contracts/:id/parties/:pos/invite',
      {
        schema: { params: PartyParams, body: InviteBody, response: { 200: InviteReply, ...failures } },
      },
      async (request, reply) => {
        const account = request.account;
        const contract = await partyContract(request.params.id, account.id, reply);
        if (!contract) return reply;
        const body = request.body;
        // Counted first, whatever comes of it: per inviter an hour and a day (all instances).
        const counted = await ctx.throttle.acquire([
          { key: `invite:holder:${account.id}`, max: ctx.config.invitationsPerHour, windowMs: HOUR_MS },
          { key: `invite:holder:${account.id}`, max: ctx.config.invitationsPerDay, windowMs: DAY_MS },
        ]);
        if (!counted.ok) return sendThrottled(reply, counted, messages.tooManyRequests);
        let target: InviteTarget;
        // The body's shape picks the target: a phone, an e-mail address, or neither, which means a
        // bare link. Phone and e-mail are normalised before use, so different spellings of one
        // recipient lead to the same holder lookup and the same throttle keys.
        if ('phone' in body) {
          const phone = normalisePhone(body.phone);
          if (!phone) return reply.code(400).send({ message: contractMessages.invalidPhone });
          target = { kind: 'phone', value: phone, holderId: await holderByVerifiedPhone(ctx.db, phone) };
        } else if ('email' in body) {
          const email = normaliseEmail(body.email);
          // An address of 255 characters is refused before the pattern is tried.
          if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
            return reply.code(400).send({ message: messages.invalidEmail });
          }
          target = { kind: 'email', value: email, holderId: await holderByVerifiedEmail(ctx.db, email) };
        } else {
          // A link names no recipient, so the confirmed phone and the per-recipient limits below
          // do not apply to it.
          target = { kind: 'link' };
        }
        if (target.kind !== 'link') {
          // A message goes out (or a holder is reached) in the inviter's name: their own phone
          // must be confirmed first.
          const own = await ctx.phones.find(account.id);
          // The loose comparison covers both cases: no phone stored at all (undefined) and a
          // stored phone that is not yet confirmed (null).
          if (own?.verifiedAt == null) {
            return reply.code(403).send({ message: contractMessages.inviterPhoneUnverified });
          }
          // Per recipient: one new invitation per party an hour, and a few a day whoever sends.
          const recipient = await ctx.throttle.acquire([
            {
              key: `invite:party:${contract.id}:${request.params.pos}:${target.value}`,
              max: 1,
              windowMs: HOUR_MS,
            },
            {
              key: `invite:recipient:${target.value}`,
              max: INVITATIONS_PER_RECIPIENT_PER_DAY,
              windowMs: DAY_MS,
            },
          ]);
          // The first key includes the contract and position, so the same person can be invited to
          // another contract within the hour. The second holds only the recipient, so those
          // invitations add up across contracts and senders: a fourth within the day is refused.
          if (!recipient.ok)
            return sendThrottled(reply, recipient, contractMessages.recipientInvitedRecently);
        }
        // The route's pattern has already limited `pos` to digits, so `Number` yields a whole
        // number from 1 to 99.
        const outcome = await inviteParty(ctx.db, {
          contract,
          accountId: account.id,
          position: Number(request.params.pos),
          target,
        });
        if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
        // `answer` does not fit here, because the reply also carries the outcome and the link. The
        // same fresh read is therefore done by hand.
        const fresh = await findContractForParty(ctx.db, contract.id, account.id);
        if (!fresh) return reply.code(404).send({ message: contractMessages.notFound });
        const { token } = outcome.value;
        // `url` is null when the store returned no token. A client must be ready for a successful
        // invitation without a link to share.
        return {
          outcome: outcome.value.outcome,
          url: token ? invitationUrl(ctx.config.appOrigin, token) : null,
          contract: await contractView(ctx.db, fresh, account.id),
        };
      },
    );

    // Serves two ways of signing, told apart by whether the body has a `code`. The 4xx schema
    // differs from the other routes because a refused code has its own reply shape.
    app.post(
      '/api/contracts/:id/sign',
      {
        schema: {
          params: IdParams,
          body: SignBody,
          response: { 200: ContractReply, '4xx': CodeRefusalReply, '5xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const account = request.account;
        const contract = await partyContract(request.params.id, account.id, reply);
        if (!contract) return reply;
        const { contentSha256, code } = request.body;
        // The tests run from cheap to costly: the code's form, then the version, then the code
        // itself. A malformed code such as `12a4` gets a 400 and goes no further.
        if (code !== undefined) {
          // A quick signature: the code sent for exactly this contract and version signs it.
          if (!/^[0-9]{4}$/.test(code))
            return reply.code(400).send({ message: signingMessages.malformedCode });
          // If the contract changed after the signer loaded it, the hashes differ and the reply is
          // 409. This comes before the code check, so a code is not tried against a version that
          // is no longer current.
          if (contract.content_sha256 !== contentSha256) {
            return reply.code(409).send({ message: contractMessages.staleContent });
          }
          // The purpose is built from the contract id and the content hash, so a code issued for
          // another contract or an earlier version does not match it.
          const check = await ctx.codes.check(account.id, signCodePurpose(contract.id, contentSha256), code);
          if (check !== 'accepted') return sendCodeRefusal(reply, check, signCodeRefusals);
        }
        // `method` records which way was taken: `sheet` without a code, `code` once one has been
        // accepted. Both pass on the hash the client sent, which says what text the signer was
        // shown.
        const outcome = await signContract(ctx.db, {
          contract,
          accountId: account.id,
          contentSha256,
          method: code === undefined ? 'sheet' : 'code',
          trace: clientTrace(request),
        });
        return answer(outcome, contract.id, account.id, reply);
      },
    );

    app.post(
      '/api/contracts/:id/decline',
      {
        schema: { params: IdParams, body: DeclineBody, response: { 200: ContractReply, ...failures } },
      },
      async (request, reply) => {
        const account = request.account;
        const contract = await partyContract(request.params.id, account.id, reply);
        if (!contract) return reply;
        // Trimmed before either test, so spaces alone do not count as a reason and padding does
        // not push a reason over the limit. The trimmed text is what goes to the store.
        const reason = trimWhiteSpace(request.body.reason);
        if (isBlank(reason)) return reply.code(400).send({ message: contractMessages.declineReason });
        if (reason.length > DECLINE_REASON_MAX) {
          return reply.code(400).send({ message: contractMessages.declineReasonLong });
        }
        const outcome = await declineContract(ctx.db, {
          contract,
          accountId: account.id,
          reason,
          trace: clientTrace(request),
        });
        return answer(outcome, contract.id, account.id, reply);
      },
    );

    // The body may be left out or be an empty object, since cancelling needs nothing beyond the id
    // in the path.
    app.post(
      '/api/contracts/:id/cancel',
      {
        schema: {
          params: IdParams,
          body: Type.Optional(Type.Object({}, { additionalProperties: false })),
          response: { 200: ContractReply, ...failures },
        },
      },
      async (request, reply) => {
        const account = request.account;
        const contract = await partyContract(request.params.id, account.id, reply);
        if (!contract) return reply;
        // The route establishes only that the caller is a party; any further refusal comes from
        // the store as an outcome, and `answer` passes on its status and message.
        const outcome = await cancelContract(ctx.db, {
          contract,
          accountId: account.id,
          trace: clientTrace(request),
        });
        return answer(outcome, contract.id, account.id, reply);
      },
    );
  };
}
