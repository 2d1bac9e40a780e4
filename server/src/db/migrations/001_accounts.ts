/*
 * Creates the tables for settings, accounts, sign-in tokens and used captchas, and drops them
 * again. The one foreign key, from auth_tokens to users, sets the order both ways: users is
 * created before auth_tokens and dropped after it.
 */
import type { Kysely } from 'kysely';
import { isPostgres, withId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = await isPostgres(db);

  await db.schema
    .createTable('app_settings')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();

  // Uniqueness rests on phone_normalized alone: two spellings of a number that normalize alike
  // cannot both be stored, while phone itself may repeat.
  await withId(db.schema.createTable('users'), pg)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('phone_normalized', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull().defaultTo('customer'))
    .addColumn('company_or_roastery', 'text')
    .addColumn('address', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, the cascade from a
  // deleted user would scan every token.
  await db.schema.createIndex('auth_tokens_user_id').on('auth_tokens').column('user_id').execute();

  // With the nonce as primary key, inserting the same one twice fails.
  await db.schema
    .createTable('used_captchas')
    .addColumn('nonce', 'text', (col) => col.primaryKey())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['used_captchas', 'auth_tokens', 'users', 'app_settings']) {
    await db.schema.dropTable(table).execute();
  }
}
