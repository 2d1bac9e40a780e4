// @vitest-environment node
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import { errorText } from '../src/lib/errorText';
import { clearStores } from './memoryStores';
import { startRecordingServer } from './recordingServer';
import { financeRecord, userRecord } from './records';

let server: Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * Builds the successful paged answer. Leaving out the cursor gives null, which stands for the last
 * page.
 */
const paged = (items: unknown, nextCursor: string | null = null) => ({
  body: { success: true, data: { items, next_cursor: nextCursor } },
});

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  clearStores();
  server.respond(() => paged([]));
  await ApiService.setBaseUrl(server.url);
  await ApiService.saveAuthSession('tok-admin', userRecord({ role: 'admin' }));
});

describe('finance list', () => {
  // The parts follow the order type, month, search, cursor. The search is trimmed and then
  // encoded, so " plat & baut#1 " becomes plat%20%26%20baut%231; a raw # would cut off the rest of
  // the address. A search of spaces and a null month count as absent. With no part at all the
  // question mark stays.
  it.each([
    [null, null, {}, '/api/admin/finances?'],
    ['income', null, {}, '/api/admin/finances?type=income'],
    ['expense', 'WyIyMDI1IiwzXQ', {}, '/api/admin/finances?type=expense&cursor=WyIyMDI1IiwzXQ'],
    [null, 'WzJd', {}, '/api/admin/finances?cursor=WzJd'],
    [
      'expense',
      'WzJd',
      { month: '2026-12', search: ' plat & baut#1 ' },
      '/api/admin/finances?type=expense&month=2026-12&search=plat%20%26%20baut%231&cursor=WzJd',
    ],
    [null, null, { month: null, search: '   ' }, '/api/admin/finances?'],
  ])('type %j after %j within %j requests %s', async (type, cursor, find, path) => {
    // The address as handed to fetch: Node's fetch drops a bare "?" on the wire, browsers send it.
    const fetched = vi.spyOn(globalThis, 'fetch');
    // The finally block restores fetch even when the check fails. A spy left in place would keep
    // its recorded calls and make the following rows fail as well.
    try {
      await ApiService.getAdminFinancesPage(type, cursor, find);
      expect(fetched.mock.calls.map(([url]) => String(url))).toEqual([server.url + path]);
    } finally {
      fetched.mockRestore();
    }
    expect(server.last().method).toBe('GET');
    expect(server.last().headers.authorization).toBe('Bearer tok-admin');
  });

  it('returns the list inside the paged payload, with the next cursor', async () => {
    const entries = [financeRecord({ id: 9, type: 'income', amount: 1500 })];
    server.respond(() => paged(entries, 'WzEwXQ'));
    expect(await ApiService.getAdminFinancesPage('income', 'WzE1XQ')).toEqual({
      items: entries,
      next_cursor: 'WzEwXQ',
    });
    // getAdminFinances gives the bare entries from the same paged answer and drops the cursor, so
    // a caller that needs more pages has to use getAdminFinancesPage.
    expect(await ApiService.getAdminFinances('income')).toEqual(entries);
    expect(server.last().url).toBe('/api/admin/finances?type=income');
  });

  it('turns a refusal or a missing list into nothing, and a 200 without the paged object into an error', async () => {
    server.respond(() => ({ status: 401, body: { success: false, message: 'Unauthenticated.' } }));
    await expect(ApiService.getAdminFinances()).resolves.toEqual([]);
    // The rows are a bare list, a page without items, a cursor that is a number, and a different
    // page layout with its list under data. They come with status 200 and reject, while the 401
    // above gives an empty list: a refusal is quiet, an answer of the wrong shape is not.
    for (const data of [
      [financeRecord()],
      { next_cursor: null },
      { items: [], next_cursor: 3 },
      { data: [], current_page: 1, per_page: 50, total: 0, last_page: 1 },
    ]) {
      server.respond(() => ({ body: { success: true, data } }));
      await expect(ApiService.getAdminFinances()).rejects.toThrow(
        'Jawaban server tidak berisi daftar transaksi.',
      );
    }
  });
});

