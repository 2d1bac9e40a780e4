import { useState, type ReactNode } from 'react';
import cardPictureVersions from 'virtual:card-pictures';
import { cardPictureSources } from '@torvel/contract';
import './ProductPicture.css';
import { LOGO_ASSET, resolvePictureSource } from '../lib/productRecord';

/** The grid card's picture box: half a phone's width less the grid's padding, a wide grid's column. */
export const CARD_PICTURE_SIZES = '(min-width: 900px) 300px, calc(50vw - 14px)';

interface PictureProps {
  /** The stored address; blank shows the logo. */
  source: string;
  baseUrl: string;
  className?: string;
  /** Drawn instead of a picture that cannot be loaded; the logo, in the picture's place, by default. */
  failed?: ReactNode;
  /**
   * How wide the box is drawn (an `<img sizes>` value), to choose among the card-size rasters. One
   * value for every card lets a picture shown in a strip and in the grid be fetched once.
   */
  sizes?: string;
  /** The full-size picture only, for a box larger than any card. */
  full?: boolean;
  /** One of the first pictures on the screen: fetched at once and first. Others wait until near it. */
  eager?: boolean;
}

/**
 * A product picture by its stored address, with a stand-in once loading it has failed. Where the
 * server makes card-size rasters of it, the browser picks one of them for the box's width, and the
 * full-size picture is tried when they fail. The picture fills the box it is put in (which must be
 * positioned) and never sizes that box itself, so it cannot shift the layout as it loads.
 */
export function ProductPicture({
  source,
  baseUrl,
  className,
  failed,
  sizes = CARD_PICTURE_SIZES,
  full = false,
  eager = false,
}: PictureProps) {
  const address = source.trim();
  const src = address === '' ? LOGO_ASSET : resolvePictureSource(address, baseUrl);
  const cards = full ? null : cardPictureSources(address, cardPictureVersions);
  const srcSet = cards
    ?.map((card) => `${resolvePictureSource(card.address, baseUrl)} ${card.width}w`)
    .join(', ');
  // What failed, by address: a new address tries again without an effect.
  const [failures, setFailures] = useState<readonly string[]>([]);
  const tried = srcSet !== undefined && !failures.includes(srcSet) ? srcSet : src;
  const classes = className ? `product-picture ${className}` : 'product-picture';
  if (failures.includes(tried)) {
    return failed === undefined ? <img src={LOGO_ASSET} alt="" className={classes} /> : <>{failed}</>;
  }
  const rasters = tried === srcSet ? { srcSet, sizes } : {};
  return (
    <img
      // Where the rasters are offered the browser ignores src, which names the picture itself.
      src={src}
      {...rasters}
      alt=""
      className={classes}
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={eager ? 'high' : 'auto'}
      decoding="async"
      onError={() => setFailures((earlier) => [...earlier, tried])}
    />
  );
}
