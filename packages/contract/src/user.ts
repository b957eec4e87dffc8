// Records of the user endpoints as the server answers them. The app keeps the
// user record as a received map and reads only `name` itself.

/** Longest nickname, in characters; a longer one is refused, never cut. */
export const NICKNAME_MAX = 20;
/** Longest feedback message and contact, in characters. */
export const FEEDBACK_CONTENT_MAX = 1000;
export const FEEDBACK_CONTACT_MAX = 200;

export const UserText = {
  nicknameTooLong: `昵称不能超过${NICKNAME_MAX}个字`,
  feedbackTooLong: `投诉举报建议内容不能超过${FEEDBACK_CONTENT_MAX}字`,
  contactTooLong: `联系方式不能超过${FEEDBACK_CONTACT_MAX}字`,
} as const;

/** Length in characters as the limits count it: an emoji is one. */
export const charCount = (text: string): number => Array.from(text).length;

export interface UserRecord {
  id: number;
  /** Nickname; "" until the user sets one (it can be set once). */
  name: string;
  nameSet: boolean;
  /** Whole calendar days since registration, in the server's time zone. */
  registerDays: number;
  /** Masked, "" when none is bound. */
  phone: string;
  email: string;
  wechatBound: boolean;
  hasPassword: boolean;
  createdAt: string;
  worksCount: number;
  portfolioCount: number;
}

export interface UserCountRecord {
  worksCount: number;
  portfolioCount: number;
}

/** What a development server's outbox answers at /dev/outbox.json. */
export interface OutboxRecord {
  id: number;
  channel: 'sms' | 'email';
  to: string;
  subject: string;
  text: string;
  code: string;
  sentAt: number;
}

export const DevPath = {
  outbox: '/dev/outbox',
  outboxJson: '/dev/outbox.json',
  wechat: '/dev/wechat',
  wechatAuthorize: '/dev/wechat/authorize',
} as const;
