/*
 * Picks how verification codes are delivered: through the gateway, into an in-memory outbox, or
 * not at all.
 */
import type { AccountSettings } from '../../settings.ts';
import type { Outbox } from '../outbox/outbox.ts';
import { AliyunSmsGateway } from './aliyun.ts';
import type { SmsProvider } from './types.ts';

export type { SmsProvider } from './types.ts';

/** Writes the text to the development outbox instead of a phone. */
export class OutboxSms implements SmsProvider {
  constructor(private readonly outbox: Outbox) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.outbox.add({
      channel: 'sms',
      to: phone,
      subject: '短信验证码',
      text: `【Penvara】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
      code,
    });
  }
}

/**
 * The gateway wins even when an outbox is given. With neither, the result is null, so a caller
 * must handle having no way to send.
 */
export function createSmsProvider(settings: AccountSettings['sms'], outbox: Outbox | null): SmsProvider | null {
  if (settings.provider === 'aliyun') return new AliyunSmsGateway(settings);
  return outbox ? new OutboxSms(outbox) : null;
}
