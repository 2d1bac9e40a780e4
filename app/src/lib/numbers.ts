// The one lenient number reader: no value gives 0, a JSON number its value, text is parsed with "."
// as the decimal point, and anything unreadable gives 0.

export function parseDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Whole numbers: a JSON number is truncated, text must be an integer (else 0). */
export function parseInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** Money typed by an administrator: "." groups thousands and is dropped before reading. */
export function parseTypedMoney(text: string): number {
  return parseDouble(text.replaceAll('.', '').trim());
}
