import { Type, type Static } from '@sinclair/typebox';
import { type OrderStatus } from '../enums';
import { NullableInteger, NullableText } from './fields';
import { Project } from './projects';
import { PublicUser } from './users';

/** An order with this status counts neither in a customer's spending nor in their purchases. */
export const CANCELLED_STATUS: OrderStatus = 'Dibatalkan';

export const OrderItem = Type.Object({
  id: Type.Integer(),
  product_id: NullableInteger,
  product_name: Type.String(),
  product_category: Type.String(),
  quantity: Type.Integer(),
  unit_price: Type.Number(),
  subtotal: Type.Number(),
  /** The chosen specifications, name to value; stored as JSON text. */
  selected_specs: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
});
export type OrderItem = Static<typeof OrderItem>;

export const Order = Type.Object({
  id: Type.Integer(),
  order_number: Type.String(),
  order_status: Type.String(),
  total_amount: Type.Number(),
  note: NullableText,
  ordered_at: Type.String(),
  items: Type.Array(OrderItem),
});
export type Order = Static<typeof Order>;

/** An order taken by the workshop, with the machine projects it opened and its customer. */
export const RecordedOrder = Type.Object({
  order: Order,
  projects: Type.Array(Project),
  customer: PublicUser,
  /** Only for a customer the order created: the first password, shown once. */
  first_password: Type.Optional(Type.String()),
});
export type RecordedOrder = Static<typeof RecordedOrder>;
