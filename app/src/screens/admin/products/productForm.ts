import type { Product } from '@torvel/contract';
import { parseInteger, readTypedMoney } from '../../../lib/numbers';
import { cleanHtmlText } from '../../../lib/productRecord';
import type { ProductFields } from '../../../services/ApiService';

// The product form's state and rules, kept apart from the screen so that they can be tested as tables.

export interface SpecRow {
  key: number;
  parameter: string;
  value: string;
}

export interface GalleryRow {
  key: number;
  url: string;
}

export interface ProductFormState {
  category: string;
  name: string;
  capacityLabel: string;
  tagline: string;
  price: string;
  originalPrice: string;
  promoBadge: string;
  stock: string;
  mainImage: string;
  shortDesc: string;
  desc: string;
  gallery: GalleryRow[];
  specs: SpecRow[];
  active: boolean;
  featured: boolean;
}

export interface ProductFormErrors {
  name?: string;
  stock?: string;
  price?: string;
}

export const PRODUCT_CATEGORIES: readonly { label: string; key: string }[] = [
  { label: '⚙️ Mesin Roasting', key: 'machine' },
  { label: '☕ Roast Bean', key: 'roastbean' },
  { label: '🔧 Sparepart', key: 'sparepart' },
];

const MACHINE_TEMPLATE: readonly [string, string][] = [
  ['kapasitas_batch', '1.5 - 2.2 Kg / Batch'],
  ['material_drum', 'Double Jacket Food-Grade SUS 304 (Tebal 4mm)'],
  ['sistem_pemanas', 'Infrared Micro Gas Burner (Efisiensi Tinggi)'],
  ['airflow', 'Independent Centrifugal Blower dengan Stepless Damper'],
  ['cooling_bin', 'Heavy Duty SUS 304 dengan Independent Agitator'],
  ['daya_listrik', '220V / 50Hz, Total Konsumsi 380 Watt'],
  ['datalogger', 'USB CH340 Real-time Artisan Scope & Cropster'],
  ['garansi', '3 Tahun Garansi Drum & Rangka CV. Halvet Engineering'],
];

const ROASTBEAN_TEMPLATE: readonly [string, string][] = [
  ['origin', 'Sembalun, Lombok Timur (1.300 - 1.500 MDPL)'],
  ['varietas', 'Kartika & Typica'],
  ['proses', 'Full Washed'],
  ['profil_sangrai', 'Medium Roast (Filter & Espresso)'],
  ['tasting_notes', 'Orange Citrus, Floral Jasmine, Brown Sugar, Clean Finish'],
  ['kemasan', 'Flat Bottom Valve Zipper Pouch'],
];

const SPAREPART_TEMPLATE: readonly [string, string][] = [
  ['kompatibilitas', 'QMX-1.2, QMX-2.0, QMX-3.0'],
  ['material', 'Stainless Steel SUS 304 / Kuningan'],
  ['kondisi', 'Baru & Original CV. Halvet Engineering'],
];

// Rows need identities that survive removals above them, so that inputs keep their own text.
let nextRowKey = 1;

export function newSpecRow(parameter: string, value: string): SpecRow {
  return { key: nextRowKey++, parameter, value };
}

export function newGalleryRow(url: string): GalleryRow {
  return { key: nextRowKey++, url };
}

/** The rows a new product of this category starts its specs with. */
export function specTemplate(category: string): SpecRow[] {
  const template =
    category === 'machine'
      ? MACHINE_TEMPLATE
      : category === 'roastbean'
        ? ROASTBEAN_TEMPLATE
        : SPAREPART_TEMPLATE;
  return template.map(([parameter, value]) => newSpecRow(parameter, value));
}

/** The inputs of the form that hold one text each. */
export type ProductTextField = Exclude<keyof ProductFormState, 'gallery' | 'specs' | 'active' | 'featured'>;

/** One change the form's sections make to its state. */
export type ProductFormChange =
  | { kind: 'text'; field: ProductTextField; value: string }
  | { kind: 'flag'; field: 'active' | 'featured'; value: boolean }
  | { kind: 'category'; category: string; keepSpecs: boolean }
  | { kind: 'addSpec' }
  | { kind: 'changeSpec'; key: number; change: Partial<Pick<SpecRow, 'parameter' | 'value'>> }
  | { kind: 'removeSpec'; key: number }
  | { kind: 'addPicture' }
  | { kind: 'changePicture'; key: number; url: string }
  | { kind: 'removePicture'; key: number };

