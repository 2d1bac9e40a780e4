import { describe, expect, it } from 'vitest';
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
    expect(readSize(text, 99)).toBe(value ?? 99);
  });

  it('sends letters as a weight of 1 kg and an empty size as 0, trimmed texts and the filter as courier', () => {
    const inputs = {
      ...INITIAL_SHIPPING_INPUTS,
      destination: '  Medan (Sumut) ',
      weight: 'berat',
      length: '',
    };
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
  const quote = {
    results: [
      {
        courier_code: 'jnt',
        courier_name: 'J&T Cargo',
        service_name: 'J&T Cargo Indonesia',
        is_cargo: true,
        formatted_cost: 'Rp 738.000',
        etd: '3-5 Hari',
        description: 'Tracking',
      },
      'not a service',
      { service_name: 'Tanpa Kode', is_cargo: 'true' },
    ],
    summary: {
      recommended_for_machines: { courier_name: 'Indah Logistik Cargo', formatted_cost: 'Rp 656.000' },
    },
  };

  it('shows a service with its code in capitals, and one without keys with its defaults', () => {
    expect(quoteServices(quote)).toEqual([
      {
        isCargo: true,
        courierName: 'J&T Cargo',
        serviceName: 'J&T Cargo Indonesia',
        courierCode: 'JNT',
        formattedCost: 'Rp 738.000',
        etd: '3-5 Hari',
        description: 'Tracking',
      },
      // Only a JSON true makes a cargo service.
      {
        isCargo: false,
        courierName: '-',
        serviceName: 'Tanpa Kode',
        courierCode: '',
        formattedCost: 'Rp 0',
        etd: '-',
        description: '',
      },
    ]);
  });

  it.each([
    ['all', [true, true]],
    ['cargo', [true, false]],
    ['reguler', [false, true]],
  ] as const)('the %s filter shows %j', (filter, shown) => {
    expect(quoteServices(quote).map((service) => passesFilter(service, filter))).toEqual(shown);
  });

  it('has a recommendation only when the answer carries summary.recommended_for_machines', () => {
    expect(recommendation(quote)).toEqual({
      courierName: 'Indah Logistik Cargo',
      formattedCost: 'Rp 656.000',
    });
    expect(recommendation({ results: quote.results })).toBeNull();
    expect(recommendation({ summary: { recommended_for_machines: 'Indah' } })).toBeNull();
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
    expect(shippingQuoteMessage(service, inputs)).toBe(
      [
        'RINCIAN ESTIMASI ONGKOS KIRIM TORVEL COFFEE ROASTER',
        '• Ekspedisi: J&T Cargo (J&T Cargo Indonesia)',
        '• Jenis Layanan: Cargo Mesin',
        '• Tujuan: Medan (Sumut)',
        '• Berat / Dimensi: 1,5 Kg (70x55x85 cm)',
        '• Termasuk Packing Peti: Tidak',
        '• Total Biaya: Rp 738.000',
        '• Estimasi Tiba: 3-5 Hari',
        '',
        'CV. Halvet Engineering - Varazuv, Orudiv Ozuda',
      ].join('\n'),
    );
  });
});
