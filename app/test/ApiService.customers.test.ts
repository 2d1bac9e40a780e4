// @vitest-environment node
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import { errorText } from '../src/lib/errorText';
import { clearStores } from './memoryStores';
import { startRecordingServer } from './recordingServer';
import { customerRecord, orderRecord, projectRecord, userRecord } from './records';

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  clearStores();
  // The default page has a summary of null, and the address tests below resolve with it. A page
  // whose summary key is absent is refused further down, so null and absent are not the same here.
  server.respond(() => ({ body: { success: true, data: { items: [], next_cursor: null, summary: null } } }));
  await ApiService.setBaseUrl(server.url);
  await ApiService.saveAuthSession('tok-admin', userRecord({ role: 'admin' }));
});

describe('getAdminCustomers', () => {
  // The parts appear in the order search, bought, cursor. An empty or null search, a null cursor
  // and the value "all" are left out, and with nothing to send there is no question mark either.
  // The plus of +62 must become %2B, because a server commonly reads a raw plus in a query as a
  // space; & and = would otherwise split the search text.
  it.each([
    ['kopi arabika', null, 'all', '/api/admin/customers?search=kopi%20arabika'],
    ['+62 812&x=1 / 100%', null, 'all', '/api/admin/customers?search=%2B62%20812%26x%3D1%20%2F%20100%25'],
    ['', null, 'all', '/api/admin/customers'],
    [null, 'WyJhIiwxXQ', 'all', '/api/admin/customers?cursor=WyJhIiwxXQ'],
    ['sari', 'WyJhIiwxXQ', 'machine', '/api/admin/customers?search=sari&bought=machine&cursor=WyJhIiwxXQ'],
    [null, null, 'roastbean', '/api/admin/customers?bought=roastbean'],
  ] as const)('search %j after %j bought %s requests %s', async (search, cursor, bought, path) => {
    await ApiService.getAdminCustomers(search, cursor, bought);
    expect(server.last()).toMatchObject({ method: 'GET', url: path });
    expect(server.last().headers.authorization).toBe('Bearer tok-admin');
  });

  it('returns the page in data with its figures; an answer without a page is unreadable', async () => {
    const page = {
      items: [customerRecord({ id: 1, name: 'Bu Sari' })],
      next_cursor: 'WyJidSBzYXJpIiwxXQ',
      summary: { customers: 3, listed: 1, total_spent: 1_500_000 },
    };
    server.respond(() => ({ body: { success: true, data: page } }));
    await expect(ApiService.getAdminCustomers()).resolves.toEqual(page);
    // The three answers are no data, a bare list and a page without its summary. Unlike the quiet
    // readers, this one rejects, so an admin does not take an unreadable answer for an empty
    // customer list.
    for (const data of [undefined, [customerRecord()], { items: [], next_cursor: null }]) {
      server.respond(() => ({ body: { success: true, data } }));
      await expect(ApiService.getAdminCustomers()).rejects.toThrow('Jawaban server tidak dapat dibaca.');
    }
  });

  // 401 has its own text about signing in again, while the other statuses share one text with the
  // number filled in. The server's own message is not shown here, which the body text "ignored"
  // makes visible.
  it.each([
    [401, 'Sesi login telah berakhir atau Anda belum login sebagai Admin (HTTP 401).'],
    [403, 'Gagal memuat database customer (HTTP 403).'],
    [500, 'Gagal memuat database customer (HTTP 500).'],
  ])('status %d raises %j', async (status, text) => {
    server.respond(() => ({ status, body: { success: false, message: 'ignored' } }));
    // The catch replaces the error with its message, so a call that wrongly succeeds gives a page
    // and fails the comparison.
    await expect(ApiService.getAdminCustomers().catch(errorText)).resolves.toBe(text);
  });

  // The answer is held for 11 seconds, one past the limit of 10, so the client has to give up
  // first. The test's own limit is raised to 15 seconds because Vitest's default of 5 would end it
  // too early.
  it('gives up after 10 seconds with its own message', { timeout: 15_000 }, async () => {
    server.respond(() => ({ body: { success: true, data: [] }, delayMs: 11_000 }));
    const started = Date.now();
    await expect(ApiService.getAdminCustomers().catch(errorText)).resolves.toBe(
      'Server tidak menjawab dalam 10 detik.',
    );
    // Shows that the call really waited and did not fail at once with the same text. The 100
    // milliseconds below ten seconds allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
  });
});

describe('createAdminOrder and updateAdminOrderStatus', () => {
  it('posts the order as given and returns the answer data', async () => {
    const answer = {
      order: orderRecord({ id: 4, order_number: 'TRV-0004' }),
      projects: [projectRecord()],
      customer: userRecord({ id: 9 }),
      first_password: 'x',
    };
    server.respond(() => ({ body: { success: true, data: answer } }));
    // The phone keeps its spaces and the company stays an empty text: the strict comparison below
    // requires the body to go out unchanged, so any tidying of the number is not done in this
    // call.
    const order = {
      customer: { name: 'Bu Sari', phone: '0812 3456 7890', company_or_roastery: '', address: 'Mataram' },
      items: [{ product_id: 3, quantity: 1, unit_price: 38_500_000, selected_specs: { Burner: 'LPG' } }],
      down_payment: 10_000_000,
    };
    await expect(ApiService.createAdminOrder(order)).resolves.toEqual(answer);
    expect(server.last()).toMatchObject({ method: 'POST', url: '/api/admin/orders' });
    expect(JSON.parse(server.last().body)).toStrictEqual(order);
  });

  it('puts the status and returns the order', async () => {
    const order = orderRecord({ id: 4, order_status: 'Dikirim' });
    server.respond(() => ({ body: { success: true, data: order } }));
    await expect(ApiService.updateAdminOrderStatus(4, 'Dikirim')).resolves.toEqual(order);
    // The order id travels in the path and the body holds nothing but the new status.
    expect(server.last()).toMatchObject({ method: 'PUT', url: '/api/admin/orders/4/status' });
    expect(JSON.parse(server.last().body)).toStrictEqual({ status: 'Dikirim' });
  });

  // The last row answers 201 with success true and is still refused, so this call accepts 200
  // alone. A server that began to answer 201 for new orders would make each saved order look like
  // a failure.
  it.each([
    [
      'a refusal with a message',
      422,
      { success: false, message: 'Nomor WhatsApp sudah terdaftar.' },
      'Nomor WhatsApp sudah terdaftar.',
    ],
    ['a refusal without one', 500, { success: false }, 'Gagal menyimpan pesanan.'],
    ['any status but 200', 201, { success: true, data: {} }, 'Gagal menyimpan pesanan.'],
  ])('order: %s', async (_case, status, body, text) => {
    server.respond(() => ({ status, body }));
    const order = { customer_id: 1, items: [{ product_id: 1, quantity: 1, unit_price: 1 }] };
    await expect(ApiService.createAdminOrder(order).catch(errorText)).resolves.toBe(text);
  });

  it('status: a refusal without a message gives the fixed one', async () => {
    server.respond(() => ({ status: 404, body: { success: false } }));
    // The fallback differs from the one for creating an order, so each operation passes its own
    // text.
    await expect(ApiService.updateAdminOrderStatus(7, 'Selesai').catch(errorText)).resolves.toBe(
      'Gagal mengubah status pesanan.',
    );
  });
});
