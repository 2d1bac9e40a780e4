// @vitest-environment node
import './apiClient';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequestError, ApiService, type ProductFields } from '../src/services/ApiService';
import { FIRST_CATALOGUE_PATH } from '../src/services/api/firstCatalogue';
import { errorText } from '../src/lib/errorText';
import { clearStores } from './memoryStores';
import { closedPort, startRecordingServer, type RecordedRequest, type Reply } from './recordingServer';
import { productRecord, userRecord } from './records';

/**
 * Equal ids give equal products, so tests can tell by number alone which reply a result came from.
 */
const product = (id: number) => productRecord({ id });

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The stores are emptied and no token is set, so a test that needs a session saves one itself.
beforeEach(async () => {
  clearStores();
  server.requests.length = 0;
  // An empty last page is the default. It also holds total, which the back office's page returns,
  // so the one reply serves both kinds of list.
  server.respond(() => ({ body: { success: true, data: { items: [], next_cursor: null, total: null } } }));
  await ApiService.setBaseUrl(server.url);
});

/**
 * Comparing the whole list checks the order of requests and also shows that no further one was
 * made.
 */
function sent(): Array<[string, string]> {
  return server.requests.map((request) => [request.method, request.url]);
}

/** Answers each request in turn with the next reply. */
function answerInTurn(...replies: Reply[]) {
  // The last reply repeats once the others are used: with two replies, the third request takes
  // index min(2, 1) = 1. At least one reply is needed, since with none the index would be -1 and
  // the reply undefined. A new call starts again from its first reply.
  let next = 0;
  server.respond(() => replies[Math.min(next++, replies.length - 1)]);
}

/**
 * Has no sold_count or rating, which saveProduct must add as null. The keys of specs are not in
 * alphabetical order, so a check of their order would notice sorting.
 */
const fields: ProductFields = {
  name: 'Torvel QMX-2.0',
  category: 'machine',
  price: 38500000,
  original_price: null,
  promo_badge: null,
  stock: 2,
  capacity_label: '2.0 Kg / Batch',
  tagline: null,
  short_description: null,
  description: null,
  main_image: '/pictures/products/qmx-2-0.svg',
  gallery_images: ['https://example.test/a.png'],
  specs: { kapasitas_batch: '2 Kg', material_drum: 'SUS 304', airflow: 'Blower' },
  is_featured: true,
  is_active: false,
};

/** A page of products as the server answers it. */
const pageOf = (ids: number[], next: string | null = null) => ({
  items: ids.map(product),
  next_cursor: next,
});

/** The showroom's home as the server answers it, its first page holding `ids`. */
const homeOf = (ids: number[]) => ({ ...pageOf(ids), featured: [], flash_sale: [], strips: [] });

