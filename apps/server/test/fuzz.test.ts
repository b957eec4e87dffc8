import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, DevPath, QrPath, RequestHeader, isEnvelope, parseStreamLine, splitLines } from '@penvara/contract';
import { appHeaders, createUserWithToken, onPostgres, startTestApp, testSettings, type TestApp } from './helpers.ts';

// Every route, signed as the app signs, with random bodies and value types
// (on SQLite, and on PostgreSQL when DATABASE_URL names one): never a 5xx,
// always an envelope (stream lines for the stream), and a refusal changes nothing.

let t: TestApp;
let token: string;
/**
 * Filled in beforeAll. The generators are functions for this reason: called inside the test they
 * see the real ids, while constants would be built at load, before any exist.
 */
let ids: string[];

/**
 * The set keeps a path listed under several names from being drawn more often.
 */
const routes = [...new Set([...Object.values(ApiPath), ...Object.values(QrPath), ...Object.values(DevPath)])];

const FIELDS = [
  'id',
  'name',
  'simpleContent',
  'type',
  'worksPortfolioVolumeId',
  'worksPortfolioId',
  'pageSize',
  'pageRollId',
  'remarks',
  'phone',
  'vCode',
  'email',
  'captcha',
  'password',
  'account',
  'code',
  'bizId',
  'content',
  'contact',
  'txt',
  'subject',
  'chatType',
  'command',
  'sourceTxt',
  'otherAsk',
  'makeType',
  'style',
  'qrId',
  'pollKey',
  'word',
  'osType',
  'appVersion',
  'to',
];

/**
 * Mixes plain random values with edge cases: numbers as text, a NUL, a lone surrogate, 2 ** 53
 * just beyond the exact integers, a fraction, and arrays or objects where text may be expected.
 */
const value = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.constantFrom('', ' ', '0', '1', '-1', '2', '31', '103', '1e3', 'null', '\u0000', '\uD800', '13800138000', 'a@b.cn', '5YaZ6K+X'),
    fc.constantFrom(...(ids.length ? ids : ['1'])),
    fc.integer(),
    fc.constantFrom(0, 1, 2, 3, 31, 103, -1, 2 ** 53, 1.5, Number.MAX_VALUE),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }),
  );

const body = (): fc.Arbitrary<unknown> =>
  fc.oneof(fc.dictionary(fc.constantFrom(...FIELDS), value(), { maxKeys: 6 }), fc.anything({ maxDepth: 2 }), fc.constant(undefined));

let tables: string[];

async function snapshot(): Promise<string> {
  const out: Record<string, unknown[]> = {};
  for (const name of tables) {
    const rows = await t.app.db
      .selectFrom(name as 'users')
      .selectAll()
      .execute();
    out[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(out);
}

beforeAll(async () => {
  t = await startTestApp({ settings: { offlinePieceDelayMs: 0, nodeEnv: 'development', accounts: { ...testSettings().accounts, loginLimitPerIp: 100_000 } } });
  ({ token } = await createUserWithToken(t.app, { name: '测试' }));
  const save = async (url: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url, headers: appHeaders({ [RequestHeader.authToken]: token }), payload })).json().data as string;
  const portfolio = await save(ApiPath.portfolioSave, { name: '集', remarks: '' });
  const volume = await save(ApiPath.volumeSave, { name: '章', worksPortfolioId: portfolio });
  const section = await save(ApiPath.worksSave, { name: '节', type: 2, worksPortfolioVolumeId: volume });
  const work = await save(ApiPath.worksSave, { name: '作品', simpleContent: '正文', id: '' });
  ids = [portfolio, volume, section, work];
  tables = (await t.app.db.introspection.getTables())
    .map((table) => table.name)
    .filter((name) => !name.startsWith('kysely_'))
    .sort();
});
afterAll(() => t.close());

describe('every route under random input', () => {
  it('answers no 5xx, an envelope every time, and changes nothing when it refuses', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        fc.constantFrom('GET', 'POST'),
        fc.boolean(),
        body(),
        fc.dictionary(fc.constantFrom(...FIELDS), fc.string({ maxLength: 12 }), { maxKeys: 3 }),
        async (url, method, loggedIn, payload, query) => {
          const before = await snapshot();
          // New headers for each run, since a request token is accepted once and a repeated one
          // would be refused before reaching the route.
          const headers = appHeaders({ [RequestHeader.authToken]: loggedIn ? token : '' });
          const res = await t.app.inject({
            method,
            url,
            query,
            headers: payload === undefined || method === 'GET' ? headers : { ...headers, 'content-type': 'application/json' },
            ...(payload === undefined || method === 'GET' ? {} : { payload: JSON.stringify(payload) ?? 'null' }),
          });
          expect(res.statusCode, `${method} ${url} ${res.body.slice(0, 200)}`).toBeLessThan(500);
          let refused: boolean;
          if (res.headers['content-type']?.toString().startsWith('text/event-stream')) {
            const { lines, rest } = splitLines(res.body);
            // Text left over would mean the stream stopped in the middle of a line.
            expect(rest).toBe('');
            const events = lines.map((line) => parseStreamLine(line));
            expect(events.every((e) => e !== null)).toBe(true);
            // A stream has to finish with an event of type 1 even when it refused; an event of
            // type -1 anywhere marks the refusal.
            expect(events.at(-1)?.t).toBe('1');
            refused = events.some((e) => e?.t === '-1');
          } else if (res.headers['content-type']?.toString().startsWith('text/html')) {
            // The outbox page and the agreement pages are pages, and only ever read.
            expect(method).toBe('GET');
            // Treated as a refusal so that the comparison below also proves the page changed no
            // data.
            refused = true;
          } else {
            const answer = res.json();
            expect(isEnvelope(answer), `${method} ${url} ${res.body.slice(0, 200)}`).toBe(true);
            refused = answer.code !== 0;
          }
          // Accepted requests may change data, so only refusals are compared.
          if (refused) expect(await snapshot(), `${method} ${url} changed data on a refusal`).toBe(before);
        },
      ),
      { numRuns: onPostgres ? 150 : 400 },
    );
  }, 90_000);
});
