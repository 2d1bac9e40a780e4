/*
 * Starts the app over temporary web, picture and release folders and checks which encoding each
 * answer gets, how it may be cached and how often it is compressed. Requests go through a helper
 * that leaves the body as sent, and decoded undoes the encoding so the bytes can be compared with
 * the plain answer. The tests of a database share one app and its folders. The last test rewrites
 * the picture and adds a product, so it relies on the earlier ones having already fetched both
 * encoded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Response } from 'light-my-request';
import { createTestApp, databases } from './testApp';
import { DEMO_PASSWORD, login } from './authHelpers';

const folders: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-compress-'));
  folders.push(dir);
  return dir;
}
// Registered at file level, so it runs after the suites have closed their apps and no server still
// reads from the folders.
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/** A text of some kilobytes that compresses well, as scripts and pictures do. */
function text(kind: string, lines: number): string {
  // Each line holds 48 characters of repeated words besides its label, so even 40 lines pass the
  // kilobyte below which answers stay uncompressed.
  return Array.from({ length: lines }, (_, i) => `${kind} line ${i}: ${'roast '.repeat(8)}\n`).join('');
}

/** Writes a file with the .br and .gz copies a build writes beside its text files. */
function writeBuilt(file: string, content: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  const bytes = Buffer.from(content);
  for (const [ext, encoded] of [
    ['.br', zlib.brotliCompressSync(bytes)],
    ['.gz', zlib.gzipSync(bytes)],
  ] as const) {
    // A copy is kept only if it is smaller. The manifest's 17 bytes get no .gz, because gzip's
    // header and trailer alone take 18.
    if (encoded.length < bytes.length) fs.writeFileSync(file + ext, encoded);
  }
}

function decoded(res: Response): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload);
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload);
  // Any encoding other than the two above fails here instead of being compared as if it were
  // plain.
  expect(encoding).toBeUndefined();
  return res.rawPayload;
}

const SCRIPT = '/assets/index-I67hElgl.js';
const PICTURE = '/pictures/products/roaster.svg';

