/*
 * Sends requests through app.inject to the routes a signed-in customer uses for projects, orders
 * and roast logs, and to the public roasting guides. The suite runs once per entry of databases,
 * and the tests of a run share one app, the seeded demo customer's token and a second customer who
 * starts with no rows. Rows stay between tests, so order matters: the isolation test needs the
 * second customer's lists still empty, and the batch test counts on from the demo customer's
 * seeded journal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';
import { hashPassword } from '../src/security/passwords';

/**
 * Serves both for signing in the seeded demo customer and for hashing new customers' passwords, so
 * it has to match the seed or beforeAll fails at the login.
 */
const DEMO_PASSWORD = 'linenbay604';

// The body the app's roasting timer sends.
const timerBody = {
  green_bean_name: 'Arabica Sembalun Washed G1',
  charge_temp: 195.0,
  drop_temp: 208.5,
  drop_time: '02:00',
  first_crack_time: '01:30',
  first_crack_temp: null,
  dtr_percent: 25.0,
  roast_level: 'Medium',
  cupping_notes: 'Tercatat otomatis via Torvel Roasting Timer Assistant.',
};

/**
 * Checks the status before reading the token, so a failed login stops here and not later as a
 * puzzling 401.
 */
async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone, password: DEMO_PASSWORD },
  });
  expect(res.statusCode).toBe(200);
  return res.json().data.token as string;
}

/**
 * Creates the user through the repository, not the registration route, then logs in over HTTP for
 * a real token. The password is stored hashed because the login is given the plain one. Callers
 * pass a phone not used before in the same run.
 */
async function newCustomer(app: FastifyInstance, phone: string): Promise<{ id: number; token: string }> {
  const user = await app.repos.users.create({
    name: 'Sari Wulandari',
    phone,
    passwordHash: await hashPassword(DEMO_PASSWORD),
    role: 'customer',
    companyOrRoastery: null,
    address: null,
  });
  return { id: user!.id, token: await signIn(app, phone) };
}

/**
 * Without a token the header is left out entirely, which is how a visitor's request looks.
 */
function get(app: FastifyInstance, url: string, token?: string) {
  return app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
}

/** The rows of a list answer: the journal answers a page, the customer's other lists all of theirs. */
function rowsOf(data: { items?: unknown[] } | unknown[]): unknown[] {
  return Array.isArray(data) ? data : data.items!;
}

/**
 * Returns the answer unchecked, so the tests for accepted and for refused bodies can share it. A
 * field set to undefined vanishes when the payload becomes JSON, which is how a missing field is
 * tested.
 */
function saveLog(app: FastifyInstance, token: string, payload: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: '/api/roast-logs',
    headers: { authorization: `Bearer ${token}` },
    payload,
  });
}

