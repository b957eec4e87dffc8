/*
 * Plays both sides of the QR login against a running app: a desktop asks for a code and polls it,
 * while a phone scans and approves it with its own token. The small helpers here stand for those
 * steps, and the tests combine them in good order, in bad order, at the same moment and around the
 * expiry time. Time is moved by faking the date alone, so it has to be put back afterwards.
 * Further groups cover shorter session lifetimes, what reaches the log, and browser names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPath, QrPath, RefusalCode, RequestHeader, type QrPollRecord, type QrScanRecord, type QrSessionRecord } from '@penvara/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.ts';
import type { DatabaseHandle } from '../../db/connection.ts';
import { apiRequest, appHeaders, createUserWithToken, openTestDatabase, startTestApp, testSettings, type TestApp } from '../../../test/helpers.ts';
import { QR_CREATES_PER_MINUTE } from './routes.ts';
import { describeBrowser } from './service.ts';

// The desktop QR login against a fresh database (SQLite, or PostgreSQL when
// DATABASE_URL names one): the desktop asks and polls, the phone scans and approves.

const DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

let t: TestApp;
// Each test gets its own app, so the codes one test creates do not use up the budget or fill the
// table of another.
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  // A test that moved the clock leaves the date faked, so the real one is restored before the app
  // closes.
  vi.useRealTimers();
  await t.close();
});

/**
 * The HTTP status and the code in the body are kept apart because most refusals here come back as
 * status 200 with a nonzero code, while a missing login gives 401.
 */
type Answer<T = unknown> = { status: number; code: number; msg: string; data: T };

/**
 * Talks to the shared app, so a test that starts an app of its own has to send its requests
 * directly.
 */
async function call<T>(method: 'GET' | 'POST', url: string, options: Parameters<typeof apiRequest>[3] = {}): Promise<Answer<T>> {
  const res = await apiRequest(t.app, method, url, options);
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: T }) };
}

/**
 * Success is asserted here, so a test that expects a refusal later cannot pass merely because no
 * code was created.
 */
async function desktopAsks(): Promise<QrSessionRecord> {
  const res = await call<QrSessionRecord>('POST', QrPath.create, {
    headers: { 'user-agent': DESKTOP_UA, [RequestHeader.deviceToken]: 'desktop-device', [RequestHeader.deviceType]: 'web' },
  });
  expect(res.code).toBe(0);
  return res.data;
}

/**
 * The poll key defaults to the one given to this desktop; passing another plays a stranger who
 * knows the id alone.
 */
const poll = (qr: QrSessionRecord, pollKey = qr.pollKey) => call<QrPollRecord>('POST', QrPath.status, { body: { qrId: qr.qrId, pollKey } });
const scan = (qrId: string, token: string) => call<QrScanRecord>('POST', QrPath.scan, { token, body: { qrId } });

/** What the phone does: the scanned text with its own token appended, posted with its own headers. */
function approve(qrText: string, token: string, appended = token) {
  // The QR text already has a query, so the token is joined with an ampersand. Only the path and
  // query are posted, since the request is injected into the app. The appended token can differ
  // from the header token to test a mismatch.
  const url = new URL(`${qrText}&loginToken=${encodeURIComponent(appended)}`);
  return call('POST', url.pathname + url.search, { token });
}

function moveClock(ms: number) {
  // The time is read before faking, so moves add up: 119 seconds and then 2 more end at 121. Only
  // Date is faked, which leaves real timers and I/O running while the test waits for answers.
  const now = Date.now();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now + ms);
}

