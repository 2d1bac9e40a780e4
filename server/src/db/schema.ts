import type { Generated } from 'kysely';
import type { Appointment, FinanceEntry, Note } from '@torvel/contract';
import type { Order, OrderItem } from '@torvel/contract';
import type { ProductFields } from '@torvel/contract';
import type { ProgressLog, Project } from '@torvel/contract';
import type { RoastLogFields } from '@torvel/contract';
import type { PublicUser } from '@torvel/contract';

// Table types as the repositories see them, derived from the records where the columns are the
// record's fields. Times are ISO-8601 texts in UTC; flags are 0/1 integers so that one schema
// serves SQLite and PostgreSQL.

/** A table's auto-numbered key. */
interface Keyed {
  id: Generated<number>;
}

export interface AppSettingsTable {
  key: string;
  value: string;
}

export interface UsersTable extends Keyed, Omit<PublicUser, 'id' | 'must_change_password'> {
  phone_normalized: string;
  password_hash: string;
  /** 1 while the user has still to choose a password of their own. */
  must_change_password: Generated<number>;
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

export interface ProductsTable
  extends Keyed, Omit<ProductFields, 'gallery_images' | 'specs' | 'is_active' | 'is_featured'> {
  /** JSON text of a list of picture addresses. */
  gallery_images: string;
  /** JSON text of the specs as a list of [key, value] pairs, in order. */
  specs: string;
  is_active: number;
  is_featured: number;
  created_at: string;
  updated_at: string;
}

/** The first one or two letters of each word of a product's name, with the listing's order. */
export interface ProductNamePrefixesTable {
  prefix: string;
  is_featured: number;
  created_at: string;
  product_id: number;
}

export interface OrdersTable extends Keyed, Omit<Order, 'id' | 'items'> {
  customer_id: number;
  created_at: string;
  updated_at: string;
}

export interface OrderItemsTable extends Keyed, Omit<OrderItem, 'id' | 'selected_specs'> {
  order_id: number;
  /** JSON text of the chosen specifications (name to value), or null. */
  selected_specs: string | null;
}

/** The last number given to orders ("order") and to project codes ("project"). */
export interface OrderCountersTable {
  name: string;
  last_number: number;
}

export interface ProjectsTable
  extends Keyed, Omit<Project, 'id' | 'customer_name' | 'customer_phone' | 'logs'> {
  customer_id: number;
  order_id: number | null;
}

export interface ProjectProgressLogsTable extends Keyed, Omit<ProgressLog, 'id'> {
  project_id: number;
  posted_by: number | null;
}

export interface RoastLogsTable extends Keyed, RoastLogFields {
  user_id: number;
  batch_number: number;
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

export interface NotesTable extends Keyed, Omit<Note, 'id' | 'is_pinned' | 'is_done'> {
  is_pinned: number;
  is_done: number;
  created_by: number | null;
  /** When it was deleted (ISO time); a deleted row is left out of every list until restored. */
  deleted_at: string | null;
}

export interface AppointmentsTable extends Keyed, Omit<Appointment, 'id'> {
  created_by: number | null;
  deleted_at: string | null;
}

/** A write's answer kept under the key its device sent, per user; status_code is null while it runs. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** SHA-256 of the method, path and body, so a key cannot be reused for another write. */
  request_hash: string;
  claimed_at: string;
  /** Set by the transaction of the key's write, so a write done but never answered is not run again. */
  written_at: string | null;
  status_code: number | null;
  /** JSON text of the answer's kept headers (name to value). */
  headers: string | null;
  body: string | null;
}

export interface FinanceEntriesTable extends Keyed, Omit<FinanceEntry, 'id' | 'amount'> {
  /** Whole hundredths of a rupiah. */
  amount_cents: number;
  created_by: number | null;
  updated_at: string;
}

/** Sum and count of one type's entries in one "yyyy-MM" month. */
export interface FinanceMonthTotalsTable {
  month: string;
  type: string;
  total_cents: number;
  entry_count: number;
}

/** Rates are whole rupiah per kilogram; keywords are lower-case and separated by commas. */
export interface ShippingZonesTable extends Keyed {
  sort_order: number;
  name: string;
  keywords: string;
  cargo_rate_per_kg: number;
  parcel_rate_per_kg: number;
}

export interface ShippingServicesTable extends Keyed {
  sort_order: number;
  courier_code: string;
  courier_name: string;
  service_name: string;
  is_cargo: number;
  minimum_kg: number;
  rate_offset_per_kg: number;
  wood_packing_fee: number;
  etd: string;
  description: string;
}

export interface MaterialsTable extends Keyed {
  name: string;
  code: string;
  category: string;
  unit: string;
  stock_milli: number;
  minimum_stock_alert_milli: number;
  cost_per_unit_cents: number;
  warehouse_shelf: string | null;
  description: string | null;
  created_at: string;
  updated_at: string;
}

export interface MaterialMovementsTable extends Keyed {
  material_id: number;
  type: string;
  quantity_milli: number;
  stock_before_milli: number;
  stock_after_milli: number;
  notes: string | null;
  project_id: number | null;
  created_by: number | null;
  created_at: string;
}

export interface Database {
  app_settings: AppSettingsTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  used_captchas: UsedCaptchasTable;
  products: ProductsTable;
  product_name_prefixes: ProductNamePrefixesTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_counters: OrderCountersTable;
  projects: ProjectsTable;
  project_progress_logs: ProjectProgressLogsTable;
  roast_logs: RoastLogsTable;
  roast_log_counters: RoastLogCountersTable;
  roasting_guides: RoastingGuidesTable;
  app_releases: AppReleasesTable;
  notes: NotesTable;
  appointments: AppointmentsTable;
  idempotency_keys: IdempotencyKeysTable;
  finance_entries: FinanceEntriesTable;
  finance_month_totals: FinanceMonthTotalsTable;
  shipping_zones: ShippingZonesTable;
  shipping_services: ShippingServicesTable;
  materials: MaterialsTable;
  material_movements: MaterialMovementsTable;
}
