// Control characters other than tab, line feed and carriage return, C1 controls included.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/**
 * The JSON pointer of the first text (a value or a key) that holds a control character, or
 * undefined when there is none. Top-level keys in `skipped` are not looked at.
 */
export function findControlCharacter(
  value: unknown,
  skipped: ReadonlySet<string> = new Set(),
  path = '',
): string | undefined {
  if (typeof value === 'string') return hasControlCharacter(value) ? path || '/' : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, item] of Object.entries(value)) {
    if (path === '' && skipped.has(key)) continue;
    const itemPath = `${path}/${key}`;
    if (hasControlCharacter(key)) return itemPath;
    const found = findControlCharacter(item, skipped, itemPath);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** A typed text without its surrounding blanks; nothing, or only blanks, is stored as null. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  return text?.trim() || null;
}
