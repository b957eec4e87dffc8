import type { FastifyRequest } from 'fastify';
import { API_PREFIX, CLIENT_TYPE, RefusalCode, RequestHeader, makeEncrypt, requestTokenTime } from '@penvara/contract';
import { Refusal } from './errors.ts';
import { BUSY_CODE, BUSY_MESSAGE } from './busy.ts';
import type { TokenUse } from './replay.ts';

const DEVICE_TYPES = new Set(['android', 'ios', 'web']);

export function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function isApiRequest(url: string): boolean {
  // Duplicate slashes are accepted: the app joins base and path with "//".
  return url.replace(/^\/+/, '/').startsWith(API_PREFIX);
}

/**
 * Checks the identifying headers of an app request. Throws a Refusal naming
 * what is wrong; answers the time the request token carries when the request may go on.
 */
export function verifyAppHeaders(request: FastifyRequest, now: number, clockSkewMs: number): number {
  const reqToken = header(request, RequestHeader.reqToken);
  const reqEnToken = header(request, RequestHeader.reqEnToken);
  if (!reqToken || !reqEnToken) throw new Refusal('请求校验失败：缺少请求令牌', RefusalCode.badHeaders);
  if (reqToken.length > 200 || makeEncrypt(reqToken) !== reqEnToken) {
    throw new Refusal('请求校验失败：请求令牌无效', RefusalCode.badHeaders);
  }
  const issuedAt = requestTokenTime(reqToken);
  if (issuedAt === null) throw new Refusal('请求校验失败：请求令牌无效', RefusalCode.badHeaders);
  if (Math.abs(now - issuedAt) > clockSkewMs) {
    throw new Refusal('请求校验失败：设备时间与服务器相差过大，请校准时间后重试', RefusalCode.badHeaders);
  }
  if (header(request, RequestHeader.clientType) !== CLIENT_TYPE) {
    throw new Refusal('请求校验失败：不支持的客户端', RefusalCode.badHeaders);
  }
  if (!DEVICE_TYPES.has(header(request, RequestHeader.deviceType))) {
    throw new Refusal('请求校验失败：不支持的设备类型', RefusalCode.badHeaders);
  }
  return issuedAt;
}

export const REPLAYED = '请求校验失败：请求令牌已使用，请重试';

/** The refusal for a request token's use, or null for its first use (after `verifyAppHeaders` has passed it). */
export function replayRefusal(use: TokenUse): Refusal | null {
  if (use === 'used') return new Refusal(REPLAYED, RefusalCode.badHeaders);
  // Every token this process could remember is held: new requests wait until the oldest are dropped.
  if (use === 'full') return new Refusal(BUSY_MESSAGE, BUSY_CODE);
  return null;
}
