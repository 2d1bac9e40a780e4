import type { Kysely, Selectable } from 'kysely';
import type { Database, RoastLogsTable } from '../db/schema';
import type { RoastLog, RoastLogFields } from '../records/roastLogs';

type RoastLogRow = Selectable<RoastLogsTable>;

/** B-0001, B-0002, ...; a roaster past batch 9999 simply gets more digits. */
export function batchCode(batchNumber: number): string {
  return `B-${String(batchNumber).padStart(4, '0')}`;
}

function toRecord({ user_id: _userId, batch_number, ...row }: RoastLogRow): RoastLog {
  return { ...row, batch_code: batchCode(batch_number) };
}

// Two saves at once may read the same highest number; the loser of the unique pair tries the next one.
const MAX_ATTEMPTS = 8;

/** Each user's roasting journal. */
export function roastLogsRepository(db: Kysely<Database>) {
  return {
    /** Stores the batch under the user's next batch number. */
    async add(userId: number, log: RoastLogFields): Promise<RoastLog> {
      for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
        const { highest } = await db
          .selectFrom('roast_logs')
          .select((eb) => eb.fn.max('batch_number').as('highest'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        const row = await db
          .insertInto('roast_logs')
          .values({
            ...log,
            user_id: userId,
            batch_number: Number(highest ?? 0) + 1,
            created_at: new Date().toISOString(),
          })
          .onConflict((oc) => oc.columns(['user_id', 'batch_number']).doNothing())
          .returningAll()
          .executeTakeFirst();
        if (row) return toRecord(row);
      }
      throw new Error(`no free batch number for user ${userId} after ${MAX_ATTEMPTS} attempts`);
    },

    /** The user's batches, newest first. */
    async listForUser(userId: number): Promise<RoastLog[]> {
      const rows = await db
        .selectFrom('roast_logs')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('batch_number', 'desc')
        .execute();
      return rows.map(toRecord);
    },
  };
}
