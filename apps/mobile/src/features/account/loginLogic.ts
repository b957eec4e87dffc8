/*
 * Holds the state and actions of the login sheet, the full login page and the account login page,
 * apart from their drawing. Phone and password logins share loginWith; a WeChat login leaves
 * through requestWechatAuth and comes back later as a response to the listener that open installs.
 * On each path the token is stored before initUserInfo runs, and the screen closes after it. A
 * sub-page reports nothing back to its opener, which asks the API for the user afterwards to learn
 * whether a session exists.
 */
import type { ApiEnvelope } from '@penvara/contract';
import type { WechatResponse } from '../../platform/wechat.ts';
import { Observable } from '../../core/observable.ts';
import type { AccountPorts } from './accountPorts.ts';
import { handleWechatResponse, requestWechatAuth } from './wechatLogin.ts';

/**
 * The sheet puts this question in a dialog and goes on after a yes; the pages show TICK_AGREEMENT
 * as a toast and stop.
 */
export const AGREEMENT_QUESTION = '是否阅读同意《用户协议》《隐私协议》?';
export const TICK_AGREEMENT = '请勾选 同意《用户协议隐私政策》';

/** The login sheet: choice of method (mode 2) or the phone form (mode 1). */
export class LoginSheetLogic extends Observable {
  /**
   * Starts at the choice; phoneLogin moves to 1, and no method of this class moves back.
   */
  mode: 1 | 2 = 2;
  agreed = false;
  /**
   * Exactly 60 means idle, for the control's text as well as for the guard in getPhoneVCode; 59
   * down to 1 means a countdown is running.
   */
  counter = 60;
  phone = '';
  code = '';
  private timer: unknown = null;

  constructor(
    private readonly ports: AccountPorts,
    /** Closes the sheet. */
    private readonly close: () => void,
  ) {
    super();
  }

  /** The e-mail login is left out on the brands whose store refuses it. */
  get showEmailLogin(): boolean {
    // Lower-cased so that "HONOR" and "Huawei" match too; an empty brand counts as any other and
    // keeps the e-mail login.
    const brand = this.ports.deviceBrand().toLowerCase();
    return brand !== 'huawei' && brand !== 'honor';
  }

  get codeControlText(): string {
    return this.counter === 60 ? '获取验证码' : `重新获取（${this.counter}秒）`;
  }

  /** Listens for WeChat while the sheet is open; answers the remover. */
  open(): () => void {
    // Lets one instance be opened again after its remover ran. If disposed stayed set, an accepted
    // code would start no countdown.
    this.revive();
    this.ports.wechat.addListener(this.onWechat);
    return () => this.dispose();
  }

  override dispose(): void {
    super.dispose();
    this.ports.wechat.removeListener(this.onWechat);
    // Without this a pending tick would outlive the sheet.
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  set(fields: Partial<Pick<LoginSheetLogic, 'phone' | 'code' | 'agreed'>>): void {
    Object.assign(this, fields);
    this.notify();
  }

  phoneLogin(): void {
    this.mode = 1;
    this.notify();
  }

  loginByEmail(): void {
    this.close();
    void this.ports.navigator.push('LoginAccount');
  }

  /**
   * Covers the time the request is out, when the counter is still 60 and cannot tell that a send
   * is under way.
   */
  private sending = false;

  async getPhoneVCode(): Promise<void> {
    if (this.counter !== 60) return;
    if (this.phone === '') {
      this.ports.overlay.toast('请输入手机号');
      return;
    }
    // A double tap would send a second code, which the server refuses as too soon.
    if (this.sending) return;
    this.sending = true;
    // The flag is cleared on a rejection as well, so a failed request does not block the next tap;
    // the rejection itself still goes to the caller.
    const answer = await this.ports.api.sendPhoneCode({ phone: this.phone }).finally(() => (this.sending = false));
    if (answer.code !== 0) {
      this.ports.overlay.toast(answer.msg);
      return;
    }
    // The sheet may have closed while the request was out. Its dispose found no timer to clear, so
    // starting one now would leave it running.
    if (this.disposed) return;
    this.counter = 60;
    this.checkTime();
  }

  /** One-second one-shot ticks, each scheduling the next until the counter is idle again. */
  checkTime(): void {
    // Started at 60, the counter shows 59 after one second and 1 after 59 seconds; the sixtieth
    // tick reaches 0 and puts it straight back to 60, so 0 is never drawn.
    this.timer = this.ports.timers.setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      this.counter -= 1;
      if (this.counter < 1) {
        this.counter = 60;
        this.notify();
        return;
      }
      this.notify();
      this.checkTime();
    }, 1000);
  }

  async doLogin(): Promise<void> {
    if (this.phone === '') return this.ports.overlay.toast('请输入手机号');
    // Checks the length only, so eleven letters pass and the server has to judge them.
    if (this.phone.length !== 11) return this.ports.overlay.toast('请输入正确手机号');
    if (this.code === '') return this.ports.overlay.toast('请输入验证码');
    if (!this.agreed) {
      // Asked last, so the dialog appears only over a filled form. A refusal leaves agreed false
      // and the next attempt asks again.
      if (!(await this.ports.confirmAgreement(AGREEMENT_QUESTION))) return;
      this.set({ agreed: true });
    }
    await this.doLoginReq();
  }

  doLoginReq(): Promise<void> {
    return loginWith(this.ports, this.close, () => this.ports.api.doLoginPhone({ phone: this.phone, vCode: this.code }));
  }

  async wxLogin(): Promise<void> {
    if (!this.agreed) {
      if (!(await this.ports.confirmAgreement(AGREEMENT_QUESTION))) return;
      this.set({ agreed: true });
    }
    await this.doWxLogin();
  }

  async doWxLogin(): Promise<void> {
    // A check that rejects counts as not installed, so the user gets the toast and not an
    // unhandled error.
    if (!(await this.ports.wechat.isInstalled().catch(() => false))) {
      this.ports.overlay.toast('请检查是否安装了微信');
      return;
    }
    await requestWechatAuth(this.ports);
  }

  /**
   * An arrow property gives each instance one fixed function: dispose can remove exactly what open
   * added, and this stays bound when WeChat calls it.
   */
  onWechat = (response: WechatResponse): void => {
    void handleWechatResponse(this.ports, response, async (token) => {
      await this.ports.setToken(token);
      await this.ports.initUserInfo();
      this.close();
      this.ports.overlay.toast('登录成功');
    });
  };
}

