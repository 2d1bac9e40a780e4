/*
 * Creates the tables for orders, fabrication projects, roast logs, guides and app releases, and
 * drops them again on the way down. The order of creation follows the foreign keys: orders come
 * before the items and projects that point at them, and projects before their progress logs. The
 * users table must already exist, because orders, projects, progress logs and roast logs refer to
 * it. Timestamps are texts without a default, so every insert has to supply them.
 */
import type { Kysely } from 'kysely';
import { isPostgres, withId } from './columns';

// Fabrication projects with their progress updates, orders with their items, the customers'
// roasting journal, the published roasting guides and the app releases.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Asked once and handed to every withId call below, so all seven tables are built for the same
  // kind of database.
  const pg = await isPostgres(db);

  // Deleting a user takes their orders along, and each order takes its items. The unique
  // order_number refuses a duplicate, and migration 008 later reads its trailing digits to start
  // the order counter. The status is free text here: the database accepts any value except null.
  await withId(db.schema.createTable('orders'), pg)
    .addColumn('order_number', 'text', (col) => col.notNull().unique())
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_status', 'text', (col) => col.notNull())
    .addColumn('total_amount', 'bigint', (col) => col.notNull())
    .addColumn('note', 'text')
    .addColumn('ordered_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Neither SQLite nor Postgres indexes a foreign key by itself; without this, finding one
  // customer's orders, or cascading a user's deletion, would scan the whole table.
  await db.schema.createIndex('orders_customer_id').on('orders').column('customer_id').execute();

  // Items keep the product's name and category as sold, so they outlive a deleted or renamed product.
  await withId(db.schema.createTable('order_items'), pg)
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer')
    .addColumn('product_name', 'text', (col) => col.notNull())
    .addColumn('product_category', 'text', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('unit_price', 'bigint', (col) => col.notNull())
    .addColumn('subtotal', 'bigint', (col) => col.notNull())
    .addColumn('selected_specs', 'text')
    .execute();
  // Serves both reading one order's items and the cascade when that order is deleted.
  await db.schema.createIndex('order_items_order_id').on('order_items').column('order_id').execute();

  // The two links behave differently on deletion. If order 7 is deleted, its project stays with
  // order_id null; if the customer is deleted, the project goes too. A project inserted without
  // progress_percent starts at 0, and no constraint holds the value within 0 to 100.
  await withId(db.schema.createTable('projects'), pg)
    .addColumn('project_code', 'text', (col) => col.notNull().unique())
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.references('orders.id').onDelete('set null'))
    .addColumn('project_name', 'text')
    .addColumn('machine_name', 'text', (col) => col.notNull())
    .addColumn('machine_model', 'text')
    .addColumn('custom_specs_note', 'text')
    .addColumn('current_stage', 'text', (col) => col.notNull())
    .addColumn('progress_percent', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('target_finish_date', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('projects_customer_id').on('projects').column('customer_id').execute();

  // Each update stores its own percentage and stage, so older rows keep their values when the
  // project's current ones change. Deleting the user who posted an update only clears posted_by,
  // while deleting the project removes its updates.
  await withId(db.schema.createTable('project_progress_logs'), pg)
    .addColumn('project_id', 'integer', (col) => col.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('progress_percent', 'integer', (col) => col.notNull())
    .addColumn('stage_name', 'text', (col) => col.notNull())
    .addColumn('description', 'text')
    .addColumn('photo_url', 'text')
    .addColumn('posted_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('project_progress_logs_project_id')
    .on('project_progress_logs')
    .column('project_id')
    .execute();

  // batch_number counts per user; the unique pair makes two saves at once unable to share a number.
  await withId(db.schema.createTable('roast_logs'), pg)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('batch_number', 'integer', (col) => col.notNull())
    .addColumn('green_bean_name', 'text', (col) => col.notNull())
    .addColumn('charge_temp', 'double precision', (col) => col.notNull())
    .addColumn('drop_temp', 'double precision', (col) => col.notNull())
    .addColumn('drop_time', 'text', (col) => col.notNull())
    .addColumn('first_crack_time', 'text')
    .addColumn('first_crack_temp', 'double precision')
    .addColumn('dtr_percent', 'double precision')
    .addColumn('roast_level', 'text')
    .addColumn('cupping_notes', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('roast_logs_user_batch', ['user_id', 'batch_number'])
    .execute();

  // The target and recommended figures are texts, unlike the numeric columns of roast_logs, so SQL
  // compares them as strings: "9" sorts after "18". A guide inserted without is_published gets 1.
  await withId(db.schema.createTable('roasting_guides'), pg)
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull())
    .addColumn('bean_origin', 'text')
    .addColumn('target_dtr_percent', 'text', (col) => col.notNull())
    .addColumn('recommended_charge_temp', 'text')
    .addColumn('recommended_first_crack', 'text')
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_published', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // The build number and the file name must each be unique, but version need not be, so two builds
  // may share one version text.
  await withId(db.schema.createTable('app_releases'), pg)
    .addColumn('version', 'text', (col) => col.notNull())
    .addColumn('build_number', 'integer', (col) => col.notNull().unique())
    .addColumn('apk_name', 'text', (col) => col.notNull().unique())
    .addColumn('changelog', 'text')
    .addColumn('apk_size_bytes', 'bigint', (col) => col.notNull())
    .addColumn('sha256', 'text', (col) => col.notNull())
    .addColumn('is_mandatory', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('release_date', 'text', (col) => col.notNull())
    .execute();
}

/**
 * Migration 013 must be undone first: its project_id refers to projects, and Postgres refuses to
 * drop a table that another still references.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they point at: progress logs before projects, then
  // projects and order_items before orders. Indexes disappear with their tables.
  for (const table of [
    'app_releases',
    'roasting_guides',
    'roast_logs',
    'project_progress_logs',
    'projects',
    'order_items',
    'orders',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
