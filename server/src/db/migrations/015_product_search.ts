import { sql, type Kysely } from 'kysely';

// The catalogue read a page at a time: each listing walks an index in its own order (featured
// first, then newest, then id) and stops after one page, whatever the catalogue's size.
// Short searches look up the first one or two letters of the words of product names; the table
// is kept by the server, which also fills it for products written without it.

// The promotion filter exactly as the server writes it, so that the partial index serves it.
const PROMOTION = `((original_price is not null and price < original_price) or (promo_badge is not null and trim(promo_badge) <> ''))`;

// The banner's largest discount: the discounted products by their discount's share of the price.
const DISCOUNT = '(original_price - price) * 1.0 / original_price';
const DISCOUNTED = 'original_price > 0 and price < original_price';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('product_name_prefixes')
    .addColumn('prefix', 'text', (col) => col.notNull())
    .addColumn('is_featured', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('product_id', 'integer', (col) => col.notNull())
    // The listing's order after the prefix: a page of a short search is one range of this key.
    .addPrimaryKeyConstraint('product_name_prefixes_key', [
      'prefix',
      'is_featured',
      'created_at',
      'product_id',
    ])
    .execute();
  await db.schema
    .createIndex('product_name_prefixes_product')
    .on('product_name_prefixes')
    .column('product_id')
    .execute();

  await db.schema.dropIndex('products_listing').execute();
  await db.schema
    .createIndex('products_order')
    .on('products')
    .columns(['is_featured', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('products_category_order')
    .on('products')
    .columns(['category', 'is_featured', 'created_at', 'id'])
    .execute();
  await sql`create index products_promotion_order on products (is_featured, created_at, id) where ${sql.raw(PROMOTION)}`.execute(
    db,
  );
  await sql`create index products_discount on products ((${sql.raw(DISCOUNT)})) where ${sql.raw(DISCOUNTED)}`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('products_discount').execute();
  await db.schema.dropIndex('products_promotion_order').execute();
  await db.schema.dropIndex('products_category_order').execute();
  await db.schema.dropIndex('products_order').execute();
  await db.schema
    .createIndex('products_listing')
    .on('products')
    .columns(['is_active', 'category', 'is_featured', 'created_at'])
    .execute();
  await db.schema.dropTable('product_name_prefixes').execute();
}
