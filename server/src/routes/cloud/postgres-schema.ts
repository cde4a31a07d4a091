// Schema of the PostgreSQL cloud store, as numbered migrations. Each instance
// runs the missing ones at start, one instance at a time (an advisory lock),
// each in its own transaction, recorded in cloud_migrations.
import type { Pool } from 'pg';

export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE cloud_nodes (
     path TEXT PRIMARY KEY,
     value TEXT NOT NULL
   );
   CREATE TABLE cloud_events (
     id BIGSERIAL PRIMARY KEY,
     name TEXT NOT NULL,
     params TEXT NOT NULL,
     time BIGINT NOT NULL,
     installation TEXT NOT NULL,
     received BIGINT NOT NULL
   );
   CREATE INDEX cloud_events_by_time ON cloud_events (time);
   CREATE TABLE cloud_event_days (
     day INTEGER PRIMARY KEY,
     events INTEGER NOT NULL,
     bytes BIGINT NOT NULL
   );
   CREATE TABLE cloud_event_senders (
     day INTEGER NOT NULL,
     installation TEXT NOT NULL,
     events INTEGER NOT NULL,
     PRIMARY KEY (day, installation)
   );`,
];

/** Any fixed number: the key of the advisory lock that runs migrations one instance at a time. */
const MIGRATION_LOCK = 0x72766c6f;

export async function migrate(pool: Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS cloud_migrations (version INTEGER PRIMARY KEY, applied BIGINT NOT NULL)');
    const { rows } = await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM cloud_migrations');
    const done = rows[0]?.version ?? 0;
    for (let version = done + 1; version <= MIGRATIONS.length; version++) {
      await client.query('BEGIN');
      try {
        await client.query(MIGRATIONS[version - 1]);
        await client.query('INSERT INTO cloud_migrations (version, applied) VALUES ($1, $2)', [version, Date.now()]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
    return MIGRATIONS.length;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
