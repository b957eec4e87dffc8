// Records of the user endpoints as the server answers them. The app keeps the
// user record as a received map and reads only `name` itself.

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
