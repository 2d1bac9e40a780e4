/*
 * Checks the display rules for catalogue products: texts, pictures, prices, rating and stock.
 * Tables pin single cases, and two property tests feed generated input to the HTML cleaner and the
 * picture list, whose promises must hold for any text. Rows pass only the fields a rule reads, so
 * no full product has to be built. LOGO_ASSET links two groups: the picture list falls back to it,
 * and resolvePictureSource must return it unchanged.
 */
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
  ratingOf,
  resolvePictureSource,
  stockText,
} from './productRecord';

describe('cleanHtmlText', () => {
  // The replacements run in a fixed order, and several rows depend on it. "&amp;" is decoded
  // before "&lt;", so "&amp;lt;" first becomes "&lt;" and then "<". Item and block tags become
  // line breaks before the remaining tags are dropped; the doubled breaks this leaves between
  // items vanish with the blank lines.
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
    ['null', null, ''],
    ['blank text', '   ', ''],
  ])('%s', (_name, input, expected) => {
    expect(cleanHtmlText(input)).toBe(expected);
  });

  // The option generator also yields null, which must give an empty text like a blank one.
  it('never throws and never leaves a blank line', () => {
    fc.assert(
      fc.property(fc.option(fc.string()), (value) => {
        const text = cleanHtmlText(value);
        // Splitting an empty text gives one blank line, so the empty result has to be allowed
        // separately.
        expect(text.split('\n').every((line) => line.trim() !== '') || text === '').toBe(true);
      }),
    );
  });
});

describe('extractProductImages', () => {
  // Entries are trimmed before repeats are removed, so "a" and "a " count as one picture, and the
  // first occurrence keeps its place.
  it.each([
    [
      'main first, then the gallery, main not repeated',
      { main_image: 'A', gallery_images: ['A', ' B', 'C'] },
      ['A', 'B', 'C'],
    ],
    [
      'blanks trimmed, empty entries and repeats left out',
      { main_image: ' M ', gallery_images: [' ', 'a', 'a ', 'b'] },
      ['M', 'a', 'b'],
    ],
    ['no main picture', { main_image: null, gallery_images: ['x.png'] }, ['x.png']],
    ['no picture at all', { main_image: null, gallery_images: [] }, [LOGO_ASSET]],
    ['a blank main picture and an empty gallery', { main_image: '  ', gallery_images: [''] }, [LOGO_ASSET]],
  ])('%s', (_name, product, expected) => {
    expect(extractProductImages(product)).toEqual(expected);
  });

  it('never returns an empty list or a repeated entry', () => {
    // Random strings would seldom collide, so the short fixed choices are mixed in to make
    // repeats, padded twins and blanks frequent.
    const entry = fc.oneof(fc.constantFrom('a', ' a', 'b', '', ' '), fc.string());
    fc.assert(
      fc.property(fc.option(entry), fc.array(entry), (main, gallery) => {
        const images = extractProductImages({ main_image: main, gallery_images: gallery });
        expect(images.length).toBeGreaterThan(0);
        expect(new Set(images).size).toBe(images.length);
      }),
    );
  });
});

describe('getCardDescriptionSnippet', () => {
  // All three sources start as null, so each row sets only the ones whose precedence it tests.
  const none = { short_description: null, tagline: null, description: null };
  // Only null falls through to the next source. An empty short description ends the search and
  // leaves the card without text, even when a tagline is there.
  it.each([
    [
      'an empty short description wins over the tagline',
      { ...none, short_description: '', tagline: 'Cepat' },
      '',
    ],
    ['a missing short description falls through', { ...none, tagline: 'Cepat' }, 'Cepat'],
    ['lines folded into one', { ...none, description: '<p>Satu</p><ul><li>Dua</li></ul>' }, 'Satu • Dua'],
    ['nothing there', none, ''],
  ])('%s', (_name, product, expected) => {
    expect(getCardDescriptionSnippet(product)).toBe(expected);
  });
});

describe('price rules', () => {
  // A price of 87.5 against 100 is 12.5 percent off and shows 13. With an original price of 0 the
  // percentage is 0 before any division, although the lower price still counts as discounted.
  it.each([
    ['a discount', { price: 850000, original_price: 1000000 }, true, 15],
    ['equal prices are no discount', { price: 500000, original_price: 500000 }, false, 0],
    ['no original price', { price: 100, original_price: null }, false, 0],
    ['higher price than the original', { price: 200, original_price: 100 }, false, 0],
    ['a half rounds away from zero', { price: 87.5, original_price: 100 }, true, 13],
    ['zero original price', { price: -5, original_price: 0 }, true, 0],
  ])('%s', (_name, product, discounted, pct) => {
    expect(hasDisc(product)).toBe(discounted);
    expect(discPct(product)).toBe(pct);
  });

  // A caption is trimmed before it counts, so blanks alone make no promotion.
  it.each([
    ['discounted', { price: 1, original_price: 2, promo_badge: null }, true],
    ['blank caption only', { price: 1, original_price: null, promo_badge: '   ' }, false],
    ['caption only', { price: 1, original_price: null, promo_badge: 'Best Seller' }, true],
    ['nothing', { price: 1, original_price: null, promo_badge: null }, false],
  ])('promotion item: %s', (_name, product, expected) => {
    expect(isPromoItem(product)).toBe(expected);
  });
});

describe('rating and stock', () => {
  // Only a null rating becomes five stars; a real 0 stays 0. Stock of 0 and below share the
  // made-to-order text.
  it.each([
    [null, 0, 5.0, 'Pre-Order Produksi'],
    [0, -1, 0, 'Pre-Order Produksi'],
    [4.8, 3, 4.8, 'Ready Stock 3'],
  ])('rating %j, stock %j', (rating, stock, shownRating, shownStock) => {
    expect(ratingOf({ rating })).toBe(shownRating);
    expect(stockText({ stock })).toBe(shownStock);
  });
});

describe('resolvePictureSource', () => {
  // The slash ending the base address is removed before the path is joined, so the result has no
  // double slash. The logo path has neither "http" nor a leading slash and stays an app asset.
  it.each([
    ['/pictures/qmx.svg', 'http://127.0.0.1:8000/', 'http://127.0.0.1:8000/pictures/qmx.svg'],
    ['https://cdn.example/a.png', 'http://127.0.0.1:8000', 'https://cdn.example/a.png'],
    [LOGO_ASSET, 'http://127.0.0.1:8000', LOGO_ASSET],
  ])('%s', (source, base, expected) => {
    expect(resolvePictureSource(source, base)).toBe(expected);
  });
});
