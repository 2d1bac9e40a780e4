import { formatRupiah } from './money';
import type {
  CourierOption,
  ShippingQuote,
  ShippingRates,
  ShippingRequest,
  ShippingService,
  ShippingZone,
} from './records/shipping';

// Parcels are charged by volume at 5000 cm³ per kg, cargo at 4000 cm³ per kg.
const PARCEL_DIVISOR = 5000;
const CARGO_DIVISOR = 4000;

/**
 * Whole kilograms charged. Sizes with decimals leave noise in the last bits (17.6 × 25 × 200 ÷ 4000
 * is 22.000000000000004), which must not cost a whole extra kilogram: round to grams first.
 */
export function chargedKilograms(billableKg: number): number {
  return Math.ceil(Math.round(billableKg * 1000) / 1000);
}

function keywordsOf(zone: ShippingZone): string[] {
  return zone.keywords
    .split(',')
    .map((keyword) => keyword.trim().toLowerCase())
    .filter((keyword) => keyword !== '');
}

/** The first zone with a keyword in the destination; the last zone when none has. */
function zoneOf(destination: string, zones: ShippingZone[]): ShippingZone {
  const text = destination.toLowerCase();
  return (
    zones.find((zone) => keywordsOf(zone).some((keyword) => text.includes(keyword))) ??
    zones[zones.length - 1]
  );
}

/** A quote of every service in the rate table; `zones` must not be empty. */
export function quoteShipping(
  request: ShippingRequest,
  zones: ShippingZone[],
  services: ShippingService[],
): ShippingQuote {
  const { length, width, height, weight } = request;
  const volume = length > 0 && width > 0 && height > 0 ? length * width * height : 0;
  const volumetricRegular = volume / PARCEL_DIVISOR;
  const volumetricCargo = volume / CARGO_DIVISOR;
  const zone = zoneOf(request.destination, zones);

  const results: CourierOption[] = services.map((service) => {
    const cargo = service.is_cargo === 1;
    const weighed = Math.max(weight, cargo ? volumetricCargo : volumetricRegular);
    const billableWeight = Math.max(weighed, service.minimum_kg);
    const rate = (cargo ? zone.cargo_rate_per_kg : zone.parcel_rate_per_kg) + service.rate_offset_per_kg;
    const baseCost = chargedKilograms(billableWeight) * rate;
    const woodPackingFee = request.is_wood_packing ? service.wood_packing_fee : 0;
    const totalCost = baseCost + woodPackingFee;
    return {
      courier_code: service.courier_code,
      courier_name: service.courier_name,
      service_name: service.service_name,
      is_cargo: cargo,
      billable_weight: billableWeight,
      base_cost: baseCost,
      wood_packing_fee: woodPackingFee,
      total_cost: totalCost,
      formatted_cost: formatRupiah(totalCost),
      etd: service.etd,
      description: service.description,
    };
  });

  // The first of the cheapest on a tie, so the answer follows the table's order.
  const cheapestCargo = results
    .filter((option) => option.is_cargo)
    .reduce<CourierOption | undefined>(
      (best, option) => (best && best.total_cost <= option.total_cost ? best : option),
      undefined,
    );

  return {
    query: {
      origin: request.origin ?? '',
      destination: request.destination,
      courier: request.courier ?? 'all',
      zone_detected: zone.name,
      weight_kg: weight,
      volumetric_regular_kg: volumetricRegular,
      volumetric_cargo_kg: volumetricCargo,
    },
    results,
    summary: cheapestCargo
      ? {
          recommended_for_machines: {
            courier_code: cheapestCargo.courier_code,
            courier_name: cheapestCargo.courier_name,
            service_name: cheapestCargo.service_name,
            total_cost: cheapestCargo.total_cost,
            formatted_cost: cheapestCargo.formatted_cost,
          },
        }
      : {},
  };
}

/**
 * The workshop's standard rates, as the server's table starts. The app estimates with them until a
 * server has answered once; the server's migration keeps its own frozen copy.
 */
export const STANDARD_SHIPPING_RATES: ShippingRates = {
  zones: [
    {
      id: 1,
      name: 'NTB Lokal',
      keywords: 'lombok,mataram,ntb',
      cargo_rate_per_kg: 4500,
      parcel_rate_per_kg: 12000,
    },
    {
      id: 2,
      name: 'Bali & Jawa Timur',
      keywords: 'bali,surabaya,jatim',
      cargo_rate_per_kg: 6500,
      parcel_rate_per_kg: 24000,
    },
    {
      id: 3,
      name: 'Jabodetabek & Jabar',
      keywords: 'jakarta,bandung,jabar',
      cargo_rate_per_kg: 9500,
      parcel_rate_per_kg: 34000,
    },
    {
      id: 4,
      name: 'Sumatera',
      keywords: 'sumatera,medan',
      cargo_rate_per_kg: 16500,
      parcel_rate_per_kg: 52000,
    },
    { id: 5, name: 'Jawa & Bali', keywords: '', cargo_rate_per_kg: 9500, parcel_rate_per_kg: 34000 },
  ],
  services: [
    {
      id: 1,
      courier_code: 'indah_cargo',
      courier_name: 'Indah Logistik Cargo',
      service_name: 'Indah Cargo Darat & Laut',
      is_cargo: 1,
      minimum_kg: 20,
      rate_offset_per_kg: -1500,
      wood_packing_fee: 75000,
      etd: '4-7 Hari',
      description: 'Pilihan paling hemat untuk pengiriman mesin roaster berbobot berat',
    },
    {
      id: 2,
      courier_code: 'jne',
      courier_name: 'JNE Express',
      service_name: 'JNE Trucking (JTR Cargo)',
      is_cargo: 1,
      minimum_kg: 10,
      rate_offset_per_kg: 0,
      wood_packing_fee: 75000,
      etd: '3-6 Hari',
      description: 'Layanan cargo resmi JNE jangkauan nasional',
    },
    {
      id: 3,
      courier_code: 'jnt',
      courier_name: 'J&T Cargo',
      service_name: 'J&T Cargo Indonesia',
      is_cargo: 1,
      minimum_kg: 10,
      rate_offset_per_kg: -500,
      wood_packing_fee: 75000,
      etd: '3-5 Hari',
      description: 'Tracking live real-time di aplikasi',
    },
    {
      id: 4,
      courier_code: 'jne',
      courier_name: 'JNE Express',
      service_name: 'JNE Reguler',
      is_cargo: 0,
      minimum_kg: 0,
      rate_offset_per_kg: 0,
      wood_packing_fee: 75000,
      etd: '2-3 Hari',
      description: 'Pengiriman reguler roast bean atau sparepart kecil',
    },
  ],
};
