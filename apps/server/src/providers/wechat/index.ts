import { randomBytes, createHash } from 'node:crypto';
import type { AccountSettings } from '../../settings.ts';
import { deadline } from '../deadline.ts';

export interface WechatIdentity {
  openid: string;
  unionid: string | null;
}

export class WechatRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WechatRefused';
  }
}

export interface WechatProvider {
  /** Turns an authorization code into the user's identity; WechatRefused when WeChat does not accept the code. */
  exchangeCode(code: string): Promise<WechatIdentity>;
}

/** WeChat's OAuth endpoint for mobile apps (sns/oauth2/access_token). */
export class WechatOAuth implements WechatProvider {
  constructor(
    private readonly settings: AccountSettings['wechat'],
    private readonly timeoutMs = 10_000,
  ) {}

  async exchangeCode(code: string): Promise<WechatIdentity> {
    const query = new URLSearchParams({
      appid: this.settings.appId,
      secret: this.settings.appSecret,
      code,
      grant_type: 'authorization_code',
    });
    const res = await fetch(`${this.settings.apiBase}/sns/oauth2/access_token?${query}`, { signal: deadline(this.timeoutMs) });
    // WeChat answers JSON with a text/plain type.
    const answer = JSON.parse(await res.text()) as { openid?: unknown; unionid?: unknown; errcode?: unknown; errmsg?: unknown };
    if (typeof answer.openid !== 'string' || answer.openid === '') {
      throw new WechatRefused(`WeChat refused the code: ${String(answer.errcode ?? '?')} ${String(answer.errmsg ?? '')}`.trim());
    }
    return { openid: answer.openid, unionid: typeof answer.unionid === 'string' && answer.unionid ? answer.unionid : null };
  }
}

const DEV_CODE_TTL_MS = 5 * 60 * 1000;

/**
 * The development stand-in of WeChat: `authorize` plays the WeChat app
 * (the simulated authorization of the web build), `exchangeCode` the OAuth
 * endpoint. One subject always maps to the same openid.
 */
export class DevWechat implements WechatProvider {
  private readonly codes = new Map<string, { subject: string; expiresAt: number }>();

  authorize(subject: string, now = Date.now()): string {
    for (const [code, entry] of this.codes) if (entry.expiresAt < now) this.codes.delete(code);
    const code = `dev_${randomBytes(16).toString('hex')}`;
    this.codes.set(code, { subject, expiresAt: now + DEV_CODE_TTL_MS });
    return code;
  }

  async exchangeCode(code: string): Promise<WechatIdentity> {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (!entry || entry.expiresAt < Date.now()) throw new WechatRefused('invalid code');
    const id = createHash('sha256').update(entry.subject).digest('hex').slice(0, 28);
    return { openid: `dev-o-${id}`, unionid: `dev-u-${id}` };
  }
}

export function createWechatProvider(settings: AccountSettings['wechat'], devAllowed: boolean): WechatProvider | null {
  if (settings.provider === 'oauth') return new WechatOAuth(settings);
  return devAllowed ? new DevWechat() : null;
}
