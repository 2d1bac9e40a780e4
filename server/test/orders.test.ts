/*
 * Follows an order taken by an administrator through what it leaves behind: the customer's
 * account, the order and its items, a workshop project per machine and the cash book entry for the
 * down payment. `beforeAll` builds one app per database and picks products from the seed; the
 * tests share that database, so rows pile up and counts are compared with a snapshot from
 * `stored`. Valid orders go through `recordOrder`, refused ones through `send`, which signs in as
 * the administrator unless given other headers. The app's clock is never moved, so bookings fall
 * in the same month throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { login, newPhone } from './authHelpers';
import { createOfficeApp, type OfficeApp } from './officeHelpers';
import { WORKSHOP_STAGES } from '@torvel/contract';

/**
 * Seed products the tests order by id: one machine, one active roast bean and one inactive product
 * for the refusals.
 */
interface Catalogue {
  machine: { id: number; name: string; price: number };
  beans: { id: number; price: number };
  inactive: { id: number };
}

describe.each(databases)('order intake on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;
  let products: Catalogue;

  // Leaving `headers` out, or passing undefined, means the administrator; an empty object sends no
  // sign-in at all.
  function send(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, headers = office.admin) {
    return app.inject({ method, url, headers, payload });
  }

  async function recordOrder(body: object) {
    const res = await send('POST', '/api/admin/orders', body);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  }

  /** Row counts of everything an order writes. */
  async function stored() {
    const counts: Record<string, number> = {};
    for (const table of ['users', 'orders', 'order_items', 'projects', 'finance_entries'] as const) {
      const row = await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // A PostgreSQL count is a bigint, which a driver may hand over as text; as numbers the
      // counts can be compared and added to.
      counts[table] = Number(row.n);
    }
    return counts;
  }

  beforeAll(async () => {
    // Late on 14 March in UTC, while the rows below are expected to be dated 15 March: the day
    // must be a local one ahead of UTC. At UTC+7, for example, 17:30 is already 00:30 the next
    // day.
    office = await createOfficeApp(database, '2025-03-14T17:30:00Z');
    app = office.app;
    const rows = await app.db
      .selectFrom('products')
      .select(['id', 'name', 'price', 'category', 'is_active'])
      .execute();
    // Throws when the seed lacks a match, so the setup fails with a clear reason instead of the
    // tests failing on an undefined id.
    const find = (test: (row: (typeof rows)[number]) => boolean) => {
      const row = rows.find(test);
      if (!row) throw new Error('seed lacks a product');
      return { id: row.id, name: row.name, price: Number(row.price) };
    };
    products = {
      machine: find((row) => row.name === 'Torvel QMX-2.0 Artisan Roaster'),
      beans: find((row) => row.category === 'roastbean' && row.is_active === 1),
      inactive: find((row) => row.is_active === 0),
    };
  });
  afterAll(async () => app?.close());

  it('opens a project per machine, books the down payment and shows everywhere the customer looks', async () => {
    // The month may already hold income from the seed, so only the difference made by this order
    // is checked.
    const incomeBefore = (await send('GET', '/api/admin/dashboard')).json().data.income_month;
    const phone = newPhone();
    // The spaces around the name are there to be trimmed, and the beans carry no `unit_price`, so
    // their catalogue price has to be used.
    const data = await recordOrder({
      customer: {
        name: ' Dewi Anggraini ',
        phone,
        company_or_roastery: 'Rinjani Roastery',
        address: 'Sembalun',
      },
      items: [
        {
          product_id: products.machine.id,
          quantity: 2,
          unit_price: 37_000_000,
          selected_specs: { bahan_bakar: 'LPG', Panel: 'PID digital' },
        },
        { product_id: products.beans.id, quantity: 3 },
      ],
      down_payment: 20_000_000,
      note: 'DP via transfer',
    });

    // The machines are counted at the agreed 37,000,000 each, 74,000,000 together, plus three
    // times the beans' catalogue price.
    const total = 2 * 37_000_000 + 3 * products.beans.price;
    expect(data.order).toMatchObject({
      order_number: expect.stringMatching(/^INV-TRV-\d{4,}$/),
      order_status: 'Diproses',
      total_amount: total,
      note: 'DP via transfer',
    });
    expect(data.order.items).toMatchObject([
      { product_id: products.machine.id, quantity: 2, unit_price: 37_000_000, subtotal: 74_000_000 },
      { product_id: products.beans.id, quantity: 3, unit_price: products.beans.price, selected_specs: null },
    ]);
    // Two machines give two projects; the three packs of beans give none.
    expect(data.projects).toHaveLength(2);
    for (const project of data.projects) {
      // The spec key `bahan_bakar` becomes the label "Bahan bakar", and the pairs are joined in
      // the order given.
      expect(project).toMatchObject({
        project_code: expect.stringMatching(/^TRV-QMX20-\d{4,}$/),
        machine_name: products.machine.name,
        machine_model: 'QMX-2.0',
        custom_specs_note: 'Bahan bakar: LPG; Panel: PID digital',
        current_stage: WORKSHOP_STAGES[0],
        progress_percent: 0,
        customer_name: 'Dewi Anggraini',
        logs: [],
      });
    }
    expect(data.projects[0].project_code).not.toBe(data.projects[1].project_code);
    expect(data.customer).toEqual(
      expect.objectContaining({ name: 'Dewi Anggraini', phone, role: 'customer' }),
    );
    // The customer's record must not carry the stored hash; the first password is answered once,
    // in its own field.
    expect(JSON.stringify(data.customer)).not.toMatch(/password|scrypt/);
    expect(data.first_password).toMatch(/^[2-9a-km-np-zA-HJ-NP-Z]{10,}$/);

    const dashboard = (await send('GET', '/api/admin/dashboard')).json().data;
    expect(dashboard.income_month).toBe(incomeBefore + 20_000_000);
    // `toMatchObject` compares array lengths too, so the down payment must be booked exactly once.
    const booked = await app.db
      .selectFrom('finance_entries')
      .selectAll()
      .where('title', '=', `DP ${data.order.order_number}`)
      .execute();
    expect(booked).toMatchObject([
      { type: 'income', category: 'DP Mesin Roasting', transaction_date: '2025-03-15' },
    ]);

    // The new customer signs in with the answered password, chooses their own, and sees the order
    // and both machines.
    const signIn = await login(app, phone, data.first_password);
    expect(signIn.statusCode, signIn.body).toBe(200);
    const own = { authorization: `Bearer ${signIn.json().data.token}` };
    // The token from the sign-in is used again afterwards, so changing the password must not end
    // the session that did it.
    const chosen = await send(
      'POST',
      '/api/auth/password',
      { current_password: data.first_password, new_password: 'sangrai-rinjani-7' },
      own,
    );
    expect(chosen.statusCode, chosen.body).toBe(200);
    const myOrders = (await send('GET', '/api/orders/my-orders', undefined, own)).json().data;
    expect(myOrders).toEqual({ items: [data.order], next_cursor: null });
    const myProjects = (await send('GET', '/api/projects/my-projects', undefined, own)).json().data;
    // `sort` without a comparer orders numbers as text; that is enough here, as both sides are
    // sorted alike.
    expect(myProjects.map((project: { id: number }) => project.id).sort()).toEqual(
      data.projects.map((project: { id: number }) => project.id).sort(),
    );

    // Hides the helper `stored` for the rest of this test, so the row counts can't be taken here.
    const stored = await app.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', data.customer.id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(data.first_password);

    const listed = (await send('GET', `/api/admin/customers?search=${encodeURIComponent('Rinjani')}`)).json()
      .data.items;
    expect(listed).toHaveLength(1);
    // `total_spent` is the full order value, not the 20,000,000 paid so far.
    expect(listed[0]).toMatchObject({
      id: data.customer.id,
      total_spent: total,
      orders_count: 1,
      orders: [data.order],
      machine_projects: expect.arrayContaining(
        data.projects.map((project: { id: number; project_code: string }) =>
          expect.objectContaining({ id: project.id, project_code: project.project_code }),
        ),
      ),
    });
    expect(listed[0].purchased_items).toMatchObject([
      {
        product_category: 'machine',
        quantity: 2,
        order_number: data.order.order_number,
        order_date: '2025-03-15',
      },
      { product_category: 'roastbean', quantity: 3 },
    ]);
  });

  it('takes an order for an existing customer without a down payment as waiting for it', async () => {
    const customer = await app.repos.users.findByPhone(app.settings.demoCustomer.phone);
    const before = await stored();
    // A price of 0 must be kept as given and not replaced by the catalogue price, which is why the
    // total is 0.
    const data = await recordOrder({
      customer_id: customer?.id,
      items: [{ product_id: products.beans.id, quantity: 1, unit_price: 0 }],
    });
    expect(data.order).toMatchObject({ order_status: 'Menunggu DP', total_amount: 0, note: null });
    expect(data.projects).toEqual([]);
    expect(data).not.toHaveProperty('first_password');
    // Only the order and its single item are new: no account, no project and, without a down
    // payment, no cash book entry.
    expect(await stored()).toEqual({
      ...before,
      orders: before.orders + 1,
      order_items: before.order_items + 1,
    });
  });

  it('refuses a bad order and stores nothing of it', async () => {
    // The id 0 stands in for the beans' id, which is filled in before sending.
    const item = { product_id: 0, quantity: 1 };
    // Writes the demo customer's number in its international form, dropping the leading digit:
    // 0812 becomes +62 812. The duplicate must be noticed despite the different spelling.
    const takenPhone = `+62 ${app.settings.demoCustomer.phone.slice(1)}`;
    // Many cases share this unused number. If one of them stored the customer, the later ones
    // would meet a taken phone.
    const newCustomer = { name: 'Bayu', phone: newPhone() };
    // Most cases break one rule in an otherwise good order. The down payment of 101, for instance,
    // exceeds a total of 1 × 100 by the smallest whole amount.
    const cases: Array<[string, object, RegExp]> = [
      ['no customer', { items: [item] }, /customer/],
      ['both customers', { customer_id: 1, customer: newCustomer, items: [item] }, /customer/],
      ['an unknown customer_id', { customer_id: 999_999, items: [item] }, /Customer tidak ditemukan/],
      ['an administrator as customer', { customer_id: 'admin', items: [item] }, /customer/],
      [
        'a phone already used',
        { customer: { ...newCustomer, phone: takenPhone }, items: [item] },
        /WhatsApp/,
      ],
      ['a phone too short', { customer: { ...newCustomer, phone: '0812' }, items: [item] }, /WhatsApp/],
      ['a blank name', { customer: { ...newCustomer, name: '  ' }, items: [item] }, /Nama customer/],
      ['no items', { customer: newCustomer, items: [] }, /barang/],
      [
        'an unknown product',
        { customer: newCustomer, items: [{ product_id: 999_999, quantity: 1 }] },
        /Produk/,
      ],
      [
        'an inactive product',
        { customer: newCustomer, items: [{ ...item, product_id: 'inactive' }] },
        /Produk/,
      ],
      ['a quantity of 0', { customer: newCustomer, items: [{ ...item, quantity: 0 }] }, /Jumlah/],
      ['a quantity as text', { customer: newCustomer, items: [{ ...item, quantity: '1' }] }, /Jumlah/],
      ['a price with cents', { customer: newCustomer, items: [{ ...item, unit_price: 1500.5 }] }, /Harga/],
      ['a negative price', { customer: newCustomer, items: [{ ...item, unit_price: -1 }] }, /Harga/],
      [
        'specs that are not texts',
        { customer: newCustomer, items: [{ ...item, selected_specs: { Panel: 1 } }] },
        /Spesifikasi/,
      ],
      [
        'a down payment above the total',
        { customer: newCustomer, items: [{ ...item, unit_price: 100 }], down_payment: 101 },
        /DP/,
      ],
      ['a down payment with cents', { customer: newCustomer, items: [item], down_payment: 10.5 }, /DP/],
    ];
    const admin = await app.repos.users.findByPhone(app.settings.demoAdmin.phone);
    // Taken before the first case and compared after the last, so a customer left behind by an
    // order whose items were refused would show up as an extra row.
    const before = await stored();
    for (const [label, body, message] of cases) {
      // Placeholders that need the seed: the good product, the inactive one, the administrator.
      const text = JSON.stringify(body)
        .replaceAll('"product_id":0', `"product_id":${products.beans.id}`)
        .replaceAll('"product_id":"inactive"', `"product_id":${products.inactive.id}`)
        .replaceAll('"customer_id":"admin"', `"customer_id":${admin?.id}`);
      const res = await send('POST', '/api/admin/orders', JSON.parse(text));
      expect(res.statusCode, label).toBe(422);
      expect(res.json(), label).toMatchObject({ success: false, data: null, message });
    }
    expect(await stored()).toEqual(before);
  });

  it('moves an order through the statuses and refuses one it does not know', async () => {
    // Takes the first order of the demo customer, who then reads the new status through their own
    // route.
    const [order] = (await send('GET', '/api/orders/my-orders', undefined, office.customer)).json().data
      .items;
    const moved = await send('PUT', `/api/admin/orders/${order.id}/status`, { status: 'Dikirim' });
    expect(moved.statusCode, moved.body).toBe(200);
    // The answer is the whole order with nothing but the status changed.
    expect(moved.json().data).toEqual({ ...order, order_status: 'Dikirim' });
    const [seen] = (await send('GET', '/api/orders/my-orders', undefined, office.customer)).json().data.items;
    expect(seen.order_status).toBe('Dikirim');

    // A value outside the list, one in the wrong case, an empty text and null: each is refused
    // with the five accepted statuses in the message.
    for (const status of ['Dalam Produksi', 'dikirim', '', null]) {
      const res = await send('PUT', `/api/admin/orders/${order.id}/status`, { status });
      expect(res.statusCode, String(status)).toBe(422);
      expect(res.json().message).toContain('Menunggu DP, Diproses, Dikirim, Selesai, Dibatalkan');
    }
    // The status is valid here, so the 404 can only be about the order.
    const unknown = await send('PUT', '/api/admin/orders/999999/status', { status: 'Selesai' });
    expect(unknown.statusCode).toBe(404);
  });

  it('gives 50 orders taken at once 50 distinct numbers and project codes', async () => {
    const customer = await app.repos.users.findByPhone(app.settings.demoCustomer.phone);
    // The requests start together without waiting for one another, so a number read and then
    // raised in separate steps could be handed out twice.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        send('POST', '/api/admin/orders', {
          customer_id: customer?.id,
          items: [{ product_id: products.machine.id, quantity: 1 }],
          down_payment: 1_000_000,
        }),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(50).fill(200));
    const data = answers.map((res) => res.json().data);
    // A set drops repeats, so a size of 50 means that no two orders share a number.
    expect(new Set(data.map((item) => item.order.order_number)).size).toBe(50);
    expect(new Set(data.map((item) => item.projects[0].project_code)).size).toBe(50);
    const booked = await app.db
      .selectFrom('finance_entries')
      .select('title')
      .where('category', '=', 'DP Mesin Roasting')
      .execute();
    // Titles end in the order number, so a repeated title would mean two bookings for one number.
    // The first test's booking is among them too.
    expect(new Set(booked.map((row) => row.title)).size).toBe(booked.length);
  });

  it('keeps a customer out of the administrator routes', async () => {
    const routes: Array<['GET' | 'POST' | 'PUT', string]> = [
      ['GET', '/api/admin/customers'],
      ['POST', '/api/admin/orders'],
      ['PUT', '/api/admin/orders/1/status'],
    ];
    for (const [method, url] of routes) {
      // An empty body would be a bad order, so the 403 and 401 also show that access is decided
      // before the body is checked.
      const body = method === 'GET' ? undefined : {};
      // A signed-in customer is known but not allowed, hence 403; without a token the caller is
      // unknown, hence 401.
      expect((await send(method, url, body, office.customer)).statusCode, url).toBe(403);
      expect((await send(method, url, body, {})).statusCode, url).toBe(401);
    }
  });
});
