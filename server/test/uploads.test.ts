/*
 * Posts hand-built multipart bodies to the upload route and checks both the answer and the files
 * left in the upload folder, on each test database. The stored type and name must follow from the
 * bytes and not from what the sender claims. Photos that decode also get thumbnails, and refused
 * requests must leave the folder as it was. The tests share one folder, so those that compare its
 * contents list it with `stored()` before the request and again after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_PICTURE_WIDTHS, cardPictureSources } from '@torvel/contract';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { createOfficeApp, type OfficeApp } from './officeHelpers';
import { NO_FILE, NOT_A_PICTURE } from '../src/routes/admin/uploads';

/**
 * This and the two samples below carry the opening bytes of a format and little more: enough for
 * the server to tell the type, but not whole pictures. At 33, 68 and 32 bytes they stay far below
 * the size limit.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(16),
]);

/**
 * Kept small so that the test of the limit needs little more than 4 KB. Real photos do not fit,
 * which is why the thumbnail test starts a server of its own.
 */
const MAX_BYTES = 4096;

/** A multipart body with one file part, as a browser's form or the app's upload sends it. */
function multipart(bytes: Buffer, filename: string, field = 'file', type = 'application/octet-stream') {
  const boundary = '----torvel-test-boundary';
  // Joined as buffers, because passing the bytes through a string would damage those that are not
  // valid UTF-8. The blank line ends the part's headers, and the line break before the closing
  // boundary does not count as part of the file.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header gives the boundary bare; in the body it has two dashes in front, and two more after
  // it at the end.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe.each(databases)('photo uploads on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;
  let uploadDir: string;

  // `field` and `type` may be left out: undefined makes `multipart` use its defaults, a part named
  // 'file' with a general binary type.
  function upload(bytes: Buffer, filename: string, field?: string, type?: string) {
    const { payload, headers } = multipart(bytes, filename, field, type);
    return app.inject({
      method: 'POST',
      url: '/api/admin/uploads',
      payload,
      headers: { ...office.admin, ...headers },
    });
  }

  // Sorted so that two listings can be compared whatever order the file system returns.
  const stored = () => fs.readdirSync(uploadDir).sort();

  beforeAll(async () => {
    // A folder that does not exist yet: the server makes it.
    uploadDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-uploads-')), 'uploads');
    // The low limit applies to this server only; the app and its administrator serve the whole
    // group.
    office = await createOfficeApp(database, '2025-03-10T02:00:00Z', {
      uploadDir,
      uploadMaxBytes: MAX_BYTES,
    });
    app = office.app;
  });
  afterAll(async () => {
    await app?.close();
    // Removes the parent made by `mkdtempSync`, and the upload folder with it. The app is closed
    // first, so it is no longer using the folder.
    fs.rmSync(path.dirname(uploadDir), { recursive: true, force: true });
  });

  // In the first two rows the name or the claimed type contradicts the bytes: a PNG sent as
  // foto.jpg with image/jpeg must still be stored as .png and reported as image/png.
  it.each([
    ['a PNG named .jpg', PNG, 'foto.jpg', 'image/jpeg', 'png', 'image/png'],
    ['a JPEG without an extension', JPEG, 'IMG_2025', 'image/png', 'jpg', 'image/jpeg'],
    ['a WebP', WEBP, 'drum.webp', 'image/webp', 'webp', 'image/webp'],
  ])('stores %s by what its bytes are', async (_case, bytes, filename, claimed, extension, contentType) => {
    const res = await upload(bytes, filename, 'file', claimed);
    expect(res.statusCode, res.body).toBe(200);
    const { url, content_type, size } = res.json().data;
    // The name is 32 hexadecimal digits chosen by the server, with the extension of the detected
    // type; nothing of the sent file name is left in it.
    expect(url).toMatch(new RegExp(`^/pictures/uploads/[0-9a-f]{32}\\.${extension}$`));
    expect({ content_type, size }).toEqual({ content_type: contentType, size: bytes.length });
    // The file on disk is the upload byte for byte, not a picture encoded again.
    expect(fs.readFileSync(path.join(uploadDir, path.basename(url)))).toEqual(bytes);
  });

  it('serves a stored photo back with its type, nosniff and the pictures caching', async () => {
    const { url } = (await upload(PNG, 'foto.jpg')).json().data;
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload).toEqual(PNG);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // An hour, unlike the year given to thumbnails further down.
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    // The app shows the photo from this same server, and a phone's app from another origin.
    expect(res.headers['content-security-policy']).toContain("img-src 'self'");
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  describe('thumbnails', () => {
    // A photo wider than the largest card width, and a JPEG taken on its side (EXIF orientation 6:
    // turned a quarter clockwise to be seen upright), as phone cameras store them.
    const photo = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 3, background: '#8e5b3a' } });
    let pictures: { name: string; bytes: Buffer; upright: [number, number] }[];
    // Encoding the pictures is asynchronous, so it is done in a hook. `upright` is the size as
    // seen: for the photo on its side the stored 900 by 600 turns into 600 by 900.
    beforeAll(async () => {
      pictures = [
        { name: 'a PNG', bytes: await photo(800, 600).png().toBuffer(), upright: [800, 600] },
        {
          name: 'a JPEG taken on its side',
          bytes: await photo(900, 600).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
          upright: [600, 900],
        },
        {
          name: 'a PNG narrower than the cards',
          bytes: await photo(200, 100).png().toBuffer(),
          upright: [200, 100],
        },
      ];
    });

    it('are made for an upload at every card width, upright, never enlarged, and kept for good', async () => {
      // These photos are above the few kilobytes this suite's server takes.
      const large = await createOfficeApp(database, '2025-03-10T02:00:00Z', { uploadDir });
      // The second server is closed even when a check fails, so it does not stay open for the rest
      // of the run.
      try {
        for (const { name, bytes, upright } of pictures) {
          const { payload, headers } = multipart(bytes, 'foto');
          const res = await large.app.inject({
            method: 'POST',
            url: '/api/admin/uploads',
            payload,
            headers: { ...large.admin, ...headers },
          });
          expect(res.statusCode, name).toBe(200);
          // The addresses are worked out from the photo's URL alone; the upload's answer does not
          // need to list them.
          const sources = cardPictureSources(res.json().data.url, {});
          expect(
            sources?.map(({ width }) => width),
            name,
          ).toEqual([...CARD_PICTURE_WIDTHS]);
          for (const { width, address } of sources ?? []) {
            const served = await large.app.inject({ method: 'GET', url: address });
            expect(served.statusCode, address).toBe(200);
            expect(served.headers['content-type']).toBe('image/webp');
            expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
            const made = await sharp(served.rawPayload).metadata();
            // A picture is never made wider than its upright original, and the height follows in
            // proportion. The sideways photo at a width of 512 gives 512 × 900 / 600 = 768;
            // without the turn it would come out about 341 high. The 200 by 100 picture keeps that
            // size for a wider card.
            const madeWidth = Math.min(width, upright[0]);
            expect([made.width, made.height], `${name} at ${width}`).toEqual([
              madeWidth,
              Math.round((madeWidth * upright[1]) / upright[0]),
            ]);
          }
        }
      } finally {
        await large.app.close();
      }
    });

    it('are not made for a photo that cannot be decoded, which is kept as it was sent', async () => {
      const before = stored();
      // The sample is recognised as a JPEG by its first bytes but has no picture to decode. The
      // upload still succeeds.
      const res = await upload(JPEG, 'rusak.jpg');
      expect(res.statusCode).toBe(200);
      // Exactly one new file, the photo itself. The list is sorted again because the new name can
      // fall anywhere among the old ones.
      expect(stored()).toEqual([...before, path.basename(res.json().data.url)].sort());
    });
  });

  it('ignores a path in the file name: the name is always its own', async () => {
    const before = stored();
    const res = await upload(PNG, '../../x.png');
    expect(res.statusCode).toBe(200);
    // Hexadecimal digits and the extension png hold no letter x, so finding one would mean that
    // part of the sent name was used.
    expect(path.basename(res.json().data.url)).not.toContain('x');
    expect(stored()).toHaveLength(before.length + 1);
    // The sent name climbs two folders, from the upload folder to the system's temporary folder;
    // the line after this one looks one level up.
    expect(fs.existsSync(path.join(uploadDir, '..', '..', 'x.png'))).toBe(false);
    expect(fs.existsSync(path.join(uploadDir, '..', 'x.png'))).toBe(false);
  });

  // The file above the limit starts with the bytes of the PNG sample, so its type is accepted and
  // only its size, 33 + 4096 = 4129 bytes, can be the reason for the 413.
  it.each([
    ['a text file named .png', Buffer.from('bukan gambar, hanya teks'), 'foto.png', 422],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'logo.svg', 422],
    ['an empty file', Buffer.alloc(0), 'kosong.jpg', 422],
    ['a file above the size limit', Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]), 'besar.png', 413],
  ])('refuses %s and stores nothing', async (_case, bytes, filename, status) => {
    const before = stored();
    const res = await upload(bytes, filename);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toMatchObject({ success: false, data: null });
    // The 413 has another cause, so this message is expected for the 422 rows only.
    if (status === 422) expect(res.json().message).toBe(NOT_A_PICTURE);
    // For the file above the limit this also means that no cut-off remainder stays in the folder.
    expect(stored()).toEqual(before);
  });

  it('refuses a part under another name, a field without a file and a request that is not multipart', async () => {
    // The bytes are a sample that is accepted elsewhere, so the name of the part is the reason for
    // the refusal.
    const renamed = await upload(PNG, 'foto.png', 'photo');
    expect(renamed.statusCode).toBe(422);
    expect(renamed.json().message).toBe(NO_FILE);
    const boundary = 'field-only';
    // The part has the right name but no `filename`, which makes it a plain form field and not a
    // file, whatever text it holds.
    const field = await app.inject({
      method: 'POST',
      url: '/api/admin/uploads',
      headers: { ...office.admin, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\niVBORw0KGgo=\r\n--${boundary}--\r\n`,
    });
    expect(field.statusCode).toBe(422);
    expect(field.json().message).toBe(NO_FILE);
    // An object payload is sent as JSON. The route answers with the same 422 and message as for a
    // form without a file, and not with an error about the content type.
    const json = await app.inject({
      method: 'POST',
      url: '/api/admin/uploads',
      headers: office.admin,
      payload: { file: 'iVBORw0KGgo=' },
    });
    expect(json.statusCode).toBe(422);
    expect(json.json().message).toBe(NO_FILE);
  });
});
