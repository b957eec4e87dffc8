/*
 * Tests durability by running the real server as a child process on a SQLite file. The test
 * prepares the schema, a user and a session itself, then lets four clients save in loops and kills
 * the child while they are busy. A save counts as acknowledged once its full answer has been read,
 * and after a second start on the same file each of those texts must be read back unchanged.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiPath, RequestHeader } from '@penvara/contract';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { issueSession } from '../src/modules/session/service.ts';
import { appHeaders } from './helpers.ts';

// A server killed outright (SIGKILL, no shutdown) keeps every save it acknowledged.

const serverFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/server.ts');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-crash-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose a free port. The promise resolves only after the probe has closed,
 * because the child could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server and waits until its output contains the running message; a timeout or an early
 * exit rejects with the output gathered so far.
 */
async function startServer(databaseUrl: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      APP_DIST_DIR: dir,
      LOG_LEVEL: 'silent',
      BUSY_EVENT_LOOP_DELAY_MS: '0',
      BUSY_HEAP_USED_MB: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait, so a child that never reports itself as running is still killed in
  // afterAll.
  children.push(child);
  // A promise settles once, so the exit caused by the later SIGKILL calls reject without effect.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 15_000);
    const seen = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  return child;
}

// The test opens and restarts on its own SQLite file, which has no counterpart when the suite is
// pointed at PostgreSQL.
describe.skipIf(process.env.DATABASE_URL?.startsWith('postgres'))('a killed server', () => {
  it('finds every acknowledged save after a restart', async () => {
    const file = path.join(dir, 'crash.db');
    const setup = openDatabase(file);
    await migrateToLatest(setup.db as never);
    const now = Date.now();
    const user = await setup.db
      .insertInto('users')
      .values({ name: '', name_set: 0, phone: '13600000001', email: null, password_hash: null, wechat_openid: null, wechat_unionid: null, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await issueSession(setup.db, Number(user.id), 'crash-test');
    await setup.close();

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const server = await startServer(file, port);
    const acknowledged = new Map<string, string>();
    let stop = false;
    const client = async (n: number) => {
      for (let i = 0; !stop; i++) {
        // The length varies with i: save 7 ends in seven repeated characters, save 57 in seven
        // again, save 50 in none.
        const text = `客户${n}的第${i}稿：${'字'.repeat(i % 50)}`;
        try {
          const res = await fetch(`${base}${ApiPath.worksSave}`, {
            method: 'POST',
            headers: { ...appHeaders({ [RequestHeader.authToken]: token }), 'content-type': 'application/json' },
            body: JSON.stringify({ name: `稿${n}-${i}`, simpleContent: text, id: '' }),
          });
          const answer = (await res.json()) as { code: number; data: string };
          // Recorded only after the body is parsed. A save cut off before that may or may not be
          // in the file, and the test claims nothing about it.
          if (answer.code === 0) acknowledged.set(answer.data, text);
        } catch {
          return; // the server is gone
        }
      }
    };
    const running = [1, 2, 3, 4].map(client);
    await new Promise((resolve) => setTimeout(resolve, 800));
    // Killed before stop is set, so the clients are still in their loops when the server dies.
    server.kill('SIGKILL');
    stop = true;
    await Promise.all(running);
    // Without a minimum, a run in which no save succeeded would pass the loop below with nothing
    // to compare.
    expect(acknowledged.size).toBeGreaterThan(10);

    await startServer(file, port);
    for (const [id, text] of acknowledged) {
      const res = await fetch(`${base}${ApiPath.worksGet}?id=${id}`, { headers: appHeaders({ [RequestHeader.authToken]: token }) });
      expect(((await res.json()) as { data: { simpleContent: string } }).data?.simpleContent, `work ${id}`).toBe(text);
    }
  }, 40_000);
});
