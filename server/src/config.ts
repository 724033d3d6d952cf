import net from 'node:net';
import os from 'node:os';
import type { SmsSettings } from './delivery/sms_provider.js';
import type { SmtpSettings } from './delivery/smtp_channel.js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SealKeySettings } from './pdf/seal_identity.js';

export interface ServerConfig {
  port: number;
  host: string;
  /** `sqlite:<file>`, `:memory:` or a `postgres://` URL. */
  databaseUrl: string;
  /** Folder of the built app (index.html, assets/, images/). */
  staticDir: string;
  productHost: string | null;
  qrHost: string | null;
  photoHost: string;
  production: boolean;
  /**
   * Deliver SMS and e-mail codes to the local development outbox (and seed demonstration data).
   * Only outside production, listening on a loopback address, with no trusted proxy.
   */
  devOutbox: boolean;
  /** Proxies whose forwarded client address is believed: off, a hop count, or their addresses. */
  trustProxy: false | number | string[];
  /** A session ends after this long without a request. */
  sessionIdleMs: number;
  /** A session ends this long after sign-in, used or not. */
  sessionMaxMs: number;
  /** How often expired sessions, codes, throttle events and old outbox messages are deleted. */
  pruneIntervalMs: number;
  /** Development outbox messages are kept this long. */
  outboxKeepMs: number;
  /** QR images one address may ask for per minute. */
  qrPerMinute: number;
  /** scrypt cost parameter N (a power of two). */
  scryptCost: number;
  /** Fastify logger on. */
  log: boolean;
  /** Requests per minute per address before the coarse limiter answers 429. */
  requestsPerMinute: number;
  /** Accounts one address may create per hour. */
  registrationsPerHour: number;
  /** The app's public origin, for links sent in invitations. */
  appOrigin: string;
  /** Contracts one holder may create per hour. */
  contractsPerHour: number;
  debtsPerHour: number;
  /** Payments one holder may record per hour (as debtor or creditor). */
  paymentsPerHour: number;
  /** Warranty certificates one holder may issue per hour. */
  warrantiesPerHour: number;
  /** How often this instance looks for due jobs (ms); 0 runs none. */
  jobPollMs: number;
  /** E-mail over SMTP; null: e-mail goes to the development outbox, or is refused. */
  smtp: SmtpSettings | null;
  /** SMS through the HTTP provider; null: SMS goes to the development outbox, or is refused. */
  sms: SmsSettings | null;
  /** Where the holders' support messages are forwarded by e-mail; null: they are only stored. */
  supportMailbox: string | null;
  /** How often the reminder sweeps look for due reminders (ms). */
  reminderSweepMs: number;
  /** Views of verification pages one address may make a minute. */
  verificationsPerMinute: number;
  /** Threads that draw PDF documents. */
  renderThreads: number;
  /** Documents waiting for a rendering thread beyond which a draft is answered 429. */
  renderQueue: number;
  /** Draft PDFs one holder may have drawn an hour. */
  draftPdfsPerHour: number;
  /** Identity pictures one holder may upload an hour. */
  picturesPerHour: number;
  /** Start rendering threads at start rather than at the first request (off in tests). */
  warmRenderers: boolean;
  /** Invitations one holder may send an hour, and a day. */
  invitationsPerHour: number;
  invitationsPerDay: number;
  /** Where the key and certificate that seal every kept document come from. */
  sealKey: SealKeySettings;
  /** The RFC 3161 time-stamping authority and its certificate (PEM file); null: no trusted time. */
  tsa: { url: string; certFile: string } | null;
  /** The largest file the verification page's seal check reads. */
  sealCheckMaxBytes: number;
  /** Seal checks one address may ask for a minute. */
  sealChecksPerMinute: number;
}

/**
 * The sealing key: a PKCS#12 file and its password, or a PEM key (optionally encrypted) and its
 * certificate. Outside production, without either, a development pair kept beside the SQLite
 * database (or in memory for a database in memory); production refuses to start without one.
 */
