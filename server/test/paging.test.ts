import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { clearOffice, createOfficeApp, type OfficeApp } from './officeHelpers';
import { encodeCursor } from '../src/paging';

/** A growing list: how to add one item to it, and its address (with a query, if it takes one). */
interface GrowingList {
  name: string;
  path: (app: FastifyInstance) => Promise<string>;
  add: (app: FastifyInstance, index: number) => Promise<void>;
}

let materialId = 0;
let demoCustomerId = 0;
let adminId = 0;

/** Products of every kind: some featured, some promotions, some hidden from the showroom. */
async function addProduct(app: FastifyInstance, index: number): Promise<void> {
  await app.repos.products.create({
    name: `${index % 2 === 0 ? 'Kopi' : 'Katup'} Roast ${index}`,
    category: (['machine', 'roastbean', 'sparepart'] as const)[index % 3],
    price: 1000,
    original_price: index % 4 === 0 ? 2000 : null,
    promo_badge: index % 4 === 1 ? 'BONUS' : null,
    sold_count: 0,
    rating: null,
    stock: 1,
    capacity_label: null,
    tagline: null,
    short_description: null,
    description: null,
    main_image: null,
    gallery_images: [],
    specs: [],
    is_active: index % 7 !== 3,
    is_featured: index % 5 === 0,
  });
}

// The showroom's lists are public, the back office's under /api/admin. Each starts from an empty
// catalogue, so that its whole list still fits on one page of the largest size.
/** Products hidden from the showroom that make "roast" a term of many hits, written in one go. */
async function addHiddenRoasts(app: FastifyInstance): Promise<void> {
  const now = new Date().toISOString();
  const row = (index: number) => ({
    name: `Roast Tersembunyi ${index}`,
    category: 'roastbean' as const,
    price: 1000,
    original_price: null,
    promo_badge: null,
    sold_count: 0,
    rating: null,
    stock: 0,
    capacity_label: null,
    tagline: null,
    short_description: null,
    description: null,
    main_image: null,
    gallery_images: '[]',
    specs: '[]',
    is_active: 0,
    is_featured: 0,
    created_at: now,
    updated_at: now,
  });
  for (let start = 0; start < 1000; start += 200) {
    await app.db
      .insertInto('products')
      .values(Array.from({ length: 200 }, (_, offset) => row(start + offset)))
      .execute();
  }
}

const productLists: GrowingList[] = (
  [
    ['the showroom catalogue', '/api/products?'],
    ['a category of the showroom', '/api/products?category=roastbean&'],
    ['the promotions', '/api/products?category=promo&'],
    ['a one-letter search', '/api/products?search=k&'],
    ['a two-letter search in a category', '/api/products?search=KO&category=machine&'],
    ['a word search', '/api/products?search=roast&'],
    // So common that SQLite looks for it along the listing rather than sorting its hits.
    ['a word search of many hits', '/api/products?search=roast&', addHiddenRoasts],
    ['the back office catalogue', '/api/admin/products?'],
    ['a back office search', '/api/admin/products?search=ka&'],
  ] as Array<[string, string, ((app: FastifyInstance) => Promise<void>)?]>
).map(([name, path, prepare]) => ({
  name,
  path: async (app: FastifyInstance) => {
    await app.db.deleteFrom('product_name_prefixes').execute();
    await app.db.deleteFrom('products').execute();
    await prepare?.(app);
    return path;
  },
  add: addProduct,
}));