/** The form's state after one change. */
export function changeProductForm(state: ProductFormState, change: ProductFormChange): ProductFormState {
  switch (change.kind) {
    case 'text':
      return { ...state, [change.field]: change.value };
    case 'flag':
      return { ...state, [change.field]: change.value };
    case 'category':
      // A new product takes the category's template; an edited product keeps its rows.
      return {
        ...state,
        category: change.category,
        specs: change.keepSpecs ? state.specs : specTemplate(change.category),
      };
    case 'addSpec':
      return { ...state, specs: [...state.specs, newSpecRow('', '')] };
    case 'changeSpec':
      return {
        ...state,
        specs: state.specs.map((row) => (row.key === change.key ? { ...row, ...change.change } : row)),
      };
    case 'removeSpec':
      return { ...state, specs: state.specs.filter((row) => row.key !== change.key) };
    case 'addPicture':
      return { ...state, gallery: [...state.gallery, newGalleryRow('')] };
    case 'changePicture':
      return {
        ...state,
        gallery: state.gallery.map((row) => (row.key === change.key ? { ...row, url: change.url } : row)),
      };
    case 'removePicture':
      return { ...state, gallery: state.gallery.filter((row) => row.key !== change.key) };
  }
}

/** A stored amount as plain whole digits for its input. */
function moneyInput(amount: number): string {
  return Math.trunc(amount).toFixed(0);
}

/** The form as it opens: empty with the machine template for a new product, else filled from it. */
export function initialFormState(product?: Product): ProductFormState {
  if (product === undefined) {
    return {
      category: 'machine',
      name: '',
      capacityLabel: '',
      tagline: '',
      price: '',
      originalPrice: '',
      promoBadge: '',
      stock: '1',
      mainImage: '',
      shortDesc: '',
      desc: '',
      gallery: [],
      specs: specTemplate('machine'),
      active: true,
      featured: false,
    };
  }
  return {
    category: product.category,
    name: product.name,
    capacityLabel: product.capacity_label ?? '',
    tagline: product.tagline ?? '',
    price: moneyInput(product.price),
    originalPrice: product.original_price === null ? '' : moneyInput(product.original_price),
    promoBadge: product.promo_badge ?? '',
    stock: String(product.stock),
    mainImage: product.main_image ?? '',
    shortDesc: cleanHtmlText(product.short_description),
    desc: cleanHtmlText(product.description),
    gallery: product.gallery_images
      .map((address) => address.trim())
      .filter((address) => address !== '')
      .map(newGalleryRow),
    specs: Object.entries(product.specs).map(([parameter, value]) => newSpecRow(parameter, value)),
    active: product.is_active,
    featured: product.is_featured,
  };
}

/** The checks of the three mandatory inputs; an empty object when all pass. */
export function checkProductForm(state: ProductFormState): ProductFormErrors {
  const errors: ProductFormErrors = {};
  if (state.name.trim() === '') errors.name = 'Nama produk wajib diisi';
  if (state.stock.trim() === '') errors.stock = 'Wajib isi stok';
  if (state.price.trim() === '') {
    errors.price = 'Harga wajib diisi';
  } else {
    const price = readTypedMoney(state.price);
    if (price === null || price < 0) errors.price = 'Masukkan angka harga valid';
  }
  return errors;
}

function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Typed money where "," is dropped too: null when it is empty or unreadable. */
function moneyValue(text: string): number | null {
  return readTypedMoney(text.replaceAll(',', ''));
}

/** The values sent to the server for this form. */
export function productFormFields(state: ProductFormState): ProductFields {
  // A repeated parameter keeps its first position and takes the later value.
  const specs = new Map<string, string>();
  for (const row of state.specs) {
    const parameter = row.parameter.trim();
    const value = row.value.trim();
    if (parameter !== '' && value !== '') specs.set(parameter, value);
  }
  return {
    name: state.name.trim(),
    category: state.category,
    price: moneyValue(state.price) ?? 0,
    original_price: moneyValue(state.originalPrice),
    promo_badge: optional(state.promoBadge),
    stock: parseInteger(state.stock),
    capacity_label: optional(state.capacityLabel),
    tagline: optional(state.tagline),
    short_description: optional(state.shortDesc),
    description: optional(state.desc),
    main_image: optional(state.mainImage),
    gallery_images: state.gallery.map((row) => row.url.trim()).filter((url) => url !== ''),
    // fromEntries keeps names such as "__proto__" as ordinary entries.
    specs: Object.fromEntries(specs),
    is_featured: state.featured,
    is_active: state.active,
  };
}