/** A login request under "登录中...": a token answer is stored, the user read and the screen closed. */
async function loginWith(ports: AccountPorts, close: () => void, send: () => Promise<ApiEnvelope<unknown>>): Promise<void> {
  // The closer may run twice: after the answer, and again in the catch when storing the token or
  // reading the user throws.
  const closeLoading = ports.overlay.showLoading('登录中...');
  try {
    const answer = await send();
    closeLoading();
    // A refusal ends here with the server's message; nothing is stored and the screen stays open.
    if (answer.code !== 0) return ports.overlay.toast(answer.msg);
    ports.overlay.toast('登录成功');
    await ports.setToken(String(answer.data));
    await ports.initUserInfo();
    close();
  } catch {
    // Failures stop here, so callers get a resolved promise and the screen stays open.
    closeLoading();
  }
}

/** Closes a login screen when a sub-page left a session behind. */
async function loginAfter(ports: AccountPorts, close: () => void): Promise<void> {
  try {
    // A non-zero code means the user came back without logging in, so the screen stays.
    if ((await ports.api.getUserInfo()).code === 0) close();
  } catch {
    // the screen stays
  }
}

/** The full login page. */
export class LoginIndexLogic extends Observable {
  agreed = false;
  contentHidden = true;

  constructor(
    private readonly ports: AccountPorts,
    private readonly close: () => void,
  ) {
    super();
  }

  /** After the first frame: the content shows and WeChat answers are heard until the page closes. */
  open(): () => void {
    this.contentHidden = false;
    this.ports.wechat.addListener(this.onWechat);
    this.notify();
    // This page runs no timer, so removing the listener is all the cleanup it needs.
    return () => this.ports.wechat.removeListener(this.onWechat);
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notify();
  }

  async gotoAccount(): Promise<void> {
    // The wait matters: asked before the push resolves, the API would answer for the state before
    // the sub-page was used.
    await this.ports.navigator.push('LoginAccount');
    await this.loginAfter();
  }

  async gotoRegister(): Promise<void> {
    await this.ports.navigator.push('RegisterPage');
    await this.loginAfter();
  }

  loginAfter(): Promise<void> {
    return loginAfter(this.ports, this.close);
  }

  async wxLogin(): Promise<void> {
    if (!this.agreed) return this.ports.overlay.toast(TICK_AGREEMENT);
    if (!(await this.ports.wechat.isInstalled().catch(() => false))) return this.ports.overlay.toast('请检查是否安装了微信');
    await requestWechatAuth(this.ports);
  }

  onWechat = (response: WechatResponse): void => {
    void handleWechatResponse(this.ports, response, async (token) => {
      // The toast comes before the token is stored here, while the sheet shows it after closing.
      this.ports.overlay.toast('登录成功');
      await this.ports.setToken(token);
      await this.ports.initUserInfo();
      this.close();
    });
  };
}

/** E-mail address and password. */
export class LoginAccountLogic extends Observable {
  email = '';
  password = '';
  hidden = true;
  agreed = false;

  constructor(
    private readonly ports: AccountPorts,
    private readonly close: () => void,
    private readonly blur: () => void = () => {},
  ) {
    super();
  }

  set(fields: Partial<Pick<LoginAccountLogic, 'email' | 'password' | 'hidden' | 'agreed'>>): void {
    Object.assign(this, fields);
    this.notify();
  }

  async gotoForget(): Promise<void> {
    await this.ports.navigator.push('ForgetPasswordPage');
    // A successful recovery stores a token of its own, so this screen can close without a separate
    // login.
    await loginAfter(this.ports, this.close);
  }

  async login(): Promise<void> {
    // Comes before the checks, so the focus is dropped even when one of them fails.
    this.blur();
    // Only emptiness is checked: the address is sent as typed, without the format test that
    // registration applies.
    if (this.email === '') return this.ports.overlay.toast('请输入邮箱');
    if (this.password === '') return this.ports.overlay.toast('请输入密码');
    if (!this.agreed) return this.ports.overlay.toast(TICK_AGREEMENT);
    await loginWith(this.ports, this.close, () => this.ports.api.doLogin({ account: this.email, password: this.password }));
  }
}
