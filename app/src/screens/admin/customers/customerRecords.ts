import { asList, asObject, isJsonObject, readText } from '../../../lib/json';
import { parseDouble, parseInteger } from '../../../lib/numbers';
import { shortLinkToNumber } from '../../../lib/whatsapp';

// Reading the customer records of the customers tab: the filters, the turnover, and the texts
// the cards and the detail sheet show.

export type CustomerFilter = 'all' | 'machine' | 'roastbean';

/** The statuses an order moves through, in the workshop's order. */
export const ORDER_STATUSES = ['Menunggu DP', 'Diproses', 'Dikirim', 'Selesai', 'Dibatalkan'] as const;

export function purchasedItems(customer: unknown): unknown[] {
  return asList(asObject(customer).purchased_items);
}

function boughtCategory(customer: unknown, category: string): boolean {
  return purchasedItems(customer).some((item) => asObject(item).product_category === category);
}

export function passesFilter(customer: unknown, filter: CustomerFilter): boolean {
  return filter === 'all' || boughtCategory(customer, filter);
}

export function filterLabel(filter: CustomerFilter, received: number): string {
  if (filter === 'machine') return 'Pembeli Mesin';
  if (filter === 'roastbean') return 'Pembeli Kopi';
  return `Semua (${received})`;
}

export const CUSTOMER_FILTERS: readonly CustomerFilter[] = ['all', 'machine', 'roastbean'];

export function totalSpent(customer: unknown): number {
  return parseDouble(asObject(customer).total_spent);
}

/** What every customer received spent together, whatever the filter. */
export function turnover(customers: readonly unknown[]): number {
  return customers.reduce<number>((sum, customer) => sum + totalSpent(customer), 0);
}

/** The name's first character in capitals; "C" without a name. */
export function avatarLetter(customer: unknown): string {
  const name = readText(customer, 'name', '').trim();
  return name === '' ? 'C' : Array.from(name)[0].toUpperCase();
}

/** A text field as shown: "-" when it is missing. */
export function shownText(record: unknown, key: string): string {
  return readText(record, key, '-');
}

/** A purchased item's chip: "name (2x)". */
export function itemChipText(item: unknown): string {
  return `${readText(item, 'product_name', '-')} (${readText(item, 'quantity', '0')}x)`;
}

export function isMachineItem(item: unknown): boolean {
  return asObject(item).product_category === 'machine';
}

/** A machine's chosen specifications as "name: value" lines, in the object's order. */
export function specLines(item: unknown): string[] {
  const specs = asObject(item).selected_specs;
  if (!isJsonObject(specs)) return [];
  return Object.entries(specs).map(([name, value]) => `${name}: ${readText({ value }, 'value', '')}`);
}

/** A project's badge: the whole percent done, finished (green) from 100 on. */
export function projectBadge(project: unknown): { text: string; finished: boolean } {
  const percent = Math.trunc(parseDouble(asObject(project).progress_percent));
  return { text: `${percent}% SELESAI`, finished: percent >= 100 };
}

export function customerGreeting(name: string): string {
  return `Halo Bapak/Ibu ${name}, kami dari CV. Halvet Engineering (Torvel Coffee Roaster).`;
}

/** The chat with the customer's stored number, carrying the workshop's greeting. */
export function customerGreetingLink(customer: unknown): string {
  return shortLinkToNumber(readText(customer, 'phone', ''), customerGreeting(readText(customer, 'name', '')));
}

export function readRecordId(record: unknown): number | null {
  const id = parseInteger(asObject(record).id);
  return id > 0 ? id : null;
}

/**
 * An order's day as the workshop counts it: the server writes it on the order's purchased items;
 * the date part of the order's time stands in when none of them carries it.
 */
export function orderDate(order: unknown, customer: unknown): string {
  const number = readText(order, 'order_number', '');
  const item = purchasedItems(customer).find((entry) => readText(entry, 'order_number', '') === number);
  const day = item === undefined ? '' : readText(item, 'order_date', '');
  return day !== '' ? day : readText(order, 'ordered_at', '-').slice(0, 10);
}
