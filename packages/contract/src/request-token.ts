import { decodeBase64Utf8, encodeBase64Utf8 } from './base64.ts';

/**
 * The side test of the check value: numbers that pass it go in front of the
 * accumulated digits, the others at the end. Shared by app and server.
 */
export const CHECK_SIDE_TEST = (n: number): boolean => n % 3 === 0;

/** Each pair of digits is summed and reduced by this modulus. */
export const CHECK_MODULUS = 7;

function randomUuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A fresh request token: Base64 of "<uuid v4>_<epoch ms>". */
export function makeEncryptStr(now: number = Date.now(), uuid: string = randomUuidV4()): string {
  return encodeBase64Utf8(`${uuid}_${now}`);
}

/** The check value sent beside a request token as REQ-EN-TOKEN. */
export function makeEncrypt(token: string): string {
  const parts: string[] = [];
  let front = '';
  for (let i = 0; i < token.length; i++) {
    const ch = token[i];
    const n = ch >= '0' && ch <= '9' ? ch.charCodeAt(0) - 48 : token.charCodeAt(i);
    if (CHECK_SIDE_TEST(n)) front = String(n) + front;
    else parts.push(String(n));
  }
  const digits = front + parts.join('');
  let out = '';
  for (let i = 0; i + 1 < digits.length; i += 2) {
    const sum = (digits.charCodeAt(i) - 48) + (digits.charCodeAt(i + 1) - 48);
    out += String(sum % CHECK_MODULUS);
  }
  return out;
}

/**
 * Reads the time out of a request token; null when the token is not of the
 * "<uuid>_<ms>" form.
 */
export function requestTokenTime(token: string): number | null {
  const decoded = decodeBase64Utf8(token);
  if (decoded === null) return null;
  const match = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_(\d{1,16})$/i.exec(decoded);
  return match ? Number(match[1]) : null;
}
