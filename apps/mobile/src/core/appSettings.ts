// Deployment settings, fixed at build time (VITE_* variables). The web build
// served by our own server leaves the two base addresses empty and uses the
// page's own origin, so it works on whatever host serves it.

function env(name: keyof ImportMetaEnv, fallback = ''): string {
  const value = import.meta.env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function pageOrigin(): string {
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

const apiBaseUrl = withoutTrailingSlash(env('VITE_API_BASE_URL', pageOrigin()));

export const appSettings: AppSettings = {
  apiBaseUrl,
  commonBaseUrl: withoutTrailingSlash(env('VITE_COMMON_BASE_URL', env('VITE_API_BASE_URL', pageOrigin()))),
  wechatAppId: env('VITE_WECHAT_APP_ID'),
  wechatUniversalLink: env('VITE_WECHAT_UNIVERSAL_LINK'),
  qqNumber: env('VITE_QQ_NUMBER', '800000000'),
  contactEmail: env('VITE_CONTACT_EMAIL', 'support@penvara.cn'),
  // The desktop version is the same web build on the same server, and the server's
  // QR codes carry its own address, so both default to the API base address.
  desktopWebUrl: env('VITE_DESKTOP_WEB_URL', apiBaseUrl),
  qrLoginPrefix: env('VITE_QR_LOGIN_PREFIX', apiBaseUrl),
  filingText: env('VITE_FILING_TEXT', ''),
  filingSite: env('VITE_FILING_SITE', 'https://beian.miit.gov.cn'),
  algorithmFilingText: env('VITE_ALGORITHM_FILING_TEXT', ''),
  algorithmFilingSite: env('VITE_ALGORITHM_FILING_SITE', 'https://beian.cac.gov.cn'),
  modelFilingNumber: env('VITE_MODEL_FILING_NUMBER', ''),
  modelNotice: env('VITE_MODEL_NOTICE', '由千问大模型提供支持'),
};
