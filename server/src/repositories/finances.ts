import { setImmediate } from 'node:timers/promises';
import { sql, type Expression, type Kysely, type Selectable, type SqlBool } from 'kysely';
import type { Database, FinanceEntriesTable } from '../db/schema';
import { fromHundredths, type FinanceEntry, type FinanceType, type Page } from '@torvel/contract';
import type { KeyKind, PageRequest } from '../paging';
import { keyBeyond, keysetPage, keyUpTo, type Keyset } from './keyset';
import { monthRange } from '../localTime';
import { ftsPhrase, likePattern } from './products';
import { findsByFullText, hasTrigrams } from './textSearch';
import { hasControlCharacter } from '../text';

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
  /** Found in the title, category or description, letter case aside. */
  search?: string;
}

/** One type's sum in one month, in hundredths of a rupiah. */
export interface MonthTotal {
  month: string;
  type: string;
  total_cents: number;
}

export type CorrectionResult =
  | { ok: true; reversal: FinanceEntry; replacement: FinanceEntry | null }
  /** `missing`: no such entry; `corrected`: corrected before; `reversal`: a reversal is final. */
  | { ok: false; reason: 'missing' | 'corrected' | 'reversal' };

const SEARCHED_COLUMNS = ['title', 'category', 'description'] as const;

/** What a reversal's title says, so that a list or a report read without the link still tells. */
export const REVERSAL_PREFIX = 'Koreksi: ';

// Field by field, not a rest-and-spread copy of the row: on a month's export that copy took a
// quarter longer and grew the server by 50-60 MB of garbage the collector freed only later.
function toEntry(row: Selectable<FinanceEntriesTable>): FinanceEntry {
  return {
    id: row.id,
    type: row.type,
    category: row.category,
    title: row.title,
    amount: fromHundredths(Number(row.amount_cents)),
    transaction_date: row.transaction_date,
    payment_method: row.payment_method,
    description: row.description,
    created_at: row.created_at,
    reverses_id: row.reverses_id,
    replaces_id: row.replaces_id,
    corrected_at: row.corrected_at,
  };
}

function searchCondition(term: string): Expression<SqlBool> {
  const pattern = likePattern(term);
  return sql<SqlBool>`(${sql.join(
    SEARCHED_COLUMNS.map((column) => sql`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`),
    sql` or `,
  )})`;
}

/** The book's order: by transaction date, then booking order, newest first. */
const BOOK_ORDER: Keyset<Selectable<FinanceEntriesTable>> = {
  key: [sql.ref('transaction_date'), sql.ref('id')],
  direction: 'desc',
  keyOf: (row) => [row.transaction_date, row.id],
};

/**
 * The book's order written so that SQLite cannot walk its date index: a search's few candidates
 * from the full-text index are sorted instead of every entry read in order to find them.
 */
const CANDIDATES_ORDER: Keyset<Selectable<FinanceEntriesTable>> = {
  ...BOOK_ORDER,
  key: [sql`+transaction_date`, sql`+id`],
};

/**
 * How many of the newest entries a search reads in order before it takes the index: a term found
 * often fills its page among them; a rare one is looked up.
 */
const SEARCH_WINDOW = 1000;

/** A month's report reads in date order, oldest first. */
const MONTH_ORDER: Keyset<Selectable<FinanceEntriesTable>> = { ...BOOK_ORDER, direction: 'asc' };

/** The kinds of the book's sort key, for reading its cursors. */
export const BOOK_KEY: readonly KeyKind[] = ['string', 'number'];

/** Runs `work` in a transaction, or in the caller's (the seed's) when there is one. */
function atomically<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Books one row and counts it into its month's totals, inside the caller's transaction. */
async function insertEntry(
  trx: Kysely<Database>,
  entry: NewFinanceEntry & { reverses_id?: number; replaces_id?: number },
  at: string,
): Promise<FinanceEntry> {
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
}

/**
 * The cash book. Entries are only ever added; each booking updates its month's totals with it, and
 * a correction is two more bookings: the reversal and, if given, the replacement.
 */
