import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { issueSession } from '../src/modules/session/service.ts';
import { insertUser } from '../src/modules/user/repository.ts';

// A real server process on a free loopback port, for tests of signals,
// proxies and restarts that `inject` cannot show.

const serverFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/server.ts');

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  port: number;
  /** Everything the process printed so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

/**
 * Starts the server from its sources, or from a built bundle (`node <bundle>`,
 * as production runs it), on a free port or the one given (a restart).
 */
export async function startServerProcess(env: Record<string, string>, options: { bundle?: string; port?: number } = {}): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const args = options.bundle ? [options.bundle] : ['--import', 'tsx', serverFile];
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_DIST_DIR: '/nonexistent',
      LOG_LEVEL: 'silent',
      BUSY_EVENT_LOOP_DELAY_MS: '0',
      BUSY_HEAP_USED_MB: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    const poll = setInterval(() => {
      if (!out.includes('is running at')) return;
      clearInterval(poll);
      clearTimeout(timer);
      resolve();
    }, 20);
    void exited.then((code) => {
      clearInterval(poll);
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${out}`));
    });
  });
  return { child, port, base: `http://127.0.0.1:${port}`, output: () => out, exited };
}

/** A migrated database (a SQLite file or a PostgreSQL URL) holding one user with a live login. */
export async function prepareDatabaseWithUser(databaseUrl: string): Promise<{ token: string; userId: number }> {
  const setup = openDatabase(databaseUrl);
  try {
    await migrateToLatest(setup.db as Kysely<unknown>);
    const userId = await insertUser(setup.db, { phone: '13600000002' }, Date.now());
    return { token: await issueSession(setup.db, userId, 'process-test'), userId };
  } finally {
    await setup.close();
  }
}

/** Reads an answer stream line by line as it arrives. */
export async function* streamLines(response: Response): AsyncGenerator<string> {
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    buffered += value;
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, end).trim();
      buffered = buffered.slice(end + 1);
      if (line) yield line;
    }
  }
  if (buffered.trim()) yield buffered.trim();
}
