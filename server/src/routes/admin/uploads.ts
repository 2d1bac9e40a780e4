import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { ApiError, ok } from '../../plugins/envelope';
import { UPLOADS_PATH } from '../../plugins/files';
import { makeUploadThumbnails } from '../../pictures/cardPictures';
import { envelopeOf, UploadedPicture } from '@torvel/contract';

export const NOT_A_PICTURE = 'Berkas harus gambar JPEG, PNG atau WebP.';
export const NO_FILE = 'Kirim satu gambar sebagai bagian bernama file.';

interface PictureType {
  extension: 'jpg' | 'png' | 'webp';
  contentType: string;
  matches: (head: Buffer) => boolean;
}

const startsWith = (head: Buffer, bytes: number[], at = 0) =>
  head.length >= at + bytes.length && bytes.every((byte, index) => head[at + index] === byte);

// Told apart by their first bytes alone: the name and the type the client gives can say anything.
const PICTURE_TYPES: PictureType[] = [
  { extension: 'jpg', contentType: 'image/jpeg', matches: (head) => startsWith(head, [0xff, 0xd8, 0xff]) },
  {
    extension: 'png',
    contentType: 'image/png',
    matches: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    extension: 'webp',
    contentType: 'image/webp',
    // "RIFF", four bytes of length, "WEBP"
    matches: (head) =>
      startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8),
  },
];

export function pictureTypeOf(head: Buffer): PictureType | undefined {
  return PICTURE_TYPES.find((type) => type.matches(head));
}

/**
 * The bytes of the one part named "file". What the multipart parser cannot read (no boundary, a
 * body cut short) is the sender's mistake, answered like a missing file; its limits keep their 413.
 */
async function readFilePart(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw new ApiError(422, NO_FILE);
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof ApiError || (error as { statusCode?: number }).statusCode !== undefined) throw error;
    request.log.info({ problem: (error as Error).message }, 'unreadable multipart body');
    throw new ApiError(422, NO_FILE);
  }
}

/**
 * POST /api/admin/uploads: one photo (a multipart part named "file"), stored under a random name
 * in the upload storage with its card-size thumbnails, and answered with its address under
 * /pictures/uploads/.
 */
export default async function adminUploadRoutes(app: FastifyInstance) {
  const { uploadMaxBytes } = app.settings;
  const { uploads } = app.storage;
  await app.register(multipart, {
    // One part, a file; a larger file is refused with 413 while it is read.
    limits: { fileSize: uploadMaxBytes, files: 1, parts: 1 },
  });

  app.post(
    '/uploads',
    {
      // The plugin reads the stream itself, so the body is described for the API document only.
      config: {
        documentedBody: {
          'multipart/form-data': {
            schema: { type: 'object', properties: { file: { type: 'string', format: 'binary' } } },
          },
        },
      },
      schema: {
        summary: 'Upload a photo',
        operationId: 'uploadPicture',
        response: { 200: envelopeOf(UploadedPicture) },
      },
    },
    async (request) => {
      if (!request.isMultipart()) throw new ApiError(422, NO_FILE);
      const bytes = await readFilePart(request);
      const type = pictureTypeOf(bytes);
      if (!type) throw new ApiError(422, NOT_A_PICTURE);
      const stem = randomBytes(16).toString('hex');
      const name = `${stem}.${type.extension}`;
      // 128 random bits: no two photos get one name.
      await uploads.put(name, bytes, type.contentType);
      // Cards show the photo from these; one that cannot be decoded is kept as it was sent, and
      // cards fall back to it.
      if (!(await makeUploadThumbnails(bytes, uploads, stem)))
        request.log.info({ name }, 'no thumbnails for an undecodable photo');
      return ok(
        { url: `${UPLOADS_PATH}${name}`, content_type: type.contentType, size: bytes.length },
        'Foto berhasil diunggah.',
      );
    },
  );
}
