import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cleanHtmlText,
  discPct,
  extractProductImages,
  getCardDescriptionSnippet,
  hasDisc,
  isPromoItem,
  LOGO_ASSET,
  origOf,
  priceOf,
  ratingOf,
  resolvePictureSource,
  soldCountOf,
  specsOf,
  stockText,
} from './productRecord';

describe('cleanHtmlText', () => {
  it.each([
    [
      'paragraphs with a non-breaking space',
      '<p>Mesin&nbsp;Roaster</p><p>Drum baja</p>',
      'Mesin Roaster\nDrum baja',
    ],
    ['list items in any tag case', '<ul><LI>Satu</LI><li class="x">Dua</li></ul>', '• Satu\n• Dua'],
    ['br and blank lines', 'Satu<br>\n\n   \n<BR />Dua', 'Satu\nDua'],
    ['closing div breaks, opening tags vanish', '<div>A</div><div><b>B</b></div>', 'A\nB'],
    [
      'a list ends before the next paragraph',
      '<ul><li>lewat USB</li></ul><p>Finishing</p>',
      '• lewat USB\nFinishing',
    ],
    ['an ordered list ends before trailing text', '<ol><li>Satu</li></ol>Dua', '• Satu\nDua'],
    ['an item ends before text after it', '<li>Satu</li>Dua', '• Satu\nDua'],
    [
      'headings end their line',
      '<h2>Spesifikasi</h2><p>Drum</p><H6>Catatan</H6 >Manual',
      'Spesifikasi\nDrum\nCatatan\nManual',
    ],
    ['doubly escaped less-than ends as "<"', 'a &amp;lt; b', 'a < b'],
    ['other entities stay', '&copy; &quot;x&quot; &#39;y&#39; &gt;', '&copy; "x" \'y\' >'],
    ['leading blanks of a line stay, trailing go', 'a  \n  b  ', 'a\n  b'],
    ['a number', 150000, '150000'],
    ['null', null, ''],
    ['blank text', '   ', ''],
  ])('%s', (_name, input, expected) => {
    expect(cleanHtmlText(input)).toBe(expected);
  });

  it('never throws and never leaves a blank line', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), (value) => {
        const text = cleanHtmlText(value);
        expect(text.split('\n').every((line) => line.trim() !== '') || text === '').toBe(true);
      }),
    );
  });
});

describe('extractProductImages', () => {
  it.each([
    [
      'comma and line feed separated text, main repeated',
      { main_image: 'A', gallery_images: 'A, B\nC' },
      ['A', 'B', 'C'],
    ],
    [
      'JSON list in text',
      { main_image: ' M ', gallery_images: '["x.png", "y.png"]' },
      ['M', 'x.png', 'y.png'],
    ],
    ['JSON text value adds nothing', { main_image: 'M', gallery_images: '"x.png"' }, ['M']],
    ['JSON number in text adds nothing', { main_image: 'M', gallery_images: '42' }, ['M']],
    ['a list with nulls, blanks and repeats', { gallery_images: [null, ' ', 'a', 'a ', 'b'] }, ['a', 'b']],
    ['no picture at all', {}, [LOGO_ASSET]],
    ['blank main picture and a number gallery', { main_image: '  ', gallery_images: 7 }, [LOGO_ASSET]],
  ])('%s', (_name, product, expected) => {
    expect(extractProductImages(product)).toEqual(expected);
  });

  it('never returns an empty list or a repeated entry', () => {
    const entry = fc.oneof(fc.constantFrom('a', ' a', 'b', '', ' ', ','), fc.string(), fc.constant(null));
    const gallery = fc.oneof(
      fc.array(entry),
      fc
        .tuple(fc.array(entry), fc.constantFrom(',', '\n', '\r\n', ',,'))
        .map(([list, separator]) => list.join(separator)),
      fc.array(entry).map((list) => JSON.stringify(list)),
      fc.anything(),
    );
    fc.assert(
      fc.property(fc.option(fc.oneof(entry, fc.anything())), gallery, (main, galleryImages) => {
        const images = extractProductImages({ main_image: main, gallery_images: galleryImages });
        expect(images.length).toBeGreaterThan(0);
        expect(new Set(images).size).toBe(images.length);
      }),
    );
  });
});

