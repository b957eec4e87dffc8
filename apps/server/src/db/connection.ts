import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Compilable, type CompiledQuery, type SqliteDatabase, type Transaction } from 'kysely';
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

/**
 * A query of fixed shape on a hot path, built and compiled to SQL once per
 * database and then run with each call's values. `build` is given stand-ins
 * for the values; each must reach the SQL as exactly one parameter, which is
 * checked when the query is first compiled.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database> | Transaction<Database>, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<object, { query: CompiledQuery<R>; slots: number[] }>();
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (!entry) {
      const marks = args.map((_, i) => Symbol(`value ${i}`));
      const query = build(db, ...(marks as unknown as A)).compile();
      const slots = query.parameters.map((value) => marks.indexOf(value as symbol));
      marks.forEach((_, i) => {
        if (slots.filter((slot) => slot === i).length !== 1) throw new Error(`value ${i} must be one parameter of: ${query.sql}`);
      });
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, i) => (slot < 0 ? query.parameters[i] : args[slot]));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export interface OpenOptions {
  /** PostgreSQL only: work inside this schema (tests use one schema per run). */
  schema?: string;
}

/** Distinct statement texts kept prepared; the app's queries are far fewer, so only odd ones (long IN lists) miss. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh, which costs more than running a short
 * indexed one. The app sends the same few texts over and over, so prepared
 * statements are kept by their text, the oldest dropped past the bound.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const kept = statements.get(text);
      // A statement still iterating cannot run again until it is done.
      if (kept && !kept.busy) return kept;
      const statement = sqlite.prepare(text);
      if (!kept) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Names by statement text, handed out once and never reused for another text. */
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < STATEMENT_CACHE_SIZE) {
    name = `penvara_${statementNames.size}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * A named query is parsed and planned once per connection, then only bound and
 * run; Kysely sends every query unnamed. Queries with parameters (the repeated
 * ones) get a name derived from their text.
 */
class PreparingClient extends pg.Client {
  // pg's query has many overloads; only Kysely's form (text, values) is renamed.
  override query(...args: unknown[]): never {
    const [text, values, callback] = args;
    if (typeof text === 'string' && Array.isArray(values) && values.length > 0 && callback === undefined) {
      const name = statementName(text);
      if (name !== undefined) return super.query({ name, text, values }) as never;
    }
    return (super.query as (...a: unknown[]) => never)(...args);
  }
}

export function openDatabase(url: string, options: OpenOptions = {}): DatabaseHandle {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      Client: PreparingClient,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = url.replace(/^sqlite:/i, '');
  if (file !== ':memory:') checkWritable(path.resolve(file));
  const sqlite = openSqlite(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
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