describe.each(databases)('customer companion on %s', (database) => {
  let app: FastifyInstance;
  let demo: string;
  let other: { id: number; token: string };

  beforeAll(async () => {
    app = await createTestApp(database);
    demo = await signIn(app, app.settings.demoCustomer.phone);
    other = await newCustomer(app, '085700001111');
  });
  // If createTestApp failed, app is still undefined; the optional call keeps a second error from
  // hiding the first.
  afterAll(async () => app?.close());

  it.each([
    ['GET', '/api/projects/my-projects'],
    ['GET', '/api/orders/my-orders'],
    ['GET', '/api/roast-logs'],
    ['POST', '/api/roast-logs'],
  ] as const)('%s %s answers 401 without a token or with a bad one', async (method, url) => {
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      // The POST carries a valid body, so a refusal can only be about the token.
      const res = await app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? timerBody : undefined,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ success: false, data: null });
    }
  });

  it("lists the demo customer's machines, newest first, with the updates in posted order and served photos", async () => {
    const res = await get(app, '/api/projects/my-projects', demo);
    expect(res.statusCode).toBe(200);
    const projects = res.json().data;
    // The two values prove the order and the count at once: the machine still at 60 percent is
    // newer than the finished one at 100.
    expect(projects.map((p: { progress_percent: number }) => p.progress_percent)).toEqual([60, 100]);

    const [building] = projects;
    expect(building).toMatchObject({
      project_code: expect.any(String),
      machine_name: expect.any(String),
      current_stage: 'Pemasangan Burner Gas & Sistem Airflow',
      customer_phone: app.settings.demoCustomer.phone,
    });
    // Updates run oldest to newest, the opposite of the projects, and the last one equals the
    // project's own 60 percent.
    expect(building.logs.map((log: { progress_percent: number }) => log.progress_percent)).toEqual([
      25, 45, 60,
    ]);
    for (const log of building.logs) {
      expect(log.photo_url).toMatch(/^\/pictures\/progress\/[a-z-]+\.svg$/);
      // Fetched without a token: the photo paths have to work as plain image addresses.
      const photo = await get(app, log.photo_url);
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('lists the orders newest first, each total matching its items, specifications as objects', async () => {
    const res = await get(app, '/api/orders/my-orders', demo);
    const orders = res.json().data.items;
    expect(orders).toHaveLength(2);
    // Strictly greater, so two orders with the same time would fail. ISO texts of one format
    // compare in time order.
    expect(orders[0].ordered_at > orders[1].ordered_at).toBe(true);
    for (const order of orders) {
      expect(order).toMatchObject({ order_number: expect.any(String), order_status: expect.any(String) });
      // The amounts must arrive as numbers: a subtotal sent as text would be appended, 0 + '500'
      // giving '0500', and the strict comparison below would fail.
      const sum = order.items.reduce((total: number, item: { subtotal: number }) => total + item.subtotal, 0);
      expect(order.total_amount).toBe(sum);
    }
    const machine = orders[0].items.find(
      (item: { product_category: string }) => item.product_category === 'machine',
    );
    // Specifications sent as JSON text instead of a parsed object would fail this match.
    expect(machine.selected_specs).toMatchObject({ 'Bahan Bakar': 'LPG' });
    // Items point at the catalogue's product of the same name.
    const product = await app.db
      .selectFrom('products')
      .select('name')
      .where('id', '=', machine.product_id)
      .executeTakeFirst();
    expect(product?.name).toBe(machine.product_name);
  });

  it('shows each customer only their own projects, orders and roast logs', async () => {
    // Has to come before anything is saved for this customer; the cases further down add roast
    // logs to the same account.
    for (const url of ['/api/projects/my-projects', '/api/orders/my-orders', '/api/roast-logs']) {
      expect(rowsOf((await get(app, url, other.token)).json().data)).toEqual([]);
    }

    const now = new Date().toISOString();
    await app.db
      .insertInto('projects')
      .values({
        project_code: 'TRV-TEST-0001',
        customer_id: other.id,
        machine_name: 'Torvel QMX-5.0',
        current_stage: 'Pemotongan Plat & Persiapan Material',
        progress_percent: 5,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // This order has no items, yet it is expected in the list below, so the listing must not drop
    // orders without item rows.
    await app.db
      .insertInto('orders')
      .values({
        order_number: 'INV-TEST-0001',
        customer_id: other.id,
        order_status: 'Menunggu Pembayaran',
        total_amount: 1000,
        ordered_at: now,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // The bean name differs from the timer body's, so this log can be told apart in both
    // customers' journals.
    expect((await saveLog(app, other.token, { ...timerBody, green_bean_name: 'Kopi Sari' })).statusCode).toBe(
      200,
    );

    // Reads one column of a list, whether the route answers a page or a plain array.
    const codes = (url: string, token: string, key: string) =>
      get(app, url, token).then((res) =>
        rowsOf(res.json().data).map((row) => (row as Record<string, unknown>)[key]),
      );
    // The second customer's lists are compared whole, since their full content is known. The demo
    // customer has seeded rows too, so there only the absence of the foreign row is checked.
    expect(await codes('/api/projects/my-projects', other.token, 'project_code')).toEqual(['TRV-TEST-0001']);
    expect(await codes('/api/orders/my-orders', other.token, 'order_number')).toEqual(['INV-TEST-0001']);
    expect(await codes('/api/roast-logs', other.token, 'green_bean_name')).toEqual(['Kopi Sari']);
    expect(await codes('/api/projects/my-projects', demo, 'project_code')).not.toContain('TRV-TEST-0001');
    expect(await codes('/api/orders/my-orders', demo, 'order_number')).not.toContain('INV-TEST-0001');
    expect(await codes('/api/roast-logs', demo, 'green_bean_name')).not.toContain('Kopi Sari');
  });

  it('stores the timer body as sent and numbers batches per user, newest first', async () => {
    const first = await saveLog(app, demo, timerBody);
    expect(first.statusCode).toBe(200);
    // The seeded journal holds two batches.
    expect(first.json().data).toMatchObject({ ...timerBody, batch_code: 'B-0003' });
    // The same body sent twice makes two batches; a repeated save is not merged with the first.
    expect((await saveLog(app, demo, timerBody)).json().data.batch_code).toBe('B-0004');

    // A fresh customer is needed here, because the second one already saved a batch in the
    // isolation test.
    const third = await newCustomer(app, '085700002222');
    expect((await saveLog(app, third.token, timerBody)).json().data.batch_code).toBe('B-0001');

    const list = (await get(app, '/api/roast-logs', demo)).json().data.items;
    expect(list.map((log: { batch_code: string }) => log.batch_code)).toEqual([
      'B-0004',
      'B-0003',
      'B-0002',
      'B-0001',
    ]);
  });

  it('gives 200 batches saved at the same moment the numbers B-0001 to B-0200', async () => {
    const roaster = await newCustomer(app, '085700003333');
    // The requests are started together without waiting for one another, so numbers taken from a
    // plain read of the last batch could collide.
    const saves = await Promise.all(
      Array.from({ length: 200 }, () => saveLog(app, roaster.token, timerBody)),
    );
    // Compares the bodies of failed answers with an empty list, so a failure prints what the
    // server said.
    expect(saves.filter((res) => res.statusCode !== 200).map((res) => res.body)).toEqual([]);
    // Sorting as text gives number order because the codes are padded to four digits: B-0009 comes
    // before B-0010.
    const codes = saves.map((res) => res.json().data.batch_code).sort();
    // Index 0 gives B-0001 and index 199 gives B-0200, so both a gap and a duplicate would fail.
    expect(codes).toEqual(Array.from({ length: 200 }, (_, i) => `B-${String(i + 1).padStart(4, '0')}`));
  });

  // Pairs of a change to the timer body and what must come back. Zero stays 0 and does not become
  // null, names are trimmed even down to an empty text, the temperature limits 0 and 400 are
  // allowed, and minutes may pass 59.
  it.each([
    [{ dtr_percent: 0 }, { dtr_percent: 0 }],
    [
      { dtr_percent: null, first_crack_time: null },
      { dtr_percent: null, first_crack_time: null },
    ],
    [{ green_bean_name: '  Robusta Temanggung  ' }, { green_bean_name: 'Robusta Temanggung' }],
    [{ green_bean_name: '   ' }, { green_bean_name: '' }],
    [
      { drop_time: '62:05', charge_temp: 0, drop_temp: 400 },
      { drop_time: '62:05', charge_temp: 0, drop_temp: 400 },
    ],
  ])('accepts %j and stores %j', async (patch, stored) => {
    const res = await saveLog(app, other.token, { ...timerBody, ...patch });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject(stored);
  });

  const NAME = 'Nama kopi / green bean harus berupa teks (maksimal 120 karakter).';
  const CHARGE = 'Charge temp wajib berupa angka antara 0 dan 400 °C.';
  const DROP = 'Drop temp wajib berupa angka antara 0 dan 400 °C.';
  const DROP_TIME = 'Waktu drop wajib berformat mm:ss, misalnya 10:30.';
  const FC_TIME = 'Waktu first crack harus kosong atau berformat mm:ss, misalnya 08:10.';
  const DTR = 'DTR harus kosong atau angka antara 0 dan 100.';
  // Each case breaks one field, so the message must be that field's. Several sit just past a
  // limit: 121 characters against 120, 401 degrees against 400, 100.5 percent against 100. A
  // missing name is refused, although one of spaces is accepted above.
  it.each([
    [{ green_bean_name: undefined }, NAME],
    [{ green_bean_name: 'x'.repeat(121) }, NAME],
    [{ charge_temp: 'panas' }, CHARGE],
    [{ charge_temp: undefined }, CHARGE],
    [{ drop_temp: 401 }, DROP],
    [{ drop_temp: -5 }, DROP],
    [{ drop_time: '9:5' }, DROP_TIME],
    [{ drop_time: '10:75' }, DROP_TIME],
    [{ drop_time: undefined }, DROP_TIME],
    [{ first_crack_time: 'tadi' }, FC_TIME],
    [{ dtr_percent: 100.5 }, DTR],
    [{ dtr_percent: -1 }, DTR],
    [{ dtr_percent: 'banyak' }, DTR],
    [{ cupping_notes: 'x'.repeat(2001) }, 'Catatan cupping maksimal 2000 karakter.'],
  ])('refuses %j with 422 and %j', async (patch, message) => {
    const res = await saveLog(app, other.token, { ...timerBody, ...patch });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, data: null, message });
  });

  it('lists the roasting guides to visitors, every value a non-empty text', async () => {
    const res = await get(app, '/api/roasting-guides');
    expect(res.statusCode).toBe(200);
    const guides: Array<Record<string, unknown>> = res.json().data;
    expect(guides.length).toBeGreaterThanOrEqual(4);
    for (const guide of guides) {
      for (const key of ['category', 'title', 'summary', 'target_dtr_percent', 'content']) {
        expect(guide[key], `${key} of ${String(guide.title)}`).toMatch(/\S/);
      }
      // The id is set aside as the one value that need not be text. A null among the rest fails
      // too, since its typeof is 'object', so a guide without an optional value must leave the key
      // out.
      const { id: _id, ...texts } = guide;
      for (const value of Object.values(texts)) expect(typeof value).toBe('string');
    }
    // Makes sure at least one guide carries the optional key, so the text check above has really
    // covered it.
    expect(guides.some((guide) => 'recommended_charge_temp' in guide)).toBe(true);
  });
});
