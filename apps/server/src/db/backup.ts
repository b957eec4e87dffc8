import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

// SQLite's online backup: pages are copied while the server keeps reading and
// writing, and the copy is one consistent moment of the database.

/** The file a SQLite DATABASE_URL names. */
export function sqliteFileOf(databaseUrl: string): string {
  return databaseUrl.replace(/^sqlite:/i, '');
}

/** Why a file is not a whole database of this server, or null when it is. */
function problemOf(file: string): string | null {
  let db: SQLite.Database | undefined;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') return `integrity check failed: ${String(check)}`;
    const migrated = db.prepare(`select count(*) as n from sqlite_master where type = 'table' and name = 'kysely_migration'`).get() as { n: number };
    return migrated.n === 1 ? null : 'it holds no Penvara tables';
  } catch (error) {
    return (error as Error).message;
  } finally {
    db?.close();
  }
}

/** Copies the live database into `target`; the file appears only once it is whole and checked. */
export async function backupDatabase(sourceFile: string, target: string): Promise<void> {
  const partial = `${target}.partial`;
  const source = new SQLite(sourceFile, { fileMustExist: true });
  try {
    await source.backup(partial);
  } finally {
    source.close();
  }
  // The copy inherits write-ahead logging; a backup is one file, with no -wal or -shm beside it.
  const copy = new SQLite(partial);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  const problem = problemOf(partial);
  if (problem) {
    fs.rmSync(partial, { force: true });
    throw new Error(`backup of ${sourceFile} is not usable: ${problem}`);
  }
  fs.renameSync(partial, target);
}

/** Throws when another process has the database open: a running server would keep writing into the file it opened. */
function checkNotInUse(databaseFile: string): void {
  const db = new SQLite(databaseFile, { fileMustExist: true, timeout: 0 });
  try {
    // Any other connection to a database in write-ahead mode holds a shared lock that this cannot get past.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
  } catch {
    throw new Error(`${databaseFile} is in use by another process; stop the server before restoring`);
  } finally {
    db.close();
  }
}

/**
 * Puts a backup in place of the database file. The server must be stopped.
 * The file replaced is kept beside it (with its write-ahead log) rather than
 * deleted, so a wrong restore can be undone. Answers where it was kept.
 */
export function restoreDatabase(backupFile: string, databaseFile: string, now = new Date()): string | null {
  const problem = problemOf(backupFile);
  if (problem) throw new Error(`${backupFile} cannot be restored: ${problem}`);
  if (fs.existsSync(databaseFile)) checkNotInUse(databaseFile);
  const incoming = `${databaseFile}.restoring`;
  fs.mkdirSync(path.dirname(path.resolve(databaseFile)), { recursive: true });
  fs.copyFileSync(backupFile, incoming);
  let keptAs: string | null = null;
  if (fs.existsSync(databaseFile)) {
    keptAs = `${databaseFile}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(databaseFile, keptAs);
    for (const suffix of ['-wal', '-shm']) {
      if (fs.existsSync(databaseFile + suffix)) fs.renameSync(databaseFile + suffix, keptAs + suffix);
    }
  }
  fs.renameSync(incoming, databaseFile);
  return keptAs;
}