function parseSealKey(env: NodeJS.ProcessEnv, production: boolean, databaseUrl: string): SealKeySettings {
  const p12 = (env.LUMAR_SEAL_P12 ?? '').trim();
  const keyFile = (env.LUMAR_SEAL_KEY ?? '').trim();
  const certFile = (env.LUMAR_SEAL_CERT ?? '').trim();
  if (p12 !== '' && (keyFile !== '' || certFile !== '')) {
    throw new ConfigError('set either LUMAR_SEAL_P12 or LUMAR_SEAL_KEY and LUMAR_SEAL_CERT, not both');
  }
  if (p12 !== '') {
    if (env.LUMAR_SEAL_P12_PASSWORD === undefined) {
      throw new ConfigError('LUMAR_SEAL_P12_PASSWORD is needed when LUMAR_SEAL_P12 is set');
    }
    return { kind: 'p12', file: p12, password: env.LUMAR_SEAL_P12_PASSWORD };
  }
  if (keyFile !== '' || certFile !== '') {
    if (keyFile === '' || certFile === '') {
      throw new ConfigError('LUMAR_SEAL_KEY and LUMAR_SEAL_CERT are needed together');
    }
    return { kind: 'pem', keyFile, certFile, keyPassword: env.LUMAR_SEAL_KEY_PASSWORD || null };
  }
  if (production) {
    throw new ConfigError(
      'documents are sealed: set LUMAR_SEAL_P12 and LUMAR_SEAL_P12_PASSWORD, or LUMAR_SEAL_KEY and LUMAR_SEAL_CERT',
    );
  }
  if (databaseUrl === ':memory:' || databaseUrl === 'sqlite::memory:') return { kind: 'ephemeral' };
  const sqliteFile = databaseUrl.startsWith('sqlite:') ? databaseUrl.slice('sqlite:'.length) : null;
  return {
    kind: 'development',
    dir: path.join(sqliteFile ? path.dirname(sqliteFile) : path.join(repoRoot, 'data'), 'seal'),
  };
}

function parseTsa(env: NodeJS.ProcessEnv): { url: string; certFile: string } | null {
  const raw = (env.LUMAR_TSA_URL ?? '').trim();
  if (raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`LUMAR_TSA_URL must be an http(s) URL, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`LUMAR_TSA_URL must be an http(s) URL, got "${raw}"`);
  }
  const certFile = (env.LUMAR_TSA_CERT ?? '').trim();
  if (certFile === '') {
    throw new ConfigError(
      "LUMAR_TSA_CERT (the authority's certificate or its issuer, PEM) is needed when LUMAR_TSA_URL is set",
    );
  }
  return { url: url.toString(), certFile };
}

const MAIL_ADDRESS = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

function parseMailbox(name: string, value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  // "Name <address>" or a bare address.
  const address = /<([^<>]+)>$/.exec(text)?.[1] ?? text;
  if (!MAIL_ADDRESS.test(address) || /[\r\n]/.test(text)) {
    throw new ConfigError(`${name} must be an e-mail address, got "${text}"`);
  }
  return text;
}

function parseSmtp(env: NodeJS.ProcessEnv): SmtpSettings | null {
  const host = (env.LUMAR_SMTP_HOST ?? '').trim();
  if (host === '') return null;
  const security = (env.LUMAR_SMTP_SECURITY ?? 'starttls').trim().toLowerCase();
  if (security !== 'tls' && security !== 'starttls') {
    throw new ConfigError(`LUMAR_SMTP_SECURITY must be "tls" or "starttls", got "${security}"`);
  }
  const from = parseMailbox('LUMAR_SMTP_FROM', env.LUMAR_SMTP_FROM);
  if (!from) throw new ConfigError('LUMAR_SMTP_FROM is needed when LUMAR_SMTP_HOST is set');
  return {
    host,
    port: parseInteger('LUMAR_SMTP_PORT', env.LUMAR_SMTP_PORT, security === 'tls' ? 465 : 587, 1, 65535),
    security,
    user: env.LUMAR_SMTP_USER || null,
    password: env.LUMAR_SMTP_PASSWORD || null,
    from,
  };
}

function parseSms(env: NodeJS.ProcessEnv, production: boolean): SmsSettings | null {
  const raw = (env.LUMAR_SMS_URL ?? '').trim();
  if (raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`LUMAR_SMS_URL must be an https URL, got "${raw}"`);
  }
  // The token travels with every request: only over TLS, but for a provider on this machine.
  const local = url.protocol === 'http:' && isLoopbackAddress(url.hostname) && !production;
  if (url.protocol !== 'https:' && !local) {
    throw new ConfigError('LUMAR_SMS_URL must be an https URL');
  }
  const token = env.LUMAR_SMS_TOKEN ?? '';
  const senderId = (env.LUMAR_SMS_SENDER ?? '').trim();
  if (token === '' || senderId === '') {
    throw new ConfigError('LUMAR_SMS_TOKEN and LUMAR_SMS_SENDER are needed when LUMAR_SMS_URL is set');
  }
  return { url: url.toString(), token, senderId };
}

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

export class ConfigError extends Error {}

/** Rendering threads beside the event loop: two, leaving a core to it where there are few. */
function defaultThreads(): number {
  return Math.max(1, Math.min(2, os.availableParallelism() - 1));
}

function parseHost(name: string, value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http(s) origin, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be an http(s) origin, got "${value}"`);
  }
  return url.origin;
}

