import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import { buildApp } from '../../app.ts';
import { openDatabase } from '../../db/connection.ts';
import { apiRequest, createUserWithToken, testSettings } from '../../../test/helpers.ts';
import { backupFileName, backupNow, backupTimeOf, listBackups, nextBackupDelay } from './schedule.ts';

const restoreCommand = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../restore.ts');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-backup-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const DAY = 24 * 3600 * 1000;

/** A server on its own SQLite file, as production runs it. */
async function serverOn(file: string, backupDir = '') {
  const base = testSettings();
  const database = openDatabase(file);
  const app = await buildApp({ settings: { ...base, databaseUrl: file, operations: { ...base.operations, backupDir } }, database });
  await app.ready();
  return {
    app,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

async function saveWork(app: Awaited<ReturnType<typeof serverOn>>['app'], token: string, name: string, text: string) {
  const res = await apiRequest(app, 'POST', ApiPath.worksSave, { token, body: { name, simpleContent: text, id: '' } });
  expect(res.json()).toMatchObject({ code: 0 });
}

async function workNames(file: string): Promise<string[]> {
  const handle = openDatabase(file);
  try {
    return (await handle.db.selectFrom('works').select('name').orderBy('id').execute()).map((row) => row.name);
  } finally {
    await handle.close();
  }
}

describe.skipIf(process.env.DATABASE_URL?.startsWith('postgres'))('SQLite backups', () => {
  it('restores, with the restore command, the works saved before the backup and not those after', async () => {
    const file = path.join(dir, 'live.db');
    const backups = path.join(dir, 'backups');
    const server = await serverOn(file);
    const { token } = await createUserWithToken(server.app);
    await saveWork(server.app, token, '春', '春眠不觉晓');
    await saveWork(server.app, token, '夏', '接天莲叶无穷碧');
    // Taken while the server is running and holding the file open.
    const backup = await backupNow({ databaseFile: file, dir: backups, keepDays: 30, now: Date.now });
    await saveWork(server.app, token, '秋', '停车坐爱枫林晚');
    await server.close();
    expect(fs.readdirSync(backups)).toEqual([path.basename(backup)]);

    const run = spawnSync(process.execPath, ['--import', 'tsx', restoreCommand, backup], {
      env: { ...process.env, NODE_ENV: 'test', DATABASE_URL: file },
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    expect(await workNames(file)).toEqual(['春', '夏']);
    // The database it replaced is kept, not deleted.
    const kept = fs.readdirSync(dir).find((name) => name.startsWith('live.db.before-restore-') && !/-(wal|shm)$/.test(name));
    expect(await workNames(path.join(dir, kept!))).toEqual(['春', '夏', '秋']);

    const again = await serverOn(file);
    const { token: second } = await createUserWithToken(again.app);
    await saveWork(again.app, second, '冬', '窗含西岭千秋雪');
    await again.close();
    expect(await workNames(file)).toEqual(['春', '夏', '冬']);
  });

  it('refuses to restore a file that is not a database of this server, and changes nothing', async () => {
    const file = path.join(dir, 'kept.db');
    const server = await serverOn(file);
    await server.close();
    const bogus = path.join(dir, 'bogus.db');
    fs.writeFileSync(bogus, '这不是数据库');
    const run = spawnSync(process.execPath, ['--import', 'tsx', restoreCommand, bogus], {
      env: { ...process.env, NODE_ENV: 'test', DATABASE_URL: file },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('cannot be restored');
    expect(fs.readdirSync(dir).filter((name) => name.startsWith('kept.db.'))).toEqual([]);
  });

  it('refuses to restore over a database a running server has open', async () => {
    const file = path.join(dir, 'busy.db');
    const server = await serverOn(file);
    const backup = await backupNow({ databaseFile: file, dir: path.join(dir, 'busy-backups'), keepDays: 30, now: Date.now });
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', restoreCommand, backup], {
        env: { ...process.env, NODE_ENV: 'test', DATABASE_URL: file },
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('stop the server before restoring');
      expect(fs.readdirSync(dir).filter((name) => name.startsWith('busy.db.'))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('backs up at start when none is recent, and keeps backups for the kept period only', async () => {
    const file = path.join(dir, 'scheduled.db');
    const backups = path.join(dir, 'scheduled');
    fs.mkdirSync(backups);
    const now = Date.now();
    const old = path.join(backups, backupFileName(now - 31 * DAY));
    const recentEnough = path.join(backups, backupFileName(now - 29 * DAY));
    fs.writeFileSync(old, '');
    fs.writeFileSync(recentEnough, '');
    fs.writeFileSync(path.join(backups, 'notes.txt'), 'not a backup');

    const server = await serverOn(file, backups);
    // The old one goes once the new one is made.
    await expect.poll(() => fs.existsSync(old), { timeout: 10_000 }).toBe(false);
    await server.close();
    const [made, kept, ...none] = listBackups(backups);
    expect(made.at).toBeGreaterThanOrEqual(now - 1000);
    expect(kept.file).toBe(recentEnough);
    expect(none).toEqual([]);
    const names = fs.readdirSync(backups);
    expect(names).toContain('notes.txt');
    expect(names.filter((n) => n.includes('partial') || /-(wal|shm)$/.test(n))).toEqual([]);
  });

  it('names backups by their time and schedules the next one interval after the newest', () => {
    const at = Date.UTC(2027, 0, 2, 3, 4, 5);
    expect(backupFileName(at)).toBe('penvara-20270102-030405.db');
    expect(backupTimeOf(backupFileName(at))).toBe(at);
    expect(backupTimeOf('penvara-20270102-030405.db.partial')).toBeNull();
    const hour = 3600 * 1000;
    expect(nextBackupDelay(null, 24 * hour, at)).toBe(0);
    expect(nextBackupDelay(at - 2 * hour, 24 * hour, at)).toBe(22 * hour);
    expect(nextBackupDelay(at - 30 * hour, 24 * hour, at)).toBe(0);
  });
});
