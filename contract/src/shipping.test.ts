/*
 * Pins the shipping prices down to the rupiah. Worked quotes run through quoteShipping at the
 * standard rates, each compared with zone, volumetric weights, billable weights and totals written
 * out by hand. Altered copies of the same table then cover crate fees, ties, blank keywords and
 * the fallback zone, reusing the second worked case as their request. Last, chargedKilograms is
 * tested alone, with chosen values and with random ones. A change to a standard rate, or to the
 * order of zones or services, changes the expected figures here.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { ShippingRequest, ShippingService } from './records/shipping';
import { STANDARD_SHIPPING_RATES, chargedKilograms, quoteShipping } from './shipping';

interface ShippingCase {
  name: string;
  request: ShippingRequest;
  zone: string;
  /**
   * Length × width × height in cm³, divided by 5000 for parcels and 4000 for cargo: 70 × 55 × 85 =
   * 327250 gives 65.45 and 81.8125.
   */
  volumetric: [regular: number, cargo: number];
  /** In the table's order: Indah Cargo, JNE Trucking, J&T Cargo, JNE Reguler. */
  billableWeights: number[];
  /**
   * Whole rupiah with the crate fee included, in the same order as the weights. Indah Cargo to
   * Jakarta: 81.8125 kg is charged as 82, times 9500 − 1500, makes 656000.
   */
  totalCosts: number[];
  /**
   * Checked only in the cases that give it.
   */
  formattedCosts?: string[];
}

/**
 * Bulky for its weight: both volumetric weights exceed 45 kg, so volume sets the price for cargo
 * and parcel alike.
 */
const machineBox = { weight: 45, length: 70, width: 55, height: 85 };
/**
 * Spread first in each request, so a case can override the origin or courier by naming it
 * afterwards.
 */
const from = { origin: 'Workshop Torvel', courier: 'all' };

// Quotes from Lombok at the standard rates, which the server's table starts with.
const cases: ShippingCase[] = [
  {
    name: 'DKI Jakarta, a 45 kg machine box, no crate',
    request: { ...from, destination: 'DKI Jakarta', ...machineBox, is_wood_packing: false },
    zone: 'Jabodetabek & Jabar',
    volumetric: [65.45, 81.8125],
    billableWeights: [81.8125, 81.8125, 81.8125, 65.45],
    totalCosts: [656000, 779000, 738000, 2244000],
    formattedCosts: ['Rp 656.000', 'Rp 779.000', 'Rp 738.000', 'Rp 2.244.000'],
  },
  {
    name: 'DKI Jakarta in a wooden crate: every total 75000 higher',
    request: { ...from, destination: 'DKI Jakarta', ...machineBox, is_wood_packing: true, courier: 'cargo' },
    zone: 'Jabodetabek & Jabar',
    volumetric: [65.45, 81.8125],
    billableWeights: [81.8125, 81.8125, 81.8125, 65.45],
    totalCosts: [731000, 854000, 813000, 2319000],
    formattedCosts: ['Rp 731.000', 'Rp 854.000', 'Rp 813.000', 'Rp 2.319.000'],
  },
  {
    name: 'Makassar matches no keyword and takes the last zone',
    request: { ...from, destination: 'Makassar', ...machineBox, is_wood_packing: false },
    zone: 'Jawa & Bali',
    volumetric: [65.45, 81.8125],
    billableWeights: [81.8125, 81.8125, 81.8125, 65.45],
    totalCosts: [656000, 779000, 738000, 2244000],
  },
  {
    name: 'Medan (Sumut), the machine preset: weight below the cargo volumetric, in a crate',
    request: {
      ...from,
      origin: 'Vezirev / Lombok Barat (Workshop Torvel)',
      destination: 'Medan (Sumut)',
      ...machineBox,
      weight: 48,
      is_wood_packing: true,
    },
    zone: 'Sumatera',
    volumetric: [65.45, 81.8125],
    billableWeights: [81.8125, 81.8125, 81.8125, 65.45],
    totalCosts: [1305000, 1428000, 1387000, 3507000],
  },
  {
    name: 'Denpasar (Bali), a 1 kg bean parcel: the cargo minimums apply',
    request: {
      ...from,
      destination: 'Denpasar (Bali)',
      weight: 1,
      length: 25,
      width: 15,
      height: 10,
      is_wood_packing: false,
      courier: 'reguler',
    },
    zone: 'Bali & Jawa Timur',
    volumetric: [0.75, 0.9375],
    billableWeights: [20, 10, 10, 1],
    totalCosts: [100000, 65000, 60000, 24000],
  },
  {
    name: 'Lombok (NTB Lokal), no weight and no sizes: minimums only, the parcel is just the crate fee',
    request: {
      ...from,
      destination: 'Lombok (NTB Lokal)',
      weight: 0,
      length: 0,
      width: 0,
      height: 0,
      is_wood_packing: true,
    },
    zone: 'NTB Lokal',
    volumetric: [0, 0],
    billableWeights: [20, 10, 10, 0],
    totalCosts: [135000, 120000, 115000, 75000],
  },
  {
    name: 'Surabaya (Jatim) with a zero height: no volumetric weight, the actual weight counts',
    request: {
      ...from,
      destination: 'Surabaya (Jatim)',
      weight: 30,
      length: 100,
      width: 80,
      height: 0,
      is_wood_packing: false,
    },
    zone: 'Bali & Jawa Timur',
    volumetric: [0, 0],
    billableWeights: [30, 30, 30, 30],
    totalCosts: [150000, 195000, 180000, 720000],
  },
  {
    name: 'Upper case, and the first matching zone wins (Mataram before Bali)',
    request: {
      ...from,
      destination: 'KOTA MATARAM via BALI',
      weight: 12.5,
      length: 0,
      width: 0,
      height: 0,
      is_wood_packing: false,
    },
    zone: 'NTB Lokal',
    volumetric: [0, 0],
    billableWeights: [20, 12.5, 12.5, 12.5],
    totalCosts: [60000, 58500, 52000, 156000],
  },
  {
    name: 'Sizes with decimals: 17.6 x 25 x 200 cm is 22 kg of cargo, not 23, despite the last bits',
    request: {
      ...from,
      destination: 'Bandung (Jabar)',
      weight: 1,
      length: 17.6,
      width: 25,
      height: 200,
      is_wood_packing: false,
    },
    zone: 'Jabodetabek & Jabar',
    volumetric: [17.6, 22],
    billableWeights: [22, 22, 22, 17.6],
    totalCosts: [176000, 209000, 198000, 612000],
  },
];

