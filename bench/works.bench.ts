import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { AddressInfo } from 'node:net';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { sql } from 'kysely';
import { ApiPath, RequestHeader } from '@penvara/contract';
import {
  appHeaders,
  buildApp,
  issueSession,
  loadSettings,
  migrateToLatest,
  onPostgres,
  openDatabase,
  openTestDatabase,
  warmUpSegmenter,
  type DatabaseHandle,
} from '@penvara/server/testing';
import { joinSorted, percentile, type BenchFigure } from './lib/figures.ts';
import { NO_SHEDDING, TOKEN_HEADERS, requestTokens } from './lib/http-load.ts';
import { sharedStores, startServerProcess } from './lib/server-process.ts';

// The works list (first page and a page deep in the list) and the export of a
// whole portfolio, for a user with 10,000 works and a portfolio of 100
// chapters × 20 sections, through the whole server; and the same list page
// read by a bare SQL query on the same database as the baseline, and the floor
// under any server: node:http alone answering that bare query's rows as JSON.
// SQLite always, PostgreSQL too when DATABASE_URL names one.

export const name = 'works list and portfolio export';
export const timeoutMs = 240_000;

const WORKS = 10_000;
const CHAPTERS = 100;
const SECTIONS = 20;
const WORK_TEXT = '春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。'.repeat(20); // 480 characters
const SECTION_TEXT = '山重水复疑无路，柳暗花明又一村。'.repeat(12); // 192 characters

const workers = Math.max(1, Math.min(4, os.availableParallelism() - 2));
const LIST_LOAD = { concurrency: 32, workers, requests: 20_000, maxMs: 6_000 };
// The first page and the bare query take turns, so that a swing in the
// machine's load falls on both; the ratio is the median of the rounds' ratios.
const ROUNDS = 3;
const ROUND_LOAD = { ...LIST_LOAD, requests: 8_000, maxMs: 2_500 };
const BARE_MS = 1_500;
/** Server processes of the several-process run (PostgreSQL + Redis). */
const CLUSTER_WORKERS = 4;
const EXPORT_LOAD = { concurrency: 4, workers: 1, requests: 400, maxMs: 8_000 };
const WARM_UP = { concurrency: 8, workers: 1, requests: 500, maxMs: 2_000 };

interface Load {
  url: string;
  method: 'GET' | 'POST';
  body?: string;
  headers: Record<string, string>;
  expectBody: string;
  concurrency: number;
  workers: number;
  requests: number;
  maxMs: number;
}

interface Result {
  requests: number;
  failures: number;
  requestsPerSecond: number;
  p99Ms: number;
}

