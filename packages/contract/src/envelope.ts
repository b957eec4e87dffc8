/** Every JSON answer of the writing server. `code` 0 is success; anything else is a refusal. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const FAILURE_MSG = '系统错误，请稍后重试';

/** What an endpoint function answers instead of throwing. */
export function failureEnvelope<T = null>(): ApiEnvelope<T> {
  return { code: -1, msg: FAILURE_MSG, data: null as T };
}

export function okEnvelope<T>(data: T, msg = 'success'): ApiEnvelope<T> {
  return { code: 0, msg, data };
}

/** Refusal codes the server uses; the app only tests `code` against 0. */
export const RefusalCode = {
  failure: -1,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  badHeaders: 460,
} as const;

export function refusalEnvelope(msg: string, code: number = RefusalCode.badRequest): ApiEnvelope<null> {
  return { code, msg, data: null };
}

export function isEnvelope(value: unknown): value is ApiEnvelope {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return typeof v.code === 'number' && 'msg' in v;
}
