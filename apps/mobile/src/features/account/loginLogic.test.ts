/*
 * Exercises the login sheet, the full login page and the account login page on the recording fakes
 * of accountKit. Sheet cases go through a helper that also opens the sheet, so that emitted WeChat
 * responses reach its listener; page cases construct their logic by hand. Results are read from
 * the recorded toasts, API calls, state steps and close counts. WeChat responses are handled
 * without a promise the case could await, so those cases call settle before asserting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginAccountLogic, LoginIndexLogic, LoginSheetLogic } from './loginLogic.ts';
import { accountKit, ok, refused } from './testKit.ts';

// Ends the fake clock of the countdown cases, also after a failed assertion.
afterEach(() => vi.useRealTimers());

/**
 * Opens the sheet at once, because no WeChat listener exists before open. The returned stop
 * disposes the sheet, while the close callback only counts and leaves the listener and timer
 * alone.
 */
function sheet(options: Parameters<typeof accountKit>[0] = {}) {
  const kit = accountKit(options);
  let closed = 0;
  const logic = new LoginSheetLogic(kit.ports, () => closed++);
  const stop = logic.open();
  return { ...kit, logic, stop, closed: () => closed };
}

describe('login sheet, phone mode', () => {
  it('counts down from 59 one second after a successful send and is idle again at the end', async () => {
    vi.useFakeTimers();
    const s = sheet({ answers: { sendPhoneCode: ok(null) } });
    s.logic.phoneLogin();
    s.logic.set({ phone: '13800000000' });
    // A double tap sends one code.
    await Promise.all([s.logic.getPhoneVCode(), s.logic.getPhoneVCode()]);
    // The counter keeps its idle value of 60 until the first tick, so the text has not changed
    // yet.
    expect(s.logic.codeControlText).toBe('获取验证码');
    vi.advanceTimersByTime(1000);
    expect(s.logic.codeControlText).toBe('重新获取（59秒）');
    // With the counter at 59 this tap returns before any request.
    await s.logic.getPhoneVCode();
    expect(s.sentTo('sendPhoneCode')).toHaveLength(1);
    // 59 seconds have now passed in total (1 + 58), and 60 - 59 = 1. The next tick reaches 0,
    // which is never drawn: it resets the counter to 60 and schedules nothing.
    vi.advanceTimersByTime(58_000);
    expect(s.logic.codeControlText).toBe('重新获取（1秒）');
    vi.advanceTimersByTime(1000);
    expect(s.logic.counter).toBe(60);
    expect(s.logic.codeControlText).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops counting when the sheet closes, and a refused send shows the message', async () => {
    vi.useFakeTimers();
    const s = sheet({ answers: { sendPhoneCode: ok(null) } });
    // The code request does not look at the mode, so phoneLogin is not needed here.
    s.logic.set({ phone: '13800000000' });
    await s.logic.getPhoneVCode();
    vi.advanceTimersByTime(3000);
    s.stop();
    vi.advanceTimersByTime(10_000);
    // Three ticks took the counter from 60 to 57. Stopping cleared the fourth, so ten more seconds
    // change nothing.
    expect(s.logic.counter).toBe(57);
    expect(vi.getTimerCount()).toBe(0);

    const r = sheet({ answers: { sendPhoneCode: refused('验证码发送过于频繁，请30秒后再试') } });
    r.logic.set({ phone: '13800000000' });
    await r.logic.getPhoneVCode();
    expect(r.overlay.toasts).toEqual(['验证码发送过于频繁，请30秒后再试']);
    // A refusal returns before checkTime, so the counter never left 60.
    expect(r.logic.codeControlText).toBe('获取验证码');
  });

  // The phone is checked by its length alone, which must be exactly 11; eleven letters therefore
  // get as far as the missing code. The agreement question comes after these checks, so none may
  // have been asked.
  it.each([
    { desc: 'no phone', phone: '', code: '', toast: '请输入手机号' },
    { desc: 'ten characters', phone: '1380000000', code: '123456', toast: '请输入正确手机号' },
    { desc: 'twelve characters', phone: '138000000000', code: '123456', toast: '请输入正确手机号' },
    { desc: 'eleven letters pass the length check', phone: 'abcdefghijk', code: '', toast: '请输入验证码' },
  ])('"登录" with $desc: $toast, nothing sent', async ({ phone, code, toast }) => {
    const s = sheet();
    s.logic.set({ phone, code });
    await s.logic.doLogin();
    expect(s.overlay.toasts).toEqual([toast]);
    expect(s.calls).toEqual([]);
    expect(s.state.agreements).toEqual([]);
  });

  it('asks for the agreement first; "不同意" sends nothing, "同意" ticks it and logs in', async () => {
    // The agree list gives the dialog's answers in turn. The first "no" leaves agreed false, so
    // the second login has to ask again.
    const s = sheet({ agree: [false, true], answers: { doLoginPhone: ok('tok-9') } });
    s.logic.set({ phone: '13800000000', code: '123456' });
    await s.logic.doLogin();
    expect(s.calls).toEqual([]);
    await s.logic.doLogin();
    expect(s.state.agreements).toEqual(['是否阅读同意《用户协议》《隐私协议》?', '是否阅读同意《用户协议》《隐私协议》?']);
    expect(s.logic.agreed).toBe(true);
    expect(s.calls).toEqual([{ name: 'doLoginPhone', fields: { phone: '13800000000', vCode: '123456' } }]);
    expect(s.overlay.loadings).toEqual(['登录中...']);
    expect(s.overlay.openLoadings).toBe(0);
    expect(s.overlay.toasts).toEqual(['登录成功']);
    // The token is stored before the user is read, and the sheet closes after both.
    expect(s.state.steps).toEqual(['token:tok-9', 'initUserInfo']);
    expect(s.closed()).toBe(1);
  });

  it('a refused login keeps the sheet open with the message', async () => {
    const s = sheet({ answers: { doLoginPhone: refused('验证码错误') } });
    // With agreed already set the dialog is skipped and the request goes out directly.
    s.logic.set({ phone: '13800000000', code: '000000', agreed: true });
    await s.logic.doLogin();
    expect(s.overlay.toasts).toEqual(['验证码错误']);
    expect(s.state.steps).toEqual([]);
    expect(s.closed()).toBe(0);
  });
});

