import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Deliver SMS and e-mail codes to the local development outbox. */
  devOutbox: boolean;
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
  /** How often this instance looks for due jobs (ms); 0 runs none. */
  jobPollMs: number;
  /** Views of verification pages one address may make a minute. */
  verificationsPerMinute: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

export class ConfigError extends Error {}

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

/** Reads and validates the server's settings from the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const devOutboxSetting = env.LUMAR_DEV_OUTBOX;
  if (production && devOutboxSetting === '1') {
    throw new ConfigError('LUMAR_DEV_OUTBOX cannot be enabled when NODE_ENV=production');
  }
  const scryptCost = parseInteger('LUMAR_SCRYPT_COST', env.LUMAR_SCRYPT_COST, 16384, 1024, 1048576);
  if ((scryptCost & (scryptCost - 1)) !== 0)
    throw new ConfigError('LUMAR_SCRYPT_COST must be a power of two');
  const port = parseInteger('PORT', env.PORT, 8080, 0, 65535);
  const productHost = parseHost('LUMAR_PRODUCT_HOST', env.LUMAR_PRODUCT_HOST);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || `sqlite:${path.join(repoRoot, 'data', 'lumar.sqlite')}`,
    staticDir: env.LUMAR_STATIC_DIR || path.join(repoRoot, 'app', 'dist'),
    productHost,
    qrHost: parseHost('LUMAR_QR_HOST', env.LUMAR_QR_HOST),
    photoHost: parseHost('LUMAR_PHOTO_HOST', env.LUMAR_PHOTO_HOST) ?? 'https://images.unsplash.com',
    production,
    devOutbox: production ? false : devOutboxSetting !== '0',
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
      parseHost('LUMAR_APP_ORIGIN', env.LUMAR_APP_ORIGIN) ?? productHost ?? `http://localhost:${port}`,
    contractsPerHour: parseInteger('LUMAR_CONTRACTS_PER_HOUR', env.LUMAR_CONTRACTS_PER_HOUR, 60, 1, 1000000),
    jobPollMs: parseInteger('LUMAR_JOB_POLL_MS', env.LUMAR_JOB_POLL_MS, 1000, 0, 3600000),
    verificationsPerMinute: parseInteger(
      'LUMAR_VERIFICATIONS_PER_MINUTE',
      env.LUMAR_VERIFICATIONS_PER_MINUTE,
      30,
      1,
      1000000,
    ),
  };
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\./.test(host);
}

/**
 * Why links in QR codes will not open on a phone, or null. A link carries the product host
 * (LUMAR_PRODUCT_HOST); without it, the address the browser used, which on a server bound to
 * the loopback interface is one only this machine can reach.
 */
export function productHostWarning(config: Pick<ServerConfig, 'productHost' | 'host'>): string | null {
  if (config.productHost) {
    return isLoopbackHost(new URL(config.productHost).hostname)
      ? `LUMAR_PRODUCT_HOST is ${config.productHost}, a loopback address: links in QR codes will not open on a phone; set it to an address phones can reach, for example http://192.168.1.20:8080`
      : null;
  }
  return isLoopbackHost(config.host) || config.host === ''
    ? `LUMAR_PRODUCT_HOST is not set and the server listens on ${config.host}, a loopback address: links in QR codes will not open on a phone; set HOST=0.0.0.0 and LUMAR_PRODUCT_HOST to an address phones can reach`
    : null;
}