/**
 * Courier names of the first three standard services, the cargo ones, looked up by position in the
 * results.
 */
const CARGO_COURIERS = ['Indah Logistik Cargo', 'JNE Express', 'J&T Cargo'];

describe('quoteShipping at the standard rates', () => {
  const { zones, services } = STANDARD_SHIPPING_RATES;

  it.each(cases)('$name', (example) => {
    const { query, results, summary } = quoteShipping(example.request, zones, services);
    expect(query).toMatchObject({
      origin: example.request.origin,
      destination: example.request.destination,
      courier: example.request.courier,
      zone_detected: example.zone,
      weight_kg: example.request.weight,
    });
    // Compared to nine decimals because the division can leave noise in the last bits; the totals
    // below must match exactly.
    expect(query.volumetric_regular_kg).toBeCloseTo(example.volumetric[0], 9);
    expect(query.volumetric_cargo_kg).toBeCloseTo(example.volumetric[1], 9);

    // Two services share the code "jne", so is_cargo tells them apart. All four come back even
    // where the request asks for "cargo" or "reguler": the courier choice filters nothing.
    expect(results.map((option) => [option.courier_code, option.is_cargo])).toEqual([
      ['indah_cargo', true],
      ['jne', true],
      ['jnt', true],
      ['jne', false],
    ]);
    results.forEach((option, i) => {
      expect(option.billable_weight).toBeCloseTo(example.billableWeights[i], 9);
      expect(option.total_cost).toBe(example.totalCosts[i]);
      expect(option.wood_packing_fee).toBe(example.request.is_wood_packing ? 75000 : 0);
      expect(option.base_cost + option.wood_packing_fee).toBe(option.total_cost);
      if (example.formattedCosts) expect(option.formatted_cost).toBe(example.formattedCosts[i]);
    });

    // The standard table lists its three cargo services first, so the slice leaves out the parcel
    // service. indexOf takes the first of equal minimums, as the quote does on a tie.
    const cargoTotals = example.totalCosts.slice(0, 3);
    const cheapest = cargoTotals.indexOf(Math.min(...cargoTotals));
    expect(summary.recommended_for_machines).toEqual({
      courier_code: results[cheapest].courier_code,
      courier_name: CARGO_COURIERS[cheapest],
      service_name: results[cheapest].service_name,
      total_cost: results[cheapest].total_cost,
      formatted_cost: results[cheapest].formatted_cost,
    });
  });

  it('echoes an absent origin as empty and an absent courier as "all"', () => {
    // Takes both keys off the request, so they are truly absent; the underscores keep the lint
    // rule for unused variables quiet.
    const { origin: _origin, courier: _courier, ...bare } = cases[0].request;
    const { query } = quoteShipping(bare, zones, services);
    expect([query.origin, query.courier]).toEqual(['', 'all']);
  });
});

