/*
 * Pins down the rules of the product form as tables, without rendering a screen. The cases follow
 * a form's life: the state it opens with, the changes applied to it, the checks before saving and
 * the body that is sent. Most cases start from one valid form and override a few inputs, so a
 * failure points at the input named in the case. Amounts and stock are text while in the form and
 * become numbers only in the body.
 */
import { describe, expect, it } from 'vitest';
import { productRecord } from '../../../../test/records';
import {
  changeProductForm,
  checkProductForm,
  initialFormState,
  newGalleryRow,
  newSpecRow,
  productFormFields,
  specTemplate,
  type ProductFormState,
} from './productForm';

/**
 * Supplies the name and price that a new form lacks; stock is already '1', so the result passes
 * every check. The override is spread last and therefore wins, even when it blanks an input.
 */
function filled(change: Partial<ProductFormState> = {}): ProductFormState {
  return { ...initialFormState(), name: 'QMX-2.0', price: '38500000', ...change };
}

describe('the checks of the mandatory inputs', () => {
  // Commas are refused here because checkProductForm reads the price as typed, whereas
  // productFormFields drops commas before reading. Stock is tested for blankness only, so 'abc'
  // passes.
  it.each([
    ['a complete form', {}, {}],
    ['a blank name', { name: '   ' }, { name: 'Nama produk wajib diisi' }],
    ['an empty stock', { stock: '' }, { stock: 'Wajib isi stok' }],
    ['a stock of letters (only blank is refused)', { stock: 'abc' }, {}],
    ['an empty price', { price: '' }, { price: 'Harga wajib diisi' }],
    ['a blank price', { price: '  ' }, { price: 'Harga wajib diisi' }],
    ['dots as thousands separators', { price: '38.500.000' }, {}],
    ['commas as separators', { price: '38,500,000' }, { price: 'Masukkan angka harga valid' }],
    ['a negative price', { price: '-5' }, { price: 'Masukkan angka harga valid' }],
    ['a price of zero', { price: '0' }, {}],
    ['a price of letters', { price: 'mahal' }, { price: 'Masukkan angka harga valid' }],
    [
      'everything missing',
      { name: '', stock: '', price: '' },
      { name: 'Nama produk wajib diisi', stock: 'Wajib isi stok', price: 'Harga wajib diisi' },
    ],
  ])('%s', (_case, change, expected) => {
    // The whole error object is compared, so a case also fails when an input it did not touch
    // reports an error.
    expect(checkProductForm(filled(change))).toEqual(expected);
  });
});

