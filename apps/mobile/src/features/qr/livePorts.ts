import { appSettings } from '../../core/appSettings.ts';
import { appState } from '../../core/globalState.ts';
import { realTimers } from '../../core/ports.ts';
import { initUserInfo } from '../../core/sysInit.ts';
import { PrefsKey, getPrefsStr, setPrefsStr } from '../../core/utils.ts';
import { Slot } from '../../core/wiring.ts';
import type { ScannerPort } from '../../platform/scanner.ts';
import { navigator } from '../../ui/navigator.tsx';
import { overlay } from '../../ui/overlay.ts';
import { qrApi } from './qrApi.ts';
import type { QrPorts } from './qrPorts.ts';

// The camera plugins and the decoder arrive with the first scan, not with the first screen.
const loadScanner = () => import('../../platform/scanner.ts').then((m) => m.scanner());
const scannerOnDemand: ScannerPort = {
  checkCameraPermission: () => loadScanner().then((s) => s.checkCameraPermission()),
  requestCameraPermission: () => loadScanner().then((s) => s.requestCameraPermission()),
  start: (view, onResult) => loadScanner().then((s) => s.start(view, onResult)),
  decodeImage: (image) => loadScanner().then((s) => s.decodeImage(image)),
  longToast: (text) => loadScanner().then((s) => s.longToast(text)),
};

/** What the QR area uses of other areas (the permission notice); filled in by the app. */
export const qrLinks = new Slot<Pick<QrPorts, 'showPermissionTips' | 'showConsent'>>('The QR login links');

/** The live ports of the QR login area. */
export function liveQrPorts(): QrPorts {
  return {
    api: qrApi,
    overlay,
    navigator,
    timers: realTimers,
    scanner: scannerOnDemand,
    settings: appSettings,
    getToken: () => getPrefsStr(PrefsKey.authToken),
    setToken: (token) => setPrefsStr(PrefsKey.authToken, token),
    initUserInfo,
    user: () => appState.userInfo,
    deviceBrand: () => appState.deviceBrand,
    showPermissionTips: (text) => qrLinks.get().showPermissionTips(text),
    hasConsent: async () => (await getPrefsStr(PrefsKey.userContract)) !== '',
    showConsent: (followUps) => qrLinks.get().showConsent(followUps),
    openLogin: () => void navigator.push('LoginIndexPage'),
    now: () => Date.now(),
  };
}
