import { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX, NICKNAME_MAX, UserText, charCount, type UserRecord } from '@penvara/contract';
import { Observable } from '../../core/observable.ts';
import type { PlainPageName } from '../../core/ports.ts';
import type { AccountPorts } from './accountPorts.ts';

/** The personal centre: it keeps no data of its own and reads `userInfo`. */
export class MyPageLogic extends Observable {
  constructor(private readonly ports: AccountPorts) {
    super();
  }

  /** Runs when the page opens, when a page opened from it closes, and on return to the foreground. */
  refresh(): Promise<void> {
    return this.ports.initUserInfo();
  }

  private async openThenRefresh(name: PlainPageName): Promise<void> {
    await this.ports.navigator.push(name);
    await this.refresh();
  }

  gotoLogin(): void {
    if (this.ports.user().isLogin !== true) void this.openThenRefresh('LoginIndexPage');
  }

  private needLogin(name: PlainPageName): void {
    if (this.ports.user().isLogin === true) {
      void this.openThenRefresh(name);
      return;
    }
    this.ports.overlay.toast('请先登录');
    void this.openThenRefresh('LoginIndexPage');
  }

  gotoWorks = () => this.needLogin('WorksSinglePage');
  gotoPortfolio = () => this.needLogin('WorksPortfolioPage');
  gotoTokens = () => this.needLogin('WorksWriteFlowPage');

  /** A fresh session check: a token the server dropped leads to the login page. */
  private async withSession(name: PlainPageName): Promise<void> {
    try {
      const answer = await this.ports.api.getUserInfo();
      if (answer.code === 0) {
        await this.openThenRefresh(name);
        return;
      }
      this.ports.overlay.toast('请先登录');
      await this.openThenRefresh('LoginIndex');
    } catch {
      this.ports.overlay.toast('操作失败，请稍后重试');
    }
  }

  gotoEdit = () => this.withSession('UserEditInfoPage');
  gotoSetPassword = () => this.withSession('ResetPasswordPage');

  async outLogin(): Promise<void> {
    try {
      const answer = await this.ports.api.loginOut();
      if (answer.code !== 0) return this.ports.overlay.toast(answer.msg);
      await this.ports.setToken('');
      this.ports.loginOut();
      this.ports.overlay.toast('退出登录成功');
    } catch {
      this.ports.overlay.toast('退出登录失败，请稍后重试');
    }
  }

  async destroyAccount(): Promise<void> {
    const confirmed = await this.ports.overlay.confirm({
      title: '提示',
      message: '注销账户后将无法恢复，是否注销？',
      confirmText: '注销',
      cancelText: '取消',
    });
    if (!confirmed) return;
    const answer = await this.ports.api.destroy();
    if (answer.code !== 0) return this.ports.overlay.toast(answer.msg);
    // The account is gone from the server; its unsaved drafts leave the device too.
    await this.ports.forgetUserOnDevice().catch(() => undefined);
    await this.ports.setToken('');
    this.ports.loginOut();
    this.ports.overlay.toast('注销成功');
  }
}

/** The nickname, which can be set once. */
export class UserEditInfoLogic extends Observable {
  /** The user's record once loaded; null while missing or refused. */
  record: UserRecord | null = null;
  name = '';
  loaded = false;

  constructor(
    private readonly ports: AccountPorts,
    private readonly close: () => void,
    private readonly blur: () => void = () => {},
  ) {
    super();
  }

  get nameSet(): boolean {
    return (this.record?.name ?? '') !== '';
  }

  /** The field takes input only once the record has arrived without a name. */
  get editable(): boolean {
    return this.loaded && !this.nameSet;
  }

  async init(): Promise<void> {
    try {
      const answer = await this.ports.api.getUserInfo();
      this.record = answer.code === 0 ? answer.data : null;
      this.name = this.record?.name ?? '';
    } catch {
      this.record = null;
    }
    this.loaded = true;
    this.notify();
  }

  setName(name: string): void {
    this.name = name;
    this.notify();
  }

  async edit(): Promise<void> {
    this.blur();
    if (this.nameSet) return;
    if (this.name.trim() === '') return this.ports.overlay.toast('请输入昵称');
    // Refused whole rather than cut: the name can be set only once.
    if (charCount(this.name.trim()) > NICKNAME_MAX) return this.ports.overlay.toast(UserText.nicknameTooLong);
    const closeLoading = this.ports.overlay.showLoading('处理中...');
    try {
      const answer = await this.ports.api.userUpd({ name: this.name });
      closeLoading();
      if (answer.code !== 0) return this.ports.overlay.toast(answer.msg);
      this.ports.overlay.toast('编辑成功');
      this.close();
    } catch {
      closeLoading();
    }
  }
}

// The server's limits, checked here too so nothing is sent that it would refuse;
// the fields take longer text, so a paste is refused with the limit named, never cut.
export { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX, NICKNAME_MAX };

/** Complaints, reports and suggestions. */
export class UserRecommendLogic extends Observable {
  content = '';
  contact = '';
  private sending = false;

  constructor(
    private readonly ports: AccountPorts,
    private readonly close: () => void,
  ) {
    super();
  }

  set(fields: Partial<Pick<UserRecommendLogic, 'content' | 'contact'>>): void {
    Object.assign(this, fields);
    this.notify();
  }

  async submit(): Promise<void> {
    if (this.content === '') return this.ports.overlay.toast('请输入你的投诉举报建议内容');
    if (charCount(this.content) > FEEDBACK_CONTENT_MAX) return this.ports.overlay.toast(UserText.feedbackTooLong);
    if (charCount(this.contact) > FEEDBACK_CONTACT_MAX) return this.ports.overlay.toast(UserText.contactTooLong);
    // A second tap while the first is on its way would store the feedback twice.
    if (this.sending) return;
    this.sending = true;
    const answer = await this.ports.api.recommendSave({ contact: this.contact, content: this.content }).finally(() => (this.sending = false));
    if (answer.code !== 0) return this.ports.overlay.toast(answer.msg);
    this.ports.overlay.toast('提交成功');
    this.close();
  }
}
