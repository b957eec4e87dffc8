/*
 * Checks the liveness and readiness addresses through a running app, then the caching wrapper
 * alone with a clock the test moves by hand. The probe tests start an app with one dependency
 * broken or configured and read the result back through ready(). The app and the fake model server
 * sit in module variables, so the cleanup can close them even when a test fails halfway.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { startTestApp, testSettings, type TestApp } from '../../../test/helpers.ts';
import type { Settings } from '../../settings.ts';
import { cachedReadiness } from './service.ts';

let t: TestApp | undefined;
let fakeModel: http.Server | undefined;
afterEach(async () => {
  // One test closes the database itself, so a rejected close is ignored here and the cleanup goes
  // on.
  await t?.close().catch(() => undefined);
  await new Promise((resolve) => (fakeModel ? fakeModel.close(resolve) : resolve(undefined)));
  t = undefined;
  fakeModel = undefined;
});

const base = testSettings();
/**
 * With a cache time of 0 an age of 0 ms is already too old, so each poll probes afresh. operations
 * comes last and replaces one given in settings.
 */
const start = (settings: Partial<Settings> = {}) => startTestApp({ settings: { ...settings, operations: { ...base.operations, healthCacheMs: 0 } } });

async function ready(app: TestApp['app']) {
  const res = await app.inject({ method: 'GET', url: '/health/ready' });
  return { status: res.statusCode, checks: (res.json() as { data: { checks: Record<string, { state: string; detail?: string }> } }).data.checks };
}

/** A model endpoint that answers its model list with the given status. */
async function modelEndpoint(status: number): Promise<string> {
  fakeModel = http.createServer((_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end('{"data":[]}'));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => fakeModel!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(fakeModel.address() as AddressInfo).port}/v1`;
}

describe('health probes', () => {
  it('answers alive without probing anything, and ready with every check when all is well', async () => {
    t = await start();
    expect((await t.app.inject({ method: 'GET', url: '/health/live' })).statusCode).toBe(200);
    // The ok for ocr needs the recognition package and its model files to be installed where the
    // test runs.
    expect(await ready(t.app)).toEqual({
      status: 200,
      checks: { database: { state: 'ok' }, redis: { state: 'not configured' }, model: { state: 'not configured' }, ocr: { state: 'ok' } },
    });
  });

  it('is not ready once the database is gone', async () => {
    t = await start();
    await t.database.close();
    const answer = await ready(t.app);
    expect(answer.status).toBe(503);
    expect(answer.checks.database.state).toBe('failed');
  });

  it('is not ready while a migration has not run', async () => {
    t = await start();
    // The name stays among the expected migrations but leaves the applied ones, so the probe
    // reports it as missing.
    await sql`delete from kysely_migration where name = '003-works'`.execute(t.app.db);
    expect((await ready(t.app)).checks.database).toEqual({ state: 'failed', detail: 'migrations not run: 003-works' });
  });

  it('is not ready when a configured Redis cannot be reached', async () => {
    t = await start({ accounts: { ...base.accounts, rateLimitRedisUrl: 'redis://127.0.0.1:1' } });
    const answer = await ready(t.app);
    expect(answer.status).toBe(503);
    expect(answer.checks.redis.state).toBe('failed');
  });

  it.each([
    { desc: 'answers its model list', status: 200, state: 'ok' },
    { desc: 'refuses the key', status: 401, state: 'failed' },
    { desc: 'fails', status: 502, state: 'failed' },
  ])('checks a configured model endpoint that $desc', async ({ status, state }) => {
    const llmBaseUrl = await modelEndpoint(status);
    t = await start({ llmProvider: 'openai', llmBaseUrl, llmModel: 'test-model', llmApiKey: 'sk-test' });
    expect((await ready(t.app)).checks.model.state).toBe(state);
  });
});

describe('cached readiness', () => {
  it('probes once per moment however often it is asked, and again after it', async () => {
    let probes = 0;
    let now = 0;
    // Only the first probe says ok, so a changed answer shows that a second probe ran.
    const readiness = cachedReadiness({ database: async () => ({ state: probes++ === 0 ? 'ok' : 'failed' }) }, 1000, () => now);
    const answers = await Promise.all([readiness(), readiness(), readiness()]);
    expect(probes).toBe(1);
    expect(answers.every((a) => a.ready)).toBe(true);
    // The age is now 1000 - 0 = 1000, which is not below 1000: an answer expires exactly at the
    // limit.
    now = 1000;
    expect((await readiness()).ready).toBe(false);
    expect(probes).toBe(2);
  });
});
