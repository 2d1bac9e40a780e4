import { readFileSync } from 'node:fs';
import { normalizePhone } from '@torvel/contract';

// What a new password must be: long enough and not one that guessers try first. No rules on its
// make-up (digits, capitals, symbols): they make passwords harder to remember, not to guess.
// Passwords chosen before these rules keep working; only a new one is checked.

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

export const PASSWORD_REFUSALS = {
  tooShort: `Password minimal ${PASSWORD_MIN_LENGTH} karakter.`,
  tooLong: `Password maksimal ${PASSWORD_MAX_LENGTH} karakter.`,
  common: 'Password ini terlalu umum dan mudah ditebak. Pilih password lain.',
  phone: 'Password tidak boleh sama dengan nomor WhatsApp.',
};

const common = new Set(
  readFileSync(new URL('./commonPasswords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim().toLowerCase())
    .filter((line) => line !== '' && !line.startsWith('#')),
);

/** Why `password` may not be chosen by the owner of `phone`, or null when it may. */
export function passwordRefusal(password: string, phone: string): string | null {
  // Counted in characters, not UTF-16 units, so an emoji is one.
  const length = Array.from(password).length;
  if (length < PASSWORD_MIN_LENGTH) return PASSWORD_REFUSALS.tooShort;
  if (length > PASSWORD_MAX_LENGTH) return PASSWORD_REFUSALS.tooLong;
  if (common.has(password.toLowerCase())) return PASSWORD_REFUSALS.common;
  // The number itself, in any written form, is the first thing someone who knows the user tries.
  if (/^[0-9+()\-.\s]+$/.test(password) && normalizePhone(password) === normalizePhone(phone)) {
    return PASSWORD_REFUSALS.phone;
  }
  return null;
}
