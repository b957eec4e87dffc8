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

/** The decimal digits of `n` (a UTF-16 code unit, so at most five), appended to `out`. */
function pushDigits(out: number[], n: number): void {
  if (n >= 10) pushDigits(out, Math.floor(n / 10));
  out.push(n % 10);
}

/** The check value sent beside a request token as REQ-EN-TOKEN. */
export function makeEncrypt(token: string): string {
  // Every request is checked with it: the digits are gathered as numbers, not
  // strings, and the values that go in front are met in reverse order.
  const front: number[] = [];
  const back: number[] = [];
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i);
    const n = code >= 48 && code <= 57 ? code - 48 : code;
    if (CHECK_SIDE_TEST(n)) front.push(n);
    else back.push(n);
  }
  const digits: number[] = [];
  for (let i = front.length - 1; i >= 0; i--) pushDigits(digits, front[i]);
  for (const n of back) pushDigits(digits, n);
  const out: number[] = [];
  for (let i = 0; i + 1 < digits.length; i += 2) out.push(48 + ((digits[i] + digits[i + 1]) % CHECK_MODULUS));
  return String.fromCharCode(...out);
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
