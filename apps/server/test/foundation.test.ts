/*
 * Tests the checks a request passes before its route runs, the single use of request tokens, and
 * the configuration endpoint. One server, started for the whole file, serves the plain cases;
 * tests that need other Redis settings start servers of their own and close them in a finally
 * block. Redis is met in several states: working, cut off in mid-run, refusing connections, and
 * connected but silent. In each of them a used token must be refused, and where logins are tried,
 * their limit must hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { ApiPath, ConfigType, RequestHeader, makeEncrypt, makeEncryptStr } from '@penvara/contract';
import { appHeaders, apiRequest, startTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe('request checks at the edge', () => {
  // An hour old, 3,600,000 milliseconds. The row that uses it also computes a matching check
  // value, so that age is the one thing wrong with it.
  const stale = makeEncryptStr(Date.now() - 60 * 60 * 1000);
  it.each([
    { desc: 'no request token', headers: { [RequestHeader.reqToken]: '', [RequestHeader.reqEnToken]: '' } },
    { desc: 'check value that does not match', headers: { [RequestHeader.reqEnToken]: '123' } },
    { desc: 'token from an hour ago', headers: { [RequestHeader.reqToken]: stale, [RequestHeader.reqEnToken]: makeEncrypt(stale) } },
    { desc: 'token of another form', headers: { [RequestHeader.reqToken]: 'YWJj', [RequestHeader.reqEnToken]: makeEncrypt('YWJj') } },
    { desc: 'another client type', headers: { [RequestHeader.clientType]: 'WEB' } },
    { desc: 'unknown device type', headers: { [RequestHeader.deviceType]: 'toaster' } },
  ])('refuses $desc with HTTP 200 and a message', async ({ headers }) => {
    // The row's headers come last and replace the valid ones of the same name, so each row spoils
    // just the part it names.
    const res = await t.app.inject({ method: 'GET', url: ApiPath.config, query: { type: '4' }, headers: { ...appHeaders(), ...headers } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).not.toBe(0);
    expect(body.msg).toMatch(/请求校验失败/);
    // The message must not carry a stack trace, which would show source paths.
    expect(res.body).not.toMatch(/at .*\.ts/);
  });

  it('answers the doubled-slash form the app sends like the plain one', async () => {
    const plain = await apiRequest(t.app, 'GET', ApiPath.config, { query: { type: '4' } });
    const doubled = await apiRequest(t.app, 'GET', `/${ApiPath.config}`, { query: { type: '4' } });
    expect(doubled.statusCode).toBe(200);
    expect(doubled.json()).toEqual(plain.json());
    expect(plain.json().code).toBe(0);
  });

  // The first two spell a letter of the path as an escape, %77 for w and %73 for s, and the third
  // adds a segment that means the same place. If the check compared the raw address while the
  // router compared the decoded one, these forms would reach the route unchecked.
  it.each([
    { desc: 'a percent-escaped letter', url: '/%77rite-api/app/works/list' },
    { desc: 'an escaped last letter', url: '/write-api/app/works/li%73t' },
    { desc: 'a dot segment', url: '/./write-api/app/works/list' },
  ])('checks the headers of an API route reached through $desc', async ({ url }) => {
    // Sends none of the app's headers, so the expected answer is the refusal by the header check.
    const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.json()).toMatchObject({ msg: expect.stringMatching(/请求校验失败/) });
  });
});

describe('a request token is used once', () => {
  it('refuses the same signed headers a second time, with any login token', async () => {
    const { createUserWithToken } = await import('./helpers.ts');
    const a = await createUserWithToken(t.app);
    const b = await createUserWithToken(t.app);
    // Built once and sent again each time; apiRequest is not used here because the repeats need
    // the very same headers.
    const headers = appHeaders({ [RequestHeader.authToken]: a.token });
    const send = (extra: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: ApiPath.userGetInfo, headers: { ...headers, ...extra } });
    expect((await send()).json()).toMatchObject({ code: 0 });
    // The repeats use the same login, another user's login and no login. Code 460 for all three
    // shows that a used token is bound to no account.
    const extras: Record<string, string>[] = [{}, { [RequestHeader.authToken]: b.token }, { [RequestHeader.authToken]: '' }];
    for (const extra of extras) {
      const again = await send(extra);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({ code: 460, msg: '请求校验失败：请求令牌已使用，请重试' });
    }
    // A fresh token passes again.
    expect((await apiRequest(t.app, 'GET', ApiPath.userGetInfo, { token: a.token })).json()).toMatchObject({ code: 0 });
  });

  it.skipIf(!process.env.TEST_REDIS_URL)('refuses a token used on another server process sharing Redis', async () => {
    const { testSettings } = await import('./helpers.ts');
    const accounts = { ...testSettings().accounts, rateLimitRedisUrl: process.env.TEST_REDIS_URL ?? '' };
    const one = await startTestApp({ settings: { accounts } });
    const two = await startTestApp({ settings: { accounts } });
    try {
      const headers = appHeaders();
      const ask = (app: TestApp) => app.app.inject({ method: 'GET', url: ApiPath.config, query: { type: '4' }, headers });
      expect((await ask(one)).json()).toMatchObject({ code: 0 });
      // This server has not seen the headers before, so its refusal has to come from what the two
      // share.
      expect((await ask(two)).json()).toMatchObject({ code: 460 });
    } finally {
      await one.close();
      await two.close();
    }
  });

  it.skipIf(!process.env.TEST_REDIS_URL)('keeps limits and used tokens of two processes within bounds when their Redis goes away', async () => {
    const { testSettings } = await import('./helpers.ts');
    const target = new URL(process.env.TEST_REDIS_URL ?? '');
    // A way to Redis that can be cut: every connection through it ends at once.
    const sockets = new Set<net.Socket>();
    const proxy = net.createServer((client) => {
      const upstream = net.connect(Number(target.port || 6379), target.hostname);
      // Keeps both ends of each connection so they can be destroyed later. The empty error handler
      // is needed because a socket error without a listener would end the test process.
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.on('error', () => {});
        socket.on('close', () => sockets.delete(socket));
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const base = testSettings();
    const accounts = { ...base.accounts, rateLimitRedisUrl: `redis://127.0.0.1:${(proxy.address() as net.AddressInfo).port}`, loginLimitPerAccount: 4 };
    // Tells each server that it is one of two, from which it derives its share of a limit when
    // Redis is gone.
    const settings = { accounts, serving: { ...base.serving, workers: 2 } };
    const [one, two] = [await startTestApp({ settings }), await startTestApp({ settings })];
    const login = (app: TestApp, account: string) =>
      apiRequest(app.app, 'POST', ApiPath.userLoginByAccount, { body: { account, password: 'wrong1' } }).then((res) => res.json().msg as string);
    // Redis keeps its counters after the test, so a random part in the account names keeps an
    // earlier run from using up the tries of this one.
    const run = Math.random().toString(36).slice(2, 10);
    try {
      // Locked while Redis answers: four tries in all, over both processes.
      const locked = `locked-${run}@example.com`;
      // Each server sees two of the four tries, below the limit of four. The fifth is refused
      // because the count is shared.
      for (const app of [one, two, one, two]) expect(await login(app, locked)).toBe('账号或密码错误');
      expect(await login(one, locked)).toMatch(/^尝试次数过多/);
      const usedBefore = appHeaders();
      const ask = (app: TestApp, headers: Record<string, string>) =>
        app.app.inject({ method: 'GET', url: ApiPath.config, query: { type: '4' }, headers }).then((r) => r.json());
      expect(await ask(one, usedBefore)).toMatchObject({ code: 0 });

      // Closing stops new connections but leaves the open ones running, so those are destroyed one
      // by one afterwards. In this order no client can reconnect in between.
      proxy.close();
      for (const socket of sockets) socket.destroy();
      // Waits until both clients have noticed the cut; before that, a request could still be
      // handed to a connection that is already dead.
      while (one.app.redis!.status === 'ready' || two.app.redis!.status === 'ready') await new Promise((resolve) => setTimeout(resolve, 10));

      // Still locked on both, and a token used before the outage is not taken again.
      expect(await login(one, locked)).toMatch(/^尝试次数过多/);
      expect(await login(two, locked)).toMatch(/^尝试次数过多/);
      // These headers went to the first server alone, yet the second must refuse them, so word of
      // a used token has to reach it before the cut.
      expect(await ask(two, usedBefore)).toMatchObject({ code: 460 });
      // A new account: each process takes its share, so no more than four tries get through in all.
      const fresh = `fresh-${run}@example.com`;
      const answers = [];
      for (const app of [one, two, one, two, one, two]) answers.push(await login(app, fresh));
      // Each server gets three of the six tries. Its share is 4 / 2 = 2, so it lets two through
      // and refuses the third, which makes four in all.
      expect(answers.filter((msg) => msg === '账号或密码错误')).toHaveLength(4);
      // Service goes on with new tokens.
      expect(await ask(two, appHeaders())).toMatchObject({ code: 0 });
    } finally {
      await one.close();
      await two.close();
      // May be the second close, as the cut above already made one; without a callback that does
      // no harm. It is needed when a check fails before the cut.
      proxy.close();
    }
  });

  it('still refuses a used token, and still counts logins, while the configured Redis is down', async () => {
    const { testSettings } = await import('./helpers.ts');
    // Nothing listens on port 1: every connection attempt fails at once.
    const accounts = { ...testSettings().accounts, rateLimitRedisUrl: 'redis://127.0.0.1:1', loginLimitPerAccount: 2 };
    const down = await startTestApp({ settings: { accounts } });
    try {
      const headers = appHeaders();
      const ask = () => down.app.inject({ method: 'GET', url: ApiPath.config, query: { type: '4' }, headers });
      expect((await ask()).json()).toMatchObject({ code: 0 });
      expect((await ask()).json()).toMatchObject({ code: 460, msg: '请求校验失败：请求令牌已使用，请重试' });
      const msgs: string[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await apiRequest(down.app, 'POST', ApiPath.userLoginByAccount, { body: { account: 'nobody@example.com', password: 'wrong1' } });
        msgs.push(res.json().msg);
      }
      // With a limit of 2 and no number of workers set here, the first two tries get the ordinary
      // answer and the third is refused.
      expect(msgs).toEqual(['账号或密码错误', '账号或密码错误', expect.stringMatching(/^尝试次数过多/)]);
    } finally {
      await down.close();
    }
  });

  it('takes only its share of a limit while Redis is down, so several processes together stay within it', async () => {
    const { testSettings } = await import('./helpers.ts');
    const base = testSettings();
    const accounts = { ...base.accounts, rateLimitRedisUrl: 'redis://127.0.0.1:1', loginLimitPerAccount: 8 };
    // One of four processes: a quarter of the eight attempts.
    const down = await startTestApp({ settings: { accounts, serving: { ...base.serving, workers: 4 } } });
    try {
      const msgs: string[] = [];
      // The share is 8 / 4 = 2, so the third try is already refused although the full limit is
      // eight.
      for (let i = 0; i < 3; i++) {
        const res = await apiRequest(down.app, 'POST', ApiPath.userLoginByAccount, { body: { account: 'share@example.com', password: 'wrong1' } });
        msgs.push(res.json().msg);
      }
      expect(msgs).toEqual(['账号或密码错误', '账号或密码错误', expect.stringMatching(/^尝试次数过多/)]);
    } finally {
      await down.close();
    }
  });

  it('answers, and still refuses a used token, when Redis accepts the connection but stops answering', async () => {
    const { testSettings } = await import('./helpers.ts');
    // Answers the connection's readiness check, then nothing more: a stopped or cut-off Redis.
    const stalled = net.createServer((socket) => {
      // Kept per connection, so a client that connects again gets its opening commands answered
      // too.
      let ready = false;
      socket.on('data', (chunk) => {
        if (ready) return;
        // Commands in the order sent: the client's name and version, then INFO.
        for (const [command] of chunk.toString().matchAll(/\$6\r\nclient|\$4\r\ninfo/gi)) {
          if (/client/i.test(command)) {
            socket.write('+OK\r\n');
          } else {
            const info = 'redis_version:7.0.0\r\nloading:0\r\n';
            // A Redis bulk reply: the length, the text and a closing line break. Here the length
            // is 32, and counting characters is enough because the text is plain ASCII. The line
            // loading:0 says that Redis is ready for commands.
            socket.write(`$${info.length}\r\n${info}\r\n`);
            ready = true;
          }
        }
      });
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const { port } = stalled.address() as net.AddressInfo;
    const accounts = { ...testSettings().accounts, rateLimitRedisUrl: `redis://127.0.0.1:${port}` };
    const app = await startTestApp({ settings: { accounts } });
    try {
      // Without this wait the requests could go out before the connection is ready, which would
      // test the case of an unreachable Redis instead.
      while (app.app.redis?.status !== 'ready') await new Promise((resolve) => setTimeout(resolve, 20));
      const headers = appHeaders();
      const ask = () => app.app.inject({ method: 'GET', url: ApiPath.config, query: { type: '4' }, headers });
      expect((await ask()).json()).toMatchObject({ code: 0 });
      expect((await ask()).json()).toMatchObject({ code: 460 });
    } finally {
      // Drops the connection at once, without waiting for a reply this Redis would not send. The
      // listener can finish closing only when its connections have ended.
      app.app.redis?.disconnect();
      await app.close();
      stalled.close();
    }
  });
});

describe('configuration catalogues', () => {
  it.each([ConfigType.assistTypes, ConfigType.articleTypes, ConfigType.articleStyles, ConfigType.commandTips, ConfigType.explore])(
    'type %i answers a non-empty list',
    async (type) => {
      const body = (await apiRequest(t.app, 'GET', ApiPath.config, { query: { type: String(type) } })).json();
      expect(body.code).toBe(0);
      expect(Array.isArray(body.data)).toBe(true);
      expect(body.data.length).toBeGreaterThan(0);
    },
  );

  it('answers explore icons as full addresses on this server', async () => {
    const body = (await apiRequest(t.app, 'GET', ApiPath.config, { query: { type: '101' } })).json();
    // The host is localhost because inject sends that name by default; the port is optional in the
    // pattern.
    for (const entry of body.data) expect(entry.svgUrl).toMatch(/^http:\/\/localhost(:\d+)?\/assets\/explore\/.+\.svg$/);
  });

  it('answers the stream base address and records the app report', async () => {
    const base = (await apiRequest(t.app, 'GET', ApiPath.config, { query: { type: '100' } })).json();
    expect(base).toMatchObject({ code: 0, data: { baseUrl: expect.stringMatching(/^http:\/\//) } });
    const report = (await apiRequest(t.app, 'GET', ApiPath.config, { query: { type: '103', osType: 'android', appVersion: '1.0.0' } })).json();
    expect(report).toMatchObject({ code: 0, data: false });
    // Looks in the table itself, since the answer is just false. The comparison also fixes the
    // number of rows at one, so another report sent to this server earlier in the file would break
    // it. The device token is not in the query and has to come from the request headers.
    const rows = await t.app.db.selectFrom('app_reports').selectAll().execute();
    expect(rows).toMatchObject([{ os_type: 'android', app_version: '1.0.0', device_token: 'test-device' }]);
  });

  it.each([
    { desc: 'unknown type', query: { type: '7' }, msg: /未知的配置类型/ },
    { desc: 'type that is not a number', query: { type: 'abc' }, msg: /参数/ },
    { desc: 'no type', query: {} as Record<string, string>, msg: /缺少参数 type/ },
  ] as { desc: string; query: Record<string, string>; msg: RegExp }[])('refuses $desc', async ({ query, msg }) => {
    const res = await apiRequest(t.app, 'GET', ApiPath.config, { query });
    expect(res.statusCode).toBe(200);
    // The refusal travels in the body: HTTP stays 200, and the code is some number other than 0.
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(msg) });
    expect(res.json().code).not.toBe(0);
  });
});
