import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import { AccountsRepository } from './db/accounts_repository.js';
import { CreditorsRepository } from './db/creditors_repository.js';
import { IdentityRepository } from './db/identity_repository.js';
import { HolderCardsRepository } from './db/holder_cards.js';
import type { Db } from './db/database.js';
import { OneTimeCodesRepository } from './db/one_time_codes_repository.js';
import { OutboxRepository } from './db/outbox_repository.js';
import { PhonesRepository } from './db/phones_repository.js';
import { SessionsRepository } from './db/sessions_repository.js';
import { ThrottleRepository } from './db/throttle_repository.js';
import { messages } from './messages.js';
import { JobRunner } from './records/jobs.js';
import { DocumentRenderer } from './pdf/document_renderer.js';
import { RenderPool } from './pdf/render_pool.js';
import type { PictureInput } from './identity/picture_task.js';
import type { Delivery } from './security/delivery.js';
import { OneTimeCodes } from './security/one_time_codes.js';
import { sessionAccount, type SessionPolicy, type SignedInAccount } from './security/sessions.js';

/** What every route needs: settings, the repositories and the security services over them. */
export interface AppContext {
  config: ServerConfig;
  /** For repositories only; routes go through the repositories below. */
  db: Db;
  accounts: AccountsRepository;
  sessions: SessionsRepository;
  phones: PhonesRepository;
  creditors: CreditorsRepository;
  identity: IdentityRepository;
  holderCards: HolderCardsRepository;
  outbox: OutboxRepository;
  throttle: ThrottleRepository;
  codes: OneTimeCodes;
  delivery: Delivery;
  sessionPolicy: SessionPolicy;
  /** Checked against when an e-mail has no account, so sign-in costs the same either way. */
  dummyPasswordHash: string;
  /** This instance's worker of the jobs table (deliveries and other work after a request). */
  jobs: JobRunner;
  /** This instance's PDF rendering threads. */
  documents: DocumentRenderer;
  /** The thread that strips uploaded pictures of their metadata. */
  pictures: RenderPool<PictureInput, Uint8Array | null>;
}

export function makeContext(
  config: ServerConfig,
  db: Db,
  delivery: Delivery | ((outbox: OutboxRepository) => Delivery),
  dummyPasswordHash: string,
): AppContext {
  const outbox = new OutboxRepository(db);
  return {
    config,
    db,
    accounts: new AccountsRepository(db),
    sessions: new SessionsRepository(db),
    phones: new PhonesRepository(db),
    creditors: new CreditorsRepository(db),
    identity: new IdentityRepository(db),
    holderCards: new HolderCardsRepository(db),
    outbox,
    throttle: new ThrottleRepository(db),
    codes: new OneTimeCodes(new OneTimeCodesRepository(db)),
    delivery: typeof delivery === 'function' ? delivery(outbox) : delivery,
    sessionPolicy: {
      idleMs: config.sessionIdleMs,
      maxMs: config.sessionMaxMs,
      secureCookie: [config.appOrigin, config.productHost].some((o) => o?.startsWith('https:')),
    },
    dummyPasswordHash,
    jobs: new JobRunner(db),
    documents: new DocumentRenderer({
      threads: config.renderThreads,
      maxQueued: config.renderQueue,
      cacheBytes: 32 * 1024 * 1024,
    }),
    pictures: new RenderPool(new URL('./identity/picture_task.js', import.meta.url), {
      threads: 1,
      maxQueued: 16,
    }),
  };
}

/**
 * The old form of the sign-in check, kept for routes not yet moved to the authentication hook
 * (`onRequest: app.authenticate`, then `request.account`): the signed-in account, or a 401
 * answer and null. It uses the account the hook found when the route has the hook.
 */
export async function requireAccount(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<SignedInAccount | null> {
  const found =
    (request.account as SignedInAccount | null) ??
    (await sessionAccount(ctx.sessions, ctx.sessionPolicy, request));
  if (!found) {
    await reply.code(401).send({ message: messages.notSignedIn });
    return null;
  }
  return found;
}
