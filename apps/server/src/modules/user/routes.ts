/*
 * Maps the account endpoints onto the service functions and wraps their results in the success
 * envelope. A request passes the body schema, then `requireUser` where a login is needed, then the
 * login limiter where a code or password is tried, and last the service, which gets a fresh
 * `accountContext`. Refusals are thrown and not caught here. The accounts runtime must be
 * installed on the app before these routes are registered.
 */
import type { FastifyInstance } from 'fastify';
import { ApiPath, RequestHeader, okEnvelope } from '@penvara/contract';
import { optionalUser, requireUser } from '../../http/auth.ts';
import { Text, Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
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
import { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX, attemptKey } from './validation.ts';

// Field lengths here only stop absurd bodies; the service applies the real rules with their own messages.
const field = Text(2000);

/**
 * The type parameter keeps the exact property types, which is how `request.body` comes out typed
 * in each handler.
 */
const body = <T extends Parameters<typeof Type.Object>[0]>(properties: T) => ({
  bodyLimit: ACCOUNT_BODY_LIMIT,
  schema: { body: Type.Object(properties) },
});
/**
 * These endpoints read no body, so there is a size limit but no schema to check against.
 */
const noBody = { bodyLimit: ACCOUNT_BODY_LIMIT };

export async function userRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  acceptSmallJson(instance);
  // Read once at registration, so `app.accounts` has to be in place by then.
  const limit = app.accounts.limitLogin;

  app.post(ApiPath.userSendPhoneCode, body({ phone: field }), async (request) => {
    // The login limiter is not used for sending: `issueCode` applies its own resend interval and
    // daily limits.
    await sendPhoneCode(accountContext(app, request), request.body.phone);
    return okEnvelope(null);
  });

  app.post(ApiPath.userRegByPhone, body({ phone: field, vCode: field }), async (request) => {
    // The limiter runs before the service, so a refused attempt costs neither a code try nor a
    // password hash.
    await limit(request, attemptKey('login', request.body.phone));
    return okEnvelope(await loginByPhone(accountContext(app, request), request.body.phone, request.body.vCode));
  });

  app.post(ApiPath.userRegByEmail, body({ email: field, captcha: field, password: field }), async (request) => {
    // Counted under "register", apart from the "login" attempts on the same address.
    await limit(request, attemptKey('register', request.body.email));
    return okEnvelope(await registerByEmail(accountContext(app, request), request.body));
  });

  app.post(ApiPath.userLoginByAccount, body({ account: field, password: field }), async (request) => {
    await limit(request, attemptKey('login', request.body.account));
    return okEnvelope(await loginByAccount(accountContext(app, request), request.body));
  });

  app.post(ApiPath.userLoginByWechat, body({ code: field }), async (request) => {
    // The account is not known until WeChat has exchanged the code, so just the IP is counted.
    await limit(request);
    return okEnvelope(await loginByWechat(accountContext(app, request), request.body.code));
  });

  app.post(ApiPath.userForgetPassword, body({ account: field, captcha: field, password: field }), async (request) => {
    // Shares the "login" tag with password login, so guessing at recovery codes and at passwords
    // draws on one allowance.
    await limit(request, attemptKey('login', request.body.account));
    return okEnvelope(await forgetPassword(accountContext(app, request), request.body));
  });

  app.post(ApiPath.userSendEmailCaptcha, noBody, async (request) => {
    const userId = await requireUser(request);
    return okEnvelope(await sendCodeToUser(accountContext(app, request), userId));
  });

  app.post(ApiPath.userResetPassword, body({ captcha: field, password: field, bizId: field }), async (request) => {
    const userId = await requireUser(request);
    // Needs the user id, so it follows `requireUser`. The attempts are counted per user, because
    // the body names no account.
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

  app.post(ApiPath.userUpdate, body({ name: Text(200) }), async (request) => {
    const userId = await requireUser(request);
    await updateNickname(accountContext(app, request), userId, request.body.name);
    return okEnvelope(null);
  });

  // Feedback is open to visitors as well: a complaint must not need an account.
  app.post(
    ApiPath.userRecommend,
    body({ content: Text(FEEDBACK_CONTENT_MAX * 2), contact: Type.Optional(Text(FEEDBACK_CONTACT_MAX * 2)) }),
    async (request) => {
      // Gives null for a visitor, whose feedback is then limited by IP.
      const userId = await optionalUser(request);
      await saveFeedback(accountContext(app, request), userId, request.body);
      return okEnvelope(null);
    },
  );

  app.post(ApiPath.userLoginOut, noBody, async (request) => {
    // Called for its check alone: the session is removed by its token, not by the user id.
    await requireUser(request);
    await logout(accountContext(app, request), header(request, RequestHeader.authToken));
    return okEnvelope(null);
  });

  app.post(ApiPath.userDestroyAccount, noBody, async (request) => {
    const userId = await requireUser(request);
    await destroyAccount(accountContext(app, request), userId);
    return okEnvelope(null);
  });
}
