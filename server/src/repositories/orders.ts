import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import type { Order, OrderItem, OrderStatus, Page } from '@torvel/contract';
import type { KeyKind, PageRequest } from '../paging';
import { keysetPage, type Keyset } from './keyset';
import { WORKSHOP_STAGES, specLabel, type Project } from '@torvel/contract';
import { toPublicUser, usersRepository, type UserRow } from './users';
import { financesRepository } from './finances';
import { customerFiguresChanged } from './customerFigures';
import type { PublicUser } from '@torvel/contract';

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

/**
 * The orders with their items as they were sold, in the given order. A long list names its orders
 * by `scope`, a query of their ids, rather than by one bound value each.
 */
export async function withItems<T extends { id: number }>(
  db: Kysely<Database>,
  orders: T[],
  scope?: SelectQueryBuilder<Database, 'orders', { id: number }>,
): Promise<Array<T & { items: OrderItem[] }>> {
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
    .where('order_id', 'in', scope ?? orders.map((order) => order.id))
    .orderBy('id', 'asc')
    .execute();
  const byOrder = new Map<number, OrderItem[]>();
  for (const { order_id, selected_specs, ...item } of items) {
    const list = byOrder.get(order_id) ?? [];
    list.push({ ...item, selected_specs: parseSpecs(selected_specs) });
    byOrder.set(order_id, list);
  }
  return orders.map((order) => ({ ...order, items: byOrder.get(order.id) ?? [] }));
}

export const ORDER_COLUMNS = [
  'id',
  'order_number',
  'order_status',
  'total_amount',
  'note',
  'ordered_at',
] as const;

/** INV-TRV-0001, INV-TRV-0002, ...; past 9999 the number simply gets more digits. */
export function orderNumber(number: number): string {
  return `INV-TRV-${String(number).padStart(4, '0')}`;
}

/** "QMX-2.0" from "Torvel QMX-2.0 Artisan Roaster": the word of the name made of letters, a dash and a size. */
export function machineModel(productName: string): string | null {
  return /\b[A-Z]{2,}-?\d+(?:\.\d+)?\b/i.exec(productName)?.[0].toUpperCase() ?? null;
}

/** TRV-QMX20-0187: the model without its punctuation, then the project's number. */
export function projectCode(model: string | null, number: number): string {
  const token = model?.replace(/[^A-Z0-9]/gi, '').toUpperCase() || 'MESIN';
  return `TRV-${token}-${String(number).padStart(4, '0')}`;
}

/** A refusal found while the order is written; nothing of the order is stored. */
export class OrderRefused extends Error {}

export interface NewOrderCustomer {
  name: string;
  phone: string;
  company_or_roastery: string | null;
  address: string | null;
  passwordHash: string;
}

export interface NewOrderLine {
  product_id: number;
  quantity: number;
  /** Whole rupiah; the product's price when left out. */
  unit_price?: number;
  selected_specs: Record<string, string> | null;
}

export interface NewOrder {
  customer: { id: number } | NewOrderCustomer;
  items: NewOrderLine[];
  /** Whole rupiah; 0 for none. */
  down_payment: number;
  note: string | null;
  created_by: number;
  /** ISO time of the order, and the workshop's day of it for the down payment's booking. */
  at: string;
  date: string;
}

export interface RecordedOrder {
  order: Order;
  projects: Project[];
  customer: PublicUser;
}

type OrderRow = Omit<Order, 'items'>;

/** A customer's orders, newest first: by the time ordered, ties by booking order. */
const NEWEST_FIRST: Keyset<OrderRow> = {
  key: [sql.ref('ordered_at'), sql.ref('id')],
  direction: 'desc',
  keyOf: (row) => [row.ordered_at, row.id],
};

/** The kinds of the orders' sort key, for reading their cursors. */
export const ORDERS_KEY: readonly KeyKind[] = ['string', 'number'];

export const DOWN_PAYMENT_CATEGORY = 'DP Mesin Roasting';

export const ORDER_REFUSALS = {
  unknownCustomer: 'Customer tidak ditemukan. Pilih customer yang terdaftar.',
  phoneTaken: 'Nomor WhatsApp customer baru sudah dipakai akun lain.',
  unknownProduct: (id: number) => `Produk dengan id ${id} tidak ditemukan atau sudah tidak aktif.`,
  downPaymentAboveTotal: 'DP tidak boleh melebihi total pesanan.',
};

/** What a customer's chosen specifications say, as one line for the workshop. */
export function specsNote(specs: Record<string, string> | null): string | null {
  const entries = Object.entries(specs ?? {});
  return entries.length === 0
    ? null
    : entries.map(([name, value]) => `${specLabel(name)}: ${value}`).join('; ');
}

/** The project's name on the dashboard: the machine and whom it is built for. */
export function projectName(
  model: string | null,
  machineName: string,
  customer: { name: string; company_or_roastery: string | null },
): string {
  return `${model ?? machineName} untuk ${customer.company_or_roastery ?? customer.name}`;
}

