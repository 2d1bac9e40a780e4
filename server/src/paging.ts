// A page's cursor: base64url of the last item's sort key (its sort values, then its id) as JSON.
// Opaque to clients; read back only through `decodeCursor`, which checks it against its list's key.

/** What each value of a list's sort key is. */
export type KeyKind = 'string' | 'number';

export type CursorKey = readonly (string | number)[];

/** Where a page starts and how long it is. */
export interface PageRequest {
  /** The sort key of the last item of the previous page; null for the first page. */
  after: CursorKey | null;
  limit: number;
}

/** The most characters a cursor may have: far above any key, far below anything costly to read. */
export const MAX_CURSOR_LENGTH = 512;

export function encodeCursor(key: CursorKey): string {
  return Buffer.from(JSON.stringify(key), 'utf8').toString('base64url');
}

function fits(value: unknown, kind: KeyKind): value is string | number {
  if (kind === 'number') return typeof value === 'number' && Number.isSafeInteger(value);
  return typeof value === 'string' && value.length <= MAX_CURSOR_LENGTH && !value.includes('\u0000');
}

/** The key `text` holds when it is a cursor of a list keyed by `kinds`; null for anything else. */
export function decodeCursor(text: string, kinds: readonly KeyKind[]): CursorKey | null {
  if (text.length > MAX_CURSOR_LENGTH || !/^[A-Za-z0-9_-]+$/.test(text)) return null;
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(key) || key.length !== kinds.length) return null;
  return kinds.every((kind, index) => fits(key[index], kind)) ? key : null;
}