describe('addAdminFinance', () => {
  it('posts the entry with a null description', async () => {
    // The answer holds just an id, which is no full finance record, yet the call resolves. It
    // returns nothing, so callers that want to show the new entry must load the list again.
    server.respond(() => ({ body: { success: true, data: { id: 5 } } }));
    await expect(
      ApiService.addAdminFinance(
        'expense',
        'Upah Las & Tukang',
        'Upah las rangka',
        1500.75,
        '2026-12-01',
        'Transfer Bank',
      ),
    ).resolves.toBeUndefined();
    expect(server.last()).toMatchObject({ method: 'POST', url: '/api/admin/finances' });
    // The description must be present as null. Since the comparison is strict and undefined would
    // vanish from the JSON, leaving the field unset would fail. The amount keeps its fraction,
    // 1500.75.
    expect(JSON.parse(server.last().body)).toStrictEqual({
      type: 'expense',
      category: 'Upah Las & Tukang',
      title: 'Upah las rangka',
      amount: 1500.75,
      transaction_date: '2026-12-01',
      payment_method: 'Transfer Bank',
      description: null,
    });
  });

  it.each([
    [{ success: false, message: 'Judul transaksi wajib diisi.' }, 'Judul transaksi wajib diisi.'],
    [{ success: false }, 'Gagal mencatat transaksi keuangan.'],
  ])('raises the refusal %j as %j', async (body, text) => {
    server.respond(() => ({ status: 422, body }));
    const failure = ApiService.addAdminFinance(
      'income',
      'DP Mesin Roasting',
      'DP',
      1,
      '2026-12-01',
      'Transfer Bank',
    );
    await expect(failure.catch(errorText)).resolves.toBe(text);
  });
});

describe('correctAdminFinance', () => {
  // The caller's names are in camel case, and transactionDate and paymentMethod must arrive as
  // transaction_date and payment_method. There is no description here, and it is sent as null.
  const replacement = {
    type: 'expense',
    category: 'Upah Las & Tukang',
    title: 'Upah las rangka',
    amount: 1250.5,
    transactionDate: '2026-12-01',
    paymentMethod: 'cash_tunai',
  };

  // The second row corrects an entry without putting another in its place. The body must then
  // still say replacement: null and not be empty, so the server receives the choice explicitly.
  it.each([
    [
      replacement,
      {
        replacement: {
          type: 'expense',
          category: 'Upah Las & Tukang',
          title: 'Upah las rangka',
          amount: 1250.5,
          transaction_date: '2026-12-01',
          payment_method: 'cash_tunai',
          description: null,
        },
      },
    ],
    [null, { replacement: null }],
  ])('posts the correction of one entry with its key', async (given, body) => {
    server.respond(() => ({ body: { success: true, data: {} } }));
    await expect(ApiService.correctAdminFinance(12, given, 'key-1')).resolves.toBeUndefined();
    expect(server.last()).toMatchObject({ method: 'POST', url: '/api/admin/finances/12/correction' });
    // The key given by the caller goes out unchanged as a header and not in the body. Keeping it
    // the same on a retry is what lets a server recognise the repeated request.
    expect(server.last().headers['idempotency-key']).toBe('key-1');
    expect(JSON.parse(server.last().body)).toStrictEqual(body);
  });

  it.each([
    [{ success: false, message: 'Transaksi ini sudah dikoreksi.' }, 'Transaksi ini sudah dikoreksi.'],
    [{ success: false }, 'Gagal mengoreksi transaksi keuangan.'],
  ])('raises the refusal %j as %j', async (body, text) => {
    server.respond(() => ({ status: 409, body }));
    // The key is left out here, so it is optional, and null is accepted as the replacement on the
    // way to a refusal.
    await expect(ApiService.correctAdminFinance(12, null).catch(errorText)).resolves.toBe(text);
  });
});

