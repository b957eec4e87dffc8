/*
 * Exercises the account endpoints over HTTP and checks both the answers and the rows left in the
 * database. A beforeEach in each suite starts an app into the shared variable t; post, get and
 * lastCode all talk to that app, and the afterEach hook puts the real clock back and closes it. A
 * typical test requests a code, reads it with lastCode, trades it for a session token and then
 * calls further endpoints with that token. Because an address may be sent only one code a minute,
 * tests that need a second code for the same address first call moveClock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { ApiPath, DevPath, RefusalCode } from '@penvara/contract';
import { appHeaders, apiRequest, createUserWithToken, startTestApp, type TestApp } from '../../../test/helpers.ts';
import type { AccountSettings, Settings } from '../../settings.ts';
import { hashToken } from '../session/service.ts';

// The user endpoints against a fresh database (SQLite, or PostgreSQL when
// DATABASE_URL names one). Codes are read from the development outbox, as a
// person trying the app would.

let t: TestApp;

/**
 * Lets a suite name just the settings it cares about. The account limits are laid over the test
 * defaults, and the accounts object built here replaces any accounts key passed in the second
 * argument.
 */
async function start(accounts: Partial<AccountSettings> = {}, settings: Partial<Settings> = {}) {
  const base = (await import('../../../test/helpers.ts')).testSettings();
  t = await startTestApp({ settings: { ...settings, accounts: { ...base.accounts, ...accounts } } });
}

afterEach(async () => {
  // The clock goes back first, so a test that moved it or failed halfway cannot leave the next one
  // running in the future.
  vi.useRealTimers();
  // The optional call covers a start that threw before t was ever assigned; without it the hook
  // would add a second error that hides the first.
  await t?.close();
});

/**
 * Puts the HTTP status beside the fields of the answer's envelope, so one matcher can check both.
 * The two differ: refused input comes back as HTTP 200 with a refusal code in the body.
 */
async function post(path: string, body?: unknown, token = '') {
  const res = await apiRequest(t.app, 'POST', path, { body, token });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: unknown }) };
}

async function get(path: string, token = '') {
  const res = await apiRequest(t.app, 'GET', path, { token });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: unknown }) };
}

/**
 * Relies on the outbox listing the newest message first. After a second send to the same address
 * the older code is retired, so taking any other entry would make repeated logins fail.
 */
async function lastCode(to: string): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: DevPath.outboxJson, query: { to } });
  const messages = res.json().data as { code: string }[];
  // Fails with the address in the message instead of an unhelpful error about reading a property
  // of undefined.
  if (messages.length === 0) throw new Error(`no code sent to ${to}`);
  return messages[0].code;
}

/**
 * Goes through the real send and login endpoints and returns the session token. Calling it twice
 * for one number within a minute fails at the send, so callers move the clock in between.
 */
async function phoneLogin(phone: string): Promise<string> {
  expect(await post(ApiPath.userSendPhoneCode, { phone })).toMatchObject({ code: 0 });
  const res = await post(ApiPath.userRegByPhone, { phone, vCode: await lastCode(phone) });
  expect(res).toMatchObject({ code: 0 });
  return res.data as string;
}

/**
 * The address must still be unknown: for a registered one the service would issue a recovery code,
 * and registration would end in a refusal.
 */
async function registerEmail(email: string, password: string): Promise<string> {
  expect(await post(ApiPath.commonSendEmailCaptcha, { email })).toMatchObject({ code: 0 });
  const res = await post(ApiPath.userRegByEmail, { email, captcha: await lastCode(email), password });
  expect(res).toMatchObject({ code: 0 });
  return res.data as string;
}

/** Moves only the clock; timers keep running so the database drivers work. */
function moveClock(ms: number) {
  // The offset counts from whatever the clock shows now, moved or not. Two calls with 60_000 in a
  // row land two minutes ahead, so tests that want offsets from real time call vi.useRealTimers()
  // before moving again.
  const now = Date.now();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now + ms);
}

/**
 * Taken before and after a refused request, the two snapshots must be equal, which proves that the
 * request added no row to these four tables.
 */
async function rowCounts() {
  const tables = ['users', 'sessions', 'verification_codes', 'feedback'] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await t.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string, so it is converted to compare alike on
    // both databases.
    counts[table] = Number(row.n);
  }
  return counts;
}

describe('phone login and the login token', () => {
  beforeEach(() => start());

  it('registers an unknown number, logs a known one in, and stores only token hashes', async () => {
    const first = await phoneLogin('13800000001');
    // One second past the one-minute pause between codes, or the second login could not get its
    // code.
    moveClock(61_000);
    const second = await phoneLogin('13800000001');
    expect(second).not.toBe(first);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const users = await t.app.db.selectFrom('users').selectAll().execute();
    expect(users).toHaveLength(1);
    const sessions = await t.app.db.selectFrom('sessions').selectAll().execute();
    // The select has no order, so both sides are sorted. Equality also shows that the first
    // session is still there after the second login.
    expect(sessions.map((s) => s.token_hash).sort()).toEqual([hashToken(first), hashToken(second)].sort());
    const dump = JSON.stringify({ users, sessions, codes: await t.app.db.selectFrom('verification_codes').selectAll().execute() });
    expect(dump).not.toContain(first);
    expect(dump).not.toContain(second);
    // The quotes make this match a whole string value only. Without them the six digits could turn
    // up by chance inside a hash or a timestamp and fail the test.
    expect(dump).not.toContain(`"${await lastCode('13800000001')}"`);

    const info = await get(ApiPath.userGetInfo, second);
    // The masked number keeps the first three and the last four digits, here 138 and 0001, with
    // four stars between them whatever the length. The empty name shows that registration leaves
    // the nickname unset.
    expect(info).toMatchObject({ code: 0, data: { name: '', registerDays: 0, phone: '138****0001', worksCount: 0, portfolioCount: 0 } });
  });

  it('answers HTTP 401 with an envelope for a token the server does not know', async () => {
    // An invalid session shows in the HTTP status as well, unlike refused input, which is answered
    // with status 200.
    expect(await get(ApiPath.userGetInfo, 'not-a-token')).toMatchObject({ status: 401, code: RefusalCode.unauthorized });
    expect(await get(ApiPath.userGetInfo)).toMatchObject({ status: 401, msg: '请先登录' });
  });

  it('logout ends only the session it was sent with', async () => {
    const { token: a } = await createUserWithToken(t.app);
    const b = await post(ApiPath.userLoginOut, undefined, a);
    expect(b).toMatchObject({ code: 0 });
    expect((await get(ApiPath.userGetInfo, a)).status).toBe(401);

    // Two live sessions of one user are needed here: logout deletes by the hash of the token it
    // was sent with, and a deletion by user id would pass the first half of this test but fail
    // this one.
    const phoneToken1 = await phoneLogin('13800000002');
    moveClock(61_000);
    const phoneToken2 = await phoneLogin('13800000002');
    expect(await post(ApiPath.userLoginOut, undefined, phoneToken1)).toMatchObject({ code: 0 });
    expect((await get(ApiPath.userGetInfo, phoneToken1)).status).toBe(401);
    expect(await get(ApiPath.userGetInfo, phoneToken2)).toMatchObject({ code: 0 });
  });
});

