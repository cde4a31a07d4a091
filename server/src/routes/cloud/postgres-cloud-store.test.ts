// Runs against the PostgreSQL of RIVELO_TEST_DATABASE_URL (the cluster tests
// start one); each test on a database of its own, dropped after it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { cloudStoreContract } from '../../test-support/cloud-store-contract.js';
import { openPostgresCloudStore } from './postgres-cloud-store.js';

const url = process.env.RIVELO_TEST_DATABASE_URL;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

cloudStoreContract(
  'PostgreSQL',
  async () => {
    const name = `rivelo_test_${randomBytes(6).toString('hex')}`;
    await admin((c) => c.query(`CREATE DATABASE ${name}`));
    const target = new URL(url!);
    target.pathname = `/${name}`;
    const store = openPostgresCloudStore(target.href);
    return {
      store,
      another: () => openPostgresCloudStore(target.href),
      done: async () => {
        await store.close();
        await admin((c) => c.query(`DROP DATABASE ${name} WITH (FORCE)`));
      },
    };
  },
  { skip: url ? false : 'RIVELO_TEST_DATABASE_URL is not set (the cluster tests set it)' },
);
