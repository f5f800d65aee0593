// The server suite on PostgreSQL: one throwaway server for the run (unless TEST_DATABASE_URL names one),
// a template database migrated once, and each test server gets its own copy of it (see openDatabase).
import pg from 'pg';
import { openPostgres, TEST_TEMPLATE } from '../../src/db/database';
import { throwawayPostgres } from '../../../scripts/lib/postgres.mjs';

export default async function setup(): Promise<() => Promise<void>> {
  const given = process.env.TEST_DATABASE_URL?.trim();
  const server = given ? null : await throwawayPostgres();
  const url = new URL(given ?? (server as { url: string }).url);
  url.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${TEST_TEMPLATE} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${TEST_TEMPLATE} TEMPLATE template0 ENCODING 'UTF8'`);
  } finally {
    await admin.end();
  }
  const template = new URL(url);
  template.pathname = `/${TEST_TEMPLATE}`;
  const db = await openPostgres(template.toString(), 1);
  await db.close();
  process.env.TEST_DATABASE_URL = url.toString();
  console.log(`Server tests on PostgreSQL (${url.host}).`);
  return async () => {
    await server?.stop();
  };
}
