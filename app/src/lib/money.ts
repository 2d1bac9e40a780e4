import { formatRupiah } from './rupiah';

// The one reader of rupiah typed by an administrator. Indonesians write 1.500.000,50: "." groups
// thousands and "," starts the decimals. Anything that does not read that way is refused with a
// message rather than guessed at, so "2.5" is never booked as 25 or 2.5.

export type MoneyReading = { ok: true; amount: number } | { ok: false; message: string };

const GROUPED = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/;

function refused(message: string): MoneyReading {
  return { ok: false, message };
}

export function readMoney(text: string): MoneyReading {
  // Blanks (also the no-break space a formatted figure carries), "Rp"/"Rp." and one "+" are ignored.
  const compact = text.replace(/\s+/gu, '').replace(/^(?:\+(?:rp\.?)?|rp\.?\+?)/iu, '');
  if (compact === '') return refused('Nominal wajib diisi.');
  if (compact.startsWith('-')) return refused('Nominal tidak boleh negatif.');
  const match = GROUPED.exec(compact);
  if (!match) {
    if (/^[\d.,]+$/u.test(compact)) {
      return refused('Format nominal salah: titik untuk ribuan (1.500.000), koma untuk desimal (2,5).');
    }
    return refused('Nominal hanya boleh berisi angka, titik ribuan dan koma desimal.');
  }
  const [, whole, fraction = ''] = match;
  if (fraction.length > 2) return refused('Nominal paling banyak 2 angka di belakang koma.');
  const hundredths = Number(whole.replaceAll('.', '')) * 100 + Number(fraction.padEnd(2, '0'));
  // Amounts are kept in whole hundredths of a rupiah; beyond this they would no longer be exact.
  if (!Number.isSafeInteger(hundredths)) return refused('Nominal terlalu besar.');
  return { ok: true, amount: hundredths / 100 };
}

const withCents = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The amount as it will be booked: whole rupiah as everywhere else, cents only when there are some. */
export function bookedAmountText(amount: number): string {
  return Number.isInteger(amount) ? formatRupiah(amount) : `Rp ${withCents.format(amount)}`;
}
