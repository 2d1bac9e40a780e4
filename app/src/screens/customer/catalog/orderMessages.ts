// The WhatsApp messages customers send to the workshop from the catalogue.

import { formatRupiah, type Product } from '@torvel/contract';
import { hasDisc } from '../../../lib/productRecord';

export const CONSULTATION_MESSAGE =
  'Halo Admin Torvel Roaster, saya ingin konsultasi produk dari aplikasi mobile.';

/** What the messages say of a product. */
export type OrderedProduct = Pick<Product, 'name' | 'category_label' | 'price' | 'original_price' | 'specs'>;

function promoPriceLine(product: OrderedProduct): string {
  return `⚡ Harga Promo: ${formatRupiah(product.price)} (Normal: ${formatRupiah(product.original_price ?? 0)})`;
}

/** The "Order WA" message of a product card. */
export function directOrderMessage(product: OrderedProduct): string {
  return [
    'Halo Admin Torvel Roaster, saya ingin pesan produk ini via aplikasi mobile:',
    `📦 *${product.name}*`,
    `🏷️ Kategori: ${product.category_label}`,
    hasDisc(product) ? promoPriceLine(product) : `💰 Harga: ${formatRupiah(product.price)}`,
    'Mohon info ketersediaan stok & prosedur pemesanan. Terima kasih!',
  ].join('\n');
}

/** The detail sheet's order message, with the quantity, the total and the product's specs. */
export function sheetOrderMessage(product: OrderedProduct, quantity: number): string {
  const discounted = hasDisc(product);
  const lines = [
    `Halo Admin Torvel Roaster, saya ingin memesan dari aplikasi mobile${discounted ? ' (PROMO FLASH SALE):' : ':'}`,
    `📦 *${product.name}*`,
    `🏷️ Kategori: ${product.category_label}`,
    `🔢 Jumlah: ${quantity} Unit`,
    ...(discounted ? [promoPriceLine(product)] : []),
    `💰 Total: ${formatRupiah(product.price * quantity)}`,
    '',
    '⚙️ *Spesifikasi:* ',
    ...Object.entries(product.specs).map(([key, value]) => `  • ${key.replaceAll('_', ' ')}: ${value}`),
    '',
    'Mohon info ketersediaan stok & nomor rekening pembayaran invoice resmi. Terima kasih!',
  ];
  return lines.join('\n');
}
