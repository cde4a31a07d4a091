// The cloud store in PostgreSQL, shared by every instance: the same records and
// tallies as the SQLite store. A write is acknowledged only once committed.
import pg from 'pg';
import { dayStart, eventBytes, serviceDay } from './cloud-limits.js';
import type { CloudStore, EventCount, StoredEvent } from './cloud-store.js';
import { migrate } from './postgres-schema.js';

type Tx = pg.PoolClient;

export interface PostgresCloudStoreOptions {
  /** Connections this instance keeps open. */
  maxConnections?: number;
}

export function openPostgresCloudStore(url: string, options: PostgresCloudStoreOptions = {}): CloudStore {
  const pool = new pg.Pool({ connectionString: url, max: options.maxConnections ?? 10, connectionTimeoutMillis: 5000 });
  // An idle connection that breaks (the database restarted) is dropped, not fatal.
  pool.on('error', () => undefined);
  let ready: Promise<unknown> | null = null;
  /** The schema is brought up to date before the first operation; a failed try is tried again at the next. */
  const schema = () => (ready ??= migrate(pool).catch((error) => {
    ready = null;
    throw error;
  }));

  const query = async <R extends pg.QueryResultRow>(text: string, values: unknown[] = []) => {
    await schema();
    return pool.query<R>(text, values);
  };
  const transaction = async <T>(work: (tx: Tx) => Promise<T>): Promise<T> => {
    await schema();
    const tx = await pool.connect();
    try {
      await tx.query('BEGIN');
      const result = await work(tx);
      await tx.query('COMMIT');
      return result;
    } catch (error) {
      await tx.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      tx.release();
    }
  };

  const read = async (runner: pg.Pool | Tx, path: string): Promise<unknown> => {
    const { rows } = await runner.query<{ value: string }>('SELECT value FROM cloud_nodes WHERE path = $1', [path]);
    return rows.length ? JSON.parse(rows[0].value) : null;
  };
  const write = async (runner: Tx, path: string, value: unknown) => {
    if (value === null || value === undefined) await runner.query('DELETE FROM cloud_nodes WHERE path = $1', [path]);
    else await runner.query('INSERT INTO cloud_nodes (path, value) VALUES ($1, $2) ON CONFLICT (path) DO UPDATE SET value = excluded.value', [path, JSON.stringify(value)]);
  };

  return {
    get: async (path) => {
      await schema();
      return read(pool, path);
    },
    set: async (path, value) => transaction((tx) => write(tx, path, value)),
    delete: async (path) => void (await query('DELETE FROM cloud_nodes WHERE path = $1', [path])),
    // The path's lock is taken before the read, so another instance's update waits for this one.
    update: (path, change) =>
      transaction(async (tx) => {
        await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [path]);
        const next = change(await read(tx, path));
        await write(tx, path, next);
        return next;
      }),
    addEvents: (events) => transaction((tx) => addEvents(tx, events)),
    eventsSentOn: async (day, installation) => {
      const { rows } = await query<{ events: number }>('SELECT events FROM cloud_event_senders WHERE day = $1 AND installation = $2', [day, installation]);
      return rows[0]?.events ?? 0;
    },
    eventsSize: async () => {
      const { rows } = await query<{ bytes: string }>('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM cloud_event_days');
      return Number(rows[0].bytes);
    },
    dropOldestEventDay: (before) =>
      transaction(async (tx) => {
        const { rows } = await tx.query<{ day: number | null }>('SELECT MIN(day) AS day FROM cloud_event_days WHERE day < $1', [before]);
        const day = rows[0]?.day ?? null;
        if (day === null) return null;
        await tx.query('DELETE FROM cloud_events WHERE time >= $1 AND time < $2', [dayStart(day), dayStart(day + 1)]);
        await tx.query('DELETE FROM cloud_event_days WHERE day = $1', [day]);
        return day;
      }),
    countEvents: async (from, to) => {
      const { rows } = await query<EventCount>(
        'SELECT name, COUNT(*)::integer AS count FROM cloud_events WHERE time >= $1 AND time < $2 GROUP BY name ORDER BY count DESC, name COLLATE "C"',
        [from, to],
      );
      return rows;
    },
    close: () => pool.end(),
  };
}

async function addEvents(tx: Tx, events: readonly StoredEvent[]): Promise<void> {
  if (!events.length) return;
  const columns = { name: [] as string[], params: [] as string[], time: [] as number[], installation: [] as string[], received: [] as number[] };
  const days = new Map<number, { events: number; bytes: number }>();
  const senders = new Map<string, { day: number; installation: string; events: number }>();
  for (const e of events) {
    columns.name.push(e.name);
    columns.params.push(JSON.stringify(e.params));
    columns.time.push(e.time);
    columns.installation.push(e.installation);
    columns.received.push(e.received);
    const day = serviceDay(e.time);
    const tally = days.get(day) ?? { events: 0, bytes: 0 };
    tally.events++;
    tally.bytes += eventBytes(e);
    days.set(day, tally);
    const received = serviceDay(e.received);
    const key = `${received} ${e.installation}`;
    const sender = senders.get(key) ?? { day: received, installation: e.installation, events: 0 };
    sender.events++;
    senders.set(key, sender);
  }
  await tx.query(
    `INSERT INTO cloud_events (name, params, time, installation, received)
     SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::text[], $5::bigint[])`,
    [columns.name, columns.params, columns.time, columns.installation, columns.received],
  );
  for (const [day, t] of days) {
    await tx.query(
      'INSERT INTO cloud_event_days (day, events, bytes) VALUES ($1, $2, $3) ON CONFLICT (day) DO UPDATE SET events = cloud_event_days.events + excluded.events, bytes = cloud_event_days.bytes + excluded.bytes',
      [day, t.events, t.bytes],
    );
  }
  // Senders of earlier days are no longer asked for.
  const latest = Math.max(...[...senders.values()].map((s) => s.day));
  await tx.query('DELETE FROM cloud_event_senders WHERE day < $1', [latest]);
  for (const s of senders.values()) {
    await tx.query(
      'INSERT INTO cloud_event_senders (day, installation, events) VALUES ($1, $2, $3) ON CONFLICT (day, installation) DO UPDATE SET events = cloud_event_senders.events + excluded.events',
      [s.day, s.installation, s.events],
    );
  }
}
