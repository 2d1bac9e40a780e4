/*
 * Checks the machine cost figures, the reading of typed amounts and the two texts sent to others.
 * The preset cases tie the calculation to the shipped preset data, so a changed preset price or
 * margin has to be changed here as well. The texts are compared whole, line breaks and blank lines
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_MACHINE_COST,
  MODEL_PRESETS,
  computeMachineCost,
  costSummaryText,
  quotationText,
  readComponent,
} from './machineCost';

describe('machine cost', () => {
  it('starts at the QMX-2.0 figures', () => {
    // The five components, 7.5, 4.8, 4.2, 3.5 and 1.5 million, make 21.5 million; 40% of that is
    // 8.6 million, and the down payment is half of the 30.1 million price.
    expect(computeMachineCost(INITIAL_MACHINE_COST)).toEqual({
      total: 21500000,
      profit: 8600000,
      price: 30100000,
      downPayment: 15050000,
    });
  });

  it.each([
    ['QMX-1.2', 16500000, 23100000],
    ['QMX-3.0', 28800000, 40896000],
    ['QMX-5.0', 40800000, 59160000],
  ])('the %s preset costs %i and sells at %i', (model, total, price) => {
    // The assertion only quiets the compiler: a model missing from the presets fails the test on
    // the next line.
    const preset = MODEL_PRESETS.find((entry) => entry.model === model)!;
    const cost = computeMachineCost({ model, components: preset.components, margin: preset.margin });
    expect(cost.total).toBe(total);
    // Prices are not rounded, so floating-point noise from the percentage is allowed for. For
    // QMX-3.0, 28800000 plus 42% is 40896000.
    expect(cost.price).toBeCloseTo(price, 6);
  });

  it('counts every input empty as Rp 0 everywhere', () => {
    const cost = computeMachineCost({ model: 'QMX-2.0', components: ['', '', '', '', ''], margin: 40 });
    expect(cost).toEqual({ total: 0, profit: 0, price: 0, downPayment: 0 });
  });

  // An undefined third column means that no message is expected. "7.5" is refused, not read as
  // seven and a half, because the dot separates thousands and the comma marks decimals.
  it.each([
    ['7500000', 7500000, undefined],
    ['7.500.000', 7500000, undefined],
    ['Rp 7.500.000', 7500000, undefined],
    ['7.500.000,50', 7500000.5, undefined],
    ['', 0, undefined],
    ['7.5', 0, 'Format nominal salah: titik untuk ribuan (1.500.000), koma untuk desimal (2,5).'],
    ['tujuh juta', 0, 'Nominal hanya boleh berisi angka, titik ribuan dan koma desimal.'],
    ['-500', 0, 'Nominal tidak boleh negatif.'],
  ])('a cost typed "%s" counts %d', (text, amount, message) => {
    expect(readComponent(text)).toEqual(message === undefined ? { amount } : { amount, message });
  });

  it('writes the summary and the quotation with the chosen model and the figures of the moment', () => {
    // These components differ from the QMX-3.0 preset, so the texts pass only if they follow the
    // inputs: 10000000 plus 42% is 14200000, and half of it 7100000.
    const inputs = { model: 'QMX-3.0', components: ['10.000.000', '0', '0', '0', '0'], margin: 42 };
    expect(costSummaryText(inputs)).toBe(
      [
        'ESTIMASI HARGA MESIN QMX-3.0 - TORVEL COFFEE ROASTER',
        '• Total HPP Pokok: Rp 10.000.000',
        '• Margin Profit: 42%',
        '• Rekomendasi Harga Jual: Rp 14.200.000',
        '• Syarat DP 50%: Rp 7.100.000',
        '',
        'CV. Halvet Engineering - Varazuv, Orudiv Ozuda',
      ].join('\n'),
    );
    // The customer's text gives the price and down payment but neither cost nor margin.
    expect(quotationText(inputs)).toBe(
      [
        'Halo Klien Torvel, berikut penawaran resmi mesin sangrai QMX-3.0:',
        '',
        '• Tipe: QMX-3.0 Double Jacket SUS 304',
        '• Harga Resmi: Rp 14.200.000',
        '• DP Pemesanan 50%: Rp 7.100.000',
        '• Estimasi Pengerjaan: 14-21 Hari Kerja',
        '',
        'CV. Halvet Engineering (Torvel Coffee Roaster)',
        'Varazuv, Orudiv Ozuda - NTB',
      ].join('\n'),
    );
  });
});
