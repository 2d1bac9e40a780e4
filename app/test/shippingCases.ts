import { readFileSync } from 'node:fs';
import type { ShippingRequest } from '../src/services/ApiService';

// The quotes the offline estimate and the server must both give, kept once for both test suites.
export interface ShippingCase {
  name: string;
  request: ShippingRequest;
  zone: string;
  volumetric_regular_kg: number;
  volumetric_cargo_kg: number;
  billable_weights: number[];
  total_costs: number[];
  formatted_costs?: string[];
}

export const shippingCases = (
  JSON.parse(
    readFileSync(new URL('../../server/test/fixtures/shippingCases.json', import.meta.url), 'utf8'),
  ) as { cases: ShippingCase[] }
).cases;