describe('verification codes', () => {
  // Low caps let a handful of sends reach them. They must differ, so that the address cap of three
  // is met before the client cap of five.
  beforeEach(() => start({ codeDailyLimitPerAddress: 3, codeDailyLimitPerIp: 5 }));
  const phone = '13900000001';

  it('voids a code after five wrong tries, even for the right code then', async () => {
    await post(ApiPath.userSendPhoneCode, { phone });
    const code = await lastCode(phone);
    // A guess that surely differs from the issued code, even in the rare case that the code is all
    // zeros. Its format is valid, so it counts as a wrong try and is not turned away as malformed.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await post(ApiPath.userRegByPhone, { phone, vCode: wrong })).msg);
    // The fifth wrong try already gets the final message: it uses up the last attempt, so the
    // answer asks for a new code at once.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect(await post(ApiPath.userRegByPhone, { phone, vCode: code })).toMatchObject({ msg: '验证码错误次数过多，请重新获取' });
  });

  it('lets parallel guesses take no more than five tries', async () => {
    await post(ApiPath.userSendPhoneCode, { phone });
    const code = await lastCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // Twelve guesses in flight together. If the server read the count and wrote it back in
    // separate steps, several could see the same number and more than five guesses would be
    // compared.
    await Promise.all(Array.from({ length: 12 }, () => post(ApiPath.userRegByPhone, { phone, vCode: wrong })));
    const row = await t.app.db.selectFrom('verification_codes').select('attempts').executeTakeFirstOrThrow();
    expect(Number(row.attempts)).toBe(5);
  });

  it('accepts a code within five minutes once, and not after', async () => {
    await post(ApiPath.userSendPhoneCode, { phone });
    const code = await lastCode(phone);
    // 4 minutes 50 seconds, ten seconds inside the five-minute life of the code.
    moveClock(4 * 60_000 + 50_000);
    expect(await post(ApiPath.userRegByPhone, { phone, vCode: code })).toMatchObject({ code: 0 });
    // The clock has not moved since the successful login, so it is the earlier use that ends the
    // code, not its age.
    expect(await post(ApiPath.userRegByPhone, { phone, vCode: code })).toMatchObject({ msg: '验证码已失效，请重新获取' });

    vi.useRealTimers();
    // Two minutes from real time, which is past the one-minute pause after the first send.
    moveClock(2 * 60_000);
    await post(ApiPath.userSendPhoneCode, { phone });
    const late = await lastCode(phone);
    // The clock is still two minutes ahead, so this adds to it and lands 7 minutes and 1 second
    // after the second send, beyond the five-minute life.
    moveClock(7 * 60_000 + 1000);
    expect(await post(ApiPath.userRegByPhone, { phone, vCode: late })).toMatchObject({ msg: '验证码已失效，请重新获取' });
  });

  it('allows one send per address per minute, retires the older code, and caps sends per day', async () => {
    expect(await post(ApiPath.userSendPhoneCode, { phone })).toMatchObject({ code: 0 });
    const old = await lastCode(phone);
    const again = await post(ApiPath.userSendPhoneCode, { phone });
    // The seconds left depend on how fast the test runs, so only the shape of the message is
    // fixed.
    expect(again).toMatchObject({ code: RefusalCode.tooMany, msg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/) });

    moveClock(60_000);
    expect(await post(ApiPath.userSendPhoneCode, { phone })).toMatchObject({ code: 0 });
    const fresh = await lastCode(phone);
    // Two random codes can happen to be equal. The old digits would then be the valid new code and
    // log in, so the check is skipped in that case.
    if (old !== fresh) expect(await post(ApiPath.userRegByPhone, { phone, vCode: old })).toMatchObject({ code: 400 });

    vi.useRealTimers();
    moveClock(120_000);
    // The third accepted send. With a cap of three this also shows that the refused send above did
    // not count, since it would otherwise have used up the day.
    expect(await post(ApiPath.userSendPhoneCode, { phone })).toMatchObject({ code: 0 });
    vi.useRealTimers();
    moveClock(180_000);
    // A full minute after the last send, so the refusal can come only from the daily cap of the
    // address.
    expect(await post(ApiPath.userSendPhoneCode, { phone })).toMatchObject({ msg: '今日验证码发送次数已达上限，请明天再试' });

    // Other addresses from the same client: two more fit under the per-IP cap of five.
    expect(await post(ApiPath.userSendPhoneCode, { phone: '13900000002' })).toMatchObject({ code: 0 });
    // The fifth send of this client: three to the first number, one to the second and this one.
    // SMS and mail draw on the same count.
    expect(await post(ApiPath.commonSendEmailCaptcha, { email: 'cap@example.com' })).toMatchObject({ code: 0 });
    // This number has had no code yet, so its own cap is untouched and the sixth send is stopped
    // by the client's cap.
    expect(await post(ApiPath.userSendPhoneCode, { phone: '13900000003' })).toMatchObject({ msg: '今日验证码发送次数已达上限，请明天再试' });
  });

  it('binds a code to its purpose', async () => {
    // A code for an unregistered address registers only; it cannot recover.
    await post(ApiPath.commonSendEmailCaptcha, { email: 'new@example.com' });
    const registerCode = await lastCode('new@example.com');
    // The code is right but was issued for registration. For an unknown address forgetPassword
    // checks it without using it up and then refuses, which is why the same code can still
    // register in the next step.
    expect(await post(ApiPath.userForgetPassword, { account: 'new@example.com', captcha: registerCode, password: 'abcdef' })).toMatchObject({
      msg: '验证码已失效，请重新获取',
    });
    expect(await post(ApiPath.userRegByEmail, { email: 'new@example.com', captcha: registerCode, password: 'abcdef' })).toMatchObject({ code: 0 });

    // A wrong code answers alike whether the address is registered or not.
    moveClock(61_000);
    // The first address is registered by now and gets a recovery code, while the other one gets a
    // registration code. Both must be pending for the answers to be comparable.
    await post(ApiPath.commonSendEmailCaptcha, { email: 'new@example.com' });
    await post(ApiPath.commonSendEmailCaptcha, { email: 'stranger@example.com' });
    const wrong = async (account: string) => {
      const code = await lastCode(account);
      // Changes only the last digit, with 9 wrapping round to 0, so 123459 becomes 123450. The
      // guess keeps its length and always differs from the real code.
      return post(ApiPath.userForgetPassword, { account, captcha: code.slice(0, -1) + ((Number(code.at(-1)) + 1) % 10), password: 'abcdef' });
    };
    const [registered, unregistered] = [await wrong('new@example.com'), await wrong('stranger@example.com')];
    expect(registered).toMatchObject({ msg: '验证码错误' });
    // Compares the status and the whole envelope, so a difference in any field that told the two
    // addresses apart would fail.
    expect(unregistered).toEqual(registered);

    // The user's own code (reset) is tied to its business id and cannot log in by phone.
    const { token } = await createUserWithToken(t.app, { phone: '13900000009' });
    // This account has no e-mail address, so the code goes out by SMS. The answer carries the
    // business id that resetPassword needs along with the code.
    const bizId = (await post(ApiPath.userSendEmailCaptcha, undefined, token)).data as string;
    const resetCode = await lastCode('13900000009');
    // Phone login looks for a code issued for login. A reset code sent to the very same number
    // does not match, although the digits are right.
    expect(await post(ApiPath.userRegByPhone, { phone: '13900000009', vCode: resetCode })).toMatchObject({ msg: '验证码已失效，请重新获取' });
    // A wrong business id is refused without spending the code, as the successful call after it
    // shows.
    expect(await post(ApiPath.userResetPassword, { captcha: resetCode, password: 'abcdef', bizId: 'other' }, token)).toMatchObject({
      msg: '验证码已失效，请重新获取',
    });
    expect(await post(ApiPath.userResetPassword, { captcha: resetCode, password: 'abcdef', bizId }, token)).toMatchObject({ code: 0 });
  });
});

