import { isNative } from '../platform/index.ts';

// Deployment settings, fixed at build time (VITE_* variables). The web build
// served by our own server leaves the two base addresses empty and uses the
// page's own origin, so it works on whatever host serves it. Inside the
// Android shell the page's origin is the WebView's own (https://localhost),
// never a server: there the address comes from the build, or from the
// "服务器地址" entered on this device, which wins over the build's.

function env(name: keyof ImportMetaEnv, fallback = ''): string {
  const value = import.meta.env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function pageOrigin(): string {
  if (isNative()) return '';
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface AppSettings {
  /** Scheme and host of the writing server, no trailing slash. */
  apiBaseUrl: string;
  /** Scheme and host of the file-to-text service, no trailing slash. */
  commonBaseUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  qqNumber: string;
  contactEmail: string;
  desktopWebUrl: string;
  qrLoginPrefix: string;
  /** The ICP filing number, shown after "ICP备案号：" on the settings page. */
  filingText: string;
  /** The public ICP filing query site. */
  filingSite: string;
  algorithmFilingText: string;
  algorithmFilingSite: string;
  modelFilingNumber: string;
  modelNotice: string;
}

/** The server address this build was made for; empty in a native build made without one. */
export const builtInServerAddress = withoutTrailingSlash(env('VITE_API_BASE_URL', pageOrigin()));

/** The address entered on this device (saved in preferences, read at start); empty: the build's. */
let chosenServerAddress = '';

export function setChosenServerAddress(url: string): void {
  chosenServerAddress = withoutTrailingSlash(url.trim());
}

export function currentServerAddress(): string {
  return chosenServerAddress || builtInServerAddress;
}

/** No server to talk to: a native build made without an address, and none entered yet. */
export function serverAddressMissing(): boolean {
  return currentServerAddress() === '';
}

/**
 * An address that belongs to the server: the build's own setting for it, or
 * the server's address. A server chosen on the device brings its own.
 */
function serverBound(name: keyof ImportMetaEnv): string {
  return chosenServerAddress || withoutTrailingSlash(env(name, '')) || builtInServerAddress;
}

export const appSettings: AppSettings = {
  get apiBaseUrl() {
    return currentServerAddress();
  },
  get commonBaseUrl() {
    return serverBound('VITE_COMMON_BASE_URL');
  },
  wechatAppId: env('VITE_WECHAT_APP_ID'),
  wechatUniversalLink: env('VITE_WECHAT_UNIVERSAL_LINK'),
  qqNumber: env('VITE_QQ_NUMBER', '800000000'),
  contactEmail: env('VITE_CONTACT_EMAIL', 'support@penvara.cn'),
  // The desktop version is the same web build on the same server, and the server's
  // QR codes carry its own address, so both default to the API base address.
  get desktopWebUrl() {
    return serverBound('VITE_DESKTOP_WEB_URL');
  },
  get qrLoginPrefix() {
    return serverBound('VITE_QR_LOGIN_PREFIX');
  },
  filingText: env('VITE_FILING_TEXT', ''),
  filingSite: env('VITE_FILING_SITE', 'https://beian.miit.gov.cn'),
  algorithmFilingText: env('VITE_ALGORITHM_FILING_TEXT', ''),
  algorithmFilingSite: env('VITE_ALGORITHM_FILING_SITE', 'https://beian.cac.gov.cn'),
  modelFilingNumber: env('VITE_MODEL_FILING_NUMBER', ''),
  modelNotice: env('VITE_MODEL_NOTICE', '由千问大模型提供支持'),
};
