// Records stay JSON: screens read the keys they need through these readers, each with its default.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A text field; numbers and booleans are written as text, anything else gives the fallback. */
export function readText(record: unknown, key: string, fallback = ''): string {
  const value = asObject(record)[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A text field that may be absent: null when missing or null. */
export function readOptionalText(record: unknown, key: string): string | null {
  const value = asObject(record)[key];
  return value === undefined || value === null ? null : readText(record, key);
}

export function readBool(record: unknown, key: string, fallback = false): boolean {
  const value = asObject(record)[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  return fallback;
}
