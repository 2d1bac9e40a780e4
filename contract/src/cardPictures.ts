// Card-size rasters of a picture: the server makes them (from the shipped SVG set when it starts,
// from a photo when it is uploaded) and the app asks for them by the same naming rule.

/**
 * The widths made: the cards' picture boxes (122 to 192 CSS pixels on a phone, 300 in a wide grid)
 * at device pixel ratios 1 to 3. Few and far apart, so that one phone asks for one width of a
 * picture in every card that shows it.
 */
export const CARD_PICTURE_WIDTHS = [256, 512, 768] as const;

/** Where the rasters of the shipped pictures are served. */
export const CARD_PICTURES_PATH = '/pictures/cards/';

const SHIPPED = /^\/pictures\/(?!uploads\/|cards\/)([^?#]+)\.svg$/;
// Uploads are named at random and never overwritten: their thumbnails need no version.
const UPLOADED = /^\/pictures\/uploads\/([0-9a-f]+)\.(?:jpg|png|webp)$/;

/**
 * The version of each shipped picture, by its path below /pictures/ ("products/qmx-2-0.svg"):
 * it changes with the file's content, so a changed picture gets rasters at new addresses.
 */
export type PictureVersions = Readonly<Record<string, string>>;

/** Bumped when the rasters are made differently, so that kept copies are not taken for new ones. */
const RASTER_REVISION = 2;

/** A short hash of a file's content (53 bits, cyrb53), the same in the browser, the build and Node. */
export function pictureVersion(bytes: Uint8Array): string {
  let h1 = 0xdeadbeef ^ RASTER_REVISION;
  let h2 = 0x41c6ce57 ^ RASTER_REVISION;
  for (const byte of bytes) {
    h1 = Math.imul(h1 ^ byte, 2654435761);
    h2 = Math.imul(h2 ^ byte, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** A raster's file name: "qmx-2-0.1a2b3c.w512.webp", or "<upload>.w512.webp" without a version. */
export function cardPictureFile(stem: string, width: number, version?: string): string {
  return `${stem}${version === undefined ? '' : `.${version}`}.w${width}.webp`;
}

export interface CardPictureSource {
  width: number;
  /** A path on the server the picture's address names. */
  address: string;
}

/**
 * The card-size rasters of a stored picture address, smallest first; null for an address that has
 * none (another server's picture, a shipped one this build does not know, an app asset).
 */
export function cardPictureSources(address: string, versions: PictureVersions): CardPictureSource[] | null {
  const uploaded = UPLOADED.exec(address);
  if (uploaded) {
    return CARD_PICTURE_WIDTHS.map((width) => ({
      width,
      address: `/pictures/uploads/${cardPictureFile(uploaded[1], width)}`,
    }));
  }
  const shipped = SHIPPED.exec(address);
  const version = shipped ? versions[`${shipped[1]}.svg`] : undefined;
  if (!shipped || version === undefined) return null;
  return CARD_PICTURE_WIDTHS.map((width) => ({
    width,
    address: CARD_PICTURES_PATH + cardPictureFile(shipped[1], width, version),
  }));
}
