import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import type { ServerConfig } from './config.js';
import { makeContext, type AppContext } from './context.js';
import { isPostgresUrl, migrateToLatest, openDatabase, type Db } from './db/database.js';
import type { OutboxRepository } from './db/outbox_repository.js';
import { seedDevelopmentData } from './db/seed.js';
import { messages } from './messages.js';
import { addAuthentication, signInByDefault } from './security/authenticate.js';
import { isApiRequest, isCountedRequest, markRouteScopes } from './security/route_scope.js';
import { warnOfUntrustedProxy } from './security/local_only.js';
import { refuseCrossSiteChanges } from './security/same_origin.js';
import {
  ChannelDelivery,
  DevOutboxDelivery,
  UnconfiguredDelivery,
  type Delivery,
} from './delivery/delivery.js';
import { HttpSmsChannel } from './delivery/sms_provider.js';
import { SmtpChannel } from './delivery/smtp_channel.js';
import { supportRoutes } from './routes/support.js';
import { findSupportMessage, SUPPORT_FORWARD_JOB, supportSummary } from './db/support_messages.js';
import { makeDummyHash } from './security/passwords.js';
import { pruneExpired } from './security/pruning.js';
import { authRoutes } from './routes/auth.js';
import { configRoutes } from './routes/config_route.js';
import { creditorRoutes } from './debts/creditor_routes.js';
import { devOutboxRoutes } from './routes/dev_outbox.js';
import { devReminderRoutes } from './routes/dev_reminders.js';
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
import { dashboardRoutes } from './records/dashboard_routes.js';
import { withdrawalAccountRoutes } from './routes/withdrawal_accounts.js';
import { contractRoutes } from './contracts/routes.js';
import { debtRoutes } from './debts/routes.js';
import { debtPaymentRoutes } from './debts/payment_routes.js';
import { overdueReminderSweeps } from './debts/reminders.js';
import { DEBT_PAPER_JOB } from './debts/payments.js';
import { debtPaperJob } from './debts/papers.js';
import { invitationRoutes } from './records/invitation_routes.js';
import { notificationRoutes } from './routes/notifications.js';
import { warrantyExpirySweeps } from './warranties/store.js';
import { DEBT_NOTIFY_JOB, debtNotifyJob, instalmentReminderSweep } from './debts/store.js';
import { contractKind } from './contracts/kind.js';
import { debtKind } from './debts/kind.js';
import { warrantyKind } from './warranties/kind.js';
import { vaultKind } from './vault/kind.js';
import { RecordKinds, type RecordKind } from './records/kinds.js';
import { warrantyRoutes } from './warranties/routes.js';
import {
  INVITATION_DELIVERY_JOB,
  invitationDeliveryJob,
  invitationReminderSweep,
  NOTICE_DELIVERY_JOB,
  noticeDeliveryJob,
  registerReminderSweep,
  type ReminderSweep,
} from './records/index.js';
import { holderCardRoutes } from './routes/holder_cards.js';
import { signingRoutes } from './contracts/signing_routes.js';
import { verificationRoutes } from './records/verification_routes.js';
import { documentRoutes } from './records/document_routes.js';
import { vaultRoutes } from './vault/routes.js';
import { dataExportRoutes } from './records/data_export_routes.js';
import { documentRenderJob } from './records/document_sources.js';
import { queueSealExisting, SEAL_EXISTING_JOB, sealExistingJob } from './records/document_sealing.js';
import { sealCheckRoutes } from './records/seal_check_routes.js';
import { documentSealing } from './pdf/seal.js';
import { loadSealIdentity, loadTsaCertificate } from './pdf/seal_identity.js';
import { DOCUMENT_RENDER_JOB } from './records/documents.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's job worker (tests run due jobs through it). */
    jobs: AppContext['jobs'];
    /** This instance's PDF rendering threads. */
    documents: AppContext['documents'];
  }
}

/**
 * Every kind of record: the records core and the cross-kind features (documents, the wallet,
 * verification, the data export, examples, invitations) reach the kinds only through this list.
 */
export const recordKinds: readonly RecordKind[] = [contractKind, debtKind, warrantyKind, vaultKind];

export interface BuildOptions {
  /** An open database; otherwise the one of `config.databaseUrl` is opened and migrated. */
  db?: Db;
  delivery?: Delivery;
  logger?: FastifyServerOptions['logger'];
  /** Told of every route as it is registered (a test checks each one's sign-in rule). */
  onRoute?: (route: RouteOptions) => void;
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
  const sealing = documentSealing(
    loadSealIdentity(config.sealKey),
    config.tsa ? { url: config.tsa.url, trust: loadTsaCertificate(config.tsa.certFile) } : null,
  );
  const ctx: AppContext = makeContext(
    config,
    db,
    delivery,
    await makeDummyHash(config.scryptCost),
    new RecordKinds(recordKinds),
    sealing,
  );

