// Free text in generation requests travels as Base64 of its UTF-8 bytes, so the body stays ASCII.

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function encodeBase64Utf8(text: string): string {
  return bytesToBase64(encoder.encode(text));
}

/** The bytes of strict Base64 as a string of one char per byte, or null. */
export function decodeBase64Binary(encoded: string): string | null {
  if (!BASE64_PATTERN.test(encoded)) return null;
  try {
    return atob(encoded);
  } catch {
    return null;
  }
}

/**
 * Strict decoding: the standard alphabet with padding, and valid UTF-8 inside.
 * Answers null for anything else rather than guessing.
 */
export function decodeBase64Utf8(encoded: string): string | null {
  const binary = decodeBase64Binary(encoded);
  if (binary === null) return null;
  try {
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return strictDecoder.decode(bytes);
  } catch {
    return null;
  }
}
