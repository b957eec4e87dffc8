/*
 * Exercises the e-mail code forms without a page: the field rules, the countdown on the code
 * control, and the registration, recovery and set-password submissions. The form cases build their
 * logic over the fake ports of accountKit, feed it fields through set, await its actions and then
 * read the recorded toasts, API calls, state steps and pushes. Cases that start a countdown
 * install fake timers before the send, so a minute passes by advancing the clock. The only data
 * shared between cases are the fixture objects, which are read or spread but not changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForgetPasswordLogic, RegisterLogic, ResetPasswordLogic, emailMatches, passwordProblem } from './captchaLogic.ts';
import { accountKit, ok, refused } from './testKit.ts';

// Restores the clock even when a case failed midway, so a frozen one cannot leak into the next
// case.
afterEach(() => vi.useRealTimers());

describe('field rules', () => {
  // The pattern searches inside the text, so a trailing space or a leading word does not matter.
  // The domain needs a dot, which "writer@localhost" lacks, and \w covers ASCII only, so the
  // Chinese address has no matching character before its @.
  it.each([
    { input: 'writer@example.com', expected: true },
    { input: 'writer@example.com ', expected: true },
    { input: '邮箱 a.b+c@mail.example.cn', expected: true },
    { input: 'writer@localhost', expected: false },
    { input: 'writer.example.com', expected: false },
    { input: '作者@例子.中国', expected: false },
  ])('e-mail "$input" passes: $expected', ({ input, expected }) => {
    expect(emailMatches(input)).toBe(expected);
  });

  // Both limits are inclusive: 6 and 30 units pass, 5 and 31 do not. Sixteen emoji are 32 units
  // and so too long.
  it.each([
    { input: '', expected: '请输入密码' },
    { input: '12345', expected: '密码长度不能少于6位' },
    { input: '123456', expected: null },
    { input: 'a'.repeat(30), expected: null },
    { input: 'a'.repeat(31), expected: '密码长度不能大于30位' },
    // Counted in UTF-16 code units: three emoji are six.
    { input: '😀😀😀', expected: null },
    { input: '😀'.repeat(16), expected: '密码长度不能大于30位' },
  ])('password of $input.length units: $expected', ({ input, expected }) => {
    expect(passwordProblem(input)).toBe(expected);
  });
});

/**
 * Builds a form of the given class on a fresh kit. The close callback only counts, and closed is
 * returned as a function because a copied number would stay at 0. The returned ports are the very
 * object the form holds, so replacing one of its functions afterwards takes effect in the form.
 */
function form<T extends { set: RegisterLogic['set'] }>(
  Logic: new (...args: ConstructorParameters<typeof RegisterLogic>) => T,
  options: Parameters<typeof accountKit>[0] = {},
) {
  const kit = accountKit(options);
  let closed = 0;
  const logic = new Logic(kit.ports, () => closed++);
  return { ...kit, logic, closed: () => closed };
}

/**
 * The union lets one table run both classes through the members they inherit from CodeForm.
 */
type AnyCodeForm = new (...args: ConstructorParameters<typeof RegisterLogic>) => RegisterLogic | ForgetPasswordLogic;

