// Money as the workshop writes and reads it. Amounts travel as rupiah numbers and are stored in
// whole hundredths; Indonesians write 1.500.000,50: "." groups thousands and "," starts decimals.

const wholeDigits = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });
const centDigits = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const upToTwoDecimals = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2, useGrouping: true });

/** The amount in whole hundredths of a rupiah, rounded to the nearest hundredth. */
export function toHundredths(amount: number): number {
  return Math.round(amount * 100);
}

/** A stored amount in hundredths back to rupiah. */
export function fromHundredths(hundredths: number): number {
  return hundredths / 100;
}

function signed(negative: boolean, digits: string): string {
  return negative ? `-Rp ${digits}` : `Rp ${digits}`;
}

/** Whole rupiah, e.g. "Rp 1.500.000" and "-Rp 250.000"; no amount at all reads as "Rp 0". */
export function formatRupiah(amount: number): string {
  const rounded = Math.round(Number.isFinite(amount) ? amount : 0);
  return signed(rounded < 0, wholeDigits.format(Math.abs(rounded)));
}

/** Rupiah to the hundredth, with "," and two digits only when there are cents: "Rp 1.500,75". */
export function formatRupiahExact(amount: number): string {
  const hundredths = toHundredths(Number.isFinite(amount) ? amount : 0);
  if (hundredths % 100 === 0) return formatRupiah(fromHundredths(hundredths));
  return signed(hundredths < 0, centDigits.format(Math.abs(fromHundredths(hundredths))));
}

/** A figure grouped the Indonesian way without a currency, at most two decimals: "38.500.000", "4,5". */
export function formatNumber(value: number): string {
  return upToTwoDecimals.format(value);
}

export type MoneyReading = { ok: true; amount: number } | { ok: false; message: string };

const GROUPED = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/;

function refused(message: string): MoneyReading {
  return { ok: false, message };
}

/**
 * The one reader of rupiah typed by an administrator. Anything that does not read the Indonesian
 * way is refused with a message rather than guessed at, so "2.5" is never booked as 25 or 2.5.
 */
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
  return { ok: true, amount: fromHundredths(hundredths) };
}
