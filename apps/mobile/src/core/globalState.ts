import { Observable } from './observable.ts';

// The app-wide user state. Every screen that shows the user watches it.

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

export class GlobalState extends Observable {
  get userInfo(): UserInfo {
    return appState.userInfo;
  }

  /** Replaces the user record (after a login or a user-info load). */
  setUserInfo(info: UserInfo): void {
    appState.userInfo = info;
    this.notify();
  }

  /** Writes fresh counters into the current logged-in record, in place. */
  setCounts(counts: { worksCount: number; portfolioCount: number }): void {
    const user = appState.userInfo;
    // The logged-out default is frozen; a logout while waiting leaves nothing to update.
    if (user.isLogin !== true || Object.isFrozen(user)) return;
    user.worksCount = counts.worksCount;
    user.portfolioCount = counts.portfolioCount;
    this.notify();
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
  globalState.setUserInfo(info);
}
