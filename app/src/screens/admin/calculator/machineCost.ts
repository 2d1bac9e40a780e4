import { readMoney } from '@torvel/contract';
import { formatRupiah } from '@torvel/contract';
import { SIGNATURE } from './calculatorShare';

// The machine cost tab's figures and texts: five cost components, a margin, the selling price.

export const COMPONENT_LABELS: readonly string[] = [
  '1. Plat Drum SUS 304, Rangka & Besi (Rp)',
  '2. Burner Infrared, Blower & Gas Assembly (Rp)',
  '3. Dinamo Motor, PID Controller & Elektrik (Rp)',
  '4. Jasa Upah Las & Perakitan Mekanik (Rp)',
  '5. Cat Hi-Temp, Finishing & Pallet Peti (Rp)',
];

export interface ModelPreset {
  model: string;
  components: readonly string[];
  margin: number;
  /** What the shipping tab's weight input is set to. */
  shippingWeight: string;
}

export const MODEL_PRESETS: readonly ModelPreset[] = [
  {
    model: 'QMX-1.2',
    components: ['5500000', '3800000', '3200000', '2800000', '1200000'],
    margin: 40,
    shippingWeight: '35',
  },
  {
    model: 'QMX-2.0',
    components: ['7500000', '4800000', '4200000', '3500000', '1500000'],
    margin: 40,
    shippingWeight: '48',
  },
  {
    model: 'QMX-3.0',
    components: ['10500000', '6200000', '5500000', '4800000', '1800000'],
    margin: 42,
    shippingWeight: '68',
  },
  {
    model: 'QMX-5.0',
    components: ['15500000', '8500000', '7800000', '6500000', '2500000'],
    margin: 45,
    shippingWeight: '115',
  },
];

export interface MachineCostInputs {
  model: string;
  components: readonly string[];
  margin: number;
}

export const INITIAL_MACHINE_COST: MachineCostInputs = {
  model: 'QMX-2.0',
  components: MODEL_PRESETS[1].components,
  margin: 40,
};

/** The examples under the inputs are the starting values. */
export const COMPONENT_HINTS: readonly string[] = INITIAL_MACHINE_COST.components.map(
  (value) => `Contoh: ${value}`,
);

export interface ComponentReading {
  amount: number;
  /** Why the text does not count; none for a figure and for an empty input (which counts as 0). */
  message?: string;
}

/** A cost input through the one rupiah reader; what does not read counts 0 and says why. */
export function readComponent(text: string): ComponentReading {
  if (text.trim() === '') return { amount: 0 };
  const reading = readMoney(text);
  return reading.ok ? { amount: reading.amount } : { amount: 0, message: reading.message };
}

export interface MachineCost {
  total: number;
  profit: number;
  price: number;
  downPayment: number;
}

/** Unrounded: the money format rounds when a figure is shown. */
export function computeMachineCost({ components, margin }: MachineCostInputs): MachineCost {
  const total = components.reduce((sum, text) => sum + readComponent(text).amount, 0);
  const profit = total * (margin / 100);
  const price = total + profit;
  return { total, profit, price, downPayment: price * 0.5 };
}

export function marginText(margin: number): string {
  return `${Math.round(margin)}%`;
}

/** What "Salin Rincian" copies. */
export function costSummaryText(inputs: MachineCostInputs): string {
  const cost = computeMachineCost(inputs);
  return [
    `ESTIMASI HARGA MESIN ${inputs.model} - TORVEL COFFEE ROASTER`,
    `• Total HPP Pokok: ${formatRupiah(cost.total)}`,
    `• Margin Profit: ${marginText(inputs.margin)}`,
    `• Rekomendasi Harga Jual: ${formatRupiah(cost.price)}`,
    `• Syarat DP 50%: ${formatRupiah(cost.downPayment)}`,
    '',
    SIGNATURE,
  ].join('\n');
}

/** The quotation "Kirim ke WA" sends to a customer. */
export function quotationText(inputs: MachineCostInputs): string {
  const cost = computeMachineCost(inputs);
  return [
    `Halo Klien Torvel, berikut penawaran resmi mesin sangrai ${inputs.model}:`,
    '',
    `• Tipe: ${inputs.model} Double Jacket SUS 304`,
    `• Harga Resmi: ${formatRupiah(cost.price)}`,
    `• DP Pemesanan 50%: ${formatRupiah(cost.downPayment)}`,
    '• Estimasi Pengerjaan: 14-21 Hari Kerja',
    '',
    'CV. Halvet Engineering (Torvel Coffee Roaster)',
    'Varazuv, Orudiv Ozuda - NTB',
  ].join('\n');
}
