import { sql, type Expression, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import type {
  CustomerPage,
  CustomerPurchase,
  CustomerSummary,
  MachineProject,
  PurchasedItem,
} from '@torvel/contract';
import type { KeyKind, PageRequest } from '../paging';
import { inCodeOrder, keysetPage, type Keyset } from './keyset';
import { CANCELLED_STATUS, type Order } from '@torvel/contract';
import { localDate } from '../localTime';
import { hasControlCharacter } from '../text';
import { ftsPhrase, likePattern } from './products';
import { findsByFullText, hasTrigrams } from './textSearch';
import { normalizePhone } from '@torvel/contract';
import { ORDER_COLUMNS, withItems } from './orders';
import { customerFiguresVersion } from './customerFigures';

const SEARCHED_COLUMNS = ['name', 'phone', 'company_or_roastery', 'address'] as const;

// A term made only of digits and the usual separators is also looked up as a number.
const PHONE_LIKE = /^[\d\s+().-]*\d[\d\s+().-]*$/;

/** The digits of a term that reads as a phone number; "" for any other term. */
function phoneDigits(term: string): string {
  return PHONE_LIKE.test(term) ? normalizePhone(term) : '';
}

/**
 * The trigram index's query for a term (SQLite), or null when the rows are compared one by one: on
 * PostgreSQL, whose trigram indexes serve the comparison itself, and for a term (or its phone
 * digits) too short to have a trigram.
 */
function fullTextLookup(term: string, fullText: boolean): string | null {
  const digits = phoneDigits(term);
  if (!fullText || !hasTrigrams(term) || (digits !== '' && !hasTrigrams(digits))) return null;
  return digits === '' ? ftsPhrase(term) : `${ftsPhrase(term)} OR ${ftsPhrase(digits)}`;
}

/**
 * Name, phone as typed, roastery or address hold the term, letter case ignored, every character
 * literal. With a `lookup`, the candidates come from the trigram index: it finds every row the
 * comparison would (and a few more, as it folds every letter case), so only those are compared.
 */
function searchCondition(term: string, lookup: string | null): Expression<SqlBool> {
  const pattern = likePattern(term);
  const matches = SEARCHED_COLUMNS.map(
    (column) => sql<SqlBool>`lower(${sql.ref(`users.${column}`)}) like lower(${pattern}) escape '\\'`,
  );
  const digits = phoneDigits(term);
  // In the sign-in's normal form "0812 3", "+62 812 3" and "628123" are the same number.
  if (digits !== '') {
    matches.push(sql<SqlBool>`users.phone_normalized like ${likePattern(digits)} escape '\\'`);
  }
  const compared = sql<SqlBool>`(${sql.join(matches, sql` or `)})`;
  if (lookup === null) return compared;
  return sql<SqlBool>`users.id in (select rowid from customers_fts where customers_fts match ${lookup}) and ${compared}`;
}

function append<T>(lists: Map<number, T[]>, key: number, value: T): void {
  const list = lists.get(key);
  if (list) list.push(value);
  else lists.set(key, [value]);
}

/** Bought goods of the category in an order that was not cancelled. */
function boughtCondition(category: string, customer: Expression<unknown>): Expression<SqlBool> {
  return sql<SqlBool>`exists (select 1 from orders join order_items on order_items.order_id = orders.id
    where orders.customer_id = ${customer} and orders.order_status <> ${CANCELLED_STATUS}
    and order_items.product_category = ${category})`;
}

export interface CustomerFind {
  search: string;
  bought: CustomerPurchase;
}

/** The kinds of the customers' order (the name in small letters, then the id), for reading cursors. */
export const CUSTOMERS_KEY: readonly KeyKind[] = ['string', 'number'];

const NO_SUMMARY: CustomerSummary = { customers: 0, listed: 0, total_spent: 0 };

// A search's figures are kept until the next account or order written through this process, and
// at most this long: an office summary may show another process's write two seconds late.
export const SUMMARY_TTL_MS = 2000;
/** How many searches' figures are kept at most; the oldest go first. */
const KEPT_SUMMARIES = 200;

/** The customer accounts with what they ordered and the machines built for them. */
export function customersRepository(db: Kysely<Database>) {
  type Found = SelectQueryBuilder<Database, 'users', object>;

  /**
   * How many customers the search found and the filter lists, and what those found spent: one
   * statement that finds them once.
   */
  async function summaryOf(found: Found, bought: CustomerPurchase): Promise<CustomerSummary> {
    const listed =
      bought === 'all'
        ? sql`(select count(*) from found)`
        : sql`(select count(*) from found where ${boughtCondition(bought, sql.ref('found.id'))})`;
    const { rows } = await sql<{
      customers: number | string;
      listed: number | string;
      total: number | string;
    }>`
      with found as materialized ${found.select('users.id')}
      select (select count(*) from found) as customers, ${listed} as listed,
        (select coalesce(sum(total_amount), 0) from orders where customer_id in (select id from found)
          and order_status <> ${CANCELLED_STATUS}) as total`.execute(db);
    const [figures] = rows;
    return {
      customers: Number(figures.customers),
      listed: Number(figures.listed),
      total_spent: Number(figures.total),
    };
  }

  const kept = new Map<string, { value: Promise<CustomerSummary>; until: number; version: number }>();

  function forget(key: string, value: Promise<CustomerSummary>): void {
    if (kept.get(key)?.value === value) kept.delete(key);
  }

  /** The search's figures, read again after a write, once kept too long or for an unknown search. */
  function keptSummary(key: string, read: () => Promise<CustomerSummary>): Promise<CustomerSummary> {
    const version = customerFiguresVersion(db);
    const entry = kept.get(key);
    if (entry && entry.version === version && entry.until > Date.now()) return entry.value;
    kept.delete(key);
    if (kept.size >= KEPT_SUMMARIES) kept.delete(kept.keys().next().value as string);
    const value = read();
    kept.set(key, { value, until: Date.now() + SUMMARY_TTL_MS, version });
    // Figures read while a write went on may miss it: they are not kept.
    value.then(
      () => {
        if (customerFiguresVersion(db) !== version) forget(key, value);
      },
      () => forget(key, value),
    );
    return value;
  }

  return {
    /**
     * A page of the customers the search finds (all for an empty one) and the filter lists, by
     * name; the first page with the search's figures. Order days are the workshop's, in `timeZone`.
     */
    async page(find: CustomerFind, timeZone: string, request: PageRequest): Promise<CustomerPage> {
      const term = find.search.trim();
      const first = request.after === null;
      // No stored text holds a control character, and NUL must reach neither database.
      if (hasControlCharacter(term))
        return { items: [], next_cursor: null, summary: first ? NO_SUMMARY : null };
      const lookup = term === '' ? null : fullTextLookup(term, findsByFullText(db));
      // With the index's hits to start from, "+" keeps SQLite from reading every customer instead.
      let found = db
        .selectFrom('users')
        .where(lookup === null ? sql.ref('users.role') : sql`+users.role`, '=', 'customer');
      if (term !== '') found = found.where(searchCondition(term, lookup));
      const listed =
        find.bought === 'all' ? found : found.where(boughtCondition(find.bought, sql.ref('users.id')));
      // Names compared by their characters' codes on both databases, as the list always was.
      const byName: Keyset<{ sort_name: string; id: number }> = {
        key: [inCodeOrder(db, sql`lower(users.name)`), sql.ref('users.id')],
        direction: 'asc',
        keyOf: (row) => [row.sort_name, row.id],
      };
      const [page, summary] = await Promise.all([
        keysetPage(
          listed.select([
            'users.id',
            'name',
            'phone',
            'company_or_roastery',
            'address',
            'created_at',
            sql<string>`lower(users.name)`.as('sort_name'),
          ]),
          byName,
          request,
          ({ sort_name: _sortName, ...user }) => user,
        ),
        first ? keptSummary(`${find.bought}:${term}`, () => summaryOf(found, find.bought)) : null,
      ]);
      const users = page.items;
      const ids = users.map((user) => user.id);
      if (ids.length === 0) return { items: [], next_cursor: page.next_cursor, summary };

      const customerOrders = db.selectFrom('orders').where('customer_id', 'in', ids);
      const [orderRows, projects] = await Promise.all([
        customerOrders
          .select([...ORDER_COLUMNS, 'customer_id'])
          .orderBy('ordered_at', 'desc')
          .orderBy('id', 'desc')
          .execute(),
        db
          .selectFrom('projects')
          .select(['id', 'customer_id', 'project_code', 'machine_name', 'current_stage', 'progress_percent'])
          .where('customer_id', 'in', ids)
          .orderBy('id', 'desc')
          .execute(),
      ]);
      const orders = await withItems(db, orderRows, customerOrders.select('orders.id'));

      const ordersOf = new Map<number, Order[]>();
      const itemsOf = new Map<number, PurchasedItem[]>();
      const spentOf = new Map<number, { total: number; count: number }>();
      for (const { customer_id, ...order } of orders) {
        append(ordersOf, customer_id, order);
        if (order.order_status === CANCELLED_STATUS) continue;
        const spent = spentOf.get(customer_id) ?? { total: 0, count: 0 };
        spentOf.set(customer_id, { total: spent.total + order.total_amount, count: spent.count + 1 });
        const orderDate = localDate(Date.parse(order.ordered_at), timeZone);
        for (const item of order.items) {
          append(itemsOf, customer_id, {
            product_id: item.product_id,
            product_name: item.product_name,
            product_category: item.product_category,
            quantity: item.quantity,
            subtotal: item.subtotal,
            order_number: order.order_number,
            order_date: orderDate,
            selected_specs: item.selected_specs,
          });
        }
      }
      const projectsOf = new Map<number, MachineProject[]>();
      for (const { customer_id, ...project } of projects) {
        append(projectsOf, customer_id, project);
      }

      const items = users.map((user) => ({
        ...user,
        total_spent: spentOf.get(user.id)?.total ?? 0,
        orders_count: spentOf.get(user.id)?.count ?? 0,
        purchased_items: itemsOf.get(user.id) ?? [],
        orders: ordersOf.get(user.id) ?? [],
        machine_projects: projectsOf.get(user.id) ?? [],
      }));
      return { items, next_cursor: page.next_cursor, summary };
    },
  };
}
