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
  /** JSON text of the specs as a list of [key, value] pairs, in order. */
  specs: string;
  is_active: number;
  is_featured: number;
  created_at: string;
  updated_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  order_number: string;
  customer_id: number;
  order_status: string;
  total_amount: number;
  note: string | null;
  ordered_at: string;
  created_at: string;
  updated_at: string;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number | null;
  product_name: string;
  product_category: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
  /** JSON text of the chosen specifications (name to value), or null. */
  selected_specs: string | null;
}

export interface ProjectsTable {
  id: Generated<number>;
  project_code: string;
  customer_id: number;
  order_id: number | null;
  project_name: string | null;
  machine_name: string;
  machine_model: string | null;
  custom_specs_note: string | null;
  current_stage: string;
  progress_percent: number;
  target_finish_date: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProjectProgressLogsTable {
  id: Generated<number>;
  project_id: number;
  progress_percent: number;
  stage_name: string;
  description: string | null;
  photo_url: string | null;
  posted_by: number | null;
  created_at: string;
}

export interface RoastLogsTable {
  id: Generated<number>;
  user_id: number;
  batch_number: number;
  green_bean_name: string;
  charge_temp: number;
  drop_temp: number;
  drop_time: string;
  first_crack_time: string | null;
  first_crack_temp: number | null;
  dtr_percent: number | null;
  roast_level: string | null;
  cupping_notes: string | null;
  created_at: string;
}

/** The last batch number given to each user's roast logs. */
export interface RoastLogCountersTable {
  user_id: number;
  last_batch_number: number;
}

export interface RoastingGuidesTable {
  id: Generated<number>;
  category: string;
  title: string;
  summary: string;
  bean_origin: string | null;
  target_dtr_percent: string;
  recommended_charge_temp: string | null;
  recommended_first_crack: string | null;
  content: string;
  sort_order: number;
  is_published: number;
  created_at: string;
  updated_at: string;
}

export interface AppReleasesTable {
  id: Generated<number>;
  version: string;
  build_number: number;
  apk_name: string;
  changelog: string | null;
  apk_size_bytes: number;
  sha256: string;
  is_mandatory: number;
  release_date: string;
}

export interface Database {
  app_settings: AppSettingsTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  used_captchas: UsedCaptchasTable;
  products: ProductsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  projects: ProjectsTable;
  project_progress_logs: ProjectProgressLogsTable;
  roast_logs: RoastLogsTable;
  roast_log_counters: RoastLogCountersTable;
  roasting_guides: RoastingGuidesTable;
  app_releases: AppReleasesTable;
}
