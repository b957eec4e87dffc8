/*
 * Runs a real server process on a SQLite file, lets four clients save works as fast as they can,
 * kills the process in the middle and starts another on the same file. The map of acknowledged
 * saves links the two halves: the clients fill it before the kill, and the second server is asked
 * for each entry in it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiPath, RequestHeader } from '@penvara/contract';
import { appHeaders } from './helpers.ts';
import { prepareDatabaseWithUser, startServerProcess, type ServerProcess } from './server-process.ts';

// A server killed outright (SIGKILL, no shutdown) keeps every save it acknowledged.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-crash-'));
/**
 * Collects both processes, so that the teardown also ends them when a test fails halfway, before
 * the folder they use is removed.
 */
const servers: ServerProcess[] = [];
afterAll(() => {
  for (const server of servers) server.child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

async function startServer(databaseUrl: string, port?: number): Promise<ServerProcess> {
  const server = await startServerProcess({ DATABASE_URL: databaseUrl, APP_DIST_DIR: dir }, { port });
  servers.push(server);
  return server;
}

describe.skipIf(process.env.DATABASE_URL?.startsWith('postgres'))('a killed server', () => {
  it('finds every acknowledged save after a restart', async () => {
    const file = path.join(dir, 'crash.db');
    const { token } = await prepareDatabaseWithUser(file);
    const server = await startServer(file);
    const { base, port } = server;
    const acknowledged = new Map<string, string>();
    let stop = false;
    const client = async (n: number) => {
      for (let i = 0; !stop; i++) {
        // Client number and counter make each text different, so a work returned under the wrong
        // id is noticed. The length varies too: i = 53 adds three characters.
        const text = `客户${n}的第${i}稿：${'字'.repeat(i % 50)}`;
        try {
          const res = await fetch(`${base}${ApiPath.worksSave}`, {
            method: 'POST',
            headers: { ...appHeaders({ [RequestHeader.authToken]: token }), 'content-type': 'application/json' },
            body: JSON.stringify({ name: `稿${n}-${i}`, simpleContent: text, id: '' }),
          });
          const answer = (await res.json()) as { code: number; data: string };
          // Counts a save only after its answer has been read in full. One cut off by the kill may
          // or may not be stored, and the test claims nothing about it.
          if (answer.code === 0) acknowledged.set(answer.data, text);
        } catch {
          return; // the server is gone
        }
      }
    };
    const running = [1, 2, 3, 4].map(client);
    await new Promise((resolve) => setTimeout(resolve, 800));
    server.child.kill('SIGKILL');
    stop = true;
    // Waits for the clients to finish, so the map no longer changes while it is checked.
    await Promise.all(running);
    expect(acknowledged.size).toBeGreaterThan(10);

    // Takes the same port again, which keeps base valid for the reads below.
    await startServer(file, port);
    for (const [id, text] of acknowledged) {
      const res = await fetch(`${base}${ApiPath.worksGet}?id=${id}`, { headers: appHeaders({ [RequestHeader.authToken]: token }) });
      expect(((await res.json()) as { data: { simpleContent: string } }).data?.simpleContent, `work ${id}`).toBe(text);
    }
  }, 40_000);
});
