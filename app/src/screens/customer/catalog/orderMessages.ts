// The WhatsApp messages customers send to the workshop from the catalogue.

import type { JsonObject } from '../../../lib/json';
import { categoryLabelOf, hasDisc, nameOf, origOf, priceOf, specsOf } from '../../../lib/productRecord';
import { formatRupiah } from '@torvel/contract';

export const CONSULTATION_MESSAGE =
  'Halo Admin Torvel Roaster, saya ingin konsultasi produk dari aplikasi mobile.';

function promoPriceLine(product: JsonObject): string {
  return `⚡ Harga Promo: ${formatRupiah(priceOf(product))} (Normal: ${formatRupiah(origOf(product) ?? 0)})`;
}

/** The "Order WA" message of a product card. */
export function directOrderMessage(product: JsonObject): string {
  return [
    'Halo Admin Torvel Roaster, saya ingin pesan produk ini via aplikasi mobile:',
    `📦 *${nameOf(product)}*`,
    `🏷️ Kategori: ${categoryLabelOf(product)}`,
    hasDisc(product) ? promoPriceLine(product) : `💰 Harga: ${formatRupiah(priceOf(product))}`,
    'Mohon info ketersediaan stok & prosedur pemesanan. Terima kasih!',
  ].join('\n');
}

/** The detail sheet's order message, with the quantity, the total and the product's specs. */
export function sheetOrderMessage(product: JsonObject, quantity: number): string {
  const discounted = hasDisc(product);
  const specs = specsOf(product);
  const lines = [
    `Halo Admin Torvel Roaster, saya ingin memesan dari aplikasi mobile${discounted ? ' (PROMO FLASH SALE):' : ':'}`,
    `📦 *${nameOf(product)}*`,
    `🏷️ Kategori: ${categoryLabelOf(product)}`,
    `🔢 Jumlah: ${quantity} Unit`,
    ...(discounted ? [promoPriceLine(product)] : []),
    `💰 Total: ${formatRupiah(priceOf(product) * quantity)}`,
    ...(specs === null
      ? []
      : [
          '',
          '⚙️ *Spesifikasi:* ',
          ...specs.map(([key, value]) => `  • ${key.replaceAll('_', ' ')}: ${value}`),
        ]),
    '',
    'Mohon info ketersediaan stok & nomor rekening pembayaran invoice resmi. Terima kasih!',
  ];
  return lines.join('\n');
}
