import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageKey, type ByteRange, type Storage, type StoredFile, type StoredInfo } from './storage';

export interface ServeOptions {
  /** URL path the keys are served under, with its closing "/". */
  prefix: string;
  cacheControl: (key: string) => string;
}

/** The one range of a "bytes=" header; undefined for none or several, null when none of it is in the file. */
function requestedRange(header: string | undefined, size: number): ByteRange | null | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [start, end] =
    match[1] === ''
      ? [Math.max(0, size - Number(match[2])), size - 1]
      : [Number(match[1]), match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)];
  return start > end || start >= size ? null : { start, end };
}

/** True when the client's copy is still the stored one. */
function unchanged(request: FastifyRequest, info: StoredInfo): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) return tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === info.etag);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(info.lastModified.getTime() / 1000) * 1000 <= since;
}

function describe(reply: FastifyReply, info: StoredInfo, cacheControl: string) {
  reply
    .header('content-type', info.contentType)
    .header('etag', info.etag)
    .header('last-modified', info.lastModified.toUTCString())
    .header('cache-control', cacheControl)
    .header('accept-ranges', 'bytes');
}

/**
 * Serves the files of a storage that is not a folder here under `prefix`, answering as the file
 * server answers for a folder: validators and 304, one byte range, HEAD, and 404 for hidden names.
 */
export function serveStorage(app: FastifyInstance, storage: Storage, { prefix, cacheControl }: ServeOptions) {
  // HEAD is answered here from the file's description: the generated one would read the whole file.
  app.route({
    method: ['GET', 'HEAD'],
    url: `${prefix}*`,
    schema: { hide: true },
    handler: async (request, reply) => {
      const key = (request.params as { '*': string })['*'];
      if (!isStorageKey(key)) return reply.callNotFound();
      const rangeHeader = request.headers.range;
      // A plain download learns the description with the bytes; a range is worked out against the
      // whole size first, and HEAD needs no bytes at all.
      const plain = rangeHeader === undefined && request.method === 'GET';
      const found: StoredInfo | StoredFile | null = plain ? await storage.get(key) : await storage.head(key);
      if (!found) return reply.callNotFound();
      const body = (found as Partial<StoredFile>).body;
      describe(reply, found, cacheControl(key));
      if (unchanged(request, found)) {
        body?.destroy();
        return reply.code(304).send();
      }
      const range = requestedRange(rangeHeader, found.size);
      if (range === null) return reply.code(416).header('content-range', `bytes */${found.size}`).send();
      reply.header('content-length', range ? range.end - range.start + 1 : found.size);
      if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${found.size}`);
      if (request.method === 'HEAD') return reply.send();
      const sent = range ? (await storage.get(key, range))?.body : body;
      return sent ? reply.send(sent) : reply.callNotFound();
    },
  });
}
