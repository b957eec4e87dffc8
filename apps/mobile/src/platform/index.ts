/*
 * Gathers the host adapters into one shared, mutable object. The adapters are put in place when
 * the module loads, while the server address is looked up later through a getter held in module
 * state. Replacing a port changes that same object, so code that reads `platform.files` at call
 * time gets the new one.
 */
import { capacitorAppLifecycle, type AppLifecyclePort } from './appLifecycle.ts';
import { capacitorClipboard, type ClipboardPort } from './clipboard.ts';
import { capacitorCompressor, type CompressorPort } from './compressor.ts';
import { capacitorFiles, type FilesPort } from './files.ts';
import { capacitorHost, type HostPort } from './host.ts';
import { capacitorKeyboard, type KeyboardPort } from './keyboard.ts';
import { capacitorPickers, type PickersPort } from './pickers.ts';
import { capacitorPreferences, type PreferencesPort } from './preferences.ts';
import { capacitorShare, type SharePort } from './share.ts';
import { capacitorStatusBar, type StatusBarPort } from './statusBar.ts';
import { capacitorUrlLauncher, type UrlLauncherPort } from './urlLauncher.ts';
import { capacitorWechat, type WechatPort } from './wechat.ts';

/**
 * The writing server's address, for the WeChat stand-in of the development
 * server. The app sets it at start-up; the page's own origin until then.
 */
let serverBase: () => string = () => (typeof location === 'undefined' ? '' : location.origin);

export { randomId } from './randomId.ts';
export { isNative } from './native.ts';

/**
 * Keeps the getter, not its result, so an address that changes later needs no second call.
 */
export function setServerBase(get: () => string): void {
  serverBase = get;
}

// Every host facility the app uses, one port each. Tests replace single ports
// with fakes through `setPlatform`.
export interface Platform {
  preferences: PreferencesPort;
  host: HostPort;
  clipboard: ClipboardPort;
  share: SharePort;
  urlLauncher: UrlLauncherPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  lifecycle: AppLifecyclePort;
  files: FilesPort;
  wechat: WechatPort;
  pickers: PickersPort;
  compressor: CompressorPort;
}

/**
 * The wechat port gets an arrow around serverBase: setServerBase reassigns that variable later,
 * and passing its current value here would pin the page-origin getter.
 */
export const platform: Platform = {
  preferences: capacitorPreferences,
  host: capacitorHost,
  clipboard: capacitorClipboard,
  share: capacitorShare,
  urlLauncher: capacitorUrlLauncher,
  keyboard: capacitorKeyboard,
  statusBar: capacitorStatusBar,
  lifecycle: capacitorAppLifecycle,
  files: capacitorFiles,
  wechat: capacitorWechat(() => serverBase()),
  pickers: capacitorPickers,
  compressor: capacitorCompressor,
};

export type {
  AppLifecyclePort,
  ClipboardPort,
  CompressorPort,
  FilesPort,
  HostPort,
  KeyboardPort,
  PickersPort,
  PreferencesPort,
  SharePort,
  StatusBarPort,
  UrlLauncherPort,
  WechatPort,
};
export type { ShareOutcome } from './share.ts';

/**
 * Ports left out keep their current value, but a key present with undefined overwrites its port.
 * Nothing is restored afterwards: a fake stays until it is replaced.
 */
export function setPlatform(ports: Partial<Platform>): void {
  Object.assign(platform, ports);
}
