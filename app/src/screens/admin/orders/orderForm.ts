import { formatNumber, readMoney, type Customer, type Product, type PublicUser } from '@torvel/contract';
import type { OrderFields, OrderItemFields } from '../../../services/ApiService';

// The order intake form: what the administrator typed, its total as it grows, and the checks that
// turn it into the order the server records. Orders keep whole rupiah, so cents are refused here.

export interface SpecRow {
  key: number;
  name: string;
  value: string;
}

export interface ItemRow {
  key: number;
  product: Product;
  quantity: string;
  price: string;
  /** Only for a machine: its specification values, as agreed with the customer. */
  specs: SpecRow[];
}

export interface NewCustomerInput {
  name: string;
  phone: string;
  roastery: string;
  address: string;
}

export interface OrderFormState {
  /** The chosen existing customer; null while a new one is entered. */
  customer: Customer | null;
  newCustomer: NewCustomerInput;
  items: ItemRow[];
  downPayment: string;
  note: string;
}

export type OrderFormErrors = Partial<Record<string, string>>;

let nextKey = 1;

/** A price as the money reader reads it back: "38.500.000". */
export function priceInput(amount: number): string {
  return formatNumber(amount);
}

export function isMachineProduct(product: Pick<Product, 'category'>): boolean {
  return product.category === 'machine';
}

/** A product picked from the catalogue: one unit at its price, a machine with its specifications. */
export function newItemRow(product: Product): ItemRow {
  const specs = isMachineProduct(product) ? Object.entries(product.specs) : [];
  return {
    key: nextKey++,
    product,
    quantity: '1',
    price: priceInput(product.price),
    specs: specs.map(([name, value]) => newSpecRow(name, value)),
  };
}

export function newSpecRow(name = '', value = ''): SpecRow {
  return { key: nextKey++, name, value };
}

export const EMPTY_NEW_CUSTOMER: NewCustomerInput = { name: '', phone: '', roastery: '', address: '' };

export function initialOrderForm(customer?: Customer): OrderFormState {
  return {
    customer: customer ?? null,
    newCustomer: EMPTY_NEW_CUSTOMER,
    items: [],
    downPayment: '',
    note: '',
  };
}

/** A count of units: digits only, at least 1. */
export function readQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const quantity = Number(trimmed);
  return quantity >= 1 && Number.isSafeInteger(quantity) ? quantity : null;
}

/** Typed rupiah in whole rupiah; the refusal's text otherwise. */
export function readWholeRupiah(text: string): { ok: true; amount: number } | { ok: false; message: string } {
  const reading = readMoney(text);
  if (!reading.ok) return reading;
  if (!Number.isInteger(reading.amount)) {
    return { ok: false, message: 'Pesanan dicatat dalam rupiah bulat, tanpa sen.' };
  }
  return reading;
}

/** An item's subtotal; 0 while its quantity or price does not read. */
export function itemSubtotal(row: ItemRow): number {
  const quantity = readQuantity(row.quantity);
  const price = readWholeRupiah(row.price);
  return quantity !== null && price.ok ? quantity * price.amount : 0;
}

export function orderTotal(state: OrderFormState): number {
  return state.items.reduce((sum, row) => sum + itemSubtotal(row), 0);
}

/** Whether anything was typed or picked that leaving the page would throw away. */
export function hasInput(state: OrderFormState, initial: OrderFormState): boolean {
  return (
    state.customer !== initial.customer ||
    Object.values(state.newCustomer).some((value) => value.trim() !== '') ||
    state.items.length > 0 ||
    state.downPayment.trim() !== '' ||
    state.note.trim() !== ''
  );
}

function specsObject(rows: SpecRow[]): Record<string, string> {
  const specs: Record<string, string> = {};
  for (const row of rows) {
    const name = row.name.trim();
    if (name !== '') specs[name] = row.value.trim();
  }
  return specs;
}

/**
 * The order to send, or what is wrong, by field: "customer", "name", "phone", "items",
 * "downPayment", and "<item key>.quantity", "<item key>.price", "<item key>.specs" per item.
 */
