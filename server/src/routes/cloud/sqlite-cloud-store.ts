// The cloud store in one SQLite file (or ':memory:'), opened by cloud-database.ts.
// The admin command writes beside the server; every read goes to the file, so
// what the command publishes is answered at once.
import { openCloudDatabase } from './cloud-database.js';
import type { SyncCloudStore } from './cloud-store.js';
import { openEventLog } from './sqlite-event-log.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS nodes (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  time INTEGER NOT NULL,
  installation TEXT NOT NULL,
  received INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_time ON events (time);
`;

export function openSqliteCloudStore(path: string): SyncCloudStore {
  const db = openCloudDatabase(path);
  db.exec(SCHEMA);

  const read = db.prepare<[string], { value: string }>('SELECT value FROM nodes WHERE path = ?');
  const write = db.prepare<[string, string]>('INSERT INTO nodes (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value');
  const remove = db.prepare<[string]>('DELETE FROM nodes WHERE path = ?');
  const events = openEventLog(db);

  const get = (path: string): unknown => {
    const row = read.get(path);
    return row ? JSON.parse(row.value) : null;
  };
  const set = (path: string, value: unknown) => {
    if (value === null || value === undefined) remove.run(path);
    else write.run(path, JSON.stringify(value));
  };

  return {
    get,
    set,
    delete: (path) => void remove.run(path),
    // IMMEDIATE: the write lock is taken before the read, so another process cannot slip in between.
    update: (path, change) => db.transaction(() => {
      const next = change(get(path));
      set(path, next);
      return next;
    }).immediate(),
    ...events,
    close: () => db.close(),
  };
}