describe('QR login', () => {
  it('logs the desktop in as the phone user with a session of its own', async () => {
    const phone = await createUserWithToken(t.app, { name: '手机用户' });
    const qr = await desktopAsks();
    expect(qr.qrText).toBe(`http://localhost:80${QrPath.login}?qrId=${qr.qrId}`);
    // The QR text is visible to whoever sees the screen, so the key that collects the session must
    // not be in it.
    expect(qr.qrText).not.toContain(qr.pollKey);
    expect(qr.expiresIn).toBe(120);
    expect((await poll(qr)).data).toEqual({ status: 'waiting' });

    const seen = await scan(qr.qrId, phone.token);
    expect(seen.code).toBe(0);
    expect(seen.data.browser).toBe('Chrome 131 · Windows');
    expect(seen.data.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await poll(qr)).data).toEqual({ status: 'scanned' });

    expect(await approve(qr.qrText, phone.token)).toMatchObject({ status: 200, code: 0 });
    // This poll takes the session from approved to used, and its answer carries the desktop's
    // token.
    const done = await poll(qr);
    expect(done.data.status).toBe('confirmed');
    const desktopToken = done.data.token!;
    expect(desktopToken).toMatch(/^[\w-]{40,}$/);
    expect(desktopToken).not.toBe(phone.token);
    // Handed over once only.
    expect((await poll(qr)).code).not.toBe(0);

    const info = await call<{ id: number; name: string }>('GET', ApiPath.userGetInfo, { token: desktopToken });
    expect(info.data).toMatchObject({ id: phone.userId, name: '手机用户' });

    // Logging out on the desktop leaves the phone logged in, and the other way round.
    expect(await call('POST', ApiPath.userLoginOut, { token: desktopToken })).toMatchObject({ code: 0 });
    expect(await call('GET', ApiPath.userGetInfo, { token: phone.token })).toMatchObject({ code: 0 });
    const second = await desktopAsks();
    // Approves without scanning first, which is allowed: the update accepts a waiting session as
    // well as a scanned one.
    await approve(second.qrText, phone.token);
    const secondToken = (await poll(second)).data.token!;
    expect(await call('POST', ApiPath.userLoginOut, { token: phone.token })).toMatchObject({ code: 0 });
    expect(await call('GET', ApiPath.userGetInfo, { token: secondToken })).toMatchObject({ code: 0, data: { id: phone.userId } });
  });

  it('refuses approvals that break the rules, and the desktop stays logged out', async () => {
    const phone = await createUserWithToken(t.app);
    const other = await createUserWithToken(t.app);
    // Each case is a function, so its codes are created when its turn comes and under the clock it
    // sets. A case without a status expects 200, with the refusal in the body.
    const cases: { desc: string; run: () => Promise<Answer>; status?: number }[] = [
      {
        desc: 'unknown id',
        run: async () => approve(`http://localhost:80${QrPath.login}?qrId=${'A'.repeat(22)}`, phone.token),
      },
      { desc: 'id of a foreign form', run: async () => approve(`http://localhost:80${QrPath.login}?qrId=../../etc`, phone.token) },
      { desc: 'no id', run: async () => call('POST', `${QrPath.login}?loginToken=${phone.token}`, { token: phone.token }) },
      { desc: 'appended token is not the phone’s', run: async () => approve((await desktopAsks()).qrText, phone.token, 'forged') },
      { desc: 'appended token is another user’s', run: async () => approve((await desktopAsks()).qrText, phone.token, other.token) },
      {
        desc: 'used already',
        run: async () => {
          const qr = await desktopAsks();
          // The first approval succeeds and moves the session past waiting and scanned, so the
          // second finds nothing to update.
          await approve(qr.qrText, other.token);
          return approve(qr.qrText, phone.token);
        },
      },
      {
        desc: 'scanned by another account',
        run: async () => {
          const qr = await desktopAsks();
          // The scan must succeed, because it ties the session to the other account; otherwise the
          // refusal below would prove nothing.
          expect((await scan(qr.qrId, other.token)).code).toBe(0);
          return approve(qr.qrText, phone.token);
        },
      },
      {
        desc: 'expired',
        run: async () => {
          const qr = await desktopAsks();
          // Exactly the lifetime of 120 seconds: a session counts as live only while its expiry is
          // later than now, so the boundary itself is refused.
          moveClock(120_000);
          return approve(qr.qrText, phone.token);
        },
      },
      {
        desc: 'phone logged out',
        status: 401,
        run: async () => {
          const gone = await createUserWithToken(t.app);
          await call('POST', ApiPath.userLoginOut, { token: gone.token });
          return approve((await desktopAsks()).qrText, gone.token);
        },
      },
      { desc: 'phone not logged in', status: 401, run: async () => approve((await desktopAsks()).qrText, '', '') },
    ];
    for (const c of cases) {
      const res = await c.run();
      expect(res.status, c.desc).toBe(c.status ?? 200);
      expect(res.code, c.desc).not.toBe(0);
      // The message must contain at least one Chinese character, as it is meant to be read by the
      // user.
      expect(res.msg, c.desc).toMatch(/[\u4e00-\u9fff]/);
      // Without this, the expired case would leave the date two minutes ahead for the cases after
      // it.
      vi.useRealTimers();
    }
  });

  it('answers a poll only to the desktop that asked, and ends with the code’s time', async () => {
    const phone = await createUserWithToken(t.app);
    const qr = await desktopAsks();
    // Neither a wrong key nor an empty one may read the state, and neither attempt spoils the code
    // for the scan that follows.
    expect((await poll(qr, 'x'.repeat(43))).code).not.toBe(0);
    expect((await poll(qr, '')).code).not.toBe(0);
    // Scanning does not hand the desktop's session to whoever scans.
    expect((await scan(qr.qrId, phone.token)).data).not.toHaveProperty('pollKey');

    // At 119 of 120 seconds the code still answers its real state.
    moveClock(119_000);
    expect((await poll(qr)).data).toEqual({ status: 'scanned' });
    // Counted from the faked time, this ends at 121 seconds, one past the lifetime. An expired
    // code is reported to the desktop as a state in the data, and a scan of it is refused.
    moveClock(1_000 + 1_000);
    expect((await poll(qr)).data).toEqual({ status: 'expired' });
    expect((await scan(qr.qrId, phone.token)).code).not.toBe(0);
  });

  it('gives the approved session to one of two racing polls', async () => {
    const phone = await createUserWithToken(t.app);
    const qr = await desktopAsks();
    await approve(qr.qrText, phone.token);
    const answers = await Promise.all([poll(qr), poll(qr), poll(qr)]);
    // Taking the session is an update that requires the approved state, so whichever poll comes
    // first changes it and the others match no row.
    expect(answers.filter((a) => a.code === 0 && a.data.status === 'confirmed')).toHaveLength(1);
  });

  it('keeps a code for one account when two scan it at once', async () => {
    const [a, b] = [await createUserWithToken(t.app), await createUserWithToken(t.app)];
    const qr = await desktopAsks();
    const answers = await Promise.all([scan(qr.qrId, a.token), scan(qr.qrId, b.token)]);
    expect(answers.filter((x) => x.code === 0)).toHaveLength(1);
    // Either scan may win the race, so the roles are read from the answers and not assumed.
    const winner = answers[0].code === 0 ? a : b;
    const loser = winner === a ? b : a;
    // The loser tries first, while the session is not yet approved, so the refusal can only come
    // from the account it is tied to.
    expect((await approve(qr.qrText, loser.token)).code).not.toBe(0);
    expect((await approve(qr.qrText, winner.token)).code).toBe(0);
  });

  it('bounds how many codes one address may ask for', async () => {
    const answers = [];
    // The loop runs one time more than the limit, so just the last request should be refused.
    for (let i = 0; i <= QR_CREATES_PER_MINUTE; i++) answers.push(await call('POST', QrPath.create));
    expect(answers.slice(0, -1).every((a) => a.code === 0)).toBe(true);
    expect(answers.at(-1)).toMatchObject({ code: RefusalCode.tooMany, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // The refused request must not have written a row either.
    const rows = await t.app.db.selectFrom('qr_sessions').select('id').execute();
    expect(rows).toHaveLength(QR_CREATES_PER_MINUTE);
  });

  it('lets the desktop collect an approval made just before the end', async () => {
    const phone = await createUserWithToken(t.app);
    const qr = await desktopAsks();
    moveClock(119_000);
    expect((await approve(qr.qrText, phone.token)).code).toBe(0);
    // Now 125 seconds after creation. Collecting checks for the approved state and not for the
    // expiry time, so a desktop that polls a little late still gets its session.
    moveClock(6_000);
    expect((await poll(qr)).data.status).toBe('confirmed');
  });
});

describe('QR login with configured session lifetimes', () => {
  it('refuses a phone whose session is over by this server’s lifetimes', async () => {
    const short = await startTestApp({ settings: { sessionIdleDays: 2 } });
    // This app is not the shared one, so the test must close it itself, even when an assertion
    // fails.
    try {
      // Last used three days ago: live by the default lifetimes, over by this server's.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The user and token are created with a date three days back, beyond the two idle days
      // configured here.
      vi.setSystemTime(Date.now() - 3 * 24 * 3600 * 1000);
      const phone = await createUserWithToken(short.app);
      // Back to the present before the code is created; otherwise the code itself would be long
      // expired and hide the reason being tested.
      vi.useRealTimers();
      const created = await apiRequest(short.app, 'POST', QrPath.create, {});
      const qr = created.json().data as QrSessionRecord;
      const scanned = await apiRequest(short.app, 'POST', QrPath.scan, { token: phone.token, body: { qrId: qr.qrId } });
      const url = new URL(`${qr.qrText}&loginToken=${phone.token}`);
      const approved = await apiRequest(short.app, 'POST', url.pathname + url.search, { token: phone.token });
      for (const res of [scanned, approved]) expect([res.statusCode, res.json().code]).toEqual([401, 401]);
      const polled = await apiRequest(short.app, 'POST', QrPath.status, { body: { qrId: qr.qrId, pollKey: qr.pollKey } });
      // Still waiting, so neither refused request changed the session.
      expect(polled.json().data).toEqual({ status: 'waiting' });
    } finally {
      await short.close();
    }
  });
});

describe('QR login log lines', () => {
  let app: FastifyInstance;
  let database: DatabaseHandle;
  const lines: string[] = [];

  beforeEach(async () => {
    database = await openTestDatabase();
    // Builds the app directly so that its log lines can be collected, at the info level. The
    // database is opened separately and is therefore closed separately, after the app.
    app = await buildApp({ settings: testSettings({ logLevel: 'info' }), database, logStream: { write: (line) => lines.push(line) } });
    await app.ready();
  });
  afterEach(async () => {
    await app.close();
    await database.close();
  });

  it('keep the path and leave out the code’s id, the poll key and the phone’s token', async () => {
    const phone = await createUserWithToken(app);
    const created = await app.inject({ method: 'POST', url: QrPath.create, headers: appHeaders() });
    const qr = created.json().data as QrSessionRecord;
    const url = new URL(`${qr.qrText}&loginToken=${phone.token}`);
    // The phone's token is sent twice, in the query and in a header, so both places could carry it
    // into the log.
    const approved = await app.inject({ method: 'POST', url: url.pathname + url.search, headers: appHeaders({ [RequestHeader.authToken]: phone.token }) });
    expect(approved.json().code).toBe(0);
    const polled = await app.inject({ method: 'POST', url: QrPath.status, headers: appHeaders(), payload: { qrId: qr.qrId, pollKey: qr.pollKey } });
    const desktopToken = polled.json().data.token as string;

    const log = lines.join('');
    // Shows that the approval was logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain(QrPath.login);
    for (const secret of [phone.token, qr.qrId, qr.pollKey, desktopToken]) expect(log).not.toContain(secret);
  });
});

describe('describeBrowser', () => {
  // These strings overlap: Edge also names Chrome and Safari, and Chrome also names Safari, so the
  // more specific name has to win. Safari's version comes from Version/17.4, not from the number
  // after Safari. An empty string gets the fallback name.
  it.each([
    [DESKTOP_UA, 'Chrome 131 · Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 'Safari 17 · macOS'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox 128 · Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0', 'Edge 131 · Windows'],
    ['', '未知浏览器'],
  ])('names %j as %s', (ua, expected) => {
    expect(describeBrowser(ua)).toBe(expected);
  });
});