export function checkOrderForm(
  state: OrderFormState,
): { ok: true; order: OrderFields } | { ok: false; errors: OrderFormErrors } {
  const errors: OrderFormErrors = {};
  if (state.customer === null) {
    if (state.newCustomer.name.trim() === '') errors.name = 'Nama pelanggan wajib diisi.';
    if (state.newCustomer.phone.replace(/[^0-9]/g, '').length < 8) {
      errors.phone = 'Nomor WhatsApp wajib diisi (minimal 8 angka).';
    }
  }
  if (state.items.length === 0) errors.items = 'Pilih minimal satu produk dari katalog.';

  const items: OrderItemFields[] = [];
  for (const row of state.items) {
    const quantity = readQuantity(row.quantity);
    const price = readWholeRupiah(row.price);
    if (quantity === null) errors[`${row.key}.quantity`] = 'Jumlah harus bilangan bulat, minimal 1.';
    if (!price.ok) errors[`${row.key}.price`] = price.message;
    const names = row.specs.map((spec) => spec.name.trim()).filter((name) => name !== '');
    if (new Set(names).size !== names.length)
      errors[`${row.key}.specs`] = 'Nama spesifikasi tidak boleh kembar.';
    if (quantity === null || !price.ok) continue;
    const item: OrderItemFields = { product_id: row.product.id, quantity, unit_price: price.amount };
    if (isMachineProduct(row.product)) item.selected_specs = specsObject(row.specs);
    items.push(item);
  }

  let downPayment = 0;
  if (state.downPayment.trim() !== '') {
    const reading = readWholeRupiah(state.downPayment);
    if (!reading.ok) errors.downPayment = reading.message;
    else if (reading.amount > orderTotal(state))
      errors.downPayment = 'DP tidak boleh melebihi total pesanan.';
    else downPayment = reading.amount;
  }

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const who =
    state.customer !== null
      ? { customer_id: state.customer.id }
      : {
          customer: {
            name: state.newCustomer.name.trim(),
            phone: state.newCustomer.phone.trim(),
            company_or_roastery: state.newCustomer.roastery.trim(),
            address: state.newCustomer.address.trim(),
          },
        };
  const order: OrderFields = { ...who, items };
  if (downPayment > 0) order.down_payment = downPayment;
  if (state.note.trim() !== '') order.note = state.note.trim();
  return { ok: true, order };
}

/**
 * The field a refusal of the server is about, read from its message (the server names the field):
 * null for a refusal of the whole order or a failure to reach the server.
 */
export function refusedField(
  refusal: { message: string; status: number | null },
  state: Pick<OrderFormState, 'customer'>,
): string | null {
  if (refusal.status !== 422) return null;
  const text = refusal.message;
  const newCustomer = state.customer === null;
  if (newCustomer && /^Nomor WhatsApp/i.test(text)) return 'phone';
  if (newCustomer && /^Nama customer/i.test(text)) return 'name';
  if (/^(Customer tidak ditemukan|customer_id)/i.test(text)) return 'customer';
  if (/^DP\b/.test(text)) return 'downPayment';
  if (/^Catatan/i.test(text)) return 'note';
  if (/^(Produk|Pesanan wajib berisi|product_id)/i.test(text)) return 'items';
  return null;
}

/** The first message to a customer whose account was made with the order: how to sign in. */
export function signInMessage(
  customer: Pick<PublicUser, 'name' | 'phone'>,
  orderNumber: string,
  password: string,
): string {
  return [
    `Halo Bapak/Ibu ${customer.name},`,
    `Pesanan Anda di CV. Halvet Engineering (Torvel Coffee Roaster) sudah kami catat dengan nomor #${orderNumber}.`,
    '',
    'Pantau progres mesin dan pesanan Anda di aplikasi Torvel Coffee Roaster. Masuk dengan:',
    `• Nomor WhatsApp: ${customer.phone}`,
    `• Password: ${password}`,
    '',
    'Terima kasih!',
  ].join('\n');
}
