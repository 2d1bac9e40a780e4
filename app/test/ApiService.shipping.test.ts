// @vitest-environment node
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import {
  STANDARD_SHIPPING_RATES,
  quoteShipping,
  type ShippingQuote,
  type ShippingRates,
} from '@torvel/contract';
import { buildApp } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';
import { ApiService, type ShippingCost, type ShippingRequest } from '../src/services/ApiService';
import { clearStores, preferences } from './memoryStores';
import { closedPort, startRecordingServer } from './recordingServer';

/**
 * The parcel weighs 45 kg, but the totals below bill 82 kg: 82 * 9500 + 75000 = 854000 for the
 * second service. The measurements therefore decide the price here, and changing any of them, the
 * destination or the wood packing invalidates both lists of totals.
 */
const request: ShippingRequest = {
  origin: 'Workshop Torvel',
  destination: 'DKI Jakarta',
  weight: 45,
  length: 70,
  width: 55,
  height: 85,
  is_wood_packing: true,
  courier: 'cargo',
};

// DKI Jakarta in a crate at the standard rates: Indah Cargo, JNE Trucking, J&T Cargo, JNE Reguler.
const STANDARD_TOTALS = [731000, 854000, 813000, 2319000];

/** A table with Jakarta's cargo rate raised from 9500 to 10500. */
const raisedJakarta: ShippingRates = {
  ...STANDARD_SHIPPING_RATES,
  zones: STANDARD_SHIPPING_RATES.zones.map((zone) =>
    zone.name === 'Jabodetabek & Jabar' ? { ...zone, cargo_rate_per_kg: 10500 } : zone,
  ),
};
/**
 * Raising the zone's rate by 1000 moves the three cargo services by 82 * 1000 each, for example
 * 854000 to 936000, and leaves JNE Reguler at 2319000. The two lists differ in three places, so a
 * test can tell which table priced a quote.
 */
const RAISED_TOTALS = [82 * 9000 + 75000, 82 * 10500 + 75000, 82 * 10000 + 75000, 2319000];

/**
 * Builds the data part of a server answer with the contract's own pricing function and attaches
 * the table it was priced with. ApiService drops that table from the quote it returns, but keeps
 * it for later estimates.
 */
function answerFrom(rates: ShippingRates) {
  return { ...quoteShipping(request, rates.zones, rates.services), rates };
}

/**
 * Keeps the order of the results, so comparing with toEqual also fixes the order of the services.
 */
function totals(quote: ShippingQuote): number[] {
  return quote.results.map((option) => option.total_cost);
}

/** The estimate: marked as one, priced with `expected`, and never a recommendation. */
function expectEstimate(quote: ShippingCost, expected: number[]) {
  expect(quote.estimated).toBe(true);
  expect(totals(quote)).toEqual(expected);
  expect(quote.query.zone_detected).toBe('Jabodetabek & Jabar');
  expect(quote.summary).toEqual({});
}

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // A table kept for this address by an earlier test would price the next estimate, and the tests
  // expecting STANDARD_TOTALS would fail.
  clearStores();
  await ApiService.setBaseUrl(server.url);
});

describe('calculateShippingCost', () => {
  it('posts the inputs with a null api_key, without a token, and returns the quote without its table', async () => {
    const answer = answerFrom(STANDARD_SHIPPING_RATES);
    server.respond(() => ({ body: { success: true, data: answer, message: '' } }));
    // Takes the table out of the expected value: callers get the quote and the estimated flag,
    // never the rates.
    const { rates: _rates, ...quote } = answer;
    expect(await ApiService.calculateShippingCost(request)).toEqual({ ...quote, estimated: false });
    expect(server.last()).toMatchObject({ method: 'POST', url: '/api/shipping/calculate' });
    expect(server.last().headers.authorization).toBeUndefined();
    // The key has to be sent as null. Were it undefined, JSON.stringify would leave it out and
    // this comparison would fail.
    expect(JSON.parse(server.last().body)).toStrictEqual({ ...request, api_key: null });
  });

  // Even the 422, in which the server refuses the input with a message, ends in an estimate and
  // not in an error for the caller.
  it.each([
    ['a 500', { status: 500, body: { success: false, message: 'Server error' } }],
    ['a 422', { status: 422, body: { success: false, message: 'Kota tujuan wajib diisi.' } }],
    ['a 200 that is not JSON', { body: '<html>gateway</html>' }],
  ])('answers %s with the estimate at the standard rates', async (_label, reply) => {
    server.respond(() => reply);
    expectEstimate(await ApiService.calculateShippingCost(request), STANDARD_TOTALS);
  });

  // A readable 200 counts as the server's answer even when its data is unusable. The missing parts
  // become an empty list and an empty summary, and estimated stays false.
  it.each([
    ['without data', { success: true }],
    ['with a list as data', { success: true, data: [] }],
  ])('answers a 200 %s with an empty quote, not the estimate', async (_label, body) => {
    server.respond(() => ({ body }));
    const quote = await ApiService.calculateShippingCost(request);
    expect([quote.results, quote.summary, quote.estimated]).toEqual([[], {}, false]);
  });

  it('leaves out a service that does not fit its record, with a warning', async () => {
    const answer = answerFrom(STANDARD_SHIPPING_RATES);
    // Index 1 is JNE Trucking. The cast gets a string past the compiler where the record needs a
    // boolean; only that entry is dropped, and the other three keep their order.
    answer.results[1] = { ...answer.results[1], is_cargo: 'true' as unknown as boolean };
    server.respond(() => ({ body: { success: true, data: answer, message: '' } }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const quote = await ApiService.calculateShippingCost(request);
      expect(quote.results.map((option) => option.service_name)).toEqual([
        'Indah Cargo Darat & Laut',
        'J&T Cargo Indonesia',
        'JNE Reguler',
      ]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('calculateShippingCost'));
    } finally {
      // Restored even when an assertion throws, or later tests would run with a silenced
      // console.warn.
      warn.mockRestore();
    }
  });

  it('answers an unreachable server with the estimate', async () => {
    await ApiService.setBaseUrl(await closedPort());
    expectEstimate(await ApiService.calculateShippingCost(request), STANDARD_TOTALS);
  });

  it('gives up after 12 seconds and estimates', async () => {
    // The limit is asked for as 12 s; the real abort is exercised with a short one.
    const limits: number[] = [];
    // The spy notes the requested limit and removes itself before calling AbortSignal.timeout
    // again. Without mockRestore first, the inner call would land in this same mock and recurse
    // without end.
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      limits.push(ms);
      timeout.mockRestore();
      return AbortSignal.timeout(50);
    });
    // The late answer carries the raised table on purpose: if the service waited for it, the
    // totals would be RAISED_TOTALS and the check below would fail.
    server.respond(() => ({ body: { success: true, data: answerFrom(raisedJakarta) }, delayMs: 2000 }));
    const started = Date.now();
    expectEstimate(await ApiService.calculateShippingCost(request), STANDARD_TOTALS);
    // 1500 ms lies between the 50 ms abort and the 2000 ms delay, so passing means the request was
    // cut off and not answered.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(limits).toEqual([12_000]);
  });
});

