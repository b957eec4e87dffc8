/*
 * Checks a graceful stop from outside. A real server process streams an answer to the test, which
 * sends SIGTERM once text is flowing and keeps reading. Meanwhile a probe opens fresh connections
 * until one fails and notes how many events had come by then. That count splits the events into
 * before and after the closing, which tells a stream that ran on from one cut at once. The
 * database is read last, after the process has exited.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiPath, RequestHeader, encodeBase64Utf8, parseStreamLine, streamEventOf } from '@penvara/contract';
import { openDatabase } from '../src/db/connection.ts';
import { SHUTDOWN_MESSAGE } from '../src/lifecycle/shutdown.ts';
import { appHeaders } from './helpers.ts';
import { prepareDatabaseWithUser, startServerProcess, streamLines, type ServerProcess } from './server-process.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-shutdown-'));
const servers: ServerProcess[] = [];
afterAll(() => {
  // Killed before the directory goes, because a failed assertion can leave a server running on the
  // database in it. For one that has already exited the signal does nothing.
  for (const server of servers) server.child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Whether the server still takes a new connection (a fresh socket each time, never a pooled one). */
function takesNewConnection(base: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(`${base}/health/live`, { agent: false, timeout: 2000 }, (response) => {
      // The status is ignored and the body drained: an answer is proof enough that the connection
      // was taken.
      response.resume();
      resolve(true);
    });
    request.on('error', () => resolve(false));
  });
}

describe.skipIf(process.env.DATABASE_URL?.startsWith('postgres'))('a server told to stop', () => {
  it('lets an open stream run for the grace, then ends it with a final line and records nothing', async () => {
    const file = path.join(dir, 'shutdown.db');
    const { token } = await prepareDatabaseWithUser(file);
    // Slow pieces, so the generation would outlast the grace by far.
    const server = await startServerProcess({ DATABASE_URL: file, OFFLINE_PIECE_DELAY_MS: '150', SHUTDOWN_GRACE_MS: '1500' });
    servers.push(server);

    const response = await fetch(`${server.base}${ApiPath.chatStream}`, {
      method: 'POST',
      headers: { ...appHeaders({ [RequestHeader.authToken]: token }), 'content-type': 'application/json' },
      body: JSON.stringify({ chatType: 1, command: encodeBase64Utf8('写一篇关于春天的散文，800字') }),
    });
    const events = [];
    let textBeforeStop = 0;
    let stopped = false;
    // How many events had arrived when the server stopped taking new connections.
    let eventsWhenClosed = -1;
    const watchClosing = async () => {
      while (await takesNewConnection(server.base)) await new Promise((resolve) => setTimeout(resolve, 20));
      eventsWhenClosed = events.length;
    };
    let watching: Promise<void> | undefined;
    for await (const line of streamLines(response)) {
      const parsed = parseStreamLine(line);
      const event = parsed && streamEventOf(parsed);
      if (!event) continue;
      events.push(event);
      // The second text event sends the signal, so the stream is known to be under way; `stopped`
      // keeps later ones from sending it again.
      if (!stopped && event.kind === 'text' && ++textBeforeStop === 2) {
        stopped = true;
        server.child.kill('SIGTERM');
        // Not awaited here, because the loop has to go on reading while the probe runs.
        watching = watchClosing();
      }
    }
    await watching;

    // New connections were refused while the open stream ran on through the grace.
    expect(eventsWhenClosed).toBeGreaterThan(0);
    expect(events.slice(eventsWhenClosed).filter((e) => e.kind === 'text').length, 'text after the server closed').toBeGreaterThan(0);
    expect(events.at(-2)).toEqual({ kind: 'refusal', message: `\n${SHUTDOWN_MESSAGE}` });
    expect(events.at(-1)).toEqual({ kind: 'end' });
    // A process ended by a signal gives null, so 0 also proves that it exited by itself.
    expect(await server.exited).toBe(0);

    const db = openDatabase(file);
    try {
      expect(await db.db.selectFrom('write_flows').select('id').execute()).toEqual([]);
    } finally {
      await db.close();
    }
  }, 40_000);
});
