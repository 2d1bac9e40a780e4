// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { calculateOfflineShipping, chargedKilograms } from './offlineShipping';
import { shippingCases } from '../../test/shippingCases';

/**
 * The quote is typed as plain JSON, so its results are cast to the fields checked here.
 */
interface Option {
  courier_code: string;
  service_name: string;
  is_cargo: boolean;
  billable_weight: number;
  base_cost: number;
  wood_packing_fee: number;
  total_cost: number;
  formatted_cost: string;
}

describe('calculateOfflineShipping', () => {
  it.each(shippingCases)('$name', (example) => {
    const quote = calculateOfflineShipping(example.request);
    expect(Object.keys(quote)).toEqual(['query', 'results']);
    const query = quote.query as Record<string, unknown>;
    expect(query).toMatchObject({
      origin: example.request.origin,
      destination: example.request.destination,
      zone_detected: example.zone,
      weight_kg: example.request.weight,
    });
    // Volumes divided by 5000 or 4000 can carry floating-point noise, hence a tolerance here,
    // while the total costs below are compared exactly.
    expect(query.volumetric_regular_kg).toBeCloseTo(example.volumetric_regular_kg, 9);
    expect(query.volumetric_cargo_kg).toBeCloseTo(example.volumetric_cargo_kg, 9);

    const results = quote.results as Option[];
    // The order matters: the expected weights and costs are matched by index. `jne` appears twice,
    // told apart by its cargo flag, and all four options come back whatever courier was asked for.
    expect(results.map((option) => [option.courier_code, option.is_cargo])).toEqual([
      ['indah_cargo', true],
      ['jne', true],
      ['jnt', true],
      ['jne', false],
    ]);
    results.forEach((option, i) => {
      expect(option.billable_weight).toBeCloseTo(example.billable_weights[i], 9);
      expect(option.total_cost).toBe(example.total_costs[i]);
      expect(option.wood_packing_fee).toBe(example.request.is_wood_packing ? 75000 : 0);
      expect(option.base_cost + option.wood_packing_fee).toBe(option.total_cost);
      if (example.formatted_costs) expect(option.formatted_cost).toBe(example.formatted_costs[i]);
    });
  });
});

describe('chargedKilograms', () => {
  // 81.8125 rounds to 81.813 and is charged as 82; 81.0000000001 rounds to 81.000 and stays 81.
  // 81.01 is ten whole grams over, so it costs another kilogram.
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

  it('never charges less than the weight (less a gram) nor a kilogram more', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 100_000, noNaN: true }), (kg) => {
        const charged = chargedKilograms(kg);
        expect(Number.isInteger(charged)).toBe(true);
        // Rounding to grams can drop up to half a gram: 81.0004 is charged as 81, slightly below
        // the weight.
        expect(charged).toBeGreaterThanOrEqual(kg - 0.001);
        // Rounding up to a gram cannot pass a whole kilogram, itself a whole number of grams, so
        // the charge stays under one kilogram more.
        expect(charged).toBeLessThan(kg + 1);
      }),
    );
  });
});
