// Test helpers for the PostgreSQL engine: each test gets a schema of its own in the cluster that
// TEST_DATABASE_URL names (scripts/postgres.mjs starts a throwaway one), dropped when it ends.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { onTestFinished } from 'vitest';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

/** True when no cluster is given: PostgreSQL tests skip (`npm run test:postgres` gives one). */
export const WITHOUT_POSTGRES = TEST_DATABASE_URL === '';

/**
 * A fresh, empty schema, and the address whose connections use it. The schema name is ours
 * (hex), so it can stand in the statements that make and drop it.
 */
export async function createTestSchema(): Promise<string> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  onTestFinished(async () => {
    const dropper = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await dropper.connect();
    try {
      await dropper.query(`DROP SCHEMA ${schema} CASCADE`);
    } finally {
      await dropper.end();
    }
  });
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}
