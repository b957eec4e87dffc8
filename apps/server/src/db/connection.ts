import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
  /** Why writes cannot be kept right now (the database file was removed), or null. */
  storageProblem?(): string | null;
}

/** The database cannot be used as configured; the server stops with this message. */
export class StorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageError';
  }
}

// bigint columns hold epoch milliseconds, well inside the safe integer range.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export interface OpenOptions {
  /** PostgreSQL only: work inside this schema (tests use one schema per run). */
  schema?: string;
}

export function openDatabase(url: string, options: OpenOptions = {}): DatabaseHandle {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = url.replace(/^sqlite:/i, '');
  if (file !== ':memory:') checkWritable(path.resolve(file));
  const sqlite = openSqlite(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const opened = file === ':memory:' ? null : fs.statSync(file);
  return {
    db,
    dialect: 'sqlite',
    close: () => db.destroy(),
    // A file removed (or replaced) under the running server still takes writes
    // into its unlinked inode, which vanish at restart; the inode tells.
    storageProblem() {
      if (!opened) return null;
      try {
        const now = fs.statSync(file);
        return now.ino === opened.ino && now.dev === opened.dev ? null : `database file ${file} was replaced`;
      } catch {
        return `database file ${file} was removed`;
      }
    },
  };
}

function openSqlite(file: string): SQLite.Database {
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // Deleted rows are overwritten rather than left in free pages: a closed account's text must not linger in the file.
    sqlite.pragma('secure_delete = ON');
    return sqlite;
  } catch (error) {
    // The permission check can pass where opening fails (a folder by the file's name, a file system that refuses).
    sqlite?.close();
    throw new StorageError(`Cannot open the database ${file}: ${(error as Error).message}. Fix the file or set DATABASE_URL to a writable place.`);
  }
}

/** The folder can be made and written, and the file (when it exists) written, or a StorageError says which. */
function checkWritable(file: string): void {
  const dir = path.dirname(file);
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new StorageError(`Cannot create the data folder ${dir}: ${(error as Error).message}. Set DATABASE_URL to a writable place.`);
  }
  try {
    fs.accessSync(dir, fs.constants.W_OK);
    if (fs.existsSync(file)) fs.accessSync(file, fs.constants.W_OK);
  } catch {
    throw new StorageError(`The database ${file} (or its folder) is not writable; every save would fail. Fix its permissions or set DATABASE_URL.`);
  }
}
