import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { freePort, serverEntry } from '@penvara/server/testing';

// The server as it runs in production: `src/server.ts` in its own process
// (with its workers when WORKERS > 1), on 127.0.0.1. CPU and memory are read
// from /proc for the first process and every worker it started.

const CLOCK_TICKS_PER_S = 100;

export interface ServerProcess {
  url: string;
  /** CPU time (user + system) of the server's processes so far, in µs. */
  cpuUs(): number;
  /** Resident memory of the server's processes, in bytes. */
  rssBytes(): number;
  stop(): Promise<void>;
}

// One migrated database with one user and a live login, and a free port, as the server's own process tests make them.
export { freePort, prepareDatabaseWithUser as prepareBenchDatabase } from '@penvara/server/testing';

function processTree(root: number): number[] {
  const pids = [root];
  for (let i = 0; i < pids.length; i += 1) {
    for (const task of safeReaddir(`/proc/${pids[i]}/task`)) {
      const children = safeRead(`/proc/${pids[i]}/task/${task}/children`).trim();
      if (children) pids.push(...children.split(/\s+/).map(Number));
    }
  }
  return pids;
}

function safeReaddir(dir: string): string[] {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

function safeRead(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** utime + stime and RSS pages of one process, from /proc/<pid>/stat. */
function statOf(pid: number): { ticks: number; rssPages: number } {
  const stat = safeRead(`/proc/${pid}/stat`);
  if (!stat) return { ticks: 0, rssPages: 0 };
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { ticks: Number(fields[11]) + Number(fields[12]), rssPages: Number(fields[21]) };
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  // BENCH_CPU_PROF_DIR=<dir>: every server process writes a CPU profile there when it stops (open it in Chrome's devtools).
  const profileDir = process.env.BENCH_CPU_PROF_DIR;
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', serverEntry], {
    // Production refuses to start with no login provider at all; this mail server is never reached.
    env: { ...process.env, NODE_ENV: 'production', LOG_LEVEL: 'warn', HOST: '127.0.0.1', PORT: String(port), SMTP_URL: 'smtp://127.0.0.1:9', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server ended with code ${code}: ${output}`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Penvara is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  child.stdout.resume();
  const pageSize = 4096;
  const cpuUs = () => (processTree(child.pid!).reduce((n, pid) => n + statOf(pid).ticks, 0) / CLOCK_TICKS_PER_S) * 1e6;
  await untilQuiet(cpuUs);
  return {
    url: `http://127.0.0.1:${port}`,
    cpuUs,
    rssBytes: () => processTree(child.pid!).reduce((n, pid) => n + statOf(pid).rssPages * pageSize, 0),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Waits until the server's processes have settled after starting: each builds
 * its proofreading tables in the background for its first seconds, and what a
 * bench measures is the server after that. Quiet: two quarter-seconds in a row
 * using less than a tenth of a core in all.
 */
async function untilQuiet(cpuUs: () => number, limitMs = 30_000): Promise<void> {
  const stepMs = 250;
  const giveUp = Date.now() + limitMs;
  let last = cpuUs();
  let quiet = 0;
  while (quiet < 2 && Date.now() < giveUp) {
    await new Promise((resolve) => setTimeout(resolve, stepMs));
    const now = cpuUs();
    quiet = now - last < stepMs * 100 ? quiet + 1 : 0;
    last = now;
  }
}

/** PostgreSQL and Redis for several workers, when the environment names them. */
export function sharedStores(): { databaseUrl: string; redisUrl: string } | null {
  const databaseUrl = process.env.DATABASE_URL ?? process.env.PG_TEST_URL ?? '';
  const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TEST_REDIS_URL ?? process.env.RATE_LIMIT_REDIS_URL ?? '';
  return /^postgres(ql)?:\/\//i.test(databaseUrl) && redisUrl ? { databaseUrl, redisUrl } : null;
}

/** A throw-away schema of the shared PostgreSQL database. */
export async function benchSchema(databaseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  return {
    url: `${databaseUrl}${databaseUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    async drop() {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    },
  };
}
