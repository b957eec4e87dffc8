import { APP_OS_PLATFORM, ConfigType, SYS_VERSION } from '@penvara/contract';
import { appSettings } from '../../core/appSettings.ts';
import { appState } from '../../core/globalState.ts';
import { getConfig } from '../../core/netUtil/index.ts';
import { realTimers } from '../../core/ports.ts';
import { getCommandTipsList, getExploreList, getRemoteSource, initUserInfo } from '../../core/sysInit.ts';
import { getPrefsStr } from '../../core/utils.ts';
import { Slot } from '../../core/wiring.ts';
import { platform } from '../../platform/index.ts';
import { navigator } from '../../ui/navigator.tsx';
import { overlay } from '../../ui/overlay.ts';
import type { HomePorts } from './homePorts.ts';

/** What the home screen uses of other areas (the consent dialog, the QR entry); filled in by the app. */
export const homeLinks = new Slot<Pick<HomePorts, 'showConsent' | 'scanEntry'>>('The home screen links');

/** Registers the app with the WeChat SDK bridge; only ever after consent. */
export async function registerWechat(): Promise<void> {
  try {
    await platform.wechat.register(appSettings.wechatAppId, appSettings.wechatUniversalLink);
  } catch (err) {
    // WeChat login is then unavailable; nothing else depends on it
    console.warn(err);
  }
}

/** The live ports of the home screen. */
export function liveHomePorts(): HomePorts {
  return {
    overlay,
    navigator,
    timers: realTimers,
    prefs: { get: getPrefsStr },
    user: () => appState.userInfo,
    session: { initUserInfo },
    appReport: () => getConfig({ type: ConfigType.appReport, osType: APP_OS_PLATFORM, appVersion: SYS_VERSION }),
    catalogues: { getCommandTipsList, getExploreList, getRemoteSource },
    registerWechat,
    showConsent: (followUps) => homeLinks.get().showConsent(followUps),
    scanEntry: () => homeLinks.get().scanEntry(),
  };
}
