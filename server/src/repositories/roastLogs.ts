import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, RoastLogsTable } from '../db/schema';
import type { Page, RoastLog, RoastLogFields } from '@torvel/contract';
import type { KeyKind, PageRequest } from '../paging';
import { keysetPage, type Keyset } from './keyset';

type RoastLogRow = Selectable<RoastLogsTable>;

/** The kinds of a journal's sort key, for reading its cursors. */
export const JOURNAL_KEY: readonly KeyKind[] = ['number'];

const JOURNAL_ORDER: Keyset<RoastLogRow> = {
  key: [sql.ref('batch_number')],
  direction: 'desc',
  keyOf: (row) => [row.batch_number],
};

/** B-0001, B-0002, ...; a roaster past batch 9999 simply gets more digits. */
export function batchCode(batchNumber: number): string {
  return `B-${String(batchNumber).padStart(4, '0')}`;
}

function toRecord({ user_id: _userId, batch_number, ...row }: RoastLogRow): RoastLog {
  return { ...row, batch_code: batchCode(batch_number) };
}

/** Each user's roasting journal. */
export function roastLogsRepository(db: Kysely<Database>) {
  // The seed calls this repository inside its own transaction.
  const inTransaction = <T>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T> =>
    db.isTransaction ? work(db) : db.transaction().execute(work);

  return {
    /**
     * Stores the batch under the user's next batch number. The counter row is raised in the same
     * transaction, so parallel saves wait for each other there and a failed save leaves no gap.
     */
    async add(userId: number, log: RoastLogFields): Promise<RoastLog> {
      return inTransaction(async (trx) => {
        const { last_batch_number } = await trx
          .insertInto('roast_log_counters')
          .values({ user_id: userId, last_batch_number: 1 })
          .onConflict((oc) =>
            oc.column('user_id').doUpdateSet((eb) => ({
              last_batch_number: eb('roast_log_counters.last_batch_number', '+', 1),
            })),
          )
          .returning('last_batch_number')
          .executeTakeFirstOrThrow();
        const row = await trx
          .insertInto('roast_logs')
          .values({
            ...log,
            user_id: userId,
            batch_number: last_batch_number,
            created_at: new Date().toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return toRecord(row);
      });
    },

    /** A page of the user's batches, newest first: each user's batch numbers are their own order. */
    pageForUser(userId: number, request: PageRequest): Promise<Page<RoastLog>> {
      const journal = db.selectFrom('roast_logs').selectAll().where('user_id', '=', userId);
      return keysetPage(journal, JOURNAL_ORDER, request, toRecord);
    },
  };
}
