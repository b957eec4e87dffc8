import type { FastifyInstance } from 'fastify';
import { ApiPath, RequestHeader, okEnvelope } from '@penvara/contract';
import { optionalUser, requireUser } from '../../http/auth.ts';
import { header } from '../../http/verify-headers.ts';
import { ACCOUNT_BODY_LIMIT, acceptSmallJson, accountContext } from './context.ts';
import {
  destroyAccount,
  forgetPassword,
  getUserCountInfo,
  getUserInfo,
  loginByAccount,
  loginByPhone,
  loginByWechat,
  logout,
  registerByEmail,
  resetPassword,
  saveFeedback,
  sendCodeToUser,
  sendPhoneCode,
  updateNickname,
} from './service.ts';
import { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX, refuseNonTextFields, textBody } from './validation.ts';

type Body<K extends string> = { Body: Record<K, string> };

export async function userRoutes(app: FastifyInstance): Promise<void> {
  acceptSmallJson(app);
  const limit = app.accounts.limitLogin;
  const post = (body?: ReturnType<typeof textBody>) => ({
    bodyLimit: ACCOUNT_BODY_LIMIT,
    preValidation: refuseNonTextFields,
    ...(body ? { schema: { body } } : {}),
  });

  app.post<Body<'phone'>>(ApiPath.userSendPhoneCode, post(textBody(['phone'])), async (request) => {
    await sendPhoneCode(accountContext(app, request), request.body.phone);
    return okEnvelope(null);
  });

  app.post<Body<'phone' | 'vCode'>>(ApiPath.userRegByPhone, post(textBody(['phone', 'vCode'])), async (request) => {
    await limit(request, `phone:${request.body.phone}`);
    return okEnvelope(await loginByPhone(accountContext(app, request), request.body.phone, request.body.vCode));
  });

  app.post<Body<'email' | 'captcha' | 'password'>>(ApiPath.userRegByEmail, post(textBody(['email', 'captcha', 'password'])), async (request) => {
    await limit(request, `email:${request.body.email}`);
    return okEnvelope(await registerByEmail(accountContext(app, request), request.body));
  });

  app.post<Body<'account' | 'password'>>(ApiPath.userLoginByAccount, post(textBody(['account', 'password'])), async (request) => {
    await limit(request, `account:${request.body.account}`);
    return okEnvelope(await loginByAccount(accountContext(app, request), request.body));
  });

  app.post<Body<'code'>>(ApiPath.userLoginByWechat, post(textBody(['code'])), async (request) => {
    await limit(request);
    return okEnvelope(await loginByWechat(accountContext(app, request), request.body.code));
  });

  app.post<Body<'account' | 'captcha' | 'password'>>(
    ApiPath.userForgetPassword,
    post(textBody(['account', 'captcha', 'password'])),
    async (request) => {
      await limit(request, `account:${request.body.account}`);
      return okEnvelope(await forgetPassword(accountContext(app, request), request.body));
    },
  );

  app.post(ApiPath.userSendEmailCaptcha, post(), async (request) => {
    const userId = await requireUser(request);
    return okEnvelope(await sendCodeToUser(accountContext(app, request), userId));
  });

  app.post<Body<'captcha' | 'password' | 'bizId'>>(ApiPath.userResetPassword, post(textBody(['captcha', 'password', 'bizId'])), async (request) => {
    const userId = await requireUser(request);
    await limit(request, `user:${userId}`);
    await resetPassword(accountContext(app, request), userId, request.body);
    return okEnvelope(null);
  });

  app.get(ApiPath.userGetInfo, async (request) => {
    const userId = await requireUser(request);
    return okEnvelope(await getUserInfo(accountContext(app, request), userId));
  });

  app.get(ApiPath.userGetCountInfo, async (request) => {
    const userId = await requireUser(request);
    return okEnvelope(await getUserCountInfo(accountContext(app, request), userId));
  });

  app.post<Body<'name'>>(ApiPath.userUpdate, post(textBody(['name'], [], 200)), async (request) => {
    const userId = await requireUser(request);
    await updateNickname(accountContext(app, request), userId, request.body.name);
    return okEnvelope(null);
  });

  // Feedback is open to visitors as well: a complaint must not need an account.
  app.post<{ Body: { content: string; contact?: string } }>(
    ApiPath.userRecommend,
    post({
      type: 'object',
      required: ['content'],
      properties: {
        content: { type: 'string', maxLength: FEEDBACK_CONTENT_MAX * 2 },
        contact: { type: 'string', maxLength: FEEDBACK_CONTACT_MAX * 2 },
      },
    } as ReturnType<typeof textBody>),
    async (request) => {
      const userId = await optionalUser(request);
      await saveFeedback(accountContext(app, request), userId, request.body);
      return okEnvelope(null);
    },
  );

  app.post(ApiPath.userLoginOut, post(), async (request) => {
    await requireUser(request);
    await logout(accountContext(app, request), header(request, RequestHeader.authToken));
    return okEnvelope(null);
  });

  app.post(ApiPath.userDestroyAccount, post(), async (request) => {
    const userId = await requireUser(request);
    await destroyAccount(accountContext(app, request), userId);
    return okEnvelope(null);
  });
}
