import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Order, OrderItem } from '../records/orders';

// A specs text that does not read as an object is answered as no specs, not as a broken list.
function parseSpecs(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Orders with the items as they were sold. */
export function ordersRepository(db: Kysely<Database>) {
  return {
    /** The customer's orders, newest first, each with its items. */
    async listForCustomer(customerId: number): Promise<Order[]> {
      const orders = await db
        .selectFrom('orders')
        .select(['id', 'order_number', 'order_status', 'total_amount', 'note', 'ordered_at'])
        .where('customer_id', '=', customerId)
        .orderBy('ordered_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      if (orders.length === 0) return [];

      const items = await db
        .selectFrom('order_items')
        .select([
          'id',
          'order_id',
          'product_id',
          'product_name',
          'product_category',
          'quantity',
          'unit_price',
          'subtotal',
          'selected_specs',
        ])
        .where(
          'order_id',
          'in',
          orders.map((order) => order.id),
        )
        .orderBy('id', 'asc')
        .execute();
      const byOrder = new Map<number, OrderItem[]>();
      for (const { order_id, selected_specs, ...item } of items) {
        const list = byOrder.get(order_id) ?? [];
        list.push({ ...item, selected_specs: parseSpecs(selected_specs) });
        byOrder.set(order_id, list);
      }
      return orders.map((order) => ({ ...order, items: byOrder.get(order.id) ?? [] }));
    },
  };
}
