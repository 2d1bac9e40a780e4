/*
 * Creates the two login accounts named in the settings, an admin and a customer, by direct inserts
 * into users.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { hashPassword } from '../security/passwords';
import { normalizePhone } from '@torvel/contract';

export async function seedAccounts(db: Kysely<Database>, settings: Settings): Promise<void> {
  const now = new Date().toISOString();
  const accounts = [
    {
      name: 'Admin Bengkel Torvel',
      phone: settings.demoAdmin.phone,
      password: settings.demoAdmin.password,
      role: 'admin',
      company_or_roastery: 'Torvel Coffee Roaster',
      address: 'Kota Mataram, Nusa Tenggara Barat',
    },
    {
      name: 'Jaka Lesmana',
      phone: settings.demoCustomer.phone,
      password: settings.demoCustomer.password,
      role: 'customer',
      company_or_roastery: 'Mandiri Roastery Lombok',
      address: 'Jl. Pejanggik No. 12, Kota Mataram, Nusa Tenggara Barat',
    },
  ];
  // Takes password out of the spread, so the plain text never lands in a column and only its hash
  // is written. The phone is kept as configured beside a normalized copy. Inserts run one after
  // another, admin first.
  for (const { password, ...account } of accounts) {
    await db
      .insertInto('users')
      .values({
        ...account,
        phone_normalized: normalizePhone(account.phone),
        password_hash: await hashPassword(password),
        created_at: now,
        updated_at: now,
      })
      .execute();
  }
}
