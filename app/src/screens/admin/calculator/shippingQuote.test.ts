/*
 * These tests follow a shipping quote from typed text to customer message. The first group checks
 * how sizes are read and put into a request; the second builds one quote with quoteShipping and
 * the standard rates, then reads it through the view, filter, recommendation and message
 * functions. The quote is shared by that group's tests, which derive new values from it instead of
 * changing it.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_SHIPPING_RATES, quoteShipping } from '@torvel/contract';
import {
  INITIAL_SHIPPING_INPUTS,
  passesFilter,
  quoteServices,
  readSize,
  recommendation,
  shippingQuoteMessage,
  shippingRequest,
} from './shippingQuote';

describe('the shipping tab reads the typed sizes', () => {
  it.each([
    ['45', 45],
    [' 12.5 ', 12.5],
    ['1,5', 1.5],
    ['12,5', 12.5],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['1.234,5', null],
    ['1,2,3', null],
    ['-5', null],
  ])('"%s" reads as %s', (text, value) => {
    // A null in the table stands for "falls back", so 99 is expected there. The "0" row shows that
    // zero is a valid size and does not trigger the fallback.
    expect(readSize(text, 99)).toBe(value ?? 99);
  });

  it('sends letters as a weight of 1 kg and an empty size as 0, trimmed texts and the filter as courier', () => {
    const inputs = {
      ...INITIAL_SHIPPING_INPUTS,
      destination: '  Medan (Sumut) ',
      weight: 'berat',
      length: '',
    };
    // Width and height come from the initial inputs, "55" and "85", read as numbers. The letters
    // in weight fall back to 1, but the empty length falls back to 0.
    expect(shippingRequest(inputs, 'cargo')).toEqual({
      origin: 'Vezirev / Lombok Barat (Workshop Torvel)',
      destination: 'Medan (Sumut)',
      weight: 1,
      length: 0,
      width: 55,
      height: 85,
      is_wood_packing: true,
      courier: 'cargo',
    });
  });
});

describe('the shipping tab reads the quote', () => {
  // J&T Cargo and a parcel service without a code, to Medan with the standard rates.
  const [, , jnt, jneRegular] = STANDARD_SHIPPING_RATES.services;
  const request = shippingRequest({ ...INITIAL_SHIPPING_INPUTS, destination: 'Medan (Sumut)' }, 'all');
  // One cargo and one parcel service are enough for both sides of the filter. Blanking the code
  // and description of the second covers the empty texts.
  const quote = quoteShipping(request, STANDARD_SHIPPING_RATES.zones, [
    jnt,
    { ...jneRegular, courier_code: '', description: '' },
  ]);

  it('shows a service with its code in capitals, and one without a code or description without them', () => {
    expect(quoteServices(quote)).toEqual([
      {
        isCargo: true,
        courierName: 'J&T Cargo',
        serviceName: 'J&T Cargo Indonesia',
        courierCode: 'JNT',
        formattedCost: 'Rp 1.387.000',
        etd: '3-5 Hari',
        description: 'Tracking live real-time di aplikasi',
      },
      {
        isCargo: false,
        courierName: 'JNE Express',
        serviceName: 'JNE Reguler',
        courierCode: '',
        formattedCost: 'Rp 3.507.000',
        etd: '2-3 Hari',
        description: '',
      },
    ]);
    expect(quoteServices(null)).toEqual([]);
  });

  it.each([
    ['all', [true, true]],
    ['cargo', [true, false]],
    ['reguler', [false, true]],
  ] as const)('the %s filter shows %j', (filter, shown) => {
    // The expected booleans follow the quote's order: cargo service first, parcel service second.
    expect(quoteServices(quote).map((service) => passesFilter(service, filter))).toEqual(shown);
  });

  it('has a recommendation only when the answer carries summary.recommended_for_machines', () => {
    expect(recommendation(quote)).toEqual({ courierName: 'J&T Cargo', formattedCost: 'Rp 1.387.000' });
    // An empty summary leaves the pick undefined, which has to come out as null just as a missing
    // quote does.
    expect(recommendation({ ...quote, summary: {} })).toBeNull();
    expect(recommendation(null)).toBeNull();
  });

  it('writes the message for a customer from the service as shown and the inputs as typed', () => {
    const [service] = quoteServices(quote);
    const inputs = {
      ...INITIAL_SHIPPING_INPUTS,
      destination: ' Medan (Sumut) ',
      weight: '1,5',
      woodPacking: false,
    };
    // The weight stays "1,5" as typed, not 1.5, and only the destination is trimmed. The cost is
    // still that of the quote made earlier from the initial inputs, since the message calculates
    // nothing.
    expect(shippingQuoteMessage(service, inputs)).toBe(
      [
        'RINCIAN ESTIMASI ONGKOS KIRIM TORVEL COFFEE ROASTER',
        '• Ekspedisi: J&T Cargo (J&T Cargo Indonesia)',
        '• Jenis Layanan: Cargo Mesin',
        '• Tujuan: Medan (Sumut)',
        '• Berat / Dimensi: 1,5 Kg (70x55x85 cm)',
        '• Termasuk Packing Peti: Tidak',
        '• Total Biaya: Rp 1.387.000',
        '• Estimasi Tiba: 3-5 Hari',
        '',
        'CV. Halvet Engineering - Varazuv, Orudiv Ozuda',
      ].join('\n'),
    );
  });
});
