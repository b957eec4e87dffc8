// Which scanned texts are login codes of this service.

/**
 * True when the text begins with the prefix at an address boundary: a prefix
 * "https://a.cn" must not accept "https://a.cn.evil.example/…", which would
 * send the phone's token to another host.
 */
export function hasLoginPrefix(text: string, prefix: string): boolean {
  if (!prefix || !text.startsWith(prefix)) return false;
  if (prefix.endsWith('/') || text.length === prefix.length) return true;
  return '/?#'.includes(text[prefix.length]);
}

/** The `qrId` of a login address, or "" when it carries none. */
export function qrIdOf(text: string): string {
  const query = text.split('#')[0].split('?')[1] ?? '';
  return new URLSearchParams(query).get('qrId') ?? '';
}

/**
 * The scanning rules: empty texts, texts already carrying a token, and
 * addresses that are not this service's are ignored and scanning goes on.
 */
export function isLoginCode(text: string | null | undefined, prefix: string): text is string {
  if (!text) return false;
  if (text.includes('loginToken') && text.includes('code')) return false;
  if (!hasLoginPrefix(text, prefix)) return false;
  return qrIdOf(text) !== '';
}
