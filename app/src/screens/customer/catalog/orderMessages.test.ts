/*
 * Compares both WhatsApp order texts whole, line by line, for products with and without a
 * discount, so that a changed word, blank line or line order fails a case.
 */
import { describe, expect, it } from 'vitest';
import { directOrderMessage, sheetOrderMessage, type OrderedProduct } from './orderMessages';

/**
 * The original price above the price brings out the promo wording, and the underscores in the spec
 * keys must come out as spaces.
 */
const discounted: OrderedProduct = {
  name: 'QMX-2.0',
  category_label: 'Mesin Roaster',
  price: 850000,
  original_price: 1000000,
  specs: { kapasitas_batch: '2 Kg', daya_listrik: '380' },
};

/**
 * A null original price means no discount; empty specs leave the heading without bullets.
 */
const plain: OrderedProduct = {
  name: 'Burner',
  category_label: 'Sparepart',
  price: 250000,
  original_price: null,
  specs: {},
};

describe('order messages', () => {
  it('sheet message of a discounted product with quantity 3', () => {
    // The total is the promo price times the quantity: 850000 × 3 = 2550000. The space after the
    // specs heading's last asterisk is part of the text.
    expect(sheetOrderMessage(discounted, 3)).toBe(
      [
        'Halo Admin Torvel Roaster, saya ingin memesan dari aplikasi mobile (PROMO FLASH SALE):',
        '📦 *QMX-2.0*',
        '🏷️ Kategori: Mesin Roaster',
        '🔢 Jumlah: 3 Unit',
        '⚡ Harga Promo: Rp 850.000 (Normal: Rp 1.000.000)',
        '💰 Total: Rp 2.550.000',
        '',
        '⚙️ *Spesifikasi:* ',
        '  • kapasitas batch: 2 Kg',
        '  • daya listrik: 380',
        '',
        'Mohon info ketersediaan stok & nomor rekening pembayaran invoice resmi. Terima kasih!',
      ].join('\n'),
    );
  });

  const closing = 'Mohon info ketersediaan stok & nomor rekening pembayaran invoice resmi. Terima kasih!';

  // Both rows build on `plain`, so the four opening lines stay the same and a row gives just the
  // lines after them.
  it.each([
    ['no specs', plain, ['💰 Total: Rp 250.000', '', '⚙️ *Spesifikasi:* ', '', closing]],
    [
      'the original price equal to the price',
      { ...plain, original_price: 250000, specs: { bahan: 'Kuningan' } },
      ['💰 Total: Rp 250.000', '', '⚙️ *Spesifikasi:* ', '  • bahan: Kuningan', '', closing],
    ],
  ])('sheet message without discount: %s', (_name, product, tail) => {
    expect(sheetOrderMessage(product, 1).split('\n')).toEqual([
      'Halo Admin Torvel Roaster, saya ingin memesan dari aplikasi mobile:',
      '📦 *Burner*',
      '🏷️ Kategori: Sparepart',
      '🔢 Jumlah: 1 Unit',
      ...tail,
    ]);
  });

  // The second column must be missing from the message: it carries either the promo line or the
  // ordinary price line.
  it.each([
    [
      discounted,
      '💰 Harga',
      '⚡ Harga Promo: Rp 850.000 (Normal: Rp 1.000.000)',
      '🏷️ Kategori: Mesin Roaster',
    ],
    [plain, '⚡', '💰 Harga: Rp 250.000', '🏷️ Kategori: Sparepart'],
  ])('direct message %#', (product, absent, priceLine, categoryLine) => {
    const message = directOrderMessage(product);
    expect(message.split('\n')).toEqual([
      'Halo Admin Torvel Roaster, saya ingin pesan produk ini via aplikasi mobile:',
      `📦 *${product.name}*`,
      categoryLine,
      priceLine,
      'Mohon info ketersediaan stok & prosedur pemesanan. Terima kasih!',
    ]);
    expect(message).not.toContain(absent);
  });
});
