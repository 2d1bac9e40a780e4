// The one rule for an Indonesian WhatsApp number as a person types it: "0812-3456-7890",
// "+62 812 3456 7890" and "812 3456 7890" are the same number.

/**
 * The normal (national) form: digits only, one leading "62" or "0" removed. Accounts and
 * customers are stored and matched by it, so it must keep giving the key every stored number has.
 */
export function normalizePhone(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.startsWith('62')) return digits.slice(2);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** The international form WhatsApp links need: "62" and the national form; "" when there are no digits. */
export function internationalPhone(typed: string): string {
  const national = normalizePhone(typed);
  return national === '' ? '' : `62${national}`;
}

/**
 * The form a number is stored in: the national digits with their leading "0" ("087766554433"),
 * so every stored number reads alike and still gives the same key; "" when there are no digits.
 */
export function nationalPhone(typed: string): string {
  const national = normalizePhone(typed);
  return national === '' ? '' : `0${national}`;
}

/**
 * A number as people read it: "0877-6655-4433", the first four digits, the next four, then the
 * rest. A text without digits (an empty number, "-") is shown as it is.
 */
export function formatPhone(stored: string): string {
  const digits = nationalPhone(stored);
  if (digits === '') return stored;
  return [digits.slice(0, 4), digits.slice(4, 8), digits.slice(8)].filter((part) => part !== '').join('-');
}
