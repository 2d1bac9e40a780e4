/*
 * Checks what the server answers when stored data or a request cannot be handled normally: rows
 * holding numbers that are not finite are left out and logged, odd ids give 404, and malformed or
 * oversized requests still get the JSON envelope. Bad rows are planted directly in the database,
 * and the log is captured in memory so that warnings can be matched to row ids. The app, its rows
 * and the captured lines are shared within a block, so counts are taken before planting and
 * compared afterwards. The test of the long request head starts a listening server of its own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';
import { bearer } from './authHelpers';

interface LogLine {
  level: number;
  msg: string;
  id?: unknown;
}

describe.each(databases)('answers on %s', (database) => {
  let app: FastifyInstance;
  let admin: Record<string, string>;
  let customer: Record<string, string>;
  // Filled for the life of the app and not emptied between tests, so a row that is read several
  // times can be warned about several times.
  const lines: string[] = [];
  // Level 40 is pino's number for a warning. The lines are parsed anew on each call, so the result
  // covers what has been logged so far.
  const warnings = () => lines.map((line) => JSON.parse(line) as LogLine).filter((line) => line.level === 40);

  beforeAll(async () => {
    app = await createTestApp(database, {}, { logStream: { write: (line) => lines.push(line) } });
    admin = await bearer(app, app.settings.demoAdmin.phone);
    customer = await bearer(app, app.settings.demoCustomer.phone);
  });
  afterAll(async () => app?.close());

  it('answers the journal without the rows it cannot answer, and logs each of them', async () => {
    const user = await app.repos.users.findByPhone(app.settings.demoCustomer.phone);
    // Taken before the bad rows exist; the later answer has to equal it exactly.
    const before = (await app.inject({ method: 'GET', url: '/api/roast-logs', headers: customer })).json()
      .data;
    // Writes past the route, with one infinite value per row. The spread of `bad` comes last and
    // so replaces the sound value above it: batch 90 ends up with charge_temp Infinity instead of
    // 200.
    const planted = await app.db
      .insertInto('roast_logs')
      .values(
        [
          [90, { charge_temp: Infinity }],
          [91, { dtr_percent: -Infinity }],
        ].map(([batch, bad]) => ({
          user_id: user!.id,
          batch_number: batch as number,
          green_bean_name: 'Tertanam',
          charge_temp: 200,
          drop_temp: 210,
          drop_time: '10:00',
          created_at: new Date().toISOString(),
          ...(bad as object),
        })),
      )
      .returning('id')
      .execute();

    const res = await app.inject({ method: 'GET', url: '/api/roast-logs', headers: customer });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, data: before, message: 'OK' });
    // Collected after a single read of the planted rows. The journal is read again further down,
    // and taking the warnings after that could list the same ids twice.
    const leftOut = warnings().filter((line) => line.msg === 'list item left out of the answer');
    expect(leftOut.map((line) => line.id).sort()).toEqual(planted.map((row) => row.id).sort());

    // A new batch is still saved and listed beside them.
    const saved = await app.inject({
      method: 'POST',
      url: '/api/roast-logs',
      headers: customer,
      payload: { green_bean_name: 'Baru', charge_temp: 190, drop_temp: 205, drop_time: '09:00' },
    });
    expect(saved.statusCode).toBe(200);
    const after = (await app.inject({ method: 'GET', url: '/api/roast-logs', headers: customer })).json()
      .data;
    // One more than before, not three more: the saved batch is listed while the two planted ones
    // stay out.
    expect(after.items).toHaveLength(before.items.length + 1);
  });

  // PostgreSQL's numeric money columns cannot hold a price that is not finite; SQLite's can.
  it.skipIf(database === 'postgres')('answers the catalogue without a product it cannot answer', async () => {
    const count = (await app.inject({ method: 'GET', url: '/api/products' })).json().data.items.length;
    const now = new Date().toISOString();
    const { id } = await app.db
      .insertInto('products')
      .values({
        name: 'Harga Rusak',
        category: 'sparepart',
        price: Infinity,
        original_price: null,
        promo_badge: null,
        sold_count: 0,
        rating: null,
        stock: 1,
        capacity_label: null,
        tagline: null,
        short_description: null,
        description: null,
        main_image: null,
        gallery_images: '[]',
        specs: '[]',
        is_active: 1,
        is_featured: 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The planted product fits both queries, one by its name and the other by its category, so
    // only its price can keep it out.
    for (const url of ['/api/products?search=rusak', '/api/products?category=sparepart']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.items.map((p: { name: string }) => p.name)).not.toContain('Harga Rusak');
    }
    expect(warnings().some((line) => line.id === id)).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/api/products' })).json().data.items).toHaveLength(count);
  });

  // JavaScript's Number() would turn the first six into 1, the encoded blank of '%201' included,
  // so a loose conversion would reach product 1. 2147483648 is one above the largest signed 32-bit
  // integer, and '1e999' overflows to Infinity.
  it.each([
    '0x1',
    '1.0',
    '01',
    '1e0',
    '+1',
    '%201',
    '0',
    '-1',
    'Infinity',
    '1e999',
    'NaN',
    '2147483648',
    '9'.repeat(200),
  ])('answers the product id %s with 404 and touches nothing', async (id) => {
    for (const [method, url] of [
      ['DELETE', `/api/admin/products/${id}`],
      ['PUT', `/api/admin/products/${id}`],
      ['POST', `/api/admin/products/${id}/update`],
    ] as const) {
      const res = await app.inject({
        method,
        url,
        headers: admin,
        payload: method === 'DELETE' ? undefined : { name: 'Diganti', category: 'sparepart', price: 1 },
      });
      expect(res.statusCode, `${method} ${url}`).toBe(404);
      expect(res.json()).toMatchObject({ success: false, data: null, message: expect.any(String) });
    }
    // Product 1 is the row a loosely read id would hit, so its name shows whether one of the
    // updates got through.
    const first = await app.db.selectFrom('products').select('name').where('id', '=', 1).executeTakeFirst();
    expect(first?.name).not.toBe('Diganti');
  });

  // The byte c0 cannot stand in valid UTF-8, so the path cannot be decoded at all.
  it.each([
    ['a broken percent-encoding', '/api/products%c0', 400],
    ['a broken percent-encoding in an id', '/api/admin/products/%c0', 400],
    ['an id longer than the router reads', `/api/admin/products/${'1'.repeat(150)}/update`, 404],
  ])('answers %s in the envelope', async (_label, url, status) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, data: null, message: expect.any(String) });
  });

  it('answers a request whose head is too long with 431 in the envelope', async () => {
    // inject() bypasses Node's HTTP parser, which is what limits the size of the head, so this
    // needs a real socket. Port 0 lets the system pick a free one.
    const server = await createTestApp(database);
    try {
      await server.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.server.address() as AddressInfo;
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Node's default limit for the head is 16 KiB, or 16,384 bytes; 20,000 letters in the path
        // go past it.
        const req = http.get(
          { host: '127.0.0.1', port, path: `/api/products?search=${'a'.repeat(20_000)}` },
          (res) => {
            let body = '';
            res.on('data', (chunk) => (body += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
      });
      expect(answer.status).toBe(431);
      expect(JSON.parse(answer.body)).toEqual({ success: false, data: null, message: expect.any(String) });
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await server.close();
    }
  });
});