// The load runs in worker threads so that it does not share the server's event loop.
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData: job } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });
const latencies = [];
let failures = 0, started = 0;
const begin = performance.now(), deadline = begin + job.maxMs;
const headers = { ...job.headers, ...(job.body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(job.body) } : {}) };
// Each request carries its own request token: the server takes a token once.
const [tokenHeader, checkHeader] = job.tokenHeaders;
function once(i) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.request(job.url, { method: job.method, agent, headers: { ...headers, [tokenHeader]: job.tokens[2 * i], [checkHeader]: job.tokens[2 * i + 1] } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode === 200 && Buffer.concat(chunks).toString().includes(job.expectBody)) latencies.push(performance.now() - t0);
        else failures += 1;
        resolve();
      });
    });
    req.on('error', () => { failures += 1; resolve(); });
    req.end(job.body);
  });
}
async function lane() { while (started < job.requests && performance.now() < deadline) { started += 1; await once(started - 1); } }
Promise.all(Array.from({ length: job.concurrency }, lane)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), failures, elapsedMs: performance.now() - begin });
});
`;

async function runLoad(load: Load): Promise<Result> {
  if (new URL(load.url).hostname !== '127.0.0.1') throw new Error('load is for the loopback address only');
  const n = Math.max(1, Math.min(load.workers, load.concurrency));
  const parts = await Promise.all(
    Array.from(
      { length: n },
      (_, i) =>
        new Promise<{ latencies: Float64Array; failures: number; elapsedMs: number }>((resolve, reject) => {
          const share = {
            concurrency: Math.floor(load.concurrency / n) + (i < load.concurrency % n ? 1 : 0),
            requests: Math.floor(load.requests / n) + (i < load.requests % n ? 1 : 0),
          };
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: { ...load, ...share, tokens: requestTokens(share.requests), tokenHeaders: TOKEN_HEADERS },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const all = joinSorted(parts.map((p) => p.latencies));
  const elapsedMs = Math.max(...parts.map((p) => p.elapsedMs));
  return {
    requests: all.length,
    failures: parts.reduce((s, p) => s + p.failures, 0),
    requestsPerSecond: all.length / (elapsedMs / 1000),
    p99Ms: percentile(all, 99),
  };
}

async function seed(handle: DatabaseHandle): Promise<{ userId: number; portfolioId: number; deepCursor: number }> {
  const db = handle.db;
  const now = Date.now();
  const user = await db
    .insertInto('users')
    .values({
      name: 'bench',
      name_set: 1,
      phone: null,
      email: null,
      password_hash: null,
      wechat_openid: null,
      wechat_unionid: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const userId = Number(user.id);
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < WORKS; start += 500) {
      const rows = Array.from({ length: Math.min(500, WORKS - start) }, (_, i) => ({
        user_id: userId,
        type: 1,
        volume_id: null,
        name: `作品${start + i}`,
        content: WORK_TEXT,
        word_count: WORK_TEXT.length,
        created_at: now + start + i,
        updated_at: now + start + i,
      }));
      await trx.insertInto('works').values(rows).execute();
    }
  });
  const portfolio = await db
    .insertInto('portfolios')
    .values({ user_id: userId, name: '长篇', remarks: '一百章的作品集', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const portfolioId = Number(portfolio.id);
  await db.transaction().execute(async (trx) => {
    for (let c = 0; c < CHAPTERS; c += 1) {
      const volume = await trx
        .insertInto('volumes')
        .values({ user_id: userId, portfolio_id: portfolioId, name: `第${c + 1}章`, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const sections = Array.from({ length: SECTIONS }, (_, s) => ({
        user_id: userId,
        type: 2,
        volume_id: Number(volume.id),
        name: `第${s + 1}节`,
        content: SECTION_TEXT,
        word_count: SECTION_TEXT.length,
        created_at: now,
        updated_at: now,
      }));
      await trx.insertInto('works').values(sections).execute();
    }
  });
  if (handle.dialect === 'postgres') await sql`ANALYZE`.execute(db);
  // A cursor 9,000 works down the list.
  const deep = await db
    .selectFrom('works')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', 1)
    .orderBy('id', 'desc')
    .offset(9_000)
    .limit(1)
    .executeTakeFirstOrThrow();
  return { userId, portfolioId, deepCursor: Number(deep.id) };
}

// The list page the endpoint reads, as one plain statement.
const LIST_SQL =
  'SELECT id, type, volume_id, name, word_count, created_at, updated_at, substr(content, 1, 200) AS content FROM works WHERE user_id = $1 AND type = 1 ORDER BY id DESC LIMIT 20';

/** The list page by the bare statement on its own connection: synchronous on SQLite, a pool of ten on PostgreSQL. */
type BareQuery =
  { dialect: 'sqlite'; run: () => unknown[]; close(): Promise<void> } | { dialect: 'postgres'; run: () => Promise<unknown[]>; close(): Promise<void> };

function bareQueryOf(dialect: 'sqlite' | 'postgres', file: string, schema: string, userId: number): BareQuery {
  if (dialect === 'sqlite') {
    const conn = new SQLite(file, { readonly: true });
    const statement = conn.prepare(LIST_SQL.replace('$1', '?'));
    return { dialect, run: () => statement.all(userId), close: async () => void conn.close() };
  }
  const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL ?? '', max: 10, options: `-c search_path=${schema}` });
  return { dialect, run: async () => (await pool.query({ name: 'works-list', text: LIST_SQL, values: [userId] })).rows, close: () => pool.end() };
}

/** The bare query in a tight loop (ten at once on PostgreSQL) for BARE_MS. */
async function timeBareQuery(query: BareQuery): Promise<Result> {
  const times: number[] = [];
  const begin = performance.now();
  const more = () => times.length < 20_000 && performance.now() - begin < BARE_MS;
  const check = (rows: unknown[]) => {
    if (rows.length !== 20) throw new Error('bare query read the wrong page');
  };
  if (query.dialect === 'sqlite') {
    while (more()) {
      const t0 = performance.now();
      check(query.run());
      times.push(performance.now() - t0);
    }
  } else {
    const lane = async () => {
      while (more()) {
        const t0 = performance.now();
        check(await query.run());
        times.push(performance.now() - t0);
      }
    };
    await Promise.all(Array.from({ length: 10 }, lane));
  }
  const elapsed = performance.now() - begin;
  times.sort((a, b) => a - b);
  return { requests: times.length, failures: 0, requestsPerSecond: times.length / (elapsed / 1000), p99Ms: percentile(times, 99) };
}

/**
 * node:http alone, answering every request with the bare query's rows as JSON:
 * no checks, no session, no schema. What the server costs above it is its own.
 */
async function startBareHttp(query: () => unknown[] | Promise<unknown[]>): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      void Promise.resolve(query()).then((data) => {
        const body = JSON.stringify({ code: 0, msg: 'success', data });
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
        res.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The same first page from the server as deployed past one process
 * (src/server.ts with WORKERS, on the seeded schema), beside a bare query
 * round measured right before it.
 */
async function listOnSeveralProcesses(schema: string, dir: string, token: string, userId: number): Promise<{ first: Result; bare: Result } | null> {
  const shared = sharedStores();
  if (!shared) return null;
  const url = shared.databaseUrl;
  const server = await startServerProcess({
    WORKERS: String(CLUSTER_WORKERS),
    DATABASE_URL: `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    RATE_LIMIT_REDIS_URL: shared.redisUrl,
    APP_DIST_DIR: dir,
    OCR_SECRET_FILE: path.join(dir, 'ocr-secret'),
    LOG_LEVEL: 'info',
    ...NO_SHEDDING,
  });
  try {
    const load = {
      url: `${server.url}${ApiPath.worksList}`,
      method: 'POST' as const,
      body: JSON.stringify({ pageSize: 20, type: 1 }),
      headers: appHeaders({ [RequestHeader.authToken]: token }),
      expectBody: '"code":0,"msg":"success","data":[{"id"',
    };
    await runLoad({ ...load, ...WARM_UP });
    const bareQuery = bareQueryOf('postgres', '', schema, userId);
    const bare = await timeBareQuery(bareQuery).finally(() => bareQuery.close());
    const first = await runLoad({ ...load, ...ROUND_LOAD, concurrency: 64 });
    if (first.failures > 0) throw new Error(`${first.failures} failed requests on ${CLUSTER_WORKERS} processes`);
    return { first, bare };
  } finally {
    await server.stop();
  }
}

