import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import type { Customer, MachineProject, PurchasedItem } from '@torvel/contract';
import { CANCELLED_STATUS, type Order } from '@torvel/contract';
import { localDate } from '../localTime';
import { hasControlCharacter } from '../text';
import { likePattern } from './products';
import { normalizePhone } from '@torvel/contract';
import { ORDER_COLUMNS, withItems } from './orders';

const SEARCHED_COLUMNS = ['name', 'phone', 'company_or_roastery', 'address'] as const;

// A term made only of digits and the usual separators is also looked up as a number.
const PHONE_LIKE = /^[\d\s+().-]*\d[\d\s+().-]*$/;

/** Name, phone as typed, roastery or address hold the term, letter case ignored, every character literal. */
function searchCondition(term: string): Expression<SqlBool> {
  const pattern = likePattern(term);
  const matches = SEARCHED_COLUMNS.map(
    (column) => sql<SqlBool>`lower(${sql.ref(`users.${column}`)}) like lower(${pattern}) escape '\\'`,
  );
  const digits = PHONE_LIKE.test(term) ? normalizePhone(term) : '';
  // In the sign-in's normal form "0812 3", "+62 812 3" and "628123" are the same number.
  if (digits !== '') {
    matches.push(sql<SqlBool>`users.phone_normalized like ${likePattern(digits)} escape '\\'`);
  }
  return sql<SqlBool>`(${sql.join(matches, sql` or `)})`;
}

function append<T>(lists: Map<number, T[]>, key: number, value: T): void {
  const list = lists.get(key);
  if (list) list.push(value);
  else lists.set(key, [value]);
}

// Sorted here rather than in SQL: the two databases order text by different collations.
function byName(a: { name: string; id: number }, b: { name: string; id: number }): number {
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : a.id - b.id;
}

/** The customer accounts with what they ordered and the machines built for them. */
export function customersRepository(db: Kysely<Database>) {
  return {
    /**
     * Every customer the search finds (all for an empty one), ordered by name. Four queries for the
     * whole list; order days are the workshop's, in `timeZone`.
     */
    async list(search: string, timeZone: string): Promise<Customer[]> {
      const term = search.trim();
      // No stored text holds a control character, and NUL must reach neither database.
      if (hasControlCharacter(term)) return [];
      let found = db.selectFrom('users').where('users.role', '=', 'customer');
      if (term !== '') found = found.where(searchCondition(term));
      const ids = found.select('users.id');

      const customerOrders = db.selectFrom('orders').where('customer_id', 'in', ids);
      const [users, orderRows, projects] = await Promise.all([
        found.select(['users.id', 'name', 'phone', 'company_or_roastery', 'address', 'created_at']).execute(),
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

      return users.sort(byName).map((user) => ({
        ...user,
        total_spent: spentOf.get(user.id)?.total ?? 0,
        orders_count: spentOf.get(user.id)?.count ?? 0,
        purchased_items: itemsOf.get(user.id) ?? [],
        orders: ordersOf.get(user.id) ?? [],
        machine_projects: projectsOf.get(user.id) ?? [],
      }));
    },
  };
}
