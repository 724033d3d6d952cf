/*
 * Exercises the server's storage through real databases: refusals of one-time codes, the seeding
 * of demonstration creditors, the order of the migrations and the merging of two settings tables.
 * The refusal tests use the HTTP routes, then edit stored rows directly to reach states that would
 * otherwise take waiting or repeated guesses. The upgrade tests stop a database at an earlier
 * schema and migrate it the rest of the way. Databases opened directly are destroyed in a finally
 * block, so a failed assertion doesn't leave one open.
 */
import { DEFAULT_SETTINGS } from '@lumar/protocol';
import { Migrator, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { findSettings } from '../src/db/account_settings.js';
import { migrateToLatest } from '../src/db/database.js';
import { migrationOrder, migrations } from '../src/db/migrations/index.js';
import { DEMO_CREDITOR_PHONES } from '../src/db/seed.js';
import { loadConfig } from '../src/config.js';
import { openTestDatabase, registerHolder, serversPerTest, uniquePhone, type TestServer } from './helpers.js';

const server = serversPerTest();

describe('one-time code refusals', () => {
  /** The two kinds of code: how to ask for one, check one, and read the delivered one. */
  const channels = {
    // A holder's first phone code goes out when they enter their own number.
    phone: { send: '/api/phone-verification/number', check: '/api/phone-verification/check', digits: 4 },
    email: { send: '/api/me/email-verification', check: '/api/me/email-verification/confirm', digits: 6 },
  } as const;

  // Brings a newly registered holder to the asked state, submits a code and reduces the answer to
  // status, reason and sorted field names. The message text is left out, so the two channels can
  // be compared with one toEqual even if their wording differs.
  async function refusal(kind: keyof typeof channels, reason: 'wrong' | 'expired' | 'exhausted' | 'missing') {
    const s = await server();
    const channel = channels[kind];
    const { cookie, email } = await registerHolder(s.app);
    const check = (code: string) =>
      s.app.inject({ method: 'POST', url: channel.check, headers: { cookie }, payload: { code } });
    let wrong = '0'.repeat(channel.digits);
    if (reason !== 'missing') {
      const payload = kind === 'phone' ? { phone: uniquePhone() } : {};
      await s.app.inject({ method: 'POST', url: channel.send, headers: { cookie }, payload });
      const { id } = await s.db
        .selectFrom('accounts')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      // The number is read back so that the outbox is searched with the form that was stored. On
      // the e-mail channel no row is required, which is why this lookup may come back undefined.
      const phone = await s.db
        .selectFrom('account_phones')
        .select('phone')
        .where('account_id', '=', id)
        .executeTakeFirst();
      const { body } = await s.db
        .selectFrom('outbox')
        .select('body')
        .where('recipient', '=', kind === 'phone' ? phone!.phone : email)
        .executeTakeFirstOrThrow();
      // The guess has to differ from the delivered code. If the message contains 0000 on the phone
      // channel, the guess becomes 1111.
      if (body.includes(wrong)) wrong = '1'.repeat(channel.digits);
      if (reason === 'expired')
        await s.db
          .updateTable('one_time_codes')
          .set({ expires_at: 1 })
          .where('account_id', '=', id)
          .execute();
      if (reason === 'exhausted')
        await s.db.updateTable('one_time_codes').set({ attempts: 5 }).where('account_id', '=', id).execute();
    }
    // The expired and exhausted cases submit a wrong code too, so the reason they expect shows
    // that the code's state takes precedence over the mismatch.
    const response = await check(wrong);
    const body = response.json() as Record<string, unknown>;
    return { status: response.statusCode, reason: body.reason, keys: Object.keys(body).sort() };
  }

  it.each(['wrong', 'expired', 'exhausted', 'missing'] as const)(
    'a %s code gets the same status and shape for phone and e-mail',
    async (reason) => {
      const phone = await refusal('phone', reason);
      const email = await refusal('email', reason);
      expect(phone).toEqual(email);
      // Equality alone would also hold if both channels failed alike for another reason, so the
      // reason and the exact field names are pinned as well.
      expect(phone).toMatchObject({ reason, keys: ['message', 'reason'] });
    },
  );
});

describe('demonstration creditors', () => {
  const directory = (s: { db: TestServer['db'] }) =>
    s.db.selectFrom('verified_creditors').select('phone').orderBy('phone').execute();

  it('a new database gets them only while the development outbox is on', async () => {
    expect(await directory(await server({ LUMAR_DEV_OUTBOX: '0' }))).toEqual([]);
    expect((await directory(await server())).map((r) => r.phone)).toEqual([...DEMO_CREDITOR_PHONES].sort());
  });

  it.each([
    ['off', '0', [] as string[]],
    ['on', '1', [...DEMO_CREDITOR_PHONES]],
  ])(
    'a database made by the earlier migrations keeps them only where the seed is %s; other numbers stay',
    async (_name, outbox, demo) => {
      const config = loadConfig({
        LUMAR_SCRYPT_COST: '1024',
        LUMAR_STATIC_DIR: '/nonexistent',
        LUMAR_LOG: '0',
        LUMAR_DEV_OUTBOX: outbox,
        DATABASE_URL: process.env.LUMAR_TEST_DATABASE_URL ?? ':memory:',
      });
      const { db, schema } = await openTestDatabase(config.databaseUrl);
      try {
        const migrator = new Migrator({
          db,
          provider: { getMigrations: async () => migrations },
          migrationTableSchema: schema,
        });
        // Stopping here leaves the later migrations pending, so the rows written next are already
        // present when those run.
        await migrator.migrateTo('004_email_verification');
        // What the earlier creditors migration wrote, and one number added by hand.
        await db
          .insertInto('verified_creditors')
          .values([...DEMO_CREDITOR_PHONES, '966590000001'].map((phone) => ({ phone, created_at: 1 })))
          .execute();
        await migrateToLatest(db, { schema });
        const app = await buildApp(config, { db });
        // The directory is read after close(), so this relies on the app leaving a database it was
        // handed open; the finally block is what destroys it.
        await app.close();
        expect((await directory({ db })).map((r) => r.phone)).toEqual([...demo, '966590000001'].sort());
      } finally {
        await db.destroy();
      }
    },
  );
});

describe('migrations', () => {
  it('are listed in the order the migrator runs them', () => {
    const names = Object.keys(migrations);
    expect(names).toEqual([...names].sort());
    // Names sorted by character must also be in the comparator's order: 004_email_verification
    // comes before t202701040300_one_settings_store, since digits sort ahead of letters.
    expect([...names].sort(migrationOrder)).toEqual(names);
  });

  it('bring a database made before the time-named ones up to date, and start again on it', async () => {
    const { db, schema } = await openTestDatabase(process.env.LUMAR_TEST_DATABASE_URL ?? ':memory:');
    try {
      const numbered = Object.fromEntries(Object.entries(migrations).filter(([name]) => /^\d/.test(name)));
      const before = await new Migrator({
        db,
        provider: { getMigrations: async () => numbered },
        nameComparator: migrationOrder,
        migrationTableSchema: schema,
      }).migrateToLatest();
      // Kysely's Migrator reports a failure in its result instead of throwing, so without this
      // check the test would go on with a partly migrated database.
      expect(before.error).toBeUndefined();
      await migrateToLatest(db, { schema });
      await migrateToLatest(db, { schema });
    } finally {
      await db.destroy();
    }
  });
});

describe('one settings store', () => {
  it('a database made by the earlier migrations keeps each holder’s examples and notice switches', async () => {
    const { db, schema } = await openTestDatabase(process.env.LUMAR_TEST_DATABASE_URL ?? ':memory:');
    try {
      // Every migration before the one that merged the two stores.
      const earlier = Object.fromEntries(
        Object.entries(migrations).filter(([name]) => name !== 't202701040300_one_settings_store'),
      );
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => earlier },
        nameComparator: migrationOrder,
        migrationTableSchema: schema,
      });
      const before = await migrator.migrateToLatest();
      expect(before.error).toBeUndefined();
      // The cast gives the older tables loose row types, so the inserts below aren't checked
      // against the current schema's columns.
      const old = db as unknown as Kysely<{
        accounts: Record<string, unknown>;
        holder_settings: Record<string, unknown>;
        account_settings: Record<string, unknown>;
      }>;
      const holder = (id: string) => ({
        id,
        full_name: 'سامي',
        email: `${id}@example.com`,
        membership_type: 'user',
        password_hash: 'x',
        created_at: 1,
      });
      await old
        .insertInto('accounts')
        .values([holder('a'), holder('b'), holder('c')])
        .execute();
      // a changed both kinds of switch, b only the examples and notices, c nothing.
      await old
        .insertInto('account_settings')
        .values({
          account_id: 'a',
          biometric_login: 0,
          two_factor: 1,
          push_notifications: 1,
          email_reports: 1,
          dark_mode: 1,
          updated_at: 1,
        })
        .execute();
      await old
        .insertInto('holder_settings')
        .values([
          { account_id: 'a', show_examples: 0, email_notices: 1, sms_notices: 0, updated_at: 2 },
          { account_id: 'b', show_examples: 0, email_notices: 0, sms_notices: 1, updated_at: 2 },
        ])
        .execute();
      await migrateToLatest(db, { schema });
      // Stored 0 and 1 come back as booleans: show_examples 0 becomes showExamples false. Switches
      // not named here were stored with a value equal to their default.
      expect(await findSettings(db, 'a')).toEqual({
        ...DEFAULT_SETTINGS,
        biometricLoginEnabled: false,
        twoFactorEnabled: true,
        darkModeEnabled: true,
        showExamples: false,
        smsNotices: false,
      });
      // With no account_settings row for b, the login and display switches come from the defaults
      // while the examples and notices come from the old row.
      expect(await findSettings(db, 'b')).toEqual({
        ...DEFAULT_SETTINGS,
        showExamples: false,
        emailNotices: false,
      });
      // An account without a row in either table reads as the defaults rather than as missing.
      expect(await findSettings(db, 'c')).toEqual(DEFAULT_SETTINGS);
    } finally {
      await db.destroy();
    }
  });
});
