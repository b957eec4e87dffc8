import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../settings.ts';
import { checkLoginMethods } from './login-methods.ts';

const SMS = { SMS_ACCESS_KEY_ID: 'id', SMS_ACCESS_KEY_SECRET: 'secret', SMS_SIGN_NAME: '签名', SMS_TEMPLATE_CODE: 'SMS_1' };
const MAIL = { SMTP_URL: 'smtp://user:pass@mail.example.cn:587' };
const WECHAT = { WECHAT_APP_ID: 'wx1', WECHAT_APP_SECRET: 's' };

describe('login methods at a production start', () => {
  it.each([
    { desc: 'all providers', env: { ...SMS, ...MAIL, ...WECHAT }, missing: [] },
    { desc: 'SMS only', env: SMS, missing: ['e-mail registration', 'WeChat login'] },
    { desc: 'mail only', env: MAIL, missing: ['phone + SMS code login', 'WeChat login'] },
    { desc: 'WeChat only', env: WECHAT, missing: ['phone + SMS code login', 'e-mail registration'] },
  ])('with $desc names exactly the methods that do not work', ({ env, missing }) => {
    const warning = checkLoginMethods(loadSettings({ NODE_ENV: 'production', ...env }));
    if (missing.length === 0) expect(warning).toBeNull();
    for (const method of ['phone + SMS code login', 'e-mail registration', 'WeChat login']) {
      if (missing.includes(method)) expect(warning).toContain(method);
      else expect(warning ?? '').not.toContain(method);
    }
  });

  it('refuses to start when nobody could log in, naming the settings', () => {
    const settings = loadSettings({ NODE_ENV: 'production' });
    expect(() => checkLoginMethods(settings)).toThrow(SettingsError);
    expect(() => checkLoginMethods(settings)).toThrow(/SMS_ACCESS_KEY_ID.*\n.*SMTP_URL.*\n.*WECHAT_APP_ID/s);
  });

  it('says nothing outside production, where the development outbox delivers the codes', () => {
    expect(checkLoginMethods(loadSettings({ NODE_ENV: 'development' }))).toBeNull();
  });
});