describe('e-mail accounts and passwords', () => {
  beforeEach(() => start());

  it('registers, refuses the address a second time, and logs in without telling who is registered', async () => {
    const token = await registerEmail(' Writer@Example.com ', 'secret1');
    // The mask keeps at most two characters before the @ sign and the whole domain. The address
    // was typed with spaces and capitals, so this also shows that it was normalized before it was
    // stored.
    expect(await get(ApiPath.userGetInfo, token)).toMatchObject({ data: { email: 'wr***@example.com', hasPassword: true } });
    const row = await t.app.db.selectFrom('users').select(['email', 'password_hash']).executeTakeFirstOrThrow();
    expect(row.email).toBe('writer@example.com');
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret1');

    moveClock(61_000);
    // The address is registered, so this sends a recovery code. registerByEmail accepts that code
    // first and only then says that the address is taken.
    await post(ApiPath.commonSendEmailCaptcha, { email: 'writer@example.com' });
    expect(
      await post(ApiPath.userRegByEmail, { email: 'writer@example.com', captcha: await lastCode('writer@example.com'), password: 'secret2' }),
    ).toMatchObject({ msg: '该邮箱已注册，请直接登录' });

    expect(await post(ApiPath.userLoginByAccount, { account: 'WRITER@example.com', password: 'secret1' })).toMatchObject({ code: 0 });
    const wrongPassword = await post(ApiPath.userLoginByAccount, { account: 'writer@example.com', password: 'secret9' });
    const unknown = await post(ApiPath.userLoginByAccount, { account: 'nobody@example.com', password: 'secret1' });
    expect(wrongPassword).toMatchObject({ code: 400, msg: '账号或密码错误' });
    // An unknown account and a wrong password must give the same answer in every field. In the
    // service the unknown account still goes through a password check, against nothing.
    expect(unknown).toEqual(wrongPassword);
  });

  it('a forgotten password is replaced and every earlier session ends', async () => {
    const first = await registerEmail('f@example.com', 'oldpass');
    const second = (await post(ApiPath.userLoginByAccount, { account: 'f@example.com', password: 'oldpass' })).data as string;
    // Used once, so the server knows them live when they end.
    for (const old of [first, second]) expect(await get(ApiPath.userGetInfo, old)).toMatchObject({ code: 0 });
    moveClock(61_000);
    await post(ApiPath.commonSendEmailCaptcha, { email: 'f@example.com' });
    const res = await post(ApiPath.userForgetPassword, { account: 'f@example.com', captcha: await lastCode('f@example.com'), password: 'newpass' });
    expect(res).toMatchObject({ code: 0 });
    // Covers two steps of forgetPassword: the deleted session rows and the sessionsEnded call
    // after the commit. With the rows alone, a token that was verified a moment ago might still be
    // accepted.
    for (const old of [first, second]) expect((await get(ApiPath.userGetInfo, old)).status).toBe(401);
    // The new session is issued after the old ones are deleted, in the same transaction. In the
    // opposite order the user would lose this one too.
    expect(await get(ApiPath.userGetInfo, res.data as string)).toMatchObject({ code: 0 });
    expect(await post(ApiPath.userLoginByAccount, { account: 'f@example.com', password: 'oldpass' })).toMatchObject({ msg: '账号或密码错误' });
    expect(await post(ApiPath.userLoginByAccount, { account: 'f@example.com', password: 'newpass' })).toMatchObject({ code: 0 });
  });

  it('a password change by the logged-in user ends all sessions; a phone user gets the code by SMS and can log in by phone and password', async () => {
    const { token, userId } = await createUserWithToken(t.app, { phone: '13700000001' });
    const other = await phoneLogin('13700000001');
    expect(await get(ApiPath.userGetInfo, other)).toMatchObject({ code: 0 });
    // The empty business id is refused before any code is looked up, so this made-up code is not
    // counted as a wrong try.
    expect(await post(ApiPath.userResetPassword, { captcha: '123456', password: 'abcdef', bizId: '' }, token)).toMatchObject({
      msg: '请先获取验证码',
    });
    // The phone login above has just sent a code to this number, so the reset code has to wait out
    // the minute.
    moveClock(61_000);
    const sent = await post(ApiPath.userSendEmailCaptcha, undefined, token);
    expect(sent).toMatchObject({ code: 0, data: expect.stringMatching(/^[0-9a-f]{24}$/) });
    // Exactly six characters, the shortest password allowed, and none of them ASCII, so the limit
    // counts characters and not bytes.
    const res = await post(ApiPath.userResetPassword, { captcha: await lastCode('13700000001'), password: '密码六位以上', bizId: sent.data }, token);
    expect(res).toMatchObject({ code: 0 });
    for (const old of [token, other]) expect((await get(ApiPath.userGetInfo, old)).status).toBe(401);
    const login = await post(ApiPath.userLoginByAccount, { account: '13700000001', password: '密码六位以上' });
    expect(login).toMatchObject({ code: 0 });
    expect(await get(ApiPath.userGetInfo, login.data as string)).toMatchObject({ data: { id: userId } });
  });

  // The rows sit just outside the limits of 6 and 30. Sixteen emoji look short but take two UTF-16
  // code units each, 32 in all, while fifteen would make exactly 30.
  it.each([
    { desc: 'five characters', password: '12345', msg: '密码长度不能少于6位' },
    { desc: 'thirty-one characters', password: 'a'.repeat(31), msg: '密码长度不能大于30位' },
    { desc: 'fifteen emoji (thirty code units) is the longest', password: '😀'.repeat(16), msg: '密码长度不能大于30位' },
    { desc: 'an address that is no address', email: 'not-mail', password: 'abcdef', msg: '请输入正确的邮箱' },
  ])('refuses registration with $desc', async ({ password, email, msg }) => {
    const before = await rowCounts();
    // No code was ever sent, yet the message is about the password or the address: registerByEmail
    // checks all input before it looks at the code.
    expect(await post(ApiPath.userRegByEmail, { email: email ?? 'x@example.com', captcha: '123456', password })).toMatchObject({ msg });
    expect(await rowCounts()).toEqual(before);
  });
});