describe('the values sent for a form', () => {
  // Dots and commas only group digits in money, so '1.5' becomes 15 and not one and a half. A
  // strike-through price without a readable number becomes null, while stock that cannot be read
  // becomes 0.
  it.each([
    ['dotted price', { price: '38.500.000' }, { price: 38500000 }],
    ['a dot is a thousands separator', { price: '1.5' }, { price: 15 }],
    ['stock of letters', { stock: 'abc' }, { stock: 0 }],
    ['stock', { stock: ' 7 ' }, { stock: 7 }],
    ['no strike-through price', { originalPrice: '' }, { original_price: null }],
    ['dotted strike-through price', { originalPrice: '45.000.000' }, { original_price: 45000000 }],
    ['strike-through price with commas', { originalPrice: '45,000,000' }, { original_price: 45000000 }],
    ['unreadable strike-through price', { originalPrice: 'n/a' }, { original_price: null }],
    ['strike-through price of only separators', { originalPrice: ' ., ' }, { original_price: null }],
    ['blank badge', { promoBadge: '   ' }, { promo_badge: null }],
    ['badge', { promoBadge: ' FLASH SALE -15% ' }, { promo_badge: 'FLASH SALE -15%' }],
    ['trimmed name', { name: '  QMX-3.0  ' }, { name: 'QMX-3.0' }],
    [
      'blank optional texts',
      { capacityLabel: ' ', tagline: '', shortDesc: '\n', desc: '  ', mainImage: ' ' },
      { capacity_label: null, tagline: null, short_description: null, description: null, main_image: null },
    ],
    [
      'optional texts',
      { capacityLabel: ' 2 Kg ', mainImage: ' /pictures/products/qmx-2-0.svg ' },
      { capacity_label: '2 Kg', main_image: '/pictures/products/qmx-2-0.svg' },
    ],
    [
      'gallery rows, blank ones left out',
      {
        gallery: [
          newGalleryRow(' https://a.test/1.png '),
          newGalleryRow('  '),
          newGalleryRow('/pictures/b.svg'),
        ],
      },
      { gallery_images: ['https://a.test/1.png', '/pictures/b.svg'] },
    ],
    ['no gallery', { gallery: [] }, { gallery_images: [] }],
    ['no specification rows', { specs: [] }, { specs: {} }],
    ['switches', { active: false, featured: true }, { is_active: false, is_featured: true }],
    ['category', { category: 'sparepart' }, { category: 'sparepart' }],
  ])('%s', (_case, change, expected) => {
    // Only the keys named in the case are compared; the other values come from the filled form.
    expect(productFormFields(filled(change))).toMatchObject(expected);
  });

  it('sends specification rows trimmed, without half-empty rows, a repeated parameter once in its first place', () => {
    // The first row sets burner to 'Infrared' and the fifth replaces it with 'Keramik'; a Map
    // keeps the place of a key that is set again, so burner stays ahead of drum. The garansi row
    // lacks a value and the fourth row lacks a parameter, so both drop out.
    const specs = [
      newSpecRow(' burner ', ' Infrared '),
      newSpecRow('drum', 'SUS 304'),
      newSpecRow('garansi', '   '),
      newSpecRow('  ', 'tanpa nama'),
      newSpecRow('burner', 'Keramik'),
      newSpecRow('__proto__', 'tetap data'),
    ];
    const sent = productFormFields(filled({ specs })).specs;
    // Compared as JSON text because toEqual ignores the order of keys, and order is part of what
    // is promised here. The text also shows that "__proto__" became an ordinary entry instead of
    // setting the object's prototype.
    expect(JSON.stringify(sent)).toBe('{"burner":"Keramik","drum":"SUS 304","__proto__":"tetap data"}');
  });

  it('sends exactly the keys of the product body, blank optional inputs as null', () => {
    const body = productFormFields({ ...initialFormState(), name: 'Baru', price: '0', specs: [] });
    // Full equality, unlike the table above: a key added to the body makes this fail until it is
    // listed here.
    expect(body).toEqual({
      name: 'Baru',
      category: 'machine',
      price: 0,
      original_price: null,
      promo_badge: null,
      stock: 1,
      capacity_label: null,
      tagline: null,
      short_description: null,
      description: null,
      main_image: null,
      gallery_images: [],
      specs: {},
      is_featured: false,
      is_active: true,
    });
  });
});

