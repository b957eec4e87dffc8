import type { FastifyRequest } from 'fastify';

// What keeps secrets out of log lines. Request bodies and queries are never
// logged; these catch what a module might still hand to the logger.

// Secrets by key, at the top of a log object and one level down (`{ body: { password } }`).
// Deeper wildcards are left out: pino checks every path on every line, and they slowed every request measurably.
const SECRET_KEYS = [
  'password',
  'newPassword',
  'oldPassword',
  'captcha',
  'vCode',
  'token',
  'authToken',
  'loginToken',
  'apiKey',
  'accessKeySecret',
  'appSecret',
  'secret',
  'smtpUrl',
  '"auth-token"',
  'authorization',
  'cookie',
];

export const REDACTED_PATHS = SECRET_KEYS.flatMap((key) => {
  const quoted = key.startsWith('"');
  const at = quoted ? `[${key}]` : `.${key}`;
  return [quoted ? `[${key}]` : key, `*${at}`];
});

// Query values and URL credentials inside error texts (a failed provider call
// often names its whole address, key and code included).
const SECRET_QUERY = /([?&](?:[\w-]*(?:secret|token|password|passwd|key|captcha|code|sign|signature)[\w-]*)=)[^&\s"'#]*/gi;
const URL_CREDENTIALS = /(\b[a-z][\w+.-]*:\/\/)[^/\s:@]+:[^/\s@]+@/gi;

export function scrubSecrets(text: string): string {
  return text.replace(SECRET_QUERY, '$1[redacted]').replace(URL_CREDENTIALS, '$1[redacted]@');
}

interface SerializedError {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
  code?: string | number;
  statusCode?: number;
  cause?: SerializedError;
}

/**
 * Errors as they appear in a log line: type, message, stack and codes, scrubbed.
 * Other own properties (request options, headers, response bodies) are left out.
 */
export function serializeError(error: Error): SerializedError {
  return describeError(error, 0);
}

function describeError(error: unknown, depth: number): SerializedError {
  if (!(error instanceof Error)) return { type: typeof error, message: scrubSecrets(String(error)), stack: '' };
  const withCodes = error as Error & { code?: unknown; statusCode?: unknown; status?: unknown };
  const out: SerializedError = {
    type: error.name || error.constructor.name,
    message: scrubSecrets(error.message),
    stack: scrubSecrets(error.stack ?? ''),
  };
  if (typeof withCodes.code === 'string' || typeof withCodes.code === 'number') out.code = withCodes.code;
  const status = withCodes.statusCode ?? withCodes.status;
  if (typeof status === 'number') out.statusCode = status;
  if (error.cause !== undefined && depth < 3) out.cause = describeError(error.cause, depth + 1);
  return out;
}

/** A request as it appears in a log line: no headers, and no query, which can carry a login token. */
export function serializeRequest(request: FastifyRequest) {
  return { method: request.method, path: request.url.split('?')[0] };
}

export const logSerializers = { req: serializeRequest, err: serializeError };
