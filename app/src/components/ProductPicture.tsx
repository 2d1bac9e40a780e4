import { useState, type ReactNode } from 'react';
import './ProductPicture.css';
import { LOGO_ASSET, resolvePictureSource } from '../lib/productRecord';

interface PictureProps {
  /** The stored address; blank shows the logo. */
  source: string;
  baseUrl: string;
  className?: string;
  /** Drawn instead of a picture that cannot be loaded; the logo, in the picture's place, by default. */
  failed?: ReactNode;
}

/**
 * A product picture by its stored address, with a stand-in once loading it has failed. The picture
 * fills the box it is put in (which must be positioned) and never sizes that box itself.
 */
export function ProductPicture({ source, baseUrl, className, failed }: PictureProps) {
  const address = source.trim();
  const src = address === '' ? LOGO_ASSET : resolvePictureSource(address, baseUrl);
  // Remembering the address that failed lets a new address try again without an effect.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const classes = className ? `product-picture ${className}` : 'product-picture';
  if (failedSrc === src) {
    return failed === undefined ? <img src={LOGO_ASSET} alt="" className={classes} /> : <>{failed}</>;
  }
  return <img src={src} alt="" className={classes} decoding="async" onError={() => setFailedSrc(src)} />;
}