describe('exportAdminFinances', () => {
  const JOB = '3f0c8a52-1d7e-4b8a-9c61-2f4e5d6a7b80';
  // Builds a job answer in the given state. The extra fields are spread last, so they override the
  // null message and download_url.
  const job = (state: string, extra: Record<string, unknown> = {}) => ({
    body: {
      success: true,
      data: { id: JOB, month: '2026-12', format: 'csv', state, message: null, download_url: null, ...extra },
    },
  });
  // The state done comes with the file's address under the same job id, which is where the export
  // then fetches from.
  const done = job('done', { download_url: `/api/admin/finances/exports/${JOB}/file` });

  it('queues the month, asks after it until done, and fetches its file named after the month', async () => {
    // The text opens with a byte order mark, which has to reach the saved file. The file is
    // therefore compared byte by byte at the end, as decoding it to text would remove the mark
    // unnoticed.
    const csv = '\ufefftanggal;jenis\n2026-12-01;income\n';
    const answers = [{ status: 202, ...job('queued') }, job('running'), done];
    // File requests get the CSV, and the others take the next prepared answer. Once those are used
    // up the job stays done, so an extra question would not hang the test but would show in the
    // request list.
    server.respond((request) =>
      request.url.endsWith('/file')
        ? {
            body: csv,
            headers: {
              'Content-Type': 'text/csv; charset=utf-8',
              'Content-Disposition': 'attachment; filename="../x"',
            },
          }
        : (answers.shift() ?? done),
    );
    const before = server.requests.length;
    const steps: string[] = [];
    const { name, file } = await ApiService.exportAdminFinances('2026-12', 'csv', (step) => steps.push(step));
    // The answer to the POST already reports queued. The first question then gets running, the
    // second gets done, and the file is fetched last. Counting from the earlier length leaves out
    // requests of previous tests.
    expect(server.requests.slice(before).map(({ method, url }) => `${method} ${url}`)).toEqual([
      'POST /api/admin/finances/exports',
      `GET /api/admin/finances/exports/${JOB}`,
      `GET /api/admin/finances/exports/${JOB}`,
      `GET /api/admin/finances/exports/${JOB}/file`,
    ]);
    expect(JSON.parse(server.requests[before].body)).toEqual({ month: '2026-12', format: 'csv' });
    expect(server.last().headers.authorization).toBe('Bearer tok-admin');
    // The caller hears of queued and running as the server reports them, but done is not passed
    // on; downloading takes its place while the file is fetched.
    expect(steps).toEqual(['queued', 'running', 'downloading']);
    // The name is built from the month and the format. The filename in the Content-Disposition
    // header, set to something different above, must not be used.
    expect(name).toBe('kas-torvel-2026-12.csv');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new TextEncoder().encode(csv));
  });

  // Failures at different points: refused at the start, a reply that is HTML and so gives the
  // fallback text, a job that fails after one question, a record that is no job, and a finished
  // job whose download address does not lie under the exports.
  it.each([
    [
      'a refused queuing',
      [{ status: 422, body: { success: false, message: 'Bulan harus berformat yyyy-MM.' } }],
      'Bulan harus berformat yyyy-MM.',
    ],
    [
      "a proxy's error page",
      [{ status: 502, body: '<html>Bad Gateway</html>', headers: { 'Content-Type': 'text/html' } }],
      'Gagal mengekspor buku kas.',
    ],
    [
      'a failed job',
      [{ status: 202, ...job('running') }, job('failed', { message: 'File ekspor gagal dibuat.' })],
      'File ekspor gagal dibuat.',
    ],
    [
      'an answer that is no job',
      [{ status: 202, body: { success: true, data: { id: 7 } } }],
      'Jawaban server tidak dapat dibaca.',
    ],
    [
      'a download address off the exports',
      [{ status: 202, ...job('done', { download_url: '@elsewhere.example/x' }) }],
      'Gagal mengekspor buku kas.',
    ],
  ])('raises %s as its message', async (_case, replies, text) => {
    // A copy, because shift below removes entries and would otherwise empty the row's own list.
    const answers = [...replies];
    server.respond(() => answers.shift() ?? { status: 500, body: {} });
    const before = server.requests.length;
    await expect(ApiService.exportAdminFinances('2026-12', 'pdf').catch(errorText)).resolves.toBe(text);
    // No file may be asked for after any of these failures. In the last row the job is done, so
    // this shows the address is checked before it is used.
    expect(server.requests.slice(before).some(({ url }) => url.endsWith('/file'))).toBe(false);
  });

  it('sends nothing for a month that is not yyyy-MM', async () => {
    const before = server.requests.length;
    // 2026-13 has the right digits but no such month exists, so a check of the pattern alone would
    // let it through. The unchanged request count shows that it is refused before anything is
    // sent.
    await expect(ApiService.exportAdminFinances('2026-13', 'csv')).rejects.toThrow(
      'Bulan ekspor tidak valid.',
    );
    expect(server.requests.length).toBe(before);
  });
});
