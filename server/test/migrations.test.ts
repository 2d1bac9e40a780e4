/*
 * Brings a database to an older migration, fills it with rows as they stood then, migrates on and
 * checks that the new counters continue from the numbers already given. One suite covers batch
 * numbers per user and goes on to add batches through the repository; the other reads the order
 * and project counters straight from their table. The order of steps is what is being tested: rows
 * inserted after the last migration would not show how it treats existing data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Migrator, type Kysely } from 'kysely';
import { createPostgresDatabase, databases } from './testApp';
import { openDatabase } from '../src/db/connection';
import type { Database } from '../src/db/schema';
import { migrations } from '../src/db/migrations/index';
import { roastLogsRepository } from '../src/repositories/roastLogs';

describe.each(databases)('upgrading a database with saved batches on %s', (database) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // Runs in reverse order of opening, so connections close before the database is dropped;
    // PostgreSQL refuses to drop one that is still in use. The splice empties the list, so nothing
    // is cleaned up twice.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function openEmpty(): Promise<Kysely<Database>> {
    let databaseUrl = '';
    if (database === 'postgres') {
      const created = await createPostgresDatabase();
      cleanups.push(created.drop);
      databaseUrl = created.url;
    }
    const { db } = openDatabase({ databaseUrl, sqliteFile: ':memory:' });
    cleanups.push(() => db.destroy());
    return db;
  }

  async function migrateTo(db: Kysely<Database>, name: string) {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Kysely's migrator hands a failed migration back in the result instead of throwing, so
    // without the check below a test would carry on with a half-upgraded schema.
    const { error } = await migrator.migrateTo(name);
    expect(error).toBeUndefined();
  }

  it('continues each user from the highest batch number saved before the counters existed', async () => {
    const db = await openEmpty();
    await migrateTo(db, '003_companion');
    const now = new Date().toISOString();
    const users = await db
      .insertInto('users')
      .values(
        ['081100000001', '081100000002', '081100000003'].map((phone) => ({
          name: 'Penyangrai',
          phone,
          phone_normalized: phone,
          password_hash: 'unused',
          role: 'customer',
          company_or_roastery: null,
          address: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    // The users differ in nothing but their phones, so it does not matter which id takes which
    // part.
    const [busy, light, fresh] = users.map((user) => user.id);
    // The gap between 2 and 7 tells the highest number from the count: three batches saved, yet
    // the next must be 8, not 4.
    const saved: Array<[number, number]> = [
      [busy, 1],
      [busy, 2],
      [busy, 7],
      [light, 1],
    ];
    await db
      .insertInto('roast_logs')
      .values(
        saved.map(([user_id, batch_number]) => ({
          user_id,
          batch_number,
          green_bean_name: 'Gayo',
          charge_temp: 200,
          drop_temp: 210,
          drop_time: '10:00',
          first_crack_time: null,
          first_crack_temp: null,
          dtr_percent: null,
          roast_level: null,
          cupping_notes: null,
          created_at: now,
        })),
      )
      .execute();

    await migrateTo(db, '004_batch_counters');
    const journal = roastLogsRepository(db);
    const log = {
      green_bean_name: 'Toraja',
      charge_temp: 195,
      drop_temp: 205,
      drop_time: '09:30',
      first_crack_time: null,
      first_crack_temp: null,
      dtr_percent: null,
      roast_level: null,
      cupping_notes: null,
    };
    const codes = [];
    // Added one at a time, since the second batch of the busy user has to come after the first.
    for (const user of [busy, light, fresh, busy]) codes.push((await journal.add(user, log)).batch_code);
    // Highest saved number plus one: 7 gives 8 and then 9, 1 gives 2, and a user without batches
    // starts at 1.
    expect(codes).toEqual(['B-0008', 'B-0002', 'B-0001', 'B-0009']);
  });
});

describe.each(databases)('upgrading a database with orders and projects on %s', (database) => {
  it('starts the order and project counters after the highest numbers already given', async () => {
    let databaseUrl = '';
    // On SQLite there is nothing to drop, and this empty function lets the finally block call drop
    // either way.
    let drop = async (): Promise<void> => undefined;
    if (database === 'postgres') ({ url: databaseUrl, drop } = await createPostgresDatabase());
    const { db } = openDatabase({ databaseUrl, sqliteFile: ':memory:' });
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await migrator.migrateTo('006_shipping_rates')).error).toBeUndefined();
      const now = new Date().toISOString();
      const { id: customer_id } = await db
        .insertInto('users')
        .values({
          name: 'Penyangrai',
          phone: '081100000009',
          phone_normalized: '81100000009',
          password_hash: 'unused',
          role: 'customer',
          company_or_roastery: null,
          address: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const orderIds = [];
      // The highest number comes first, so taking the latest row would give the wrong answer.
      // IMPORT-9999 lacks the INV-TRV- form and must not push the counter to 9999.
      for (const order_number of ['INV-TRV-0041', 'INV-TRV-0007', 'IMPORT-9999']) {
        const order = { order_number, customer_id, order_status: 'Selesai', total_amount: 0, note: null };
        const row = await db
          .insertInto('orders')
          .values({ ...order, ordered_at: now, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        orderIds.push(row.id);
      }
      // Two machine codes share one project counter, which takes the higher ending, 123, and not
      // the digits within QMX20.
      for (const project_code of ['TRV-QMX20-0123', 'TRV-QMX12-0099']) {
        await db
          .insertInto('projects')
          .values({
            project_code,
            customer_id,
            order_id: orderIds[0],
            project_name: null,
            machine_name: 'Torvel QMX-2.0 Artisan Roaster',
            machine_model: null,
            custom_specs_note: null,
            current_stage: 'Antrean',
            progress_percent: 0,
            target_finish_date: null,
            completed_at: null,
            created_at: now,
            updated_at: now,
          })
          .execute();
      }

      expect((await migrator.migrateTo('008_order_counters')).error).toBeUndefined();
      const counters = await db.selectFrom('order_counters').selectAll().orderBy('name').execute();
      // The counters hold the last number given, not the next one: INV-TRV-0041 leaves 41.
      expect(counters).toEqual([
        { name: 'order', last_number: 41 },
        { name: 'project', last_number: 123 },
      ]);
    } finally {
      await db.destroy();
      await drop();
    }
  });
});
