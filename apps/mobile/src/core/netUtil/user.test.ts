/*
 * Exercises the user endpoints and the session functions built on them, from the call down to a
 * stubbed `fetch`. `stubServer` holds a queue of answers per path and returns the log of requests,
 * so a test can check both the outcome and how often the server was asked. The stored token and
 * `appState.userInfo` outlive a single call, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_MSG } from '@penvara/contract';
import { setPlatform } from '../../platform/index.ts';
import { memoryPreferences } from '../../test/fakes.ts';
import { appState, globalState, userInfoTmp, type UserInfo } from '../globalState.ts';
import { initCountInfo, initUserInfo } from '../sysInit.ts';
import { destroy, getUserCountInfo, getUserInfo, loginOut, sendCaptchaByUser, wechatLogin } from './user.ts';

/**
 * An `Error` stands for a request that got no answer; a string body is sent as it is, which allows
 * bodies that are not JSON.
 */
type Answer = { status: number; body: unknown } | Error;

/** Answers requests by path, in order; records what was sent. */
function stubServer(routes: Record<string, Answer[]>) {
  const sent: { path: string; method: string; headers: Headers; body: unknown }[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url, 'http://app').pathname.replace(/^\/+/, '/');
    sent.push({ path, method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body });
    // `shift` uses up one answer per request. An unlisted path or an empty queue then fails like a
    // lost connection, and since the request is logged before this, it still counts in `sent`.
    const answer = routes[path]?.shift();
    if (!answer) throw new TypeError('Failed to fetch');
    if (answer instanceof Error) throw answer;
    return new Response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), { status: answer.status });
  });
  return sent;
}

const ok = (data: unknown) => ({ status: 200, body: { code: 0, msg: 'success', data } });
const unauthorized = { status: 401, body: { code: 401, msg: '登录已失效，请重新登录', data: null } };
let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  prefs = memoryPreferences({ AUTH_TOKEN: 'tok-1' });
  setPlatform({ preferences: prefs });
  // `appState` is shared by the whole module, so a login left by one test would otherwise carry
  // over into the next.
  appState.userInfo = userInfoTmp as UserInfo;
});
afterEach(() => vi.unstubAllGlobals());

describe('user endpoints', () => {
  it("a 401 answer clears the stored token and returns the server's own code and message", async () => {
    stubServer({ '/write-api/app/user/get-user-info': [unauthorized] });
    // `toMatchObject`, because `data` is not null here: `readUserAnswer` turns the refusal's null
    // into a record of empty fields.
    expect(await getUserInfo()).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
    expect(prefs.data.get('AUTH_TOKEN')).toBe('');
  });

  it("wechatLogin and getUserCountInfo return the failure's own text and keep the token on a 401", async () => {
    stubServer({
      '/write-api/app/user/login-by-wechat': [new TypeError('Failed to fetch'), unauthorized],
      '/write-api/app/user/get-user-count-info': [{ status: 500, body: 'oops' }],
    });
    expect(await wechatLogin({ code: 'c' })).toEqual({ code: -1, msg: 'Failed to fetch', data: null });
    // The second call takes the queued 401. `withOwnFailure` uses only the error's message, so the
    // server's code and text are lost and the token is not cleared, as the last check of this test
    // confirms.
    expect(await wechatLogin({ code: 'c' })).toEqual({ code: -1, msg: 'HTTP 401', data: null });
    expect(await getUserCountInfo()).toMatchObject({ code: -1, msg: 'HTTP 500' });
    expect(prefs.data.get('AUTH_TOKEN')).toBe('tok-1');
  });

  it('the others answer the uniform failure on a transport error or a non-JSON body', async () => {
    // Neither case is an `HttpError`: one rejects in `fetch`, the other has status 200 and fails
    // in `JSON.parse`. `failureResult` therefore treats both as no answer.
    stubServer({ '/write-api/app/user/login-out': [new TypeError('offline')], '/write-api/app/user/destroy-account': [{ status: 200, body: '<html>' }] });
    expect(await loginOut()).toEqual({ code: -1, msg: FAILURE_MSG, data: null });
    expect(await destroy()).toEqual({ code: -1, msg: FAILURE_MSG, data: null });
  });

  it('endpoints without fields send a POST without a body, so the server sees no empty JSON', async () => {
    const sent = stubServer({ '/write-api/app/user/send-email-captcha': [ok(42)] });
    expect((await sendCaptchaByUser()).data).toBe(42);
    expect(sent[0]).toMatchObject({ method: 'POST', body: undefined });
    // The client adds the JSON content type only together with a JSON body, so its absence shows
    // that `undefined` was not turned into one.
    expect(sent[0].headers.get('content-type')).toBeNull();
    expect(sent[0].headers.get('AUTH-TOKEN')).toBe('tok-1');
  });
});

