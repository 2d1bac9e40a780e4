// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BytesCapPlugin, STORED_BYTES_HEADER, type CapCache } from './BytesCapPlugin';

const CACHE = 'pictures';
/**
 * Small enough that three or four test pictures overflow it.
 */
const CAP = 100;

/** A Cache of the browser's order: writing a URL again moves it to the end. */
class MemoryCache implements CapCache {
  readonly entries = new Map<string, Response>();
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async match(request: RequestInfo) {
    // A body can be read only once, so a clone is handed out and the stored response stays
    // readable for later matches.
    return this.entries.get(urlOf(request))?.clone();
  }
  async delete(request: RequestInfo) {
    return this.entries.delete(urlOf(request));
  }
  put(url: string, response: Response) {
    // Setting an existing key in a Map keeps its old place; deleting it first is what moves a
    // rewritten URL to the end.
    this.entries.delete(url);
    this.entries.set(url, response);
  }
}

/**
 * The plugin passes plain URLs in some calls and Request objects in others, so both must lead to
 * the same key.
 */
const urlOf = (request: RequestInfo) => (typeof request === 'string' ? request : request.url);
const pictureUrl = (name: string) => `http://127.0.0.1/pictures/${name}`;

/** Stores an answer the way the caching strategy does: the plugin's copy goes in, then it hears of it. */
async function store(plugin: BytesCapPlugin, cache: MemoryCache, name: string, response: Response) {
  const url = pictureUrl(name);
  const request = new Request(url);
  const kept = await plugin.cacheWillUpdate!({
    request,
    response,
    event: undefined as never,
    state: undefined,
  });
  // A refused answer never enters the cache, and cacheDidUpdate is not called for it.
  if (!kept) return null;
  // The clones leave the body of kept unread, so a test can still read it from the returned
  // response.
  cache.put(url, kept.clone());
  await plugin.cacheDidUpdate!({
    cacheName: CACHE,
    request,
    newResponse: kept.clone(),
    event: undefined as never,
    state: undefined,
  });
  return kept;
}

const picture = (bytes: number, init: ResponseInit = {}) => new Response(new Uint8Array(bytes), init);

function setUp(cache = new MemoryCache()) {
  // The same cache is returned for whatever name the plugin opens.
  const plugin = new BytesCapPlugin(CAP, async () => cache);
  // Names come back in write order, oldest first, so the assertions check order as well as
  // content.
  const names = () => [...cache.entries.keys()].map((url) => url.replace(pictureUrl(''), ''));
  return {
    cache,
    plugin,
    names,
    put: (name: string, bytes: number) => store(plugin, cache, name, picture(bytes)),
  };
}

describe('BytesCapPlugin', () => {
  it('keeps the total under the cap by dropping the oldest written, a rewrite counting as new', async () => {
    const { names, put } = setUp();
    await put('a', 40);
    await put('b', 40);
    expect(names()).toEqual(['a', 'b']);
    // "a" seen again: it is the newest now, so "b" goes when "c" does not fit.
    await put('a', 40);
    await put('c', 30);
    // 40 for "b", 40 for "a" and 30 for "c" make 110; dropping "b" leaves 70.
    expect(names()).toEqual(['a', 'c']);
    // One as big as the cap leaves only itself.
    await put('d', CAP);
    // The total of 170 falls to 130 without "a" and to 100 without "c". That equals the cap, which
    // is allowed, so "d" stays.
    expect(names()).toEqual(['d']);
  });

  it('counts pictures that arrive together before dropping any', async () => {
    const { cache, names, put } = setUp();
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((name) => put(name, 30)));
    // Five times 30 is 150; dropping two leaves 90, while four would still be 120. Which three
    // remain is left open.
    expect(names()).toHaveLength(3);
    let total = 0;
    // Adds up the real bodies instead of the size header, so the check does not depend on the
    // plugin's own bookkeeping.
    for (const response of cache.entries.values()) total += (await response.arrayBuffer()).byteLength;
    expect(total).toBeLessThanOrEqual(CAP);
  });

  it('learns the sizes already stored from the cache when the worker starts again', async () => {
    const first = setUp();
    await first.put('a', 50);
    await first.put('b', 30);
    // A new plugin has no sizes in memory and must take them from the stored headers: 50 + 30 + 30
    // is 110, so "a" goes and 60 remain.
    const again = setUp(first.cache);
    await again.put('c', 30);
    expect(again.names()).toEqual(['b', 'c']);
  });

  it.each([
    ['an error answer', picture(10, { status: 404 })],
    ['a part of a file', picture(10, { status: 206 })],
    ['a file bigger than the whole cap', picture(CAP + 1)],
  ])('does not store %s', async (_case, response) => {
    const { cache, plugin, names } = setUp();
    expect(await store(plugin, cache, 'x', response)).toBeNull();
    expect(names()).toEqual([]);
  });

  it('stores the decoded bytes with their size, no longer marked as encoded', async () => {
    const { cache, plugin } = setUp();
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    // The constructor does not decode anything, so this mimics a fetched answer: a plain body
    // whose headers still describe the compressed transfer.
    const encoded = new Response(svg, {
      headers: { 'content-type': 'image/svg+xml', 'content-encoding': 'br', 'content-length': '12' },
    });
    const kept = await store(plugin, cache, 'logo.svg', encoded);
    expect(await kept!.text()).toBe(svg);
    expect(kept!.headers.get('content-type')).toBe('image/svg+xml');
    expect(kept!.headers.get('content-encoding')).toBeNull();
    expect(kept!.headers.get('content-length')).toBeNull();
    // The text is plain ASCII, so its character count equals its byte count.
    expect(kept!.headers.get(STORED_BYTES_HEADER)).toBe(String(svg.length));
  });
});
