import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { ExportJob } from '@torvel/contract';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { bearer } from './authHelpers';
import { createPostgresDatabase, databases } from './testApp';
import { clearOffice, createOfficeApp, type OfficeApp } from './officeHelpers';

/** Entries booked straight into the table (the route's own booking is tested elsewhere), in rounds. */
async function bookMany(app: FastifyInstance, count: number, dayOf: (index: number) => string) {
  const user = await app.repos.users.findByPhone(app.settings.demoAdmin.phone);
  const at = '2025-03-15T04:00:00.000Z';
  const rows = Array.from({ length: count }, (_, index) => ({
    type: index % 4 === 0 ? 'income' : 'expense',
    category: 'Belanja Besi & Bahan Baku',
    title: `Entri ${index}`,
    amount_cents: 100_001 + index,
    transaction_date: dayOf(index),
    payment_method: 'cash_tunai',
    description: null,
    created_by: user?.id ?? null,
    created_at: at,
    updated_at: at,
  }));
  for (let start = 0; start < rows.length; start += 500) {
    await app.db
      .insertInto('finance_entries')
      .values(rows.slice(start, start + 500))
      .execute();
  }
}

async function pdfPages(data: Buffer): Promise<string[]> {
  const pdf = await getDocument({ data: new Uint8Array(data), useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/g, ' '),
    );
  }
  await pdf.destroy();
  return pages;
}

