/*
 * Checks which stored picture addresses get card-size rasters and under what names, and that the
 * version in those names follows a file's content.
 */
import { describe, expect, it } from 'vitest';
import { cardPictureSources, pictureVersion } from './cardPictures';

/**
 * The two names differ only in a dot, so a lookup that cut the name at its first dot would miss
 * the version.
 */
const versions = { 'products/qmx-2-0.svg': 'v1', 'products/qmx.2-0.svg': 'v2' };

describe('card picture sources', () => {
  it.each([
    ['an upload', '/pictures/uploads/0123abcd.jpg', '/pictures/uploads/0123abcd.w512.webp'],
    ['a shipped picture', '/pictures/products/qmx-2-0.svg', '/pictures/cards/products/qmx-2-0.v1.w512.webp'],
    [
      'a dot inside a name',
      '/pictures/products/qmx.2-0.svg',
      '/pictures/cards/products/qmx.2-0.v2.w512.webp',
    ],
  ])('names the rasters of %s', (_case, address, at512) => {
    const sources = cardPictureSources(address, versions);
    // The order counts too: smallest first. A null result fails here, as `sources?.` then gives
    // undefined.
    expect(sources?.map(({ width }) => width)).toEqual([256, 512, 768]);
    expect(sources?.find(({ width }) => width === 512)?.address).toBe(at512);
  });

  // Near misses: 'baru.svg' has the right form but no version, and the thumbnail fails because an
  // upload's stem allows no dot.
  it.each([
    ['a shipped picture this build does not know', '/pictures/products/baru.svg'],
    ['a picture of another server', 'https://foto.torvel.id/progres/drum.jpg'],
    ['an upload with a query', '/pictures/uploads/0123abcd.jpg?v=2'],
    ['an upload that is itself a thumbnail', '/pictures/uploads/0123abcd.w512.webp'],
    ['a shipped picture that is not an SVG', '/pictures/products/tidak-ada.png'],
    ['an app asset', 'assets/images/logo.png'],
  ])('has none for %s', (_case, address) => {
    expect(cardPictureSources(address, versions)).toBeNull();
  });

  it('versions differ for contents one byte apart', () => {
    const bytes = new TextEncoder().encode('<svg width="40"/>');
    const changed = bytes.slice();
    // Flips one bit of the closing quote, keeping the length. slice() copied the bytes, so the
    // original stays as it was.
    changed[changed.length - 3] ^= 1;
    expect(pictureVersion(bytes)).toBe(pictureVersion(bytes.slice()));
    expect(pictureVersion(changed)).not.toBe(pictureVersion(bytes));
  });
});
