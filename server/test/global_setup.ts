import pg from 'pg';
import { isPostgresUrl } from '../src/db/database.js';

/**
 * On PostgreSQL every test server works in a schema of its own. They are dropped here, once
 * every test file has finished: dropping one while another file reads the catalogue can fail
 * that file's queries.
 */
export async function teardown() {
  const url = process.env.LUMAR_TEST_DATABASE_URL;
  if (!url || !isPostgresUrl(url)) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      "SELECT nspname FROM pg_namespace WHERE nspname LIKE 'test\\_%' OR nspname LIKE 'scale\\_%'",
    );
    for (const { nspname } of rows) {
      if (/^[a-z0-9_]+$/.test(nspname)) await client.query(`DROP SCHEMA IF EXISTS ${nspname} CASCADE`);
    }
  } finally {
    await client.end();
  }
}