async function measure(dialect: 'sqlite' | 'postgres'): Promise<BenchFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-works-bench-'));
  const file = path.join(dir, 'bench.db');
  let schema = '';
  const handle = dialect === 'sqlite' ? openDatabase(file) : await openTestDatabase();
  if (dialect === 'postgres') {
    const row = await sql<{ s: string }>`SELECT current_schema() AS s`.execute(handle.db);
    schema = row.rows[0].s;
  }
  // Admission control stays off: this measures what the serving path costs at full load (the load bench measures shedding).
  const settings = loadSettings({ NODE_ENV: 'production', LOG_LEVEL: 'info', DATABASE_URL: file, APP_DIST_DIR: dir, ...NO_SHEDDING });
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    await migrateToLatest(handle.db as never);
    const { userId, portfolioId, deepCursor } = await seed(handle);
    const token = await issueSession(handle.db, userId, 'bench');
    app = await buildApp({ settings, database: handle, logStream: { write: () => {} } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // A new process builds its proofreading tables in the background for its first
    // seconds; what is measured is the server after that.
    await warmUpSegmenter();
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const headers = appHeaders({ [RequestHeader.authToken]: token });

    const list = (body: object, load: typeof LIST_LOAD): Load => ({
      url: `${base}${ApiPath.worksList}`,
      method: 'POST',
      body: JSON.stringify(body),
      headers,
      expectBody: '"code":0,"msg":"success","data":[{"id"',
      ...load,
    });
    const exportLoad: Load = {
      url: `${base}${ApiPath.portfolioExport}?id=${portfolioId}`,
      method: 'GET',
      headers,
      expectBody: `第${CHAPTERS}章`,
      ...EXPORT_LOAD,
    };

    const bareQuery = bareQueryOf(dialect, file, schema, userId);
    const bareHttp = await startBareHttp(bareQuery.run);
    const bareHttpLoad: Load = { ...list({ pageSize: 20, type: 1 }, ROUND_LOAD), url: `${bareHttp.url}/` };
    await runLoad({ ...bareHttpLoad, ...WARM_UP });
    await runLoad(list({ pageSize: 20, type: 1 }, WARM_UP));
    const rounds: { first: Result; bare: Result; http: Result }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const bare = await timeBareQuery(bareQuery);
      const httpFloor = await runLoad(bareHttpLoad);
      rounds.push({ bare, http: httpFloor, first: await runLoad(list({ pageSize: 20, type: 1 }, ROUND_LOAD)) });
    }
    await bareHttp.close();
    await bareQuery.close();
    const medianRound = (ratio: (r: (typeof rounds)[number]) => number) => [...rounds].sort((a, b) => ratio(a) - ratio(b))[Math.floor(ROUNDS / 2)];
    const { first, bare } = medianRound((r) => r.first.requestsPerSecond / r.bare.requestsPerSecond);
    const overHttp = medianRound((r) => r.first.requestsPerSecond / r.http.requestsPerSecond);
    const httpOverBare = medianRound((r) => r.http.requestsPerSecond / r.bare.requestsPerSecond);
    const several = dialect === 'postgres' ? await listOnSeveralProcesses(schema, dir, token, userId) : null;
    const deep = await runLoad(list({ pageSize: 20, type: 1, pageRollId: deepCursor }, LIST_LOAD));
    await runLoad({ ...exportLoad, requests: 20 });
    const exported = await runLoad(exportLoad);
    const failures = rounds.reduce((n, r) => n + r.first.failures, 0) + deep.failures + exported.failures;
    if (failures > 0) throw new Error(`${failures} failed requests on ${dialect}`);
    const tag = dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    return [
      { label: `${tag}: list, first page`, value: first.requestsPerSecond, unit: 'req/s' },
      { label: `${tag}: list, first page p99`, value: first.p99Ms, unit: 'ms' },
      { label: `${tag}: list, 9,000 deep`, value: deep.requestsPerSecond, unit: 'req/s' },
      { label: `${tag}: list, 9,000 deep p99`, value: deep.p99Ms, unit: 'ms' },
      { label: `${tag}: export 2,000 sections`, value: exported.requestsPerSecond, unit: 'req/s' },
      { label: `${tag}: export p99`, value: exported.p99Ms, unit: 'ms' },
      { label: `${tag}: bare SQL list page`, value: bare.requestsPerSecond, unit: 'queries/s' },
      { label: `${tag}: bare SQL list page p99`, value: bare.p99Ms, unit: 'ms' },
      { label: `${tag}: list / bare SQL (median round)`, value: first.requestsPerSecond / bare.requestsPerSecond, unit: '×' },
      { label: `${tag}: bare node:http + SQL list page`, value: overHttp.http.requestsPerSecond, unit: 'req/s' },
      {
        label: `${tag}: bare node:http + SQL / bare SQL`,
        value: httpOverBare.http.requestsPerSecond / httpOverBare.bare.requestsPerSecond,
        unit: '× (the ceiling)',
      },
      { label: `${tag}: list / bare node:http + SQL`, value: overHttp.first.requestsPerSecond / overHttp.http.requestsPerSecond, unit: '×' },
      ...(several
        ? [
            { label: `${tag}, ${CLUSTER_WORKERS} processes: list, first page`, value: several.first.requestsPerSecond, unit: 'req/s' },
            {
              label: `${tag}, ${CLUSTER_WORKERS} processes: list / bare SQL`,
              value: several.first.requestsPerSecond / several.bare.requestsPerSecond,
              unit: '×',
            },
          ]
        : dialect === 'postgres'
          ? [{ label: `${tag}, ${CLUSTER_WORKERS} processes`, value: Number.NaN, unit: 'skipped: set TEST_REDIS_URL' }]
          : []),
    ];
  } finally {
    if (app) await app.close();
    await handle.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchFigure[]> {
  const figures = await measure('sqlite');
  if (onPostgres) figures.push(...(await measure('postgres')));
  return figures;
}
