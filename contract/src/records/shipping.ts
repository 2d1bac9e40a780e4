import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './fields';

function size(label: string, unit: string, max: number) {
  return Type.Number({
    minimum: 0,
    maximum: max,
    errorMessage: `${label} wajib berupa angka dari 0 sampai ${max} ${unit}.`,
  });
}

/** What the shipping calculator sends; the courier choice is echoed, every service is quoted. */
export const ShippingRequest = Type.Object({
  origin: Type.Optional(
    Type.String({
      maxLength: 200,
      errorMessage: 'Asal pengiriman harus berupa teks (maksimal 200 karakter).',
    }),
  ),
  destination: Type.String({
    maxLength: 200,
    pattern: '\\S',
    errorMessage: 'Kota / kabupaten tujuan wajib diisi (maksimal 200 karakter).',
  }),
  weight: size('Berat', 'kg', 10000),
  length: size('Panjang', 'cm', 10000),
  width: size('Lebar', 'cm', 10000),
  height: size('Tinggi', 'cm', 10000),
  is_wood_packing: Type.Boolean({ errorMessage: 'Pilihan peti kayu wajib berupa true atau false.' }),
  courier: Type.Optional(
    Type.String({ maxLength: 40, errorMessage: 'Pilihan kurir harus berupa teks (maksimal 40 karakter).' }),
  ),
  // Kept for clients that send one; quotes never depend on an outside service's key.
  api_key: Type.Optional(
    Nullable(Type.String({ maxLength: 200, errorMessage: 'API key harus kosong (null) atau teks.' })),
  ),
});
export type ShippingRequest = Static<typeof ShippingRequest>;

// Stored rate rows as a quote may use them; a row that does not fit is left out and logged.
const Rupiah = Type.Integer({ minimum: 0, maximum: 100_000_000 });

export const ShippingZone = Type.Object({
  id: Type.Integer(),
  name: Type.String({ minLength: 1 }),
  keywords: Type.String(),
  cargo_rate_per_kg: Rupiah,
  parcel_rate_per_kg: Rupiah,
});
export type ShippingZone = Static<typeof ShippingZone>;

export const ShippingService = Type.Object({
  id: Type.Integer(),
  courier_code: Type.String({ minLength: 1 }),
  courier_name: Type.String({ minLength: 1 }),
  service_name: Type.String({ minLength: 1 }),
  is_cargo: Type.Integer({ minimum: 0, maximum: 1 }),
  minimum_kg: Type.Integer({ minimum: 0, maximum: 10000 }),
  rate_offset_per_kg: Type.Integer({ minimum: -100_000_000, maximum: 100_000_000 }),
  wood_packing_fee: Rupiah,
  etd: Type.String(),
  description: Type.String(),
});
export type ShippingService = Static<typeof ShippingService>;

/** The whole rate table, zones and services each in the order they are tried and listed. */
export const ShippingRates = Type.Object({
  zones: Type.Array(ShippingZone, { minItems: 1 }),
  services: Type.Array(ShippingService),
});
export type ShippingRates = Static<typeof ShippingRates>;

export const CourierOption = Type.Object({
  courier_code: Type.String(),
  courier_name: Type.String(),
  service_name: Type.String(),
  is_cargo: Type.Boolean(),
  /** Kilograms charged before rounding up. */
  billable_weight: Type.Number(),
  base_cost: Type.Integer(),
  wood_packing_fee: Type.Integer(),
  total_cost: Type.Integer(),
  formatted_cost: Type.String(),
  etd: Type.String(),
  description: Type.String(),
});
export type CourierOption = Static<typeof CourierOption>;

export const ShippingQuote = Type.Object({
  query: Type.Object({
    origin: Type.String(),
    destination: Type.String(),
    courier: Type.String(),
    zone_detected: Type.String(),
    weight_kg: Type.Number(),
    volumetric_regular_kg: Type.Number(),
    volumetric_cargo_kg: Type.Number(),
  }),
  results: Type.Array(CourierOption),
  summary: Type.Object({
    // The cheapest cargo service, for a roasting machine; absent when no cargo service is quoted.
    recommended_for_machines: Type.Optional(
      Type.Object({
        courier_code: Type.String(),
        courier_name: Type.String(),
        service_name: Type.String(),
        total_cost: Type.Integer(),
        formatted_cost: Type.String(),
      }),
    ),
  }),
});
export type ShippingQuote = Static<typeof ShippingQuote>;

/** The server's quote with the table it priced from, which the app keeps for its offline estimate. */
export const ShippingQuoteAnswer = Type.Object({ ...ShippingQuote.properties, rates: ShippingRates });
export type ShippingQuoteAnswer = Static<typeof ShippingQuoteAnswer>;
