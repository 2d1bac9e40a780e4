/*
 * Drives the admin finance routes through injected HTTP requests, once per configured database:
 * booking, paged listing, corrections, search and the CSV and PDF exports. One app per database is
 * built up front and shared, and it is cleared before each test, so the exact counts and sums
 * below depend on what the test itself books. Requests go out with the administrator's headers,
 * and a helper that books an entry fails at once if the server refuses it. Exported files are not
 * compared as raw bytes but read back, the CSV by a small parser and the PDF through pdf.js, and
 * then checked cell by cell or phrase by phrase.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { databases } from './testApp';
import { clearOffice, createOfficeApp, type OfficeApp } from './officeHelpers';

/**
 * A body the server accepts as it stands. Tests spread it and override single fields, so a refusal
 * can only come from the field they changed. The cast on description widens its type, since a
 * plain null would not let a test pass a string there.
 */
const entry = {
  type: 'expense',
  category: 'Belanja Besi & Bahan Baku',
  title: 'Plat SUS 304',
  amount: 5000000.0,
  transaction_date: '2025-03-10',
  payment_method: 'Transfer Bank',
  description: null as string | null,
};

/** Reads CSV text the way a spreadsheet does: ";" between cells, quoted cells with doubled quotes. */
function parseCsv(text: string): string[][] {
  // The parser keeps four pieces of state: finished rows, the open row, the open cell and whether
  // the scan is inside quotes. Separators and line breaks count only outside quotes.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      // A doubled quote has to be tested before a single one, or it would close the cell early. In
      // "Pelunasan; ""QMX-2.0""" the last three quotes are read as one literal quote, with the
      // index moved past its twin, and then the closing one.
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ';') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[index + 1] === '\n') {
      // Only a CRLF outside quotes ends a row. A bare line feed is ordinary cell text, which is
      // how the title with a line break survives.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      index += 1;
    } else cell += char;
  }
  // Whatever follows the last CRLF is dropped, so a file whose final row is not ended by one comes
  // back a row short and fails the comparison.
  return rows;
}

/**
 * Resolves to one string per page, its text runs joined by blanks and not yet tidied; callers that
 * look for phrases collapse the whitespace themselves.
 */
