import { SettingsError, type Settings } from '../settings.ts';

// In production the development outbox and WeChat stand-in are off, so a
// login method works only with its real provider configured. A server nobody
// can log in to must not look healthy.

export interface LoginMethodsReport {
  /** Methods that do not work, each with the settings that would turn it on. */
  unavailable: string[];
  /** No way in for a new user: the server refuses to start. */
  noneWorks: boolean;
}

export function reportLoginMethods(settings: Settings): LoginMethodsReport {
  if (settings.nodeEnv !== 'production') return { unavailable: [], noneWorks: false };
  const { sms, mail, wechat } = settings.accounts;
  const unavailable: string[] = [];
  if (sms.provider !== 'aliyun') unavailable.push('phone + SMS code login (set SMS_ACCESS_KEY_ID, SMS_ACCESS_KEY_SECRET, SMS_SIGN_NAME, SMS_TEMPLATE_CODE)');
  if (mail.provider !== 'smtp') {
    unavailable.push('e-mail registration, e-mail codes and password recovery; only existing e-mail accounts can log in with their password (set SMTP_URL)');
  }
  if (wechat.provider !== 'oauth') unavailable.push('WeChat login (set WECHAT_APP_ID and WECHAT_APP_SECRET)');
  return { unavailable, noneWorks: unavailable.length === 3 };
}

/** Throws when nobody could log in; otherwise answers the warning to print, or null. */
export function checkLoginMethods(settings: Settings): string | null {
  const { unavailable, noneWorks } = reportLoginMethods(settings);
  if (noneWorks) {
    throw new SettingsError(
      'SMS_PROVIDER / MAIL_PROVIDER / WECHAT_PROVIDER',
      `leave no way for a new user to register or log in with NODE_ENV=production: configure at least one of\n  - ${unavailable.join('\n  - ')}`,
    );
  }
  if (unavailable.length === 0) return null;
  return `WARNING: with NODE_ENV=production these login methods are unavailable:\n  - ${unavailable.join('\n  - ')}`;
}