describe.each(databases)('compression and caching on %s', (database) => {
  let app: FastifyInstance;
  let picturesDir: string;
  const script = `console.log(1);\n${text('script', 200)}`;
  beforeAll(async () => {
    picturesDir = tempDir();
    // Every run gets folders of its own, so the picture rewritten for one database does not reach
    // the next.
    const webRoot = tempDir();
    const releaseDir = tempDir();
    writeBuilt(path.join(webRoot, SCRIPT), script);
    writeBuilt(path.join(webRoot, 'index.html'), `<!doctype html><title>Torvel</title>${text('page', 40)}`);
    writeBuilt(path.join(webRoot, 'sw.js'), text('worker', 40));
    writeBuilt(path.join(webRoot, 'manifest.webmanifest'), '{"name":"Torvel"}');
    // Needs no recursive option, because writing the script above has already made the assets
    // folder.
    fs.mkdirSync(path.join(webRoot, 'assets/images'));
    fs.writeFileSync(path.join(webRoot, 'assets/images/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.mkdirSync(path.join(picturesDir, 'products'));
    // Written without .br and .gz copies, unlike the build files, so the server has to encode the
    // picture itself.
    fs.writeFileSync(
      path.join(picturesDir, PICTURE.replace('/pictures/', '')),
      `<svg>${text('path', 60)}</svg>`,
    );
    fs.writeFileSync(path.join(releaseDir, 'latest.json'), '{"version":"1.0.0"}');
    // Compressible and well over a kilobyte, so when it goes out plain the reason is the route and
    // not the size.
    fs.writeFileSync(path.join(releaseDir, 'torvel.apk'), text('package', 60));
    app = await createTestApp(database, { picturesDir, webRoot, releaseDir });
  });
  afterAll(async () => app?.close());

  const get = (url: string, acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  describe.each([
    ['a built script', SCRIPT],
    ['an SVG picture', PICTURE],
    ['the product list', '/api/products'],
    ['a JSON answer', '/api/openapi.json'],
  ])('%s', (_label, url) => {
    // The highest q wins, and br is taken when the weights are equal. A q of 0 rules an encoding
    // out: 'gzip;q=0, br;q=0.1' gives br despite its low weight. Names match in any letter case,
    // and deflate alone leaves the answer plain.
    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip;q=0.9', 'gzip'],
      ['gzip;q=0, br;q=0.1', 'br'],
      ['BR', 'br'],
      // As the file server reads it: gzip is what any client can decode.
      ['*', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ])('Accept-Encoding %s gives %s', async (acceptEncoding, encoding) => {
      // The plain answer is the reference the decoded one must equal byte for byte.
      const raw = await get(url);
      expect(raw.statusCode).toBe(200);
      expect(raw.headers['content-encoding']).toBeUndefined();
      const res = await get(url, acceptEncoding);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Without Vary a shared cache could hand a brotli body to a client that cannot read it.
      if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      // Larger JSON answers are compressed as a stream and go out chunked.
      const length = res.headers['content-length'];
      // When a length is sent it must count the encoded bytes, not those of the original.
      if (length !== undefined) expect(length).toBe(String(res.rawPayload.length));
      expect(decoded(res).equals(raw.rawPayload)).toBe(true);
    });
  });

  it('serves the type of the file, not of its encoded copy', async () => {
    const res = await get(SCRIPT, 'br');
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decoded(res).toString()).toBe(script);
  });

  it.each([
    ['a release package', '/release/torvel.apk'],
    ['a file of the build without an encoded copy', '/manifest.webmanifest'],
    ['an answer below a kilobyte', '/api/health'],
  ])('sends %s as it is', async (_label, url) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.png', 'public, max-age=3600'],
    [PICTURE, 'public, max-age=3600'],
    ['/release/latest.json', 'no-cache'],
    ['/release/torvel.apk', 'no-cache'],
  ])('caches %s as "%s", with validators', async (url, cacheControl) => {
    // The tag goes back with the same Accept-Encoding it was received under, so both the plain and
    // the encoded form must answer 304.
    for (const acceptEncoding of [undefined, 'br']) {
      const res = await get(url, acceptEncoding);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
      expect(res.headers.etag).toBeTruthy();
      expect(res.headers['last-modified']).toBeTruthy();
      const again = await app.inject({
        method: 'GET',
        url,
        headers: {
          'if-none-match': String(res.headers.etag),
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
      expect(again.statusCode).toBe(304);
    }
  });

  it('makes the encoded copies of a listing and of a picture once per version', async () => {
    // The spy still runs the real function. The fixtures use brotliCompressSync, so they do not
    // add to the count.
    const brotli = vi.spyOn(zlib, 'brotliCompress');
    try {
      // A new listing and a new version of the picture, both already sent encoded before.
      const token = (await login(app, app.settings.demoAdmin.phone, DEMO_PASSWORD)).json().data.token;
      const created = await app.inject({
        method: 'POST',
        url: '/api/admin/products',
        headers: { authorization: `Bearer ${token}` },
        payload: { name: 'Produk Baru Sekali', category: 'sparepart', price: 1000, stock: 1 },
      });
      expect(created.statusCode).toBe(201);
      const file = path.join(picturesDir, PICTURE.replace('/pictures/', ''));
      fs.writeFileSync(file, `<svg>${text('new path', 60)}</svg>`);
      // Moves the modification time five seconds ahead, so the new version differs from the old
      // even where file times are coarse.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));

      // The awaits run one after the other, so the second request starts when the first is
      // finished and can reuse its copy.
      const lists = [await get('/api/products', 'br'), await get('/api/products', 'br')];
      const pictures = [await get(PICTURE, 'br'), await get(PICTURE, 'br')];
      expect(decoded(lists[0]).toString()).toContain('Produk Baru Sekali');
      expect(decoded(pictures[0]).toString()).toContain('new path');
      expect(lists[1].rawPayload.equals(lists[0].rawPayload)).toBe(true);
      expect(pictures[1].rawPayload.equals(pictures[0].rawPayload)).toBe(true);
      // Four encoded answers but two compressions: one for the new listing and one for the new
      // picture.
      expect(brotli).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even after a failure, so the next database's run starts its own count.
      brotli.mockRestore();
    }
  });
});
