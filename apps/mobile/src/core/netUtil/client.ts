import { APP_OS_PLATFORM, CLIENT_TYPE, RequestHeader, SYS_VERSION, failureEnvelope, makeEncrypt, makeEncryptStr, type ApiEnvelope } from '@penvara/contract';
import { appSettings } from '../appSettings.ts';
import { PrefsKey, getDeviceBrands, getDeviceToken, getPlatformType, getPrefsStr, setPrefsStr } from '../utils.ts';

export const CONNECT_TIMEOUT_MS = 60_000;

/** An answer outside 200–299, kept with its body for `errorResponse`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** The identifying headers of one request, in the order they are sent, with fresh tokens. */
export async function buildRequestHeaders(): Promise<[string, string][]> {
  const authToken = await getPrefsStr(PrefsKey.authToken);
  const deviceToken = await getDeviceToken();
  const reqToken = makeEncryptStr();
  const brand = await getDeviceBrands();
  return [
    [RequestHeader.authToken, authToken],
    [RequestHeader.deviceToken, deviceToken],
    [RequestHeader.reqToken, reqToken],
    [RequestHeader.reqEnToken, makeEncrypt(reqToken)],
    [RequestHeader.deviceType, getPlatformType()],
    [RequestHeader.brandName, brand],
    [RequestHeader.clientType, CLIENT_TYPE],
    [RequestHeader.sysVersion, SYS_VERSION],
    [RequestHeader.osPlatform, APP_OS_PLATFORM],
  ];
}

/** Base and path with exactly one "/" between them: some gateways route by prefix without merging slashes. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function apiUrl(path: string, query?: Record<string, unknown>): string {
  return withQuery(joinUrl(appSettings.apiBaseUrl, path), query);
}

export function withQuery(url: string, query?: Record<string, unknown>): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

export interface ApiClient {
  get(url: string): Promise<Record<string, unknown>>;
  post(url: string, body?: unknown, form?: FormData): Promise<Record<string, unknown>>;
}

/** A freshly configured client: every request carries new tokens. Throws on any failure. */
export async function getApiClient(): Promise<ApiClient> {
  const headers = await buildRequestHeaders();
  const send = async (method: 'GET' | 'POST', url: string, body?: unknown, form?: FormData) => {
    const init: RequestInit = { method, headers: [...headers] };
    if (form) {
      init.body = form;
    } else if (body !== undefined) {
      init.body = JSON.stringify(body);
      (init.headers as [string, string][]).push(['Content-Type', 'application/json']);
    }
    return readJsonMap(await fetchWithConnectTimeout(url, init));
  };
  return {
    get: (url) => send('GET', url),
    post: (url, body, form) => send('POST', url, body, form),
  };
}

/** Only the wait for an answer is bounded; a slow body is not cut off. */
export async function fetchWithConnectTimeout(url: string, init: RequestInit, timeoutMs = CONNECT_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('connect timeout')), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

async function readJsonMap(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (response.status < 200 || response.status > 299) throw new HttpError(response.status, text);
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('answer is not a JSON map');
  return parsed as Record<string, unknown>;
}

function parseMap(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * An API call told apart by kind, never by message text: the server's answer, its
 * refusal (a code other than 0, with a message fit to show), or no answer at all (no
 * connection, an error status, a body that is not an envelope).
 */
export type ApiResult<T> = { kind: 'answer'; data: T } | { kind: 'refusal'; code: number; message: string } | { kind: 'noAnswer'; message: string };

/** An envelope the server answered, as a result. */
export function resultOf<T>(answer: ApiEnvelope<T>): ApiResult<T> {
  return answer.code === 0 ? { kind: 'answer', data: answer.data } : { kind: 'refusal', code: answer.code, message: String(answer.msg ?? '') };
}

/** The envelope form of a result, for the callers that read envelopes. */
export function envelopeOf<T>(result: ApiResult<T>): ApiEnvelope<T | null> {
  switch (result.kind) {
    case 'answer':
      return { code: 0, msg: 'success', data: result.data };
    case 'refusal':
      return { code: result.code, msg: result.message, data: null };
    case 'noAnswer':
      return failureEnvelope();
  }
}

/**
 * A failed request as a result. A 401 with a JSON body is the server's refusal of the
 * login: the stored token is dropped and its own code and message are answered.
 */
async function failureResult(exception: unknown): Promise<ApiResult<never>> {
  const noAnswer = { kind: 'noAnswer' as const, message: failureEnvelope().msg };
  if (!(exception instanceof HttpError)) return noAnswer;
  const body = parseMap(exception.body);
  if (!body || exception.status !== 401) return noAnswer;
  try {
    await setPrefsStr(PrefsKey.authToken, '');
  } catch {
    // the answer still tells the caller what happened
  }
  return { kind: 'refusal', code: Number(body.code), message: String(body.msg ?? '') };
}

/** The envelope for a failed request (see `failureResult`). */
export async function errorResponse(exception: unknown): Promise<ApiEnvelope> {
  return envelopeOf(await failureResult(exception)) as ApiEnvelope;
}

function asEnvelope(map: Record<string, unknown>): ApiEnvelope {
  return map as unknown as ApiEnvelope;
}

/** GET an API path as a result; never throws. */
export async function apiGetResult<T = unknown>(path: string, query?: Record<string, unknown>): Promise<ApiResult<T>> {
  try {
    const client = await getApiClient();
    return resultOf(asEnvelope(await client.get(apiUrl(path, query))) as ApiEnvelope<T>);
  } catch (error) {
    return failureResult(error);
  }
}

/** GET an API path; never throws. */
export async function apiGet<T = unknown>(path: string, query?: Record<string, unknown>): Promise<ApiEnvelope<T>> {
  try {
    const client = await getApiClient();
    return asEnvelope(await client.get(apiUrl(path, query))) as ApiEnvelope<T>;
  } catch (error) {
    return (await errorResponse(error)) as ApiEnvelope<T>;
  }
}

/** POST a JSON body (or a form) to an API path; never throws. */
export async function apiPost<T = unknown>(path: string, body?: unknown, form?: FormData): Promise<ApiEnvelope<T>> {
  return postUrl<T>(apiUrl(path), body, form);
}

/** POST to a full address (the QR login and OCR addresses come from elsewhere); never throws. */
export async function postUrl<T = unknown>(url: string, body?: unknown, form?: FormData): Promise<ApiEnvelope<T>> {
  try {
    const client = await getApiClient();
    return asEnvelope(await client.post(url, body, form)) as ApiEnvelope<T>;
  } catch (error) {
    return (await errorResponse(error)) as ApiEnvelope<T>;
  }
}

/** The text form of a failure, for the few endpoints that show it instead of the uniform message. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** For those endpoints: the answer, or code -1 with the failure's own text; no 401 rule. */
export async function withOwnFailure<T>(send: (client: ApiClient) => Promise<Record<string, unknown>>): Promise<ApiEnvelope<T>> {
  try {
    return asEnvelope(await send(await getApiClient())) as ApiEnvelope<T>;
  } catch (error) {
    return { code: -1, msg: failureText(error), data: null as T };
  }
}
