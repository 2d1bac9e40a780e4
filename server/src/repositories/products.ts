import { sql, type Expression, type Kysely, type Selectable, type SqlBool } from 'kysely';
import type { Database, ProductsTable } from '../db/schema';
import { PRODUCT_CATEGORIES, type ProductCategory, type ProductFields } from '@torvel/contract';
import { hasControlCharacter } from '../text';

export type ProductRow = Selectable<ProductsTable>;

/** The category filter that lists discounted products and products with a promotion caption. */
export const PROMO_FILTER = 'promo';

export interface ProductFilter {
  /** A category key or "promo"; any other value lists every category. */
  category?: string;
  search?: string;
  includeInactive?: boolean;
}

const SEARCHED_COLUMNS = ['name', 'tagline', 'short_description', 'description', 'capacity_label'] as const;

// Below three characters the trigram index has nothing to look up, so the search reads the rows.
const MIN_INDEXED_SEARCH = 3;

// Listings without a search are what every showroom visit asks for. They are kept until the next
// write through this repository, and at most this long, for writes made by another process.
const LISTING_TTL_MS = 2000;

export function isProductCategory(value: string | undefined): value is ProductCategory {
  return (PRODUCT_CATEGORIES as readonly string[]).includes(value ?? '');
}

/** The term as a LIKE pattern of its own characters: %, _ and the escape character lose their meaning. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The term as one FTS5 string: inside double quotes every character is literal, a quote is doubled. */
export function ftsPhrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

type Columns = Partial<Omit<ProductsTable, 'id' | 'created_at'>>;

function toColumns(fields: Partial<ProductFields>): Columns {
  const { gallery_images, specs, is_active, is_featured, price, original_price, rating, ...plain } = fields;
  const columns: Columns = { ...plain };
  // Money is kept to the cent and ratings to one decimal, the same on both databases.
  if (price !== undefined) columns.price = Math.round(price * 100) / 100;
  if (original_price !== undefined) {
    columns.original_price = original_price === null ? null : Math.round(original_price * 100) / 100;
  }
  if (rating !== undefined) columns.rating = rating === null ? null : Math.round(rating * 10) / 10;
  if (gallery_images !== undefined) columns.gallery_images = JSON.stringify(gallery_images);
  if (specs !== undefined) columns.specs = JSON.stringify(specs);
  if (is_active !== undefined) columns.is_active = is_active ? 1 : 0;
  if (is_featured !== undefined) columns.is_featured = is_featured ? 1 : 0;
  return columns;
}

export function productsRepository(db: Kysely<Database>) {
  // The search takes a different index on each database; which one is asked once.
  let sqlite: Promise<boolean> | undefined;
  const isSqlite = () =>
    (sqlite ??= sql`select sqlite_version()`.execute(db).then(
      () => true,
      () => false,
    ));

  function searchCondition(term: string, indexed: boolean): Expression<SqlBool> {
    if (indexed) {
      return sql<SqlBool>`products.id in (select rowid from products_fts where products_fts match ${ftsPhrase(term)})`;
    }
    const pattern = likePattern(term);
    const matches = SEARCHED_COLUMNS.map(
      (column) => sql<SqlBool>`lower(${sql.ref(`products.${column}`)}) like lower(${pattern}) escape '\\'`,
    );
    return sql<SqlBool>`(${sql.join(matches, sql` or `)})`;
  }

  async function query(filter: ProductFilter, term: string): Promise<ProductRow[]> {
    const indexed = term !== '' && [...term].length >= MIN_INDEXED_SEARCH && (await isSqlite());
    let query = db.selectFrom('products').selectAll();
    if (!filter.includeInactive) {
      // With the full-text hits to start from, "+" keeps SQLite from walking the listing index
      // over every active product instead.
      query = query.where(indexed ? sql`+is_active` : sql.ref('is_active'), '=', 1);
    }
    if (isProductCategory(filter.category)) {
      query = query.where('category', '=', filter.category);
    } else if (filter.category === PROMO_FILTER) {
      query = query.where((eb) =>
        eb.or([
          eb.and([eb('original_price', 'is not', null), eb('price', '<', eb.ref('original_price'))]),
          eb.and([eb('promo_badge', 'is not', null), eb(eb.fn('trim', ['promo_badge']), '<>', '')]),
        ]),
      );
    }
    if (term !== '') query = query.where(searchCondition(term, indexed));
    return query.orderBy('is_featured', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  }

  const listings = new Map<string, { rows: readonly ProductRow[]; until: number }>();
  // Counts writes, so that a listing read while a write went on is not kept.
  let writes = 0;
  function written() {
    writes += 1;
    listings.clear();
  }

  return {
    /** Featured products first, then the newest. The rows may be shared: do not change them. */
    async list(filter: ProductFilter): Promise<readonly ProductRow[]> {
      const term = filter.search?.trim() ?? '';
      // No stored text holds a control character, and NUL must reach neither database.
      if (hasControlCharacter(term)) return [];
      if (term !== '') return query(filter, term);
      const category =
        isProductCategory(filter.category) || filter.category === PROMO_FILTER ? filter.category : 'all';
      const key = `${filter.includeInactive ? 'all' : 'active'}:${category}`;
      const kept = listings.get(key);
      if (kept && kept.until > Date.now()) return kept.rows;
      const writesBefore = writes;
      const rows = await query(filter, term);
      if (writes === writesBefore) listings.set(key, { rows, until: Date.now() + LISTING_TTL_MS });
      return rows;
    },

    async create(fields: ProductFields): Promise<ProductRow> {
      const now = new Date().toISOString();
      const row = await db
        .insertInto('products')
        .values({ ...(toColumns(fields) as Required<Columns>), created_at: now, updated_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      written();
      return row;
    },

    /** Writes the given fields and keeps the others; undefined when there is no such product. */
    async update(id: number, fields: Partial<ProductFields>): Promise<ProductRow | undefined> {
      const row = await db
        .updateTable('products')
        .set({ ...toColumns(fields), updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      written();
      return row;
    },

    async remove(id: number): Promise<boolean> {
      const result = await db.deleteFrom('products').where('id', '=', id).executeTakeFirst();
      written();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
