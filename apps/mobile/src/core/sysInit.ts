import { appState, globalState, type UserInfo } from './globalState.ts';
import { getUserCountInfo, getUserInfo } from './netUtil/user.ts';
import { getArticleStyle, getArticleType, getAssistType, getCommandTipsList, getExploreList } from './catalogues.ts';
import { PrefsKey, getDeviceBrands, getPrefsStr } from './utils.ts';

export { getArticleStyle, getArticleType, getAssistType, getCommandTipsList, getExploreList, getSeeBaseUrl, clearSeeBaseUrl } from './catalogues.ts';
export { getRemoteSource } from './remoteSource.ts';

/** Start-up steps, strictly in order; each failure is swallowed and the next step runs. */
export async function initSys(): Promise<void> {
  const steps: (() => Promise<unknown>)[] = [
    async () => {
      appState.deviceBrand = await getDeviceBrands();
    },
    getCommandTipsList,
    getExploreList,
    getAssistType,
    getArticleStyle,
    getArticleType,
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // start-up never stops on a failure
    }
  }
}

/**
 * Loads the session from the server into `userInfo`: the user record, then the
 * counters once. A refused or failed load leaves `userInfo` as it is; nothing
 * is shown to the user. Start-up asks for the counters here and nowhere else.
 */
export async function initUserInfo(): Promise<void> {
  try {
    // Without a stored token there is no session to load; the server would only refuse.
    if ((await getPrefsStr(PrefsKey.authToken)) === '') return;
    const info = await getUserInfo();
    if (info.code !== 0) return;
    const user: UserInfo = { ...info.data, isLogin: true };
    const counts = await getUserCountInfo();
    if (counts.code === 0 && counts.data) {
      user.worksCount = counts.data.worksCount;
      user.portfolioCount = counts.data.portfolioCount;
    }
    globalState.setUserInfo(user);
  } catch {
    // a failed refresh keeps the current user state
  }
}

/** Refreshes the two counters of a logged-in user, in place. */
export async function initCountInfo(): Promise<void> {
  try {
    if (appState.userInfo.isLogin !== true) return;
    const counts = await getUserCountInfo();
    if (counts.code !== 0 || !counts.data) return;
    globalState.setCounts(counts.data);
  } catch {
    // counters stay as they were
  }
}
