import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { RefusalCode, type UserCountRecord, type UserRecord } from '@penvara/contract';
import type { DialectName } from '../../db/connection.ts';
import { isUniqueViolation } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/errors.ts';
import type { MailProvider } from '../../providers/mail/index.ts';
import type { SmsProvider } from '../../providers/sms/index.ts';
import { WechatRefused, type WechatProvider } from '../../providers/wechat/index.ts';
import type { Settings } from '../../settings.ts';
import { deleteSessionByTokenHash, deleteUserSessions } from '../session/repository.ts';
import { sessionsEnded } from '../session/verified-tokens.ts';
import { hashToken, issueSession } from '../session/service.ts';
import { dayNumber, formatTime } from '../../time.ts';
import { consumeCode, issueCode, type CodePurpose, type CodeStore } from './codes.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import {
  countFeedbackSince,
  countUserWorks,
  deleteUserTree,
  findUserBy,
  findUserById,
  flushErasedRows,
  insertFeedback,
  insertUser,
  setNicknameOnce,
  updateUserFields,
  type UserRow,
} from './repository.ts';
import { checkCodeFormat, checkFeedback, checkNewPassword, normalizeAccount, normalizeEmail, normalizeNickname, normalizePhone } from './validation.ts';

/**
 * A null provider means the channel is not configured; each use checks for it and refuses with its
 * own message.
 */
export interface AccountProviders {
  sms: SmsProvider | null;
  mail: MailProvider | null;
  wechat: WechatProvider | null;
}

export interface AccountContext {
  db: Kysely<Database>;
  dialect: DialectName;
  settings: Settings;
  providers: AccountProviders;
  log: FastifyBaseLogger;
  clientIp: string;
  /** DEVICE-TOKEN of the request, kept with a new session. */
  deviceId: string;
  /**
   * One timestamp for the whole request, so limits, expiry and stored times agree with each other.
   */
  now: number;
}

const LOGIN_FAILED = '账号或密码错误';
const SEND_FAILED = '验证码发送失败，请稍后重试';

function codeStore(ctx: AccountContext): CodeStore {
  const a = ctx.settings.accounts;
  return { db: ctx.db, dialect: ctx.dialect, limits: { dailyPerAddress: a.codeDailyLimitPerAddress, dailyPerIp: a.codeDailyLimitPerIp } };
}

/**
 * Fills the gap in the mail sentence. As a `Record` over `CodePurpose`, it stops compiling when a
 * purpose is added without a text.
 */
const PURPOSE_TEXT: Record<CodePurpose, string> = {
  login: '登录',
  register: '注册 Penvara 账号',
  recover: '找回 Penvara 账号的密码',
  reset: '设置 Penvara 账号的密码',
};

/**
 * Returns the callback that `issueCode` runs once the code is stored. It must throw when sending
 * fails: that is the signal for `issueCode` to delete the row, so that a failed send does not
 * count against the limits.
 */
function deliverBySms(ctx: AccountContext, phone: string) {
  return async (code: string) => {
    if (!ctx.providers.sms) {
      ctx.log.error('SMS provider not configured; set SMS_PROVIDER and its credentials');
      throw new Refusal('短信服务暂未开通，请使用其他方式登录', RefusalCode.failure);
    }
    try {
      await ctx.providers.sms.sendCode(phone, code);
    } catch (error) {
      ctx.log.error({ err: error }, 'SMS delivery failed');
      throw new Refusal(SEND_FAILED, RefusalCode.failure);
    }
  };
}

/**
 * Works like `deliverBySms`, with the purpose added because the mail says what the code is for.
 */
function deliverByMail(ctx: AccountContext, email: string, purpose: CodePurpose) {
  return async (code: string) => {
    if (!ctx.providers.mail) {
      ctx.log.error('mail provider not configured; set MAIL_PROVIDER and SMTP_URL');
      throw new Refusal('邮件服务暂未开通，请使用其他方式', RefusalCode.failure);
    }
    try {
      await ctx.providers.mail.send({
        to: email,
        subject: 'Penvara 验证码',
        text: `您正在${PURPOSE_TEXT[purpose]}，验证码：${code}，5分钟内有效。\n如非本人操作，请忽略本邮件。`,
        code,
      });
    } catch (error) {
      ctx.log.error({ err: error }, 'mail delivery failed');
      throw new Refusal(SEND_FAILED, RefusalCode.failure);
    }
  };
}