describe('the form as it opens', () => {
  it('starts a new product as a machine with its template, stock 1 and active', () => {
    const state = initialFormState();
    expect(state).toMatchObject({
      category: 'machine',
      stock: '1',
      price: '',
      active: true,
      featured: false,
    });
    // The order matters as well as the names, since rows are shown and saved in the order of the
    // template.
    expect(state.specs.map((row) => row.parameter)).toEqual([
      'kapasitas_batch',
      'material_drum',
      'sistem_pemanas',
      'airflow',
      'cooling_bin',
      'daya_listrik',
      'datalogger',
      'garansi',
    ]);
  });

  // A category that is not recognised falls through to the spare part template instead of giving
  // no rows.
  it.each([
    ['machine', 8, 'kapasitas_batch'],
    ['roastbean', 6, 'origin'],
    ['sparepart', 3, 'kompatibilitas'],
    ['unknown', 3, 'kompatibilitas'],
  ])('the %s template has %i rows, starting with %s', (category, count, first) => {
    const rows = specTemplate(category);
    expect(rows).toHaveLength(count);
    expect(rows[0].parameter).toBe(first);
  });

  // Fractions must be cut before the amount reaches the input: a dot is read as a thousands
  // separator, so '1999.99' would come back as 199999. A null strike-through price opens as an
  // empty input, not as '0'.
  it.each([
    ['a price', { price: 38500000 }, { price: '38500000' }],
    ['a fraction cut to a whole number', { price: 1999.99 }, { price: '1999' }],
    ['a null strike-through price', { original_price: null }, { originalPrice: '' }],
    ['a strike-through price', { original_price: 45000000 }, { originalPrice: '45000000' }],
    ['a stock of 0', { stock: 0 }, { stock: '0' }],
    ['switches', { is_active: false, is_featured: true }, { active: false, featured: true }],
    [
      'texts that are not there',
      { capacity_label: null, tagline: null, promo_badge: null, main_image: null },
      { capacityLabel: '', tagline: '', promoBadge: '', mainImage: '' },
    ],
    [
      'HTML descriptions',
      { short_description: '<p>Satu&nbsp;batch</p>', description: '<ul><li>Drum</li><li>Burner</li></ul>' },
      { shortDesc: 'Satu batch', desc: '• Drum\n• Burner' },
    ],
  ])('%s', (_case, product, expected) => {
    expect(initialFormState(productRecord(product))).toMatchObject(expected);
  });

  it('takes the gallery trimmed, without blanks, repeats kept', () => {
    const form = initialFormState(productRecord({ gallery_images: ['a.png', ' b.png ', '', 'a.png'] }));
    // Repeated addresses can stay because each row is identified by its own key, not by its
    // address.
    expect(form.gallery.map((row) => row.url)).toEqual(['a.png', 'b.png', 'a.png']);
  });

  it('keeps an edited product without specs without rows, and its specs in their order', () => {
    // The template is for new products only; filling it in here would add specs to a stored
    // product merely by opening and saving it.
    expect(initialFormState(productRecord({ specs: {} })).specs).toEqual([]);
    const rows = initialFormState(productRecord({ specs: { zeta: 'Z', alpha: 'A' } })).specs;
    // zeta before alpha shows that the stored order is kept and nothing is sorted.
    expect(rows.map((row) => [row.parameter, row.value])).toEqual([
      ['zeta', 'Z'],
      ['alpha', 'A'],
    ]);
  });

  it('sends an unchanged stored product back as it was stored', () => {
    // The texts are already trimmed and free of HTML and the amounts are whole, so opening the
    // form has nothing to normalise. The comma in the badge survives because only money inputs
    // drop commas.
    const stored = productRecord({
      id: 7,
      name: 'Torvel QMX-2.0',
      category: 'machine',
      price: 38500000,
      original_price: 45000000,
      promo_badge: 'HEMAT 6,5 JUTA',
      stock: 2,
      capacity_label: '2.0 Kg / Batch',
      tagline: 'Double Jacket',
      short_description: 'Roaster dua kilo.',
      description: 'Drum SUS 304.\nBurner infrared.',
      main_image: '/pictures/products/qmx-2-0.svg',
      gallery_images: ['/pictures/products/qmx-2-0-drum.svg', '/pictures/products/qmx-2-0-cooling.svg'],
      specs: { kapasitas_batch: '2 Kg', garansi: '3 Tahun' },
      is_featured: true,
      is_active: false,
    });
    // Takes away the keys that the form does not send; what remains must match the body exactly.
    const {
      id: _id,
      category_label: _label,
      sold_count: _sold,
      rating: _rating,
      created_at: _created,
      updated_at: _updated,
      ...body
    } = stored;
    expect(productFormFields(initialFormState(stored))).toEqual(body);
  });
});

describe('the changes the form sections make', () => {
  it.each([
    ['a new product takes the template of the category chosen', false, ['origin', 'varietas']],
    ['an edited product keeps its rows', true, ['burner', 'drum']],
  ])('%s', (_case, keepSpecs, parameters) => {
    // Both cases start from the same two rows, so keepSpecs alone decides whether they survive the
    // switch to roastbean.
    const form = filled({ specs: [newSpecRow('burner', 'Gas'), newSpecRow('drum', 'SUS 304')] });
    const changed = changeProductForm(form, { kind: 'category', category: 'roastbean', keepSpecs });
    expect(changed.category).toBe('roastbean');
    // Two names are enough to tell the outcomes apart; the roastbean template itself has six rows.
    expect(changed.specs.slice(0, 2).map((row) => row.parameter)).toEqual(parameters);
  });

  it('changes and removes the row it names, whatever rows went before it', () => {
    const [first, second, third] = [newGalleryRow('a.png'), newGalleryRow('b.png'), newGalleryRow('c.png')];
    let form = filled({ gallery: [first, second, third] });
    form = changeProductForm(form, { kind: 'removePicture', key: first.key });
    // Removing the first row moves the third from index 2 to 1, and its key still finds it.
    form = changeProductForm(form, { kind: 'changePicture', key: third.key, url: 'd.png' });
    // The edited row keeps its key, and the row between the two changes is left as it was.
    expect(form.gallery).toEqual([second, { key: third.key, url: 'd.png' }]);
  });
});
