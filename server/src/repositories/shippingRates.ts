/*
 * Reads the shipping zones and courier services whole, with no filter and no writes, so picking a
 * row is left to the caller. Both lists sort by sort_order and then by id, which keeps rows
 * sharing a sort_order in the same sequence on each read.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The rate table shipping quotes are answered from, in the order its rows are tried and listed. */
export function shippingRatesRepository(db: Kysely<Database>) {
  return {
    async zones() {
      return db
        .selectFrom('shipping_zones')
        .select(['id', 'name', 'keywords', 'cargo_rate_per_kg', 'parcel_rate_per_kg'])
        .orderBy('sort_order', 'asc')
        .orderBy('id', 'asc')
        .execute();
    },

    async services() {
      return db
        .selectFrom('shipping_services')
        .select([
          'id',
          'courier_code',
          'courier_name',
          'service_name',
          'is_cargo',
          'minimum_kg',
          'rate_offset_per_kg',
          'wood_packing_fee',
          'etd',
          'description',
        ])
        .orderBy('sort_order', 'asc')
        .orderBy('id', 'asc')
        .execute();
    },
  };
}
