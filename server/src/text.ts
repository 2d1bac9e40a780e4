// Control characters other than tab, line feed and carriage return, C1 controls included.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/** A typed text without its surrounding blanks; nothing, or only blanks, is stored as null. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  return text?.trim() || null;
}
