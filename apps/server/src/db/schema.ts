import type { Generated } from 'kysely';

// Row types of every table. Each area keeps its own table interfaces in its
// module and adds them here, so the query builder knows all of them.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** 1 once the user has chosen a nickname; it can be set only once. */
  name_set: number;
  phone: string | null;
  email: string | null;
  password_hash: string | null;
  wechat_openid: string | null;
  wechat_unionid: string | null;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the login token; the token itself is never stored. */
  token_hash: string;
  device_id: string;
  created_at: number;
  last_seen_at: number;
}

export interface ConfigItemsTable {
  id: Generated<number>;
  type: number;
  sort: number;
  /** The catalogue record as JSON. */
  payload: string;
}

export interface AppReportsTable {
  id: Generated<number>;
  os_type: string;
  app_version: string;
  device_token: string;
  created_at: number;
}

export interface WriteFlowsTable {
  id: Generated<number>;
  user_id: number;
  command: string;
  content: string;
  created_at: number;
}

export interface PortfoliosTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  remarks: string;
  created_at: number;
  updated_at: number;
}

/** Chapters of a portfolio. */
export interface VolumesTable {
  id: Generated<number>;
  user_id: number;
  portfolio_id: number;
  name: string;
  created_at: number;
  updated_at: number;
}

/** Standalone works (type 1) and sections of a chapter (type 2, with volume_id). */
export interface WorksTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  volume_id: number | null;
  name: string;
  content: string;
  /** Characters of the text without whitespace, counted on save. */
  word_count: number;
  created_at: number;
  updated_at: number;
}

/** The text a work or section had before a save replaced it. */
export interface WorkVersionsTable {
  id: Generated<number>;
  user_id: number;
  work_id: number;
  name: string;
  content: string;
  word_count: number;
  /** When this text was saved (the work's update time then). */
  saved_at: number;
}

/** A code sent by SMS or e-mail; only its salted hash is kept. */
export interface VerificationCodesTable {
  id: Generated<number>;
  /** login | register | recover | reset */
  purpose: string;
  /** Normalised phone number or e-mail address the code went to. */
  address: string;
  /** Set for codes sent to a logged-in user (reset). */
  user_id: number | null;
  biz_id: string | null;
  code_hash: string;
  salt: string;
  attempts: number;
  client_ip: string;
  created_at: number;
  expires_at: number;
  /** Set once the code is used or replaced by a newer one. */
  used_at: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  contact: string;
  client_ip: string;
  created_at: number;
}

/** A recognition address handed out; the nonce is kept as its SHA-256 only. */
export interface OcrTicketsTable {
  nonce_hash: string;
  user_id: number;
  expires_at: number;
  /** Set when the address has been used. */
  used_at: number | null;
}

/** A desktop QR login: waiting → scanned → approved → used, within its two minutes. */
export interface QrSessionsTable {
  id: Generated<number>;
  qr_id: string;
  poll_key_hash: string;
  status: string;
  /** What the desktop said it is, shown on the phone before it approves. */
  browser: string;
  device_id: string;
  /** The approving phone's user, once scanned. */
  user_id: number | null;
  created_at: number;
  expires_at: number;
  scanned_at: number | null;
  approved_at: number | null;
  used_at: number | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  config_items: ConfigItemsTable;
  app_reports: AppReportsTable;
  write_flows: WriteFlowsTable;
  verification_codes: VerificationCodesTable;
  feedback: FeedbackTable;
  portfolios: PortfoliosTable;
  volumes: VolumesTable;
  works: WorksTable;
  work_versions: WorkVersionsTable;
  qr_sessions: QrSessionsTable;
  ocr_tickets: OcrTicketsTable;
}
