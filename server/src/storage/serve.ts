import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageKey, type ByteRange, type Storage, type StoredInfo } from './storage';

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
  app.get(`${prefix}*`, { schema: { hide: true } }, async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    if (!isStorageKey(key)) return reply.callNotFound();
    const rangeHeader = request.headers.range;
    // A range is worked out against the whole size, which a plain download learns from the file itself.
    const info = rangeHeader === undefined ? undefined : await storage.head(key);
    if (info === null) return reply.callNotFound();
    if (info && unchanged(request, info)) {
      describe(reply, info, cacheControl(key));
      return reply.code(304).send();
    }
    const range = info && requestedRange(rangeHeader, info.size);
    if (info && range === null) {
      describe(reply, info, cacheControl(key));
      return reply.code(416).header('content-range', `bytes */${info.size}`).send();
    }
    const file = await storage.get(key, range ?? undefined);
    if (!file) return reply.callNotFound();
    describe(reply, file, cacheControl(key));
    if (!range && unchanged(request, file)) {
      file.body.destroy();
      return reply.code(304).send();
    }
    if (range) {
      reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${file.size}`);
      reply.header('content-length', range.end - range.start + 1);
    } else {
      reply.header('content-length', file.size);
    }
    return reply.send(file.body);
  });
}
