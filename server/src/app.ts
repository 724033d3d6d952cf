import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerConfig } from './config.js';
import { makeContext, type AppContext } from './context.js';
import { isPostgresUrl, migrateToLatest, openDatabase, type Db } from './db/database.js';
import type { OutboxRepository } from './db/outbox_repository.js';
import { seedDevelopmentData } from './db/seed.js';
import { messages } from './messages.js';
import { addAuthentication } from './security/authenticate.js';
import { DevOutboxDelivery, UnconfiguredDelivery, type Delivery } from './security/delivery.js';
import { makeDummyHash } from './security/passwords.js';
import { authRoutes } from './routes/auth.js';
import { configRoutes } from './routes/config_route.js';
import { creditorRoutes } from './routes/creditors.js';
import { devOutboxRoutes } from './routes/dev_outbox.js';
import { qrCodeRoutes } from './routes/qr_code.js';
import { phoneVerificationRoutes } from './routes/phone_verification.js';
import { emailVerificationRoutes } from './routes/email_verification.js';
import { staticRoutes } from './routes/static_files.js';
import { contractRoutes } from './routes/contracts.js';
import { invitationRoutes } from './routes/invitations.js';
import { notificationRoutes } from './routes/notifications.js';
import { holderCardRoutes } from './routes/holder_cards.js';
import { signingRoutes } from './routes/signing.js';
import { verificationRoutes } from './routes/verification.js';
import { contractVerification } from './verification/contract_adapter.js';
import { contractInvitations, CONTRACT_SUBJECT } from './db/contracts.js';
import { INVITATION_DELIVERY_JOB, invitationDeliveryJob, type InvitationSubjects } from './records/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's job worker (tests run due jobs through it). */
    jobs: AppContext['jobs'];
  }
}

export interface BuildOptions {
  /** An open database; otherwise the one of `config.databaseUrl` is opened and migrated. */
  db?: Db;
  delivery?: Delivery;
  logger?: FastifyServerOptions['logger'];
}

/** Log settings that never write a password, code, token or cookie. */
export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    redact: {
      paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
      censor: '[redacted]',
    },
  };
}

function contentSecurityPolicy(config: ServerConfig) {
  const imageHosts = [config.productHost, config.qrHost, config.photoHost].filter((h): h is string => !!h);
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // The QR scanner's reader is WebAssembly from this origin.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      // Emotion writes component styles at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...imageHosts],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      manifestSrc: ["'self'"],
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** Builds the server: API, QR images, the built app. Tests drive it with `inject`. */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? (await openDatabase(config.databaseUrl));
  if (!options.db)
    await migrateToLatest(db, { schema: isPostgresUrl(config.databaseUrl) ? 'public' : undefined });
  if (config.devOutbox) await seedDevelopmentData(db);
  const delivery =
    options.delivery ??
    (config.devOutbox
      ? (outbox: OutboxRepository) => new DevOutboxDelivery(outbox)
      : new UnconfiguredDelivery());
  const ctx: AppContext = makeContext(config, db, delivery, await makeDummyHash(config.scryptCost));

  const app = Fastify({
    logger: options.logger ?? loggerOptions(config.log),
    bodyLimit: 16 * 1024,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    trustProxy: false,
    ajv: { customOptions: { allErrors: false, coerceTypes: false, removeAdditional: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler((error: { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error.validation) return reply.code(400).send({ message: messages.invalidRequest });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ message: messages.invalidRequest });
    if (status === 429) return reply.code(429).send({ message: messages.tooManyRequests });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: messages.invalidRequest });
    request.log.error(error, 'request failed');
    return reply.code(503).send({ message: messages.serviceUnavailable });
  });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: contentSecurityPolicy(config),
    crossOriginEmbedderPolicy: false,
    // The app's images may come from other hosts; its own are fine to embed elsewhere.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, {
    max: config.requestsPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: () => ({ statusCode: 429, message: messages.tooManyRequests }),
  });

  addAuthentication(app, ctx);
  await app.register(configRoutes(ctx));
  await app.register(authRoutes(ctx));
  await app.register(creditorRoutes(ctx));
  await app.register(emailVerificationRoutes(ctx));
  await app.register(devOutboxRoutes(ctx));
  await app.register(qrCodeRoutes(ctx));
  await app.register(phoneVerificationRoutes(ctx));
  const subjects: InvitationSubjects = { [CONTRACT_SUBJECT]: contractInvitations };
  await app.register(contractRoutes(ctx));
  await app.register(invitationRoutes(ctx, subjects));
  await app.register(notificationRoutes(ctx));
  await app.register(signingRoutes(ctx));
  await app.register(holderCardRoutes(ctx));
  // Each kind of record with a public page registers its adapter here.
  await app.register(verificationRoutes(ctx, [contractVerification]));
  await app.register(staticRoutes(ctx));

  ctx.jobs.register(
    INVITATION_DELIVERY_JOB,
    invitationDeliveryJob(db, ctx.delivery, subjects, config.appOrigin),
  );
  app.decorate('jobs', ctx.jobs);
  ctx.jobs.onError((job, error) =>
    app.log.error(
      {
        jobKind: job.kind,
        attempt: job.attempts,
        errorKind: error instanceof Error ? error.name : typeof error,
      },
      'job failed',
    ),
  );
  app.addHook('onReady', () => {
    ctx.jobs.start(config.jobPollMs);
  });
  app.addHook('onClose', async () => {
    await ctx.jobs.stop();
    if (!options.db) await db.destroy();
  });
  return app;
}
