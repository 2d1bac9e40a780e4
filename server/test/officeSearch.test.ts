/*
 * Checks that searching the cash book and the customers through the admin routes finds the right
 * rows on each database, also after rows are added, changed or deleted. One app per database is
 * built up front and shared; each cash book test first empties the office tables and writes its
 * own entries. Searches go through `readAll`, which follows the cursors to the last page, so an
 * assertion sees the whole result in the order answered. Some writes use the repositories and
 * others go straight to the tables, and a search has to reflect both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { clearOffice, createOfficeApp, type OfficeApp } from './officeHelpers';

// Searches over more entries than are read in order before the trigram index is asked.
const NEWER_ENTRIES = 1100;

describe.each(databases)('office searches on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;
  // Stays 0 until `beforeAll` looks the account up; `entry` reads it only when rows are built, so
  // `created_by` then names a real user.
  let adminId = 0;

  async function get(url: string) {
    const res = await app.inject({ method: 'GET', url: `/api/admin${url}`, headers: office.admin });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as { items: Array<Record<string, unknown>>; next_cursor: string | null };
  }

  /** Every page of `query`, `size` at a time: what each item's `key` holds, in the order answered. */
  async function readAll(path: string, query: string, key: string, size = 200): Promise<unknown[]> {
    const seen: unknown[] = [];
    let cursor: string | null = null;
    // The first request carries no cursor and a null `next_cursor` ends the loop, so one page is
    // read even when nothing matches.
    do {
      const page = await get(`${path}?${query}&limit=${size}${cursor === null ? '' : `&cursor=${cursor}`}`);
      seen.push(...page.items.map((item) => item[key]));
      cursor = page.next_cursor;
    } while (cursor !== null);
    return seen;
  }

  beforeAll(async () => {
    office = await createOfficeApp(database, '2025-03-10T02:00:00Z');
    app = office.app;
    adminId = (await app.repos.users.findByPhone(app.settings.demoAdmin.phone))!.id;
  });
  // `app` is still undefined if the setup failed; the optional call keeps a second error from
  // covering the first.
  afterAll(async () => app?.close());

  describe('the cash book', () => {
    const entry = (title: string, transaction_date: string, more: Record<string, unknown> = {}) => ({
      type: 'expense',
      category: 'Bahan Baku',
      title,
      amount_cents: 100_00,
      transaction_date,
      payment_method: 'cash_tunai',
      description: null,
      created_by: adminId,
      created_at: '2025-03-10T02:00:00.000Z',
      updated_at: '2025-03-10T02:00:00.000Z',
      ...more,
    });
    // An omitted `size` arrives as undefined, which lets `readAll` fall back to 200 a page.
    const titles = (query: string, size?: number) => readAll('/finances', query, 'title', size);

    beforeEach(async () => {
      await clearOffice(app);
      // Older than every entry after them, so only the index finds them within the newest.
      await app.db
        .insertInto('finance_entries')
        .values([
          entry('Servis mesin', '2024-01-05', { description: 'Catatan transaksi NOMOR 4242' }),
          entry('Pelunasan nomor 42420', '2024-01-06', { type: 'income', category: 'Penjualan Mesin' }),
          entry('Diskon 50%_khusus', '2024-02-01'),
          entry('Diskon 50% khusus', '2024-02-02'),
          entry('Kopi "Gayo" wine', '2024-02-03', { category: 'Roastbean' }),
          entry('Baut M8', '2024-03-01', { category: 'Sparepart Langka' }),
        ])
        .execute();
      // Index 29 gives 2025-03-02: month 1 + 29 % 3, day 1 + 29 % 28. Days stop at 28, so February
      // dates stay valid.
      const newer = Array.from({ length: NEWER_ENTRIES }, (_, i) =>
        entry(`Belanja plat ${i}`, `2025-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}`),
      );
      // Three inserts of 500, 500 and 100 rows: databases cap the bound values of one statement,
      // and a row here has ten.
      for (let i = 0; i < newer.length; i += 500) {
        await app.db
          .insertInto('finance_entries')
          .values(newer.slice(i, i + 500))
          .execute();
      }
    });

    it('finds in title, category or description what reading every entry found, page after page', async () => {
      // Hits come newest date first. "nomor 4242" matches one entry by its description in capitals
      // and the other inside 42420. `50%_` must find only the title that holds those very
      // characters, so `%` and `_` may not act as wildcards.
      const cases: Array<[string, string[]]> = [
        ['search=nomor%204242', ['Pelunasan nomor 42420', 'Servis mesin']],
        ['search=NOMOR%204242&type=income', ['Pelunasan nomor 42420']],
        ['search=nomor%204242&month=2024-01', ['Pelunasan nomor 42420', 'Servis mesin']],
        ['search=nomor%204242&month=2024-02', []],
        ['search=50%25_', ['Diskon 50%_khusus']],
        ['search=50%25', ['Diskon 50% khusus', 'Diskon 50%_khusus']],
        ['search=%22gayo%22', ['Kopi "Gayo" wine']],
        ['search=langka', ['Baut M8']],
        ['search=plat%201099', ['Belanja plat 1099']],
        ['search=zzz', []],
      ];
      for (const [query, found] of cases) {
        expect(await titles(query), query).toEqual(found);
        // Read two at a time, the pages join up to the same list.
        expect(await titles(query, 2), `${query}, two at a time`).toEqual(found);
      }
      // A term found among the newest entries fills its page there; the rest follows by its cursor.
      const often = await titles('search=belanja%20plat%201', 50);
      // The titles ending in 1, in 10 to 19, in 100 to 199 and in 1000 to 1099 contain the term:
      // 211 hits, at least five pages of 50.
      expect(often).toHaveLength(1 + 10 + 100 + 100);
      expect(new Set(often).size).toBe(often.length);
    });

    it('keeps the index in step with entries added, changed and removed', async () => {
      const added = await app.repos.finances.create(
        {
          type: 'expense',
          category: 'Bahan Baku',
          title: 'Kawat las langka',
          amount_cents: 100,
          transaction_date: '2023-12-01',
          payment_method: 'cash_tunai',
          description: null,
          created_by: adminId,
        },
        '2025-03-10T02:00:00.000Z',
      );
      expect(await titles('search=langka')).toEqual(['Baut M8', 'Kawat las langka']);
      // Only a correction's claim changes a booked entry; a changed text is looked up as it is now.
      await app.repos.finances.correct(added.id, null, adminId, '2025-03-10T03:00:00.000Z');
      // "langka" stood only in this entry's category, so the entry drops out of that search
      // although its title never held the word.
      await app.db
        .updateTable('finance_entries')
        .set({ title: 'Baut M10', category: 'Sparepart' })
        .where('title', '=', 'Baut M8')
        .execute();
      expect(await titles('search=langka')).toEqual(['Koreksi: Kawat las langka', 'Kawat las langka']);
      expect(await titles('search=baut%20m10')).toEqual(['Baut M10']);
      // The pattern also matches the title starting with "Koreksi:", so the entry and its
      // correction go together.
      await app.db.deleteFrom('finance_entries').where('title', 'like', '%Kawat las%').execute();
      expect(await titles('search=langka')).toEqual([]);
    });
  });

  describe('the customers', () => {
    // Encoding matters for the phone terms: a bare `+` in a query string is read as a space.
    const names = (term: string) => readAll('/customers', `search=${encodeURIComponent(term)}`, 'name');

    it('keeps the index in step with customers added, changed and removed', async () => {
      const created = await app.repos.users.create({
        name: 'Rizky Wirabumiputra',
        phone: '0813-2200-4455',
        passwordHash: 'x',
        role: 'customer',
        companyOrRoastery: 'Sangrai Gunungkidulan',
        address: 'Jl. Parangtritisan 9, Bantul',
      });
      const id = created!.id;
      for (const term of ['wirabumiputra', 'gunungkidulan', 'parangtritisan 9', '+62 813 2200', '2200-44']) {
        expect(await names(term), term).toEqual(['Rizky Wirabumiputra']);
      }
      // Written past the repository, so both phone columns are set here by hand.
      await app.db
        .updateTable('users')
        .set({ name: 'Rizky Pratamaningrat', phone: '081399887766', phone_normalized: '81399887766' })
        .where('id', '=', id)
        .execute();
      expect(await names('wirabumiputra')).toEqual([]);
      expect(await names('0813 2200')).toEqual([]);
      expect(await names('pratamaningrat')).toEqual(['Rizky Pratamaningrat']);
      // The digits 998877 sit in the middle of the new number; the space in the term must not
      // prevent the match.
      expect(await names('9988 77')).toEqual(['Rizky Pratamaningrat']);
      await app.db.deleteFrom('users').where('id', '=', id).execute();
      expect(await names('pratamaningrat')).toEqual([]);
    });
  });
});
