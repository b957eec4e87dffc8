/*
 * Checks the HTTP client with the platform and the global `fetch` replaced: which headers go out,
 * how URLs are joined, and how an answer becomes an envelope or a result tagged by kind. Fresh
 * in-memory preferences and a recording host are installed before each test, and endpoint tests
 * stub `fetch` before they call. The preferences are the state to watch: the login token is read
 * from them and is blanked by certain 401 answers, so several tests compare the result and the
 * stored token together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_MSG, HEADER_ORDER, makeEncrypt } from '@penvara/contract';
import { setPlatform } from '../../platform/index.ts';
import { memoryPreferences } from '../../test/fakes.ts';
import { resetDeviceBrandCache } from '../utils.ts';
import { apiGet, apiGetResult, apiPost, buildRequestHeaders, joinUrl } from './client.ts';
import { getConfig } from './config.ts';

type Answer = { status: number; body: string };

/**
 * Replaces the global `fetch` and returns the list of calls, which fills up as requests are made.
 * Passing a function instead of an answer simulates a request that fails before any response.
 */
function stubFetch(answer: Answer | (() => never)) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // The function is typed to never return, so its throw rejects the promise and the cast below
    // is reached only with a plain answer.
    if (typeof answer === 'function') answer();
    const a = answer as Answer;
    // Built anew for each call, because the body of a `Response` can be read only once.
    return new Response(a.body, { status: a.status });
  });
  return calls;
}

let prefs: ReturnType<typeof memoryPreferences>;
let hostCalls: string[];

beforeEach(() => {
  // Consent is left unset here, so a test that needs the device values has to add it first.
  prefs = memoryPreferences({ AUTH_TOKEN: 'tok-1' });
  hostCalls = [];
  // The brand is cached outside the preferences; without this reset an earlier test's value would
  // survive and 'brand' might not appear in `hostCalls`.
  resetDeviceBrandCache();
  setPlatform({
    preferences: prefs,
    host: {
      async getDeviceUUid() {
        hostCalls.push('uuid');
        return 'device-42';
      },
      async getDeviceBrand() {
        hostCalls.push('brand');
        return 'HONOR';
      },
    },
  });
});
// Puts the global `fetch` back, so a stub does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('request headers', () => {
  it('carry the nine headers in order, with fresh tokens', async () => {
    // Consent has to be stored before the headers are built; it is what permits asking the host
    // for the identifier and brand.
    prefs.data.set('USERCONTRACT', 'YES');
    const first = await buildRequestHeaders();
    const second = await buildRequestHeaders();
    // The headers come as name and value pairs, so their order can be compared before they are
    // turned into an object.
    expect(first.map(([name]) => name)).toEqual([...HEADER_ORDER]);
    const value = Object.fromEntries(first);
    // Headers not listed here are ignored by this match; the two request tokens change with each
    // build and are checked separately below.
    expect(value).toMatchObject({
      'AUTH-TOKEN': 'tok-1',
      'DEVICE-TOKEN': 'device-42',
      'DEVICE-TYPE': 'android',
      'BRAND-NAME': 'HONOR',
      'CLIENT-TYPE': 'APP',
      'SYS-VERSION': '1000020',
    });
    // The encrypted token must derive from the plain one of the same header set, so the pair
    // cannot be mixed between requests.
    expect(value['REQ-EN-TOKEN']).toBe(makeEncrypt(value['REQ-TOKEN']));
    expect(Object.fromEntries(second)['REQ-TOKEN']).not.toBe(value['REQ-TOKEN']);
    // The identifier is asked of the host once and then read from preferences; the brand is kept in memory.
    expect(hostCalls).toEqual(['uuid', 'brand']);
    // The stored copy is what spares the second build another call to the host.
    expect(prefs.data.get('deviceUUid')).toBe('device-42');
  });

  it('leave device and brand empty before consent, without asking the host', async () => {
    const value = Object.fromEntries(await buildRequestHeaders());
    expect(value['DEVICE-TOKEN']).toBe('');
    expect(value['BRAND-NAME']).toBe('');
    expect(hostCalls).toEqual([]);
  });
});

