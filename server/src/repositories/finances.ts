import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, FinanceEntriesTable } from '../db/schema';
import { fromHundredths, type FinanceEntry, type FinanceType } from '@torvel/contract';
import { monthRange } from '../localTime';

export const FINANCE_PAGE_SIZE = 50;

export interface NewFinanceEntry {
  type: FinanceType;
  category: string;
  title: string;
  amount_cents: number;
  transaction_date: string;
  payment_method: string;
  description: string | null;
  created_by: number;
}

export interface FinanceFilter {
  type?: FinanceType;
  /** "yyyy-MM" */
  month?: string;
}

export interface FinancePage {
  data: FinanceEntry[];
  current_page: number;
  per_page: number;
  total: number;
  last_page: number;
}

/** One type's sum in one month, in hundredths of a rupiah. */
export interface MonthTotal {
  month: string;
  type: string;
  total_cents: number;
}

function toEntry({
  amount_cents,
  created_by: _createdBy,
  updated_at: _updatedAt,
  ...row
}: Selectable<FinanceEntriesTable>): FinanceEntry {
  return { ...row, amount: fromHundredths(Number(amount_cents)) };
}

/** The cash book. Entries are only ever added; each booking updates its month's totals with it. */
export function financesRepository(db: Kysely<Database>) {
  return {
    async create(entry: NewFinanceEntry, at: string): Promise<FinanceEntry> {
      // Inside a caller's transaction (the seed) the booking joins it.
      const atomically = <T>(work: (trx: Kysely<Database>) => Promise<T>) =>
        db.isTransaction ? work(db) : db.transaction().execute(work);
      return atomically(async (trx) => {
        const row = await trx
          .insertInto('finance_entries')
          .values({ ...entry, created_at: at, updated_at: at })
          .returningAll()
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('finance_month_totals')
          .values({
            month: entry.transaction_date.slice(0, 7),
            type: entry.type,
            total_cents: entry.amount_cents,
            entry_count: 1,
          })
          .onConflict((conflict) =>
            conflict.columns(['month', 'type']).doUpdateSet({
              total_cents: sql<number>`finance_month_totals.total_cents + excluded.total_cents`,
              entry_count: sql<number>`finance_month_totals.entry_count + 1`,
            }),
          )
          .execute();
        return toEntry(row);
      });
    },

    /** Newest first (transaction date, then booking order); page 1 is the first. */
    async page(filter: FinanceFilter, page: number): Promise<FinancePage> {
      let totals = db
        .selectFrom('finance_month_totals')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('entry_count'), sql<number>`0`).as('total'));
      let entries = db.selectFrom('finance_entries').selectAll();
      if (filter.type) {
        totals = totals.where('type', '=', filter.type);
        entries = entries.where('type', '=', filter.type);
      }
      if (filter.month) {
        const { first, last } = monthRange(filter.month);
        totals = totals.where('month', '=', filter.month);
        entries = entries.where('transaction_date', '>=', first).where('transaction_date', '<=', last);
      }
      const [{ total }, rows] = await Promise.all([
        totals.executeTakeFirstOrThrow(),
        entries
          .orderBy('transaction_date', 'desc')
          .orderBy('id', 'desc')
          .limit(FINANCE_PAGE_SIZE)
          .offset((page - 1) * FINANCE_PAGE_SIZE)
          .execute(),
      ]);
      const count = Number(total);
      return {
        data: rows.map(toEntry),
        current_page: page,
        per_page: FINANCE_PAGE_SIZE,
        total: count,
        last_page: Math.max(1, Math.ceil(count / FINANCE_PAGE_SIZE)),
      };
    },

    /** Every entry of a "yyyy-MM" month in date order, for the month's report. */
    async ofMonth(month: string): Promise<FinanceEntry[]> {
      const { first, last } = monthRange(month);
      const rows = await db
        .selectFrom('finance_entries')
        .selectAll()
        .where('transaction_date', '>=', first)
        .where('transaction_date', '<=', last)
        .orderBy('transaction_date', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map(toEntry);
    },

    /** The per-type sums of the months from `first` to `last` ("yyyy-MM"), months without entries left out. */
    async monthTotals(first: string, last: string): Promise<MonthTotal[]> {
      const rows = await db
        .selectFrom('finance_month_totals')
        .select(['month', 'type', 'total_cents'])
        .where('month', '>=', first)
        .where('month', '<=', last)
        .execute();
      return rows.map((row) => ({ ...row, total_cents: Number(row.total_cents) }));
    },
  };
}
