import { restoreDatabase, sqliteFileOf } from './db/backup.ts';
import { isPostgresUrl } from './db/connection.ts';
import { listBackups } from './modules/backup/schedule.ts';
import { loadSettings } from './settings.ts';
import { orExit } from './startup.ts';

// Restores a SQLite backup in place of DATABASE_URL's file. Stop the server first.
//   npm run restore -w apps/server -- <backup file>    (no file: lists the backups in BACKUP_DIR)

async function main(): Promise<void> {
  const settings = await orExit(() => loadSettings());
  if (isPostgresUrl(settings.databaseUrl)) {
    console.error('DATABASE_URL names PostgreSQL: restore its dumps with pg_restore (see README, Deploying).');
    process.exit(2);
  }
  const backupFile = process.argv[2];
  if (!backupFile) {
    const found = settings.operations.backupDir ? listBackups(settings.operations.backupDir) : [];
    if (found.length === 0)
      console.info(`No backups found${settings.operations.backupDir ? ` in ${settings.operations.backupDir}` : ' (BACKUP_DIR is not set)'}.`);
    for (const backup of found) console.info(`${new Date(backup.at).toISOString()}  ${backup.file}`);
    console.info('Stop the server, then run this command again with the file to restore.');
    return;
  }
  const databaseFile = sqliteFileOf(settings.databaseUrl);
  try {
    const keptAs = restoreDatabase(backupFile, databaseFile);
    console.info(`Restored ${backupFile} to ${databaseFile}.${keptAs ? ` The database it replaced is kept as ${keptAs}.` : ''}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

void main();