describe('endpoint results', () => {
  it('join base and path with one slash and answer the envelope', async () => {
    const calls = stubFetch({ status: 200, body: '{"code":0,"msg":"ok","data":[1]}' });
    expect(await apiPost('/write-api/app/works/list', { type: '1' })).toEqual({ code: 0, msg: 'ok', data: [1] });
    expect(calls[0].url).toBe('http://localhost:3000/write-api/app/works/list');
    expect(calls[0].init.body).toBe('{"type":"1"}');
  });

  // Only a 401 whose body is an envelope passes on its own code and message and blanks the token.
  // Other error statuses give the failure envelope even when the body is a valid envelope, as the
  // 500 with code 7 shows. A 200 must hold an envelope too: a JSON list does not count.
  it.each([
    {
      desc: '401 with an envelope: its code and msg, token dropped',
      answer: { status: 401, body: '{"code":401,"msg":"登录已失效"}' },
      expected: { code: 401, msg: '登录已失效', data: null },
      token: '',
    },
    {
      desc: '401 without a JSON body: failure envelope, token kept',
      answer: { status: 401, body: 'Unauthorized' },
      expected: { code: -1, msg: FAILURE_MSG, data: null },
      token: 'tok-1',
    },
    {
      desc: '500 with an envelope body: failure envelope',
      answer: { status: 500, body: '{"code":7,"msg":"boom"}' },
      expected: { code: -1, msg: FAILURE_MSG, data: null },
      token: 'tok-1',
    },
    {
      desc: '200 with a list body: failure envelope',
      answer: { status: 200, body: '[1,2]' },
      expected: { code: -1, msg: FAILURE_MSG, data: null },
      token: 'tok-1',
    },
    { desc: '200 with HTML: failure envelope', answer: { status: 200, body: '<html>' }, expected: { code: -1, msg: FAILURE_MSG, data: null }, token: 'tok-1' },
  ])('$desc', async ({ answer, expected, token }) => {
    stubFetch(answer);
    expect(await apiGet('/write-api/app/user/get-user-info')).toEqual(expected);
    // A dropped token is stored as an empty string; the key is not removed.
    expect(prefs.data.get('AUTH_TOKEN')).toBe(token);
  });

  it('answer the failure envelope when there is no connection', async () => {
    // Throwing inside the async stub rejects the promise, which is how `fetch` reports a failed
    // connection.
    stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await apiGet('/write-api/app/user/get-user-info')).toEqual({ code: -1, msg: FAILURE_MSG, data: null });
  });

  it('a 401 on the configuration endpoint keeps the token', async () => {
    // Through `apiGet` an envelope like this would blank the token and pass on code 401; the
    // configuration call turns it into the plain failure envelope instead.
    stubFetch({ status: 401, body: '{"code":401,"msg":"x"}' });
    expect(await getConfig({ type: 4 })).toEqual({ code: -1, msg: FAILURE_MSG, data: null });
    expect(prefs.data.get('AUTH_TOKEN')).toBe('tok-1');
  });
});

// Slashes are evened out at the seam only: a base ending in two and a path starting with none
// still join with one.
describe('joinUrl', () => {
  it.each([
    { base: 'http://127.0.0.1:8080', path: '/write-api/app/chat/stream' },
    { base: 'http://127.0.0.1:8080/', path: '/write-api/app/chat/stream' },
    { base: 'http://127.0.0.1:8080//', path: 'write-api/app/chat/stream' },
  ])('one slash between $base and $path', ({ base, path }) => {
    expect(joinUrl(base, path)).toBe('http://127.0.0.1:8080/write-api/app/chat/stream');
  });

  // The path is appended to the prefix; resolving it as an absolute path would lose `/penvara`.
  it('keeps a base under a prefix', () => {
    expect(joinUrl('https://gw.example.cn/penvara', '/write-api/app/user/get-user-info')).toBe(
      'https://gw.example.cn/penvara/write-api/app/user/get-user-info',
    );
  });
});

// The kind depends on whether an envelope was obtained, so code 500 inside an HTTP 200 is a
// refusal while a 502 with HTML is no answer. Callers can therefore tell the two apart even when
// the messages read the same.
describe('apiGetResult: told apart by kind, not by message', () => {
  it.each([
    {
      desc: 'an answer',
      answer: { status: 200, body: '{"code":0,"msg":"success","data":{"name":"小明"}}' },
      expected: { kind: 'answer', data: { name: '小明' } },
      token: 'tok-1',
    },
    {
      desc: 'a refusal, even one worded like the failure message',
      answer: { status: 200, body: '{"code":500,"msg":"系统错误，请稍后重试","data":null}' },
      expected: { kind: 'refusal', code: 500, message: '系统错误，请稍后重试' },
      token: 'tok-1',
    },
    {
      desc: 'a refused login, which drops the token',
      answer: { status: 401, body: '{"code":401,"msg":"请先登录"}' },
      expected: { kind: 'refusal', code: 401, message: '请先登录' },
      token: '',
    },
    { desc: 'an error status', answer: { status: 502, body: '<html>' }, expected: { kind: 'noAnswer', message: FAILURE_MSG }, token: 'tok-1' },
    { desc: 'a body that is not JSON', answer: { status: 200, body: 'oops' }, expected: { kind: 'noAnswer', message: FAILURE_MSG }, token: 'tok-1' },
  ])('$desc', async ({ answer, expected, token }) => {
    stubFetch(answer);
    expect(await apiGetResult('/write-api/app/user/get-user-info')).toEqual(expected);
    expect(prefs.data.get('AUTH_TOKEN')).toBe(token);
  });

  it('no connection is no answer', async () => {
    stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    // This result has no code, unlike a refusal, since no server answer supplied one.
    expect(await apiGetResult('/write-api/app/user/get-user-info')).toEqual({ kind: 'noAnswer', message: FAILURE_MSG });
  });
});
