import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Guide } from '@torvel/contract';

/** The roasting guides the workshop publishes. */
export function guidesRepository(db: Kysely<Database>) {
  return {
    /** In reading order; an empty optional value is left out, since every value of a guide is text. */
    async listPublished(): Promise<Guide[]> {
      const rows = await db
        .selectFrom('roasting_guides')
        .select([
          'id',
          'category',
          'title',
          'summary',
          'bean_origin',
          'target_dtr_percent',
          'recommended_charge_temp',
          'recommended_first_crack',
          'content',
          'updated_at',
        ])
        .where('is_published', '=', 1)
        .orderBy('sort_order', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map(({ bean_origin, recommended_charge_temp, recommended_first_crack, ...guide }) => ({
        ...guide,
        ...(bean_origin === null ? {} : { bean_origin }),
        ...(recommended_charge_temp === null ? {} : { recommended_charge_temp }),
        ...(recommended_first_crack === null ? {} : { recommended_first_crack }),
      }));
    },
  };
}
