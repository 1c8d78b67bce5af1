import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, it } from 'vitest';

/** A cluster for tests (scripts/with_test_postgres.sh starts one); its role may create databases. */
export const testPostgresUrl = process.env.VELMORA_TEST_DATABASE_URL ?? '';

/**
 * A suite that needs PostgreSQL. Without VELMORA_TEST_DATABASE_URL it is skipped, saying so in its name;
 * under CI=true that is a failure, so CI cannot pass without having run it.
 */
export function describePostgres(name: string, suite: () => void): void {
  if (testPostgresUrl !== '') {
    describe(name, suite);
  } else if (process.env.CI === 'true') {
    describe(name, () => {
      it('has a PostgreSQL cluster', () => {
        throw new Error('VELMORA_TEST_DATABASE_URL is not set; run through scripts/with_test_postgres.sh');
      });
    });
  } else {
    describe.skip(
      `${name} (skipped: set VELMORA_TEST_DATABASE_URL, or run scripts/with_test_postgres.sh)`,
      suite,
    );
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A fresh, empty database on the test cluster, so test files running side by side never meet. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `velmora_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testPostgresUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}
