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

export interface ProductsTable {
  id: Generated<number>;
  name: string;
  category: string;
  price: number;
  original_price: number | null;
  promo_badge: string | null;
  sold_count: number;
  rating: number | null;
  stock: number;
  capacity_label: string | null;
  tagline: string | null;
  short_description: string | null;
  description: string | null;
  main_image: string | null;
  /** JSON text of a list of picture addresses. */
  gallery_images: string;
  /** JSON text of the specification as a list of [key, value] pairs, in order. */
  specs: string;
  is_active: number;
  is_featured: number;
  created_at: string;
  updated_at: string;
}

export interface Database {
  app_settings: AppSettingsTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  used_captchas: UsedCaptchasTable;
  products: ProductsTable;
}
