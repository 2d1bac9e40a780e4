import { sql, type Kysely } from 'kysely';

// Every stored phone number in one form: the national digits with their leading "0"
// ("0877-6655-4433" typed is kept as "087766554433"); how it is shown is the app's business.
// The rule is written out here, as it stood, so this migration never changes with the code.

/** Digits only, one leading "62" or "0" removed: the key accounts are matched by. */
function keyOf(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.startsWith('62')) return digits.slice(2);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

interface UserPhone {
  id: number;
  phone: string;
  phone_normalized: string;
}

/**
 * Accounts in the order they were made. An account whose key would become another account's is
 * left exactly as it was: both keep signing in as before, and none is merged or dropped.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows: users } = await sql<UserPhone>`
    select id, phone, phone_normalized from users order by id`.execute(db);
  const taken = new Set(users.map((user) => user.phone_normalized));
  for (const user of users) {
    const key = keyOf(user.phone);
    if (key === '') continue;
    if (key !== user.phone_normalized) {
      if (taken.has(key)) continue;
      taken.delete(user.phone_normalized);
      taken.add(key);
    }
    await sql`update users set phone = ${`0${key}`}, phone_normalized = ${key}
      where id = ${user.id}`.execute(db);
  }

  const { rows: appointments } = await sql<{ id: number; client_phone: string }>`
    select id, client_phone from appointments`.execute(db);
  for (const appointment of appointments) {
    const key = keyOf(appointment.client_phone);
    if (key === '' || `0${key}` === appointment.client_phone) continue;
    await sql`update appointments set client_phone = ${`0${key}`} where id = ${appointment.id}`.execute(db);
  }
}

/** The numbers as they were typed are gone; the stored form is as good a number for every use. */
export async function down(): Promise<void> {}
