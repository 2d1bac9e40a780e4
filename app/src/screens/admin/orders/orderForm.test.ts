/*
 * Tests the order form's pure functions without rendering the page. Most cases build a form
 * through formWith, starting from an empty one and adding product rows, then compare the reading,
 * the total, the checked order or the marked fields. The texts are the Indonesian amounts and
 * messages that users and the server produce, so a change of wording can break the field mapping
 * as well as the display.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@torvel/contract';
import { customerRecord, productRecord } from '../../../../test/records';
import {
  checkOrderForm,
  hasInput,
  initialOrderForm,
  newItemRow,
  orderTotal,
  readWholeRupiah,
  refusedField,
  type OrderFormState,
} from './orderForm';

/**
 * The machine carries specifications and the beans below do not, which covers both sides of the
 * rule that only machines bring specs into an order.
 */
const machine = productRecord({
  id: 3,
  name: 'QMX-2.0',
  category: 'machine',
  price: 38_500_000,
  specs: { Burner: 'LPG', Kapasitas: '2 kg' },
});
const beans = productRecord({ id: 8, name: 'Arabika Sembalun 250gr', category: 'roastbean', price: 85_000 });

/**
 * Builds a form from an empty one. Rows go through newItemRow, so they get real keys and default
 * texts, and a given quantity or price replaces the default.
 */
function formWith(
  changes: Partial<OrderFormState>,
  rows: { product: Product; quantity?: string; price?: string }[] = [],
) {
  const items = rows.map(({ product, quantity, price }) => {
    const row = newItemRow(product);
    return { ...row, quantity: quantity ?? row.quantity, price: price ?? row.price };
  });
  // The changes are spread last, so an `items` among them would replace the rows built above.
  return { ...initialOrderForm(), items, ...changes };
}

/**
 * The blanks around the name are deliberate: the checked order must hold it trimmed, while the
 * phone number is passed on as typed.
 */
const newCustomer = { name: ' Bu Sari ', phone: '0812-3456-7890', roastery: '', address: 'Mataram' };

describe('a picked product', () => {
  it('starts at one unit at its catalogue price; a machine brings its specifications', () => {
    const row = newItemRow(machine);
    expect(row.quantity).toBe('1');
    expect(row.price).toBe('38.500.000');
    expect(row.specs.map(({ name, value }) => [name, value])).toEqual([
      ['Burner', 'LPG'],
      ['Kapasitas', '2 kg'],
    ]);
    // The beans are given a specification here to show that the category decides, not whether the
    // product has specs.
    expect(newItemRow({ ...beans, specs: { Roast: 'Medium' } }).specs).toEqual([]);
  });
});

// Rows that cannot be read count as zero, so the total stays a number while the user is still
// typing. Three packs at 85.000 add 255.000 to the machine's 38.500.000, which makes 38.755.000.
describe('the total as it grows', () => {
  it.each([
    ['one machine', [{ product: machine }], 38_500_000],
    ['machine and three packs', [{ product: machine }, { product: beans, quantity: '3' }], 38_755_000],
    ['an edited price', [{ product: beans, quantity: '2', price: '80.000' }], 160_000],
    ['a quantity that does not read counts nothing', [{ product: beans, quantity: '2x' }], 0],
    ['a price with cents counts nothing', [{ product: beans, price: '85.000,50' }], 0],
  ])('%s', (_case, rows, total) => {
    expect(orderTotal(formWith({}, rows))).toBe(total);
  });
});

// Dots group thousands and the comma starts the cents. "5.000.000,00" therefore passes as a whole
// amount, ",50" is refused, and "2.5" fails because its dot is not followed by a group of three
// digits.
describe('whole rupiah', () => {
  it.each([
    ['38.500.000', { ok: true, amount: 38_500_000 }],
    ['Rp 5.000.000', { ok: true, amount: 5_000_000 }],
    ['5.000.000,00', { ok: true, amount: 5_000_000 }],
    ['5.000.000,50', { ok: false, message: 'Pesanan dicatat dalam rupiah bulat, tanpa sen.' }],
    ['2.5', { ok: false, message: expect.stringContaining('Format nominal salah') }],
    ['-1', { ok: false, message: 'Nominal tidak boleh negatif.' }],
  ])('%j', (text, reading) => {
    expect(readWholeRupiah(text)).toEqual(reading);
  });
});

