/*
 * Wires one AppContext from the configuration, a database handle and the parts the caller has
 * already made. The repositories, the one-time codes and the job runner are built on the same
 * `db`, so they work against one database. The outbox comes first because the delivery may be
 * built around it. Limits for document rendering and sessions are taken from the configuration,
 * while those of the picture pool are set here.
 */
import type { ServerConfig } from './config.js';
import type { AppContext } from './db/app_context.js';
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
import { JobRunner } from './records/jobs.js';
import type { RecordKinds } from './records/kinds.js';
import type { Delivery } from './delivery/delivery.js';
import { DocumentRenderer } from './pdf/document_renderer.js';
import { RenderPool } from './pdf/render_pool.js';
import { OneTimeCodes } from './security/one_time_codes.js';
import type { DocumentSealing } from './pdf/seal.js';

export type { AppContext };

/**
 * `delivery` is either a finished object or a function that builds one from the outbox. The two
 * are told apart by `typeof`, so a finished delivery must not itself be callable.
 */
export function makeContext(
  config: ServerConfig,
  db: Db,
  delivery: Delivery | ((outbox: OutboxRepository) => Delivery),
  dummyPasswordHash: string,
  kinds: RecordKinds,
  sealing: DocumentSealing,
): AppContext {
  // Made outside the object literal so that the delivery factory and the context's `outbox` get
  // the same instance.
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
    kinds,
    documents: new DocumentRenderer({
      threads: config.renderThreads,
      maxQueued: config.renderQueue,
      cacheBytes: 32 * 1024 * 1024,
    }),
    pictures: new RenderPool(new URL('./identity/picture_task.js', import.meta.url), {
      threads: 1,
      maxQueued: 16,
    }),
    sealing,
  };
}