function parseInteger(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new ConfigError(`${name} must be a whole number, got "${value}"`);
  const parsed = Number(value);
  if (parsed < min || parsed > max) throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return parsed;
}

/** `production`, `Production`, `prod`… all mean production. */
export function isProductionEnv(value: string | undefined): boolean {
  return /^\s*prod(uction)?\s*$/i.test(value ?? '');
}

/**
 * The origin the server is opened at when nothing else is configured: its own address (the one
 * the README opens, so that a link lands on the holder's signed-in session), or 127.0.0.1 when it
 * listens on every address.
 */
export function listeningOrigin(host: string, port: number): string {
  const address = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

export function isLoopbackAddress(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return (
    bare === 'localhost' ||
    bare.endsWith('.localhost') ||
    bare === '::1' ||
    /^127\./.test(bare) ||
    bare === '::ffff:127.0.0.1'
  );
}

/** Off (empty or `0`), a hop count (`1`…`10`), or a comma-separated list of addresses or CIDR ranges. */
function parseTrustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || /^false$/i.test(text)) return false;
  if (/^\d+$/.test(text)) return parseInteger('LUMAR_TRUST_PROXY', text, 0, 1, 10);
  const entries = text.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!family || !bitsOk || extra !== undefined) {
      throw new ConfigError(
        `LUMAR_TRUST_PROXY must be a hop count or a list of addresses or CIDR ranges, got "${entry}"`,
      );
    }
  }
  return entries;
}