describe('checking the order', () => {
  it('a new customer, one machine with edited specs, a down payment and a note', () => {
    const form = formWith({ newCustomer, downPayment: '10.000.000', note: '  warna hitam ' }, [
      { product: machine },
    ]);
    // Edits the row directly, as if typed, so the expected order proves that the row's specs are
    // sent and not the catalogue's.
    form.items[0].specs[0].value = 'Gas alam';
    // A specification whose name is only blanks is left out of the order, even though it has a
    // value.
    form.items[0].specs.push({ key: 999, name: '  ', value: 'ignored' });
    expect(checkOrderForm(form)).toEqual({
      ok: true,
      order: {
        customer: { name: 'Bu Sari', phone: '0812-3456-7890', company_or_roastery: '', address: 'Mataram' },
        items: [
          {
            product_id: 3,
            quantity: 1,
            unit_price: 38_500_000,
            selected_specs: { Burner: 'Gas alam', Kapasitas: '2 kg' },
          },
        ],
        down_payment: 10_000_000,
        note: 'warna hitam',
      },
    });
  });

  it('an existing customer: only the id is sent; beans carry no specs; no down payment, no note', () => {
    const form = formWith({ customer: customerRecord({ id: 12, name: 'Pak Budi' }) }, [
      { product: beans, quantity: '4' },
    ]);
    // toEqual treats a key set to undefined like a missing one, so this holds whether the unused
    // fields are left out or set to undefined.
    expect(checkOrderForm(form)).toEqual({
      ok: true,
      order: { customer_id: 12, items: [{ product_id: 8, quantity: 4, unit_price: 85_000 }] },
    });
  });

  // The down payment case uses 90.000 against a single pack at 85.000, just over the total. Only
  // the marked fields are compared here, not their messages.
  it.each([
    ['no customer name or number', formWith({}, [{ product: beans }]), ['name', 'phone']],
    ['no items', formWith({ newCustomer }), ['items']],
    [
      'a down payment above the total',
      formWith({ newCustomer, downPayment: '90.000' }, [{ product: beans }]),
      ['downPayment'],
    ],
    [
      'a down payment with cents',
      formWith({ newCustomer, downPayment: '1.000,50' }, [{ product: beans }]),
      ['downPayment'],
    ],
  ])('refused: %s', (_case, form, fields) => {
    const checked = checkOrderForm(form);
    expect(checked.ok).toBe(false);
    // Both lists are sorted, so the order in which the check finds errors does not matter.
    expect(Object.keys(checked.ok ? {} : checked.errors).sort()).toEqual([...fields].sort());
  });

  it('refuses a bad quantity, a price with cents and twin spec names on their own rows', () => {
    const form = formWith({ newCustomer }, [
      { product: beans, quantity: '0' },
      { product: machine, price: '1,5' },
    ]);
    // Renames the second specification to match the first. The machine row then has two faults at
    // once, and both must be reported beside the other row's quantity.
    form.items[1].specs[1].name = 'Burner';
    const checked = checkOrderForm(form);
    // Row keys are generated, so they are read from the form instead of being written out in the
    // expected errors.
    const [first, second] = form.items.map((row) => row.key);
    expect(checked.ok ? {} : checked.errors).toEqual({
      [`${first}.quantity`]: 'Jumlah harus bilangan bulat, minimal 1.',
      [`${second}.price`]: 'Pesanan dicatat dalam rupiah bulat, tanpa sen.',
      [`${second}.specs`]: 'Nama spesifikasi tidak boleh kembar.',
    });
  });
});

// The form is compared with the same initial object it was spread from. Text made only of blanks
// does not count as input, so leaving then needs no question.
describe('unsaved input', () => {
  it.each([
    ['nothing typed', {}, false],
    ['a name typed', { newCustomer: { ...newCustomer, phone: '', address: '' } }, true],
    ['blanks only', { note: '   ', downPayment: ' ' }, false],
    ['a product picked', { items: [newItemRow(beans)] }, true],
    ['a customer chosen', { customer: customerRecord() }, true],
  ])('%s: %s', (_case, changes, expected) => {
    const initial = initialOrderForm();
    expect(hasInput({ ...initial, ...changes }, initial)).toBe(expected);
  });
});

// The field is found from the message text together with the status and the customer choice. The
// same down payment message marks a field at 422 but none at 500, and a null status gives no field
// either.
describe('the field a refusal of the server names', () => {
  const chosen = { customer: customerRecord({ id: 4 }) };
  const typedIn = { customer: null };
  it.each([
    [422, 'Nomor WhatsApp customer baru sudah dipakai akun lain.', typedIn, 'phone'],
    [422, 'Nomor WhatsApp wajib diisi dengan 8 sampai 15 digit, misalnya 081234567890.', typedIn, 'phone'],
    [422, 'Nama customer baru wajib diisi (maksimal 100 karakter).', typedIn, 'name'],
    [422, 'Customer tidak ditemukan. Pilih customer yang terdaftar.', chosen, 'customer'],
    [422, 'DP tidak boleh melebihi total pesanan.', chosen, 'downPayment'],
    [422, 'Produk dengan id 9 tidak ditemukan atau sudah tidak aktif.', chosen, 'items'],
    [422, 'Catatan pesanan maksimal 2000 karakter.', chosen, 'note'],
    // A number refused while an existing customer is chosen has no field on the page to point at.
    [422, 'Nomor WhatsApp customer baru sudah dipakai akun lain.', chosen, null],
    [422, 'Harga satuan harus rupiah bulat dari 0 sampai 10.000.000.000.', chosen, null],
    [500, 'DP tidak boleh melebihi total pesanan.', chosen, null],
    [null, 'Tidak dapat terhubung ke server (http://127.0.0.1:9).', typedIn, null],
  ] as const)('%s %j → %s', (status, message, state, field) => {
    expect(refusedField({ status, message }, state)).toBe(field);
  });
});
