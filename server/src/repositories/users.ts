import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema';
import { normalizePhone, type PublicUser } from '@torvel/contract';

export type UserRow = Selectable<UsersTable>;

export function toPublicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    role: row.role,
    company_or_roastery: row.company_or_roastery,
    address: row.address,
    created_at: row.created_at,
  };
}

export interface NewUser {
  name: string;
  phone: string;
  passwordHash: string;
  role: string;
  companyOrRoastery: string | null;
  address: string | null;
}

export function usersRepository(db: Kysely<Database>) {
  return {
    async findByPhone(phone: string): Promise<UserRow | undefined> {
      return db
        .selectFrom('users')
        .selectAll()
        .where('phone_normalized', '=', normalizePhone(phone))
        .executeTakeFirst();
    },

    async findById(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Returns undefined when the number is already registered. */
    async create(user: NewUser): Promise<UserRow | undefined> {
      const now = new Date().toISOString();
      const row = await db
        .insertInto('users')
        .values({
          name: user.name,
          phone: user.phone,
          phone_normalized: normalizePhone(user.phone),
          password_hash: user.passwordHash,
          role: user.role,
          company_or_roastery: user.companyOrRoastery,
          address: user.address,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('phone_normalized').doNothing())
        .returningAll()
        .executeTakeFirst();
      return row;
    },
  };
}