describe('login sheet, choice mode and WeChat', () => {
  // The brand is lower-cased before it is compared, so "HONOR" and "huawei" both match. Any other
  // brand, an empty one included, keeps the e-mail login.
  it.each([
    { brand: 'HONOR', shown: false },
    { brand: 'huawei', shown: false },
    { brand: 'Xiaomi', shown: true },
    { brand: '', shown: true },
  ])('brand "$brand": e-mail login shown $shown', ({ brand, shown }) => {
    expect(sheet({ brand }).logic.showEmailLogin).toBe(shown);
  });

  it('"邮箱账号登录" closes the sheet and opens the account login page', () => {
    const s = sheet();
    s.logic.loginByEmail();
    expect(s.closed()).toBe(1);
    expect(s.navigator.pushes.map((p) => p.name)).toEqual(['LoginAccount']);
  });

  // Covers three outcomes in turn: the request is sent, it is not sent although WeChat is
  // installed, and WeChat is not installed. The second leaves only a debug line; the third stops
  // before the request and shows a toast.
  it('requests authorization with the fixed scope and state, or says WeChat is missing', async () => {
    const s = sheet();
    s.logic.set({ agreed: true });
    await s.logic.wxLogin();
    expect(s.wechat.auths).toEqual([['snsapi_userinfo', 'wechat_login']]);
    s.wechat.sent = false;
    await s.logic.wxLogin();
    expect(s.state.debug).toEqual(['没有安装微信，请安装微信后使用该功能']);
    s.wechat.installed = false;
    await s.logic.wxLogin();
    expect(s.overlay.toasts).toEqual(['请检查是否安装了微信']);
  });

  // Only an auth response with errCode 0 and a code logs in. A refusal or cancellation by the user
  // goes to the debug line without a toast, whereas an unexpected kind of response is reported on
  // screen.
  it.each([
    { desc: 'another kind of response', response: { kind: 'other' as const, errCode: 0 }, toasts: ['登录失败，请稍后重试'], debug: [], closed: 0 },
    { desc: 'a refused authorization', response: { kind: 'auth' as const, errCode: -4 }, toasts: [], debug: ['您拒绝了授权'], closed: 0 },
    { desc: 'a cancelled authorization', response: { kind: 'auth' as const, errCode: -2 }, toasts: [], debug: ['您取消了授权'], closed: 0 },
    { desc: 'an authorization code', response: { kind: 'auth' as const, errCode: 0, code: 'c1' }, toasts: ['登录成功'], debug: [], closed: 1 },
  ])('$desc', async ({ response, toasts, debug, closed }) => {
    const s = sheet({ answers: { wechatLogin: ok('tok-w') } });
    s.wechat.emit(response);
    // The listener returns nothing, so the login steps it started are still pending at this point.
    await s.settle();
    expect(s.overlay.toasts).toEqual(toasts);
    expect(s.state.debug).toEqual(debug);
    expect(s.closed()).toBe(closed);
  });

  it('a refused WeChat login shows its message only while no token is stored', async () => {
    const s = sheet({ answers: { wechatLogin: refused('微信授权已失效，请重新登录') } });
    s.wechat.emit({ kind: 'auth', errCode: 0, code: 'c1' });
    await s.settle();
    expect(s.overlay.toasts).toEqual(['微信授权已失效，请重新登录']);
    // With a token present the second refusal stays silent, so the toast count remains 1.
    s.state.token = 'already-in';
    s.wechat.emit({ kind: 'auth', errCode: 0, code: 'c2' });
    await s.settle();
    expect(s.overlay.toasts).toHaveLength(1);
    s.stop();
    // Removal works only if the sheet passes the same function it added.
    expect(s.wechat.listeners.size).toBe(0);
  });

  // Here the code -1 stands for a request that got no answer, unlike the positive refusals; its
  // raw message is wrapped in a Chinese sentence instead of being shown alone.
  it('a WeChat login whose request failed says so in Chinese, with the failure as the detail', async () => {
    const s = sheet({ answers: { wechatLogin: { code: -1, msg: 'Failed to fetch', data: null } } });
    s.wechat.emit({ kind: 'auth', errCode: 0, code: 'c1' });
    await s.settle();
    expect(s.overlay.toasts).toEqual(['微信登录失败，请检查网络后重试（Failed to fetch）']);
  });
});

