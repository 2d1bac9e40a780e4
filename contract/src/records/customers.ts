import { Type, type Static } from '@sinclair/typebox';
import { Nullable, NullableInteger, NullableText } from './fields';
import { Order, OrderItem } from './orders';
import { CursorPage } from './paging';

/** One line of what a customer bought, with the order it came with. */
export const PurchasedItem = Type.Object({
  product_id: NullableInteger,
  product_name: Type.String(),
  product_category: Type.String(),
  quantity: Type.Integer(),
  subtotal: Type.Number(),
  order_number: Type.String(),
  /** The workshop's day of the order, "yyyy-MM-dd". */
  order_date: Type.String(),
  selected_specs: OrderItem.properties.selected_specs,
});
export type PurchasedItem = Static<typeof PurchasedItem>;

export const MachineProject = Type.Object({
  id: Type.Integer(),
  project_code: Type.String(),
  machine_name: Type.String(),
  current_stage: Type.String(),
  progress_percent: Type.Number(),
});
export type MachineProject = Static<typeof MachineProject>;

/** A customer account with what they bought; amounts in whole rupiah. */
export const Customer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  company_or_roastery: NullableText,
  address: NullableText,
  created_at: Type.String(),
  total_spent: Type.Number(),
  orders_count: Type.Integer(),
  purchased_items: Type.Array(PurchasedItem),
  orders: Type.Array(Order),
  machine_projects: Type.Array(MachineProject),
});
export type Customer = Static<typeof Customer>;

/** What the customers who bought one kind of goods are filtered by; "all" filters nothing. */
export const CUSTOMER_PURCHASES = ['all', 'machine', 'roastbean'] as const;
export type CustomerPurchase = (typeof CUSTOMER_PURCHASES)[number];

/** The figures of a search, whatever page is read: its customers, those the filter lists, their spending. */
export const CustomerSummary = Type.Object({
  customers: Type.Integer(),
  listed: Type.Integer(),
  total_spent: Type.Number(),
});
export type CustomerSummary = Static<typeof CustomerSummary>;

/** A page of customers by name; the first page carries the summary, later ones null. */
export const CustomerPage = Type.Object({
  ...CursorPage(Customer).properties,
  summary: Nullable(CustomerSummary),
});
export type CustomerPage = Static<typeof CustomerPage>;
