import type { Order, RecordedOrder } from '@torvel/contract';
import { isOrder } from 'virtual:answer-checks';
import { isRecordedOrder } from 'virtual:answer-checks/back-office';
import { decodeRecord, write } from './core';

// Orders taken by the workshop (on WhatsApp, on the phone): recording one and moving it through
// the workshop's statuses.

/** A customer entered while the order is taken; the server gives them an account. */
export interface NewCustomerFields {
  name: string;
  phone: string;
  company_or_roastery: string;
  address: string;
}

export interface OrderItemFields {
  product_id: number;
  quantity: number;
  /** Whole rupiah: the price agreed for one unit. */
  unit_price: number;
  /** A machine's chosen specifications, name to value; left out for other products. */
  selected_specs?: Record<string, string>;
}

/** Either an existing customer's id or a new customer; the down payment in whole rupiah. */
export type OrderFields = ({ customer_id: number } | { customer: NewCustomerFields }) & {
  items: OrderItemFields[];
  down_payment?: number;
  note?: string;
};

/** The recorded order with the projects it opened, its customer and a new customer's first password. */
export async function createAdminOrder(order: OrderFields, key?: string): Promise<RecordedOrder> {
  const recorded = await write('POST', '/api/admin/orders', order, 'Gagal menyimpan pesanan.', key);
  return decodeRecord(recorded, isRecordedOrder);
}

/** Moves an order to `status`; answers the updated order. */
export async function updateAdminOrderStatus(id: number, status: string, key?: string): Promise<Order> {
  const updated = await write(
    'PUT',
    `/api/admin/orders/${id}/status`,
    { status },
    'Gagal mengubah status pesanan.',
    key,
  );
  return decodeRecord(updated, isOrder);
}
