import { randomUUID } from 'node:crypto';
import { sql, type Expression, type Kysely, type Selectable, type SqlBool, type Transaction } from 'kysely';
import type { Database, ProductsTable } from '../db/schema';
import {
  DEFAULT_PAGE_SIZE,
  PRODUCT_CATEGORIES,
  type Page,
  type ProductCategory,
  type ProductFields,
} from '@torvel/contract';
import type { KeyKind, PageRequest } from '../paging';
import { hasControlCharacter } from '../text';
import { keysetPage, type Keyset } from './keyset';
import { PRODUCTS_CHANNEL } from '../db/notifications';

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

// Below three characters the trigram index has nothing to look up: such terms are looked up among
// the beginnings of the names' words instead.
const MIN_INDEXED_SEARCH = 3;

/** A word of a name: letters and digits; "QMX-2.0" holds the words "qmx", "2" and "0". */
const WORD = /[\p{L}\p{N}]+/gu;
/** A short term looked up as the beginning of a word; one with other characters is read for. */
const WORD_START = /^[\p{L}\p{N}]{1,2}$/u;

// First pages without a search are what every showroom visit asks for, the home first of all.
// They are kept until the next write through this repository or announced by another process, and
// at most this long, for a write whose announcement was missed.
export const LISTING_TTL_MS = 2000;

/** From this many full-text hits on, a search walks the listing instead of sorting its hits. */
const MANY_HITS = 1000;

/** How many products each section of the catalogue's home shows. */
export const HOME_SECTION_SIZE = 16;

/** The kinds of the listing's key (featured, created, id), for reading cursors. */
export const PRODUCTS_KEY: readonly KeyKind[] = ['number', 'string', 'number'];

/** The promotion filter, written as the partial index of the promotions reads it. */
const PROMOTION = sql<SqlBool>`((original_price is not null and price < original_price) or (promo_badge is not null and trim(promo_badge) <> ''))`;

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

/** The first one and two letters of every word of `name`, in small letters, each once. */
export function namePrefixes(name: string): string[] {
  const prefixes = new Set<string>();
  for (const [word] of name.toLowerCase().matchAll(WORD)) {
    const letters = [...word];
    prefixes.add(letters[0]);
    if (letters.length > 1) prefixes.add(letters[0] + letters[1]);
  }
  return [...prefixes];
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

type Writer = Kysely<Database> | Transaction<Database>;

/** Writes the name prefixes of the given products afresh (after their name or order changed). */
async function writePrefixes(
  db: Writer,
  rows: ReadonlyArray<Pick<ProductRow, 'id' | 'name' | 'is_featured' | 'created_at'>>,
): Promise<void> {
  const values = rows.flatMap((row) =>
    namePrefixes(row.name).map((prefix) => ({
      prefix,
      is_featured: row.is_featured,
      created_at: row.created_at,
      product_id: row.id,
    })),
  );
  // Well under either database's limit of bound values per statement.
  for (let start = 0; start < values.length; start += 5000) {
    await db
      .insertInto('product_name_prefixes')
      .values(values.slice(start, start + 5000))
      .execute();
  }
}

/**
 * Writes the name prefixes of every product that has none: those written straight into the table
 * (the seed, an import) before the server started.
 */
export async function indexProductNames(db: Kysely<Database>): Promise<void> {
  // By id from where the last batch ended: a name without any letter or digit stays without one.
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('products')
      .select(['id', 'name', 'is_featured', 'created_at'])
      .where('id', '>', after)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('product_name_prefixes')
              .select('product_id')
              .whereRef('product_name_prefixes.product_id', '=', 'products.id'),
          ),
        ),
      )
      .orderBy('id')
      .limit(2000)
      .execute();
    if (rows.length === 0) return;
    await db.transaction().execute((trx) => writePrefixes(trx, rows));
    after = rows.at(-1)!.id;
  }
}

/** The catalogue's home: the listing's first page and each section's first few products. */
export interface CatalogueHomeRows {
  page: Page<ProductRow>;
  /** In listing order: the first promotion, each category's first product, the largest discount. */
  featured: ProductRow[];
  flashSale: ProductRow[];
  /** Each category's first products, category after category. */
  strips: ProductRow[];
}

type Base = 'products' | 'prefixes';

const listingKey = (row: ProductRow) => [row.is_featured, row.created_at, row.id] as const;

/** Whether `a` comes before `b` in the listing (featured first, then newest, then id). */
function listsBefore(a: ProductRow, b: ProductRow): number {
  const [ka, kb] = [listingKey(a), listingKey(b)];
  for (let index = 0; index < ka.length; index += 1) {
    if (ka[index] !== kb[index]) return ka[index] > kb[index] ? -1 : 1;
  }
  return 0;
}

function keysetOf(key: Array<Expression<unknown>>): Keyset<ProductRow> {
  return { key, direction: 'desc', keyOf: (row) => listingKey(row) };
}

