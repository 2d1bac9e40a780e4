import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// Counts, per database, the writes that can change the customers' figures (accounts and orders),
// so that figures kept by this process are forgotten at once after one of them.
const writes = new WeakMap<Kysely<Database>, number>();

/** Tells the kept customer figures of `db` that an account or an order was written. */
export function customerFiguresChanged(db: Kysely<Database>): void {
  writes.set(db, customerFiguresVersion(db) + 1);
}

/** How many such writes `db` has seen in this process. */
export function customerFiguresVersion(db: Kysely<Database>): number {
  return writes.get(db) ?? 0;
}
