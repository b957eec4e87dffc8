import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, RequestHeader } from '@penvara/contract';
import { openDatabase } from '../src/db/connection.ts';
import { hashPassword } from '../src/modules/user/passwords.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { appHeaders, onPostgres, testDatabaseUrl } from './helpers.ts';
import { freePort } from './server-process.ts';

const serverEntry = fileURLToPath(new URL('../src/server.ts', import.meta.url));
/**
 * An empty URL here or for Redis skips the second group; the settings tests run regardless.
 */
const pgUrl = process.env.PG_TEST_URL || (onPostgres ? testDatabaseUrl : '');
const redisUrl = process.env.TEST_REDIS_URL ?? '';

describe('several server processes', () => {
  it.each([
    { desc: 'SQLite', env: { WORKERS: '2', DATABASE_URL: './data/x.db', RATE_LIMIT_REDIS_URL: 'redis://127.0.0.1:6379' }, error: /PostgreSQL/ },
    { desc: 'no Redis', env: { WORKERS: '2', DATABASE_URL: 'postgres://u:p@127.0.0.1/db' }, error: /RATE_LIMIT_REDIS_URL/ },
    { desc: 'zero', env: { WORKERS: '0' }, error: /WORKERS/ },
  ])('are refused at start on $desc', ({ env, error }) => {
    // The class matters as well as the text: orExit turns a SettingsError into a plain message and
    // exit code 2.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(error);
  });

  it('default to one, and run with PostgreSQL and Redis', () => {
    expect(loadSettings({}).serving.workers).toBe(1);
    expect(loadSettings({ WORKERS: '4', DATABASE_URL: 'postgres://u:p@127.0.0.1/db', RATE_LIMIT_REDIS_URL: 'redis://127.0.0.1:6379' }).serving.workers).toBe(4);
  });
});

// Two workers of one server on PostgreSQL and Redis, started as in production.
// Each request log line names the process that answered, so the test can hold
// one connection to each worker and show that neither keeps a login to itself.
describe.skipIf(!pgUrl || !redisUrl)('two workers on one port', () => {
  // Random, so that runs sharing a database do not collide. The letter in front lets the name
  // stand unquoted in SQL.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-cluster-'));
  let server: ChildProcess | undefined;
  let base = '';
  // Filled by the stdout listener for as long as the server runs; call reads it to learn the
  // answering pid.
  const logLines: { pid?: number; msg?: string; path?: string }[] = [];

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
      env: {
        ...process.env,
        NODE_ENV: 'production',
        LOG_LEVEL: 'info',
        HOST: '127.0.0.1',
        PORT: String(port),
        WORKERS: '2',
        DATABASE_URL: `${pgUrl}${pgUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
        RATE_LIMIT_REDIS_URL: redisUrl,
        // Production refuses to start with no login provider at all; this mail server is never reached.
        SMTP_URL: 'smtp://127.0.0.1:9',
        // A busy refusal is answered before any log line; on a loaded machine a worker still
        // building its tables would answer so. The admission tests set their own limits.
        BUSY_EVENT_LOOP_DELAY_MS: '0',
        BUSY_HEAP_USED_MB: '0',
        APP_DIST_DIR: dir,
        OCR_SECRET_FILE: path.join(dir, 'ocr-secret'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    server.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    let pending = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start: ${stderr}`)), 25_000);
      server!.once('exit', (code) => reject(new Error(`server ended with ${code}: ${stderr}`)));
      server!.stdout!.on('data', (chunk: Buffer) => {
        pending += chunk.toString();
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          if (line.startsWith('Penvara is running at')) {
            clearTimeout(timer);
            resolve();
          } else if (line.startsWith('{')) {
            logLines.push(JSON.parse(line) as { pid?: number; msg?: string; path?: string });
          }
        }
      });
    });
  }, 40_000);

  afterAll(async () => {
    if (server && server.exitCode === null) {
      // Listening before the signal is sent makes sure the exit is not missed. The schema and
      // directory are removed only after the process has ended.
      const ended = new Promise((resolve) => server!.once('exit', resolve));
      server.kill('SIGTERM');
      await ended;
    }
    // Under a PostgreSQL run of the suite the shared teardown drops every test schema at once.
    if (!onPostgres) {
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  interface Answer {
    status: number;
    json: { code: number; msg: string; data: unknown };
    /** The process that answered, from its request log line. */
    pid: number;
  }

  /** One request on a new connection; the workers take new connections in turn. */
  async function call(route: string, body?: unknown, token = ''): Promise<Answer> {
    const seen = logLines.length;
    const payload = body === undefined ? '' : JSON.stringify(body);
    const headers: Record<string, string> = { ...appHeaders({ [RequestHeader.authToken]: token }) };
    if (body !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) });
    const { status, json } = await new Promise<Omit<Answer, 'pid'>>((resolve, reject) => {
      const req = http.request(`${base}${route}`, { method: body === undefined ? 'GET' : 'POST', agent: false, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Answer['json'] }));
      });
      req.on('error', reject);
      req.end(payload);
    });
    // A worker's log line comes through a pipe after its answer; on a busy machine that takes a while.
    for (let i = 0; i < 250; i += 1) {
      const line = logLines.slice(seen).find((l) => l.msg === 'request');
      if (line?.pid) return { status, json, pid: line.pid };
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('no request log line');
  }

  /** Repeats an answer-only request until a process other than `pid` answers it; every answer on the way is kept. */
  async function untilOther(pid: number, route: string, token: string): Promise<Answer[]> {
    const answers: Answer[] = [];
    for (let i = 0; i < 12; i += 1) {
      const answer = await call(route, undefined, token);
      answers.push(answer);
      // The answer from the other process is the last in the list, which is why callers look at
      // at(-1). With pid 10 given and answers from 10, 10 and 11, three are returned.
      if (answer.pid !== pid) return answers;
    }
    throw new Error('every request reached the same process');
  }

  it('honour a login made on one worker on the other, and a logout at once', async () => {
    const email = `cluster-${Date.now()}@example.com`;
    const database = openDatabase(`${pgUrl}${pgUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`);
    const now = Date.now();
    const user = await database.db
      .insertInto('users')
      .values({
        name: '',
        name_set: 0,
        phone: null,
        email,
        password_hash: await hashPassword('pass1234'),
        wechat_openid: null,
        wechat_unionid: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await database.close();

    const login = await call(ApiPath.userLoginByAccount, { account: email, password: 'pass1234' });
    expect(login.json).toMatchObject({ code: 0 });
    const token = login.json.data as string;
    expect(token).toMatch(/\S{20,}/);

    const onOther = await untilOther(login.pid, ApiPath.userGetInfo, token);
    expect(onOther.at(-1)!.pid).not.toBe(login.pid);
    for (const answer of onOther) expect(answer.json).toMatchObject({ code: 0, data: { id: Number(user.id) } });

    const logout = await call(ApiPath.userLoginOut, {}, token);
    expect(logout.json).toMatchObject({ code: 0 });
    const afterLogout = await untilOther(logout.pid, ApiPath.userGetInfo, token);
    expect(afterLogout.at(-1)!.pid).not.toBe(logout.pid);
    for (const answer of afterLogout) expect(answer.status).toBe(401);
  });
});
