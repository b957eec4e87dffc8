// The app-wide user state and its change notifier.

export interface UserInfo {
  isLogin: boolean;
  name: string;
  registerDays: number;
  worksCount: number;
  portfolioCount: number;
  [key: string]: unknown;
}

/** The logged-out default. Never written into: a login replaces `userInfo`. */
export const userInfoTmp: Readonly<UserInfo> = Object.freeze({
  isLogin: false,
  name: '未登录',
  registerDays: 0,
  worksCount: 0,
  portfolioCount: 0,
});

export const appState: {
  userInfo: UserInfo;
  /** Read once at start; stays empty when consent was missing then. */
  deviceBrand: string;
} = {
  userInfo: userInfoTmp as UserInfo,
  deviceBrand: '',
};

type Listener = () => void;

export class GlobalState {
  private listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to the logged-out default; every screen showing the user redraws. */
  loginOut(): void {
    appState.userInfo = userInfoTmp as UserInfo;
    this.notify();
  }
}

export const globalState = new GlobalState();

/** Replaces the user record (after a login or a user-info load) and notifies. */
export function setUserInfo(info: UserInfo): void {
  appState.userInfo = info;
  globalState.notify();
}
