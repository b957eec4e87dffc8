import type { ApiEnvelope } from '@penvara/contract';
import { Observable } from '../../core/observable.ts';
import type { AccountPorts } from './accountPorts.ts';
import { TICK_AGREEMENT } from './loginLogic.ts';

// Registration, password recovery and the set-password page: e-mail codes
// with a countdown, and forms checked in a fixed order.

// Not anchored: an address inside other text passes, and is sent as typed.
const EMAIL_PATTERN = /[\w!#$%&'*+/=?^_`{|}~-]+(?:\.[\w!#$%&'*+/=?^_`{|}~-]+)*@(?:[\w](?:[\w-]*[\w])?\.)+[\w](?:[\w-]*[\w])?/;

export function emailMatches(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The first failing password rule's message, or null; length in UTF-16 code units. */
export function passwordProblem(password: string): string | null {
  if (password === '') return '请输入密码';
  if (password.length < 6) return '密码长度不能少于6位';
  if (password.length > 30) return '密码长度不能大于30位';
  return null;
}

/** The code control: "发送验证码", or "已发送（n）" while a countdown runs. */
export class CaptchaControl {
  counter = 60;
  sent = false;
  /** The counter as last drawn: the page redraws once a second, not on every change. */
  shown = 60;
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly ports: Pick<AccountPorts, 'timers'>,
    private readonly onRedraw: () => void,
  ) {}

  get text(): string {
    return this.sent ? `已发送（${this.shown}）` : '发送验证码';
  }

  redraw(): void {
    this.shown = this.counter;
    this.onRedraw();
  }

  idle(): void {
    this.sent = false;
    this.counter = 60;
    this.redraw();
  }

  /** Step 1 ends the countdown below 2; otherwise one down, and a redraw a second later. */
  captchaSeconds(): void {
    if (this.disposed) return;
    if (this.counter < 2) {
      this.idle();
      return;
    }
    this.counter -= 1;
    this.timer = this.ports.timers.setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      this.redraw();
      this.captchaSeconds();
    }, 1000);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

interface FormFields {
  email: string;
  captcha: string;
  password: string;
  hidden: boolean;
  agreed: boolean;
}

export abstract class CodeForm extends Observable {
  readonly control: CaptchaControl;
  email = '';
  captcha = '';
  password = '';
  hidden = true;
  agreed = false;

  constructor(
    protected readonly ports: AccountPorts,
    protected readonly close: () => void,
    protected readonly blur: () => void = () => {},
  ) {
    super();
    this.control = new CaptchaControl(ports, () => this.notify());
  }

  set(fields: Partial<FormFields>): void {
    Object.assign(this, fields);
    this.notify();
  }

  override dispose(): void {
    super.dispose();
    this.control.dispose();
  }

  /** Registration and recovery send to the typed address. */
  async getCaptcha(): Promise<void> {
    if (this.control.sent) return;
    if (this.email === '') return this.ports.overlay.toast('邮箱为空');
    if (!emailMatches(this.email)) return this.ports.overlay.toast('请输入正确的邮箱');
    this.control.sent = true;
    this.control.counter = 60;
    this.control.redraw();
    await this.requestCode(
      () => this.ports.api.sendCaptcha({ email: this.email }),
      () => this.control.captchaSeconds(),
      () => this.control.idle(),
    );
  }

  /** Asks for a code under "验证码发送中..."; a refusal shows its message and idles the control. */
  protected async requestCode(send: () => Promise<ApiEnvelope<unknown>>, onSent: (data: unknown) => void, onFailed: () => void): Promise<void> {
    const closeLoading = this.ports.overlay.showLoading('验证码发送中...');
    try {
      const answer = await send();
      closeLoading();
      if (answer.code === 0) {
        onSent(answer.data);
        this.ports.overlay.toast('验证码发送成功，请注意查收');
      } else {
        this.ports.overlay.toast(answer.msg);
        this.control.idle();
      }
    } catch {
      closeLoading();
      onFailed();
    }
  }

  /** The shared checks, in order; false after the first failing one's toast. */
  protected checkEmailForm(): boolean {
    const toast = (text: string) => (this.ports.overlay.toast(text), false);
    if (this.email === '') return toast('请输入邮箱');
    if (!emailMatches(this.email)) return toast('请输入正确的邮箱');
    if (this.captcha === '') return toast('请输入验证码');
    const problem = passwordProblem(this.password);
    if (problem) return toast(problem);
    return true;
  }

  /** Sends, then stores the new session's token and closes. */
  protected async submitForToken(loadingText: string, send: () => ReturnType<AccountPorts['api']['registerByEmail']>, done: string, failed: string) {
    const closeLoading = this.ports.overlay.showLoading(loadingText);
    try {
      const answer = await send();
      closeLoading();
      if (answer.code !== 0) return this.ports.overlay.toast(answer.msg);
      this.ports.overlay.toast(done);
      await this.ports.setToken(String(answer.data));
      await this.ports.initUserInfo();
      this.ports.overlay.closeTopmost();
      this.close();
    } catch {
      closeLoading();
      this.ports.overlay.toast(failed);
    }
  }
}

export class RegisterLogic extends CodeForm {
  async doReg(): Promise<void> {
    this.blur();
    if (!this.checkEmailForm()) return;
    if (!this.agreed) return this.ports.overlay.toast(TICK_AGREEMENT);
    await this.submitForToken(
      '正在注册...',
      () => this.ports.api.registerByEmail({ email: this.email, captcha: this.captcha, password: this.password }),
      '注册成功',
      '注册失败，请稍后重试',
    );
  }
}

export class ForgetPasswordLogic extends CodeForm {
  async forgetPassword(): Promise<void> {
    this.blur();
    if (!this.checkEmailForm()) return;
    await this.submitForToken(
      '处理中...',
      () => this.ports.api.doForgetPassword({ account: this.email, captcha: this.captcha, password: this.password }),
      '设置成功',
      '设置失败，请稍后重试',
    );
  }
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The logged-in user's new password; the code goes to the user's own address. */
export class ResetPasswordLogic extends CodeForm {
  bizId = '';
  private sending = false;

  override async getCaptcha(): Promise<void> {
    // A second tap while the first request is out would reset a countdown that is about to start.
    if (this.control.sent || this.sending) return;
    this.sending = true;
    try {
      await this.requestCode(
        () => this.ports.api.sendCaptchaByUser(),
        (data) => {
          this.control.sent = true;
          this.control.redraw();
          this.control.captchaSeconds();
          this.bizId = textForm(data);
        },
        () => this.ports.overlay.toast('验证码发送失败，请稍后重试'),
      );
    } finally {
      this.sending = false;
    }
  }

  async forgetPassword(): Promise<void> {
    this.blur();
    const toast = (text: string) => this.ports.overlay.toast(text);
    if (this.captcha === '') return toast('请输入验证码');
    const problem = passwordProblem(this.password);
    if (problem) return toast(problem);
    const closeLoading = this.ports.overlay.showLoading('处理中...');
    try {
      const answer = await this.ports.api.resetPassword({ captcha: this.captcha, password: this.password, bizId: this.bizId });
      closeLoading();
      if (answer.code !== 0) return toast(answer.msg);
      await this.ports.setToken('');
      this.ports.loginOut();
      this.close();
      toast('密码设置成功,请重新登录');
      void this.ports.navigator.push('LoginIndex');
    } catch {
      closeLoading();
      toast('设置失败，请稍后重试');
    }
  }
}
