/*
 * Sends in-process requests to the admin API on each database in `databases`, checking the rules
 * for materials, stock movements and the ledger, then who may reach the workshop floor routes.
 * Each suite builds one app before its tests and shares its data among them, so rows pile up.
 * Tests therefore work on materials they add themselves, or compare with a reading taken
 * beforehand. Quantities travel as decimals in requests and answers, while the ledger table holds
 * them in thousandths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { createOfficeApp, type OfficeApp } from './officeHelpers';
import { MATERIAL_NOT_FOUND } from '../src/routes/admin/warehouse';

/**
 * A body the server accepts as it stands, so a test that overrides one field knows which field
 * caused a refusal. The code is replaced on every send, because a second use of a code answers
 * 422.
 */
const material = {
  name: 'Plat Besi Hitam 3mm',
  code: 'MAT-77001',
  category: 'Besi & Plat',
  unit: 'Lembar',
  stock_quantity: 10,
  minimum_stock_alert: 2,
  cost_per_unit: 150000,
  warehouse_shelf: 'Rak Gudang A',
  description: null,
};

describe.each(databases)('the warehouse on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;
  // Never reset between tests: the suite shares one database, and a repeated T- code would be
  // refused.
  let codes = 0;

  function send(method: 'GET' | 'POST', url: string, payload?: object) {
    return app.inject({ method, url: `/api/admin${url}`, headers: office.admin, payload });
  }

  /** A new material with a code of its own; answers its record. */
  async function add(fields: Partial<typeof material> = {}) {
    codes += 1;
    // `fields` is spread last, so a caller can override anything, even the generated code.
    const res = await send('POST', '/materials', { ...material, code: `T-${codes}`, ...fields });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  }

  // `quantity` is unknown so that tests can send text or nothing at all; undefined drops out of
  // the JSON body. Notes left out stay out of the body, while an explicit null is sent as null.
  const adjust = (id: number, type: string, quantity: unknown, notes?: string | null) =>
    send('POST', `/materials/${id}/adjust`, { type, quantity, ...(notes === undefined ? {} : { notes }) });

  // Answers the whole page, its items and its `next_cursor`. A refused query fails here, so tests
  // that expect a refusal call `send` themselves.
  async function ledgerPage(id: number, query = '') {
    const res = await send('GET', `/materials/${id}/movements${query}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  }

  /** The ledger's first page. */
  const ledger = async (id: number, query = '') => (await ledgerPage(id, query)).items;

  beforeAll(async () => {
    office = await createOfficeApp(database, '2025-03-10T02:00:00Z');
    app = office.app;
  });
  // If the setup failed, `app` is still undefined, and the optional call keeps that first error
  // the only one.
  afterAll(async () => app?.close());

  it('lists the seeded materials by name, letter case ignored, with numbers as numbers', async () => {
    // A plain byte order puts lower case after all capitals, so this name would come last; it
    // comes first only when case is ignored.
    await add({ name: 'aaa kawat kecil' });
    const res = await send('GET', '/materials');
    expect(res.statusCode).toBe(200);
    const list = res.json().data as Array<{ name: string; stock_quantity: unknown }>;
    expect(list.length).toBeGreaterThanOrEqual(13);
    expect(list[0].name).toBe('aaa kawat kecil');
    const names = list.map((item) => item.name.toLowerCase());
    // Compares by character code, not by locale, so the server's order must agree with that on
    // both kinds of database, spaces included.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // The PostgreSQL driver hands bigint and numeric values over as strings unless told otherwise,
    // hence the check on the type.
    expect(list.every((item) => typeof item.stock_quantity === 'number')).toBe(true);
  });

  it('adds a material, trimmed, with its opening stock as the first ledger row', async () => {
    // Three decimals is the finest stock accepted, and a shelf of nothing but spaces has to come
    // back as null.
    const created = await add({
      name: '  Plat SUS 316  ',
      stock_quantity: 2.125,
      cost_per_unit: 99.5,
      warehouse_shelf: '  ',
    });
    expect(created).toMatchObject({
      name: 'Plat SUS 316',
      stock_quantity: 2.125,
      minimum_stock_alert: 2,
      cost_per_unit: 99.5,
      warehouse_shelf: null,
      description: null,
    });
    expect(await ledger(created.id)).toEqual([
      expect.objectContaining({
        type: 'in',
        quantity: 2.125,
        stock_before: 0,
        stock_after: 2.125,
        notes: 'Stok awal',
        created_by_name: expect.any(String),
      }),
    ]);
    // Nothing in stock: nothing to write in the ledger.
    expect(await ledger((await add({ stock_quantity: 0 })).id)).toEqual([]);
  });

  // Each row breaks one field and gives the label its message must contain. 1e-7 prints without a
  // decimal point, so counting the digits after the point in its text would let it through.
  it.each([
    ['a blank name', { name: '   ' }, 'Nama bahan baku'],
    ['a blank code', { code: '' }, 'Kode barang'],
    ['a negative stock', { stock_quantity: -1 }, 'Stok awal'],
    ['a stock as text', { stock_quantity: '10' }, 'Stok awal'],
    ['a stock with four decimals', { stock_quantity: 1.0001 }, 'Stok awal'],
    ['a negative alert level', { minimum_stock_alert: -0.5 }, 'Batas minimum'],
    ['a cost with three decimals', { cost_per_unit: 1.005 }, 'Biaya per satuan'],
    ['a tiny cost written with an exponent', { cost_per_unit: 1e-7 }, 'Biaya per satuan'],
  ])('refuses %s with 422 and stores nothing', async (_case, fields, named: string) => {
    // Counted first because earlier tests leave their materials behind.
    const before = (await send('GET', '/materials')).json().data.length;
    const res = await send('POST', '/materials', { ...material, code: 'T-REFUSED', ...fields });
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json().message).toContain(named);
    expect((await send('GET', '/materials')).json().data).toHaveLength(before);
  });

  it('refuses a code already used, also by two materials added at the same moment', async () => {
    // No test adds this code, so it has to be among the materials the app starts with.
    const taken = await send('POST', '/materials', { ...material, code: 'MAT-10401' });
    expect(taken.statusCode).toBe(422);
    expect(taken.json().message).toMatch(/^Kode barang MAT-10401 sudah dipakai/);

    // Both requests are under way before either is answered, so looking the code up before
    // inserting is not enough to refuse the second. Which of the two wins is left open, hence the
    // sort.
    const both = await Promise.all(
      [1, 2].map(() => send('POST', '/materials', { ...material, code: 'T-TWIN' })),
    );
    expect(both.map((res) => res.statusCode).sort()).toEqual([200, 422]);
  });

  it('books goods in, goods out and a stock count, each with its ledger row', async () => {
    const { id } = await add({ stock_quantity: 10, unit: 'Batang' });
    // Each row starts from the stock the row above left: 10 + 2.5 = 12.5, then 12.5 - 0.125 =
    // 12.375. An adjustment replaces the stock with the counted quantity instead of adding to it,
    // and a count of 0 is valid.
    const cases: Array<[string, number, number, number]> = [
      // type, quantity, stock before, stock after
      ['in', 2.5, 10, 12.5],
      ['out', 0.125, 12.5, 12.375],
      ['adjustment', 7, 12.375, 7],
      ['adjustment', 0, 7, 0],
      ['in', 1, 0, 1],
    ];
    for (const [type, quantity, before, after] of cases) {
      const res = await adjust(id, type, quantity, '  nota 17  ');
      expect(res.statusCode, `${type} ${quantity}: ${res.body}`).toBe(200);
      const { material: changed, movement } = res.json().data;
      expect(changed.stock_quantity).toBe(after);
      expect(movement).toMatchObject({
        material_id: id,
        type,
        quantity,
        stock_before: before,
        stock_after: after,
        notes: 'nota 17',
      });
    }
    const rows = await ledger(id);
    // Newest first, ending with the opening stock of 10.
    expect(rows.map((row: { stock_after: number }) => row.stock_after)).toEqual([1, 0, 7, 12.375, 12.5, 10]);
    expect((await ledger(id, '?limit=2')).map((row: { type: string }) => row.type)).toEqual([
      'in',
      'adjustment',
    ]);
  });

  it('refuses taking out more than is in stock, naming what is left, and changes nothing', async () => {
    const { id, updated_at } = await add({ stock_quantity: 1.5, unit: 'Tabung' });
    const res = await adjust(id, 'out', 2);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Stok tidak mencukupi: sisa 1.5 Tabung.');
    const after = (await send('GET', '/materials'))
      .json()
      .data.find((item: { id: number }) => item.id === id);
    // `updated_at` must still be the value from creation, so the refusal may not touch the row at
    // all.
    expect(after).toMatchObject({ stock_quantity: 1.5, updated_at });
    expect(await ledger(id)).toHaveLength(1);
    // Taking out exactly what is there leaves zero.
    expect((await adjust(id, 'out', 1.5)).json().data.material.stock_quantity).toBe(0);
  });

  it('leaves the stock as it was when the ledger row cannot be written', async () => {
    // Calls the repository directly, since `adjust` has no way to choose the booker. The 1000
    // thousandths are one unit, so a stock of 5 afterwards would mean the change was kept without
    // its ledger row.
    const { id } = await add({ stock_quantity: 4 });
    // A booker who does not exist: the ledger row breaks its foreign key after the stock was read.
    await expect(
      app.repos.warehouse.move(
        id,
        { type: 'in', quantity_milli: 1000, notes: null, project_id: null, created_by: 999999 },
        'now',
      ),
    ).rejects.toThrow();
    const after = (await send('GET', '/materials'))
      .json()
      .data.find((item: { id: number }) => item.id === id);
    expect(after.stock_quantity).toBe(4);
    expect(await ledger(id)).toHaveLength(1);
  });

  // Zero is refused only for goods in and out; as a stock count it is valid.
  it.each([
    ['goods in of nothing', 'in', 0],
    ['goods out of nothing', 'out', 0],
    ['a negative count', 'adjustment', -1],
    ['a quantity as text', 'in', '1'],
    ['four decimals', 'in', 0.0001],
    ['a quantity beyond any stock', 'in', 1e12],
    ['an unknown type', 'transfer', 1],
    ['no quantity', 'in', undefined],
  ])('refuses %s with 422', async (_case, type, quantity) => {
    const { id } = await add({ stock_quantity: 3 });
    const res = await adjust(id, type, quantity);
    expect(res.statusCode, res.body).toBe(422);
    // The one row is the opening stock.
    expect(await ledger(id)).toHaveLength(1);
  });

  it('answers 404 for a material that does not exist', async () => {
    for (const res of [await adjust(999999, 'in', 1), await send('GET', '/materials/999999/movements')]) {
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe(MATERIAL_NOT_FOUND);
    }
    // The limits sit just outside the accepted range, and a cursor that cannot be used is refused
    // rather than read as the first page.
    for (const query of ['limit=201', 'limit=0', 'cursor=WyJ4Il0', 'cursor=not%20base64']) {
      expect((await send('GET', `/materials/1/movements?${query}`)).statusCode, query).toBe(422);
    }
  });

  it('keeps the exact sum of 200 movements sent at once, with 200 ledger rows', async () => {
    // Of every five requests three add and two take out. Even if all 80 takings came first, the
    // stock would only fall to 80, so no order of arrival gives a reason to refuse one.
    const { id } = await add({ stock_quantity: 100, unit: 'Pcs' });
    // 120 of +1.5 and 80 of -0.25: +180 - 20 on top of 100, never below zero on the way.
    const sends = Array.from({ length: 200 }, (_, index) =>
      index % 5 < 3 ? adjust(id, 'in', 1.5) : adjust(id, 'out', 0.25),
    );
    const answers = await Promise.all(sends);
    // Compares the bodies instead of counting failures, so a failed run prints the reasons.
    expect(answers.filter((res) => res.statusCode !== 200).map((res) => res.body)).toEqual([]);
    const list = (await send('GET', '/materials')).json().data;
    expect(list.find((item: { id: number }) => item.id === id).stock_quantity).toBe(260);

    // Reads the table itself, in thousandths and in order of id, as the reference for both checks
    // below. The 201 rows are the opening stock and the 200 movements.
    const rows = await app.db
      .selectFrom('material_movements')
      .select(['stock_before_milli', 'stock_after_milli'])
      .where('material_id', '=', id)
      .orderBy('id')
      .execute();
    expect(rows).toHaveLength(201);
    // Each movement starts from the stock the one before it left: no lost update.
    for (let index = 1; index < rows.length; index += 1) {
      expect(Number(rows[index].stock_before_milli)).toBe(Number(rows[index - 1].stock_after_milli));
    }

    // All of it can be read, page after page, newest first down to the opening stock.
    const read: Array<{ stock_before: number; stock_after: number }> = [];
    let page = await ledgerPage(id);
    read.push(...page.items);
    // The cursor goes into the query unescaped, so it may hold only characters that are valid
    // there. A row skipped or repeated between pages breaks the comparison below.
    while (page.next_cursor !== null) {
      page = await ledgerPage(id, `?cursor=${page.next_cursor}`);
      read.push(...page.items);
    }
    expect(read.map((row) => [row.stock_before, row.stock_after]).reverse()).toEqual(
      rows.map((row) => [Number(row.stock_before_milli) / 1000, Number(row.stock_after_milli) / 1000]),
    );
  });

  it('shows on the dashboard the materials at or below their alert level', async () => {
    const dashboard = async () => (await send('GET', '/dashboard')).json().data;
    // Materials from earlier tests may already be low, so the count is compared with this reading.
    const before = await dashboard();
    const { id } = await add({
      name: 'Kawat Las Uji',
      stock_quantity: 3,
      minimum_stock_alert: 2,
      unit: 'Pcs',
    });
    expect((await dashboard()).low_stock_materials_count).toBe(before.low_stock_materials_count);

    // 3 - 1 = 2 equals the alert level, which already counts as low; the 0.5 added later lifts it
    // to 2.5 and off the list.
    await adjust(id, 'out', 1);
    const at = await dashboard();
    expect(at.low_stock_materials_count).toBe(before.low_stock_materials_count + 1);
    expect(at.critical_materials).toContainEqual({ name: 'Kawat Las Uji', stock_quantity: 2, unit: 'Pcs' });

    await adjust(id, 'in', 0.5);
    expect((await dashboard()).critical_materials).not.toContainEqual(
      expect.objectContaining({ name: 'Kawat Las Uji' }),
    );
  });
});

describe.each(databases)('the workshop floor routes on %s', (database) => {
  let office: OfficeApp;

  beforeAll(async () => {
    office = await createOfficeApp(database, '2025-03-10T02:00:00Z');
  });
  afterAll(async () => office?.app.close());

  it.each([
    ['GET', '/materials'],
    ['POST', '/materials'],
    ['POST', '/materials/1/adjust'],
    ['GET', '/materials/1/movements'],
    ['GET', '/projects'],
    ['POST', '/projects/1/progress'],
    ['POST', '/uploads'],
  ] as const)('%s %s: 401 for a visitor, 403 for a customer, and nothing changes', async (method, url) => {
    // Read inside the test because `office` is only set in `beforeAll`, after the table of routes
    // has been built.
    const { app, customer } = office;
    // Compares ledger ids only; changes to projects or uploads would not show here.
    const stock = () => app.db.selectFrom('material_movements').select('id').execute();
    const before = await stock();
    // One body serves all the POST routes, carrying fields for both stock and progress.
    const payload =
      method === 'POST' ? { type: 'in', quantity: 1, progress_percent: 50, stage_name: 'x' } : undefined;
    const call = (headers: Record<string, string>) =>
      app.inject({ method, url: `/api/admin${url}`, headers, payload });
    expect((await call({})).statusCode).toBe(401);
    const res = await call(customer);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ success: false, data: null });
    expect(await stock()).toEqual(before);
  });
});