describe('code control', () => {
  // The send draws 60, and captchaSeconds then lowers the counter to 59 without drawing it, so the
  // text still reads 60 after the answer. Each tick draws the counter and lowers it again: after
  // one second the text says 59 while the counter is already 58.
  it('shows the counter while sending, counts down once a second and is idle 59 s after the send', async () => {
    vi.useFakeTimers();
    const f = form(RegisterLogic, { answers: { sendCaptcha: ok(null) } });
    f.logic.set({ email: 'a@b.cn' });
    let during = '';
    // Replaces the kit's answer to catch the text while the request is out; the comma expression
    // reads it before the answer is returned.
    f.ports.api.sendCaptcha = async () => ((during = f.logic.control.text), ok(null));
    await f.logic.getCaptcha();
    expect(during).toBe('已发送（60）');
    expect(f.overlay.toasts).toEqual(['验证码发送成功，请注意查收']);
    expect(f.logic.control.text).toBe('已发送（60）');
    vi.advanceTimersByTime(1000);
    expect(f.logic.control.text).toBe('已发送（59）');
    // A tap now returns at the sent check. Had it restarted the counter, the text 58 seconds after
    // the first send (1 + 57) would not be 60 - 58 = 2.
    await f.logic.getCaptcha();
    // The last number drawn is 2: the tick that would draw 1 ends the countdown.
    vi.advanceTimersByTime(57_000);
    expect(f.logic.control.text).toBe('已发送（2）');
    vi.advanceTimersByTime(1000);
    expect(f.logic.control.text).toBe('发送验证码');
    // Going idle schedules no further tick.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { desc: 'registration', Logic: RegisterLogic as AnyCodeForm },
    { desc: 'recovery', Logic: ForgetPasswordLogic as AnyCodeForm },
  ])('$desc: a tap while counting sends nothing; a refused send is idle at once', async ({ Logic }) => {
    vi.useFakeTimers();
    const f = form(Logic, { answers: { sendCaptcha: ok(null) } });
    f.logic.set({ email: 'a@b.cn' });
    await f.logic.getCaptcha();
    await f.logic.getCaptcha();
    expect(f.sentTo('sendCaptcha')).toHaveLength(1);
    // The accepted send left a tick pending, and dispose has to clear it.
    f.logic.dispose();
    expect(vi.getTimerCount()).toBe(0);

    // The control is marked as sent before the request goes out, so the refusal must set it back;
    // otherwise the text would stay at 60 with no timer to move it.
    const r = form(Logic, { answers: { sendCaptcha: refused('验证码发送过于频繁，请60秒后再试') } });
    r.logic.set({ email: 'a@b.cn' });
    await r.logic.getCaptcha();
    expect(r.logic.control.text).toBe('发送验证码');
    expect(r.overlay.toasts).toEqual(['验证码发送过于频繁，请60秒后再试']);
  });

  it('checks the address before sending', async () => {
    const f = form(RegisterLogic);
    await f.logic.getCaptcha();
    f.logic.set({ email: 'not-an-address' });
    // The first attempt returned before marking the control as sent, so this one is checked afresh
    // and not ignored as a tap during a countdown.
    await f.logic.getCaptcha();
    expect(f.overlay.toasts).toEqual(['邮箱为空', '请输入正确的邮箱']);
    expect(f.calls).toEqual([]);
  });
});

describe('registration and recovery forms', () => {
  // Passes each check of both forms, and every row below spoils one field of it. "secret" has six
  // units, the shortest password allowed.
  const full = { email: 'a@b.cn', captcha: '123456', password: 'secret', agreed: true };
  const order = [
    { desc: 'no e-mail', fields: { email: '' }, toast: '请输入邮箱' },
    { desc: 'a bad e-mail', fields: { email: 'ab.cn' }, toast: '请输入正确的邮箱' },
    { desc: 'no code', fields: { captcha: '' }, toast: '请输入验证码' },
    { desc: 'no password', fields: { password: '' }, toast: '请输入密码' },
    { desc: 'a short password', fields: { password: '12345' }, toast: '密码长度不能少于6位' },
    { desc: 'a long password', fields: { password: 'x'.repeat(31) }, toast: '密码长度不能大于30位' },
  ];

  // Registration checks the tick after all the shared rules, so its row comes last.
  it.each([...order, { desc: 'no tick', fields: { agreed: false }, toast: '请勾选 同意《用户协议隐私政策》' }])(
    'registration with $desc: $toast',
    async ({ fields, toast }) => {
      const f = form(RegisterLogic);
      // Every later field is wrong as well: only the first failing check speaks.
      f.logic.set({ ...full, ...fields });
      await f.logic.doReg();
      expect(f.overlay.toasts).toEqual([toast]);
      expect(f.calls).toEqual([]);
    },
  );

  it.each(order)('recovery with $desc: $toast', async ({ fields, toast }) => {
    const f = form(ForgetPasswordLogic);
    // Recovery does not read agreed; a tick check put ahead of the others would show here as a
    // different toast.
    f.logic.set({ ...full, agreed: false, ...fields });
    await f.logic.forgetPassword();
    expect(f.overlay.toasts).toEqual([toast]);
    expect(f.calls).toEqual([]);
  });

  it('registration sends the typed text, stores the token and closes; a refusal keeps the form', async () => {
    const f = form(RegisterLogic, { answers: { registerByEmail: ok('tok-r') } });
    // The trailing space passes the pattern and is not trimmed, so the request below carries it
    // too.
    f.logic.set({ ...full, email: 'a@b.cn ' });
    await f.logic.doReg();
    expect(f.calls).toEqual([{ name: 'registerByEmail', fields: { email: 'a@b.cn ', captcha: '123456', password: 'secret' } }]);
    expect(f.overlay.loadings).toEqual(['正在注册...']);
    expect(f.overlay.toasts).toEqual(['注册成功']);
    expect(f.state.steps).toEqual(['token:tok-r', 'initUserInfo']);
    expect(f.closed()).toBe(1);

    // A non-zero code returns right after its toast, before the token is stored or the page
    // closed, and the typed fields stay. Recovery sends the address as account, not email.
    const r = form(ForgetPasswordLogic, { answers: { doForgetPassword: refused('验证码错误') } });
    r.logic.set(full);
    await r.logic.forgetPassword();
    expect(r.calls[0]).toEqual({ name: 'doForgetPassword', fields: { account: 'a@b.cn', captcha: '123456', password: 'secret' } });
    expect(r.overlay.toasts).toEqual(['验证码错误']);
    expect(r.closed()).toBe(0);
    expect(r.logic.email).toBe('a@b.cn');
  });

  // The request succeeds and its toast is shown before setToken throws, so both messages appear.
  // The loading is closed once after the answer and again in the catch, and the count must still
  // end at 0.
  it('a failure outside the request gives the page its own message', async () => {
    const f = form(RegisterLogic, { answers: { registerByEmail: ok('tok') } });
    f.ports.setToken = async () => {
      throw new Error('storage full');
    };
    f.logic.set(full);
    await f.logic.doReg();
    expect(f.overlay.toasts).toEqual(['注册成功', '注册失败，请稍后重试']);
    expect(f.overlay.openLoadings).toBe(0);
  });
});