function newSession(ctx: AccountContext, userId: number): Promise<string> {
  return issueSession(ctx.db, userId, ctx.deviceId, ctx.now);
}

/**
 * Runs a find-or-create login again when a parallel first login of the same
 * identity created the user in between: the unique index kept one row, and
 * the second run finds it.
 */
async function againOnConflict<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // Other errors pass through unchanged. `run` has to open its own transaction, because
    // PostgreSQL accepts no further statements in one that has failed. A second conflict is not
    // caught again.
    if (!isUniqueViolation(error)) throw error;
    return run();
  }
}

// Phone

export async function sendPhoneCode(ctx: AccountContext, phoneRaw: string): Promise<void> {
  const phone = normalizePhone(phoneRaw);
  // No user id is recorded, since the number may not belong to anyone yet; `loginByPhone` matches
  // the code by purpose and address.
  await issueCode(codeStore(ctx), { purpose: 'login', address: phone, userId: null, clientIp: ctx.clientIp, now: ctx.now }, deliverBySms(ctx, phone));
}

/** Logs in a known number and registers an unknown one. */
export async function loginByPhone(ctx: AccountContext, phoneRaw: string, codeRaw: string): Promise<string> {
  const phone = normalizePhone(phoneRaw);
  const code = checkCodeFormat(codeRaw);
  // Format checks come first, so input they refuse costs no try. The code is used up outside the
  // retried function: a second run would otherwise find it already used and fail.
  await consumeCode(codeStore(ctx), { purpose: 'login', address: phone, code, now: ctx.now });
  return againOnConflict(() =>
    ctx.db.transaction().execute(async (trx) => {
      // User and session are written together, so a failure in between leaves no new user behind
      // without a session.
      const known = await findUserBy(trx, 'phone', phone);
      const userId = known ? known.id : await insertUser(trx, { phone }, ctx.now);
      return issueSession(trx, userId, ctx.deviceId, ctx.now);
    }),
  );
}

// E-mail

/**
 * One endpoint serves registration and recovery: a code for a known address
 * can only recover, one for an unknown address only register. The answer is
 * the same either way, so it tells nobody whether the address is registered.
 */
export async function sendEmailCode(ctx: AccountContext, emailRaw: string): Promise<void> {
  const email = normalizeEmail(emailRaw);
  // `registerByEmail` and `forgetPassword` look codes up by this purpose, so a code stored under
  // the wrong one would not be found.
  const purpose: CodePurpose = (await findUserBy(ctx.db, 'email', email)) ? 'recover' : 'register';
  await issueCode(codeStore(ctx), { purpose, address: email, userId: null, clientIp: ctx.clientIp, now: ctx.now }, deliverByMail(ctx, email, purpose));
}

export async function registerByEmail(ctx: AccountContext, input: { email: string; captcha: string; password: string }): Promise<string> {
  const email = normalizeEmail(input.email);
  const code = checkCodeFormat(input.captcha);
  const password = checkNewPassword(input.password);
  // The code is checked before anything is said about the address: the code
  // sent to a registered address is its recovery code, so until that checks
  // out the answers are those of an unknown address.
  const known = await findUserBy(ctx.db, 'email', email);
  // The purpose has to follow the same rule as in `sendEmailCode`. For a registered address a
  // correct code is used up here, and the caller then learns that the address is taken.
  await consumeCode(codeStore(ctx), { purpose: known ? 'recover' : 'register', address: email, code, now: ctx.now });
  if (known) throw new Refusal('该邮箱已注册，请直接登录');
  // Hashing is slow by design and is done before the transaction opens, so that the database is
  // not held up by it.
  const passwordHash = await hashPassword(password);
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const userId = await insertUser(trx, { email, password_hash: passwordHash }, ctx.now);
      return issueSession(trx, userId, ctx.deviceId, ctx.now);
    });
  } catch (error) {
    // Two registrations of one address at once: the unique index keeps one.
    if (await findUserBy(ctx.db, 'email', email)) throw new Refusal('该邮箱已注册，请直接登录');
    // Not a duplicate address, so the original error is passed on.
    throw error;
  }
}

export async function loginByAccount(ctx: AccountContext, input: { account: string; password: string }): Promise<string> {
  const account = normalizeAccount(input.account);
  if (input.password === '') throw new Refusal('请输入密码');
  const user = await findUserBy(ctx.db, account.kind, account.value);
  // A user without a password, such as one created by phone or WeChat, takes the same slow path as
  // an unknown account, so the response time does not tell the cases apart.
  const ok = user?.password_hash ? await verifyPassword(input.password, user.password_hash) : await verifyAgainstNothing(input.password);
  // One message covers an unknown account, a missing password and a wrong one.
  if (!ok || !user) throw new Refusal(LOGIN_FAILED);
  return newSession(ctx, user.id);
}

