/*
 * Looks up, counts and writes user accounts, and shapes their rows for sending out. The normalized
 * phone identifies an account: create stores it beside the national form, and findByPhone
 * normalizes its argument the same way, so both sides compare in one form. The repository returns
 * whole rows, password hash included, so they need toPublicUser or toSessionUser before going to a
 * client.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema';
import { nationalPhone, normalizePhone, type PublicUser } from '@torvel/contract';
import { customerFiguresChanged } from './customerFigures';

export type UserRow = Selectable<UsersTable>;

export function toPublicUser(row: UserRow): PublicUser {
  // Fields are named one by one, so password_hash and any column added later stay out until listed
  // here.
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

/** The user as their own session sees it: with the flag, while they must still choose a password. */
export function toSessionUser(row: UserRow): PublicUser {
  // A flag of 0 adds no key at all, rather than a false value.
  return { ...toPublicUser(row), ...(row.must_change_password ? { must_change_password: true } : {}) };
}

export interface NewUser {
  name: string;
  phone: string;
  passwordHash: string;
  role: string;
  companyOrRoastery: string | null;
  address: string | null;
  /** A password someone else chose (order intake): the user must choose their own first. */
  mustChangePassword?: boolean;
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
      // The type argument of countAll converts nothing at run time, and PostgreSQL drivers
      // commonly return a count as a string.
      return Number(row.n);
    },

    /** The user's own new password: it replaces the old one and lifts the first-password flag. */
    async setPassword(id: number, passwordHash: string): Promise<UserRow | undefined> {
      // An unknown id matches no row and gives undefined. The password must arrive hashed, as it
      // is stored unchanged.
      return db
        .updateTable('users')
        .set({ password_hash: passwordHash, must_change_password: 0, updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
    },

    /** Returns undefined when the number is already registered. */
    async create(user: NewUser): Promise<UserRow | undefined> {
      const now = new Date().toISOString();
      // The unique phone_normalized decides, not a lookup beforehand, so of two simultaneous
      // registrations one gets its row and the other undefined.
      const row = await db
        .insertInto('users')
        .values({
          name: user.name,
          phone: nationalPhone(user.phone),
          phone_normalized: normalizePhone(user.phone),
          password_hash: user.passwordHash,
          role: user.role,
          company_or_roastery: user.companyOrRoastery,
          address: user.address,
          must_change_password: user.mustChangePassword ? 1 : 0,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('phone_normalized').doNothing())
        .returningAll()
        .executeTakeFirst();
      // Runs once the insert has finished, whether or not it added a row.
      customerFiguresChanged(db);
      return row;
    },
  };
}
