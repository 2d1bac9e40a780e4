import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { databases } from './testApp';
import { clearOffice, createOfficeApp, type OfficeApp } from './officeHelpers';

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
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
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
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      index += 1;
    } else cell += char;
  }
  return rows;
}

async function pdfPages(data: Buffer): Promise<string[]> {
  const pdf = await getDocument({ data: new Uint8Array(data), useSystemFonts: false }).promise;
  const pages: string[] = [];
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

  function send(method: 'GET' | 'POST', url: string, payload?: object) {
    return app.inject({ method, url: `/api/admin${url}`, headers: office.admin, payload });
  }

  async function book(fields: Partial<typeof entry> & Record<string, unknown>) {
    const res = await send('POST', '/finances', { ...entry, ...fields });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  }

  beforeAll(async () => {
    office = await createOfficeApp(database, '2025-03-15T04:00:00Z');
    app = office.app;
  });
  afterAll(async () => app?.close());
  beforeEach(async () => clearOffice(app));

  it('answers a booked entry as it was typed, trimmed, with the amount as a number', async () => {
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
    });
  });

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
    const isNewestFirst = (rows: Array<{ transaction_date: string; id: number }>) =>
      rows.every(
        (row, index) =>
          index === 0 ||
          rows[index - 1].transaction_date > row.transaction_date ||
          (rows[index - 1].transaction_date === row.transaction_date && rows[index - 1].id > row.id),
      );

    const first = await page('');
    expect(first).toMatchObject({ current_page: 1, per_page: 50, total: 120, last_page: 3 });
    const third = await page('page=3');
    expect(third.data).toHaveLength(20);
    const all = [...first.data, ...(await page('page=2')).data, ...third.data];
    expect(new Set(all.map((row: { id: number }) => row.id)).size).toBe(120);
    expect(isNewestFirst(all)).toBe(true);

    expect(await page('type=income')).toMatchObject({ total: 60, last_page: 2 });
    const marchExpenses = await page('type=expense&month=2025-03');
    expect(marchExpenses).toMatchObject({ total: 30, last_page: 1 });
    expect(
      marchExpenses.data.every(
        (row: { type: string; transaction_date: string }) =>
          row.type === 'expense' && row.transaction_date.startsWith('2025-03'),
      ),
    ).toBe(true);
    expect(await page('type=&page=9')).toMatchObject({ data: [], current_page: 9, total: 120, last_page: 3 });
    expect(await page('month=2025-04')).toMatchObject({ data: [], total: 0, last_page: 1 });
  });

  it.each([
    ['type=saldo', 'Jenis transaksi harus income atau expense.'],
    ['page=0', 'Halaman harus bilangan bulat mulai dari 1.'],
    ['page=1.5', 'Halaman harus bilangan bulat mulai dari 1.'],
    ['month=2025-13', 'Bulan harus berupa bulan yang ada, berformat yyyy-MM.'],
    ['month=2025-3', 'Bulan harus berupa bulan yang ada, berformat yyyy-MM.'],
  ])('refuses the list query %s', async (query, message) => {
    const res = await send('GET', `/finances?${query}`);
    expect([res.statusCode, res.json().message]).toEqual([422, message]);
  });

  describe('exports', () => {
    it('writes the month as CSV a spreadsheet reads back cell for cell', async () => {
      await book({
        transaction_date: '2025-03-20',
        type: 'income',
        title: 'Pelunasan; "QMX-2.0"',
        amount: 38500000,
      });
      await book({ transaction_date: '2025-03-01', title: '=SUM(A1:A9)', amount: 750.05 });
      await book({ transaction_date: '2025-03-01', title: 'Baris\nkedua', description: 'Nota 12' });
      await book({ transaction_date: '2025-04-01', title: 'April' });
      const res = await send('GET', '/finances/export?month=2025-03&format=csv');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(res.headers['content-disposition']).toBe('attachment; filename="kas-torvel-2025-03.csv"');
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      expect(parseCsv(res.body.slice(1))).toEqual([
        ['Tanggal', 'Jenis', 'Kategori', 'Uraian', 'Metode Pembayaran', 'Nominal (Rp)', 'Keterangan'],
        [
          '2025-03-01',
          'Pengeluaran',
          'Belanja Besi & Bahan Baku',
          "'=SUM(A1:A9)",
          'Transfer Bank',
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
          'Transfer Bank',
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
      for (let day = 1; day <= 70; day += 1) {
        await book({
          transaction_date: `2025-03-${String((day % 28) + 1).padStart(2, '0')}`,
          title: `Belanja nomor ${day}`,
          amount: 100000,
        });
      }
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
        'Rp 7.000.000',
        'Rp 31.500.000',
        'Pelunasan QMX-2.0 Pak Wiro',
        `Halaman ${pages.length} dari ${pages.length}`,
      ]) {
        expect(text).toContain(words);
      }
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
      expect([res.statusCode, res.json()]).toEqual([422, { success: false, data: null, message }]);
    });
  });
});

/** The names of the fonts a PDF embeds, read from its font dictionaries. */
async function fontsOf(data: Buffer): Promise<{ embedded: string[] }> {
  const names = new Set<string>();
  for (const match of data.toString('latin1').matchAll(/\/BaseFont\s*\/([A-Za-z0-9+_-]+)/g))
    names.add(match[1]);
  return { embedded: [...names] };
}
