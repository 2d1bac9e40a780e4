import type { Generated } from 'kysely';

// Table types as the repositories see them. Times are ISO-8601 texts in UTC;
// flags are 0/1 integers so that one schema serves SQLite and PostgreSQL.

export interface AppSettingsTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  phone_normalized: string;
  password_hash: string;
  role: string;
  company_or_roastery: string | null;
  address: string | null;
  created_at: string;
  updated_at: string;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface UsedCaptchasTable {
  nonce: string;
  expires_at: string;
}

export interface Database {
  app_settings: AppSettingsTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  used_captchas: UsedCaptchasTable;
}
