import { Type, type Static } from '@sinclair/typebox';
import { NullableInteger, NullableText } from './fields';
import { Order, OrderItem } from './orders';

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
