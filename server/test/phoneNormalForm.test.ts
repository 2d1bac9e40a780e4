/*
 * Checks that phone numbers are kept in one national form, for new registrations and for rows
 * written before that form existed. The first suite goes through the HTTP app, registering with
 * one spelling and signing in with another. The second works on an empty database: it migrates to
 * a point before the phone migration, inserts rows with raw SQL, migrates on and reads the rows
 * back. Both suites run once for each entry of databases.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Migrator, sql, type Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { createPostgresDatabase, createTestApp, databases } from './testApp';
import { login, register } from './authHelpers';
import { openDatabase } from '../src/db/connection';
import type { Database } from '../src/db/schema';
import { migrations } from '../src/db/migrations/index';
import { usersRepository } from '../src/repositories/users';

describe.each(databases)('phone numbers stored in one form on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp(database);
  });
  // If createTestApp fails, app is still undefined; the optional call keeps the teardown from
  // adding a second error.
  afterAll(async () => app?.close());

  it.each([
    ['with dashes', '0877-6655-4401', '087766554401', '+62 877 6655 4401'],
    ['international with +', '+62 877 6655 4402', '087766554402', '0877.6655.4402'],
    ['without a prefix', '877 6655 4403', '087766554403', '62877-6655-4403'],
  ])(
    'a number registered %s is stored nationally and signs in however it is written',
    async (_c, typed, stored, other) => {
      const res = await register(app, { phone: typed });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().data.user.phone).toBe(stored);
      const signedIn = await login(app, other, 'kopi-sangrai');
      expect(signedIn.statusCode, signedIn.body).toBe(200);
      expect(signedIn.json().data.user.phone).toBe(stored);
    },
  );
});

describe.each(databases)('upgrading stored phone numbers on %s', (database) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // splice(0) empties the shared array as it hands over the entries, so the next test starts
    // with none. Reversing them closes the connection before the Postgres database it uses is
    // dropped.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function openEmpty(): Promise<Kysely<Database>> {
    let databaseUrl = '';
    if (database === 'postgres') {
      const created = await createPostgresDatabase();
      // Registered before the connection is opened, so the database is dropped even when
      // openDatabase throws.
      cleanups.push(created.drop);
      databaseUrl = created.url;
    }
    const { db } = openDatabase({ databaseUrl, sqliteFile: ':memory:' });
    cleanups.push(() => db.destroy());
    return db;
  }

  async function migrateTo(db: Kysely<Database>, name: string) {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Kysely's migrator reports a failed migration in its result instead of throwing, so without
    // the check below a test would carry on with a half-upgraded schema.
    const { error } = await migrator.migrateTo(name);
    expect(error).toBeUndefined();
  }

  it('rewrites every number to the national form and keeps an account whose key is taken as it was', async () => {
    const db = await openEmpty();
    await migrateTo(db, '013_movement_notes');
    const now = new Date().toISOString();
    // [phone as typed, key stored then]; the last key was made by some other rule, and its number's
    // key today is the one the account before it already holds.
    const accounts: Array<[string, string]> = [
      ['0812-3456-7890', '81234567890'],
      ['+62 813 1111 2222', '81311112222'],
      ['081455556666', '81455556666'],
      ['0814 5555 6666', '+6281455556666'],
    ];
    for (const [phone, key] of accounts) {
      // Raw SQL stores phone and key exactly as given, including a key that does not follow from
      // the number.
      await sql`insert into users (name, phone, phone_normalized, password_hash, role, created_at, updated_at)
        values ('Pelanggan', ${phone}, ${key}, 'unused', 'customer', ${now}, ${now})`.execute(db);
    }
    for (const phone of ['+62 812-0000-1111', '081200002222']) {
      await sql`insert into appointments (client_name, client_phone, appointment_date, status, created_at, updated_at)
        values ('Klien', ${phone}, '2025-03-02 10:00:00', 'scheduled', ${now}, ${now})`.execute(db);
    }

    await migrateTo(db, '014_phone_normal_form');
    const users = await db.selectFrom('users').select(['phone', 'phone_normalized']).orderBy('id').execute();
    // '+62 813 1111 2222' becomes 081311112222 and its key stays 81311112222. The fourth number
    // would need the key 81455556666, which the third row holds, so both of its fields stay
    // untouched.
    expect(users.map((user) => [user.phone, user.phone_normalized])).toEqual([
      ['081234567890', '81234567890'],
      ['081311112222', '81311112222'],
      ['081455556666', '81455556666'],
      ['0814 5555 6666', '+6281455556666'],
    ]);
    const appointments = await db.selectFrom('appointments').select('client_phone').orderBy('id').execute();
    // The first number is rewritten; the second was already national and comes through unchanged.
    expect(appointments.map((row) => row.client_phone)).toEqual(['081200001111', '081200002222']);
    // The lookup uses yet another spelling, so it works only if the migrated key matches what
    // findByPhone derives from it.
    expect((await usersRepository(db).findByPhone('+62 813-1111-2222'))?.phone).toBe('081311112222');
  });
});
