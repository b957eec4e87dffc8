import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { ApiPath, ConfigType } from '@penvara/contract';
import {
  QueryInteger,
  REDACTED_PATHS,
  Text,
  Type,
  appHeaders,
  buildApp,
  installAccessLog,
  installCors,
  installRequestChecks,
  isApiRequest,
  loadSettings,
  logSerializers,
  requestLoggerFactory,
  warmUpSegmenter,
  type Settings,
} from '@penvara/server/testing';
import { median, type BenchFigure } from './lib/figures.ts';
import { NO_SHEDDING, runLoad, type LoadOptions, type LoadResult } from './lib/http-load.ts';

// The command tips (configuration type 4) as the app fetches them, through the
// whole server (edge checks, SQLite in WAL mode, one log line per request to a
// sink), against a bare node:http server answering the same bytes. Between the
// two, a ladder of servers that add the whole server's steps one at a time
// (Fastify's routing, the route's query schema, CORS, the app-header and
// request-token checks, Fastify's logger, the log line) shows what each step
// costs per request.

export const name = 'config type 4 vs bare node:http';
export const timeoutMs = 240_000;

// Enough load threads that the bare server, not the load, sets its figure; one core stays for the server.
const LOAD = { concurrency: 64, workers: Math.max(1, Math.min(6, os.availableParallelism() - 2)), requests: 40_000, maxMs: 2_500 };
// Bare and server take turns, so that a swing in the machine's load falls on
// both; the ratio is the median of the rounds' ratios.
const ROUNDS = 3;
const WARM_UP = { concurrency: 16, workers: 1, requests: 2_000, maxMs: 3_000 };

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

/** The steps of the whole server, each rung adding one to the rungs before it. */
const STEPS = ['Fastify route', 'query schema', 'CORS', 'app-header and request-token checks', 'Fastify logger', 'log line'] as const;
type Step = (typeof STEPS)[number];

