import {
  STANDARD_SHIPPING_RATES,
  quoteShipping,
  type ShippingQuote,
  type ShippingRates,
  type ShippingRequest as QuoteRequest,
} from '@torvel/contract';
import { isCourierOption, isShippingQuoteFrame, isShippingRates } from 'virtual:answer-checks/back-office';
import { preferences } from '../../platform/preferences';
import { readServerAddress } from '../../platform/serverAddress';
import { decodeList, envelope, send } from './core';

/** A quote and where it was priced: on the device (`estimated`) when the server did not answer. */
export interface ShippingCost extends ShippingQuote {
  estimated: boolean;
}

/** What the shipping calculator sends: every field, the courier choice included. */
export type ShippingRequest = Required<Omit<QuoteRequest, 'api_key'>>;

const SHIPPING_TIMEOUT_MS = 12_000;

// The rate table each server answered last, with the time it came, under the server's address.
const RATES_KEY = 'shipping_rates:';

interface KeptRates {
  saved_at: string;
  rates: ShippingRates;
}

async function keepRates(address: string, rates: ShippingRates): Promise<void> {
  const kept: KeptRates = { saved_at: new Date().toISOString(), rates };
  await preferences.set(RATES_KEY + address, JSON.stringify(kept));
}

/** The table `address` answered last; the standard one before its first answer or when unreadable. */
async function lastRates(address: string): Promise<ShippingRates> {
  const text = await preferences.get(RATES_KEY + address);
  if (text === null) return STANDARD_SHIPPING_RATES;
  try {
    const { rates } = JSON.parse(text) as Partial<KeptRates>;
    if (isShippingRates(rates)) return rates;
  } catch {
    // A stored text that is no longer JSON: priced as before the first answer.
  }
  return STANDARD_SHIPPING_RATES;
}

/** The estimate recommends nothing: the calculator shows a pick only from a server's quote. */
async function estimate(request: ShippingRequest, address: string): Promise<ShippingCost> {
  const { zones, services } = await lastRates(address);
  return { ...quoteShipping(request, zones, services), summary: {}, estimated: true };
}

/** What a 200 without a quote gives: nothing priced, so the calculator shows its placeholder. */
function emptyQuote(request: ShippingRequest): ShippingCost {
  return {
    estimated: false,
    query: {
      origin: request.origin,
      destination: request.destination,
      courier: request.courier,
      zone_detected: '',
      weight_kg: request.weight,
      volumetric_regular_kg: 0,
      volumetric_cargo_kg: 0,
    },
    results: [],
    summary: {},
  };
}

/**
 * The server's quote (an empty quote when its answer holds none); its rate table is kept for the
 * estimate. Whatever keeps the server from answering 200 with JSON in time gives the estimate instead.
 */
export async function calculateShippingCost(request: ShippingRequest): Promise<ShippingCost> {
  const address = await readServerAddress();
  let answer: unknown;
  try {
    const response = await send('POST', '/api/shipping/calculate', {
      body: { ...request, api_key: null },
      timeoutMs: SHIPPING_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      void response.body?.cancel();
      return await estimate(request, address);
    }
    answer = await response.json();
  } catch {
    // No connection, the time limit, or a body that is not JSON.
    return estimate(request, address);
  }

  const { data } = envelope(answer);
  if (!isShippingQuoteFrame(data)) {
    if (data !== undefined && data !== null)
      console.warn('calculateShippingCost: the quote does not fit its record');
    return emptyQuote(request);
  }
  const { rates, ...quote } = data as typeof data & { rates?: unknown };
  if (isShippingRates(rates)) {
    // The quote is the server's either way; a table that cannot be kept leaves the last one in use.
    await keepRates(address, rates).catch((error: unknown) =>
      console.warn('calculateShippingCost: the rate table could not be kept', error),
    );
  }
  return {
    ...quote,
    results: decodeList('calculateShippingCost', quote.results, isCourierOption),
    estimated: false,
  };
}
