/*
 * Runs one set of storage checks against local folders and against a bucket on a local S3 server,
 * then checks what a server sends over HTTP from either kind of storage. Two further groups cover
 * two servers that share one bucket, and the reading of the S3 settings. The `drivers` table hands
 * each run a function that makes its places, called in `beforeAll` because the S3 server is not up
 * when the table is built. The tests of a group share one storage or app and run in order, and
 * some of them count on what an earlier one stored or did not store yet.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadSettings, SettingsError, type Settings } from '../src/settings';
import { openStorages, StorageKeyError, type Storage } from '../src/storage/index';
import { cardPictureSources } from '@torvel/contract';
import { makeMissingUploadThumbnails } from '../src/pictures/cardPictures';
import { publishRelease } from '../src/publishRelease';
import { createTestApp } from './testApp';
import { createOfficeApp, type OfficeApp } from './officeHelpers';
import { startLocalS3, type LocalS3 } from './s3Server';

/**
 * Folders handed out by `tempDir()`, kept so that the last hook can remove them together.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-storage-'));
  tempDirs.push(dir);
  return dir;
}

/**
 * Set in the hook below, so it may be read only by code that runs later: hooks, tests, or the
 * functions in `drivers`, which read it when called and not when the table is built.
 */
let s3: LocalS3;
beforeAll(async () => {
  s3 = await startLocalS3();
});
afterAll(async () => {
  // If the S3 server failed to start, `s3` is still undefined; the optional call lets the loop
  // below remove the folders anyway.
  await s3?.close();
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** The storage settings of each driver: the two folders, or a bucket of its own. */
const drivers: Array<
  [string, () => Promise<Pick<Settings, 's3' | 'uploadDir' | 'releaseDir' | 'exportDir'>>]
> = [
  [
    'a local folder',
    async () => ({ s3: null, uploadDir: tempDir(), releaseDir: tempDir(), exportDir: tempDir() }),
  ],
  [
    'an S3 bucket',
    async () => ({
      s3: (await s3.bucket()).s3,
      uploadDir: '/nonexistent',
      releaseDir: '/nonexistent',
      exportDir: '/nonexistent',
    }),
  ],
];

/**
 * Drains the body stream into a string so that a whole answer can be compared at once. A missing
 * key gives null, which `&&` passes through untouched, so callers still see null and not an error
 * on `body`.
 */
const read = async (storage: Storage, key: string, range?: { start: number; end: number }) => {
  const file = await storage.get(key, range);
  return file && { ...file, body: Buffer.concat(await file.body.toArray()).toString() };
};

describe.each(drivers)('storage in %s', (_driver, place) => {
  let uploads: Storage;
  let releases: Storage;
  let close: () => void;
  beforeAll(async () => {
    // `place()` runs here, once for each driver, so the tests below share one pair of stores and
    // see each other's keys. The outer parentheses are needed: a statement that starts with a
    // brace would be read as a block.
    ({ uploads, releases, close } = await openStorages(await place()));
  });
  afterAll(() => close?.());

  it('gives back what was put, with its type, size and a validator that changes with the bytes', async () => {
    // 'first bytes' is 5 + 1 + 5 = 11 bytes, the size expected below.
    await uploads.put('a1.png', Buffer.from('first bytes'), 'image/png');
    const first = await read(uploads, 'a1.png');
    expect(first).toMatchObject({ body: 'first bytes', size: 11, contentType: 'image/png' });
    // The double quotes belong to the validator itself, in the form an HTTP ETag header takes, so
    // it can be sent as it stands.
    expect(first?.etag).toMatch(/^".+"$/);
    // Takes the body off what `get` answered. What is left must equal the answer of `head`, so the
    // two may not differ in a field or in its value.
    const { body: _body, ...info } = first ?? {};
    expect(await uploads.head('a1.png')).toEqual(info);

    // A second put under the same key replaces the first without a delete in between, and the
    // validator has to change with it: a client that holds the old one would otherwise be told its
    // copy is still current.
    await uploads.put('a1.png', Buffer.from('second, longer bytes'), 'image/png');
    const second = await read(uploads, 'a1.png');
    expect(second?.body).toBe('second, longer bytes');
    expect(second?.etag).not.toBe(first?.etag);
  });

  it('stores a stream of a told length and reads a range of it', async () => {
    // The pieces are 11 and 8 bytes long, which makes the 19 given to `put` as its last argument.
    // A stream does not know its own length, so the caller has to tell it.
    const chunks = ['{"version":', '"1.2.0"}'];
    await releases.put(
      'latest.json',
      Readable.from(chunks.map((chunk) => Buffer.from(chunk))),
      'application/json',
      19,
    );
    expect(await read(releases, 'latest.json')).toMatchObject({ body: '{"version":"1.2.0"}', size: 19 });
    // The size stays the whole file's; the body is the range, both ends included.
    expect(await read(releases, 'latest.json', { start: 12, end: 16 })).toMatchObject({
      body: '1.2.0',
      size: 19,
    });
  });

  it('answers null for a missing key and deletes one that is missing without a complaint', async () => {
    expect(await uploads.get('missing.png')).toBeNull();
    expect(await uploads.head('missing.png')).toBeNull();
    // Deleting is repeatable: a caller need not check first whether the key exists, and a second
    // delete of the same key does no harm.
    await expect(uploads.delete('missing.png')).resolves.toBeUndefined();
    await uploads.put('gone.png', Buffer.from('x'), 'image/png');
    await uploads.delete('gone.png');
    expect(await uploads.head('gone.png')).toBeNull();
  });

  it('keeps the uploads and the releases apart and lists each by prefix', async () => {
    await uploads.put('b2.png', Buffer.from('b'), 'image/png');
    await uploads.put('b2.w512.webp', Buffer.from('b'), 'image/webp');
    await uploads.put('c3.png', Buffer.from('c'), 'image/png');
    // The prefix is compared as plain text, not as a folder name: 'b2' finds the photo and its
    // thumbnail, and leaves out 'c3.png'. The order of the result is checked too.
    expect(await uploads.list('b2')).toEqual(['b2.png', 'b2.w512.webp']);
    // This is the file the stream test above put there. The test fails when run without that one,
    // or when another test of this group adds a release.
    expect(await releases.list()).toEqual(['latest.json']);
    expect(await releases.head('b2.png')).toBeNull();
  });

  it.each([
    '',
    '..',
    '../x.png',
    'a/../../x.png',
    '/etc/passwd',
    './x.png',
    '.hidden',
    'a//b.png',
    'a\\b.png',
    'x.png\0',
  ])('refuses the key %j for every operation', async (key) => {
    // The calls are wrapped in functions so that each starts only when its turn comes. `rejects`
    // needs a promise, so an operation has to refuse by rejecting and not by throwing before it
    // returns one. The rule is the same for the bucket, so a key that one driver takes is not
    // refused by the other.
    for (const call of [
      () => uploads.put(key, Buffer.from('x'), 'image/png'),
      () => uploads.get(key),
      () => uploads.head(key),
      () => uploads.delete(key),
    ]) {
      await expect(call()).rejects.toThrow(StorageKeyError);
    }
  });
});

describe.each(drivers)('files served from %s', (_driver, place) => {
  let app: FastifyInstance;
  const photo = Buffer.from('a stored photo, not decoded by anything here');
  // 4 + 4000 = 4004 bytes, the total that the Content-Range values further down end with.
  const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(4000, 7)]);
  beforeAll(async () => {
    // The database is SQLite for both runs; only the place of the files differs.
    app = await createTestApp('sqlite', await place());
  });
  afterAll(async () => app?.close());

  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    app.inject({ method, url, headers });

  it('answers "nothing published" until latest.json is stored', async () => {
    // Has to come before anything stores latest.json. It holds for each driver because `place()`
    // gives this group new folders or a new bucket.
    expect((await get('/release/latest.json')).statusCode).toBe(204);
    // Written straight into the store of the running app: the next request must find it without a
    // restart.
    await app.storage.releases.put(
      'latest.json',
      Buffer.from('{"build_number":1}'),
      'application/json; charset=utf-8',
    );
    const latest = await get('/release/latest.json');
    expect(latest.statusCode).toBe(200);
    expect(latest.json()).toEqual({ build_number: 1 });
    expect(latest.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(latest.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['an uploaded photo', '/pictures/uploads/', 'ab12.jpg', 'image/jpeg', 'public, max-age=3600'],
    [
      'a thumbnail',
      '/pictures/uploads/',
      'ab12.w512.webp',
      'image/webp',
      'public, max-age=31536000, immutable',
    ],
    [
      'a package',
      '/release/',
      'torvel-1.2.0-build12.apk',
      'application/vnd.android.package-archive',
      'no-cache',
    ],
  ])(
    'serves %s with its type, caching, length, validators and nosniff',
    async (_kind, prefix, key, type, caching) => {
      // The address prefix decides which of the two stores the file goes into, the same split the
      // server makes when it looks the file up.
      const storage = prefix === '/release/' ? app.storage.releases : app.storage.uploads;
      const bytes = key.endsWith('.apk') ? apk : photo;
      await storage.put(key, bytes, type);
      const res = await get(prefix + key);
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(bytes)).toBe(true);
      expect(res.headers).toMatchObject({
        'content-type': type,
        'cache-control': caching,
        'content-length': String(bytes.length),
        'accept-ranges': 'bytes',
        'x-content-type-options': 'nosniff',
      });
      expect(res.headers['last-modified']).toBeDefined();
      const etag = String(res.headers.etag);
      // Sending the validator back unchanged must give 304, so a client with a current copy does
      // not download the bytes again.
      expect((await get(prefix + key, { 'if-none-match': etag })).statusCode).toBe(304);
      // A HEAD is answered from the description alone, without reading the file.
      const reads = vi.spyOn(storage, 'get');
      const head = await get(prefix + key, {}, 'HEAD');
      // The spy was set after the GET requests above, so it counts the HEAD alone.
      expect(reads).not.toHaveBeenCalled();
      // The store is shared with the tests that follow, so the real `get` has to be put back.
      reads.mockRestore();
      // A HEAD states the length of the whole file but carries no bytes.
      expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([
        200,
        String(bytes.length),
        0,
      ]);
    },
  );

  // Content-Range counts both ends in, while `from` and `to` are for `subarray`, which leaves the
  // end out. So 'bytes=4000-' is 4000-4003 in the header and 4000 to 4004 here, and 'bytes=-2'
  // means the last two bytes, 4002 and 4003. A range that starts at 5000 lies past the end of 4004
  // bytes and gets 416.
  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/4004', 0, 4],
    ['bytes=4000-', 206, 'bytes 4000-4003/4004', 4000, 4004],
    ['bytes=-2', 206, 'bytes 4002-4003/4004', 4002, 4004],
    ['bytes=5000-6000', 416, undefined, 0, 0],
  ])('answers the range %s of a package with %i', async (range, status, contentRange, from, to) => {
    await app.storage.releases.put(
      'torvel-2.0.0-build20.apk',
      apk,
      'application/vnd.android.package-archive',
    );
    const res = await get('/release/torvel-2.0.0-build20.apk', { range });
    expect(res.statusCode).toBe(status);
    if (contentRange) expect(res.headers['content-range']).toBe(contentRange);
    if (status === 206) expect(res.rawPayload.equals(apk.subarray(from, to))).toBe(true);
  });

  // The slash is written as %2F because a plain '../' would be folded away when the URL is parsed
  // and the climb would never reach the server. The fourth address, once decoded, leads to the
  // package stored by an earlier test.
  it.each([
    '/pictures/uploads/missing.jpg',
    '/pictures/uploads/.partial.jpg',
    '/pictures/uploads/..%2Fab12.jpg',
    '/pictures/uploads/..%2F..%2Frelease%2Ftorvel-1.2.0-build12.apk',
    '/release/nothing.apk',
  ])('serves nothing for %s', async (url) => {
    // The file server refuses a climb with 403, the bucket's with 404: neither sends a file.
    expect([403, 404]).toContain((await get(url)).statusCode);
  });
});

