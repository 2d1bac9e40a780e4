/*
 * Sends quote requests to a running app, on each test database in turn, and compares the answers
 * with the contract package's own pricing function and standard table. The first suite shares one
 * app and one database, so a test that changes zone or service rows has to put them back before
 * the next one prices from them. That suite raises the limit to 1000 quotes a minute to stay clear
 * of it, while the second sets it to 3 and counts requests until one is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { STANDARD_SHIPPING_RATES, quoteShipping } from '@torvel/contract';
import { createTestApp, databases } from './testApp';
import { TOO_MANY_ATTEMPTS } from '../src/plugins/rateLimits';
import { RATES_MISSING } from '../src/routes/shipping';

/**
 * A valid request that the tests spread and change one field at a time. Its bulk outweighs its 45
 * kg: the totals expected further down bill 82 kg for cargo and 66 kg for the parcel service.
 */
const dki = {
  origin: 'Workshop Torvel',
  destination: 'DKI Jakarta',
  weight: 45,
  length: 70,
  width: 55,
  height: 85,
  is_wood_packing: true,
  courier: 'cargo',
};

/**
 * The payload is unknown so that invalid bodies can be sent too. The remote address is what the
 * limit counts by, so a test can pose as several clients.
 */
function quote(app: FastifyInstance, payload: unknown, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/shipping/calculate',
    payload: payload as object,
    remoteAddress,
  });
}