describe('WeChat login through the development stand-in', () => {
  beforeEach(() => start());

  it('turns an authorization code into a session for the same user each time', async () => {
    // Each call yields a new one-time code for the same subject, and the same subject stands for
    // the same WeChat user.
    const authorize = async () =>
      (await t.app.inject({ method: 'POST', url: DevPath.wechatAuthorize, payload: { subject: 'browser-1' } })).json().data.code as string;
    const code = await authorize();
    const first = await post(ApiPath.userLoginByWechat, { code });
    expect(first).toMatchObject({ code: 0 });
    // The code was spent by the first login. The provider's refusal is turned into a request to
    // log in again, not into a service failure.
    expect(await post(ApiPath.userLoginByWechat, { code })).toMatchObject({ msg: '微信授权已失效，请重新登录' });
    expect(await post(ApiPath.userLoginByWechat, { code: await authorize() })).toMatchObject({ code: 0 });
    // Expects exactly one row, so the second login found the user that the first one created.
    expect(await t.app.db.selectFrom('users').select('wechat_openid').execute()).toEqual([{ wechat_openid: expect.stringMatching(/^dev-o-/) }]);
    expect(await get(ApiPath.userGetInfo, first.data as string)).toMatchObject({ data: { wechatBound: true } });
  });

  it('logs in every one of several first logins of one WeChat user at once, as one user', async () => {
    const codes = await Promise.all(
      Array.from(
        { length: 8 },
        async () => (await t.app.inject({ method: 'POST', url: DevPath.wechatAuthorize, payload: { subject: 'double-tap' } })).json().data.code as string,
      ),
    );
    // Open connections first, so that the logins really overlap on PostgreSQL.
    await Promise.all(codes.map(() => sql`select 1`.execute(t.app.db)));
    // Several of these may find no user and try to insert one. The unique index lets one through,
    // and againOnConflict runs the others again so that they find that user.
    const answers = await Promise.all(codes.map((code) => post(ApiPath.userLoginByWechat, { code })));
    expect(answers.map((a) => a.msg)).toEqual(Array(8).fill('success'));
    // One user but eight sessions: a login that lost the race still gets a session of its own.
    expect(await rowCounts()).toMatchObject({ users: 1, sessions: 8 });
  });
});

