// What the device can tell about a new password before it is sent; the server applies the rest of
// its rules (the list of common passwords, the own number) and names them in its refusal.

export const NEW_PASSWORD_MIN_LENGTH = 8;

export const NEW_PASSWORD_PROBLEMS = {
  empty: 'Semua kolom password wajib diisi.',
  tooShort: `Password minimal ${NEW_PASSWORD_MIN_LENGTH} karakter.`,
  mismatch: 'Ulangan password baru tidak sama.',
};

/** Why the three fields cannot be sent yet, or null when they can. */
export function newPasswordProblem(current: string, next: string, repeat: string): string | null {
  if (current === '' || next === '' || repeat === '') return NEW_PASSWORD_PROBLEMS.empty;
  // Counted in characters, as the server counts them.
  if (Array.from(next).length < NEW_PASSWORD_MIN_LENGTH) return NEW_PASSWORD_PROBLEMS.tooShort;
  if (next !== repeat) return NEW_PASSWORD_PROBLEMS.mismatch;
  return null;
}
