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
import { isApiRequest, isCountedRequest, markRouteScopes } from './security/route_scope.js';
import { warnOfUntrustedProxy } from './security/local_only.js';
import { refuseCrossSiteChanges } from './security/same_origin.js';
import {
  ChannelDelivery,
  DevOutboxDelivery,
  UnconfiguredDelivery,
  type Delivery,
} from './security/delivery.js';
import { HttpSmsChannel } from './security/sms_provider.js';
import { SmtpChannel } from './security/smtp_channel.js';
import { supportRoutes } from './routes/support.js';
import { findSupportMessage, SUPPORT_FORWARD_JOB, supportSummary } from './db/support_messages.js';
import { makeDummyHash } from './security/passwords.js';
import { pruneExpired } from './security/pruning.js';
import { authRoutes } from './routes/auth.js';
import { configRoutes } from './routes/config_route.js';
import { creditorRoutes } from './routes/creditors.js';
import { devOutboxRoutes } from './routes/dev_outbox.js';
import { qrCodeRoutes } from './routes/qr_code.js';
import { phoneVerificationRoutes } from './routes/phone_verification.js';
import { emailVerificationRoutes } from './routes/email_verification.js';
import { devIdentityReviewRoutes } from './routes/dev_identity_review.js';
import { identityRoutes } from './routes/identity.js';
import { staticRoutes } from './routes/static_files.js';
import { passwordResetRoutes } from './routes/password_reset.js';
import { profileRoutes } from './routes/profile.js';
import { sessionsRoutes, sessionUseRecorder } from './routes/sessions_routes.js';
import { settingsRoutes } from './routes/settings.js';
import { withdrawalAccountRoutes } from './routes/withdrawal_accounts.js';
import { contractRoutes } from './routes/contracts.js';
import { debtRoutes } from './routes/debts.js';
import { DEBT_NOTIFY_JOB, debtNotifyJob, instalmentReminderSweep } from './db/debts.js';
import { invitationRoutes } from './routes/invitations.js';
import { notificationRoutes } from './routes/notifications.js';
import { WARRANTY_SUBJECT, warrantyExpirySweeps, warrantyInvitations } from './db/warranties.js';
import { warrantyRoutes } from './routes/warranties.js';
import { contractInvitations, contractSubjects, CONTRACT_SUBJECT } from './db/contracts.js';
import {
  INVITATION_DELIVERY_JOB,
  invitationDeliveryJob,
  invitationReminderSweep,
  NOTICE_DELIVERY_JOB,
  noticeDeliveryJob,
  registerReminderSweep,
  type InvitationSubjects,
} from './records/index.js';
import { holderCardRoutes } from './routes/holder_cards.js';
import { signingRoutes } from './routes/signing.js';
import { verificationRoutes } from './routes/verification.js';
import { contractVerification } from './verification/contract_adapter.js';
import { debtVerification } from './verification/debt_adapter.js';
import { warrantyVerification } from './verification/warranty_adapter.js';
import { documentRoutes } from './routes/documents.js';
import { vaultRoutes } from './routes/vault.js';
import { dataExportRoutes } from './routes/data_export.js';
import { documentRenderJob } from './db/document_sources.js';
import { DOCUMENT_RENDER_JOB } from './db/documents.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's job worker (tests run due jobs through it). */
    jobs: AppContext['jobs'];
    /** This instance's PDF rendering threads. */
    documents: AppContext['documents'];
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
  // One delivery service: each configured channel sends for real; the others go to the
  // development outbox where it is on, and are refused where it is not.
  const smtp = config.smtp ? new SmtpChannel(config.smtp) : null;
  const sms = config.sms ? new HttpSmsChannel(config.sms) : null;
  const delivery =
    options.delivery ??
    ((outbox: OutboxRepository) =>
      new ChannelDelivery(
        { email: smtp, sms },
        config.devOutbox ? new DevOutboxDelivery(outbox) : new UnconfiguredDelivery(),
      ));
  const ctx: AppContext = makeContext(config, db, delivery, await makeDummyHash(config.scryptCost));

  const app = Fastify({
    logger: options.logger ?? loggerOptions(config.log),
    bodyLimit: 16 * 1024,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    // Off unless set: then a forwarded client address is believed only from the named proxies.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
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
  markRouteScopes(app);
  warnOfUntrustedProxy(app, config.trustProxy !== false);
  refuseCrossSiteChanges(
    app,
    [config.appOrigin, config.productHost].filter((o): o is string => o !== null),
  );
  // Counts in this instance's memory: a coarse guard per address. The limits that matter
  // (sign-in, codes, registrations, look-ups) are counted in the database.
  await app.register(fastifyRateLimit, {
    max: config.requestsPerMinute,
    timeWindow: 60_000,
    // The built app (page, chunks, images, manifest) is not counted: one page load is ~45 files.
    allowList: (request) => !isCountedRequest(request),
    errorResponseBuilder: () => ({ statusCode: 429, message: messages.tooManyRequests }),
  });

  // Answers of the API are about one holder at one moment: never kept by a cache.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiRequest(request)) reply.header('cache-control', 'no-store');
    return payload;
  });
  // U+0000 cannot be stored in PostgreSQL text and has no place in any field: refused everywhere.
  app.addHook('preValidation', async (request, reply) => {
    if (holdsNul(request.body) || holdsNul(request.query) || holdsNul(request.params)) {
      return reply.code(400).send({ message: messages.invalidRequest });
    }
    return undefined;
  });

  addAuthentication(app, ctx);
  await app.register(configRoutes(ctx));
  await app.register(authRoutes(ctx));
  await app.register(creditorRoutes(ctx));
  await app.register(emailVerificationRoutes(ctx));
  await app.register(devOutboxRoutes(ctx));
  await app.register(qrCodeRoutes(ctx));
  await app.register(phoneVerificationRoutes(ctx));
  app.addHook('onRequest', sessionUseRecorder(ctx));
  await app.register(profileRoutes(ctx));
  await app.register(settingsRoutes(ctx));
  await app.register(sessionsRoutes(ctx));
  await app.register(passwordResetRoutes(ctx));
  await app.register(withdrawalAccountRoutes(ctx));
  const subjects: InvitationSubjects = {
    [CONTRACT_SUBJECT]: contractInvitations,
    [WARRANTY_SUBJECT]: warrantyInvitations,
  };
  await app.register(contractRoutes(ctx));
  await app.register(debtRoutes(ctx));
  await app.register(invitationRoutes(ctx, subjects));
  await app.register(notificationRoutes(ctx, { [CONTRACT_SUBJECT]: contractSubjects }));
  await app.register(supportRoutes(ctx));
  await app.register(identityRoutes(ctx));
  await app.register(devIdentityReviewRoutes(ctx));
  await app.register(warrantyRoutes(ctx));
  await app.register(signingRoutes(ctx));
  await app.register(holderCardRoutes(ctx));
  // Documents print the verification link: the product's host, else the app's own origin.
  const documentHost = config.productHost ?? config.appOrigin;
  await app.register(documentRoutes(ctx, documentHost));
  await app.register(vaultRoutes(ctx));
  await app.register(dataExportRoutes(ctx));
  // Each kind of record with a public page registers its adapter here.
  await app.register(verificationRoutes(ctx, [contractVerification, debtVerification, warrantyVerification]));
  await app.register(staticRoutes(ctx));

  ctx.jobs.register(
    INVITATION_DELIVERY_JOB,
    invitationDeliveryJob(db, ctx.delivery, subjects, config.appOrigin),
  );
  ctx.jobs.register(DEBT_NOTIFY_JOB, debtNotifyJob(db, ctx.delivery));
  ctx.jobs.register(NOTICE_DELIVERY_JOB, noticeDeliveryJob(db, ctx.delivery));
  ctx.jobs.register(DOCUMENT_RENDER_JOB, documentRenderJob(db, documentHost, ctx.documents));
  ctx.jobs.register(SUPPORT_FORWARD_JOB, async (job) => {
    const mailbox = config.supportMailbox;
    const found = await findSupportMessage(
      db,
      typeof job.payload.messageId === 'string' ? job.payload.messageId : '',
    );
    if (!mailbox || !found) return;
    const { subject, body } = supportSummary(found.full_name, found.text);
    await ctx.delivery.send({ channel: 'email', recipient: mailbox, subject, body });
  });
  // Reminders: one periodic sweep per kind of reminder, each reminder sent once.
  registerReminderSweep(ctx.jobs, db, invitationReminderSweep, config.reminderSweepMs);
  registerReminderSweep(ctx.jobs, db, instalmentReminderSweep, config.reminderSweepMs);
  for (const sweep of warrantyExpirySweeps)
    registerReminderSweep(ctx.jobs, db, sweep, config.reminderSweepMs);
  app.decorate('jobs', ctx.jobs);
  app.decorate('documents', ctx.documents);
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
  const prune = () =>
    pruneExpired(ctx).catch((error: unknown) => app.log.warn({ err: error }, 'pruning expired rows failed'));
  const pruner = setInterval(() => void prune(), config.pruneIntervalMs);
  pruner.unref();
  app.addHook('onReady', async () => {
    void prune();
  });

  app.addHook('onClose', async () => {
    clearInterval(pruner);
    await ctx.jobs.stop();
    await ctx.documents.close();
    await ctx.pictures.close();
    smtp?.close();
    if (!options.db) await db.destroy();
  });
  return app;
}

/** Believes the forwarded address from the nearest `hops` proxies (the same as a hop count). */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  // Binary bodies (pictures) are bytes, not text: never walked entry by entry.
  if (depth > 8 || value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return false;
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1));
}