describe('profile, counters and feedback', () => {
  beforeEach(() => start({ feedbackLimitPerHour: 3 }));

  it('sets the nickname once, trimmed', async () => {
    const { token } = await createUserWithToken(t.app);
    expect(await post(ApiPath.userUpdate, { name: '  小说家  ' }, token)).toMatchObject({ code: 0 });
    expect(await get(ApiPath.userGetInfo, token)).toMatchObject({ data: { name: '小说家', nameSet: true } });
    // The name can be set only while it has never been set. The update reports that it changed
    // nothing, and the service answers with this refusal.
    expect(await post(ApiPath.userUpdate, { name: '另一个' }, token)).toMatchObject({ msg: '昵称设置后不支持再次修改哦' });
    expect(await get(ApiPath.userGetInfo, token)).toMatchObject({ data: { name: '小说家' } });
  });

  it.each([
    { desc: 'only spaces', name: '   ', msg: '请输入昵称' },
    { desc: 'twenty-one characters', name: '字'.repeat(21), msg: '昵称不能超过20个字' },
    { desc: 'a control character', name: 'a\u0007b', msg: '昵称不能包含控制字符' },
    { desc: 'a line break', name: 'a\nb', msg: '昵称不能包含控制字符' },
  ])('refuses a nickname with $desc and leaves it unset', async ({ name, msg }) => {
    const { token } = await createUserWithToken(t.app);
    expect(await post(ApiPath.userUpdate, { name }, token)).toMatchObject({ msg });
    expect(await get(ApiPath.userGetInfo, token)).toMatchObject({ data: { nameSet: false } });
    // Twenty characters is the longest name allowed, one less than the row refused above. Its
    // success also shows that a refused name does not use up the single chance to set one.
    expect(await post(ApiPath.userUpdate, { name: '字'.repeat(20) }, token)).toMatchObject({ code: 0 });
  });

  it('counts standalone works and portfolios of the user only', async () => {
    const a = await createUserWithToken(t.app);
    const b = await createUserWithToken(t.app);
    const now = Date.now();
    // Builds rows for direct insertion. With no volume they are standalone works, the kind that
    // worksCount is about.
    const work = (userId: number, type: number) => ({
      user_id: userId,
      type,
      volume_id: null,
      name: 'w',
      content: 'x',
      word_count: 1,
      created_at: now,
      updated_at: now,
    });
    await t.app.db
      .insertInto('works')
      .values([work(a.userId, 1), work(a.userId, 1), work(b.userId, 1)])
      .execute();
    await t.app.db.insertInto('portfolios').values({ user_id: a.userId, name: 'p', remarks: '', created_at: now, updated_at: now }).execute();
    // The third work belongs to the other user, so a count that forgot to filter by user would
    // give 3 here.
    expect(await get(ApiPath.userGetCountInfo, a.token)).toMatchObject({ code: 0, data: { worksCount: 2, portfolioCount: 1 } });
    expect(await get(ApiPath.userGetCountInfo, b.token)).toMatchObject({ data: { worksCount: 1, portfolioCount: 0 } });
  });

  it('stores feedback with its limits, from users and visitors, at most three an hour', async () => {
    const { token, userId } = await createUserWithToken(t.app);
    // The three refused submissions here are not stored and do not count toward the hourly limit,
    // because the content is checked before recent feedback is counted.
    expect(await post(ApiPath.userRecommend, { content: '', contact: 'qq 123' }, token)).toMatchObject({ msg: '请输入你的投诉举报建议内容' });
    expect(await post(ApiPath.userRecommend, { content: '字'.repeat(1001), contact: '' }, token)).toMatchObject({ code: 400 });
    expect(await post(ApiPath.userRecommend, { content: '好', contact: 'c'.repeat(201) }, token)).toMatchObject({ code: 400 });
    // Exactly the longest content allowed, against 1001 characters refused above.
    expect(await post(ApiPath.userRecommend, { content: '字'.repeat(1000), contact: '' }, token)).toMatchObject({ code: 0 });
    expect(await post(ApiPath.userRecommend, { content: '建议', contact: '13800000000' }, token)).toMatchObject({ code: 0 });
    // Comes from the same client address as the user's feedback but is counted apart: the user's
    // third submission after it is still accepted, and only the fourth is refused.
    expect(await post(ApiPath.userRecommend, { content: '访客的举报', contact: '' })).toMatchObject({ code: 0 });
    expect(await post(ApiPath.userRecommend, { content: '第三条', contact: '' }, token)).toMatchObject({ code: 0 });
    expect(await post(ApiPath.userRecommend, { content: '第四条', contact: '' }, token)).toMatchObject({ msg: '提交过于频繁，请稍后再试' });
    const rows = await t.app.db.selectFrom('feedback').select(['user_id', 'contact']).orderBy('id').execute();
    // Four rows in order of arrival, with null for the visitor. PostgreSQL may return ids as
    // strings, hence the conversion, which has to leave null alone because Number(null) is 0.
    expect(rows.map((r) => (r.user_id === null ? null : Number(r.user_id)))).toEqual([userId, userId, null, userId]);
    expect(rows[1].contact).toBe('13800000000');
  });
});

describe('one user cannot reach another', () => {
  beforeEach(() => start());

  it('every user endpoint acts for the token user alone', async () => {
    const a = await createUserWithToken(t.app, { phone: '13600000001' });
    const b = await createUserWithToken(t.app, { phone: '13600000002' });
    // Fields naming another user are ignored: there is no user id in any request.
    expect(await post(ApiPath.userUpdate, { name: 'B的名字', id: String(a.userId), userId: String(a.userId) } as never, b.token)).toMatchObject({ code: 0 });
    expect(await get(ApiPath.userGetInfo, a.token)).toMatchObject({ data: { id: a.userId, name: '', nameSet: false } });
    expect(await get(ApiPath.userGetInfo, b.token)).toMatchObject({ data: { id: b.userId, name: 'B的名字' } });

    const bizA = (await post(ApiPath.userSendEmailCaptcha, undefined, a.token)).data as string;
    const codeA = await lastCode('13600000001');
    // Code and business id are both genuine but belong to the other user. The service matches the
    // code against the user id of the session, so they are of no use with this token.
    expect(await post(ApiPath.userResetPassword, { captcha: codeA, password: 'stolen', bizId: bizA }, b.token)).toMatchObject({
      msg: '验证码已失效，请重新获取',
    });
    expect(await post(ApiPath.userDestroyAccount, undefined, b.token)).toMatchObject({ code: 0 });
    expect(await get(ApiPath.userGetInfo, a.token)).toMatchObject({ code: 0 });
    const info = JSON.stringify((await get(ApiPath.userGetInfo, a.token)).data);
    // Searches the whole answer as text, so a secret in a field nobody thought of is found too.
    // The masked number passes because the pattern holds all eleven digits.
    expect(info).not.toMatch(/scrypt|token|hash|13600000001/);
  });
});

