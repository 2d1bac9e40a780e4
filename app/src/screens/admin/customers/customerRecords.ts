import type { Customer, MachineProject, Order, PurchasedItem } from '@torvel/contract';
import { CUSTOMER_PURCHASES, specLabel, type CustomerPurchase } from '@torvel/contract';
import { shortLinkToNumber } from '../../../lib/whatsapp';

// The customers tab's reading of its records: the filters and the texts the cards
// and the detail sheet show.

export type CustomerFilter = CustomerPurchase;

export function filterLabel(filter: CustomerFilter, received: number): string {
  if (filter === 'machine') return 'Pembeli Mesin';
  if (filter === 'roastbean') return 'Pembeli Kopi';
  return `Semua (${received})`;
}

export const CUSTOMER_FILTERS: readonly CustomerFilter[] = CUSTOMER_PURCHASES;

/** The name's first character in capitals; "C" without a name. */
export function avatarLetter(customer: Pick<Customer, 'name'>): string {
  const name = customer.name.trim();
  return name === '' ? 'C' : Array.from(name)[0].toUpperCase();
}

/** A text as shown: "-" when there is none. */
export function shownText(text: string | null): string {
  return text ?? '-';
}

/** A purchased item's chip: "name (2x)". */
export function itemChipText(item: Pick<PurchasedItem, 'product_name' | 'quantity'>): string {
  return `${item.product_name} (${item.quantity}x)`;
}

export function isMachineItem(item: Pick<PurchasedItem, 'product_category'>): boolean {
  return item.product_category === 'machine';
}

/** A machine's chosen specifications as "name: value" lines, in their order; a value that is no text is left blank. */
export function specLines(item: Pick<PurchasedItem, 'selected_specs'>): string[] {
  return Object.entries(item.selected_specs ?? {}).map(([name, value]) => {
    const shown = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
    return `${specLabel(name)}: ${shown ? String(value) : ''}`;
  });
}

/** A project's badge: the whole percent done, finished (green) from 100 on. */
export function projectBadge(project: Pick<MachineProject, 'progress_percent'>): {
  text: string;
  finished: boolean;
} {
  const percent = Math.trunc(project.progress_percent);
  return { text: `${percent}% SELESAI`, finished: percent >= 100 };
}

export function customerGreeting(name: string): string {
  return `Halo Bapak/Ibu ${name}, kami dari CV. Halvet Engineering (Torvel Coffee Roaster).`;
}

/** The chat with the customer's stored number, carrying the workshop's greeting. */
export function customerGreetingLink(customer: Pick<Customer, 'name' | 'phone'>): string {
  return shortLinkToNumber(customer.phone, customerGreeting(customer.name));
}

/**
 * An order's day as the workshop counts it: the server writes it on the order's purchased items;
 * the date part of the order's time stands in when none of them carries it.
 */
export function orderDate(
  order: Pick<Order, 'order_number' | 'ordered_at'>,
  customer: Pick<Customer, 'purchased_items'>,
): string {
  const item = customer.purchased_items.find((entry) => entry.order_number === order.order_number);
  const day = item?.order_date ?? '';
  return day !== '' ? day : order.ordered_at.slice(0, 10);
}
