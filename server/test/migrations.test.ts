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
    const [busy, light, fresh] = users.map((user) => user.id);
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
    for (const user of [busy, light, fresh, busy]) codes.push((await journal.add(user, log)).batch_code);
    expect(codes).toEqual(['B-0008', 'B-0002', 'B-0001', 'B-0009']);
  });
});
