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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  config_items: ConfigItemsTable;
  app_reports: AppReportsTable;
  write_flows: WriteFlowsTable;
}
