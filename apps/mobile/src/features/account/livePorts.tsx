/*
 * Connects the account screens' logic to the running app: the user API, the stored token, global
 * state, overlay, navigator and platform services. The logic reaches these through the ports
 * object built here, which is why it can also run on fakes. Links into other areas come from a
 * slot that is read when a link is used, not when the ports are built. Two helpers drop the
 * keyboard focus for the pages.
 */
import { initUserInfo } from '../../core/sysInit.ts';
import { appSettings } from '../../core/appSettings.ts';
import { appState, globalState } from '../../core/globalState.ts';
import * as userApi from '../../core/netUtil/user.ts';
import { realTimers } from '../../core/ports.ts';
import { PrefsKey, getPrefsStr, setPrefsStr } from '../../core/utils.ts';
import { platform } from '../../platform/index.ts';
import { navigator } from '../../ui/navigator.tsx';
import { overlay } from '../../ui/overlay.ts';
import { Slot } from '../../core/wiring.ts';
import type { AccountPorts } from './accountPorts.ts';
import { ConfirmDialogLayout } from './ConfirmDialogLayout.tsx';

/** What the account screens use of other areas; filled in by the app. */
export const accountLinks = new Slot<Pick<AccountPorts, 'showAgreement' | 'forgetUserOnDevice'>>('The account links');

/** The live ports of the account screens. */
export function liveAccountPorts(): AccountPorts {
  return {
    api: userApi,
    overlay,
    navigator,
    timers: realTimers,
    wechat: platform.wechat,
    urlLauncher: platform.urlLauncher,
    settings: appSettings,
    getToken: () => getPrefsStr(PrefsKey.authToken),
    setToken: (token) => setPrefsStr(PrefsKey.authToken, token),
    initUserInfo,
    loginOut: () => globalState.loginOut(),
    // A function rather than a value, so a caller gets the user of that moment, not the one
    // present when the ports were built.
    user: () => appState.userInfo,
    deviceBrand: () => appState.deviceBrand,
    async confirmAgreement(message) {
      const handle = overlay.dialog<boolean>((close) => <ConfirmDialogLayout message={message} onAgree={() => close(true)} onDisagree={() => close(false)} />, {
        dismissOnTapOutside: true,
      });
      // Only an explicit true counts as consent; any other result, as from a tap outside, becomes
      // false.
      return (await handle.closed) === true;
    },
    showAgreement: (kind) => accountLinks.get().showAgreement(kind),
    forgetUserOnDevice: () => accountLinks.get().forgetUserOnDevice(),
    debug: (line) => console.info(line),
  };
}

/** Removes the keyboard focus, as a tap outside the fields does. */
export function blurActive(): void {
  // Without a document, or with nothing focused, this does nothing.
  const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  active?.blur?.();
}

export function blurOnOutsideTap(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  // A tap on another field keeps the focus handling to the browser. tagName is upper case for HTML
  // elements, hence the capitals.
  if (target && !['INPUT', 'TEXTAREA'].includes(target.tagName)) blurActive();
}
