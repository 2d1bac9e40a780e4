/*
 * Exercises the administrator's customers list: its order, search, buyer filter, paging and
 * summary figures. Customers are mostly made by recording orders through the admin route, and the
 * list is then read back and compared with what those orders should add up to. The tests of a
 * database share one app and its rows, so each searches for names of its own. Summary figures may
 * be held for up to SUMMARY_TTL_MS, which is why one test checks that writes through the app
 * refresh them at once and another waits for them to expire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { SUMMARY_TTL_MS } from '../src/repositories/customers';
import { newPhone, register } from './authHelpers';
import { createOfficeApp, type OfficeApp } from './officeHelpers';

describe.each(databases)('the customers list on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;
  let machineId: number;
  let beansId: number;

  // The body names either a new customer or an existing customer_id. The answer's text is passed
  // to expect as the message, so a refused order shows its reason.
  async function recordOrder(body: object) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/orders',
      headers: office.admin,
      payload: body,
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  }

  // The customer comes into being with an order for one bag of beans, so they count as a roastbean
  // buyer and have spent something. A phone in the argument replaces the generated one.
  async function newCustomer(customer: Record<string, string>) {
    const data = await recordOrder({
      customer: { phone: newPhone(), ...customer },
      items: [{ product_id: beansId, quantity: 1 }],
    });
    return data.customer.id as number;
  }

  type Found = Record<string, unknown> & { id: number; name: string; total_spent: number };

  async function page(query: string) {
    const res = await app.inject({
      method: 'GET',
      url: `/api/admin/customers?${query}`,
      headers: office.admin,
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as {
      items: Found[];
      next_cursor: string | null;
      summary: { customers: number; listed: number; total_spent: number } | null;
    };
  }

  /** The first page of the largest size: every customer the tests here make. */
  async function search(term?: string) {
    // The term has to be encoded: a bare + would be read as a space, and % would start an escape.
    // Without a term the parameter is left out.
    return (await page(`limit=200${term === undefined ? '' : `&search=${encodeURIComponent(term)}`}`)).items;
  }

  beforeAll(async () => {
    office = await createOfficeApp(database, '2025-03-01T03:00:00Z');
    app = office.app;
    // Looks products up by their seeded name and throws if one is gone, so setup fails here and
    // not in a later order.
    const product = (name: string) =>
      app.db.selectFrom('products').select('id').where('name', '=', name).executeTakeFirstOrThrow();
    machineId = (await product('Torvel QMX-1.2 Sample Roaster')).id;
    beansId = (await product('Robusta Lombok Fine 500gr')).id;
  });
  afterAll(async () => app?.close());

  it('lists the seeded customers by name, without the administrator', async () => {
    const all = await search();
    expect(all.length).toBeGreaterThanOrEqual(12);
    const names = all.map((customer) => customer.name.toLowerCase());
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(names).toEqual([...names].sort());
    expect(all.map((customer) => customer.name)).not.toContain('Admin Bengkel Torvel');
    // Works out the buyers from the unfiltered list, giving an expectation that does not depend on
    // the server's own filter.
    const buyers = (category: string) =>
      all.filter((customer) =>
        (customer.purchased_items as Array<{ product_category: string }>).some(
          (item) => item.product_category === category,
        ),
      );
    expect(buyers('machine').length).toBeGreaterThanOrEqual(3);
    expect(buyers('roastbean').length).toBeGreaterThanOrEqual(3);

    // The filter lists the buyers of its kind; the figures are the search's, on the first page only.
    for (const bought of ['machine', 'roastbean'] as const) {
      // With at least three buyers of each kind, a page of two leaves a remainder, so next_cursor
      // leads to a real second page.
      const first = await page(`limit=2&bought=${bought}`);
      expect(first.items.map((customer) => customer.id)).toEqual(
        buyers(bought)
          .slice(0, 2)
          .map((customer) => customer.id),
      );
      // The filter narrows only the listed figure; customers and total_spent still cover the whole
      // search.
      expect(first.summary).toEqual({
        customers: all.length,
        listed: buyers(bought).length,
        total_spent: all.reduce((sum, customer) => sum + customer.total_spent, 0),
      });
      expect((await page(`limit=2&bought=${bought}&cursor=${first.next_cursor}`)).summary).toBeNull();
    }
    // A product category that is not offered as a filter is refused rather than ignored.
    const refused = await app.inject({
      method: 'GET',
      url: '/api/admin/customers?bought=sparepart',
      headers: office.admin,
    });
    expect(refused.statusCode).toBe(422);
  });

  it('sums what a customer spent without cancelled orders, newest first, on the workshop day', async () => {
    // 23:30 in UTC is already the next morning at the workshop.
    office.clock.at('2025-03-01T23:30:00Z');
    // Paid in part, this order is expected as 'Diproses' below, while the last one, without a down
    // payment, is expected as 'Menunggu DP'. Its machine also opens a project at 0 percent.
    const first = await recordOrder({
      customer: { name: 'Yoga Permana', phone: newPhone(), company_or_roastery: 'Kopi Alas Purwo' },
      items: [
        { product_id: machineId, quantity: 1, unit_price: 27_000_000, selected_specs: { Warna: 'Hitam' } },
      ],
      down_payment: 10_000_000,
    });
    const customer_id = first.customer.id;
    office.clock.at('2025-03-05T02:00:00Z');
    // Nine bags at 70,000 make 630,000, which must be missing from the total once the order is
    // cancelled.
    const cancelled = await recordOrder({
      customer_id,
      items: [{ product_id: beansId, quantity: 9, unit_price: 70_000 }],
    });
    const moved = await app.inject({
      method: 'PUT',
      url: `/api/admin/orders/${cancelled.order.id}/status`,
      headers: office.admin,
      payload: { status: 'Dibatalkan' },
    });
    expect(moved.statusCode).toBe(200);
    office.clock.at('2025-03-07T02:00:00Z');
    const last = await recordOrder({
      customer_id,
      items: [{ product_id: beansId, quantity: 2, unit_price: 75_000 }],
    });

    const [found] = await search('Alas Purwo');
    // The total is 27,000,000 for the machine plus 2 × 75,000 for beans, 27,150,000. The count of
    // 2 leaves out the cancelled order.
    expect(found).toMatchObject({
      id: customer_id,
      name: 'Yoga Permana',
      total_spent: 27_150_000,
      orders_count: 2,
      machine_projects: [
        {
          id: first.projects[0].id,
          project_code: first.projects[0].project_code,
          machine_name: 'Torvel QMX-1.2 Sample Roaster',
          current_stage: 'Pemotongan Plat & Persiapan Material',
          progress_percent: 0,
        },
      ],
    });
    // The order history, unlike the count and the total, keeps the cancelled order in its place by
    // date.
    expect(
      (found.orders as Array<{ id: number; order_status: string }>).map((order) => [
        order.id,
        order.order_status,
      ]),
    ).toEqual([
      [last.order.id, 'Menunggu DP'],
      [cancelled.order.id, 'Dibatalkan'],
      [first.order.id, 'Diproses'],
    ]);
    // The nine cancelled bags do not appear among the purchases. The machine's order_date is 2
    // March although the clock stood at 1 March in UTC.
    expect(found.purchased_items).toEqual([
      {
        product_id: beansId,
        product_name: 'Robusta Lombok Fine 500gr',
        product_category: 'roastbean',
        quantity: 2,
        subtotal: 150_000,
        order_number: last.order.order_number,
        order_date: '2025-03-07',
        selected_specs: null,
      },
      {
        product_id: machineId,
        product_name: 'Torvel QMX-1.2 Sample Roaster',
        product_category: 'machine',
        quantity: 1,
        subtotal: 27_000_000,
        order_number: first.order.order_number,
        order_date: '2025-03-02',
        selected_specs: { Warna: 'Hitam' },
      },
    ]);
  });

  it('shows the figures of every search anew after each write that changes them', async () => {
    // Covers the figures with no search, with a search, with a filter and with both, as each
    // combination could be held separately.
    const queries = ['', 'search=Lereng', 'bought=machine', 'search=Lereng&bought=roastbean'];
    /** Each query's first-page figures, and the same figures counted from its customers. */
    async function figures() {
      return Promise.all(
        queries.map(async (query) => {
          const first = await page(`limit=200&${query}`);
          // Drops the filter to count the whole search, since customers and total_spent ignore it.
          // The counting holds while a search finds at most 200 customers, the size of one page.
          const all = await page(`limit=200&${query.replace(/bought=\w+/, '')}`);
          return {
            shown: first.summary,
            counted: {
              customers: all.items.length,
              listed: first.items.length,
              total_spent: all.items.reduce((sum, customer) => sum + customer.total_spent, 0),
            },
          };
        }),
      );
    }
    // Set by the order write and used by the cancellation after it, so the writes must run in the
    // listed order.
    let orderId = 0;
    const writes: Array<[string, () => Promise<unknown>]> = [
      [
        'a registration',
        async () => expect((await register(app, { address: 'Lereng Merapi' })).statusCode).toBe(200),
      ],
      [
        'an order with a new customer',
        async () => {
          const data = await recordOrder({
            customer: { name: 'Dimas Lereng', phone: newPhone() },
            items: [{ product_id: machineId, quantity: 1, unit_price: 30_000_000 }],
          });
          orderId = data.order.id;
        },
      ],
      [
        'a cancellation',
        async () => {
          const res = await app.inject({
            method: 'PUT',
            url: `/api/admin/orders/${orderId}/status`,
            headers: office.admin,
            payload: { status: 'Dibatalkan' },
          });
          expect(res.statusCode).toBe(200);
        },
      ],
      ['an order of beans', () => newCustomer({ name: 'Rara Lereng' })],
    ];
    for (const [label, write] of writes) {
      // Reading the figures first also gives the server a chance to hold them, so a write that
      // failed to clear them would show old values afterwards.
      const before = (await figures()).map((figure) => figure.shown);
      await write();
      const after = await figures();
      for (const figure of after) expect(figure.shown, label).toEqual(figure.counted);
      // At least one of the four summaries must have moved; otherwise a write without effect would
      // pass the check above.
      expect(
        after.map((figure) => figure.shown),
        label,
      ).not.toEqual(before);
    }
  });

  it("shows a write it was not told of, such as another server's, once the figures expire", async () => {
    const id = await newCustomer({ name: 'Bayu Sumbing' });
    const spent = async () => (await page('search=Sumbing')).summary?.total_spent;
    const before = await spent();
    // Changes the table directly, so the app gets no sign that its held figures are out of date.
    await app.db.updateTable('orders').set({ total_amount: 1 }).where('customer_id', '=', id).execute();
    const started = performance.now();
    while ((await spent()) === before) {
      // Measured in real time, not on the office clock. The half second on top of the lifetime
      // leaves room for the polling and slow requests.
      expect(performance.now() - started).toBeLessThan(SUMMARY_TTL_MS + 500);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The customer has a single order, so the sum is exactly the 1 written into it.
    expect(await spent()).toBe(1);
  });

  it('finds a number in any way it is written', async () => {
    const id = await newCustomer({ name: 'Gilang Ramadhan', phone: '0819-4455-6677' });
    // Spaces, brackets and hyphens do not count, and a leading 62 stands for the leading 0:
    // '62819445' is looked for as 0819445. The last term shows that a match may start in the
    // middle of the number.
    for (const term of ['0819 445', '+62 819 445', '62819445', '(0819) 4455', '4455-66']) {
      expect(
        (await search(term)).map((customer) => customer.id),
        term,
      ).toEqual([id]);
    }
  });

  it('matches name, roastery and address in any letter case, with every character literal', async () => {
    // Each special character has a twin that would match if it were read as a pattern: '100%' as a
    // wildcard would also find 'Kopi 1000 Arabika', and 'y_s' would find 'RoasteryXSatu'. A
    // backslash taken as an escape would turn 'k\s' into 'ks' and find 'BackSlash'.
    const ids = {
      percent: await newCustomer({ name: 'Kopi 100% Arabika' }),
      noPercent: await newCustomer({ name: 'Kopi 1000 Arabika' }),
      underscore: await newCustomer({ name: 'Pak Dimas', company_or_roastery: 'Roastery_Satu' }),
      noUnderscore: await newCustomer({ name: 'Bu Dimas', company_or_roastery: 'RoasteryXSatu' }),
      backslash: await newCustomer({ name: 'Mas Tono', address: 'Gang Back\\Slash 3' }),
      noBackslash: await newCustomer({ name: 'Mbak Tini', address: 'Gang BackSlash 3' }),
    };
    const cases: Array<[string, number[]]> = [
      ['100%', [ids.percent]],
      ['kopi 100% ARABIKA', [ids.percent]],
      ['y_s', [ids.underscore]],
      ['k\\s', [ids.backslash]],
      ['backslash 3', [ids.noBackslash]],
      ['ROASTERYxSATU', [ids.noUnderscore]],
    ];
    for (const [term, expected] of cases) {
      expect(
        (await search(term)).map((customer) => customer.id),
        term,
      ).toEqual(expected);
    }
    expect(await search('zzz-nobody')).toEqual([]);
    // PostgreSQL text cannot hold a NUL character, so such a term must give an empty list and not
    // a database error.
    expect(await search('Kopi\u0000')).toEqual([]);
    // A term of 101 letters is over the allowed length and is refused, not cut short.
    const refused = await app.inject({
      method: 'GET',
      url: `/api/admin/customers?search=${'a'.repeat(101)}`,
      headers: office.admin,
    });
    expect(refused.statusCode).toBe(422);
  });
});
