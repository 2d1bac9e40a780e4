import fs from 'node:fs';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { Negotiator } from '@fastify/accept-negotiator';
import fp from 'fastify-plugin';
import { API_PREFIX } from './apiDocument';

type Encoding = 'br' | 'gzip';

// Brotli first: the main script is 188 kB in brotli against 208 kB in gzip. No cache of answers:
// the header is the client's to choose, and a cache by header would grow without bound.
const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });

/**
 * The encoding the client prefers of the two we make, or null for the raw bytes. "*" counts as
 * gzip, as the file server and the JSON compression read it.
 */
export function preferredEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  return typeof header === 'string'
    ? negotiator.negotiate(header.toLowerCase().replaceAll('*', 'gzip'))
    : null;
}

// A moderate brotli level: close to the best size on text, at a fraction of the CPU of level 11.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;
/** Below this the encoded answer saves too little to be worth the CPU and the header. */
const THRESHOLD_BYTES = 1024;

function compressed(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') {
      zlib.brotliCompress(
        bytes,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        },
        done,
      );
    } else {
      zlib.gzip(bytes, { level: GZIP_LEVEL }, done);
    }
  });
}

/**
 * One answer's bytes with their encoded copies, each made the first time a client asks for it and
 * kept with the bytes, so an answer that is sent again costs no compression.
 */
export class Variants {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly raw: Buffer) {}

  /** The bytes to send for this encoding; small answers and no encoding give the raw bytes. */
  async bytes(encoding: Encoding | null): Promise<{ body: Buffer; encoding: Encoding | null }> {
    if (encoding === null || this.raw.length < THRESHOLD_BYTES) return { body: this.raw, encoding: null };
    let made = this.encoded.get(encoding);
    if (made === undefined) {
      made = compressed(this.raw, encoding);
      this.encoded.set(encoding, made);
      // A failed compression is not kept: the next request tries again.
      made.catch(() => this.encoded.delete(encoding));
    }
    return { body: await made, encoding };
  }
}

/** Adds Accept-Encoding to the answer's Vary header (CORS may have put Origin there). */
export function varyOnEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : String(vary ?? ''))
    .split(',')
    .map((name) => name.trim());
  if (names.some((name) => name.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...names.filter(Boolean), 'Accept-Encoding'].join(', '));
}

/** Sends kept bytes in the encoding the client accepts, marked so that caches keep each apart. */
export async function sendVariants(request: FastifyRequest, reply: FastifyReply, variants: Variants) {
  const { body, encoding } = await variants.bytes(preferredEncoding(request));
  varyOnEncoding(reply);
  if (encoding !== null) reply.header('content-encoding', encoding);
  return reply.send(body);
}

/**
 * The encoded copies of the SVG pictures, by file, with the validator of the version they were made
 * from: a picture that is replaced on disk gets a new validator and is encoded again.
 */
const pictureCopies = new Map<string, { etag: string; variants: Variants }>();

/**
 * onSend hook of the picture files: an SVG picture goes out encoded, from copies made once per
 * version of the file. Other pictures (JPEG, PNG, WebP) are compressed already.
 */
export async function encodePictures(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('image/svg+xml') || !(payload instanceof fs.ReadStream)) return payload;
  varyOnEncoding(reply);
  const encoding = preferredEncoding(request);
  // A range is a slice of the raw file.
  if (encoding === null || reply.statusCode !== 200) return payload;
  const file = String(payload.path);
  const etag = String(reply.getHeader('etag'));
  let kept = pictureCopies.get(file);
  if (kept?.etag !== etag) {
    const raw = Buffer.concat(await payload.toArray());
    kept = { etag, variants: new Variants(raw) };
    pictureCopies.set(file, kept);
  } else {
    payload.destroy();
  }
  const { body, encoding: sent } = await kept.variants.bytes(encoding);
  if (sent !== null) reply.header('content-encoding', sent);
  reply.header('content-length', body.length);
  return body;
}

/**
 * JSON answers of the API are compressed as they are sent. Files are not: the built app comes
 * with its encoded copies, pictures and the list answers keep theirs, and packages are compressed.
 */
async function compressionPlugin(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(API_PREFIX)) route.compress = false;
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD_BYTES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}

export default fp(compressionPlugin, { name: 'compression' });
