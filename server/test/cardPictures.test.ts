/*
 * Checks the WebP rasters made for picture cards, from the files on disk to the responses of the
 * server. Shipped SVGs are drawn by makeShippedCardPictures, which returns versions that
 * cardPictureSources turns into addresses, and rasterFiles maps those addresses back to files.
 * Uploaded photos take a separate path, where thumbnails are placed beside the original in the
 * upload folder. The last group serves rasters made beforehand and compares the bytes and caching
 * headers with the files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CARD_PICTURE_WIDTHS, cardPictureSources, type PictureVersions } from '@torvel/contract';
import { loadSettings } from '../src/settings';
import { makeMissingUploadThumbnails, makeShippedCardPictures } from '../src/pictures/cardPictures';
import { localStorage } from '../src/storage/localStorage';
import { databases, createTestApp } from './testApp';

/**
 * Every call creates a new directory, and whoever calls it has to remove it.
 */
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-cards-'));
const svg = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 30" width="40" height="30"><rect width="40" height="30" fill="${fill}"/></svg>`;

/** Each raster's file below `outDir`, by the address the app asks for it under. */
function rasterFiles(address: string, versions: PictureVersions, outDir: string) {
  // Null means there are no rasters for this address. Throwing then keeps a test from looping over
  // nothing and passing.
  const sources = cardPictureSources(address, versions);
  if (sources === null) throw new Error(`no rasters for ${address}`);
  return sources.map(({ width, address: raster }) => ({
    width,
    address: raster,
    file: path.join(outDir, raster.replace('/pictures/cards/', '')),
  }));
}