describe('session functions', () => {
  // The second count answer, with 9 and 9, is bait: asking twice would show in the request log,
  // and using that answer would show in the counters.
  it('initUserInfo takes the server record, adds isLogin and the counters (asked once), and notifies once', async () => {
    const sent = stubServer({
      '/write-api/app/user/get-user-info': [ok({ id: 7, name: '小明', worksCount: 1, portfolioCount: 0 })],
      '/write-api/app/user/get-user-count-info': [ok({ worksCount: 6, portfolioCount: 2 }), ok({ worksCount: 9, portfolioCount: 9 })],
    });
    let notified = 0;
    const stop = globalState.subscribe(() => notified++);
    await initUserInfo();
    stop();
    expect(appState.userInfo).toMatchObject({ id: 7, name: '小明', isLogin: true, worksCount: 6, portfolioCount: 2, phone: '' });
    expect(sent.map((s) => s.path)).toEqual(['/write-api/app/user/get-user-info', '/write-api/app/user/get-user-count-info']);
    expect(notified).toBe(1);
    // `userInfoTmp` is the shared logged-out default, so a login must build a new object and leave
    // this one as it was.
    expect(userInfoTmp).toMatchObject({ isLogin: false, name: '未登录', worksCount: 0 });
  });

  it("a failing count after a good record still logs in, with the record's counters", async () => {
    const sent = stubServer({
      '/write-api/app/user/get-user-info': [ok({ id: 7, name: '', worksCount: 3, portfolioCount: 1 })],
      '/write-api/app/user/get-user-count-info': [new TypeError('offline'), new TypeError('offline')],
    });
    await initUserInfo();
    expect(appState.userInfo).toMatchObject({ isLogin: true, worksCount: 3, portfolioCount: 1 });
    // Two failures are queued but only one may be used: the count is not retried, and the record's
    // own 3 and 1 stand.
    expect(sent.filter((s) => s.path.endsWith('get-user-count-info'))).toHaveLength(1);
  });

  it('a token the server no longer accepts leaves the logged-out default in place', async () => {
    stubServer({ '/write-api/app/user/get-user-info': [unauthorized] });
    await initUserInfo();
    // `toBe` asks for the very same object, so an equal copy put in its place would fail.
    expect(appState.userInfo).toBe(userInfoTmp);
    expect(prefs.data.get('AUTH_TOKEN')).toBe('');
  });

  it('initCountInfo does nothing while logged out, and updates the current map in place', async () => {
    const sent = stubServer({ '/write-api/app/user/get-user-count-info': [ok({ worksCount: 9, portfolioCount: 4 })] });
    await initCountInfo();
    expect(sent).toEqual([]);
    // A copy, because `initCountInfo` writes the counters into the current object; using
    // `userInfoTmp` itself would change the default that `beforeEach` puts back.
    const user = { ...userInfoTmp, isLogin: true, name: 'a' } as UserInfo;
    appState.userInfo = user;
    await initCountInfo();
    // Identity matters here: code already holding this object sees the new counters without
    // reading `appState` again.
    expect(appState.userInfo).toBe(user);
    expect(user).toMatchObject({ worksCount: 9, portfolioCount: 4 });
  });
});
