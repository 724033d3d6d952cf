import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from '../src/app.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import { randomBytes, randomInt } from 'node:crypto';
import { afterEach, beforeEach } from 'vitest';
import { isPostgresUrl, migrateToLatest, openDatabase, type Db } from '../src/db/database.js';
import { createSchema } from '../src/db/postgres.js';
import { AccountsRepository } from '../src/db/accounts_repository.js';
import { PhonesRepository } from '../src/db/phones_repository.js';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** Everything the server logged, one JSON line each. */
  logs: string[];
  /** The PostgreSQL schema of this server, when the suite runs on PostgreSQL. */
  schema?: string;
}

/** A fresh database for one test server: in-memory SQLite, or its own PostgreSQL schema. */
export async function openTestDatabase(url: string): Promise<{ db: Db; schema?: string }> {
  if (!isPostgresUrl(url)) return { db: await openDatabase(url) };
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await createSchema(url, schema);
  return { db: await openDatabase(url, { schema }), schema };
}

/** A server on a fresh in-memory database, logging into `logs`. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const config = loadConfig({
    LUMAR_SCRYPT_COST: '1024',
    LUMAR_STATIC_DIR: '/nonexistent',
    LUMAR_WARM_RENDERERS: '0',
    DATABASE_URL: process.env.LUMAR_TEST_DATABASE_URL ?? ':memory:',
    ...env,
  });
  const { db, schema } = await openTestDatabase(config.databaseUrl);
  await migrateToLatest(db, { schema });
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const options = loggerOptions(true);
  const app = await buildApp(config, {
    db,
    logger: typeof options === 'object' ? { ...options, level: 'debug', stream } : false,
  });
  return { app, db, config, logs, schema };
}

export async function stopTestServer(server: TestServer) {
  await server.app.close();
  await server.db.destroy();
}

export interface TestServerPerTest extends TestServer {
  /** Stops this test's server and starts it again with other settings (exactly `env`). */
  restartWith(env: Record<string, string>): Promise<void>;
}

/**
 * A server of its own for every test of the file, started before each test and stopped after
 * it. The object returned always stands for the running test's server.
 */
export function useTestServer(env: Record<string, string> = {}): TestServerPerTest {
  let running: TestServer | undefined;
  const current = () => {
    if (!running) throw new Error('the test server runs only while a test does');
    return running;
  };
  beforeEach(async () => {
    running = await startTestServer(env);
  });
  afterEach(async () => {
    const stopping = running;
    running = undefined;
    if (stopping) await stopTestServer(stopping);
  });
  return {
    get app() {
      return current().app;
    },
    get db() {
      return current().db;
    },
    get config() {
      return current().config;
    },
    get logs() {
      return current().logs;
    },
    get schema() {
      return current().schema;
    },
    async restartWith(other) {
      const stopping = current();
      running = undefined;
      await stopTestServer(stopping);
      running = await startTestServer(other);
    },
  };
}

/** Servers started on demand inside a test, each with its own settings; all are stopped after it. */
export function serversPerTest() {
  const started: TestServer[] = [];
  afterEach(async () => {
    while (started.length) await stopTestServer(started.pop()!);
  });
  return async (env: Record<string, string> = {}) => {
    const server = await startTestServer(env);
    started.push(server);
    return server;
  };
}

let counter = 0;
/** A unique e-mail address for one test. */
export function uniqueEmail(prefix = 'holder'): string {
  counter += 1;
  return `${prefix}.${Date.now()}.${counter}@example.com`;
}

/** A valid Saudi mobile number no other test uses, in international form. */
export function uniquePhone(): string {
  return `+96650${String(randomInt(10_000_000)).padStart(7, '0')}`;
}

/** The session cookie's value from a response's set-cookie header. */
export function sessionCookie(headers: Record<string, unknown>): string {
  const raw = headers['set-cookie'];
  const list = Array.isArray(raw) ? raw : [raw];
  // `__Host-lumar_session` where the app is served over HTTPS.
  const cookie = list.find((c) => typeof c === 'string' && /^(__Host-)?lumar_session=/.test(c));
  if (typeof cookie !== 'string') throw new Error('no session cookie was set');
  return cookie.split(';')[0]!;
}

/** Creates an account and returns its session cookie. */
export async function registerHolder(
  app: FastifyInstance,
  email = uniqueEmail(),
  password = 'correct horse 1',
  fullName = 'وليد الورداني',
  headers: Record<string, string> = {},
) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/accounts',
    headers,
    payload: { fullName, email, membershipType: 'user', password },
  });
  if (response.statusCode !== 201)
    throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  return { email, password, cookie: sessionCookie(response.headers) };
}

/**
 * A second server instance over the same database as `server` (on PostgreSQL: another pool on
 * the same schema, as a second machine would have).
 */
export async function startSecondInstance(server: TestServer) {
  const db = server.schema
    ? await openDatabase(server.config.databaseUrl, { schema: server.schema })
    : server.db;
  const app = await buildApp(server.config, { db, logger: false });
  return {
    app,
    db,
    close: async () => {
      await app.close();
      if (db !== server.db) await db.destroy();
    },
  };
}

/** The account id of a registered e-mail address. */
export async function accountIdOf(db: Db, email: string): Promise<string> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Records `phone` as the account's verified number, as a finished phone verification leaves it. */
export async function setVerifiedPhone(db: Db, accountId: string, phone: string) {
  const now = Date.now();
  await db
    .insertInto('account_phones')
    .values({ account_id: accountId, phone, verified_at: now, created_at: now })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ phone, verified_at: now }))
    .execute();
}

let holderPhones = 0;

export interface HolderOptions {
  name?: string;
  email?: string;
  /** A number entered and not confirmed yet, as the phone wizard's first step leaves it. */
  unconfirmedPhone?: string;
  /** The account's e-mail address confirmed, as a finished e-mail verification leaves it. */
  emailVerified?: boolean;
}

/**
 * The holders of a test server, the one way every suite makes them: registered and signed in,
 * with the account's id and the phone and e-mail state the test asks for.
 */
export function holderFixtures(server: { app: FastifyInstance; db: Db }) {
  /**
   * A holder with a verified phone number: `phone`, or a number of its own when none is given;
   * `null` leaves the holder without one.
   */
  async function holder<P extends string | null = string>(phone?: P, options: HolderOptions = {}) {
    const email = options.email ?? uniqueEmail();
    const { cookie, password } = await registerHolder(server.app, email, undefined, options.name);
    const id = await accountIdOf(server.db, email);
    let number: string | null = phone ?? null;
    if (phone === undefined) {
      holderPhones += 1;
      number = `+9665088${String(process.pid % 100).padStart(2, '0')}${String(holderPhones).padStart(3, '0')}`;
    }
    if (number !== null) await setVerifiedPhone(server.db, id, number);
    if (options.unconfirmedPhone)
      await new PhonesRepository(server.db).setNumber(id, options.unconfirmedPhone);
    if (options.emailVerified) await new AccountsRepository(server.db).markEmailVerified(id);
    return { cookie, id, email, password, phone: number as P extends null ? null : string };
  }
  return { holder };
}