/** A new password for a forgotten one; every session of the user ends and a new one starts. */
export async function forgetPassword(ctx: AccountContext, input: { account: string; captcha: string; password: string }): Promise<string> {
  const email = normalizeEmail(input.account);
  const code = checkCodeFormat(input.captcha);
  const password = checkNewPassword(input.password);
  const user = await findUserBy(ctx.db, 'email', email);
  if (!user) {
    // An unknown address was sent a registration code: it is checked as a recovery code
    // would be, so a wrong one answers alike, and a right one stays good for registering.
    await consumeCode(codeStore(ctx), { purpose: 'register', address: email, code, now: ctx.now }, { use: false });
    throw new Refusal('验证码已失效，请重新获取');
  }
  await consumeCode(codeStore(ctx), { purpose: 'recover', address: email, code, now: ctx.now });
  const passwordHash = await hashPassword(password);
  const token = await ctx.db.transaction().execute(async (trx) => {
    await updateUserFields(trx, user.id, { password_hash: passwordHash }, ctx.now);
    await deleteUserSessions(trx, user.id);
    return issueSession(trx, user.id, ctx.deviceId, ctx.now);
  });
  // Once more after the commit: a lookup during the transaction still saw the old sessions.
  sessionsEnded();
  return token;
}

/** The logged-in user's own code for setting a password: by e-mail, or by SMS for an account without one. */
export async function sendCodeToUser(ctx: AccountContext, userId: number): Promise<string> {
  const user = await mustFindUser(ctx, userId);
  // E-mail is preferred, and the phone is used when the e-mail is null. The choice of channel
  // below follows the same order.
  const address = user.email ?? user.phone;
  if (!address) throw new Refusal('账号未绑定邮箱或手机号，无法设置密码');
  const deliver = user.email ? deliverByMail(ctx, user.email, 'reset') : deliverBySms(ctx, address);
  const { bizId } = await issueCode(codeStore(ctx), { purpose: 'reset', address, userId, clientIp: ctx.clientIp, now: ctx.now }, deliver);
  // `issueCode` creates a business id for each "reset" code, so the empty string just satisfies
  // the type.
  return bizId ?? '';
}

/**
 * Sets a new password and ends every session of the user, the current one
 * too: the app drops its token after this answer and asks to log in again.
 */
export async function resetPassword(ctx: AccountContext, userId: number, input: { captcha: string; password: string; bizId: string }): Promise<void> {
  const code = checkCodeFormat(input.captcha);
  const password = checkNewPassword(input.password);
  const bizId = input.bizId.trim();
  if (bizId === '') throw new Refusal('请先获取验证码');
  await consumeCode(codeStore(ctx), { purpose: 'reset', userId, bizId, code, now: ctx.now });
  const passwordHash = await hashPassword(password);
  await ctx.db.transaction().execute(async (trx) => {
    await updateUserFields(trx, userId, { password_hash: passwordHash }, ctx.now);
    await deleteUserSessions(trx, userId);
  });
  sessionsEnded();
}

// WeChat

export async function loginByWechat(ctx: AccountContext, codeRaw: string): Promise<string> {
  const code = codeRaw.trim();
  if (code === '') throw new Refusal('微信授权失败，请重试');
  if (!ctx.providers.wechat) throw new Refusal('微信登录暂未开通，请使用其他方式登录', RefusalCode.failure);
  let identity;
  try {
    // Runs before the transaction and outside the retry, because a WeChat authorization code can
    // be exchanged only once.
    identity = await ctx.providers.wechat.exchangeCode(code);
  } catch (error) {
    // A refusal by WeChat means the user has to authorize again. Anything else is treated as an
    // outage and logged.
    if (error instanceof WechatRefused) throw new Refusal('微信授权已失效，请重新登录');
    ctx.log.error({ err: error }, 'WeChat OAuth exchange failed');
    throw new Refusal('微信服务暂时不可用，请稍后重试', RefusalCode.failure);
  }
  const { openid, unionid } = identity;
  return againOnConflict(() =>
    ctx.db.transaction().execute(async (trx) => {
      // The unionid is tried first because it is the same across the apps of one WeChat developer
      // account, while an openid belongs to one app. The openid then finds users stored without a
      // unionid.
      const known = (unionid ? await findUserBy(trx, 'wechat_unionid', unionid) : undefined) ?? (await findUserBy(trx, 'wechat_openid', openid));
      // Writes only when something differs. A user found by openid with no stored unionid gets it
      // here, and one found by unionid gets the current openid.
      if (known && (known.wechat_openid !== openid || (unionid && known.wechat_unionid !== unionid))) {
        // When WeChat sends no unionid, the stored one is kept rather than erased.
        await updateUserFields(trx, known.id, { wechat_openid: openid, wechat_unionid: unionid ?? known.wechat_unionid }, ctx.now);
      }
      const userId = known ? known.id : await insertUser(trx, { wechat_openid: openid, wechat_unionid: unionid }, ctx.now);
      return issueSession(trx, userId, ctx.deviceId, ctx.now);
    }),
  );
}

