import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { LATEST_FILE, RELEASE_PATH } from '../repositories/releases';
import { encodePictures, varyOnEncoding } from './compression';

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

/** The served folders: pictures, uploaded photos, published releases and the built web app. */
export default async function files(app: FastifyInstance) {
  const { picturesDir, uploadDir, releaseDir, webRoot } = app.settings;

  // Uploaded photos are served like the shipped pictures, from a folder of their own.
  fs.mkdirSync(uploadDir, { recursive: true });
  for (const [root, prefix] of [
    [picturesDir, '/pictures/'],
    [uploadDir, UPLOADS_PATH],
  ]) {
    await app.register(async (pictures) => {
      pictures.addHook('onSend', encodePictures);
      await pictures.register(fastifyStatic, {
        root,
        prefix,
        decorateReply: false,
        cacheControl: false,
        setHeaders: cachedAs(() => SHORT_LIVED),
        dotfiles: 'ignore',
      });
    });
  }

  // Release packages and latest.json; dot files are the publisher's half-written copies and stay hidden.
  fs.mkdirSync(releaseDir, { recursive: true });
  await app.register(async (releases) => {
    // Before the first publication the update check hears "nothing published" as 204, not a 404
    // that every browser reports as an error on each start.
    const latest = path.join(releaseDir, LATEST_FILE);
    releases.addHook('onRequest', async (request, reply) => {
      if (request.url.split('?')[0] !== RELEASE_PATH + LATEST_FILE || fs.existsSync(latest)) return;
      await reply.code(204).header('cache-control', REVALIDATE).send();
    });
    await releases.register(fastifyStatic, {
      root: releaseDir,
      prefix: RELEASE_PATH,
      decorateReply: false,
      cacheControl: false,
      setHeaders: cachedAs(() => REVALIDATE),
      dotfiles: 'ignore',
    });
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