describe('product lists', () => {
  // The query ends in "?" or "&" so that another parameter can follow directly, as the cursor does
  // further down. The category "all" and an empty search add nothing. Three spaces are not trimmed
  // but sent as %20%20%20, and the ampersand in "J&T" becomes %26, or it would start a new
  // parameter.
  it.each([
    ['all', '', '?'],
    ['machine', 'roaster', '?category=machine&search=roaster&'],
    ['all', 'J&T', '?search=J%26T&'],
    ['sparepart', '#2', '?category=sparepart&search=%232&'],
    ['promo', 'kopi arabika', '?category=promo&search=kopi%20arabika&'],
    ['all', '   ', '?search=%20%20%20&'],
  ])('category %j and search %j ask for the query %j', async (category, search, query) => {
    // The address as handed to fetch: Node's fetch drops a bare "?" on the wire, browsers send it.
    const fetched = vi.spyOn(globalThis, 'fetch');
    try {
      await ApiService.getProducts(category, search);
      await ApiService.getAdminProductPage(category, search, null);
      // The spy still calls the real fetch, so both requests are answered. Exactly two addresses
      // also shows that the admin list did not turn to the public one.
      expect(fetched.mock.calls.map(([url]) => String(url))).toEqual([
        `${server.url}/api/products${query}`,
        `${server.url}/api/admin/products${query}`,
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests do not work with a fetch that is still
      // being spied on.
      fetched.mockRestore();
    }
  });

  it("the showroom's list goes without the session's token; the back office's list carries it", async () => {
    // A token must exist first: its absence from the showroom's request then shows that this list
    // leaves it out, not that there was none to send.
    await ApiService.saveAuthSession('tok-admin', userRecord({ role: 'admin' }));
    await ApiService.getProducts('all', '');
    expect(server.last().headers.authorization).toBeUndefined();
    await ApiService.getAdminProductPage('all', '', null);
    expect(server.last().headers.authorization).toBe('Bearer tok-admin');
  });

  it('returns the page asked for; a refusal gives an empty last page, an answer without one is unreadable', async () => {
    server.respond(() => ({ body: { success: true, data: pageOf([1, 2], 'c2') } }));
    expect(await ApiService.getProducts('all', '')).toEqual(pageOf([1, 2], 'c2'));
    // The cursor is an optional third argument and goes last in the address, after category and
    // search.
    expect(await ApiService.getProducts('machine', 'kopi', 'c2')).toEqual(pageOf([1, 2], 'c2'));
    expect(sent().at(-1)).toEqual(['GET', '/api/products?category=machine&search=kopi&cursor=c2']);
    // The refusal holds a well-formed page with product 3, yet the result must be empty: data in a
    // refused answer is not used.
    server.respond(() => ({ status: 500, body: { success: false, data: pageOf([3]) } }));
    expect(await ApiService.getProducts('all', '')).toEqual({ items: [], next_cursor: null });
    // Here data is a bare list without items or cursor. A success of the wrong shape raises an
    // error and does not pass for an empty catalogue.
    server.respond(() => ({ body: { success: true, data: [product(1)] } }));
    await expect(ApiService.getProducts('all', '')).rejects.toThrow('Jawaban server tidak dapat dibaca.');
  });

  it('reads the home with its sections, leaving out an item that does not fit its record', async () => {
    // A price in words makes this product unfit for its record. Only this entry is dropped;
    // product 2 beside it in the same section stays.
    const broken = { ...product(5), price: 'mahal' };
    server.respond(() => ({
      body: {
        success: true,
        data: {
          ...pageOf([1], 'c1'),
          featured: [product(2), broken],
          flash_sale: [product(3)],
          strips: [product(4)],
        },
      },
    }));
    expect(await ApiService.getCatalogueHome()).toEqual({
      ...pageOf([1], 'c1'),
      featured: [product(2)],
      flash_sale: [product(3)],
      strips: [product(4)],
    });
    expect(sent()).toEqual([['GET', '/api/catalogue']]);
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it("the showroom's first request is the one the page preloads", async () => {
    ApiService.prefetchCatalogue();
    await ApiService.takeCatalogue();
    // Resolving the path against the server lets path and query be compared with what was sent. A
    // browser reuses a preload only for the same address, so a difference would fetch the
    // catalogue twice. The single entry also shows that takeCatalogue used the early request
    // instead of sending its own.
    const preloaded = new URL(FIRST_CATALOGUE_PATH, server.url);
    expect(sent()).toEqual([['GET', `${preloaded.pathname}${preloaded.search}`]]);
  });

  it('the showroom takes a prefetched catalogue once, and only while it is fresh', async () => {
    // The replies differ by product id. The first take returns the prefetched home 1, the second
    // finds nothing waiting and fetches home 2, and home 3 is left for the prefetch below.
    answerInTurn(
      { body: { success: true, data: homeOf([1]) } },
      { body: { success: true, data: homeOf([2]) } },
      { body: { success: true, data: homeOf([3]) } },
    );
    ApiService.prefetchCatalogue();
    expect(await ApiService.takeCatalogue()).toEqual(homeOf([1]));
    expect(await ApiService.takeCatalogue()).toEqual(homeOf([2]));
    expect(sent()).toEqual([
      ['GET', '/api/catalogue'],
      ['GET', '/api/catalogue'],
    ]);

    // The age of an early answer is measured with this clock, so setting its value makes the
    // answer old without waiting.
    const clock = vi.spyOn(performance, 'now');
    try {
      clock.mockReturnValue(1_000);
      ApiService.prefetchCatalogue();
      // Two requests were made above, so the third is this prefetch. Waiting for it makes sure
      // that it takes reply 3 before the replies are changed below.
      await vi.waitFor(() => expect(server.requests).toHaveLength(3));
      // Ten seconds on, the early answer is old: the list is asked for again.
      clock.mockReturnValue(11_000);
      // Home 4 can come only from a request sent after the clock moved, so getting it proves that
      // the prefetched home 3 was put aside.
      answerInTurn({ body: { success: true, data: homeOf([4]) } });
      expect(await ApiService.takeCatalogue()).toEqual(homeOf([4]));
      // Two requests from the first half, one prefetch and one fresh read make four.
      expect(server.requests).toHaveLength(4);
    } finally {
      clock.mockRestore();
    }
  });

  // A refusal and an unreadable answer lead to the same fallback. The 403 row holds product 9 in
  // data, which must not surface: the result has product 1 from the public list.
  it.each<[string, Reply]>([
    ['404', { status: 404, body: { success: false, message: 'Alamat tidak ditemukan.' } }],
    ['403', { status: 403, body: { success: false, data: [product(9)] } }],
    ['200 with a body that is not JSON', { body: '<html>proxy</html>' }],
  ])(
    'the admin list answered %s falls back to the public list for the same filter',
    async (_label, reply) => {
      // Replies are chosen by path and not by turn, so the admin address keeps failing however
      // often it is asked.
      server.respond((request: RecordedRequest) =>
        request.url.startsWith('/api/admin/') ? reply : { body: { success: true, data: pageOf([1]) } },
      );
      // The public list gives no total, so it is null here, meaning not known, which differs from
      // zero.
      expect(await ApiService.getAdminProductPage('machine', 'J&T', null)).toEqual({
        ...pageOf([1]),
        total: null,
      });
      // Both addresses carry the same filter. Losing it in the fallback would show products that
      // were not asked for.
      expect(sent()).toEqual([
        ['GET', '/api/admin/products?category=machine&search=J%26T&'],
        ['GET', '/api/products?category=machine&search=J%26T&'],
      ]);
    },
  );

  it('the admin list without a server raises the public list’s failure', async () => {
    await ApiService.setBaseUrl(await closedPort());
    // With nothing listening, the public list fails as well, so there is no answer left to fall
    // back on and the caller gets the rejection.
    await expect(ApiService.getAdminProductPage('all', '', null)).rejects.toThrow();
  });

  it('the whole back office list is read page after page, with its number on the first', async () => {
    answerInTurn(
      { body: { success: true, data: { ...pageOf([1, 2], 'c2'), total: 3 } } },
      { body: { success: true, data: { ...pageOf([3]), total: null } } },
    );
    expect(await ApiService.getAdminProductPage('all', '', null)).toEqual({
      ...pageOf([1, 2], 'c2'),
      total: 3,
    });
    // The total comes with the first page only, so a caller that shows it has to keep it while
    // reading on.
    expect(await ApiService.getAdminProductPage('all', '', 'c2')).toEqual({ ...pageOf([3]), total: null });
    // The two calls above used up both replies, and a further request would get the last one
    // again. Setting them anew starts the next read at the first page.
    answerInTurn(
      { body: { success: true, data: { ...pageOf([1, 2], 'c2'), total: 3 } } },
      { body: { success: true, data: { ...pageOf([3]), total: null } } },
    );
    // Follows next_cursor until it is null and joins the pages in order: 1 and 2 from the first,
    // then 3 from the second.
    expect(await ApiService.getAdminProducts('roastbean', '')).toEqual([product(1), product(2), product(3)]);
    // Skips the two requests of the direct page calls. The second address repeats the filter and
    // adds the cursor, since a cursor alone would lose the category.
    expect(sent().slice(-2)).toEqual([
      ['GET', '/api/admin/products?category=roastbean&'],
      ['GET', '/api/admin/products?category=roastbean&cursor=c2'],
    ]);
  });
});

describe('saveProduct', () => {
  it('sends the body of every field, sold count and rating as null, in the same form on both attempts', async () => {
    // The 405 on the first path makes saveProduct try its second one. With an id these are PUT on
    // the product, then POST on its update address.
    answerInTurn({ status: 405, body: { success: false } }, { body: { success: true, data: product(7) } });
    const saved = await ApiService.saveProduct(7, fields);
    expect(saved).toEqual(product(7));
    expect(sent()).toEqual([
      ['PUT', '/api/admin/products/7'],
      ['POST', '/api/admin/products/7/update'],
    ]);
    const [first, second] = server.requests;
    // The bodies are compared as raw text, so both attempts must write the same fields in the same
    // order.
    expect(second.body).toBe(first.body);
    const body = JSON.parse(first.body);
    // Comparing the key names as a list checks the order of the fields as sent, which the
    // comparison of whole objects further down ignores.
    expect(Object.keys(body)).toEqual([
      'name',
      'category',
      'price',
      'original_price',
      'promo_badge',
      'sold_count',
      'rating',
      'stock',
      'capacity_label',
      'tagline',
      'short_description',
      'description',
      'main_image',
      'gallery_images',
      'specs',
      'is_featured',
      'is_active',
    ]);
    expect(body).toEqual({ ...fields, sold_count: null, rating: null });
    // The specs must keep the order in which they were entered; sorting them would put airflow
    // first.
    expect(Object.keys(body.specs)).toEqual(['kapasitas_batch', 'material_drum', 'airflow']);
  });

  // Both statuses count as success for a product, so the second path is not tried. A null id makes
  // this a POST on the collection, not a PUT on one product.
  it.each([201, 200])('a new product answered %i with success true returns at once', async (status) => {
    server.respond(() => ({
      status,
      body: { success: true, data: product(12), message: 'Produk berhasil ditambahkan.' },
    }));
    expect(await ApiService.saveProduct(null, fields)).toEqual(product(12));
    expect(sent()).toEqual([['POST', '/api/admin/products']]);
  });

  // Each reply misses one condition for success: the status, the success flag, readable JSON or a
  // product that fits. The last row holds a proper product, but without success true it is not
  // accepted.
  it.each<[string, Reply]>([
    ['405', { status: 405, body: { success: false, message: 'Method not allowed' } }],
    ['200 with success false', { body: { success: false, data: product(1) } }],
    ['200 with a body that is not JSON', { body: 'OK' }],
    ['200 with a list as data', { body: { success: true, data: [1] } }],
    ['200 with null as data', { body: { success: true, data: null } }],
    ['200 with a product that does not fit', { body: { success: true, data: { id: 1 } } }],
    ['201 without success', { status: 201, body: { data: product(1) } }],
  ])('a first answer of %s is retried silently on the second path', async (_label, reply) => {
    answerInTurn(reply, { status: 201, body: { success: true, data: product(30) } });
    // An id of 0 counts as new, just like null: the request goes to the collection and not to
    // product 0, and the second path ends in save instead of update.
    expect(await ApiService.saveProduct(0, fields)).toEqual(product(30));
    expect(sent()).toEqual([
      ['POST', '/api/admin/products'],
      ['POST', '/api/admin/products/save'],
    ]);
  });

  it.each([
    [
      { success: false, message: 'Akses ditolak. Fitur ini hanya untuk Admin bengkel.' },
      'Akses ditolak. Fitur ini hanya untuk Admin bengkel.',
    ],
    [{ success: false }, 'Gagal menyimpan produk ke database.'],
  ])('two refusals raise the second answer’s message or the fixed one (%j)', async (body, expected) => {
    // The first refusal says "first", which neither row expects. When the second answer has no
    // message, the fixed text is used and not the message of the first.
    answerInTurn({ status: 403, body: { success: false, message: 'first' } }, { status: 403, body });
    const error = await ApiService.saveProduct(5, fields).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(errorText(error)).toBe(expected);
    expect(sent()).toEqual([
      ['PUT', '/api/admin/products/5'],
      ['POST', '/api/admin/products/5/update'],
    ]);
  });

  it('a second success without a product that fits raises the unreadable answer', async () => {
    // The product lacks most of its fields. In a first answer that would lead to the second path,
    // but here no path is left, so it raises an error.
    answerInTurn({ status: 405, body: { success: false } }, { body: { success: true, data: { id: 5 } } });
    const error = await ApiService.saveProduct(5, fields).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(errorText(error)).toBe('Jawaban server tidak dapat dibaca.');
  });

  it('a second answer that is not JSON raises the decoder’s error', async () => {
    // Neither body is JSON. The first failure is passed over and leads to the second attempt; the
    // second reaches the caller as the decoder's own SyntaxError, without a message made for
    // display.
    answerInTurn({ status: 500, body: 'oops' }, { status: 502, body: '<html>Bad Gateway</html>' });
    await expect(ApiService.saveProduct(null, fields)).rejects.toThrow(SyntaxError);
  });

  it('a first request whose connection breaks raises the transport error without a second attempt', async () => {
    const seen: string[] = [];
    // Notes the request and then drops the socket without an answer, so the client sees a broken
    // connection although its request arrived.
    const breaking = http.createServer((request) => {
      seen.push(`${request.method} ${request.url}`);
      request.socket.destroy();
    });
    // Port 0 lets the system pick a free port, which is read back from address() once listening
    // has begun. The cast is needed because address() can also return a string or null.
    await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(breaking.address() as AddressInfo).port}`;
    await ApiService.setBaseUrl(address);
    try {
      const error = await ApiService.saveProduct(3, fields).catch((e: unknown) => e);
      expect(errorText(error)).toBe(`Tidak dapat terhubung ke server (${address}).`);
      // A single entry: the second path is for answers that arrive and refuse. After a broken
      // connection the first request may already have been carried out, so sending it again could
      // save twice.
      expect(seen).toEqual(['PUT /api/admin/products/3']);
    } finally {
      // Frees the port even when an expectation fails. close reports through a callback, so it is
      // wrapped in a promise that the test can wait for.
      await new Promise<void>((resolve) => breaking.close(() => resolve()));
    }
  });
});

describe('deleteProduct', () => {
  it('sends DELETE without a body', async () => {
    server.respond(() => ({ body: { success: true, data: { id: 3 } } }));
    await ApiService.deleteProduct(3);
    // The empty string is how a request without a body is recorded.
    expect(server.last()).toMatchObject({ method: 'DELETE', url: '/api/admin/products/3', body: '' });
  });

  it.each([
    [
      { success: false, message: 'Produk tidak ditemukan. Mungkin sudah dihapus sebelumnya.' },
      'Produk tidak ditemukan. Mungkin sudah dihapus sebelumnya.',
    ],
    [{ success: false }, 'Gagal menghapus produk.'],
  ])('a refusal %j raises %j', async (body, expected) => {
    // Both rows use the same status, so only the body decides between the server's message and the
    // fixed text.
    server.respond(() => ({ status: 404, body }));
    const error = await ApiService.deleteProduct(3).catch((e: unknown) => e);
    expect(errorText(error)).toBe(expected);
  });
});
