import type { WorkboxPlugin } from 'workbox-core/types';

/** The part of a Cache the cap needs; the worker passes the browser's caches. */
export interface CapCache {
  keys(): Promise<readonly Request[]>;
  match(request: RequestInfo, options?: CacheQueryOptions): Promise<Response | undefined>;
  delete(request: RequestInfo, options?: CacheQueryOptions): Promise<boolean>;
}

/** Kept on each stored copy, so a worker that starts again learns the sizes without reading bodies. */
export const STORED_BYTES_HEADER = 'x-stored-bytes';

// An entry's bytes do not depend on the request's headers; matching by them could miss the entry.
const ANY_VARIANT: CacheQueryOptions = { ignoreVary: true };

/**
 * Keeps the bodies stored in a runtime cache under `maxBytes` in total, the oldest written out
 * first. Workbox's expiration counts entries and age; a photo and an icon differ a thousandfold.
 */
export class BytesCapPlugin implements WorkboxPlugin {
  // Per cache, its entries' sizes in the order they were written (a Map keeps insertion order, as
  // the Cache does: writing a URL again moves it to the end in both).
  private readonly sizes = new Map<string, Promise<Map<string, number>>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly maxBytes: number,
    private readonly openCache: (name: string) => Promise<CapCache> = (name) => caches.open(name),
  ) {}

  /** Stores whole answers only, with their size; one bigger than the whole cap is not stored. */
  cacheWillUpdate: WorkboxPlugin['cacheWillUpdate'] = async ({ response }) => {
    if (response.status !== 200) return null;
    const body = await response.blob();
    if (body.size > this.maxBytes) return null;
    const headers = new Headers(response.headers);
    // The body was decoded on arrival; its stored copy is plain bytes of this length.
    headers.delete('content-encoding');
    headers.delete('content-length');
    headers.set(STORED_BYTES_HEADER, String(body.size));
    return new Response(body, { status: response.status, statusText: response.statusText, headers });
  };

  cacheDidUpdate: WorkboxPlugin['cacheDidUpdate'] = ({ cacheName, request, newResponse }) =>
    // One update at a time, so two pictures arriving together are both counted before any eviction.
    this.serially(async () => {
      const cache = await this.openCache(cacheName);
      const sizes = await this.sizesOf(cacheName, cache);
      sizes.delete(request.url);
      // Another update may have dropped this one already, after reading the cache that held it.
      if ((await cache.match(request.url, ANY_VARIANT)) === undefined) return;
      sizes.set(request.url, storedBytes(newResponse));
      let total = 0;
      for (const bytes of sizes.values()) total += bytes;
      // The newest is last and fits alone, so the loop ends before reaching it.
      for (const [url, bytes] of sizes) {
        if (total <= this.maxBytes) break;
        await cache.delete(url, ANY_VARIANT);
        sizes.delete(url);
        total -= bytes;
      }
    });

  private serially(work: () => Promise<void>): Promise<void> {
    const done = this.queue.then(work);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private sizesOf(cacheName: string, cache: CapCache): Promise<Map<string, number>> {
    let known = this.sizes.get(cacheName);
    if (known === undefined) {
      known = (async () => {
        const sizes = new Map<string, number>();
        for (const request of await cache.keys()) {
          const kept = await cache.match(request, ANY_VARIANT);
          if (kept !== undefined) sizes.set(request.url, storedBytes(kept));
        }
        return sizes;
      })();
      // A failed read is tried again on the next update.
      known.catch(() => this.sizes.delete(cacheName));
      this.sizes.set(cacheName, known);
    }
    return known;
  }
}

function storedBytes(response: Response): number {
  return Number(response.headers.get(STORED_BYTES_HEADER)) || 0;
}