describe('login page and account login page', () => {
  it('the page needs the tick before WeChat, and closes when a sub-page left a session', async () => {
    // Only the code 0 of this answer matters to the page; the blank name has no effect.
    const kit = accountKit({ answers: { getUserInfo: ok({ name: '' }) } });
    let closed = 0;
    const page = new LoginIndexLogic(kit.ports, () => closed++);
    expect(page.contentHidden).toBe(true);
    page.open();
    expect(page.contentHidden).toBe(false);
    // Without the tick the page shows a toast and stops, where the sheet would open its question.
    await page.wxLogin();
    expect(kit.overlay.toasts).toEqual(['请勾选 同意《用户协议隐私政策》']);
    // After the push resolves, the page asks for the user and closes because the answer succeeds.
    await page.gotoRegister();
    expect(kit.navigator.pushes.map((p) => p.name)).toEqual(['RegisterPage']);
    expect(closed).toBe(1);
  });

  // Each row fails one check. The password "x" is long enough, since login rejects only an empty
  // one and leaves the rest to the server.
  it.each([
    { desc: 'no e-mail', fields: { email: '', password: 'x', agreed: true }, toast: '请输入邮箱' },
    { desc: 'no password', fields: { email: 'a@b.cn', password: '', agreed: true }, toast: '请输入密码' },
    { desc: 'no tick', fields: { email: 'a@b.cn', password: 'x', agreed: false }, toast: '请勾选 同意《用户协议隐私政策》' },
  ])('account login with $desc: $toast', async ({ fields, toast }) => {
    const kit = accountKit();
    const logic = new LoginAccountLogic(kit.ports, () => {});
    logic.set(fields);
    await logic.login();
    expect(kit.overlay.toasts).toEqual([toast]);
    expect(kit.calls).toEqual([]);
  });

  it('account login sends the address as typed and stores the token', async () => {
    const kit = accountKit({ answers: { doLogin: ok('tok-a') } });
    let closed = 0;
    let blurred = 0;
    const logic = new LoginAccountLogic(
      kit.ports,
      () => closed++,
      () => blurred++,
    );
    // The spaces around the address are kept: this page neither trims it nor tests its format.
    logic.set({ email: ' a@b.cn ', password: 'secret', agreed: true });
    await logic.login();
    expect(blurred).toBe(1);
    expect(kit.calls).toEqual([{ name: 'doLogin', fields: { account: ' a@b.cn ', password: 'secret' } }]);
    expect(kit.state.steps).toEqual(['token:tok-a', 'initUserInfo']);
    expect(closed).toBe(1);
  });
});