/** Orders with the items as they were sold. */
export function ordersRepository(db: Kysely<Database>) {
  /** Raises a counter row and answers its new value; parallel writers queue on the row. */
  async function nextNumber(trx: Kysely<Database>, name: 'order' | 'project'): Promise<number> {
    const { last_number } = await trx
      .insertInto('order_counters')
      .values({ name, last_number: 1 })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet((eb) => ({ last_number: eb('order_counters.last_number', '+', 1) })),
      )
      .returning('last_number')
      .executeTakeFirstOrThrow();
    return last_number;
  }

  async function orderCustomer(trx: Kysely<Database>, customer: NewOrder['customer']): Promise<UserRow> {
    if ('id' in customer) {
      const row = await usersRepository(trx).findById(customer.id);
      if (!row || row.role !== 'customer') throw new OrderRefused(ORDER_REFUSALS.unknownCustomer);
      return row;
    }
    const row = await usersRepository(trx).create({
      name: customer.name,
      phone: customer.phone,
      passwordHash: customer.passwordHash,
      role: 'customer',
      companyOrRoastery: customer.company_or_roastery,
      address: customer.address,
      mustChangePassword: true,
    });
    if (!row) throw new OrderRefused(ORDER_REFUSALS.phoneTaken);
    return row;
  }

  return {
    /** A page of the customer's orders, newest first, each with its items. */
    async pageForCustomer(customerId: number, request: PageRequest): Promise<Page<Order>> {
      const page = await keysetPage(
        db.selectFrom('orders').select(ORDER_COLUMNS).where('customer_id', '=', customerId),
        NEWEST_FIRST,
        request,
        (row) => row,
      );
      return { items: await withItems(db, page.items), next_cursor: page.next_cursor };
    },

    /**
     * Writes the order in one transaction: its customer (a new one when asked), its number, the
     * items at the agreed prices, one project per machine unit and the down payment's booking.
     * A refusal (OrderRefused) leaves nothing behind.
     */
    async create(intake: NewOrder): Promise<RecordedOrder> {
      const recorded = await db.transaction().execute(async (trx) => {
        const customer = await orderCustomer(trx, intake.customer);
        const productIds = [...new Set(intake.items.map((item) => item.product_id))];
        const products = await trx
          .selectFrom('products')
          .select(['id', 'name', 'category', 'price'])
          .where('id', 'in', productIds)
          .where('is_active', '=', 1)
          .execute();
        const byId = new Map(products.map((product) => [product.id, product]));
        const lines = intake.items.map((item) => {
          const product = byId.get(item.product_id);
          if (!product) throw new OrderRefused(ORDER_REFUSALS.unknownProduct(item.product_id));
          // Orders are kept in whole rupiah; a catalogue price with cents is rounded.
          const unitPrice = item.unit_price ?? Math.round(Number(product.price));
          return { item, product, unitPrice, subtotal: unitPrice * item.quantity };
        });
        const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
        if (intake.down_payment > total) throw new OrderRefused(ORDER_REFUSALS.downPaymentAboveTotal);

        const number = orderNumber(await nextNumber(trx, 'order'));
        const status: OrderStatus = intake.down_payment > 0 ? 'Diproses' : 'Menunggu DP';
        const order = await trx
          .insertInto('orders')
          .values({
            order_number: number,
            customer_id: customer.id,
            order_status: status,
            total_amount: total,
            note: intake.note,
            ordered_at: intake.at,
            created_at: intake.at,
            updated_at: intake.at,
          })
          .returning(ORDER_COLUMNS)
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('order_items')
          .values(
            lines.map(({ item, product, unitPrice, subtotal }) => ({
              order_id: order.id,
              product_id: product.id,
              product_name: product.name,
              product_category: product.category,
              quantity: item.quantity,
              unit_price: unitPrice,
              subtotal,
              selected_specs: item.selected_specs === null ? null : JSON.stringify(item.selected_specs),
            })),
          )
          .execute();

        const projects: Project[] = [];
        for (const { item, product } of lines) {
          if (product.category !== 'machine') continue;
          const model = machineModel(product.name);
          for (let unit = 0; unit < item.quantity; unit += 1) {
            const row = await trx
              .insertInto('projects')
              .values({
                project_code: projectCode(model, await nextNumber(trx, 'project')),
                customer_id: customer.id,
                order_id: order.id,
                project_name: projectName(model, product.name, customer),
                machine_name: product.name,
                machine_model: model,
                custom_specs_note: specsNote(item.selected_specs),
                current_stage: WORKSHOP_STAGES[0],
                progress_percent: 0,
                target_finish_date: null,
                completed_at: null,
                created_at: intake.at,
                updated_at: intake.at,
              })
              .returning([
                'id',
                'project_code',
                'project_name',
                'machine_name',
                'machine_model',
                'custom_specs_note',
                'current_stage',
                'progress_percent',
                'target_finish_date',
                'completed_at',
                'created_at',
                'updated_at',
              ])
              .executeTakeFirstOrThrow();
            projects.push({ ...row, customer_name: customer.name, customer_phone: customer.phone, logs: [] });
          }
        }

        if (intake.down_payment > 0) {
          await financesRepository(trx).create(
            {
              type: 'income',
              category: DOWN_PAYMENT_CATEGORY,
              title: `DP ${number}`,
              amount_cents: intake.down_payment * 100,
              transaction_date: intake.date,
              payment_method: 'Transfer Bank',
              description: `Pesanan ${number} atas nama ${customer.name}`,
              created_by: intake.created_by,
            },
            intake.at,
          );
        }
        const [recorded] = await withItems(trx, [order]);
        return { order: recorded, projects, customer: toPublicUser(customer) };
      });
      customerFiguresChanged(db);
      return recorded;
    },

    /** Sets the order's status; undefined for an unknown order. */
    async setStatus(id: number, status: OrderStatus, at: string): Promise<Order | undefined> {
      const order = await db
        .updateTable('orders')
        .set({ order_status: status, updated_at: at })
        .where('id', '=', id)
        .returning(ORDER_COLUMNS)
        .executeTakeFirst();
      customerFiguresChanged(db);
      if (!order) return undefined;
      const [updated] = await withItems(db, [order]);
      return updated;
    },
  };
}
