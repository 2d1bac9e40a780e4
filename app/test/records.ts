/*
 * Builds one complete default record per contract type, with the caller's fields spread over it
 * last. An override therefore wins even when it is null, and a nested array or object replaces the
 * default one instead of merging with it. Each call makes a new object, so a test may change its
 * record without touching another's. Nothing is computed from the overrides: fields that depend on
 * each other must be passed together.
 */
import type {
  Appointment,
  Captcha,
  Customer,
  DashboardSummary,
  FinanceEntry,
  Guide,
  Material,
  Movement,
  Note,
  Order,
  Product,
  Project,
  PublicUser,
  RoastLog,
} from '@torvel/contract';
import { emptyDashboardSummary } from '@torvel/contract';

// Whole records as the server answers them, for tests that hand answers to the app: the app
// decodes every answer against the contract, so a partial record would be left out. Each builder
// takes the fields a test cares about.

const at = '2026-03-02T08:00:00.000Z';

/**
 * Shares id 7, name and phone with customerRecord, so the two describe the same person unless a
 * test overrides one of them.
 */
export function userRecord(fields: Partial<PublicUser> = {}): PublicUser {
  return {
    id: 7,
    name: 'Jaka',
    phone: '6281234567890',
    role: 'customer',
    company_or_roastery: null,
    address: null,
    created_at: at,
    ...fields,
  };
}

/**
 * The sum appears in both question and hint, so a test that changes one should pass the other as
 * well.
 */
export function captchaRecord(fields: Partial<Captcha> = {}): Captcha {
  return { captcha_token: 'abc', question: '3 + 4 = ?', hint: 'Hasil dari 3 + 4', ...fields };
}

/**
 * specs and gallery_images start empty and are new on each call. Passing specs with one key gives
 * a record with just that key.
 */
export function productRecord(fields: Partial<Product> = {}): Product {
  return {
    id: 1,
    name: 'Torvel Roaster 1 kg',
    category: 'machine',
    category_label: 'Mesin Roasting',
    price: 25_000_000,
    original_price: null,
    promo_badge: null,
    sold_count: 0,
    rating: null,
    stock: 2,
    capacity_label: '1 kg',
    tagline: null,
    short_description: null,
    description: null,
    main_image: null,
    gallery_images: [],
    is_active: true,
    is_featured: false,
    created_at: at,
    updated_at: at,
    specs: {},
    ...fields,
  };
}

export function guideRecord(fields: Partial<Guide> = {}): Guide {
  return {
    id: 1,
    category: 'Dasar',
    title: 'Profil Medium',
    summary: 'Ringkas',
    target_dtr_percent: '20-25',
    content: 'Isi panduan',
    updated_at: at,
    ...fields,
  };
}

/**
 * Progress and completion are separate fields: passing progress_percent 100 alone leaves
 * current_stage at 'Desain' and completed_at null.
 */
export function projectRecord(fields: Partial<Project> = {}): Project {
  return {
    id: 1,
    project_code: 'PRJ-0001',
    project_name: null,
    machine_name: 'Torvel Roaster 1 kg',
    machine_model: null,
    custom_specs_note: null,
    current_stage: 'Desain',
    progress_percent: 10,
    target_finish_date: null,
    completed_at: null,
    created_at: at,
    updated_at: at,
    customer_name: 'Jaka',
    customer_phone: '6281234567890',
    logs: [],
    ...fields,
  };
}

/**
 * Temperatures are numbers while drop_time is text. The first crack fields and dtr_percent are
 * null, so a test that reads them has to supply them.
 */
export function roastLogRecord(fields: Partial<RoastLog> = {}): RoastLog {
  return {
    id: 1,
    batch_code: 'B-0001',
    green_bean_name: 'Arabica Gayo',
    charge_temp: 195,
    drop_temp: 208,
    drop_time: '10:30',
    first_crack_time: null,
    first_crack_temp: null,
    dtr_percent: null,
    roast_level: 'Medium',
    cupping_notes: null,
    created_at: at,
    ...fields,
  };
}