describe('getCardDescriptionSnippet', () => {
  it.each([
    ['an empty short description wins over the tagline', { short_description: '', tagline: 'Cepat' }, ''],
    ['a null short description falls through', { short_description: null, tagline: 'Cepat' }, 'Cepat'],
    ['lines folded into one', { description: '<p>Satu</p><ul><li>Dua</li></ul>' }, 'Satu • Dua'],
    ['nothing present', {}, ''],
  ])('%s', (_name, product, expected) => {
    expect(getCardDescriptionSnippet(product)).toBe(expected);
  });
});

describe('price rules', () => {
  it.each([
    ['price text, original number', { price: '850000', original_price: 1000000 }, 850000, 1000000, true, 15],
    ['equal prices are no discount', { price: 500000, original_price: 500000 }, 500000, 500000, false, 0],
    ['thousands dots are unreadable', { price: '1.500.000' }, 0, null, false, 0],
    ['blanks around and decimals', { price: ' 2.5 ', original_price: '150000.00' }, 2.5, 150000, true, 100],
    ['unreadable original price', { price: 100, original_price: 'null' }, 100, null, false, 0],
    ['higher price than the original', { price: 200, original_price: 100 }, 200, 100, false, 0],
    ['half rounds away from zero', { price: 87.5, original_price: 100 }, 87.5, 100, true, 13],
    ['zero original price', { price: -5, original_price: 0 }, -5, 0, true, 0],
  ])('%s', (_name, product, price, orig, discounted, pct) => {
    expect(priceOf(product)).toBe(price);
    expect(origOf(product)).toBe(orig);
    expect(hasDisc(product)).toBe(discounted);
    expect(discPct(product)).toBe(pct);
  });

  it.each([
    ['discounted', { price: 1, original_price: 2 }, true],
    ['blank caption only', { price: 1, promo_badge: '   ' }, false],
    ['caption only', { price: 1, promo_badge: 'Best Seller' }, true],
    ['nothing', { price: 1 }, false],
  ])('promotion item: %s', (_name, product, expected) => {
    expect(isPromoItem(product)).toBe(expected);
  });
});

describe('record readers', () => {
  it.each([
    [{}, 12, 5.0, 'Pre-Order Produksi'],
    [{ sold_count: 'abc', rating: 'x', stock: 0 }, 12, 5.0, 'Pre-Order Produksi'],
    [{ sold_count: '0', rating: '0', stock: '5' }, 0, 0, 'Ready Stock 5'],
    [{ sold_count: 1000, rating: 4.8, stock: 3 }, 1000, 4.8, 'Ready Stock 3'],
  ])('%j', (product, sold, rating, stock) => {
    expect(soldCountOf(product)).toBe(sold);
    expect(ratingOf(product)).toBe(rating);
    expect(stockText(product)).toBe(stock);
  });

  it('keeps the order of specification entries and writes values as text', () => {
    expect(specsOf({ specs: { kapasitas_batch: '1 KG', daya_listrik: 220 } })).toEqual([
      ['kapasitas_batch', '1 KG'],
      ['daya_listrik', '220'],
    ]);
    expect(specsOf({ specs: {} })).toEqual([]);
    expect(specsOf({ specs: ['a'] })).toBeNull();
  });
});

describe('resolvePictureSource', () => {
  it.each([
    ['/pictures/qmx.svg', 'http://127.0.0.1:8000/', 'http://127.0.0.1:8000/pictures/qmx.svg'],
    ['https://cdn.example/a.png', 'http://127.0.0.1:8000', 'https://cdn.example/a.png'],
    [LOGO_ASSET, 'http://127.0.0.1:8000', LOGO_ASSET],
  ])('%s', (source, base, expected) => {
    expect(resolvePictureSource(source, base)).toBe(expected);
  });
});