describe('closing an account', () => {
  beforeEach(() => start());

  it('leaves no row of the user in any table and keeps the others', async () => {
    const victim = await createUserWithToken(t.app, { phone: '13500000001', email: 'gone@example.com' });
    const keeper = await createUserWithToken(t.app, { phone: '13500000002' });
    const now = Date.now();
    // Both users get the same rows, so the checks below can tell a deletion that is too narrow
    // from one that is too wide. Portfolio and volume come first because later rows need their
    // ids.
    for (const u of [victim, keeper]) {
      const portfolio = await t.app.db
        .insertInto('portfolios')
        .values({ user_id: u.userId, name: 'p', remarks: '', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const volume = await t.app.db
        .insertInto('volumes')
        .values({ user_id: u.userId, portfolio_id: Number(portfolio.id), name: 'v', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.app.db
        .insertInto('works')
        .values([
          { user_id: u.userId, type: 1, volume_id: null, name: 'w', content: 'x', word_count: 1, created_at: now, updated_at: now },
          { user_id: u.userId, type: 2, volume_id: Number(volume.id), name: 's', content: 'y', word_count: 1, created_at: now, updated_at: now },
        ])
        .execute();
      await t.app.db.insertInto('write_flows').values({ user_id: u.userId, command: 'c', content: 'x', created_at: now }).execute();
      await post(ApiPath.userRecommend, { content: '意见', contact: 'me@example.com' }, u.token);
      await post(ApiPath.userSendEmailCaptcha, undefined, u.token);
    }
    // A login code is stored without a user id, so only the address links it to the victim. The
    // account code above went to the victim's e-mail address, so this number is free to receive
    // one.
    await post(ApiPath.userSendPhoneCode, { phone: '13500000001' });

    expect(await post(ApiPath.userDestroyAccount, undefined, victim.token)).toMatchObject({ code: 0 });
    expect((await get(ApiPath.userGetInfo, victim.token)).status).toBe(401);

    // Every table that carries a user id, including ones added later.
    const tables = (await t.app.db.introspection.getTables()).filter((table) => table.columns.some((c) => c.name === 'user_id'));
    // Guards the loop below: if introspection returned no tables, the loop would check nothing and
    // still pass.
    expect(tables.map((table) => table.name)).toEqual(expect.arrayContaining(['sessions', 'works', 'portfolios', 'volumes', 'write_flows', 'feedback']));
    for (const table of tables) {
      // The cast only satisfies the query builder's types; at run time the query goes to the table
      // the loop has reached.
      const left = await t.app.db
        .selectFrom(table.name as 'sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', victim.userId)
        .executeTakeFirstOrThrow();
      // The table name is part of both objects, so a failure says which table kept rows.
      expect({ table: table.name, n: Number(left.n) }).toEqual({ table: table.name, n: 0 });
      // The keeper has rows only in the tables listed here. Any other table with a user id is
      // checked for the victim's rows but not for kept ones.
      if (!['sessions', 'works', 'portfolios', 'volumes', 'write_flows', 'feedback', 'verification_codes'].includes(table.name)) continue;
      const kept = await t.app.db
        .selectFrom(table.name as 'sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', keeper.userId)
        .executeTakeFirstOrThrow();
      expect(Number(kept.n)).toBeGreaterThan(0);
    }
    const addressed = await t.app.db.selectFrom('verification_codes').select('address').execute();
    // Also catches codes without a user id, which the loop above cannot see. Of all the codes
    // sent, only the one to the keeper's number may remain.
    expect(addressed.map((r) => r.address)).toEqual(['13500000002']);
    expect(await t.app.db.selectFrom('users').select('id').execute()).toEqual([{ id: keeper.userId }]);
  });
});

describe('login limits', () => {
  beforeEach(() => start({ loginLimitPerAccount: 3, loginLimitPerIp: 7 }));

  it('counts attempts per account and per client address', async () => {
    await registerEmail('limit@example.com', 'rightpass');
    const tries = [];
    for (let i = 0; i < 4; i++) tries.push(await post(ApiPath.userLoginByAccount, { account: 'limit@example.com', password: 'wrongpass' }));
    // Three attempts are judged on the password and the fourth is stopped by the limit. The
    // minutes left vary, so only the form of the message is compared.
    expect(tries.map((r) => r.msg)).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', expect.stringMatching(/^尝试次数过多，请\d+分钟后再试$/)]);
    expect(tries[3].code).toBe(RefusalCode.tooMany);
    // The right password is refused too while the account is held.
    expect(await post(ApiPath.userLoginByAccount, { account: 'limit@example.com', password: 'rightpass' })).toMatchObject({ code: RefusalCode.tooMany });

    // The seventh attempt from this client: one registration, four wrong passwords, the refused
    // right password and this one. Attempts stopped by the account limit count for the client as
    // well.
    const other = await post(ApiPath.userLoginByAccount, { account: 'other@example.com', password: 'x12345' });
    expect(other).toMatchObject({ msg: '账号或密码错误' });
    // The eighth attempt from this address (registration counts), whatever the account.
    expect(await post(ApiPath.userLoginByAccount, { account: 'third@example.com', password: 'x12345' })).toMatchObject({ code: RefusalCode.tooMany });
    // The same account is judged normally from another client, so the refusal above came from the
    // client's count. Header and socket address are both set to name the same new client.
    const fromElsewhere = await t.app.inject({
      method: 'POST',
      url: ApiPath.userLoginByAccount,
      headers: { ...appHeaders(), 'x-forwarded-for': '10.1.2.3' },
      payload: { account: 'third@example.com', password: 'x12345' },
      remoteAddress: '10.1.2.3',
    });
    expect(fromElsewhere.json()).toMatchObject({ msg: '账号或密码错误' });
  });
});

describe('login limits count the account, however it is written', () => {
  // The client cap is far out of reach, so any refusal in this suite must come from the account's
  // count.
  beforeEach(() => start({ loginLimitPerAccount: 3, loginLimitPerIp: 100 }));

  it.each([
    { desc: 'padded and in capitals', forms: ['pad@example.com', '  pad@example.com', 'PAD@Example.com\t'] },
    { desc: 'a phone number with spaces and dashes', forms: ['13700000009', ' 137 0000 0009', '137-0000-0009 '] },
  ])('$desc', async ({ forms }) => {
    // Each spelling uses one of the three attempts. If they were counted separately, the fourth
    // attempt below would be judged on its password instead of being held.
    for (const account of forms)
      expect(await post(ApiPath.userLoginByAccount, { account, password: 'wrongpass' })).not.toMatchObject({ code: RefusalCode.tooMany });
    expect(await post(ApiPath.userLoginByAccount, { account: forms[1], password: 'wrongpass' })).toMatchObject({ code: RefusalCode.tooMany });
    // Recovery of the same account counts against it too.
    expect(await post(ApiPath.userForgetPassword, { account: forms[2], captcha: '123456', password: 'secret1' })).toMatchObject({ code: RefusalCode.tooMany });
  });
});

describe('registration tells nobody which addresses are registered', () => {
  beforeEach(() => start());

  it('answers a wrong code the same for a registered and an unknown address, and says "registered" only to the right code', async () => {
    await registerEmail('known@example.com', 'secret1');
    moveClock(61_000);
    // The registered address receives a recovery code and the unknown one a registration code, but
    // both requests are answered with success.
    for (const email of ['known@example.com', 'unknown@example.com']) expect(await post(ApiPath.commonSendEmailCaptcha, { email })).toMatchObject({ code: 0 });
    const answers = [];
    for (const email of ['known@example.com', 'unknown@example.com']) {
      const code = await lastCode(email);
      const wrong = code === '000000' ? '111111' : '000000';
      answers.push(await post(ApiPath.userRegByEmail, { email, captcha: wrong, password: 'secret2' }));
    }
    // Compares everything in the two answers, not just the message.
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]).toMatchObject({ msg: '验证码错误' });
    // One wrong try has not voided the code. Whoever enters the right one can read that mailbox,
    // so telling them the address is registered gives nothing away to others.
    expect(await post(ApiPath.userRegByEmail, { email: 'known@example.com', captcha: await lastCode('known@example.com'), password: 'secret2' })).toMatchObject(
      {
        msg: '该邮箱已注册，请直接登录',
      },
    );
  });
});

describe('session lifetimes', () => {
  // The request checks follow the moved clock too, so tokens signed days ahead pass.
  beforeEach(async () => {
    // The function reads Date.now() at each call, so it picks up the date that moveClock puts in
    // place later.
    t = await startTestApp({ settings: { sessionIdleDays: 30, sessionMaxDays: 180 }, now: () => Date.now() });
  });
  const DAY = 24 * 3600 * 1000;

  async function lastSeen(token: string): Promise<number> {
    const row = await t.app.db.selectFrom('sessions').select('last_seen_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow();
    return Number(row.last_seen_at);
  }

  it('ends a session unused for the idle lifetime, and answers 401 with an envelope', async () => {
    const { token } = await createUserWithToken(t.app);
    // One day short of the idle limit. This use starts the idle period again, which the next step
    // depends on.
    moveClock(29 * DAY);
    expect(await get(ApiPath.userGetInfo, token)).toMatchObject({ code: 0 });
    vi.useRealTimers();
    // Thirty days and one minute after the last use. The session is 59 days old, far from the
    // 180-day maximum, so only the idle rule can end it.
    moveClock(29 * DAY + 30 * DAY + 60_000);
    expect(await get(ApiPath.userGetInfo, token)).toMatchObject({ status: 401, code: RefusalCode.unauthorized, msg: '登录已失效，请重新登录' });
    // The expired session is deleted when it is refused, not merely ignored.
    expect(await t.app.db.selectFrom('sessions').select('id').where('token_hash', '=', hashToken(token)).execute()).toEqual([]);
  });

  it('ends any session at the absolute lifetime, however often it is used', async () => {
    const { token } = await createUserWithToken(t.app);
    // Uses the session on days 25, 50 and so on up to 175. Each gap is shorter than the 30 idle
    // days, so the idle rule never applies.
    for (let day = 25; day < 180; day += 25) {
      vi.useRealTimers();
      moveClock(day * DAY);
      expect(await get(ApiPath.userGetInfo, token), `day ${day}`).toMatchObject({ code: 0 });
    }
    vi.useRealTimers();
    // Only five days after the last use, so the end can come only from the 180-day maximum.
    moveClock(180 * DAY + 1000);
    expect((await get(ApiPath.userGetInfo, token)).status).toBe(401);
  });

  it('writes the last use at most once an hour', async () => {
    const { token } = await createUserWithToken(t.app);
    const first = await lastSeen(token);
    moveClock(30 * 60_000);
    await get(ApiPath.userGetInfo, token);
    // Half an hour later the stored time is unchanged: frequent requests do not each cost a write.
    expect(await lastSeen(token)).toBe(first);
    vi.useRealTimers();
    moveClock(61 * 60_000);
    await get(ApiPath.userGetInfo, token);
    // The new value must lie more than an hour after the first, so it is the time of this request,
    // at 61 minutes.
    expect(await lastSeen(token)).toBeGreaterThan(first + 60 * 60_000);
  });
});

describe('nicknames with invisible characters', () => {
  beforeEach(() => start());
  // The last row keeps the rule from growing too broad: the joiner U+200D is invisible too, but
  // banning it would break composed emoji.
  it.each([
    { desc: 'a right-to-left override', name: '小明\u202Egnp.exe', ok: false },
    { desc: 'a zero-width space', name: '小\u200B明', ok: false },
    { desc: 'a control character', name: '小\u0007明', ok: false },
    { desc: 'an emoji family (joined by U+200D)', name: '一家👨\u200D👩\u200D👧', ok: true },
  ])('$desc', async ({ name, ok }) => {
    const { token } = await createUserWithToken(t.app);
    const res = await post(ApiPath.userUpdate, { name }, token);
    if (ok) expect(res).toMatchObject({ code: 0 });
    else expect(res).toMatchObject({ code: 400, msg: '昵称不能包含控制字符' });
  });
});

describe('bad input is refused clearly and changes nothing', () => {
  // The general limit is raised to 1 MiB so that the 17 KB body gets past it and meets the 16 KB
  // limit of these endpoints.
  beforeEach(() => start({}, { bodyLimitBytes: 1024 * 1024 }));

  // Names one text field of each endpoint, to be filled with a number in the wrong-type case.
  const endpoints = [
    { path: ApiPath.userSendPhoneCode, field: 'phone' },
    { path: ApiPath.userRegByPhone, field: 'phone' },
    { path: ApiPath.userRegByEmail, field: 'email' },
    { path: ApiPath.userLoginByAccount, field: 'account' },
    { path: ApiPath.userLoginByWechat, field: 'code' },
    { path: ApiPath.userForgetPassword, field: 'account' },
    { path: ApiPath.userResetPassword, field: 'captcha' },
    { path: ApiPath.userUpdate, field: 'name' },
    { path: ApiPath.userRecommend, field: 'content' },
    { path: ApiPath.commonSendEmailCaptcha, field: 'email' },
  ];
  // A null payload marks the case whose body depends on the endpoint's field and is built inside
  // the test. Two messages are patterns because the parameter they name differs between endpoints.
  const bodies = [
    { desc: 'broken JSON', payload: '{"a":', msg: '请求内容不是有效的 JSON' },
    { desc: 'a JSON list', payload: '[1,2]', msg: '请求内容格式不正确' },
    { desc: 'a number where text belongs', payload: null, msg: /^参数 \w+ 必须是文本$/ },
    { desc: 'a missing field', payload: '{}', msg: /^缺少参数 \w+$/ },
    { desc: 'a body over 16 KB', payload: JSON.stringify({ x: 'y'.repeat(17 * 1024) }), msg: '请求内容过大' },
  ];
  // Pairs each of the ten endpoints with each of the five bodies, which makes 50 cases, named by
  // path and kind of body.
  const cases = endpoints.flatMap((e) => bodies.map((b) => ({ ...b, ...e, name: `${e.path} with ${b.desc}` })));

  it.each(cases)('$name', async ({ path, field, payload, msg }) => {
    // A valid session lets the endpoints that need a login reach the body check instead of
    // answering 401. The user is created before the rows are counted.
    const { token } = await createUserWithToken(t.app, { phone: '13400000001' });
    const before = await rowCounts();
    // Sent directly and not through post, because some payloads are not valid JSON and must arrive
    // exactly as written.
    const res = await t.app.inject({
      method: 'POST',
      url: path,
      headers: { ...appHeaders({ 'AUTH-TOKEN': token }), 'content-type': 'application/json' },
      payload: payload ?? JSON.stringify({ [field]: 13400000001 }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, msg: typeof msg === 'string' ? msg : expect.stringMatching(msg) });
    // Even the endpoints that would send a code or store feedback must leave nothing behind after
    // a refusal.
    expect(await rowCounts()).toEqual(before);
  });
});

describe('a production server', () => {
  beforeEach(() => start({}, { nodeEnv: 'production' }));

  it('has no outbox or WeChat stand-in, and says so when codes cannot be sent', async () => {
    expect((await t.app.inject({ method: 'GET', url: DevPath.outboxJson })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: DevPath.wechatAuthorize, payload: { subject: 'x' } })).statusCode).toBe(404);
    // The number is valid, so the request gets as far as delivery, where the missing SMS provider
    // leads to this refusal.
    expect(await post(ApiPath.userSendPhoneCode, { phone: '13800000000' })).toMatchObject({ msg: '短信服务暂未开通，请使用其他方式登录' });
    expect(await post(ApiPath.userLoginByWechat, { code: 'abc' })).toMatchObject({ msg: '微信登录暂未开通，请使用其他方式登录' });
    // A failed delivery does not hold the address for a minute.
    expect(await t.app.db.selectFrom('verification_codes').selectAll().execute()).toEqual([]);
  });
});

// Runs when a Redis server is named, as the PostgreSQL runs do with DATABASE_URL.
describe.skipIf(!process.env.TEST_REDIS_URL)('login limits in Redis', () => {
  // The second app lives outside the shared t, so the common hook does not close it and this suite
  // needs one of its own.
  let other: TestApp | undefined;
  afterEach(async () => {
    await other?.close();
    other = undefined;
  });

  it('two server processes count the same attempts', async () => {
    // The fallback only satisfies the type, because the suite is skipped when the variable is not
    // set.
    const redis = { rateLimitRedisUrl: process.env.TEST_REDIS_URL ?? '', loginLimitPerAccount: 2, loginLimitPerIp: 100 };
    await start(redis);
    const base = (await import('../../../test/helpers.ts')).testSettings();
    other = await startTestApp({ settings: { accounts: { ...base.accounts, ...redis } } });
    // Unlike the test database, the Redis server may still hold counts from an earlier run, so
    // each run uses an account name of its own.
    const account = `redis-${Date.now()}@example.com`;
    const attempt = async (app: TestApp) => (await apiRequest(app.app, 'POST', ApiPath.userLoginByAccount, { body: { account, password: 'x12345' } })).json();
    expect(await attempt(t)).toMatchObject({ msg: '账号或密码错误' });
    expect(await attempt(other)).toMatchObject({ msg: '账号或密码错误' });
    // The third attempt overall but only the second on this server. With a limit of two it is
    // refused only if both servers add to the same count.
    expect(await attempt(t)).toMatchObject({ code: RefusalCode.tooMany });
  });
});
