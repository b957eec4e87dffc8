import type * as userApi from '../../core/netUtil/user.ts';
import type { AppSettings } from '../../core/appSettings.ts';
import type { UserInfo } from '../../core/globalState.ts';
import type { AgreementKind, NavigatorPort, OverlayPort, Timers } from '../../core/ports.ts';
import type { UrlLauncherPort } from '../../platform/urlLauncher.ts';
import type { WechatListener, WechatPort } from '../../platform/wechat.ts';

// What the account screens' logic receives. livePorts.tsx builds the live set;
// tests pass fakes.

export type AccountApi = Pick<
  typeof userApi,
  | 'doLogin'
  | 'wechatLogin'
  | 'sendPhoneCode'
  | 'doLoginPhone'
  | 'registerByEmail'
  | 'sendCaptcha'
  | 'sendCaptchaByUser'
  | 'doForgetPassword'
  | 'resetPassword'
  | 'getUserInfo'
  | 'userUpd'
  | 'recommendSave'
  | 'loginOut'
  | 'destroy'
>;

export type { AgreementKind };

export interface AccountPorts {
  api: AccountApi;
  overlay: OverlayPort;
  navigator: NavigatorPort;
  timers: Timers;
  wechat: WechatPort;
  urlLauncher: UrlLauncherPort;
  settings: Pick<AppSettings, 'qqNumber' | 'contactEmail'>;
  getToken(): Promise<string>;
  setToken(token: string): Promise<void>;
  initUserInfo(): Promise<void>;
  /** GlobalState.loginOut: the logged-out default back in place, screens redrawn. */
  loginOut(): void;
  user(): UserInfo;
  deviceBrand(): string;
  /** The agreement confirmation box; true when "同意" was tapped (the box is closed then). */
  confirmAgreement(message: string): Promise<boolean>;
  /** Shows an agreement page as an overlay at the bottom of the screen. */
  showAgreement(kind: AgreementKind): void;
  /** After an account is closed: what the device still keeps of that user (unsaved drafts) is removed. */
  forgetUserOnDevice(): Promise<void>;
  /** The platform's debug log. */
  debug(line: string): void;
}

export type { WechatListener };
