import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cloudStoreContract } from '../../test-support/cloud-store-contract.js';
import { openSqliteCloudStore } from './sqlite-cloud-store.js';

cloudStoreContract('SQLite file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rivelo-cloud-'));
  const file = join(dir, 'cloud.db');
  const store = openSqliteCloudStore(file);
  return {
    store,
    another: () => openSqliteCloudStore(file),
    done: async () => {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});
