// Opens the cloud service's SQLite file so that a file which cannot be written
// fails a statement with an error instead of ending the process.
//
// SQLite maps two things into memory: the WAL index (the -shm file, always, in
// WAL mode) and, with mmap_size above 0, the database itself. A write to a
// mapped page of a file that has become immutable, or whose file system went
// read-only, raises SIGBUS and takes the whole server down. So the file keeps a
// rollback journal (TRUNCATE: no -shm, nothing mapped) and mmap_size is 0; every
// access goes through read and write calls, whose failures SQLite reports as
// SQLITE_IOERR or SQLITE_READONLY. Exclusive locking would also keep the WAL
// index off the disk, but the admin command must be able to write beside the
// server; with the rollback journal it waits for the server's lock (busy_timeout).
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const BUSY_TIMEOUT_MS = 5000;

/** Files SQLite keeps beside the database, of this or an earlier journal mode. */
const SIDE_FILES = ['-journal', '-wal', '-shm'];

/** Throws when the database or a file beside it cannot be written (read-only, immutable). */
function checkWritable(path: string): void {
  const files = [path, ...SIDE_FILES.map((suffix) => path + suffix)].filter((file) => existsSync(file));
  // A new database and its journal are created in the folder.
  for (const file of [dirname(path), ...files]) {
    try {
      accessSync(file, constants.W_OK);
    } catch (error) {
      throw new Error(`${file} cannot be written (${(error as NodeJS.ErrnoException).code ?? 'no access'})`);
    }
  }
}

/** The cloud database at `path` (or ':memory:'), checked and ready; throws when it cannot be used. */
export function openCloudDatabase(path: string): Database.Database {
  const onDisk = path !== ':memory:';
  if (onDisk) {
    mkdirSync(dirname(path), { recursive: true });
    checkWritable(path);
  }
  const db = new Database(path);
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('mmap_size = 0');
    if (onDisk) {
      // Leaving WAL mode (a file of an earlier version) needs the only connection.
      const mode = db.pragma('journal_mode = TRUNCATE', { simple: true });
      if (mode !== 'truncate') throw new Error(`journal mode stays ${String(mode)}: another process holds the file open`);
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the file is damaged: ${String(check)}`);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
