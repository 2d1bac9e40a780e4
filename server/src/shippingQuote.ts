import type {
  CourierOption,
  ShippingQuote,
  ShippingRequest,
  ShippingService,
  ShippingZone,
} from '@torvel/contract';

// Parcels are charged by volume at 5000 cm³ per kg, cargo at 4000 cm³ per kg.
const PARCEL_DIVISOR = 5000;
const CARGO_DIVISOR = 4000;

const grouping = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });

/** Whole rupiah as the app writes them: "Rp 2.244.000". */
export function formatRupiah(amount: number): string {
  return `Rp ${grouping.format(amount)}`;
}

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