describe.each(databases)('shipping quotes on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp(database, { shippingQuotesPerMinute: 1000 });
  });
  afterAll(async () => app?.close());

  it('prices with the seeded table, which is the standard one, and answers the table with the quote', async () => {
    const res = await quote(app, { ...dki, api_key: null });
    expect(res.statusCode).toBe(200);
    // The table is split off because quoteShipping returns the quote without it. Pricing again
    // from the returned rates shows that a client holding this table reaches the same numbers as
    // the server.
    const { rates, ...priced } = res.json().data;
    expect(rates).toEqual(STANDARD_SHIPPING_RATES);
    expect(priced).toEqual(quoteShipping(dki, rates.zones, rates.services));
  });

  it.each([
    [
      'no destination',
      { destination: undefined },
      'Kota / kabupaten tujuan wajib diisi (maksimal 200 karakter).',
    ],
    [
      'a blank destination',
      { destination: '  ' },
      'Kota / kabupaten tujuan wajib diisi (maksimal 200 karakter).',
    ],
    ['a negative weight', { weight: -1 }, 'Berat wajib berupa angka dari 0 sampai 10000 kg.'],
    ['a weight as text', { weight: '45' }, 'Berat wajib berupa angka dari 0 sampai 10000 kg.'],
    ['no length', { length: undefined }, 'Panjang wajib berupa angka dari 0 sampai 10000 cm.'],
    ['a width of null', { width: null }, 'Lebar wajib berupa angka dari 0 sampai 10000 cm.'],
    ['a height of 1e999', { height: Infinity }, 'Tinggi wajib berupa angka dari 0 sampai 10000 cm.'],
    ['a crate flag as text', { is_wood_packing: 'true' }, 'Pilihan peti kayu wajib berupa true atau false.'],
    ['an api_key that is a number', { api_key: 5 }, 'API key harus kosong (null) atau teks.'],
  ])('refuses %s with 422 and a message naming the field', async (_label, change, message) => {
    // JSON has no Infinity; 1e999 is how a client's text reads as one.
    const body = JSON.stringify({ ...dki, ...change }, (_key, value) =>
      value === Infinity ? 'INFINITE' : value,
    ).replace('"INFINITE"', '1e999');
    // Sent as finished text instead of through quote, since serialising an object would turn
    // Infinity into null and test another case. A change to undefined drops the key from the JSON,
    // which is how the rows without a destination or length leave it out.
    const res = await app.inject({
      method: 'POST',
      url: '/api/shipping/calculate',
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, data: null, message });
  });

  it('answers from the stored rate table, leaving out a service row that cannot be quoted', async () => {
    const jakarta = { ...dki, destination: 'Jakarta Selatan' };
    await app.db
      .updateTable('shipping_zones')
      .set({ cargo_rate_per_kg: 10500 })
      .where('name', '=', 'Jabodetabek & Jabar')
      .execute();
    await app.db
      .updateTable('shipping_services')
      .set({ courier_name: '' })
      .where('courier_code', '=', 'indah_cargo')
      .execute();
    try {
      const { results, summary, rates } = (await quote(app, jakarta)).json().data;
      // The totals come to 936000, 895000 and 2319000, so the options keep the table's order and
      // are not sorted by price. The recommendation below is then the cheaper of the two cargo
      // options, 895000.
      expect(results.map((option: { total_cost: number }) => option.total_cost)).toEqual([
        82 * 10500 + 75000,
        82 * 10000 + 75000,
        66 * 34000 + 75000,
      ]);
      expect(summary.recommended_for_machines.courier_name).toBe('J&T Cargo');
      // The table handed to the app is the one priced with: the changed rate, without the bad row.
      expect(rates.zones[2].cargo_rate_per_kg).toBe(10500);
      expect(rates.services.map((service: { courier_code: string }) => service.courier_code)).toEqual([
        'jne',
        'jnt',
        'jne',
      ]);
    } finally {
      // Runs even when an expectation fails, because the tests after this one quote from the same
      // tables.
      await app.db
        .updateTable('shipping_zones')
        .set({ cargo_rate_per_kg: 9500 })
        .where('name', '=', 'Jabodetabek & Jabar')
        .execute();
      await app.db
        .updateTable('shipping_services')
        .set({ courier_name: 'Indah Logistik Cargo' })
        .where('courier_code', '=', 'indah_cargo')
        .execute();
    }
  });

  it('has no recommendation without a cargo service, and no quote without a zone', async () => {
    const cargoRows = await app.db
      .selectFrom('shipping_services')
      .selectAll()
      .where('is_cargo', '=', 1)
      .execute();
    // Leaves a single parcel service, which still gives a result but nothing to recommend for
    // machines.
    await app.db.deleteFrom('shipping_services').where('is_cargo', '=', 1).execute();
    const parcelOnly = (await quote(app, dki)).json().data;
    expect(parcelOnly.results).toHaveLength(1);
    expect(parcelOnly.summary).toEqual({});
    await app.db.insertInto('shipping_services').values(cargoRows).execute();

    const zoneRows = await app.db.selectFrom('shipping_zones').selectAll().execute();
    await app.db.deleteFrom('shipping_zones').execute();
    const res = await quote(app, dki);
    // The zones go back before the answer is checked, so a failed expectation cannot leave the
    // table empty.
    await app.db.insertInto('shipping_zones').values(zoneRows).execute();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ success: false, data: null, message: RATES_MISSING });
    // One parcel and three cargo options: both tables are whole again.
    expect((await quote(app, dki)).json().data.results).toHaveLength(4);
  });
});

describe.each(databases)('the shipping quote limit on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp(database, { shippingQuotesPerMinute: 3 });
  });
  afterAll(async () => app?.close());

  it('counts every request per client address, refused ones too, and leaves other addresses alone', async () => {
    expect((await quote(app, dki, '10.0.0.1')).statusCode).toBe(200);
    // An invalid request between two valid ones. If it were not counted, the fourth request would
    // be the third on the count and still get its quote.
    expect((await quote(app, { ...dki, weight: -1 }, '10.0.0.1')).statusCode).toBe(422);
    expect((await quote(app, dki, '10.0.0.1')).statusCode).toBe(200);
    const refused = await quote(app, dki, '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, data: null, message: TOO_MANY_ATTEMPTS });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await quote(app, dki, '10.0.0.2')).statusCode).toBe(200);
  });
});
