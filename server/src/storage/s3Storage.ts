import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings';
import { checkKey, type Storage, type StoredInfo } from './storage';

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    // Checksums only where an operation needs them: a streamed put then goes out as plain bytes,
    // which every S3-compatible service reads, not in the chunked form only some know.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
}

const notFound = (error: unknown) =>
  error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404;

/** Null for a key the bucket does not hold; every other failure is thrown. */
async function unlessMissing<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch (error) {
    if (notFound(error)) return null;
    throw error;
  }
}

interface ObjectHead {
  ContentLength?: number;
  ContentType?: string;
  ETag?: string;
  LastModified?: Date;
}

const infoOf = (head: ObjectHead, size = head.ContentLength ?? 0): StoredInfo => ({
  size,
  contentType: head.ContentType ?? 'application/octet-stream',
  etag: head.ETag ?? '""',
  lastModified: head.LastModified ?? new Date(0),
});

/** The whole size from "bytes 0-99/1234". */
const totalOf = (contentRange: string) => Number(contentRange.slice(contentRange.lastIndexOf('/') + 1));

/** The files under `prefix` ("uploads/") of one bucket, which every server process shares. */
export function s3Storage(client: S3Client, bucket: string, prefix: string): Storage {
  const Key = (key: string) => prefix + checkKey(key);

  return {
    async put(key, body, contentType, length) {
      await client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: Key(key),
          Body: body,
          ContentType: contentType,
          // A stream is sent as it is read, which needs its length told beforehand.
          ContentLength: Buffer.isBuffer(body) ? body.length : length,
        }),
      );
    },

    async get(key, range) {
      const object = await unlessMissing(
        client.send(
          new GetObjectCommand({
            Bucket: bucket,
            Key: Key(key),
            ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
          }),
        ),
      );
      if (!object?.Body) return null;
      const size = object.ContentRange ? totalOf(object.ContentRange) : object.ContentLength;
      return { ...infoOf(object, size), body: object.Body as Readable };
    },

    async head(key) {
      const object = await unlessMissing(
        client.send(new HeadObjectCommand({ Bucket: bucket, Key: Key(key) })),
      );
      return object && infoOf(object);
    },

    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: Key(key) }));
    },

    async list(within = '') {
      const keys: string[] = [];
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix + within, ContinuationToken }),
        );
        for (const { Key: found } of page.Contents ?? []) if (found) keys.push(found.slice(prefix.length));
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
      return keys.sort();
    },
  };
}