// Both servers run inside this test process. They share the bucket and nothing else, so what one
// knows of the other's files has to come from there.
describe('two server processes on one bucket', () => {
  let first: OfficeApp;
  let second: FastifyInstance;
  beforeAll(async () => {
    const bucket = (await s3.bucket()).s3;
    first = await createOfficeApp('sqlite', '2025-03-10T02:00:00Z', { s3: bucket });
    second = await createTestApp('sqlite', { s3: bucket });
  });
  afterAll(async () => {
    await first?.app.close();
    await second?.close();
  });

  it('serves a photo uploaded through one from the other, with its thumbnails', async () => {
    // A real picture, since thumbnails can be made only from bytes that decode.
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#8e5b3a' } })
      .jpeg()
      .toBuffer();
    const boundary = '----torvel-two-processes';
    const res = await first.app.inject({
      method: 'POST',
      url: '/api/admin/uploads',
      headers: { ...first.admin, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="drum.jpg"\r\n\r\n`,
        ),
        photo,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    // The second argument puts the server's answer into the failure message.
    expect(res.statusCode, res.body).toBe(200);
    const { url } = res.json().data;
    const served = await second.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(photo)).toBe(true);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // The thumbnail addresses are worked out from the photo's URL, so the second server can be
    // asked for them without being told anything by the first.
    for (const { address } of cardPictureSources(url, {}) ?? []) {
      const thumbnail = await second.inject({ method: 'GET', url: address });
      expect([thumbnail.statusCode, thumbnail.headers['content-type']], address).toEqual([200, 'image/webp']);
    }
    // Nothing is missing for the other process to make behind itself.
    expect(await makeMissingUploadThumbnails(second.storage.uploads)).toBe(0);
  });

  it('publishes a release through one that the other describes and serves', async () => {
    const dir = tempDir();
    const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), randomBytes(300_000)]);
    fs.writeFileSync(path.join(dir, 'app.apk'), apk);
    // Each test process has a database of its own: the release is recorded in the second's.
    const release = await publishRelease(second.db, first.app.storage.releases, {
      apkPath: path.join(dir, 'app.apk'),
      version: '1.4.0',
      buildNumber: 14,
    });
    // The hash is taken again here from the bytes written to disk, so it does not lean on the one
    // `publishRelease` reports.
    expect(release.sha256).toBe(createHash('sha256').update(apk).digest('hex'));
    // `publishRelease` was given the second server's database, so the first can answer this only
    // from the file in the bucket.
    const latest = await first.app.inject({ method: 'GET', url: '/release/latest.json' });
    expect(latest.json()).toEqual(release);
    const download = await second.inject({ method: 'GET', url: release.download_url });
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.equals(apk)).toBe(true);
    expect((await second.inject({ method: 'GET', url: '/api/app-update' })).json().data.sha256).toBe(
      release.sha256,
    );
  });
});

describe('S3 settings', () => {
  // The four settings that must come together; the messages about a partial set below name only
  // these.
  const full = {
    TORVEL_S3_BUCKET: 'torvel-files',
    TORVEL_S3_REGION: 'ap-southeast-3',
    TORVEL_S3_ACCESS_KEY_ID: 'AKIA-TEST',
    TORVEL_S3_SECRET_ACCESS_KEY: 'very-secret-value',
  };

  it('keeps the folders without any S3 setting and reads a whole set', () => {
    expect(loadSettings({}).s3).toBeNull();
    const settings = loadSettings({
      ...full,
      TORVEL_S3_ENDPOINT: 'http://127.0.0.1:9000',
      TORVEL_S3_FORCE_PATH_STYLE: 'yes',
    });
    // A spread copies only enumerable properties, so the secret is also read by name; the
    // comparison then holds even if it is hidden from copying. The text 'yes' has to come out as
    // the boolean true.
    expect({ ...settings.s3, secretAccessKey: settings.s3?.secretAccessKey }).toEqual({
      bucket: 'torvel-files',
      endpoint: 'http://127.0.0.1:9000',
      region: 'ap-southeast-3',
      accessKeyId: 'AKIA-TEST',
      secretAccessKey: 'very-secret-value',
      forcePathStyle: true,
    });
    // Settings written out whole, as a log line would, leave the secret out.
    expect(JSON.stringify(settings)).not.toContain('very-secret-value');
  });

  // One S3 setting is enough to ask for the whole set, and a value of blanks counts as missing.
  // The names come in a fixed order, whichever of them was given.
  it.each([
    [
      { TORVEL_S3_BUCKET: 'torvel-files' },
      'TORVEL_S3_REGION, TORVEL_S3_ACCESS_KEY_ID, TORVEL_S3_SECRET_ACCESS_KEY',
    ],
    [{ ...full, TORVEL_S3_SECRET_ACCESS_KEY: ' ' }, 'TORVEL_S3_SECRET_ACCESS_KEY'],
    [
      { TORVEL_S3_SECRET_ACCESS_KEY: 'very-secret-value', TORVEL_S3_FORCE_PATH_STYLE: 'true' },
      'TORVEL_S3_BUCKET, TORVEL_S3_REGION, TORVEL_S3_ACCESS_KEY_ID',
    ],
  ])('refuses the partial set %j, naming what is missing', (env, missing) => {
    // Given an error object, `toThrow` compares its message, so the list of names and their order
    // must match exactly.
    expect(() => loadSettings(env)).toThrow(new SettingsError(`S3 storage needs ${missing} as well`));
  });

  it('refuses an endpoint that is not an http(s) address', () => {
    // A host and port without a scheme still parse as a URL, with the part before the colon taken
    // as the scheme. Checking that the value parses is therefore not enough: the scheme itself has
    // to be http or https.
    expect(() => loadSettings({ ...full, TORVEL_S3_ENDPOINT: 'minio.local:9000' })).toThrow(SettingsError);
  });
});
