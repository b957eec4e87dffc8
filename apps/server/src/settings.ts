import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Settings are read once from the environment and validated here; every other
// module receives the typed result. Defaults run on a laptop with no setup.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

export function readString(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function readInt(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(name, `must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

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
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new SettingsError(name, `must be an http(s) address (got "${raw}")`);
  }
  return raw.replace(/\/+$/, '');
}

function readTimeZone(env: Env, name: string, fallback: string): string {
  const raw = readString(env, name, fallback);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: raw });
  } catch {
    throw new SettingsError(name, `must be an IANA time zone such as Asia/Shanghai (got "${raw}")`);
  }
  return raw;
}

export interface Settings {
  nodeEnv: 'development' | 'production' | 'test';
  host: string;
  port: number;
  /** Public address of this server (stream base, icon addresses); empty means "the address the request came to". */
  publicBaseUrl: string;
  /** A postgres:// URL, or a SQLite file path (":memory:" for tests). */
  databaseUrl: string;
  timeZone: string;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** How far a request token's time may lie from the server's clock. */
  requestClockSkewMs: number;
  bodyLimitBytes: number;
  /** The app's web build, served at "/"; missing files are tolerated. */
  appDistDir: string;
}

export function loadSettings(env: Env = process.env): Settings {
  const nodeEnv = readChoice(env, 'NODE_ENV', 'development', ['development', 'production', 'test'] as const);
  return {
    nodeEnv,
    host: readString(env, 'HOST', '0.0.0.0'),
    port: readInt(env, 'PORT', 8080, 0, 65535),
    publicBaseUrl: readUrl(env, 'PUBLIC_BASE_URL', ''),
    databaseUrl: readString(env, 'DATABASE_URL', path.join(repoRoot, 'data', 'penvara.db')),
    timeZone: readTimeZone(env, 'TIME_ZONE', 'Asia/Shanghai'),
    logLevel: readChoice(env, 'LOG_LEVEL', nodeEnv === 'test' ? 'silent' : 'info', [
      'fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent',
    ] as const),
    requestClockSkewMs: readInt(env, 'REQUEST_CLOCK_SKEW_MS', 10 * 60 * 1000, 1000, 24 * 3600 * 1000),
    bodyLimitBytes: readInt(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 64 * 1024 * 1024),
    appDistDir: readString(env, 'APP_DIST_DIR', path.join(repoRoot, 'apps', 'mobile', 'dist')),
  };
}