describe.each(databases)('cash-book exports on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;

  const exportOf = (format: 'csv' | 'pdf', month = '2025-03', on = office) =>
    on.app.inject({
      method: 'GET',
      url: `/api/admin/finances/export?month=${month}&format=${format}`,
      headers: on.admin,
    });

  beforeAll(async () => {
    // Chunks of seven rows: a month of a few dozen entries spans many of them.
    office = await createOfficeApp(database, '2025-03-15T04:00:00Z', { exportChunkRows: 7 });
    app = office.app;
  });
  afterAll(async () => app?.close());
  beforeEach(async () => clearOffice(app));

  it('streams the CSV chunk by chunk with every entry of the month once, in date order', async () => {
    // Several entries a day, so that chunks end inside a day; the month's neighbours stay out.
    await bookMany(app, 60, (index) => `2025-03-${String(31 - (index % 13)).padStart(2, '0')}`);
    await bookMany(app, 3, (index) => (index === 0 ? '2025-02-28' : '2025-04-01'));
    const res = await exportOf('csv');
    expect(res.statusCode).toBe(200);
    const [header, ...lines] = res.body.slice(1).split('\r\n');
    expect(header).toBe('Tanggal;Jenis;Kategori;Uraian;Metode Pembayaran;Nominal (Rp);Keterangan');
    expect(lines.pop()).toBe('');
    const expected = Array.from({ length: 60 }, (_, index) => ({
      day: `2025-03-${String(31 - (index % 13)).padStart(2, '0')}`,
      index,
    }))
      .sort((a, b) => a.day.localeCompare(b.day) || a.index - b.index)
      .map(({ day, index }) =>
        [
          day,
          index % 4 === 0 ? 'Pemasukan' : 'Pengeluaran',
          'Belanja Besi & Bahan Baku',
          `Entri ${index}`,
          'Cash Tunai',
          `1000,${String(index + 1).padStart(2, '0')}`,
          '',
        ].join(';'),
      );
    expect(lines).toEqual(expected);
  });

  it('renders the PDF on a worker: every entry, each page numbered of the right count', async () => {
    await bookMany(app, 90, (index) => `2025-03-${String((index % 28) + 1).padStart(2, '0')}`);
    const res = await exportOf('pdf');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const pages = await pdfPages(res.rawPayload);
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((text, index) => expect(text).toContain(`Halaman ${index + 1} dari ${pages.length}`));
    const text = pages.join(' ');
    for (let index = 0; index < 90; index += 1) expect(text).toContain(`Entri ${index} `);
    // Figures are set in the monospaced face with its own shaping switched off: their text reads back whole.
    expect(text).toContain('28 Mar 2025');
    expect(text).toContain('+ Rp 1.000,01');
    expect(text).toContain('- Rp 1.000,90');
    // The header row starts every page.
    for (const page of pages) expect(page).toContain('Tanggal Jenis Kategori Uraian Nominal');
  });

  it('writes an empty month as a page that says so', async () => {
    const pages = await pdfPages((await exportOf('pdf', '2025-05')).rawPayload);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('Belum ada transaksi pada bulan ini.');
    expect(pages[0]).toContain('Halaman 1 dari 1');
    expect((await exportOf('csv', '2025-05')).body.split('\r\n')).toHaveLength(2);
  });

  describe('in chunks of the default size', () => {
    let wide: OfficeApp;
    beforeAll(async () => {
      wide = await createOfficeApp(database, '2025-03-15T04:00:00Z');
    });
    afterAll(async () => wide?.app.close());
    beforeEach(async () => clearOffice(wide.app));

    it.each(['pdf', 'csv'] as const)(
      'keeps the event loop free while a long %s export runs, other requests answered',
      async (format) => {
        await bookMany(wide.app, 1500, (index) => `2025-03-${String((index % 28) + 1).padStart(2, '0')}`);
        const delay = monitorEventLoopDelay({ resolution: 10 });
        delay.enable();
        const running = exportOf(format, '2025-03', wide);
        let answered = 0;
        let done = false;
        void running.finally(() => (done = true));
        // Health checks one after another for as long as the export runs.
        while (!done) {
          const health = await wide.app.inject({ method: 'GET', url: '/api/health' });
          expect(health.statusCode).toBe(200);
          answered += 1;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        delay.disable();
        expect((await running).statusCode).toBe(200);
        expect(answered).toBeGreaterThan(0);
        // Rendering on this thread would hold the loop for seconds at this size.
        expect(delay.max / 1e6).toBeLessThan(200);
      },
      60_000,
    );
  });

  it('answers 500 when the PDF worker runs out of its heap, and goes on serving', async () => {
    const cramped = await createOfficeApp(database, '2025-03-15T04:00:00Z', { pdfWorkerHeapMb: 8 });
    try {
      await bookMany(cramped.app, 30, (index) => `2025-03-${String((index % 28) + 1).padStart(2, '0')}`);
      const pdf = await exportOf('pdf', '2025-03', cramped);
      expect(pdf.statusCode).toBe(500);
      expect(pdf.headers['content-type']).toMatch(/^application\/json/);
      expect(pdf.headers['content-disposition']).toBeUndefined();
      expect(pdf.json()).toMatchObject({ success: false, data: null });
      expect((await cramped.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
      expect((await exportOf('csv', '2025-03', cramped)).statusCode).toBe(200);
    } finally {
      await cramped.app.close();
    }
  });

  it('refuses exports beyond the ones running and waiting, and serves the rest in turn', async () => {
    await bookMany(app, 30, (index) => `2025-03-${String((index % 28) + 1).padStart(2, '0')}`);
    const answers = await Promise.all(Array.from({ length: 12 }, () => exportOf('pdf')));
    const statuses = answers.map((res) => res.statusCode).sort();
    expect(statuses).toEqual([...Array(10).fill(200), 503, 503]);
    expect(answers.find((res) => res.statusCode === 503)?.json()).toEqual({
      success: false,
      data: null,
      message: 'Server sedang membuat ekspor lain. Coba lagi sebentar lagi.',
    });
  });
});

const exportDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-exports-'));

async function queue(app: FastifyInstance, headers: Record<string, string>, month: string, format: string) {
  return app.inject({
    method: 'POST',
    url: '/api/admin/finances/exports',
    headers,
    payload: { month, format },
  });
}

async function jobRow(app: FastifyInstance, id: string) {
  const { rows } = await sql<{ state: string; tries: number }>`
    select state, tries from export_jobs where id = ${id}`.execute(app.db);
  return rows[0];
}

/** Polls the job until it is done or failed, as the app does. */
async function settled(
  app: FastifyInstance,
  headers: Record<string, string>,
  id: string,
): Promise<ExportJob> {
  for (;;) {
    const res = await app.inject({ method: 'GET', url: `/api/admin/finances/exports/${id}`, headers });
    expect(res.statusCode).toBe(200);
    const job = res.json<{ data: ExportJob }>().data;
    if (job.state === 'done' || job.state === 'failed') return job;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.each(databases)('queued cash-book exports on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;

  beforeAll(async () => {
    office = await createOfficeApp(database, '2025-03-15T04:00:00Z', {
      exportChunkRows: 7,
      exportDir: exportDir(),
    });
    app = office.app;
    await clearOffice(app);
    await bookMany(app, 60, (index) => `2025-03-${String((index % 28) + 1).padStart(2, '0')}`);
    // Texts that need quoting and guarding in a cell.
    await app.db
      .updateTable('finance_entries')
      .set({ description: 'kata "kutip"; =1+1\nbaris' })
      .where('title', '=', 'Entri 3')
      .execute();
  });
  afterAll(async () => app?.close());

  it.each(['csv', 'pdf'] as const)(
    'queues a %s, polls it to done and hands over the same file as the direct export',
    async (format) => {
      const queued = await queue(app, office.admin, '2025-03', format);
      expect(queued.statusCode).toBe(202);
      const { id, state } = queued.json<{ data: ExportJob }>().data;
      expect(['queued', 'running', 'done']).toContain(state);
      const job = await settled(app, office.admin, id);
      expect(job).toMatchObject({ state: 'done', month: '2025-03', format, message: null });
      const file = await app.inject({
        method: 'GET',
        url: job.download_url as string,
        headers: office.admin,
      });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-disposition']).toBe(`attachment; filename="kas-torvel-2025-03.${format}"`);
      const direct = await app.inject({
        method: 'GET',
        url: `/api/admin/finances/export?month=2025-03&format=${format}`,
        headers: office.admin,
      });
      expect(file.headers['content-type']).toBe(direct.headers['content-type']);
      if (format === 'csv') expect(file.rawPayload.equals(direct.rawPayload)).toBe(true);
      // A PDF carries its moment of making: its text is compared, page by page.
      else expect(await pdfPages(file.rawPayload)).toEqual(await pdfPages(direct.rawPayload));
    },
  );

  it('answers a failed job with its message, and has no file for it', async () => {
    const cramped = await createOfficeApp(database, '2025-03-15T04:00:00Z', {
      pdfWorkerHeapMb: 8,
      exportDir: exportDir(),
    });
    try {
      await bookMany(cramped.app, 30, (index) => `2025-03-${String((index % 28) + 1).padStart(2, '0')}`);
      const { id } = (await queue(cramped.app, cramped.admin, '2025-03', 'pdf')).json<{ data: ExportJob }>()
        .data;
      const job = await settled(cramped.app, cramped.admin, id);
      expect(job).toMatchObject({
        state: 'failed',
        message: 'File ekspor gagal dibuat. Coba lagi sebentar lagi.',
        download_url: null,
      });
      const file = await cramped.app.inject({
        method: 'GET',
        url: `/api/admin/finances/exports/${id}/file`,
        headers: cramped.admin,
      });
      expect(file.statusCode).toBe(409);
      expect(file.json()).toMatchObject({ success: false, message: 'Ekspor belum selesai.' });
    } finally {
      await cramped.app.close();
    }
  });

  it.each([
    [
      'an unknown job',
      'GET',
      '/exports/00000000-0000-4000-8000-000000000000',
      undefined,
      404,
      'Ekspor tidak ditemukan.',
    ],
    [
      'a job id that is no id',
      'GET',
      '/exports/..%2F..%2Fetc/file',
      undefined,
      404,
      'Ekspor tidak ditemukan.',
    ],
    [
      'a month that does not exist',
      'POST',
      '/exports',
      { month: '2025-13', format: 'csv' },
      422,
      'Bulan harus berupa bulan yang ada, berformat yyyy-MM.',
    ],
    [
      'another format',
      'POST',
      '/exports',
      { month: '2025-03', format: 'xlsx' },
      422,
      'Format ekspor harus csv atau pdf.',
    ],
  ] as const)('refuses %s', async (_case, method, url, payload, status, message) => {
    const res = await app.inject({
      method,
      url: `/api/admin/finances${url}`,
      headers: office.admin,
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message });
  });

  it('lets only the administrator queue and read exports', async () => {
    const queued = await queue(app, office.customer, '2025-03', 'csv');
    expect(queued.statusCode).toBe(403);
    const { id } = (await queue(app, office.admin, '2025-03', 'csv')).json<{ data: ExportJob }>().data;
    for (const url of [`/api/admin/finances/exports/${id}`, `/api/admin/finances/exports/${id}/file`]) {
      expect((await app.inject({ method: 'GET', url, headers: office.customer })).statusCode).toBe(403);
    }
  });
});

describe.runIf(databases.includes('postgres'))(
  'queued exports across two processes on one PostgreSQL',
  () => {
    let drop: () => Promise<void>;
    let databaseUrl: string;
    const files = exportDir();

    // Both processes keep their files in one place, as they would in a shared bucket.
    const open = (url: string) =>
      buildApp(
        {
          ...loadSettings({}),
          sqliteFile: ':memory:',
          webRoot: '/nonexistent',
          captchaSecret: 'test-captcha-secret',
          databaseUrl: url,
          exportDir: files,
          exportLeaseMs: 1500,
        },
        { logger: false },
      );

    beforeAll(async () => {
      ({ url: databaseUrl, drop } = await createPostgresDatabase());
    });
    afterAll(async () => drop?.());

    it('finishes a job on the other process when the one rendering it closes mid-job', async () => {
      const first = await open(databaseUrl);
      let second: FastifyInstance | null = null;
      try {
        await clearOffice(first);
        await bookMany(first, 3000, (index) => `2025-03-${String((index % 28) + 1).padStart(2, '0')}`);
        const headers = await bearer(first, first.settings.demoAdmin.phone);
        const { id } = (await queue(first, headers, '2025-03', 'pdf')).json<{ data: ExportJob }>().data;
        await expect
          .poll(() => jobRow(first, id), { interval: 20 })
          .toMatchObject({ state: 'running', tries: 1 });
        // The second process starts only now, so the job is surely the first one's when that closes.
        second = await open(databaseUrl);
        await first.close();
        expect(await jobRow(second, id)).toMatchObject({ state: 'running', tries: 1 });
        const job = await settled(second, headers, id);
        expect(job.state).toBe('done');
        expect(await jobRow(second, id)).toMatchObject({ tries: 2 });
        const file = await second.inject({ method: 'GET', url: job.download_url as string, headers });
        expect((await pdfPages(file.rawPayload)).join(' ')).toContain('Entri 2999 ');
      } finally {
        await Promise.allSettled([first.close(), second?.close()]);
      }
    }, 120_000);
  },
);