/** A server answering the config bytes with the first `upTo` steps of the whole server, as the server installs them. */
async function rungServer(upTo: number, body: Buffer, settings: Settings): Promise<FastifyInstance> {
  const has = (step: Step) => STEPS.indexOf(step) < upTo;
  // The logger as the server sets it up (no per-request lines of Fastify's own, request loggers made on first use).
  const app = has('Fastify logger')
    ? Fastify({
        logger: { level: 'info', redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, serializers: logSerializers, stream: { write: () => {} } },
        logController: new LogController({ disableRequestLogging: true }),
        childLoggerFactory: requestLoggerFactory,
      })
    : Fastify({ logger: false });
  if (has('CORS')) await installCors(app, settings.corsOrigins);
  if (has('app-header and request-token checks')) {
    installRequestChecks(app, {
      redis: null,
      clockSkewMs: settings.requestClockSkewMs,
      maxTokens: settings.requestTokenStoreMax,
      applies: (request) => isApiRequest(request.url),
    });
  }
  if (has('log line')) installAccessLog(app);
  const schema = has('query schema')
    ? { querystring: Type.Object({ type: QueryInteger, osType: Type.Optional(Text(40)), appVersion: Type.Optional(Text(40)) }) }
    : undefined;
  app.get(ApiPath.config, { schema }, (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

interface TimedLoad extends LoadResult {
  /** Time the servers' thread was busy (the load runs in worker threads), per answered request. */
  busyUsPerRequest: number;
}

/** A load run with the main thread's busy time: what a request costs the server, however fast the load is. */
async function timedLoad(options: LoadOptions): Promise<TimedLoad> {
  const result = await runLoad(options);
  return { ...result, busyUsPerRequest: (result.busyMs * 1000) / Math.max(1, result.requests) };
}

/** The round of median throughput, whose latencies are shown beside it. */
function medianRound(rounds: LoadResult[]): LoadResult {
  return [...rounds].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond)[Math.floor(rounds.length / 2)];
}

export async function run(): Promise<BenchFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-bench-'));
  // Admission control stays off: this measures what the serving path costs at full load (the load bench measures shedding).
  const settings = loadSettings({ NODE_ENV: 'production', LOG_LEVEL: 'info', DATABASE_URL: path.join(dir, 'bench.db'), APP_DIST_DIR: dir, ...NO_SHEDDING });
  const app = await buildApp({ settings, logStream: { write: () => {} } });
  let bare: http.Server | undefined;
  let rungs: FastifyInstance[] = [];
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    // A new process builds its proofreading tables in the background for its first
    // seconds; what is measured is the server after that.
    await warmUpSegmenter();
    const appBase = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const query = `?type=${ConfigType.commandTips}`;
    const headers = appHeaders();
    const answer = await fetch(`${appBase}${ApiPath.config}${query}`, { headers });
    const body = Buffer.from(await answer.arrayBuffer());
    if (!body.toString().startsWith('{"code":0')) throw new Error(`config answer was not a success: ${body.toString().slice(0, 200)}`);

    bare = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    });
    const bareBase = await listen(bare);

    const target = (base: string, load: Omit<LoadOptions, 'url'>): LoadOptions => ({
      url: `${base}${ApiPath.config}${query}`,
      headers,
      expectBody: '"code":0',
      ...load,
    });
    await runLoad(target(appBase, WARM_UP));
    await runLoad(target(bareBase, WARM_UP));
    rungs = [];
    for (let upTo = 1; upTo <= STEPS.length; upTo += 1) rungs.push(await rungServer(upTo, body, settings));
    const rungBases = rungs.map((rung) => `http://127.0.0.1:${(rung.server.address() as AddressInfo).port}`);
    for (const base of rungBases) await runLoad(target(base, WARM_UP));
    const bareRounds: TimedLoad[] = [];
    const appRounds: TimedLoad[] = [];
    const rungRounds: TimedLoad[][] = rungBases.map(() => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      bareRounds.push(await timedLoad(target(bareBase, LOAD)));
      for (const [i, base] of rungBases.entries()) rungRounds[i].push(await timedLoad(target(base, LOAD)));
      appRounds.push(await timedLoad(target(appBase, LOAD)));
    }
    const failures = (rounds: LoadResult[]) => rounds.reduce((n, r) => n + r.failures, 0);
    const rungFailures = rungRounds.reduce((n, rounds) => n + failures(rounds), 0);
    if (failures(appRounds) > 0 || failures(bareRounds) > 0 || rungFailures > 0) {
      throw new Error(`failed requests: server ${failures(appRounds)}, bare ${failures(bareRounds)}, ladder ${rungFailures}`);
    }
    const appResult = medianRound(appRounds);
    const bareResult = medianRound(bareRounds);
    const ratios = appRounds.map((r, i) => r.requestsPerSecond / bareRounds[i].requestsPerSecond);
    const p99Ratios = appRounds.map((r, i) => r.p99Ms / bareRounds[i].p99Ms);
    return [
      { label: 'server requests/s', value: appResult.requestsPerSecond, unit: 'req/s' },
      { label: 'server p50', value: appResult.p50Ms, unit: 'ms' },
      { label: 'server p99', value: appResult.p99Ms, unit: 'ms' },
      { label: 'bare node:http requests/s', value: bareResult.requestsPerSecond, unit: 'req/s' },
      { label: 'bare node:http p50', value: bareResult.p50Ms, unit: 'ms' },
      { label: 'bare node:http p99', value: bareResult.p99Ms, unit: 'ms' },
      { label: 'throughput, server / bare', value: median(ratios), unit: '×' },
      { label: 'p99, server / bare', value: median(p99Ratios), unit: '×' },
      ...ladderFigures(bareRounds, rungRounds, appRounds),
      { label: 'requests measured (each, per round)', value: Math.min(appResult.requests, bareResult.requests), unit: '' },
    ];
  } finally {
    for (const rung of rungs) await rung.close();
    await app.close();
    await new Promise<void>((resolve) => (bare ? bare.close(() => resolve()) : resolve()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each rung's throughput against bare node:http, and what its step adds per
 * request: the difference of the server thread's busy time per request
 * (medians over the rounds).
 */
function ladderFigures(bare: TimedLoad[], rungs: TimedLoad[][], whole: TimedLoad[]): BenchFigure[] {
  const busyUs = (rounds: TimedLoad[]) => median(rounds.map((r) => r.busyUsPerRequest));
  const ratio = (rounds: TimedLoad[]) => median(rounds.map((r, i) => r.requestsPerSecond / bare[i].requestsPerSecond));
  const named = [
    ...rungs.map((rounds, i) => ({ step: STEPS[i], rounds })),
    { step: 'the rest of the whole server (rate limits, busy check, other hooks)', rounds: whole },
  ];
  let before = busyUs(bare);
  const figures: BenchFigure[] = [{ label: 'bare node:http: server thread busy per request', value: before, unit: 'µs' }];
  for (const { step, rounds } of named) {
    const now = busyUs(rounds);
    figures.push(
      { label: `ladder + ${step}: throughput / bare`, value: ratio(rounds), unit: '×' },
      { label: `ladder + ${step}: added per request`, value: now - before, unit: 'µs' },
    );
    before = now;
  }
  figures.push({ label: 'whole server: server thread busy per request', value: before, unit: 'µs' });
  return figures;
}
