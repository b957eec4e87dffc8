import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { APP_OS_PLATFORM, CLIENT_TYPE, PLATFORM_TYPE, RequestHeader, SYS_VERSION, makeEncrypt, makeEncryptStr } from '@penvara/contract';
import { buildApp } from '../src/app.ts';
import { isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/connection.ts';
import { issueSession } from '../src/modules/session/service.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

// Shared fixtures of the server tests: a fresh database per app (SQLite in
// memory, or a throw-away schema when DATABASE_URL names PostgreSQL), signed
// app headers and a registered user with a login token.

export const testDatabaseUrl = process.env.DATABASE_URL ?? '';
export const onPostgres = isPostgresUrl(testDatabaseUrl);

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  // Load shedding is off: test files run side by side, and a busy machine must not turn their answers into "busy".
  const env = { NODE_ENV: 'test', APP_DIST_DIR: '/nonexistent', BUSY_EVENT_LOOP_DELAY_MS: '0', BUSY_HEAP_USED_MB: '0' };
  return { ...loadSettings(env), databaseUrl: ':memory:', ...overrides };
}

export async function openTestDatabase(): Promise<DatabaseHandle> {
  if (!onPostgres) return openDatabase(':memory:');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const handle = openDatabase(testDatabaseUrl, { schema });
  // Under Vitest the schemas are dropped together after the run (see
  // global-setup.ts): the migrator's introspection reads every schema, and a
  // schema dropped by a parallel test file in the middle of that read fails it.
  if (process.env.VITEST) return handle;
  return {
    ...handle,
    async close() {
      await handle.close();
      await dropTestSchemas([schema]);
    },
  };
}

/** Drops the given throw-away schemas, or every one of them when none are named. */
export async function dropTestSchemas(schemas?: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    const names =
      schemas ?? (await client.query<{ nspname: string }>(`SELECT nspname FROM pg_namespace WHERE nspname ~ '^t_[0-9a-f]{12}$'`)).rows.map((r) => r.nspname);
    for (const name of names) await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
  } finally {
    await client.end();
  }
}

export interface TestApp {
  app: FastifyInstance;
  database: DatabaseHandle;
  close(): Promise<void>;
}

export async function startTestApp(options: { settings?: Partial<Settings>; now?: () => number } = {}): Promise<TestApp> {
  const database = await openTestDatabase();
  let app: FastifyInstance;
  try {
    app = await buildApp({ settings: testSettings(options.settings), database, now: options.now });
    await app.ready();
  } catch (error) {
    await database.close();
    throw error;
  }
  return {
    app,
    database,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

/** The identifying headers that the app sends, freshly signed. */
export function appHeaders(extra: Record<string, string> = {}, now = Date.now()): Record<string, string> {
  const reqToken = makeEncryptStr(now);
  return {
    [RequestHeader.authToken]: '',
    [RequestHeader.deviceToken]: 'test-device',
    [RequestHeader.reqToken]: reqToken,
    [RequestHeader.reqEnToken]: makeEncrypt(reqToken),
    [RequestHeader.deviceType]: PLATFORM_TYPE,
    [RequestHeader.brandName]: 'TEST',
    [RequestHeader.clientType]: CLIENT_TYPE,
    [RequestHeader.sysVersion]: SYS_VERSION,
    [RequestHeader.osPlatform]: APP_OS_PLATFORM,
    ...extra,
  };
}

let userSeq = 0;

/** A user row with a live session; answers the login token. */
export async function createUserWithToken(
  app: FastifyInstance,
  fields: { name?: string; phone?: string; email?: string } = {},
): Promise<{ userId: number; token: string }> {
  const now = Date.now();
  userSeq += 1;
  const row = await app.db
    .insertInto('users')
    .values({
      name: fields.name ?? '',
      name_set: fields.name ? 1 : 0,
      phone: fields.phone ?? `139000${String(userSeq).padStart(4, '0')}${randomBytes(2).readUInt16BE() % 10}`,
      email: fields.email ?? null,
      password_hash: null,
      wechat_openid: null,
      wechat_unionid: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const userId = Number(row.id);
  const token = await issueSession(app.db, userId, 'test-device');
  return { userId, token };
}

/** An app request: signed headers, the given login token, a JSON body. */
export function apiRequest(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown; query?: Record<string, string>; headers?: Record<string, string> } = {},
) {
  const request: InjectOptions = {
    method,
    url,
    headers: appHeaders({ [RequestHeader.authToken]: options.token ?? '', ...options.headers }),
    query: options.query,
  };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  return app.inject(request);
}
