// Card-size WebP rasters: of the shipped SVG set when the server starts, of each photo as it is
// uploaded. The full-size files stay as they are for the fullscreen viewer.
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { CARD_PICTURE_WIDTHS, cardPictureFile, cardPictureSources, pictureVersion } from '@torvel/contract';
import type { Storage } from '../storage';

// Flat drawings and photos alike stay clean at this quality; the highest effort costs time once.
const WEBP = { quality: 75, effort: 6 } as const;
/** The density at which librsvg draws an SVG at its own size. */
const SVG_DENSITY = 72;

/** Written under a hidden name first: a half-written raster is never served. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const partial = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.partial`);
  await fs.writeFile(partial, bytes, { mode: 0o644 });
  await fs.rename(partial, file);
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

/** Every SVG below `picturesDir`, by its path below it with "/" between folders. */
async function shippedPictures(picturesDir: string): Promise<string[]> {
  const entries = await fs.readdir(picturesDir, { recursive: true });
  return entries
    .filter((entry) => entry.endsWith('.svg'))
    .map((entry) => entry.split(path.sep).join('/'))
    .sort();
}

/** An SVG drawn at `width`: at a higher density where the file's own size is smaller. */
async function rasterOfSvg(svg: Buffer, width: number): Promise<Buffer> {
  const own = (await sharp(svg).metadata()).width ?? width;
  const density = Math.max(SVG_DENSITY, Math.ceil((SVG_DENSITY * width) / own));
  return sharp(svg, { density }).resize({ width }).webp(WEBP).toBuffer();
}

/**
 * Makes the card rasters of every shipped SVG that `outDir` does not hold yet, named by the
 * file's content version ("products/qmx-2-0.<version>.w512.webp"), and answers the versions.
 */
export async function makeShippedCardPictures(
  picturesDir: string,
  outDir: string,
): Promise<Record<string, string>> {
  const versions: Record<string, string> = {};
  await Promise.all(
    (await shippedPictures(picturesDir)).map(async (relative) => {
      const svg = await fs.readFile(path.join(picturesDir, relative));
      const version = pictureVersion(svg);
      versions[relative] = version;
      const stem = relative.slice(0, -'.svg'.length);
      for (const width of CARD_PICTURE_WIDTHS) {
        const file = path.join(outDir, cardPictureFile(stem, width, version));
        if (!(await exists(file))) await writeWhole(file, await rasterOfSvg(svg, width));
      }
    }),
  );
  return versions;
}

/**
 * Thumbnails of an uploaded photo beside it ("<name>.w512.webp"), turned upright as its EXIF data
 * says and never enlarged. All or none are written; false when the photo cannot be decoded.
 */
export async function makeUploadThumbnails(photo: Buffer, uploads: Storage, name: string): Promise<boolean> {
  let thumbnails: Buffer[];
  try {
    const upright = sharp(photo).rotate();
    thumbnails = await Promise.all(
      CARD_PICTURE_WIDTHS.map((width) =>
        upright.clone().resize({ width, withoutEnlargement: true }).webp(WEBP).toBuffer(),
      ),
    );
  } catch {
    return false;
  }
  await Promise.all(
    CARD_PICTURE_WIDTHS.map((width, index) =>
      uploads.put(cardPictureFile(name, width), thumbnails[index], 'image/webp'),
    ),
  );
  return true;
}

/**
 * Thumbnails of the photos uploaded before thumbnails were made, one photo at a time so that the
 * server's requests keep their share of the image threads. Answers how many photos got them.
 */
export async function makeMissingUploadThumbnails(uploads: Storage): Promise<number> {
  let made = 0;
  const stored = await uploads.list();
  const present = new Set(stored);
  for (const name of stored) {
    const thumbnails = cardPictureSources(`/pictures/uploads/${name}`, {});
    if (thumbnails === null || thumbnails.every(({ address }) => present.has(path.basename(address))))
      continue;
    const file = await uploads.get(name);
    if (!file) continue;
    const photo = Buffer.concat(await file.body.toArray());
    if (await makeUploadThumbnails(photo, uploads, name.slice(0, name.lastIndexOf('.')))) made += 1;
  }
  return made;
}