const LISTING = keysetOf([
  sql.ref('products.is_featured'),
  sql.ref('products.created_at'),
  sql.ref('products.id'),
]);
// Starting from SQLite's full-text hits, the sort key is written so that no index serves it, or
// SQLite would walk the listing's index over every product to find a few hits in order.
const FROM_HITS = keysetOf([
  sql`products.is_featured + 0`,
  sql`products.created_at || ''`,
  sql`products.id + 0`,
]);
// The prefixes hold the listing's order in their key: a page is one range of it.
const BY_PREFIX = keysetOf([sql.ref('w.is_featured'), sql.ref('w.created_at'), sql.ref('w.product_id')]);

export function productsRepository(db: Kysely<Database>) {
  // The search takes a different index on each database; which one is asked once.
  let sqlite: Promise<boolean> | undefined;
  const isSqlite = () =>
    (sqlite ??= sql`select sqlite_version()`.execute(db).then(
      () => true,
      () => false,
    ));

  function textCondition(term: string): Expression<SqlBool> {
    const pattern = likePattern(term);
    const matches = SEARCHED_COLUMNS.map(
      (column) => sql<SqlBool>`lower(${sql.ref(`products.${column}`)}) like lower(${pattern}) escape '\\'`,
    );
    return sql<SqlBool>`(${sql.join(matches, sql` or `)})`;
  }

  /**
   * Whether SQLite's full-text index holds at least `MANY_HITS` products for the term. Reading all
   * of a common term's hits to sort them costs more than walking the listing until a page of them
   * is found, which takes about a page's worth of rows times the catalogue's size over the hits.
   */
  async function manyHits(term: string): Promise<boolean> {
    const { rows } = await sql<{ hits: number }>`select count(*) as hits from (select rowid from products_fts
      where products_fts match ${ftsPhrase(term)} limit ${MANY_HITS})`.execute(db);
    return Number(rows[0]?.hits) >= MANY_HITS;
  }

  /** What a filter lists: the conditions, the table the rows are walked in and its order; null for nothing. */
  async function plan(
    filter: ProductFilter,
  ): Promise<{ conditions: Array<Expression<SqlBool>>; base: Base; keyset: Keyset<ProductRow> } | null> {
    const term = filter.search?.trim() ?? '';
    // No stored text holds a control character, and NUL must reach neither database.
    if (hasControlCharacter(term)) return null;
    const conditions: Array<Expression<SqlBool>> = [];
    let base: Base = 'products';
    let keyset = LISTING;
    if (WORD_START.test(term)) {
      // One or two letters: the products with a word of the name that begins with them.
      conditions.push(sql<SqlBool>`w.prefix = ${term.toLowerCase()}`);
      base = 'prefixes';
      keyset = BY_PREFIX;
    } else if ([...term].length >= MIN_INDEXED_SEARCH && (await isSqlite()) && !(await manyHits(term))) {
      conditions.push(
        sql<SqlBool>`products.id in (select rowid from products_fts where products_fts match ${ftsPhrase(term)})`,
      );
      keyset = FROM_HITS;
    } else if (term !== '') {
      // PostgreSQL's trigram indexes serve this, its planner weighing them against the listing's
      // index by their statistics. On SQLite a common term is looked for row by row along the
      // listing, as is a short term with other characters than letters and digits.
      conditions.push(textCondition(term));
    }
    if (!filter.includeInactive) conditions.push(sql<SqlBool>`products.is_active = 1`);
    if (isProductCategory(filter.category)) {
      conditions.push(sql<SqlBool>`products.category = ${filter.category}`);
    } else if (filter.category === PROMO_FILTER) {
      conditions.push(PROMOTION);
    }
    return { conditions, base, keyset };
  }

  function from(base: Base) {
    return base === 'prefixes'
      ? db.selectFrom('product_name_prefixes as w').innerJoin('products', 'products.id', 'w.product_id')
      : db.selectFrom('products');
  }

  async function readPage(filter: ProductFilter, request: PageRequest): Promise<Page<ProductRow>> {
    const planned = await plan(filter);
    if (planned === null) return { items: [], next_cursor: null };
    const { conditions, base, keyset } = planned;
    const query = from(base)
      .selectAll('products')
      .where((eb) => eb.and(conditions));
    return keysetPage(query, keyset, request, (row) => row);
  }

  /** The active product with the largest discount, by its share of the normal price. */
  async function largestDiscount(): Promise<ProductRow | undefined> {
    return db
      .selectFrom('products')
      .selectAll()
      .where(sql<SqlBool>`original_price > 0 and price < original_price`)
      .where('is_active', '=', 1)
      .orderBy(sql`(original_price - price) * 1.0 / original_price`, 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async function readHome(): Promise<CatalogueHomeRows> {
    const first = (category: string | undefined, limit: number) =>
      readPage({ category, includeInactive: false }, { after: null, limit });
    const [page, promotions, discounted, ...categories] = await Promise.all([
      first(undefined, DEFAULT_PAGE_SIZE),
      first(PROMO_FILTER, HOME_SECTION_SIZE),
      largestDiscount(),
      ...PRODUCT_CATEGORIES.map((category) => first(category, HOME_SECTION_SIZE)),
    ]);
    const picks = new Map<number, ProductRow>();
    for (const row of [promotions.items[0], discounted, ...categories.map((strip) => strip.items[0])]) {
      if (row !== undefined) picks.set(row.id, row);
    }
    return {
      page,
      featured: [...picks.values()].sort(listsBefore),
      flashSale: promotions.items,
      strips: categories.flatMap((strip) => strip.items),
    };
  }

  // Names this repository's writes in their announcements: it has dropped its listings already.
  const writer = randomUUID();
  const kept = new Map<string, { value: Promise<unknown>; until: number }>();
  // Counts writes, here and announced, so that an answer read while a write went on is not kept.
  let writes = 0;
  function written() {
    writes += 1;
    kept.clear();
  }

  /**
   * Runs a product write in a transaction that tells every process's listener about it. Sent inside
   * the transaction, the announcement is delivered when the write commits and never for one rolled
   * back.
   */
  async function write<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    // Asked before the transaction: SQLite's one connection is the transaction's until it ends.
    const announces = !(await isSqlite());
    const result = await db.transaction().execute(async (trx) => {
      const done = await work(trx);
      if (announces) await sql`select pg_notify(${PRODUCTS_CHANNEL}, ${writer})`.execute(trx);
      return done;
    });
    written();
    return result;
  }

  /** `read`'s answer, the same one again for a while and until the next write. */
  function keep<T>(key: string, read: () => Promise<T>): Promise<T> {
    const entry = kept.get(key);
    if (entry && entry.until > Date.now()) return entry.value as Promise<T>;
    const writesBefore = writes;
    const value = read();
    kept.set(key, { value, until: Date.now() + LISTING_TTL_MS });
    value.then(
      () => {
        if (writes !== writesBefore) kept.delete(key);
      },
      () => kept.delete(key),
    );
    return value;
  }

  /** The kept listing a filter without a search reads, by scope and category; null for a search. */
  function listingKey(filter: ProductFilter): string | null {
    if ((filter.search?.trim() ?? '') !== '') return null;
    const category =
      isProductCategory(filter.category) || filter.category === PROMO_FILTER ? filter.category : 'all';
    return `${filter.includeInactive ? 'all' : 'active'}:${category}`;
  }

  /** How many products the filter lists. */
  async function countListed(filter: ProductFilter): Promise<number> {
    const planned = await plan(filter);
    if (planned === null) return 0;
    const { conditions, base } = planned;
    const counted = sql<number | string>`count(*)`.as('count');
    const listed =
      conditions.length === 0 ? sql<SqlBool>`1 = 1` : sql<SqlBool>`${sql.join(conditions, sql` and `)}`;
    // A short search of every product is counted in the prefixes' key alone, without the products.
    const query =
      base === 'prefixes' && conditions.length === 1
        ? db.selectFrom('product_name_prefixes as w').select(counted).where(listed)
        : from(base).select(counted).where(listed);
    const row = await query.executeTakeFirstOrThrow();
    return Number(row.count);
  }

  return {
    /**
     * A page of the products the filter lists, featured first, then the newest. The first page
     * of a list without a search may be shared: do not change it.
     */
    page(filter: ProductFilter, request: PageRequest): Promise<Page<ProductRow>> {
      const listing = listingKey(filter);
      if (listing === null || request.after !== null) return readPage(filter, request);
      return keep(`${listing}:${request.limit}`, () => readPage(filter, request));
    },

    /** How many products the filter lists; without a search kept as the first pages are. */
    count(filter: ProductFilter): Promise<number> {
      const listing = listingKey(filter);
      return listing === null ? countListed(filter) : keep(`count:${listing}`, () => countListed(filter));
    },

    /** The catalogue's home, active products only; may be shared: do not change it. */
    home(): Promise<CatalogueHomeRows> {
      return keep('home', readHome);
    },

    /**
     * Forgets the kept listings after a write announced by another `announcer`, or when writes may
     * have been missed (null).
     */
    forgetListings(announcer: string | null): void {
      if (announcer !== writer) written();
    },

    async create(fields: ProductFields): Promise<ProductRow> {
      const now = new Date().toISOString();
      return write(async (trx) => {
        const created = await trx
          .insertInto('products')
          .values({ ...(toColumns(fields) as Required<Columns>), created_at: now, updated_at: now })
          .returningAll()
          .executeTakeFirstOrThrow();
        await writePrefixes(trx, [created]);
        return created;
      });
    },

    /** Writes the given fields and keeps the others; undefined when there is no such product. */
    async update(id: number, fields: Partial<ProductFields>): Promise<ProductRow | undefined> {
      return write(async (trx) => {
        const updated = await trx
          .updateTable('products')
          .set({ ...toColumns(fields), updated_at: new Date().toISOString() })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirst();
        await trx.deleteFrom('product_name_prefixes').where('product_id', '=', id).execute();
        if (updated) await writePrefixes(trx, [updated]);
        return updated;
      });
    },

    async remove(id: number): Promise<boolean> {
      const result = await write(async (trx) => {
        await trx.deleteFrom('product_name_prefixes').where('product_id', '=', id).execute();
        return trx.deleteFrom('products').where('id', '=', id).executeTakeFirst();
      });
      return Number(result.numDeletedRows) > 0;
    },
  };
}
