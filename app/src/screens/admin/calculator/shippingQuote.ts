import type { CourierOption, ShippingQuote } from '@torvel/contract';
import { readDecimal } from '../../../lib/numbers';
import type { ShippingRequest } from '../../../services/ApiService';
import { SIGNATURE } from './calculatorShare';

// The shipping tab's inputs as sent, and the quote as the tab reads it.

export type CourierFilter = 'all' | 'cargo' | 'reguler';

export interface ShippingInputs {
  origin: string;
  destination: string;
  weight: string;
  length: string;
  width: string;
  height: string;
  woodPacking: boolean;
}

export const INITIAL_SHIPPING_INPUTS: ShippingInputs = {
  origin: 'Vezirev / Lombok Barat (Workshop Torvel)',
  destination: 'DKI Jakarta',
  weight: '45',
  length: '70',
  width: '55',
  height: '85',
  woodPacking: true,
};

export const QUICK_DESTINATIONS: readonly string[] = [
  'DKI Jakarta',
  'Surabaya (Jatim)',
  'Bandung (Jabar)',
  'Semarang (Jateng)',
  'Denpasar (Bali)',
  'Medan (Sumut)',
  'Makassar',
  'Lombok (NTB Lokal)',
];

export interface PackagePreset {
  label: string;
  sizes: Pick<ShippingInputs, 'weight' | 'length' | 'width' | 'height' | 'woodPacking'>;
}

export const PACKAGE_PRESETS: readonly PackagePreset[] = [
  {
    label: 'Roast Bean (1 Kg)',
    sizes: { weight: '1', length: '25', width: '15', height: '10', woodPacking: false },
  },
  {
    label: 'Mesin QMX-2.0 (48 Kg)',
    sizes: { weight: '48', length: '70', width: '55', height: '85', woodPacking: true },
  },
];

/**
 * A typed size: Indonesians write "1,5" where others write "1.5", so either mark is the decimal
 * point. A negative size or text that is no number gives `fallback`.
 */
export function readSize(text: string, fallback: number): number {
  const trimmed = text.trim();
  const marks = trimmed.match(/[.,]/g) ?? [];
  if (marks.length > 1) return fallback;
  const value = readDecimal(trimmed.replace(',', '.'));
  return value === null || value < 0 ? fallback : value;
}

export function shippingRequest(inputs: ShippingInputs, courier: CourierFilter): ShippingRequest {
  return {
    origin: inputs.origin.trim(),
    destination: inputs.destination.trim(),
    weight: readSize(inputs.weight, 1),
    length: readSize(inputs.length, 0),
    width: readSize(inputs.width, 0),
    height: readSize(inputs.height, 0),
    is_wood_packing: inputs.woodPacking,
    courier,
  };
}

/** One courier service as the result card shows it. */
export interface ServiceView {
  isCargo: boolean;
  courierName: string;
  serviceName: string;
  /** In capitals; empty when the service has no code. */
  courierCode: string;
  formattedCost: string;
  etd: string;
  description: string;
}

export function serviceView(service: CourierOption): ServiceView {
  return {
    isCargo: service.is_cargo,
    courierName: service.courier_name,
    serviceName: service.service_name,
    courierCode: service.courier_code.toUpperCase(),
    formattedCost: service.formatted_cost,
    etd: service.etd,
    description: service.description,
  };
}

/** The quote's services, in its order. */
export function quoteServices(quote: ShippingQuote | null): ServiceView[] {
  return quote === null ? [] : quote.results.map(serviceView);
}

export function passesFilter(service: ServiceView, filter: CourierFilter): boolean {
  if (filter === 'cargo') return service.isCargo;
  if (filter === 'reguler') return !service.isCargo;
  return true;
}

export interface Recommendation {
  courierName: string;
  formattedCost: string;
}

/** The server's pick for heavy machines; the offline estimate has none. */
export function recommendation(quote: ShippingQuote | null): Recommendation | null {
  const pick = quote?.summary.recommended_for_machines;
  return pick ? { courierName: pick.courier_name, formattedCost: pick.formatted_cost } : null;
}

/** The message for a customer: the service as shown, the inputs as they stand now. */
export function shippingQuoteMessage(service: ServiceView, inputs: ShippingInputs): string {
  return [
    'RINCIAN ESTIMASI ONGKOS KIRIM TORVEL COFFEE ROASTER',
    `• Ekspedisi: ${service.courierName} (${service.serviceName})`,
    `• Jenis Layanan: ${service.isCargo ? 'Cargo Mesin' : 'Paket Reguler'}`,
    `• Tujuan: ${inputs.destination.trim()}`,
    `• Berat / Dimensi: ${inputs.weight} Kg (${inputs.length}x${inputs.width}x${inputs.height} cm)`,
    `• Termasuk Packing Peti: ${inputs.woodPacking ? 'Ya (Aman)' : 'Tidak'}`,
    `• Total Biaya: ${service.formattedCost}`,
    `• Estimasi Tiba: ${service.etd}`,
    '',
    SIGNATURE,
  ].join('\n');
}
