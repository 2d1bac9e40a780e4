/*
 * Checks which image addresses a product picture offers the browser and what it does when they
 * fail to load. Shipped pictures get thumbnails named by a content version from the build, and
 * uploads get thumbnails derived from their own name. Full-size, foreign and unknown pictures are
 * drawn from their source alone. Load errors are fired by hand to walk the component through its
 * fallbacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import cardPictureVersions from 'virtual:card-pictures';
import { ProductPicture } from '../src/components/ProductPicture';

afterEach(cleanup);

const SERVER = 'http://127.0.0.1:8000';
const UPLOAD = '/pictures/uploads/0123abcd.png';
const SHIPPED = '/pictures/products/qmx-2-0.svg';

/**
 * Looks the image up anew on each call, since a fallback may replace the element, and throws so
 * that a missing picture fails with a clear message.
 */
const picture = (container: HTMLElement) => {
  const img = container.querySelector('img');
  if (img === null) throw new Error('no picture drawn');
  return img;
};

describe('ProductPicture', () => {
  it("offers a shipped picture's rasters by its content version, and the picture itself as src", () => {
    const version = cardPictureVersions['products/qmx-2-0.svg'];
    // Guards the expectation below: with the version missing, the text "undefined" would end up in
    // the expected addresses.
    expect(version).toMatch(/^[0-9a-z]+$/);
    // The base address ends in a slash here, yet the expected addresses contain no double slash.
    const img = picture(render(<ProductPicture source={SHIPPED} baseUrl={`${SERVER}/`} />).container);
    expect(img.getAttribute('srcset')).toBe(
      [256, 512, 768]
        .map((width) => `${SERVER}/pictures/cards/products/qmx-2-0.${version}.w${width}.webp ${width}w`)
        .join(', '),
    );
    expect(img.getAttribute('sizes')).toBe('(min-width: 900px) 300px, calc(50vw - 14px)');
    expect(img.getAttribute('src')).toBe(`${SERVER}${SHIPPED}`);
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual(['lazy', 'auto']);
  });

  // The first case uses the same upload that gets thumbnails in the next test, so the full flag
  // alone turns them off.
  it.each([
    ['the full-size picture asked for', { source: UPLOAD, full: true }],
    ['a picture of another server', { source: 'https://foto.torvel.id/drum.jpg' }],
    ['a shipped picture this build does not know', { source: '/pictures/products/baru.svg' }],
  ])('draws the picture alone for %s', (_case, props) => {
    const img = picture(render(<ProductPicture baseUrl={SERVER} {...props} />).container);
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(img.getAttribute('src')).toBe(props.source.startsWith('/') ? SERVER + props.source : props.source);
  });

  it('falls back from failing thumbnails to the photo, then to the stand-in', () => {
    const { container } = render(
      <ProductPicture source={UPLOAD} baseUrl={SERVER} eager failed={<span>rusak</span>} />,
    );
    const img = picture(container);
    expect(img.getAttribute('srcset')).toContain(`${SERVER}/pictures/uploads/0123abcd.w256.webp 256w`);
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
    // The first error drops the srcset and keeps the photo as src; the second, on the photo
    // itself, replaces the image with the failed content.
    fireEvent.error(img);
    expect(picture(container).hasAttribute('srcset')).toBe(false);
    expect(picture(container).getAttribute('src')).toBe(SERVER + UPLOAD);
    fireEvent.error(picture(container));
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('rusak');
  });
});