describe('set-password page', () => {
  it('keeps a numeric business id as its decimal text and sends it back', async () => {
    // The accepted code starts a countdown that this case neither finishes nor disposes, hence the
    // fake clock.
    vi.useFakeTimers();
    const f = form(ResetPasswordLogic, { answers: { sendCaptchaByUser: ok(20240101), resetPassword: ok(null) } });
    await f.logic.getCaptcha();
    expect(f.logic.bizId).toBe('20240101');
    expect(f.logic.control.text).toBe('已发送（60）');
    f.logic.set({ captcha: '123456', password: 'newpass' });
    await f.logic.forgetPassword();
    expect(f.sentTo('resetPassword')[0].fields).toEqual({ captcha: '123456', password: 'newpass', bizId: '20240101' });
    // The token is overwritten before loginOut runs; the close, the toast and the push to the
    // login page follow.
    expect(f.state.steps).toEqual(['token:', 'loginOut']);
    expect(f.closed()).toBe(1);
    // Only the last toast is compared, because the code request has already shown one.
    expect(f.overlay.toasts.at(-1)).toBe('密码设置成功,请重新登录');
    expect(f.navigator.pushes.map((p) => p.name)).toEqual(['LoginIndex']);
  });

  // The page does not insist on a requested code: bizId goes out with its initial value, and the
  // server's message is what the user sees.
  it('without a requested code sends an empty business id and shows the refusal', async () => {
    const f = form(ResetPasswordLogic, { answers: { resetPassword: refused('请先获取验证码') } });
    f.logic.set({ captcha: '123456', password: 'newpass' });
    await f.logic.forgetPassword();
    expect(f.sentTo('resetPassword')[0].fields).toMatchObject({ bizId: '' });
    expect(f.overlay.toasts).toEqual(['请先获取验证码']);
    expect(f.state.steps).toEqual([]);
  });

  // The first row leaves both fields empty and still gets only the code's message. A code of "1"
  // is enough to reach the password rules, as only an empty one is rejected.
  it.each([
    { desc: 'no code', fields: { captcha: '', password: '' }, toast: '请输入验证码' },
    { desc: 'no password', fields: { captcha: '1', password: '' }, toast: '请输入密码' },
    { desc: 'a short password', fields: { captcha: '1', password: '12345' }, toast: '密码长度不能少于6位' },
  ])('checks $desc first: $toast', async ({ fields, toast }) => {
    const f = form(ResetPasswordLogic);
    f.logic.set(fields);
    await f.logic.forgetPassword();
    expect(f.overlay.toasts).toEqual([toast]);
    expect(f.calls).toEqual([]);
  });

  it('a second tap while the first send is out is ignored', async () => {
    const f = form(ResetPasswordLogic, { answers: { sendCaptchaByUser: refused('验证码发送过于频繁，请60秒后再试') } });
    // Both calls start before any answer arrives. This page sets sent only on success, so the
    // private sending flag is what stops the second call.
    await Promise.all([f.logic.getCaptcha(), f.logic.getCaptcha()]);
    expect(f.sentTo('sendCaptchaByUser')).toHaveLength(1);
    expect(f.logic.control.text).toBe('发送验证码');
  });
});
