/*
 * Sends a verification code through the SMS gateway. The parameters are sorted and signed, the
 * signature joins them, and the whole set goes out as a form body. A send counts as done only when
 * the answer's Code is OK; a failed request and a refusal both end as the same error type.
 */
import { createHmac, randomUUID } from 'node:crypto';
import type { AccountSettings } from '../../settings.ts';
import { deadline } from '../deadline.ts';
import type { SmsProvider } from './types.ts';

// Alibaba Cloud SMS (SendSms, RPC style, signature version 1.0). The request
// is a signed form POST so the code never appears in a URL.

export class SmsGatewayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsGatewayError';
  }
}

/** RFC 3986 encoding as the gateway's signature expects it. */
export function percentEncode(value: string): string {
  // encodeURIComponent leaves these five characters as they are; here * becomes %2A, for example.
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function signRpcRequest(method: string, params: Record<string, string>, accessKeySecret: string): string {
  // Keys are sorted because the signature depends on their order. The joined string is encoded a
  // second time below, so a %20 in it is signed as %2520.
  const canonical = Object.keys(params)
    .sort()
    .map((key) => `${percentEncode(key)}=${percentEncode(params[key])}`)
    .join('&');
  const stringToSign = `${method}&${percentEncode('/')}&${percentEncode(canonical)}`;
  return createHmac('sha1', `${accessKeySecret}&`).update(stringToSign, 'utf8').digest('base64');
}

export class AliyunSmsGateway implements SmsProvider {
  constructor(
    private readonly settings: AccountSettings['sms'],
    private readonly timeoutMs = 10_000,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    const s = this.settings;
    const params: Record<string, string> = {
      AccessKeyId: s.accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: phone,
      RegionId: s.region,
      SignName: s.signName,
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: randomUUID(),
      SignatureVersion: '1.0',
      TemplateCode: s.templateCode,
      TemplateParam: JSON.stringify({ code }),
      Timestamp: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      Version: '2017-05-25',
    };
    // Added only after signing, since the signature can't cover itself.
    params.Signature = signRpcRequest('POST', params, s.accessKeySecret);
    // The base64 signature may hold a +, which a form decoder would read as a space if it were not
    // encoded.
    const body = Object.entries(params)
      .map(([key, value]) => `${percentEncode(key)}=${percentEncode(value)}`)
      .join('&');
    let answer: { Code?: string; Message?: string };
    try {
      const res = await fetch(`${s.apiBase}/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: deadline(this.timeoutMs),
      });
      answer = (await res.json()) as { Code?: string; Message?: string };
    } catch (error) {
      // An aborted request and a body that isn't JSON land here too, not just a failed connection.
      throw new SmsGatewayError(`SMS gateway unreachable: ${(error as Error).message}`);
    }
    // The HTTP status isn't looked at; an answer without a Code is refused and shown as ?.
    if (answer.Code !== 'OK') throw new SmsGatewayError(`SMS gateway refused: ${answer.Code ?? '?'} ${answer.Message ?? ''}`.trim());
  }
}
