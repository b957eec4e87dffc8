// Readers of environment values: the ground floor every area's settings build on.
// Each throws a SettingsError naming the setting and what it must be.

export type Env = Record<string, string | undefined>;

/**
 * The problem text must continue the sentence "Setting NAME …", so callers begin it with "must".
 * The name is also kept as a field of its own.
 */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

/**
 * Unset and blank values both give the fallback, which is returned as it stands; other values are
 * trimmed.
 */
export function readString(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

/** A comma-separated list of origins (scheme://host[:port]); "none" for no other origin. */
export function readOrigins(env: Env, name: string, fallback: string): string[] {
  const raw = readString(env, name, fallback);
  if (raw === 'none') return [];
  // An empty item, as after a trailing comma, fails the pattern and throws. So does an origin with
  // a path or even a closing slash, and "none" inside a longer list.
  return raw.split(',').map((item) => {
    const origin = item.trim();
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(origin)) {
      throw new SettingsError(name, `must list origins such as https://app.example.cn, comma-separated (got "${origin}")`);
    }
    return origin;
  });
}

/**
 * The fallback is returned without a range check; both bounds are inclusive.
 */
export function readInt(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  // Number reads the whole text, so "12px" is NaN and refused, while "1e3" is accepted as 1000.
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(name, `must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

/**
 * Matching is case-sensitive, and the fallback must be among the choices too.
 */
export function readChoice<T extends string>(env: Env, name: string, fallback: T, choices: readonly T[]): T {
  const raw = readString(env, name, fallback);
  if (!choices.includes(raw as T)) {
    throw new SettingsError(name, `must be one of ${choices.join(', ')} (got "${raw}")`);
  }
  return raw as T;
}

export function readUrl(env: Env, name: string, fallback: string): string {
  const raw = readString(env, name, fallback);
  if (raw === '') return '';
  try {
    const url = new URL(raw);
    // Thrown only to reach the catch below, so a wrong scheme and an unparsable address give the
    // same message.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new SettingsError(name, `must be an http(s) address (got "${raw}")`);
  }
  // Trailing slashes go, so a value ending in "/v1//" comes back ending in "/v1".
  return raw.replace(/\/+$/, '');
}

export function readEmail(env: Env, name: string, fallback: string): string {
  const raw = readString(env, name, fallback);
  // The fallback is tested as well, so an empty one makes the setting required. A domain without a
  // dot is refused.
  if (!/^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/.test(raw)) throw new SettingsError(name, `must be an e-mail address (got "${raw}")`);
  return raw;
}

export function readTimeZone(env: Env, name: string, fallback: string): string {
  const raw = readString(env, name, fallback);
  try {
    // The formatter is discarded; its constructor throws a RangeError for an unknown zone.
    new Intl.DateTimeFormat('en-US', { timeZone: raw });
  } catch {
    throw new SettingsError(name, `must be an IANA time zone such as Asia/Shanghai (got "${raw}")`);
  }
  return raw;
}

/** "true" or "false". */
export function readBool(env: Env, name: string, fallback: boolean): boolean {
  // Only lowercase words pass: "True", "1" and "yes" throw.
  return readChoice(env, name, fallback ? 'true' : 'false', ['true', 'false'] as const) === 'true';
}