describe('card rasters of the shipped pictures', () => {
  it('are made for every shipped SVG at every card width, as WebP of that width', async () => {
    const outDir = tempDir();
    // With no settings given, the default folder applies, so this runs over the pictures that
    // really ship with the server.
    const shipped = loadSettings({}).picturesDir;
    const versions = await makeShippedCardPictures(shipped, outDir);
    const svgs = fs
      .readdirSync(shipped, { recursive: true, encoding: 'utf8' })
      .filter((entry) => entry.endsWith('.svg'));
    // Directory entries use the separator of the platform, while the keys of `versions` use
    // forward slashes as addresses do, so the entries are converted before comparing.
    expect(Object.keys(versions).sort()).toEqual(svgs.map((entry) => entry.split(path.sep).join('/')).sort());
    for (const relative of Object.keys(versions)) {
      for (const { width, file } of rasterFiles(`/pictures/${relative}`, versions, outDir)) {
        // Format and width are read from the file itself, so a wrong extension or a raster of
        // another size would show. The relative path is compared as well to name the picture in a
        // failure.
        const { format, width: made } = await sharp(file).metadata();
        expect({ relative, format, made }).toEqual({ relative, format: 'webp', made: width });
      }
    }
    fs.rmSync(outDir, { recursive: true, force: true });
  });

  it('gives a changed SVG new addresses and keeps one made already as it is', async () => {
    const picturesDir = tempDir();
    const outDir = tempDir();
    fs.mkdirSync(path.join(picturesDir, 'products'));
    const picture = path.join(picturesDir, 'products/drum.svg');
    fs.writeFileSync(picture, svg('#c0392b'));
    const before = rasterFiles(
      '/pictures/products/drum.svg',
      await makeShippedCardPictures(picturesDir, outDir),
      outDir,
    );
    // The modification time serves as the sign of whether the file is written again by the second
    // run.
    const madeAt = fs.statSync(before[0].file).mtimeMs;

    const again = await makeShippedCardPictures(picturesDir, outDir);
    expect(rasterFiles('/pictures/products/drum.svg', again, outDir)).toEqual(before);
    // Equal addresses alone would also pass if the raster were drawn anew each time. The unchanged
    // time rules that out.
    expect(fs.statSync(before[0].file).mtimeMs).toBe(madeAt);

    // Same file name and size with another colour, so the content is the one thing that can change
    // the address.
    fs.writeFileSync(picture, svg('#2e86c1'));
    const changed = rasterFiles(
      '/pictures/products/drum.svg',
      await makeShippedCardPictures(picturesDir, outDir),
      outDir,
    );
    for (const [index, raster] of changed.entries()) {
      // Clients may keep a raster for a long time under its address, so every width needs a new
      // address when the picture changes.
      expect(raster.address).not.toBe(before[index].address);
      expect(fs.existsSync(raster.file)).toBe(true);
    }
    const { dominant } = await sharp(changed[0].file).stats();
    // The first colour has red 192 and blue 43, the second red 46 and blue 193. More blue than red
    // therefore shows that the raster was drawn from the new SVG.
    expect(dominant.b).toBeGreaterThan(dominant.r);
    for (const dir of [picturesDir, outDir]) fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('thumbnails of photos uploaded before they were made', () => {
  it('are made for each photo that lacks them, and only once', async () => {
    const uploadDir = tempDir();
    const photo = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#333' } })
      .jpeg()
      .toBuffer();
    fs.writeFileSync(path.join(uploadDir, 'aa11.jpg'), photo);
    // Named like an upload but unreadable as an image. It must neither stop the run nor be
    // counted.
    fs.writeFileSync(path.join(uploadDir, 'bb22.png'), Buffer.from('not a picture'));
    fs.writeFileSync(path.join(uploadDir, 'notes.txt'), 'not an upload');
    // The result counts photos, not files: one photo gets a thumbnail at every card width and
    // still counts as 1.
    expect(await makeMissingUploadThumbnails(localStorage(uploadDir))).toBe(1);
    // The listing is sorted as text, so the widths must also come in text order for this to match.
    // A width of 90 listed before 120 would not, because "w120" sorts first.
    expect(fs.readdirSync(uploadDir).sort()).toEqual([
      'aa11.jpg',
      ...CARD_PICTURE_WIDTHS.map((width) => `aa11.w${width}.webp`),
      'bb22.png',
      'notes.txt',
    ]);
    // The unreadable file is still without thumbnails and is passed over again, so the count drops
    // to 0.
    expect(await makeMissingUploadThumbnails(localStorage(uploadDir))).toBe(0);
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });
});

describe.each(databases)('card rasters served on %s', (database) => {
  let app: FastifyInstance;
  let versions: PictureVersions;
  // Created while the tests are being collected, so both paths exist before beforeAll fills them.
  const picturesDir = tempDir();
  const cardPicturesDir = tempDir();

  beforeAll(async () => {
    fs.mkdirSync(path.join(picturesDir, 'products'));
    fs.writeFileSync(path.join(picturesDir, 'products/drum.svg'), svg('#c0392b'));
    versions = await makeShippedCardPictures(picturesDir, cardPicturesDir);
    app = await createTestApp(database, { picturesDir, cardPicturesDir });
  });
  afterAll(async () => {
    await app?.close();
    for (const dir of [picturesDir, cardPicturesDir]) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('with long caching, while the SVG itself keeps the pictures caching', async () => {
    const rasters = rasterFiles('/pictures/products/drum.svg', versions, cardPicturesDir);
    // The sources come in the order of the card widths, with none left out.
    expect(rasters.map(({ width }) => width)).toEqual([...CARD_PICTURE_WIDTHS]);
    for (const { address, file } of rasters) {
      const res = await app.inject({ method: 'GET', url: address });
      // The second argument names the address in the failure message.
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type']).toBe('image/webp');
      // Such long caching works because a changed picture gets a new address, as tested above.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.rawPayload).toEqual(fs.readFileSync(file));
    }
    const original = await app.inject({ method: 'GET', url: '/pictures/products/drum.svg' });
    expect(original.statusCode).toBe(200);
    // The SVG keeps its address when its content changes, so it is cached for a much shorter time
    // than its rasters.
    expect(original.headers['cache-control']).toBe('public, max-age=3600');
  });
});
