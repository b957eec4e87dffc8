import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { backupDatabase, sqliteFileOf } from '../../db/backup.ts';

// Scheduled backups of a SQLite database into BACKUP_DIR. Each is a whole,
// checked copy named by its time (UTC); copies older than the kept period are
// removed, as the privacy policy promises. PostgreSQL is backed up with its
// own tools (pg_dump), outside the server.

const DAY_MS = 24 * 3600 * 1000;
const NAME = /^penvara-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})\.db$/;

export function backupFileName(at: number): string {
  const iso = new Date(at).toISOString();
  return `penvara-${iso.slice(0, 10).replace(/-/g, '')}-${iso.slice(11, 19).replace(/:/g, '')}.db`;
}

/** The time a backup was made, from its name; null for files that are not backups. */
export function backupTimeOf(name: string): number | null {
  const m = NAME.exec(name);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : null;
}

/** Backups in `dir`, newest first. */
export function listBackups(dir: string): { file: string; at: number }[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .map((name) => ({ file: path.join(dir, name), at: backupTimeOf(name) }))
    .filter((b): b is { file: string; at: number } => b.at !== null)
    .sort((a, b) => b.at - a.at);
}

export interface BackupJob {
  databaseFile: string;
  dir: string;
  keepDays: number;
  now: () => number;
}

/** Makes one backup, then removes those past the kept period. Answers the new file. */
export async function backupNow(job: BackupJob): Promise<string> {
  fs.mkdirSync(job.dir, { recursive: true });
  const at = job.now();
  const target = path.join(job.dir, backupFileName(at));
  await backupDatabase(job.databaseFile, target);
  for (const old of listBackups(job.dir)) {
    if (at - old.at > job.keepDays * DAY_MS) fs.rmSync(old.file, { force: true });
  }
  return target;
}

/** When the next backup is due: one interval after the newest, at once if that is past. */
export function nextBackupDelay(newest: number | null, intervalMs: number, now: number): number {
  return newest === null ? 0 : Math.max(0, newest + intervalMs - now);
}

/** Starts the schedule with the server (SQLite with BACKUP_DIR set) and waits for a running backup on close. */
export function installBackups(app: FastifyInstance): void {
  const { backupDir, backupIntervalHours, backupKeepDays } = app.settings.operations;
  if (!backupDir) return;
  if (app.dialect !== 'sqlite') {
    app.log.warn('BACKUP_DIR is for SQLite; back PostgreSQL up with pg_dump (see README, Deploying)');
    return;
  }
  const databaseFile = sqliteFileOf(app.settings.databaseUrl);
  if (databaseFile === ':memory:') return;
  const job: BackupJob = { databaseFile, dir: path.resolve(backupDir), keepDays: backupKeepDays, now: Date.now };
  const intervalMs = backupIntervalHours * 3600 * 1000;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let closed = false;
  const run = () => {
    running = backupNow(job)
      .then((file) => app.log.info({ file }, 'database backed up'))
      .catch((error: unknown) => app.log.error({ err: error }, 'database backup failed'))
      .finally(() => {
        if (!closed) timer = setTimeout(run, intervalMs).unref();
      });
  };
  app.addHook('onReady', (done) => {
    const newest = listBackups(job.dir)[0]?.at ?? null;
    timer = setTimeout(run, nextBackupDelay(newest, intervalMs, Date.now())).unref();
    done();
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
    await running;
  });
}
