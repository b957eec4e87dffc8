import { ApiPath, type ApiEnvelope, type UserCountRecord, type UserRecord } from '@penvara/contract';
import { apiGet, apiGetResult, apiPost, apiUrl, postUrl, withOwnFailure, type ApiResult } from './client.ts';
import { readRecord, recordAnswer, userShape } from './records.ts';

// The user endpoints, one function each. All act for the user whose token is
// stored at the moment of the call; none takes a user id and none throws.

/** `data`: the login token. */
export function doLogin(fields: { account: string; password: string }): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.userLoginByAccount, fields);
}

/** `data`: the login token. Answers the failure's own text and skips the 401 rule, unlike the others. */
export function wechatLogin(fields: { code: string }): Promise<ApiEnvelope<string>> {
  return withOwnFailure((client) => client.post(apiUrl(ApiPath.userLoginByWechat), fields));
}

export function sendPhoneCode(fields: { phone: string }): Promise<ApiEnvelope> {
  return apiPost(ApiPath.userSendPhoneCode, fields);
}

/** Logs in, registering a number the server does not know; `data`: the login token. */
export function doLoginPhone(fields: { phone: string; vCode: string }): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.userRegByPhone, fields);
}

export function registerByEmail(fields: { email: string; captcha: string; password: string }): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.userRegByEmail, fields);
}

export function sendCaptcha(fields: { email: string }): Promise<ApiEnvelope> {
  return apiPost(ApiPath.commonSendEmailCaptcha, fields);
}

/** A code to the logged-in user's own address; `data`: the business id. */
export function sendCaptchaByUser(): Promise<ApiEnvelope<unknown>> {
  return apiPost(ApiPath.userSendEmailCaptcha);
}

export function doForgetPassword(fields: { account: string; captcha: string; password: string }): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.userForgetPassword, fields);
}

export function resetPassword(fields: { captcha: string; password: string; bizId: string }): Promise<ApiEnvelope> {
  return apiPost(ApiPath.userResetPassword, fields);
}

/** How the user record's answer is read (tests read their fakes' answers the same way). */
export const readUserAnswer = recordAnswer(userShape);

export function getUserInfo(): Promise<ApiEnvelope<UserRecord>> {
  return apiGet(ApiPath.userGetInfo).then(readUserAnswer);
}

/** The logged-in user as a result: a refusal means no login; no answer is not a logout. */
export async function getUserInfoResult(): Promise<ApiResult<UserRecord>> {
  const result = await apiGetResult(ApiPath.userGetInfo);
  return result.kind === 'answer' ? { kind: 'answer', data: readRecord(result.data, userShape) } : result;
}

export function getUserCountInfo(): Promise<ApiEnvelope<UserCountRecord>> {
  return withOwnFailure((client) => client.get(apiUrl(ApiPath.userGetCountInfo, {})));
}

export function userUpd(fields: { name: string }): Promise<ApiEnvelope> {
  return apiPost(ApiPath.userUpdate, fields);
}

export function recommendSave(fields: { contact: string; content: string }): Promise<ApiEnvelope> {
  return apiPost(ApiPath.userRecommend, fields);
}

export function loginOut(): Promise<ApiEnvelope> {
  return apiPost(ApiPath.userLoginOut);
}

export function destroy(): Promise<ApiEnvelope> {
  return apiPost(ApiPath.userDestroyAccount);
}

/** The QR login address is built by the scanning page from the code it read. */
export function loginByQr(url: string): Promise<ApiEnvelope> {
  return postUrl(url);
}