  const app = Fastify({
    logger: options.logger ?? loggerOptions(config.log),
    bodyLimit: 16 * 1024,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    // Off unless set: then a forwarded client address is believed only from the named proxies.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    ajv: { customOptions: { allErrors: false, coerceTypes: false, removeAdditional: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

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

  const subjects = ctx.kinds.bySubject((kind) => kind.invitations);
  // Every kind of reminder, each one a sweep of its own.
  const reminderSweeps = [
    invitationReminderSweep,
    instalmentReminderSweep,
    ...overdueReminderSweeps,
    ...warrantyExpirySweeps,
  ] as ReminderSweep<unknown>[];
  // Documents print the verification link: the product's host, else the app's own origin.
  const documentHost = config.productHost ?? config.appOrigin;
  addAuthentication(app);
  // Every route signs its holder in first, but for the public list (security/authenticate.ts).
  await app.register(async (api) => {
    signInByDefault(api, ctx);
    await api.register(configRoutes(ctx));
    await api.register(authRoutes(ctx));
    await api.register(creditorRoutes(ctx));
    await api.register(emailVerificationRoutes(ctx));
    await api.register(devOutboxRoutes(ctx));
    await api.register(devReminderRoutes(ctx, reminderSweeps));
    await api.register(qrCodeRoutes(ctx));
    await api.register(phoneVerificationRoutes(ctx));
    api.addHook('onRequest', sessionUseRecorder(ctx));
    await api.register(profileRoutes(ctx));
    await api.register(settingsRoutes(ctx));
    await api.register(dashboardRoutes(ctx));
    await api.register(sessionsRoutes(ctx));
    await api.register(passwordResetRoutes(ctx));
    await api.register(withdrawalAccountRoutes(ctx));
    await api.register(contractRoutes(ctx));
    await api.register(debtRoutes(ctx));
    await api.register(invitationRoutes(ctx, subjects));
    await api.register(
      notificationRoutes(
        ctx,
        ctx.kinds.bySubject((kind) => kind.notificationSubject),
      ),
    );
    await api.register(supportRoutes(ctx));
    await api.register(identityRoutes(ctx));
    await api.register(devIdentityReviewRoutes(ctx));
    await api.register(warrantyRoutes(ctx));
    await api.register(signingRoutes(ctx));
    await api.register(holderCardRoutes(ctx));
    await api.register(documentRoutes(ctx, documentHost));
    await api.register(debtPaymentRoutes(ctx, documentHost));
    await api.register(vaultRoutes(ctx));
    await api.register(dataExportRoutes(ctx));
    // Each kind of record with a public page brings its adapter.
    await api.register(
      verificationRoutes(
        ctx,
        ctx.kinds.list.flatMap((kind) => (kind.verification ? [kind.verification] : [])),
      ),
    );
    await api.register(
      sealCheckRoutes({
        sealing,
        throttle: ctx.throttle,
        maxBytes: config.sealCheckMaxBytes,
        perMinute: config.sealChecksPerMinute,
      }),
    );
    await api.register(staticRoutes(ctx));
  });

  ctx.jobs.register(
    INVITATION_DELIVERY_JOB,
    invitationDeliveryJob(db, ctx.delivery, subjects, config.appOrigin),
  );
  ctx.jobs.register(DEBT_NOTIFY_JOB, debtNotifyJob(db, ctx.delivery));
  ctx.jobs.register(NOTICE_DELIVERY_JOB, noticeDeliveryJob(db, ctx.delivery));
  ctx.jobs.register(
    DOCUMENT_RENDER_JOB,
    documentRenderJob(ctx.kinds, db, documentHost, sealing, ctx.documents),
  );
  ctx.jobs.register(DEBT_PAPER_JOB, debtPaperJob(db, documentHost, sealing));
  // Documents kept before sealing existed are sealed once.
  ctx.jobs.register(SEAL_EXISTING_JOB, sealExistingJob(db, sealing));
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
  for (const sweep of reminderSweeps) registerReminderSweep(ctx.jobs, db, sweep, config.reminderSweepMs);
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
  app.addHook('onReady', async () => {
    if (config.jobPollMs > 0) await queueSealExisting(db);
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