async function pdfPages(data: Buffer): Promise<string[]> {
  // The bytes are copied into a plain Uint8Array because pdf.js refuses a Node Buffer. The copy
  // also leaves the response's own bytes free for a second reading, as the font check does.
  const pdf = await getDocument({ data: new Uint8Array(data), useSystemFonts: false }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the loop runs up to and including numPages.
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return pages;
}

describe.each(databases)('the cash book on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;

  // Reads app and office when called, not when defined, so it works only once beforeAll has filled
  // them in.
  function send(method: 'GET' | 'POST', url: string, payload?: object) {
    return app.inject({ method, url: `/api/admin${url}`, headers: office.admin, payload });
  }

  // Books through the real route and returns the saved row, whose id the correction tests need.
  // The body is passed as the assertion's message, so an unexpected refusal shows its reason.
  async function book(fields: Partial<typeof entry> & Record<string, unknown>) {
    const res = await send('POST', '/finances', { ...entry, ...fields });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  }

  beforeAll(async () => {
    // The given instant acts as the app's present: it comes back as created_at and corrected_at,
    // and it makes March 2025 the dashboard's current month.
    office = await createOfficeApp(database, '2025-03-15T04:00:00Z');
    app = office.app;
  });
  // If beforeAll fails, app is still unset; the optional call keeps that first error from being
  // followed by a second one here.
  afterAll(async () => app?.close());
  beforeEach(async () => clearOffice(app));

  it('answers a booked entry as it was typed, trimmed, with the amount as a number', async () => {
    // The blanks around the title are cut off, and a description of blanks alone is stored as
    // null, not as an empty string.
    const saved = await book({ title: '  Plat SUS 304  ', amount: 750.25, description: '  ' });
    expect(saved).toEqual({
      id: expect.any(Number),
      type: 'expense',
      category: 'Belanja Besi & Bahan Baku',
      title: 'Plat SUS 304',
      amount: 750.25,
      transaction_date: '2025-03-10',
      payment_method: 'Transfer Bank',
      description: null,
      created_at: '2025-03-15T04:00:00.000Z',
      reverses_id: null,
      replaces_id: null,
      corrected_at: null,
    });
  });

  // Each row spoils one field of the valid entry. Some sit just past an edge: 2025 is no leap
  // year, so 29 February does not exist, and 41 characters are too many for a payment method. The
  // expected texts are fragments, matched with toContain.
  it.each([
    ['a type outside income and expense', { type: 'transfer' }, 'Jenis transaksi harus income atau expense.'],
    ['a blank title', { title: '   ' }, 'Judul transaksi wajib diisi'],
    ['a blank category', { category: '' }, 'Kategori transaksi wajib diisi'],
    ['an amount of 0', { amount: 0 }, 'Nominal wajib berupa angka lebih dari 0'],
    ['a negative amount', { amount: -5 }, 'Nominal wajib berupa angka lebih dari 0'],
    ['an amount as text', { amount: '5000000' }, 'Nominal wajib berupa angka lebih dari 0'],
    ['an amount of a trillion', { amount: 1e12 }, 'Nominal wajib berupa angka lebih dari 0'],
    ['three decimals', { amount: 10.005 }, 'paling banyak 2 angka desimal'],
    ['a date that does not exist', { transaction_date: '2025-02-29' }, 'Tanggal transaksi wajib'],
    ['a date with a time', { transaction_date: '2025-03-10 10:00:00' }, 'Tanggal transaksi wajib'],
    ['a blank payment method', { payment_method: ' ' }, 'Metode pembayaran wajib diisi'],
    ['a long payment method', { payment_method: 'x'.repeat(41) }, 'Metode pembayaran wajib diisi'],
    [
      'a control character in the title',
      { title: 'Plat\u0000' },
      'Kolom title tidak boleh berisi karakter kontrol',
    ],
  ])('refuses %s', async (_case, patch, message) => {
    const res = await send('POST', '/finances', { ...entry, ...patch });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain(message);
  });

  it('pages newest first, fifty a page, by type and month', async () => {
    // 60 entries in March and 60 in February, alternating types, three on each day.
    const admin = await app.repos.users.findByPhone(app.settings.demoAdmin.phone);
    // Writes through the repository, which takes cents: index 0 gets 100. Indexes 0, 20 and 40 all
    // fall on 1 March and 60, 80 and 100 on 1 February. As created_at is the same throughout, only
    // the id can order entries within a day.
    for (let index = 0; index < 120; index += 1) {
      const day = String(1 + (index % 20)).padStart(2, '0');
      await app.repos.finances.create(
        {
          type: index % 2 === 0 ? 'income' : 'expense',
          category: 'Lainnya',
          title: `entry ${index}`,
          amount_cents: (index + 1) * 100,
          transaction_date: `2025-0${index < 60 ? 3 : 2}-${day}`,
          payment_method: 'cash_tunai',
          description: null,
          created_by: admin?.id ?? 0,
        },
        '2025-03-15T04:00:00.000Z',
      );
    }
    const page = async (query: string) => {
      const res = await send('GET', `/finances?${query}`);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data;
    };
    // Dates in yyyy-MM-dd form sort correctly as text. Both comparisons are strict, so an entry
    // listed twice in a row fails as well as one out of order.
    const isNewestFirst = (rows: Array<{ transaction_date: string; id: number }>) =>
      rows.every(
        (row, index) =>
          index === 0 ||
          rows[index - 1].transaction_date > row.transaction_date ||
          (rows[index - 1].transaction_date === row.transaction_date && rows[index - 1].id > row.id),
      );

    /** Every entry of a query, following the cursors; the pages' lengths on the side. */
    const readAll = async (query: string) => {
      const rows: Array<{ id: number; type: string; transaction_date: string }> = [];
      const lengths: number[] = [];
      let cursor: string | null = null;
      // The first request carries no cursor; each later one repeats the same filters with the
      // cursor from the page before, until the server answers null.
      do {
        const found: { items: typeof rows; next_cursor: string | null } = await page(
          cursor === null ? query : `${query}&cursor=${cursor}`,
        );
        rows.push(...found.items);
        lengths.push(found.items.length);
        cursor = found.next_cursor;
      } while (cursor !== null);
      return { rows, lengths };
    };

    const all = await readAll('');
    expect(all.lengths).toEqual([50, 50, 20]);
    // 120 rows with 120 distinct ids means that no entry was repeated or lost where one page meets
    // the next, even inside a day.
    expect(new Set(all.rows.map((row) => row.id)).size).toBe(120);
    expect(isNewestFirst(all.rows)).toBe(true);

    // Half of the 120 entries are income, hence 50 and 10. With limit=120 the single page is
    // exactly full and must still answer a null cursor, or the lengths would end in an extra 0.
    expect((await readAll('type=income')).lengths).toEqual([50, 10]);
    expect((await readAll('limit=120')).lengths).toEqual([120]);
    const marchExpenses = await readAll('type=expense&month=2025-03');
    expect(marchExpenses.lengths).toEqual([30]);
    expect(
      marchExpenses.rows.every((row) => row.type === 'expense' && row.transaction_date.startsWith('2025-03')),
    ).toBe(true);
    expect(await page('month=2025-04')).toEqual({ items: [], next_cursor: null });
  });

  // The limits 0 and 201 lie directly outside the accepted range of 1 to 200. The month 2025-3 is
  // refused for its missing zero although March exists.
  it.each([
    ['type=saldo', 'Jenis transaksi harus income atau expense.'],
    ['limit=0', 'Batas halaman harus bilangan bulat dari 1 sampai 200.'],
    ['limit=201', 'Batas halaman harus bilangan bulat dari 1 sampai 200.'],
    ['cursor=WzFd', 'Kursor halaman tidak valid.'],
    ['month=2025-13', 'Bulan harus berupa bulan yang ada, berformat yyyy-MM.'],
    ['month=2025-3', 'Bulan harus berupa bulan yang ada, berformat yyyy-MM.'],
  ])('refuses the list query %s', async (query, message) => {
    const res = await send('GET', `/finances?${query}`);
    expect([res.statusCode, res.json().message]).toEqual([422, message]);
  });

  describe('corrections', () => {
    const dashboard = async () => (await send('GET', '/dashboard')).json().data;
    const list = async (query = '') => (await send('GET', `/finances?${query}`)).json().data;

    it('reverses the entry on its date and books the right one in one step, the month exact', async () => {
      await book({ type: 'income', title: 'DP QMX-2.0', amount: 1_000_000 });
      const wrong = await book({ transaction_date: '2025-03-12', title: 'Plat SUS', amount: 250_000.5 });
      const res = await send('POST', `/finances/${wrong.id}/correction`, {
        replacement: { ...entry, transaction_date: '2025-03-12', title: 'Plat SUS', amount: 205_000.5 },
      });
      expect(res.statusCode, res.body).toBe(200);
      const { reversal, replacement } = res.json().data;
      // The reversal keeps the type of the wrong entry and negates its amount. Booked as income
      // instead, it would leave the profit right but inflate both monthly sums. It is dated the
      // 12th like the original, not the app's present day, the 15th.
      expect(reversal).toMatchObject({
        type: 'expense',
        title: 'Koreksi: Plat SUS',
        amount: -250_000.5,
        transaction_date: '2025-03-12',
        payment_method: 'Transfer Bank',
        reverses_id: wrong.id,
        replaces_id: null,
        corrected_at: null,
      });
      expect(replacement).toMatchObject({ amount: 205_000.5, replaces_id: wrong.id, reverses_id: null });

      // Nothing is removed: all four are listed, the original marked with the time of its correction.
      const page = await list('month=2025-03');
      expect(page.items).toHaveLength(4);
      const byId = new Map(page.items.map((row: { id: number }) => [row.id, row]));
      expect(byId.get(wrong.id)).toMatchObject({
        amount: 250_000.5,
        corrected_at: '2025-03-15T04:00:00.000Z',
      });
      expect(byId.has(reversal.id) && byId.has(replacement.id)).toBe(true);

      // Expenses come to 250,000.5 - 250,000.5 + 205,000.5 = 205,000.5, and 1,000,000 less that
      // leaves 794,999.5. The half units would expose any rounding.
      expect(await dashboard()).toMatchObject({
        income_month: 1_000_000,
        expense_month: 205_000.5,
        net_profit_month: 794_999.5,
      });
      // slice(1) drops the byte order mark, and columns 3 and 5 are the title and the amount. The
      // three entries of the 12th follow in the order they were booked; whole amounts carry no
      // decimals, others a comma and two digits.
      const csv = parseCsv((await send('GET', '/finances/export?month=2025-03&format=csv')).body.slice(1));
      expect(csv.slice(1).map((row) => [row[3], row[5]])).toEqual([
        ['DP QMX-2.0', '1000000'],
        ['Plat SUS', '250000,50'],
        ['Koreksi: Plat SUS', '-250000,50'],
        ['Plat SUS', '205000,50'],
      ]);
    });

    it('cancels an entry of an earlier month in that month, without a replacement', async () => {
      const wrong = await book({ type: 'income', transaction_date: '2025-02-03', amount: 400_000 });
      await book({ type: 'income', transaction_date: '2025-02-04', amount: 100_000 });
      const res = await send('POST', `/finances/${wrong.id}/correction`, { replacement: null });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().data.replacement).toBeNull();
      const february = (await dashboard()).monthly_finances.find(
        (month: { month: string }) => month.month === '2025-02',
      );
      // 400,000 + 100,000 - 400,000 leaves 100,000 in February. Had the reversal been dated in the
      // present month, February would still show 500,000.
      expect(february).toEqual({ month: '2025-02', income: 100_000, expense: 0 });
      // Two booked entries and the reversal, which is still listed as income.
      expect((await list('type=income')).items).toHaveLength(3);
    });

    it.each([
      ['an entry that is not there', async () => 999_999, 404, 'Transaksi keuangan tidak ditemukan.'],
      [
        'an entry corrected before',
        async () => {
          const { id } = await book({});
          await send('POST', `/finances/${id}/correction`, { replacement: null });
          return id;
        },
        409,
        'Transaksi ini sudah dikoreksi.',
      ],
      [
        'a reversal',
        async () => {
          const { id } = await book({});
          return (await send('POST', `/finances/${id}/correction`, { replacement: null })).json().data
            .reversal.id;
        },
        422,
        'Entri koreksi tidak dapat dikoreksi lagi.',
      ],
    ])('refuses to correct %s, and books nothing', async (_case, target, status, message) => {
      // The table holds functions because an id exists only after the app is up and the book has
      // been cleared. The list is read after this step, so the setup's own correction is not
      // mistaken for a change.
      const id = await target();
      const before = await list();
      const res = await send('POST', `/finances/${id}/correction`, { replacement: null });
      expect([res.statusCode, res.json().message]).toEqual([status, message]);
      expect(await list()).toEqual(before);
    });

    // Cancelling without a replacement takes an explicit null; a body that leaves the key out is
    // refused and does not count as a cancellation.
    it.each([
      ['a replacement with three decimals', { replacement: { ...entry, amount: 1.005 } }, 'paling banyak 2'],
      ['a replacement without a title', { replacement: { ...entry, title: ' ' } }, 'Judul transaksi wajib'],
      ['no replacement key at all', {}, 'replacement'],
      ['an amount as text', { replacement: { ...entry, amount: '5000' } }, 'Nominal wajib'],
    ])('refuses %s and leaves the entry open', async (_case, body, message) => {
      const { id } = await book({});
      const res = await send('POST', `/finances/${id}/correction`, body);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toContain(message);
      expect((await list()).items).toEqual([expect.objectContaining({ id, corrected_at: null })]);
    });

    it('lets only one of several corrections of one entry at once through', async () => {
      const wrong = await book({ amount: 300_000 });
      const answers = await Promise.all(
        [100_000, 200_000, 250_000, 275_000, 290_000].map((amount) =>
          send('POST', `/finances/${wrong.id}/correction`, { replacement: { ...entry, amount } }),
        ),
      );
      // The default sort compares as text, which is fine for status codes of equal length. Which
      // request wins is left open, so the amount is taken from the winner's own answer.
      const codes = answers.map((res) => res.statusCode).sort();
      expect(codes).toEqual([200, 409, 409, 409, 409]);
      const won = answers.find((res) => res.statusCode === 200)!.json().data.replacement.amount;
      // 300,000 - 300,000 + the winning amount: a second correction slipping through would change
      // this sum and the three rows counted below.
      expect((await dashboard()).monthly_finances.at(-1)).toEqual({
        month: '2025-03',
        income: 0,
        expense: won,
      });
      expect((await list()).items).toHaveLength(3);
    });
  });

  describe('search', () => {
    it('finds the words in title, category or description, any letter case, within type and month', async () => {
      await book({ title: 'Plat SUS 304', transaction_date: '2025-03-02' });
      await book({ title: 'Kawat las', category: 'Belanja SUS & Bahan', transaction_date: '2025-03-03' });
      await book({ title: 'Nota', description: 'untuk rangka sus', transaction_date: '2025-02-20' });
      await book({
        type: 'income',
        title: 'Jual mesin SUS',
        category: 'Penjualan',
        transaction_date: '2025-03-04',
      });
      await book({ title: 'Diskon 100% baut', transaction_date: '2025-03-05' });
      await book({ title: 'Lain', transaction_date: '2025-03-06' });
      const titles = async (query: string) => {
        const res = await send('GET', `/finances?${query}`);
        expect(res.statusCode, res.body).toBe(200);
        const page = res.json().data;
        // A null cursor shows that the titles returned are the whole result and not just its first
        // page.
        expect(page.next_cursor).toBeNull();
        return page.items.map((row: { title: string }) => row.title);
      };
      // The expected titles are newest first. The second query is trimmed, ignores case, and loses
      // the income entry and February's to its filters. The underscore finds nothing, so it is
      // taken literally and not as an SQL wildcard. A NUL character, which PostgreSQL text cannot
      // hold, gives an empty result instead of an error, and an empty search filters nothing.
      for (const [query, found] of [
        ['search=sus', ['Jual mesin SUS', 'Kawat las', 'Plat SUS 304', 'Nota']],
        ['search=%20SuS%20&type=expense&month=2025-03', ['Kawat las', 'Plat SUS 304']],
        ['search=100%25', ['Diskon 100% baut']],
        ['search=_', []],
        ['search=%00', []],
        ['search=', ['Lain', 'Diskon 100% baut', 'Jual mesin SUS', 'Kawat las', 'Plat SUS 304', 'Nota']],
      ] as const) {
        expect(await titles(query), query).toEqual(found);
      }
      const long = await send('GET', `/finances?search=${'x'.repeat(101)}`);
      expect([long.statusCode, long.json().message]).toEqual([422, 'Kata pencarian maksimal 100 karakter.']);
    });
  });

  describe('exports', () => {
    it('writes the month as CSV a spreadsheet reads back cell for cell, methods as words', async () => {
      // Booked first but dated last, this entry must move to the end of the file. Its semicolon
      // and quotes force the cell to be quoted.
      await book({
        transaction_date: '2025-03-20',
        type: 'income',
        title: 'Pelunasan; "QMX-2.0"',
        amount: 38500000,
        payment_method: 'transfer_bca',
      });
      // A title starting with an equals sign comes back with an apostrophe in front, so a
      // spreadsheet shows it as text instead of running it as a formula.
      await book({
        transaction_date: '2025-03-01',
        title: '=SUM(A1:A9)',
        amount: 750.05,
        payment_method: 'cash_tunai',
      });
      await book({ transaction_date: '2025-03-01', title: 'Baris\nkedua', description: 'Nota 12' });
      await book({ transaction_date: '2025-04-01', title: 'April' });
      const res = await send('GET', '/finances/export?month=2025-03&format=csv');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(res.headers['content-disposition']).toBe('attachment; filename="kas-torvel-2025-03.csv"');
      // These three bytes are the UTF-8 byte order mark. In the decoded body they are a single
      // character, which slice(1) removes before parsing.
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      expect(parseCsv(res.body.slice(1))).toEqual([
        ['Tanggal', 'Jenis', 'Kategori', 'Uraian', 'Metode Pembayaran', 'Nominal (Rp)', 'Keterangan'],
        [
          '2025-03-01',
          'Pengeluaran',
          'Belanja Besi & Bahan Baku',
          "'=SUM(A1:A9)",
          'Cash Tunai',
          '750,05',
          '',
        ],
        [
          '2025-03-01',
          'Pengeluaran',
          'Belanja Besi & Bahan Baku',
          'Baris\nkedua',
          'Transfer Bank',
          '5000000',
          'Nota 12',
        ],
        [
          '2025-03-20',
          'Pemasukan',
          'Belanja Besi & Bahan Baku',
          'Pelunasan; "QMX-2.0"',
          'Transfer BCA',
          '38500000',
          '',
        ],
      ]);
    });

    it('writes the month as an A4 PDF with the sums and every entry, over several pages when long', async () => {
      await book({
        transaction_date: '2025-03-02',
        type: 'income',
        title: 'Pelunasan QMX-2.0 Pak Wiro',
        amount: 38500000,
      });
      // The days run from 02 to 28 and then wrap, day 28 landing on 01. Seventy entries of 100,000
      // make 7,000,000, and the 1.5 booked below brings the expenses to 7,000,001.50, leaving
      // 31,499,998.50 of the 38,500,000 income.
      for (let day = 1; day <= 70; day += 1) {
        await book({
          transaction_date: `2025-03-${String((day % 28) + 1).padStart(2, '0')}`,
          title: `Belanja nomor ${day}`,
          amount: 100000,
        });
      }
      await book({ transaction_date: '2025-03-31', title: 'Baut sen', amount: 1.5 });
      await book({ transaction_date: '2025-02-28', title: 'Februari saja' });
      const res = await send('GET', '/finances/export?month=2025-03&format=pdf');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      expect(res.headers['content-disposition']).toBe('attachment; filename="kas-torvel-2025-03.pdf"');
      const pages = await pdfPages(res.rawPayload);
      expect(pages.length).toBeGreaterThan(1);
      // Text runs in the fixed-width font come back with their blanks widened.
      const text = pages.join('\n').replace(/\s+/g, ' ');
      for (const words of [
        'Torvel Workshop System',
        'CV. Halvet Engineering Vezirev • NTB',
        'Maret 2025',
        'Rp 38.500.000',
        'Rp 7.000.001,50',
        'Rp 31.499.998,50',
        '02 Mar 2025 Pemasukan',
        '31 Mar 2025 Pengeluaran',
        '- Rp 1,50',
        'Pelunasan QMX-2.0 Pak Wiro',
        `Halaman ${pages.length} dari ${pages.length}`,
      ]) {
        expect(text).toContain(words);
      }
      // The trailing blank matters: without it, number 1 would also be found in number 10.
      for (let day = 1; day <= 70; day += 1) expect(text).toContain(`Belanja nomor ${day} `);
      expect(text).not.toContain('Februari saja');
      const { embedded } = await fontsOf(res.rawPayload);
      expect(embedded).toEqual(
        expect.arrayContaining([
          expect.stringContaining('SpaceGrotesk'),
          expect.stringContaining('JetBrainsMono'),
        ]),
      );
    });

    it.each([
      ['month=2025-03', 'Format ekspor harus csv atau pdf.'],
      ['month=2025-03&format=xlsx', 'Format ekspor harus csv atau pdf.'],
      ['format=csv', 'Bulan harus berupa bulan yang ada, berformat yyyy-MM.'],
      ['month=2025-00&format=csv', 'Bulan harus berupa bulan yang ada, berformat yyyy-MM.'],
    ])('refuses the export query %s in the envelope', async (query, message) => {
      const res = await send('GET', `/finances/export?${query}`);
      // Compares the whole envelope, so a stray extra field fails too, and a wrong status is shown
      // together with its message.
      expect([res.statusCode, res.json()]).toEqual([422, { success: false, data: null, message }]);
    });
  });
});

/** The names of the fonts a PDF embeds, read from its font dictionaries. */
async function fontsOf(data: Buffer): Promise<{ embedded: string[] }> {
  // Reading the file as latin1 turns each byte into one character, so the pattern can run over
  // binary data. The plus sign is allowed because subset fonts carry a prefix such as ABCDEF+
  // before the name, which is also why the caller matches only part of it.
  const names = new Set<string>();
  for (const match of data.toString('latin1').matchAll(/\/BaseFont\s*\/([A-Za-z0-9+_-]+)/g))
    names.add(match[1]);
  return { embedded: [...names] };
}
