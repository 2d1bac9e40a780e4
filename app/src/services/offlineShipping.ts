import { formatRupiah } from '../lib/rupiah';
import type { JsonObject } from '../lib/json';

// The estimate the shipping calculator shows when the server cannot quote: the workshop's zones and
// couriers built into the app. The server holds the same table as data; both must give equal figures.

/** What the shipping calculator asks for: sizes in centimetres, weight in kilograms. */
export interface ShippingRequest {
  origin: string;
  destination: string;
  weight: number;
  length: number;
  width: number;
  height: number;
  is_wood_packing: boolean;
  /** The calculator's courier filter ("all", "cargo" or "reguler"). */
  courier: string;
}

interface Zone {
  keywords: string[];
  name: string;
  cargoRate: number;
  parcelRate: number;
}

// Tried top to bottom; the last row (no keywords) takes every destination the others miss.
const ZONES: Zone[] = [
  { keywords: ['lombok', 'mataram', 'ntb'], name: 'NTB Lokal', cargoRate: 4500, parcelRate: 12000 },
  { keywords: ['bali', 'surabaya', 'jatim'], name: 'Bali & Jawa Timur', cargoRate: 6500, parcelRate: 24000 },
  {
    keywords: ['jakarta', 'bandung', 'jabar'],
    name: 'Jabodetabek & Jabar',
    cargoRate: 9500,
    parcelRate: 34000,
  },
  { keywords: ['sumatera', 'medan'], name: 'Sumatera', cargoRate: 16500, parcelRate: 52000 },
  { keywords: [], name: 'Jawa & Bali', cargoRate: 9500, parcelRate: 34000 },
];

interface Service {
  courierCode: string;
  courierName: string;
  serviceName: string;
  isCargo: boolean;
  minimumKg: number;
  /** Added to the zone's cargo or parcel rate per kilogram. */
  rateOffset: number;
  etd: string;
  description: string;
}

const SERVICES: Service[] = [
  {
    courierCode: 'indah_cargo',
    courierName: 'Indah Logistik Cargo',
    serviceName: 'Indah Cargo Darat & Laut',
    isCargo: true,
    minimumKg: 20,
    rateOffset: -1500,
    etd: '4-7 Hari',
    description: 'Pilihan paling hemat untuk pengiriman mesin roaster berbobot berat',
  },
  {
    courierCode: 'jne',
    courierName: 'JNE Express',
    serviceName: 'JNE Trucking (JTR Cargo)',
    isCargo: true,
    minimumKg: 10,
    rateOffset: 0,
    etd: '3-6 Hari',
    description: 'Layanan cargo resmi JNE jangkauan nasional',
  },
  {
    courierCode: 'jnt',
    courierName: 'J&T Cargo',
    serviceName: 'J&T Cargo Indonesia',
    isCargo: true,
    minimumKg: 10,
    rateOffset: -500,
    etd: '3-5 Hari',
    description: 'Tracking live real-time di aplikasi',
  },
  {
    courierCode: 'jne',
    courierName: 'JNE Express',
    serviceName: 'JNE Reguler',
    isCargo: false,
    minimumKg: 0,
    rateOffset: 0,
    etd: '2-3 Hari',
    description: 'Pengiriman reguler roast bean atau sparepart kecil',
  },
];

const WOOD_PACKING_FEE = 75000;

/**
 * Whole kilograms charged. Sizes with decimals leave noise in the last bits (17.6 × 25 × 200 ÷ 4000
 * is 22.000000000000004), which must not cost a whole extra kilogram: round to grams first.
 */
export function chargedKilograms(billableKg: number): number {
  return Math.ceil(Math.round(billableKg * 1000) / 1000);
}

function zoneOf(destination: string): Zone {
  const text = destination.toLowerCase();
  return (
    ZONES.find((zone) => zone.keywords.some((keyword) => text.includes(keyword))) ?? ZONES[ZONES.length - 1]
  );
}

/** A quote of every courier from the built-in table; the courier choice does not narrow it. */
export function calculateOfflineShipping(request: ShippingRequest): JsonObject {
  const { length, width, height, weight } = request;
  const volume = length > 0 && width > 0 && height > 0 ? length * width * height : 0;
  const volumetricRegular = volume / 5000;
  const volumetricCargo = volume / 4000;
  const zone = zoneOf(request.destination);
  const woodPackingFee = request.is_wood_packing ? WOOD_PACKING_FEE : 0;

  const results = SERVICES.map((service) => {
    const weighed = service.isCargo ? Math.max(weight, volumetricCargo) : Math.max(weight, volumetricRegular);
    const billableWeight = Math.max(weighed, service.minimumKg);
    const rate = (service.isCargo ? zone.cargoRate : zone.parcelRate) + service.rateOffset;
    const baseCost = chargedKilograms(billableWeight) * rate;
    const totalCost = baseCost + woodPackingFee;
    return {
      courier_code: service.courierCode,
      courier_name: service.courierName,
      service_name: service.serviceName,
      is_cargo: service.isCargo,
      billable_weight: billableWeight,
      base_cost: baseCost,
      wood_packing_fee: woodPackingFee,
      total_cost: totalCost,
      formatted_cost: formatRupiah(totalCost),
      etd: service.etd,
      description: service.description,
    };
  });

  return {
    query: {
      origin: request.origin,
      destination: request.destination,
      zone_detected: zone.name,
      weight_kg: weight,
      volumetric_regular_kg: volumetricRegular,
      volumetric_cargo_kg: volumetricCargo,
    },
    results,
  };
}