export function financesRepository(db: Kysely<Database>) {
  return {
    create(entry: NewFinanceEntry, at: string): Promise<FinanceEntry> {
      return atomically(db, (trx) => insertEntry(trx, entry, at));
    },

    /**
     * Cancels entry `id` by booking its opposite on the same date (so its month's totals come out
     * as if it had never been booked) and books `replacement` in the same transaction. The entry is
     * claimed by a conditional update first: of two corrections at once, only one finds it open.
     */
    correct(
      id: number,
      replacement: NewFinanceEntry | null,
      by: number,
      at: string,
    ): Promise<CorrectionResult> {
      return atomically(db, async (trx) => {
        const claimed = await trx
          .updateTable('finance_entries')
          .set({ corrected_at: at, updated_at: at })
          .where('id', '=', id)
          .where('corrected_at', 'is', null)
          .where('reverses_id', 'is', null)
          .returningAll()
          .executeTakeFirst();
        if (claimed === undefined) {
          const found = await trx
            .selectFrom('finance_entries')
            .select(['reverses_id'])
            .where('id', '=', id)
            .executeTakeFirst();
          if (found === undefined) return { ok: false, reason: 'missing' };
          return { ok: false, reason: found.reverses_id === null ? 'corrected' : 'reversal' };
        }
        const reversal = await insertEntry(
          trx,
          {
            type: claimed.type as FinanceType,
            category: claimed.category,
            title: `${REVERSAL_PREFIX}${claimed.title}`,
            amount_cents: -Number(claimed.amount_cents),
            transaction_date: claimed.transaction_date,
            payment_method: claimed.payment_method,
            description: null,
            created_by: by,
            reverses_id: id,
          },
          at,
        );
        const replaced =
          replacement === null ? null : await insertEntry(trx, { ...replacement, replaces_id: id }, at);
        return { ok: true, reversal, replacement: replaced };
      });
    },

    /** Newest first (transaction date, then booking order), a page after the request's key. */
    async page(filter: FinanceFilter, request: PageRequest): Promise<Page<FinanceEntry>> {
      let book = db.selectFrom('finance_entries');
      if (filter.type) book = book.where('type', '=', filter.type);
      if (filter.month) {
        const { first, last } = monthRange(filter.month);
        book = book.where('transaction_date', '>=', first).where('transaction_date', '<=', last);
      }
      const entries = book.selectAll();
      const term = filter.search?.trim() ?? '';
      // No stored text holds a control character, and NUL must reach neither database.
      if (hasControlCharacter(term)) return { items: [], next_cursor: null };
      if (term === '') return keysetPage(entries, BOOK_ORDER, request, toEntry);
      const found = entries.where(searchCondition(term));
      // A short term has no trigram to look up: read in order, its page ends as soon as it is full.
      if (!hasTrigrams(term)) return keysetPage(found, BOOK_ORDER, request, toEntry);

      // The last of the next SEARCH_WINDOW entries in the book's order, read from its index alone.
      const edge = await (request.after === null ? book : book.where(keyBeyond(BOOK_ORDER, request.after)))
        .select(['transaction_date', 'id'])
        .orderBy('transaction_date', 'desc')
        .orderBy('id', 'desc')
        .offset(SEARCH_WINDOW - 1)
        .limit(1)
        .executeTakeFirst();
      if (edge === undefined) return keysetPage(found, BOOK_ORDER, request, toEntry);
      const recent = await keysetPage(
        found.where(keyUpTo(BOOK_ORDER, [edge.transaction_date, edge.id])),
        BOOK_ORDER,
        request,
        toEntry,
      );
      if (recent.next_cursor !== null) return recent;
      // Fewer than a page among them: the rest of the book is looked up in the trigram index.
      if (!findsByFullText(db)) return keysetPage(found, BOOK_ORDER, request, toEntry);
      const candidates = sql<SqlBool>`finance_entries.id in (select rowid from finance_entries_fts
        where finance_entries_fts match ${ftsPhrase(term)})`;
      return keysetPage(found.where(candidates), CANDIDATES_ORDER, request, toEntry);
    },

    /** The latest booking's id (0 for an empty book): a report read twice stops there both times. */
    async lastEntryId(): Promise<number> {
      const row = await db
        .selectFrom('finance_entries')
        .select((eb) => eb.fn.max('id').as('last'))
        .executeTakeFirst();
      return Number(row?.last ?? 0);
    },

    /**
     * The entries of a "yyyy-MM" month booked up to entry `upTo`, in date order, `size` at a time,
     * each chunk read after the key of the one before: a month of any length is never held whole.
     */
    async *ofMonth(month: string, size: number, upTo: number): AsyncGenerator<FinanceEntry[]> {
      const { first, last } = monthRange(month);
      const entries = db
        .selectFrom('finance_entries')
        .selectAll()
        .where('transaction_date', '<=', last)
        .where('id', '<=', upTo);
      // Starting after the key (first day, id 0) rather than adding "from the first day" lets SQLite
      // seek each chunk by the whole key, not scan the day it starts in.
      let after: PageRequest['after'] = [first, 0];
      for (;;) {
        const { items, next_cursor } = await keysetPage(
          entries,
          MONTH_ORDER,
          { after, limit: size },
          (row) => row,
        );
        if (items.length > 0) yield items.map(toEntry);
        const lastRow = items.at(-1);
        if (next_cursor === null || lastRow === undefined) return;
        after = MONTH_ORDER.keyOf(lastRow);
        // A read of SQLite holds the thread: a turn of the event loop between chunks lets others in.
        await setImmediate();
      }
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
