import type { AppSettings } from '../../core/appSettings.ts';
import type { UserInfo } from '../../core/globalState.ts';
import type { NavigatorPort, OverlayPort, Timers } from '../../core/ports.ts';
import type { ScannerPort } from '../../platform/scanner.ts';
import type { QrApi } from './qrApi.ts';

// What the QR login logic receives. livePorts.ts builds the live set; tests pass fakes.

export interface QrPorts {
  api: QrApi;
  overlay: OverlayPort;
  navigator: NavigatorPort;
  timers: Timers;
  scanner: ScannerPort;
  settings: Pick<AppSettings, 'qrLoginPrefix' | 'desktopWebUrl'>;
  getToken(): Promise<string>;
  setToken(token: string): Promise<void>;
  initUserInfo(): Promise<void>;
  user(): UserInfo;
  deviceBrand(): string;
  /** The permission notice at the top of the screen; touches pass through. The answer closes it. */
  showPermissionTips(text: string): () => void;
  /** True once the user has accepted the agreement on this device. */
  hasConsent(): Promise<boolean>;
  /** The consent dialog: `afterConsent` once accepted, `showAgain` after reading the policy. */
  showConsent(followUps: { showAgain(): void; afterConsent(): void }): void;
  /** The home screen's account action, which opens the login sheet for a visitor. */
  openLogin(): void;
  now(): number;
}
