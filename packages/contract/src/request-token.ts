import { decodeBase64Binary, encodeBase64Utf8 } from './base64.ts';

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

// Every request is checked with the value, so the digits of the code units a
// token is made of (ASCII) come from a table made once, and the work buffers
// are kept between calls.
const TABLE_UNITS = 128;
const DIGIT_START = new Uint16Array(TABLE_UNITS + 1);
const DIGITS = new Uint8Array(Array.from({ length: TABLE_UNITS }, (_, n) => String(n)).join('').length);
for (let n = 0, at = 0; n < TABLE_UNITS; n++) {
  DIGIT_START[n] = at;
  for (const ch of String(n)) DIGITS[at++] = ch.charCodeAt(0) - 48;
  DIGIT_START[n + 1] = at;
}
let work = new Uint8Array(1024);
const codes: number[] = [];

/** The value a code unit stands for in the check: digits count as their number. */
function unitValue(code: number): number {
  return code >= 48 && code <= 57 ? code - 48 : code;
}

/** Appends the decimal digits of `n` to `work` from `at`; answers where they end. */
function appendDigits(n: number, at: number): number {
  if (n < TABLE_UNITS) {
    for (let i = DIGIT_START[n]; i < DIGIT_START[n + 1]; i++) work[at++] = DIGITS[i];
    return at;
  }
  for (const ch of String(n)) work[at++] = ch.charCodeAt(0) - 48;
  return at;
}

/** The check value sent beside a request token as REQ-EN-TOKEN. */
export function makeEncrypt(token: string): string {
  if (work.length < token.length * 5) work = new Uint8Array(token.length * 5);
  let length = 0;
  // The values that go in front are met in reverse order, the others in order.
  for (let i = token.length - 1; i >= 0; i--) {
    const n = unitValue(token.charCodeAt(i));
    if (CHECK_SIDE_TEST(n)) length = appendDigits(n, length);
  }
  for (let i = 0; i < token.length; i++) {
    const n = unitValue(token.charCodeAt(i));
    if (!CHECK_SIDE_TEST(n)) length = appendDigits(n, length);
  }
  const pairs = length >> 1;
  codes.length = pairs;
  for (let i = 0; i < pairs; i++) codes[i] = 48 + ((work[2 * i] + work[2 * i + 1]) % CHECK_MODULUS);
  return String.fromCharCode.apply(null, codes);
}

/**
 * Reads the time out of a request token; null when the token is not of the
 * "<uuid>_<ms>" form.
 */
export function requestTokenTime(token: string): number | null {
  // The form is ASCII only, so the bytes need no UTF-8 decoding to be matched.
  const decoded = decodeBase64Binary(token);
  if (decoded === null) return null;
  const match = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_(\d{1,16})$/i.exec(decoded);
  return match ? Number(match[1]) : null;
}
