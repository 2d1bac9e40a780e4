// The one lenient number reader: no value gives 0, a JSON number its value, text is parsed with "."
// as the decimal point, and anything unreadable gives 0.

export function parseDouble(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** The same reading, but null for no value and for unreadable text, so that 0 stays a real zero. */
export function readDecimal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Whole numbers: a JSON number is truncated, text must be an integer (else 0). */
export function parseInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** Money typed by an administrator: "." groups thousands and is dropped; null when it does not read. */
export function readTypedMoney(text: string): number | null {
  return readDecimal(text.replaceAll('.', ''));
}