/**
 * The total is not summed from items: the default has 25,000,000 with an empty list.
 */
export function orderRecord(fields: Partial<Order> = {}): Order {
  return {
    id: 1,
    order_number: 'ORD-0001',
    order_status: 'Menunggu Konfirmasi',
    total_amount: 25_000_000,
    note: null,
    ordered_at: at,
    items: [],
    ...fields,
  };
}

/**
 * orders_count and total_spent stay 0 when orders are passed; set them too if the test reads them.
 */
export function customerRecord(fields: Partial<Customer> = {}): Customer {
  return {
    id: 7,
    name: 'Jaka',
    phone: '6281234567890',
    company_or_roastery: null,
    address: null,
    created_at: at,
    total_spent: 0,
    orders_count: 0,
    purchased_items: [],
    orders: [],
    machine_projects: [],
    ...fields,
  };
}

/**
 * The stock of 10 lies above the alert level of 2, so a low-stock test must override one of them,
 * for example stock_quantity 1.
 */
export function materialRecord(fields: Partial<Material> = {}): Material {
  return {
    id: 1,
    name: 'Plat SUS 304 4mm',
    code: 'MAT-00001',
    category: 'Besi & Plat',
    unit: 'Lembar',
    stock_quantity: 10,
    minimum_stock_alert: 2,
    cost_per_unit: 150_000,
    warehouse_shelf: null,
    description: null,
    created_at: at,
    updated_at: at,
    ...fields,
  };
}

/**
 * The numbers agree with each other, 5 before plus 5 in gives 10 after, and with materialRecord,
 * whose id is 1 and stock 10. Overriding quantity alone breaks that sum.
 */
export function movementRecord(fields: Partial<Movement> = {}): Movement {
  return {
    id: 1,
    material_id: 1,
    type: 'in',
    quantity: 5,
    stock_before: 5,
    stock_after: 10,
    notes: null,
    project_id: null,
    project_code: null,
    created_by_name: 'Admin',
    created_at: at,
    ...fields,
  };
}

/**
 * With reverses_id, replaces_id and corrected_at all null, the entry stands alone, linked to no
 * other. transaction_date is a bare date, unlike the full timestamp in created_at.
 */
export function financeRecord(fields: Partial<FinanceEntry> = {}): FinanceEntry {
  return {
    id: 1,
    type: 'income',
    category: 'Penjualan Mesin',
    title: 'DP mesin',
    amount: 5_000_000,
    transaction_date: '2026-03-02',
    payment_method: 'Transfer',
    description: null,
    created_at: at,
    reverses_id: null,
    replaces_id: null,
    corrected_at: null,
    ...fields,
  };
}

/**
 * is_done and done_at are a pair: a finished note needs both passed.
 */
export function noteRecord(fields: Partial<Note> = {}): Note {
  return {
    id: 1,
    title: 'Pesan plat',
    content: null,
    priority: 'high',
    category: 'Produksi',
    is_pinned: false,
    is_done: false,
    due_date: null,
    done_at: null,
    created_at: at,
    updated_at: at,
    ...fields,
  };
}

/**
 * appointment_date has a space and no zone, unlike the ISO timestamps beside it, so code that
 * parses it meets a different format here.
 */
export function appointmentRecord(fields: Partial<Appointment> = {}): Appointment {
  return {
    id: 1,
    client_name: 'Budi',
    client_phone: '6281111111111',
    appointment_date: '2026-03-03 10:00:00',
    purpose: null,
    location: null,
    notes: null,
    status: 'scheduled',
    created_at: at,
    updated_at: at,
    ...fields,
  };
}

/**
 * The defaults come from the contract package itself, so this record follows its empty summary
 * without a list of fields to maintain here.
 */
export function dashboardRecord(fields: Partial<DashboardSummary> = {}): DashboardSummary {
  return { ...emptyDashboardSummary(), ...fields };
}
