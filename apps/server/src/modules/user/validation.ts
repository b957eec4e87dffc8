import { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX, NICKNAME_MAX, UserText, charCount } from '@penvara/contract';
import { storableText } from '../../db/portable.ts';
import { Refusal } from '../../http/errors.ts';
import { hasInvisibleControls } from '../../text/names.ts';

// Field rules of the user endpoints. Each normaliser answers the stored form
// or throws the refusal the user reads.

// The app's e-mail pattern, anchored: the app accepts an address inside other
// text, the server keeps only the address itself.
const EMAIL = /^[\w!#$%&'*+/=?^`{|}~-]+(?:\.[\w!#$%&'*+/=?^`{|}~-]+)*@(?:\w(?:[\w-]*\w)?\.)+\w(?:[\w-]*\w)?$/;
const PHONE = /^1[3-9]\d{9}$/;
const CODE = /^\d{6}$/;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 30;
export { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX, NICKNAME_MAX };

export function normalizeEmail(raw: string): string {
  const text = raw.trim();
  if (text === '') throw new Refusal('请输入邮箱');
  if (text.length > 254 || !EMAIL.test(text)) throw new Refusal('请输入正确的邮箱');
  return text.toLowerCase();
}

export function normalizePhone(raw: string): string {
  const text = raw.trim();
  if (text === '') throw new Refusal('请输入手机号');
  if (!PHONE.test(text)) throw new Refusal('请输入正确手机号');
  return text;
}

/** The login account: an e-mail address, or the phone number of a user who set a password. */
export function normalizeAccount(raw: string): { kind: 'email' | 'phone'; value: string } {
  const text = raw.trim();
  if (text === '') throw new Refusal('请输入邮箱');
  if (PHONE.test(text)) return { kind: 'phone', value: text };
  return { kind: 'email', value: normalizeEmail(text) };
}

/**
 * The key under which attempts on an account are counted: the account as the
 * service finds it (trimmed, e-mail case-folded, a phone number's digits), so
 * padding or spelling it differently is the same account.
 */
export function attemptKey(use: 'login' | 'register', raw: string): string {
  const text = raw.trim().toLowerCase();
  if (text === '') return '';
  const digits = text.replace(/\D/g, '');
  return `${use}:${!text.includes('@') && PHONE.test(digits) ? digits : text}`;
}

/** Length in UTF-16 code units, as the app counts it. */
export function checkNewPassword(password: string): string {
  if (password === '') throw new Refusal('请输入密码');
  if (password.length < PASSWORD_MIN) throw new Refusal('密码长度不能少于6位');
  if (password.length > PASSWORD_MAX) throw new Refusal('密码长度不能大于30位');
  return password;
}

export function checkCodeFormat(raw: string): string {
  const text = raw.trim();
  if (text === '') throw new Refusal('请输入验证码');
  if (!CODE.test(text)) throw new Refusal('验证码错误');
  return text;
}

export function normalizeNickname(raw: string): string {
  const text = storableText(raw).trim();
  if (text === '') throw new Refusal('请输入昵称');
  if (hasInvisibleControls(text)) throw new Refusal('昵称不能包含控制字符');
  if (charCount(text) > NICKNAME_MAX) throw new Refusal(UserText.nicknameTooLong);
  return text;
}

export function checkFeedback(contentRaw: string, contactRaw: string): { content: string; contact: string } {
  const content = storableText(contentRaw).trim();
  const contact = storableText(contactRaw).trim();
  if (content === '') throw new Refusal('请输入你的投诉举报建议内容');
  if (charCount(content) > FEEDBACK_CONTENT_MAX) throw new Refusal(UserText.feedbackTooLong);
  if (charCount(contact) > FEEDBACK_CONTACT_MAX) throw new Refusal(UserText.contactTooLong);
  return { content, contact };
}
