import type { ApiEnvelope, CommandTipRecord, ExploreRecord } from '@penvara/contract';
import type { UserInfo } from '../../core/globalState.ts';
import type { NavigatorPort, OverlayPort, Timers } from '../../core/ports.ts';

// What the home screen's logic receives. livePorts.ts builds the live set; tests pass fakes.

export interface ConsentFollowUps {
  /** The user read the policy and came back: ask again. */
  showAgain(): void;
  /** The user agreed: load everything again, now with the device identity. */
  afterConsent(): void;
}

export interface HomePorts {
  overlay: OverlayPort;
  navigator: NavigatorPort;
  timers: Timers;
  prefs: { get(key: string): Promise<string> };
  user(): UserInfo;
  session: { initUserInfo(): Promise<void> };
  /** The app report (configuration type 103). */
  appReport(): Promise<ApiEnvelope>;
  catalogues: {
    getCommandTipsList(): Promise<CommandTipRecord[]>;
    getExploreList(): Promise<ExploreRecord[]>;
    getRemoteSource(url: string, fileName: string): Promise<string>;
  };
  registerWechat(): Promise<void>;
  showConsent(followUps: ConsentFollowUps): void;
  /** The scan entry: checks the login and the camera, then opens the QR page. */
  scanEntry(): void;
}