// Session and profile

export async function logout(ctx: AccountContext, token: string): Promise<void> {
  // Ends this one session; the user's other devices stay logged in.
  await deleteSessionByTokenHash(ctx.db, hashToken(token));
}

export async function destroyAccount(ctx: AccountContext, userId: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, userId);
    if (user) await deleteUserTree(trx, user);
  });
  sessionsEnded();
  await flushErasedRows(ctx.db, ctx.dialect);
}

async function mustFindUser(ctx: AccountContext, userId: number): Promise<UserRow> {
  const user = await findUserById(ctx.db, userId);
  // A session always has its user (the row cascades); a race with deletion lands here.
  if (!user) throw new Refusal('账号不存在', RefusalCode.unauthorized);
  return user;
}

function maskPhone(phone: string | null): string {
  // Keeps the first three and last four digits: "12345678901" becomes "123****8901". Null gives an
  // empty string.
  return phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '';
}

function maskEmail(email: string | null): string {
  if (!email) return '';
  const at = email.lastIndexOf('@');
  return `${email.slice(0, Math.min(2, at))}***${email.slice(at)}`;
}

export async function getUserInfo(ctx: AccountContext, userId: number): Promise<UserRecord> {
  const user = await mustFindUser(ctx, userId);
  const counts = await countUserWorks(ctx.db, userId);
  // User rows keep this column as the driver returned it, so it is converted before the date
  // arithmetic.
  const createdAt = Number(user.created_at);
  // Phone and e-mail leave the server masked, and the password hash and WeChat id are reduced to
  // yes or no. `registerDays` is the difference of two day numbers in the configured time zone, so
  // it is 0 on the day of registration and cannot go below that.
  return {
    id: user.id,
    name: user.name,
    nameSet: Number(user.name_set) === 1,
    registerDays: Math.max(0, dayNumber(ctx.now, ctx.settings.timeZone) - dayNumber(createdAt, ctx.settings.timeZone)),
    phone: maskPhone(user.phone),
    email: maskEmail(user.email),
    wechatBound: !!user.wechat_openid,
    hasPassword: !!user.password_hash,
    createdAt: formatTime(createdAt, ctx.settings.timeZone),
    ...counts,
  };
}

export async function getUserCountInfo(ctx: AccountContext, userId: number): Promise<UserCountRecord> {
  return countUserWorks(ctx.db, userId);
}

export async function updateNickname(ctx: AccountContext, userId: number, nameRaw: string): Promise<void> {
  const name = normalizeNickname(nameRaw);
  // The update itself decides whether a name was already set, so there is no separate read that a
  // parallel request could slip past.
  if (!(await setNicknameOnce(ctx.db, userId, name, ctx.now))) throw new Refusal('昵称设置后不支持再次修改哦');
}

export async function saveFeedback(ctx: AccountContext, userId: number | null, input: { content: string; contact?: string }): Promise<void> {
  const { content, contact } = checkFeedback(input.content, input.contact ?? '');
  // The window is the hour before this request and slides with it, rather than starting on the
  // full hour.
  const recent = await countFeedbackSince(ctx.db, { userId, clientIp: ctx.clientIp }, ctx.now - 3600 * 1000);
  // With a limit of 5, the fifth message finds 4 earlier ones and passes; the sixth finds 5 and is
  // refused.
  if (recent >= ctx.settings.accounts.feedbackLimitPerHour) throw new Refusal('提交过于频繁，请稍后再试', RefusalCode.tooMany);
  await insertFeedback(ctx.db, { userId, content, contact, clientIp: ctx.clientIp.slice(0, 64), now: ctx.now });
}
