import type { Page } from '@torvel/contract';
// The empty lists quiet readers answer in place of a refusal, with its status: to the screens an
// empty list like any other, but no answer of the server for the copy kept on the device.
const refusals = new WeakMap<object, number>();

/** A fresh empty list standing for a refusal with `status`. */
export function refusedList<T>(status: number): T[] {
  const none: T[] = [];
  refusals.set(none, status);
  return none;
}

/** A fresh empty last page standing for a refusal with `status`, as `refusedList` does for a list. */
export function refusedPage<T>(status: number): Page<T> {
  const none: Page<T> = { items: [], next_cursor: null };
  refusals.set(none, status);
  return none;
}

/** The status a quiet reader's empty list stands for; null for any answer the server gave. */
export function refusalOf(value: unknown): number | null {
  return typeof value === 'object' && value !== null ? (refusals.get(value) ?? null) : null;
}