describe('quoteShipping with a changed table', () => {
  // The gap in the pattern passes over J&T Cargo, the third service.
  const [indah, jneTrucking, , jneRegular] = STANDARD_SHIPPING_RATES.services;
  const zones = STANDARD_SHIPPING_RATES.zones;
  // The crated box to Jakarta: 82 kg charged as cargo and 66 kg as parcel, so before the crate fee
  // Indah costs 656000 and JNE Reguler 66 × 34000 = 2244000.
  const crated = { ...cases[1].request };

  it('charges each service its own crate fee', () => {
    const services: ShippingService[] = [
      { ...indah, wood_packing_fee: 150000 },
      { ...jneRegular, wood_packing_fee: 0 },
    ];
    const results = quoteShipping(crated, zones, services).results;
    expect(results.map((option) => [option.wood_packing_fee, option.total_cost])).toEqual([
      [150000, 656000 + 150000],
      [0, 2244000],
    ]);
  });

  it('recommends the first of equally cheap cargo services, and none without a cargo service', () => {
    // Same rates under another name, so both total 82 × 9500 + 75000 = 854000 and only their order
    // in the table decides.
    const twin = { ...jneTrucking, id: 9, courier_name: 'Kembar' };
    expect(quoteShipping(crated, zones, [jneRegular, jneTrucking, twin]).summary).toMatchObject({
      recommended_for_machines: { courier_name: 'JNE Express', total_cost: 854000 },
    });
    expect(quoteShipping(crated, zones, [jneRegular]).summary).toEqual({});
  });

  it('skips blank keywords and spaces between them, and a table of one zone prices everywhere', () => {
    // A blank keyword left in would match every destination, since any text includes the empty
    // string. Jakarta must match through the trimmed, lower-cased keyword, and Kupang must fall
    // through to the last zone.
    const spaced = [{ ...zones[0], keywords: ' , Jakarta ,' }, zones[4]];
    expect(quoteShipping(crated, spaced, [jneRegular]).query.zone_detected).toBe('NTB Lokal');
    expect(quoteShipping({ ...crated, destination: 'Kupang' }, spaced, []).query.zone_detected).toBe(
      'Jawa & Bali',
    );
    // Jakarta matches none of this zone's keywords, but the only zone is also the last one.
    expect(quoteShipping(crated, [zones[1]], []).query.zone_detected).toBe('Bali & Jawa Timur');
  });
});

describe('chargedKilograms', () => {
  it.each([
    [81.8125, 82],
    [81.0000000001, 81],
    [22.000000000000004, 22],
    [81.01, 82],
    [0, 0],
    [20, 20],
  ])('charges %d kg as %d', (billable, charged) => {
    expect(chargedKilograms(billable)).toBe(charged);
  });

  // Rounding to the nearest gram can drop up to half a gram before the ceiling: 81.0004 kg is
  // charged as 81. That is why the lower bound allows a gram, while the upper bound holds
  // strictly.
  it('never charges less than the weight (less a gram) nor a kilogram more', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 100_000, noNaN: true }), (kg) => {
        const charged = chargedKilograms(kg);
        expect(Number.isInteger(charged)).toBe(true);
        expect(charged).toBeGreaterThanOrEqual(kg - 0.001);
        expect(charged).toBeLessThan(kg + 1);
      }),
    );
  });
});
