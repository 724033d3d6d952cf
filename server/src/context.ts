import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Db } from './db/database.js';
import { messages } from './messages.js';
import { JobRunner } from './records/jobs.js';
import type { Delivery } from './security/delivery.js';
import { OneTimeCodes } from './security/one_time_codes.js';
import { sessionAccount, type SignedInAccount } from './security/sessions.js';
import { Throttle } from './security/throttle.js';

/** What every route needs: settings, database and the security services over it. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  throttle: Throttle;
  codes: OneTimeCodes;
  delivery: Delivery;
  /** Checked against when an e-mail has no account, so sign-in costs the same either way. */
  dummyPasswordHash: string;
  /** This instance's worker of the jobs table (deliveries and other work after a request). */
  jobs: JobRunner;
}

export function makeContext(
  config: ServerConfig,
  db: Db,
  delivery: Delivery,
  dummyPasswordHash: string,
): AppContext {
  return {
    config,
    db,
    throttle: new Throttle(db),
    codes: new OneTimeCodes(db),
    delivery,
    dummyPasswordHash,
    jobs: new JobRunner(db),
  };
}

/** The signed-in account, or a 401 answer. Use at the top of a handler. */
export async function requireAccount(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<SignedInAccount | null> {
  const account = await sessionAccount(ctx.db, request);
  if (!account) {
    await reply.code(401).send({ message: messages.notSignedIn });
    return null;
  }
  return account;
}