/** Reads and validates the server's settings from the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = isProductionEnv(env.NODE_ENV);
  const devOutboxSetting = env.LUMAR_DEV_OUTBOX;
  const host = env.HOST || '127.0.0.1';
  const trustProxy = parseTrustProxy(env.LUMAR_TRUST_PROXY);
  // The outbox holds every holder's codes: it exists only where nobody else can reach it.
  const outboxAllowed = !production && isLoopbackAddress(host) && trustProxy === false;
  if (devOutboxSetting === '1' && !outboxAllowed) {
    throw new ConfigError(
      'LUMAR_DEV_OUTBOX=1 needs NODE_ENV other than production, HOST on a loopback address and no LUMAR_TRUST_PROXY',
    );
  }
  const scryptCost = parseInteger('LUMAR_SCRYPT_COST', env.LUMAR_SCRYPT_COST, 16384, 1024, 1048576);
  if ((scryptCost & (scryptCost - 1)) !== 0)
    throw new ConfigError('LUMAR_SCRYPT_COST must be a power of two');
  const port = parseInteger('PORT', env.PORT, 8080, 0, 65535);
  const productHost = parseHost('LUMAR_PRODUCT_HOST', env.LUMAR_PRODUCT_HOST);
  const databaseUrl = env.DATABASE_URL || `sqlite:${path.join(repoRoot, 'data', 'lumar.sqlite')}`;
  return {
    port,
    host,
    databaseUrl,
    staticDir: env.LUMAR_STATIC_DIR || path.join(repoRoot, 'app', 'dist'),
    productHost,
    qrHost: parseHost('LUMAR_QR_HOST', env.LUMAR_QR_HOST),
    photoHost: parseHost('LUMAR_PHOTO_HOST', env.LUMAR_PHOTO_HOST) ?? 'https://images.unsplash.com',
    production,
    devOutbox: outboxAllowed && devOutboxSetting !== '0',
    trustProxy,
    sessionIdleMs:
      parseInteger('LUMAR_SESSION_IDLE_MINUTES', env.LUMAR_SESSION_IDLE_MINUTES, 30, 1, 24 * 60) * 60_000,
    sessionMaxMs:
      parseInteger('LUMAR_SESSION_MAX_HOURS', env.LUMAR_SESSION_MAX_HOURS, 12, 1, 24 * 30) * 3_600_000,
    pruneIntervalMs:
      parseInteger('LUMAR_PRUNE_INTERVAL_SECONDS', env.LUMAR_PRUNE_INTERVAL_SECONDS, 600, 1, 86_400) * 1000,
    outboxKeepMs:
      parseInteger('LUMAR_OUTBOX_KEEP_HOURS', env.LUMAR_OUTBOX_KEEP_HOURS, 24, 1, 24 * 365) * 3_600_000,
    qrPerMinute: parseInteger('LUMAR_QR_PER_MINUTE', env.LUMAR_QR_PER_MINUTE, 120, 1, 1_000_000),
    scryptCost,
    log: env.LUMAR_LOG !== '0',
    requestsPerMinute: parseInteger(
      'LUMAR_REQUESTS_PER_MINUTE',
      env.LUMAR_REQUESTS_PER_MINUTE,
      600,
      1,
      1000000,
    ),
    registrationsPerHour: parseInteger(
      'LUMAR_REGISTRATIONS_PER_HOUR',
      env.LUMAR_REGISTRATIONS_PER_HOUR,
      20,
      1,
      1000000,
    ),
    appOrigin:
      parseHost('LUMAR_APP_ORIGIN', env.LUMAR_APP_ORIGIN) ?? productHost ?? listeningOrigin(host, port),
    contractsPerHour: parseInteger('LUMAR_CONTRACTS_PER_HOUR', env.LUMAR_CONTRACTS_PER_HOUR, 60, 1, 1000000),
    debtsPerHour: parseInteger('LUMAR_DEBTS_PER_HOUR', env.LUMAR_DEBTS_PER_HOUR, 60, 1, 1000000),
    paymentsPerHour: parseInteger('LUMAR_PAYMENTS_PER_HOUR', env.LUMAR_PAYMENTS_PER_HOUR, 120, 1, 1000000),
    warrantiesPerHour: parseInteger(
      'LUMAR_WARRANTIES_PER_HOUR',
      env.LUMAR_WARRANTIES_PER_HOUR,
      60,
      1,
      1000000,
    ),
    jobPollMs: parseInteger('LUMAR_JOB_POLL_MS', env.LUMAR_JOB_POLL_MS, 1000, 0, 3600000),
    smtp: parseSmtp(env),
    sms: parseSms(env, production),
    supportMailbox: parseMailbox('LUMAR_SUPPORT_MAILBOX', env.LUMAR_SUPPORT_MAILBOX),
    reminderSweepMs:
      parseInteger('LUMAR_REMINDER_SWEEP_MINUTES', env.LUMAR_REMINDER_SWEEP_MINUTES, 60, 1, 24 * 60) * 60_000,
    verificationsPerMinute: parseInteger(
      'LUMAR_VERIFICATIONS_PER_MINUTE',
      env.LUMAR_VERIFICATIONS_PER_MINUTE,
      30,
      1,
      1000000,
    ),
    renderThreads: parseInteger('LUMAR_RENDER_THREADS', env.LUMAR_RENDER_THREADS, defaultThreads(), 1, 64),
    renderQueue: parseInteger('LUMAR_RENDER_QUEUE', env.LUMAR_RENDER_QUEUE, 32, 0, 10_000),
    draftPdfsPerHour: parseInteger(
      'LUMAR_DRAFT_PDFS_PER_HOUR',
      env.LUMAR_DRAFT_PDFS_PER_HOUR,
      60,
      1,
      1000000,
    ),
    picturesPerHour: parseInteger('LUMAR_PICTURES_PER_HOUR', env.LUMAR_PICTURES_PER_HOUR, 10, 1, 1000000),
    warmRenderers: env.LUMAR_WARM_RENDERERS !== '0',
    invitationsPerHour: parseInteger(
      'LUMAR_INVITATIONS_PER_HOUR',
      env.LUMAR_INVITATIONS_PER_HOUR,
      30,
      1,
      1000000,
    ),
    invitationsPerDay: parseInteger(
      'LUMAR_INVITATIONS_PER_DAY',
      env.LUMAR_INVITATIONS_PER_DAY,
      100,
      1,
      1000000,
    ),
    sealKey: parseSealKey(env, production, databaseUrl),
    tsa: parseTsa(env),
    sealCheckMaxBytes:
      parseInteger('LUMAR_SEAL_CHECK_MAX_KB', env.LUMAR_SEAL_CHECK_MAX_KB, 10_240, 16, 102_400) * 1024,
    sealChecksPerMinute: parseInteger(
      'LUMAR_SEAL_CHECKS_PER_MINUTE',
      env.LUMAR_SEAL_CHECKS_PER_MINUTE,
      10,
      1,
      1000000,
    ),
  };
}

/**
 * Why links in QR codes will not open on a phone, or null. A link carries the product host
 * (LUMAR_PRODUCT_HOST); without it, the address the browser used, which on a server bound to
 * the loopback interface is one only this machine can reach.
 */
export function productHostWarning(config: Pick<ServerConfig, 'productHost' | 'host'>): string | null {
  if (config.productHost) {
    return isLoopbackAddress(new URL(config.productHost).hostname)
      ? `LUMAR_PRODUCT_HOST is ${config.productHost}, a loopback address: links in QR codes will not open on a phone; set it to an address phones can reach, for example http://192.168.1.20:8080`
      : null;
  }
  return isLoopbackAddress(config.host) || config.host === ''
    ? `LUMAR_PRODUCT_HOST is not set and the server listens on ${config.host}, a loopback address: links in QR codes will not open on a phone; set HOST=0.0.0.0 and LUMAR_PRODUCT_HOST to an address phones can reach`
    : null;
}
