// Checks a built timetable store before it is served: SQLite's quick_check of
// every page and the tables and indexes the build makes. A store that fails is
// rebuilt from server/data by the caller.
import Database from 'better-sqlite3';
import { INDEXES, SCHEMA, SCHEMA_VERSION } from './store-schema.js';

interface SchemaRow {
  type: string;
  name: string;
  sql: string | null;
}

const SCHEMA_ROWS = "SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name";

const expected = (() => {
  let rows: string | undefined;
  return () => {
    if (rows === undefined) {
      const db = new Database(':memory:');
      db.exec(SCHEMA);
      db.exec(INDEXES);
      rows = JSON.stringify(db.prepare<[], SchemaRow>(SCHEMA_ROWS).all());
      db.close();
    }
    return rows;
  };
})();

/** What is wrong with the store at `dbPath`, or null when it passes. */
export function storeProblem(dbPath: string): string | null {
  let db: Database.Database | undefined;
  try {
    db = new Database(dbPath, { readonly: true, fileMustExist: true });
    const version = db.pragma('user_version', { simple: true });
    if (version !== SCHEMA_VERSION) return `schema version ${String(version)}, expected ${SCHEMA_VERSION}`;
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') return `quick_check: ${String(check)}`;
    if (JSON.stringify(db.prepare<[], SchemaRow>(SCHEMA_ROWS).all()) !== expected()) return 'tables or indexes differ from the schema';
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    db?.close();
  }
}