describe('the estimate prices with the table its server answered last', () => {
  it('keeps the table per server address, with its date, and skips one that cannot be read', async () => {
    // A second server gives a second address, which is what separates the kept tables. One quote
    // online stores the raised table, and closing the server then forces the estimate to use it.
    const other = await startRecordingServer(() => ({
      body: { success: true, data: answerFrom(raisedJakarta), message: '' },
    }));
    await ApiService.setBaseUrl(other.url);
    await ApiService.calculateShippingCost(request);
    await other.close();

    // The same address, now unreachable: its own last table.
    expectEstimate(await ApiService.calculateShippingCost(request), RAISED_TOTALS);
    // With nothing kept, the fallback '{}' has no saved_at, Date.parse gives NaN and the next line
    // fails on the date instead of on JSON.parse.
    const kept = JSON.parse(preferences.values.get(`shipping_rates:${other.url}`) ?? '{}');
    expect(Number.isNaN(Date.parse(kept.saved_at))).toBe(false);

    // Another address has answered nothing yet, or kept something unreadable: the standard table.
    await ApiService.setBaseUrl(server.url);
    server.respond(() => ({ status: 500, body: { success: false, message: 'Server error' } }));
    expectEstimate(await ApiService.calculateShippingCost(request), STANDARD_TOTALS);
    // Two kinds of damage: text that does not parse, and text that parses but holds no zones or
    // services. Both must lead to the standard table, not to an exception or an empty estimate.
    for (const text of ['not json', JSON.stringify({ rates: { zones: [], services: [] } })]) {
      preferences.values.set(`shipping_rates:${other.url}`, text);
      await ApiService.setBaseUrl(other.url);
      expectEstimate(await ApiService.calculateShippingCost(request), STANDARD_TOTALS);
    }
  });

  it('follows a rate the workshop changed with an UPDATE, after one quote online', async () => {
    // ':memory:' keeps the SQLite database inside this process, so the UPDATE below touches no
    // file and disappears with the app.
    const workshop = await buildApp(
      { ...loadSettings({}), databaseUrl: '', sqliteFile: ':memory:', webRoot: '/nonexistent' },
      { logger: false },
    );
    // Tells the finally block whether the test already closed the app, so it is closed once on
    // success and still closed when an assertion fails earlier.
    let closed = false;
    try {
      await workshop.listen({ host: '127.0.0.1', port: 0 });
      // Port 0 lets the system pick a free port, so the address can be read only after listen has
      // finished.
      const address = `http://127.0.0.1:${(workshop.server.address() as AddressInfo).port}`;
      await ApiService.setBaseUrl(address);
      // Writes straight to the table after the server has started. Prices fixed at startup would
      // give STANDARD_TOTALS in the online quote and fail the test.
      await workshop.db
        .updateTable('shipping_zones')
        .set({ cargo_rate_per_kg: 10500 })
        .where('name', '=', 'Jabodetabek & Jabar')
        .execute();

      const online = await ApiService.calculateShippingCost(request);
      expect(totals(online)).toEqual(RAISED_TOTALS);
      // Only the server's quote carries a recommendation; expectEstimate below demands an empty
      // summary for the same prices.
      expect(online.summary.recommended_for_machines?.courier_name).toBe('Indah Logistik Cargo');

      await workshop.close();
      closed = true;
      expectEstimate(await ApiService.calculateShippingCost(request), RAISED_TOTALS);
    } finally {
      if (!closed) await workshop.close();
    }
  });
});