const lists: GrowingList[] = [
  {
    name: 'the cash book',
    path: async () => '/finances?',
    // Dates spread over months, both before and after the pages already read.
    add: async (app, index) => {
      await app.repos.finances.create(
        {
          type: index % 2 === 0 ? 'income' : 'expense',
          category: 'Lainnya',
          title: `entry ${index}`,
          amount_cents: 100 + index,
          transaction_date: `2025-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 3)).padStart(2, '0')}`,
          payment_method: 'cash_tunai',
          description: null,
          created_by: adminId,
        },
        '2025-03-15T04:00:00.000Z',
      );
    },
  },
  {
    name: 'the stock ledger',
    path: async (app) => {
      if (materialId === 0) {
        const created = await app.repos.warehouse.create(
          {
            name: 'Pipa Halaman',
            code: 'PG-0001',
            category: 'Besi & Plat',
            unit: 'Batang',
            stock_milli: 1000,
            minimum_stock_alert_milli: 0,
            cost_per_unit_cents: 100,
            warehouse_shelf: null,
            description: null,
          },
          null,
          '2025-03-10T02:00:00.000Z',
        );
        materialId = created!.id;
      }
      return `/materials/${materialId}/movements?`;
    },
    add: async (app) => {
      await app.repos.warehouse.move(
        materialId,
        { type: 'in', quantity_milli: 1000, notes: null, project_id: null, created_by: null },
        '2025-03-10T02:00:00.000Z',
      );
    },
  },
  {
    name: 'the projects',
    path: async () => '/projects?',
    // Finished and open ones, made at times that repeat: the order's ties are broken by the id.
    add: async (app, index) => {
      await app.db
        .insertInto('projects')
        .values({
          customer_id: demoCustomerId,
          order_id: null,
          project_code: `PG-${index}`,
          project_name: `Proyek ${index}`,
          machine_name: 'Torvel QMX-2.0',
          machine_model: null,
          custom_specs_note: null,
          current_stage: 'Desain',
          progress_percent: index % 3 === 0 ? 100 : 10,
          target_finish_date: null,
          completed_at: index % 3 === 0 ? '2025-03-01T00:00:00.000Z' : null,
          created_at: `2025-0${1 + (index % 4)}-01T00:00:00.000Z`,
          updated_at: '2025-03-01T00:00:00.000Z',
        })
        .execute();
    },
  },
  {
    name: "a customer's roasting journal",
    path: async () => '/roast-logs?',
    add: async (app) => {
      await app.repos.roastLogs.add(demoCustomerId, {
        green_bean_name: 'Gayo',
        charge_temp: 200,
        drop_temp: 210,
        drop_time: '10:00',
        first_crack_time: null,
        first_crack_temp: null,
        dtr_percent: null,
        roast_level: null,
        cupping_notes: null,
      });
    },
  },
  {
    name: "a customer's orders",
    path: async () => '/orders/my-orders?',
    // Taken at times that repeat and go back and forth: the order's ties are broken by the id.
    add: async (app, index) => {
      const at = `2025-0${1 + (index % 3)}-0${1 + (index % 2)}T08:00:00.000Z`;
      await app.db
        .insertInto('orders')
        .values({
          order_number: `INV-PG-${index}`,
          customer_id: demoCustomerId,
          order_status: 'Diproses',
          total_amount: 1000 + index,
          note: null,
          ordered_at: at,
          created_at: at,
          updated_at: at,
        })
        .execute();
    },
  },
  {
    name: 'the customers',
    path: async () => '/customers?',
    // Names that sort before, between and after those read, some the same but for letter case.
    add: async (app, index) => {
      const names = ['Andi', 'budi', 'Budi', 'Zaki', 'maya', 'Éka'];
      await app.repos.users.create({
        name: `${names[index % names.length]} ${index % 4}`,
        phone: `0877${String(100000 + index)}`,
        passwordHash: 'x',
        role: 'customer',
        companyOrRoastery: null,
        address: null,
      });
    },
  },
  ...productLists,
];

describe.each(databases)('cursor paging on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;

  // The journal and the orders are the signed-in customer's own; every other list is the back office's.
  const ownList = (url: string) => url.startsWith('/roast-logs') || url.startsWith('/orders');
  const address = (url: string) =>
    url.startsWith('/api/') ? url : ownList(url) ? `/api${url}` : `/api/admin${url}`;
  const headersOf = (url: string) => (ownList(url) ? office.customer : office.admin);

  async function page(url: string) {
    const res = await app.inject({ method: 'GET', url: address(url), headers: headersOf(url) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as { items: Array<{ id: number }>; next_cursor: string | null };
  }

  beforeAll(async () => {
    office = await createOfficeApp(database, '2025-03-10T02:00:00Z');
    app = office.app;
    await clearOffice(app);
    demoCustomerId = (await app.repos.users.findByPhone(app.settings.demoCustomer.phone))!.id;
    adminId = (await app.repos.users.findByPhone(app.settings.demoAdmin.phone))!.id;
    materialId = 0;
  });
  afterAll(async () => app?.close());

  it.each(lists)('$name pages through while items are added: none twice, none missed', async (list) => {
    const path = await list.path(app);
    for (let index = 0; index < 23; index += 1) await list.add(app, index);
    const before = (await page(`${path}limit=200`)).items.map((item) => item.id);
    expect(before.length).toBeGreaterThan(0);

    const seen: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    let added = 23;
    do {
      const found = await page(`${path}limit=5${cursor === null ? '' : `&cursor=${cursor}`}`);
      expect(found.items.length).toBeLessThanOrEqual(5);
      seen.push(...found.items.map((item) => item.id));
      cursor = found.next_cursor;
      pages += 1;
      // Two more between pages: they land wherever their sort puts them, never shifting the rest.
      await list.add(app, added++);
      await list.add(app, added++);
    } while (cursor !== null && pages < 100);

    expect(cursor).toBeNull();
    expect(new Set(seen).size).toBe(seen.length);
    expect(before.filter((id) => !seen.includes(id))).toEqual([]);
    // The order of what was seen is the list's own order.
    const after = (await page(`${path}limit=200`)).items.map((item) => item.id);
    expect(seen).toEqual(after.filter((id) => seen.includes(id)));
  });

  it.each(lists)('$name refuses a cursor it did not give', async (list) => {
    const path = await list.path(app);
    for (const cursor of ['%E2%80%94', 'bm90IGpzb24', encodeCursor(['x', 'y', 'z', 1]), encodeCursor([])]) {
      const res = await app.inject({
        method: 'GET',
        url: address(`${path}cursor=${cursor}`),
        headers: headersOf(path),
      });
      expect([res.statusCode, res.json().message], cursor).toEqual([422, 'Kursor halaman tidak valid.']);
    }
  });

  it('answers the default page size, and an empty list as one last page', async () => {
    await app.db.deleteFrom('finance_entries').execute();
    expect(await page('/finances')).toEqual({ items: [], next_cursor: null });
    for (let index = 0; index < 51; index += 1) await lists[0].add(app, index);
    const first = await page('/finances');
    expect(first.items).toHaveLength(50);
    expect((await page(`/finances?cursor=${first.next_cursor}`)).next_cursor).toBeNull();
  });
});
