import { sql, type Kysely } from 'kysely';
import { isPostgres, withId } from './columns';

// Columns the catalogue search looks into.
const searched = ['name', 'tagline', 'short_description', 'description', 'capacity_label'];

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = await isPostgres(db);

  await withId(db.schema.createTable('products'), pg)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('price', 'numeric(15, 2)', (col) => col.notNull())
    .addColumn('original_price', 'numeric(15, 2)')
    .addColumn('promo_badge', 'text')
    .addColumn('sold_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('rating', 'numeric(2, 1)')
    .addColumn('stock', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('capacity_label', 'text')
    .addColumn('tagline', 'text')
    .addColumn('short_description', 'text')
    .addColumn('description', 'text')
    .addColumn('main_image', 'text')
    // JSON texts: a list of picture addresses, and the specs as [key, value] pairs in order.
    .addColumn('gallery_images', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('specs', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('is_featured', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // The shop's listing: active products of a category, featured first, then newest.
  await db.schema
    .createIndex('products_listing')
    .on('products')
    .columns(['is_active', 'category', 'is_featured', 'created_at'])
    .execute();

  if (pg) {
    // Trigram indexes let "lower(column) like '%term%'" avoid reading every row.
    const { rows } = await sql<{
      n: number;
    }>`select count(*) as n from pg_available_extensions where name = 'pg_trgm'`.execute(db);
    if (Number(rows[0]?.n) > 0) {
      await sql`create extension if not exists pg_trgm`.execute(db);
      const expressions = searched.map((column) => `lower(${column}) gin_trgm_ops`).join(', ');
      await sql`create index products_search on products using gin (${sql.raw(expressions)})`.execute(db);
    }
    return;
  }

  // SQLite: a trigram full-text index kept in step with the table by triggers.
  const columns = searched.join(', ');
  const newValues = searched.map((column) => `new.${column}`).join(', ');
  const oldValues = searched.map((column) => `old.${column}`).join(', ');
  const statements = [
    `create virtual table products_fts using fts5(${columns}, content='products', content_rowid='id', tokenize='trigram')`,
    `create trigger products_fts_insert after insert on products begin
       insert into products_fts(rowid, ${columns}) values (new.id, ${newValues});
     end`,
    `create trigger products_fts_delete after delete on products begin
       insert into products_fts(products_fts, rowid, ${columns}) values ('delete', old.id, ${oldValues});
     end`,
    `create trigger products_fts_update after update of ${columns} on products begin
       insert into products_fts(products_fts, rowid, ${columns}) values ('delete', old.id, ${oldValues});
       insert into products_fts(rowid, ${columns}) values (new.id, ${newValues});
     end`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(await isPostgres(db))) await sql`drop table if exists products_fts`.execute(db);
  await db.schema.dropTable('products').execute();
}
