import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { LATEST_FILE, RELEASE_PATH } from '../repositories/releases';
import { encodePictures, varyOnEncoding } from './compression';
import { CARD_PICTURES_PATH } from '@torvel/contract';
import { localStorage } from '../storage/localStorage';
import { serveStorage } from '../storage/serve';
import type { Storage } from '../storage';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Revalidated every time with its ETag or Last-Modified: a new build or release is seen at once. */
export const REVALIDATE = 'no-cache';
/**
 * Files that keep their name when they change (pictures, the app's logo): kept for an hour, then
 * revalidated, so a replaced picture shows up within the hour without a visit asking for each one.
 */
export const SHORT_LIVED = 'public, max-age=3600';

// The build names its scripts, stylesheets and fonts after their content ("index-I67hElgl.js"),
// directly in assets/; what it copies as it is (assets/images/logo.png) keeps its name.
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.[a-z\d]+$/i;

/** How long a browser may keep a file of the built app, by its path inside the build. */
export function webCacheControl(relativePath: string): string {
  // The encoded copy of a file is cached like the file.
  const file = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (HASHED_ASSET.test(file)) return IMMUTABLE;
  if (file.startsWith('assets/')) return SHORT_LIVED;
  return REVALIDATE;
}

function cachedAs(cacheControl: (file: string) => string) {
  return (res: SetHeadersResponse, file: string) => {
    res.setHeader('cache-control', cacheControl(file));
  };
}

/** Path under which uploaded photos are served. */
export const UPLOADS_PATH = '/pictures/uploads/';

// An upload's thumbnails ("<name>.w512.webp") are made once beside it under its random name and
// never change; the photo itself keeps the pictures' caching.
const UPLOAD_THUMBNAIL = /\.w\d+\.webp$/;
const uploadCacheControl = (file: string) => (UPLOAD_THUMBNAIL.test(file) ? IMMUTABLE : SHORT_LIVED);

/**
 * Serves a storage under `prefix`: a folder by the file server, a bucket through the storage
 * itself, with the same headers either way. Pictures in a folder may be SVG, sent encoded.
 */
async function serveStored(
  app: FastifyInstance,
  storage: Storage,
  prefix: string,
  cacheControl: (file: string) => string,
  { pictures = true } = {},
) {
  await app.register(async (files) => {
    if (storage.folder === undefined) {
      serveStorage(files, storage, { prefix, cacheControl });
      return;
    }
    if (pictures) files.addHook('onSend', encodePictures);
    fs.mkdirSync(storage.folder, { recursive: true });
    await files.register(fastifyStatic, {
      root: storage.folder,
      prefix,
      decorateReply: false,
      cacheControl: false,
      setHeaders: cachedAs(cacheControl),
      // Dot files are half-written copies and stay hidden.
      dotfiles: 'ignore',
    });
  });
}

/**
 * The served files: pictures, their card-size rasters, uploaded photos, published releases and
 * the built web app.
 */
export default async function files(app: FastifyInstance) {
  const { picturesDir, cardPicturesDir, webRoot } = app.settings;

  // Uploaded photos are served like the shipped pictures, from a storage of their own. The rasters
  // are named by their picture's content, so a browser keeps each for good.
  await serveStored(app, localStorage(picturesDir), '/pictures/', () => SHORT_LIVED);
  await serveStored(app, localStorage(cardPicturesDir), CARD_PICTURES_PATH, () => IMMUTABLE);
  await serveStored(app, app.storage.uploads, UPLOADS_PATH, uploadCacheControl);

  // Release packages and latest.json.
  await app.register(async (releases) => {
    // Before the first publication the update check hears "nothing published" as 204, not a 404
    // that every browser reports as an error on each start.
    releases.addHook('onRequest', async (request, reply) => {
      if (request.url.split('?')[0] !== RELEASE_PATH + LATEST_FILE) return;
      if (await app.storage.releases.head(LATEST_FILE)) return;
      await reply.code(204).header('cache-control', REVALIDATE).send();
    });
    await serveStored(releases, app.storage.releases, RELEASE_PATH, () => REVALIDATE, { pictures: false });
  });

  if (fs.existsSync(webRoot)) {
    await app.register(async (web) => {
      web.addHook('onSend', async (_request, reply, payload) => {
        varyOnEncoding(reply);
        return payload;
      });
      await web.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        wildcard: true,
        // The build writes a .br and a .gz beside each text file where that is smaller.
        preCompressed: true,
        // Nothing that starts with a dot is part of a build: a stray .env or .git stays unseen.
        dotfiles: 'ignore',
        cacheControl: false,
        setHeaders: cachedAs((file) => webCacheControl(path.relative(webRoot, file))),
      });
    });
  }
}
