import { useState, type ReactNode } from 'react';
import { resolvePictureSource } from '../lib/productRecord';

interface PictureProps {
  source: string;
  baseUrl: string;
  className?: string;
  /** Drawn instead of the picture when it cannot be loaded. */
  failed: ReactNode;
}

/** A product picture by its stored address, with a stand-in once loading it has failed. */
export function ProductPicture({ source, baseUrl, className, failed }: PictureProps) {
  const src = resolvePictureSource(source, baseUrl);
  // Remembering the address that failed lets a new address try again without an effect.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <>{failed}</>;
  return <img src={src} alt="" className={className} decoding="async" onError={() => setFailedSrc(src)} />;
}
