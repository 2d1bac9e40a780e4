/*
 * Drives the product catalogue through the HTTP app: public listings, search, promotions, the home
 * page and administrator writes. One app serves a whole run of the outer suite, so products
 * created in one block are still there in later ones. The seed checks rely on exact counts and
 * must therefore run before the blocks that add products. Later checks mostly compare one listing
 * with another, or narrow the result to their own names. The helpers list and create assert the
 * status themselves, so a test can use their result directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';
import { productForm } from './productForm';
import { PRODUCT_NOT_FOUND } from '../src/routes/admin/products';

/**
 * Names the fields the tests read with a known type. The rest come through the index signature as
 * unknown, which is why pictures are wrapped in String() or cast where they are used.
 */
interface Product {
  id: number;
  name: string;
  category: string;
  price: number;
  original_price: number | null;
  promo_badge: string | null;
  is_active: boolean;
  is_featured: boolean;
  created_at: string;
  specs: Record<string, string>;
  [key: string]: unknown;
}

/**
 * Issues a token straight from the repository, so these tests do not depend on the login route. A
 * missing demo account stops the setup with its phone number in the error instead of failing later
 * as a 401.
 */
async function tokenFor(app: FastifyInstance, phone: string): Promise<string> {
  const user = await app.repos.users.findByPhone(phone);
  if (!user) throw new Error(`no demo account ${phone}`);
  return app.repos.tokens.issue(user.id, 1);
}

function names(products: Product[]): string[] {
  return products.map((product) => product.name);
}

/**
 * A valid payload that tests spread and then override. It is shared by the whole file, so it must
 * be copied and not changed in place.
 */
const baseProduct = productForm({});

describe.each(databases)('product catalogue on %s', (database) => {
  let app: FastifyInstance;
  let admin: Record<string, string>;
  let customer: Record<string, string>;

  /** Every product of a list (its URL ends in "?" or "&"), on one page of the largest size. */
  async function list(url: string, headers: Record<string, string> = {}): Promise<Product[]> {
    // Without headers the request is anonymous and sees what the public sees; the back office URLs
    // need the admin headers passed in.
    const res = await app.inject({ method: 'GET', url: `${url}limit=200`, headers });
    expect(res.statusCode).toBe(200);
    const page = res.json().data as { items: Product[]; next_cursor: string | null };
    // Proves that the page is the whole list. If the catalogue outgrew 200 products, this would
    // fail here instead of letting tests compare a truncated list.
    expect(page.next_cursor).toBeNull();
    return page.items;
  }

  // Sends the base product with the given fields on top, as the administrator, and returns the
  // saved record, whose id the callers use for later updates and deletes. Each caller passes its
  // own name, so a product called 'Produk Uji' never comes from here.
  async function create(fields: Record<string, unknown>): Promise<Product> {
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/products',
      headers: admin,
      payload: { ...baseProduct, ...fields },
    });
    // The response body is the failure message, so a rejected fixture shows its validation text.
    expect(res.statusCode, res.body).toBe(201);
    return res.json().data as Product;
  }

  beforeAll(async () => {
    app = await createTestApp(database);
    // The tokens need the running app's repositories and settings, so the app has to be created
    // first.
    admin = { authorization: `Bearer ${await tokenFor(app, app.settings.demoAdmin.phone)}` };
    customer = { authorization: `Bearer ${await tokenFor(app, app.settings.demoCustomer.phone)}` };
  });
  afterAll(async () => app?.close());

  describe('the seed catalogue', () => {
    it('lists active products only, featured first and then newest, with JSON booleans and numbers', async () => {
      const products = await list('/api/products?');
      const all = await list('/api/admin/products?', admin);
      const inactive = all.filter((product) => !product.is_active);
      expect(inactive.map((product) => product.name)).toEqual(['Kopi Tubruk Lombok Blend 1Kg']);
      // The administrator's list serves as the reference: without its inactive entries it must
      // equal the public list, in the same order.
      expect(names(products)).toEqual(names(all.filter((product) => product.is_active)));

      expect(products[0]).toMatchObject({ name: 'Torvel QMX-2.0 Artisan Roaster', is_featured: true });
      // The featured product takes the first place, so the order by age can be checked from the
      // second one on. created_at is compared as text, newest first.
      const rest = products.slice(1).map((product) => product.created_at);
      expect(rest).toEqual([...rest].sort().reverse());

      for (const product of products) {
        expect(typeof product.price).toBe('number');
        expect(typeof product.is_active).toBe('boolean');
        expect(Array.isArray(product.gallery_images)).toBe(true);
        // String() turns a missing picture into "null", which the pattern refuses, so this also
        // proves that every listed seed product has a local SVG as its main picture.
        expect(String(product.main_image)).toMatch(/^\/pictures\/products\/[\w-]+\.svg$/);
      }
    });

    it('serves every picture the catalogue points to', async () => {
      // Read from the administrator's list so that the inactive product's pictures are covered
      // too. The set keeps a picture shared by several products from being requested twice.
      const pictures = new Set(
        (await list('/api/admin/products?', admin)).flatMap((product) => [
          String(product.main_image),
          ...(product.gallery_images as string[]),
        ]),
      );
      for (const picture of pictures) {
        const res = await app.inject({ method: 'GET', url: picture });
        expect(res.statusCode, picture).toBe(200);
        expect(res.headers['content-type']).toContain('image/svg+xml');
      }
    });

    // The three categories add up to the full list, 4 + 3 + 3 = 10. 'all' and an unknown category
    // both leave the list unfiltered instead of emptying it or causing an error.
    it.each([
      ['machine', 4],
      ['roastbean', 3],
      ['sparepart', 3],
      ['all', 10],
      ['anything-else', 10],
    ])('filters by category %s', async (category, count) => {
      const products = await list(`/api/products?category=${category}&`);
      expect(products).toHaveLength(count);
      // The rows that expect 10 are unfiltered and mix categories, so the check for a single
      // category applies only to the smaller counts.
      if (count < 10)
        expect(new Set(products.map((product) => product.category))).toEqual(new Set([category]));
    });

    it('keeps the machine specification in the order of the form template', async () => {
      const [machine] = await list('/api/products?category=machine&search=QMX-5.0&');
      // Compares the key lists because toEqual on two objects ignores the order of their keys.
      expect(Object.keys(machine.specs)).toEqual([
        'kapasitas_batch',
        'material_drum',
        'sistem_pemanas',
        'airflow',
        'cooling_bin',
        'daya_listrik',
        'datalogger',
        'garansi',
      ]);
    });
  });

  describe('promotions and search', () => {
    // Fixtures for the tests of this block. Some hold characters with a special meaning in SQL
    // patterns or quoting (percent, underscore, double quote, backslash), and their search words
    // are spread over name, tagline, capacity label, short description and description. The last
    // three sit at the edges of the promotion rule.
    beforeAll(async () => {
      await create({
        name: '100% Arabica Flores Bajawa',
        category: 'roastbean',
        tagline: 'Panen Raya Ngada',
      });
      await create({ name: 'Kopi_Susu Gula Aren', category: 'roastbean', capacity_label: 'Botol 1 Liter' });
      await create({
        name: 'Kopi "Lanang" Peaberry',
        category: 'roastbean',
        short_description: 'Biji tunggal',
      });
      await create({
        name: 'Seal Pintu Drum',
        description: '<p>Tahan panas sampai 300 C, path C:\\drum</p>',
      });
      // Price equals normal price, so there is no discount: 5000 < 5000 is false.
      await create({ name: 'Harga Sama', price: 5000, original_price: 5000 });
      await create({ name: 'Badge Saja', price: 5000, promo_badge: 'BONUS SARUNG TANGAN' });
      // Discounted but inactive: it belongs to the administrator's promotions and must stay out of
      // the public ones.
      await create({ name: 'Diskon Tersembunyi', price: 100, original_price: 200, is_active: false });
    });

    it('lists as promotions exactly the discounted products and those with a caption', async () => {
      const promo = await list('/api/products?category=promo&');
      const everything = await list('/api/products?');
      // Works out the promotions again from the full list. 'Badge Saja' has no normal price and
      // qualifies by its caption; 'Harga Sama' has neither a caption nor a lower price. A caption
      // of blanks counts as none.
      const expected = everything.filter(
        (product) =>
          (product.original_price !== null && product.price < product.original_price) ||
          (product.promo_badge ?? '').trim() !== '',
      );
      // The names are not sorted here, so the promotion list must also keep the order of the full
      // listing.
      expect(names(promo)).toEqual(names(expected));
      expect(names(promo)).toContain('Badge Saja');
      expect(names(promo)).toContain('Torvel QMX-3.0 Production Roaster');
      expect(names(promo)).not.toContain('Harga Sama');
      expect(names(promo)).not.toContain('Diskon Tersembunyi');
      expect(names(await list('/api/admin/products?category=promo&', admin))).toContain('Diskon Tersembunyi');
    });

    // Used as a pattern, '%' would match everything and 'a_a' would match the "Ara" of Arabica;
    // taken literally, the first finds the one product with a percent sign and the second finds
    // nothing. 'c:\\' is the three characters c:\ and is found in a description. The row with
    // blanks around qmx-5 shows that the search is trimmed.
    it.each([
      ['100%', ['100% Arabica Flores Bajawa']],
      ['0%', ['100% Arabica Flores Bajawa']],
      ['%', ['100% Arabica Flores Bajawa']],
      ['_', ['Kopi_Susu Gula Aren']],
      ['i_s', ['Kopi_Susu Gula Aren']],
      ['a_a', []],
      ['arabica FLORES', ['100% Arabica Flores Bajawa']],
      ['"lanang"', ['Kopi "Lanang" Peaberry']],
      ['c:\\', ['Seal Pintu Drum']],
      ['\\', ['Seal Pintu Drum']],
      ['PANEN RAYA', ['100% Arabica Flores Bajawa']],
      ['botol 1', ['Kopi_Susu Gula Aren']],
      ['biji tunggal', ['Kopi "Lanang" Peaberry']],
      ['qmx-5', ['Torvel QMX-5.0 Commercial Roaster']],
      ['  qmx-5  ', ['Torvel QMX-5.0 Commercial Roaster']],
      ['qq', []],
    ])('search %j matches its characters literally, in any letter case', async (search, expected) => {
      // The search must be encoded: a bare percent sign would be read as the start of an escape in
      // the URL.
      const products = await list(`/api/products?search=${encodeURIComponent(search)}&`);
      // Only the set of matches matters here, so both sides are sorted. The copy leaves the
      // table's own array unsorted, since sort works in place.
      expect(names(products).sort()).toEqual([...expected].sort());
    });

    it('combines search with a category and hides inactive products from the public', async () => {
      // Other spare parts may mention a drum as well, so the two names must be included but need
      // not be the only ones.
      expect(names(await list('/api/products?category=sparepart&search=drum&'))).toEqual(
        expect.arrayContaining(['Seal Pintu Drum', 'Motor Gearbox Drum 90W 220V']),
      );
      // 'Seal Pintu Drum' exists but is a spare part, so the two filters must both hold for a
      // product to be listed.
      expect(await list('/api/products?category=machine&search=seal&')).toEqual([]);
      expect(await list('/api/products?search=tersembunyi&')).toEqual([]);
      expect(names(await list('/api/admin/products?search=tersembunyi&', admin))).toEqual([
        'Diskon Tersembunyi',
      ]);
    });

    it('finds a product by its new name after a rename and not after a delete', async () => {
      const product = await create({ name: 'Corong Hopper Lama' });
      const renamed = await app.inject({
        method: 'PUT',
        url: `/api/admin/products/${product.id}`,
        headers: admin,
        payload: { ...baseProduct, name: 'Corong Hopper Baru' },
      });
      expect(renamed.statusCode).toBe(200);
      // The old name must stop matching as soon as the product is renamed; search data left over
      // from the first save would still find it.
      expect(await list('/api/products?search=hopper lama&')).toEqual([]);
      expect(names(await list('/api/products?search=hopper baru&'))).toEqual(['Corong Hopper Baru']);
      await app.inject({ method: 'DELETE', url: `/api/admin/products/${product.id}`, headers: admin });
      // The single word would match both the old and the new name, so an empty result shows that
      // the delete left neither behind.
      expect(await list('/api/products?search=hopper&')).toEqual([]);
    });
  });

  describe('short searches', () => {
    // The names place the same letters at the start of a word and inside one. "ok" occurs only
    // within Termokopel and so must find nothing, while the K of Tipe-K counts as a word start
    // after its hyphen.
    const fixture = ['Gayo Wine Process', 'Katup Gas LPG', 'Termokopel Tipe-K', 'Ölfilter 2 Zoll'];
    beforeAll(async () => {
      for (const name of fixture) await create({ name });
      await create({ name: 'Gasket Tersembunyi', is_active: false });
    });

    // One or two letters find the names with a word that begins with them, nothing inside a word.
    it.each([
      ['g', ['Gayo Wine Process', 'Katup Gas LPG']],
      ['GA', ['Gayo Wine Process', 'Katup Gas LPG']],
      [' ga ', ['Gayo Wine Process', 'Katup Gas LPG']],
      ['k', ['Katup Gas LPG', 'Termokopel Tipe-K']],
      ['ok', []],
      ['lp', ['Katup Gas LPG']],
      ['2', ['Ölfilter 2 Zoll']],
      ['öl', ['Ölfilter 2 Zoll']],
      ['-k', ['Termokopel Tipe-K']],
    ])('%j finds %j', async (search, expected) => {
      const found = names(await list(`/api/products?search=${encodeURIComponent(search)}&`));
      // The shared catalogue holds other products that match, for example those starting with Kopi
      // for 'k', so the result is first narrowed to this block's own names.
      expect(found.filter((name) => fixture.includes(name)).sort()).toEqual([...expected].sort());
    });

    it('finds a renamed product by its new words only, and the inactive ones only in the back office', async () => {
      const product = await create({ name: 'Xenon Lampu' });
      await app.inject({
        method: 'PUT',
        url: `/api/admin/products/${product.id}`,
        headers: admin,
        payload: { ...baseProduct, name: 'Yodium Lampu' },
      });
      // Xenon was replaced by Yodium, so the word starts stored for the old name have to go when
      // the product is saved, not just gain new ones.
      expect(names(await list('/api/products?search=xe&'))).not.toContain('Yodium Lampu');
      expect(names(await list('/api/products?search=yo&'))).toContain('Yodium Lampu');
      // 'Gasket Tersembunyi' does have a word starting with "ga"; being inactive is the one thing
      // that hides it, as the administrator's search in the next check shows.
      expect(names(await list('/api/products?search=ga&'))).not.toContain('Gasket Tersembunyi');
      expect(names(await list('/api/admin/products?search=ga&', admin))).toContain('Gasket Tersembunyi');
    });
  });

  // Covers the plain list, a category, a one-letter search, that search within a category, a
  // longer word and a literal percent sign (%25 in the URL), so the total is checked for each way
  // of selecting products.
  it.each([
    '/api/admin/products?',
    '/api/admin/products?category=machine&',
    '/api/admin/products?search=k&',
    '/api/admin/products?search=k&category=sparepart&',
    '/api/admin/products?search=roast&',
    '/api/admin/products?search=%25&',
  ])('the first page of %s says how many products the list holds, later pages not', async (url) => {
    const all = await list(url, admin);
    // With one product per page the total cannot be mistaken for the page length: it must equal
    // the full list although a single item is returned.
    const first = await app.inject({ method: 'GET', url: `${url}limit=1`, headers: admin });
    const { total, next_cursor: next } = first.json().data;
    expect(total).toBe(all.length);
    // A list of a single product ends on its first page, which leaves no later page to check.
    if (next === null) return;
    const later = await app.inject({ method: 'GET', url: `${url}limit=1&cursor=${next}`, headers: admin });
    expect(later.json().data.total).toBeNull();
  });

  describe('the catalogue home', () => {
    // strips is one flat array holding products of several categories, so a test has to filter it
    // by category to get a single strip.
    interface Home {
      items: Product[];
      next_cursor: string | null;
      featured: Product[];
      flash_sale: Product[];
      strips: Product[];
    }
    // Sent without a token, as the home page is public.
    const home = async () => {
      const res = await app.inject({ method: 'GET', url: '/api/catalogue' });
      expect(res.statusCode).toBe(200);
      return res.json().data as Home;
    };
    const ids = (products: Product[]) => products.map((product) => product.id);

    beforeAll(async () => {
      // The oldest of many spare parts has the largest discount: beyond every strip and first page.
      await create({ name: 'Diskon Terbesar', price: 10, original_price: 1000 });
      // Sixty spare parts exceed both the first page of 50 and a strip of 16. Those with an even
      // index cost 100000 against a normal price of 150000, which makes 30 promotions and so
      // overfills the flash sale too.
      for (let index = 0; index < 60; index += 1) {
        await create({ name: `Baut Roda ${index}`, original_price: index % 2 === 0 ? 150000 : null });
      }
    });

    it('answers the first page and each section from the listing, each section bounded', async () => {
      const answer = await home();
      const listing = await list('/api/products?');
      // The expected values come from the listing routes, so the home page must agree with them in
      // content and in order: 50 products on the first page, up to 16 in each section.
      expect(ids(answer.items)).toEqual(ids(listing.slice(0, 50)));
      expect(answer.next_cursor).not.toBeNull();
      expect(ids(answer.flash_sale)).toEqual(ids((await list('/api/products?category=promo&')).slice(0, 16)));
      for (const category of ['machine', 'roastbean', 'sparepart']) {
        const strip = answer.strips.filter((product) => product.category === category);
        const all = await list(`/api/products?category=${category}&`);
        // The category is the failure message, because the three strips are checked in one loop.
        expect(ids(strip), category).toEqual(ids(all.slice(0, 16)));
      }
      // The banners' picks, in listing order: the first promotion and machine, the largest discount.
      const first = (test: (product: Product) => boolean) => listing.find(test)!.id;
      // 'Diskon Terbesar' sells at 10 instead of 1000 and lies beyond the first page and the
      // strips, so it can be featured only if the whole catalogue is searched for the largest
      // discount.
      const picks = [
        first((product) => answer.flash_sale.some((promo) => promo.id === product.id)),
        first((product) => product.category === 'machine'),
        first((product) => product.category === 'roastbean'),
        first((product) => product.category === 'sparepart'),
        first((product) => product.name === 'Diskon Terbesar'),
      ];
      // Filtering the listing puts the picks in listing order and names a product once even when
      // it was picked for two reasons.
      const inOrder = ids(listing).filter((id) => picks.includes(id));
      expect(ids(answer.featured)).toEqual(inOrder);
    });

    it('shows a write at once, and its first page reads on like the listing', async () => {
      // Being featured and the newest puts this product at the head of the listing, and so also
      // makes it the first machine, one of the banner picks. A home answer kept from before the
      // write would show neither.
      const newest = await create({ name: 'Roaster Baru Unggulan', category: 'machine', is_featured: true });
      const answer = await home();
      expect(answer.items[0].id).toBe(newest.id);
      expect(answer.featured.map((product) => product.name)).toContain('Roaster Baru Unggulan');
      // The cursor from the home answer is handed to the ordinary listing, so both routes must
      // agree on its format and on the order. The page has to continue at the 51st product,
      // without a gap or a repeat.
      const res = await app.inject({ method: 'GET', url: `/api/products?cursor=${answer.next_cursor}` });
      const rest = (await list('/api/products?')).slice(50, 100);
      expect(ids(res.json().data.items)).toEqual(ids(rest));
    });
  });

  describe('administrator writes', () => {
    // The administrator's listing is included although it only reads, because it also shows
    // inactive products. Creating and updating each have two paths, and both must be guarded.
    const writes: Array<[string, string]> = [
      ['GET', '/api/admin/products'],
      ['POST', '/api/admin/products'],
      ['POST', '/api/admin/products/save'],
      ['PUT', '/api/admin/products/1'],
      ['POST', '/api/admin/products/1/update'],
      ['DELETE', '/api/admin/products/1'],
    ];

    it.each(writes)('refuses %s %s without a token (401) and for a customer (403)', async (method, url) => {
      // GET goes without a body. The cast to 'GET' only satisfies the type that inject expects;
      // the real method is still sent.
      const options = { method: method as 'GET', url, payload: method === 'GET' ? undefined : baseProduct };
      const anonymous = await app.inject(options);
      expect(anonymous.statusCode).toBe(401);
      // The customer's token is valid but has the wrong role, hence 403 where the anonymous
      // request got 401.
      const refused = await app.inject({ ...options, headers: customer });
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({
        success: false,
        data: null,
        message: 'Akses ditolak. Fitur ini hanya untuk Admin bengkel.',
      });
      // The refused payload is named 'Produk Uji' and no fixture uses that name, so a match would
      // mean that one of the refused writes was carried out.
      expect(names(await list('/api/products?search=Produk Uji&'))).toEqual([]);
    });

    // Each row changes one field of an otherwise valid product. An undefined name disappears when
    // the payload becomes JSON, so it tests a missing field. '150000' is refused because text is
    // not converted to a number, and 'promo' because it filters lists but is not a category a
    // product can have. The length rows go one past the limit: 151 of 150 and 61 of 60.
    it.each([
      ['no name', { name: undefined }, 'Nama produk wajib diisi (maksimal 150 karakter).'],
      ['a blank name', { name: '   ' }, 'Nama produk wajib diisi (maksimal 150 karakter).'],
      [
        'an unknown category',
        { category: 'promo' },
        'Kategori produk harus salah satu dari: machine, roastbean, sparepart.',
      ],
      ['a negative price', { price: -1 }, 'Harga jual wajib diisi dengan angka yang tidak negatif.'],
      ['a price in words', { price: 'sejuta' }, 'Harga jual wajib diisi dengan angka yang tidak negatif.'],
      ['no price', { price: null }, 'Harga jual wajib diisi dengan angka yang tidak negatif.'],
      ['a price as text', { price: '150000' }, 'Harga jual wajib diisi dengan angka yang tidak negatif.'],
      ['an active flag of null', { is_active: null }, 'Status aktif harus true atau false.'],
      [
        'a negative normal price',
        { original_price: -5 },
        'Harga normal (harga coret) harus berupa angka yang tidak negatif.',
      ],
      ['a fractional stock', { stock: 1.5 }, 'Stok harus berupa bilangan bulat yang tidak negatif.'],
      ['a negative stock', { stock: -1 }, 'Stok harus berupa bilangan bulat yang tidak negatif.'],
      [
        'specs as a list',
        { specs: ['a'] },
        expect.stringContaining('Spesifikasi harus berupa pasangan parameter'),
      ],
      [
        'a spec value that is an object',
        { specs: { burner: { a: 1 } } },
        expect.stringContaining('Spesifikasi'),
      ],
      ['a spec value that is a number', { specs: { burner: 2 } }, expect.stringContaining('Spesifikasi')],
      [
        'gallery as a text',
        { gallery_images: 'https://a/b.png' },
        expect.stringContaining('Galeri foto harus'),
      ],
      [
        'a gallery entry that is a number',
        { gallery_images: [5] },
        expect.stringContaining('Galeri foto harus'),
      ],
      [
        'a gallery entry with a script address',
        { gallery_images: ['javascript:alert(1)'] },
        expect.stringContaining('Galeri foto'),
      ],
      [
        'a main picture on another host without scheme',
        { main_image: '//elsewhere.example/a.png' },
        expect.stringContaining('Foto utama'),
      ],
      [
        'a main picture that is a file path',
        { main_image: 'C:\\foto.png' },
        expect.stringContaining('Foto utama'),
      ],
      [
        'a main picture stepping up out of its folder',
        { main_image: '/pictures/../server/settings.ts' },
        expect.stringContaining('Foto utama'),
      ],
      [
        'a name that is too long',
        { name: 'x'.repeat(151) },
        'Nama produk wajib diisi (maksimal 150 karakter).',
      ],
      ['a badge that is too long', { promo_badge: 'x'.repeat(61) }, 'Label promo maksimal 60 karakter.'],
    ])('refuses %s with an Indonesian message', async (_label, change, message) => {
      // Both creating and updating must apply the same rules. The update also refuses a payload
      // without a name, although other fields may be left out there.
      for (const [method, url] of [
        ['POST', '/api/admin/products'],
        ['PUT', '/api/admin/products/1'],
      ] as const) {
        const res = await app.inject({ method, url, headers: admin, payload: { ...baseProduct, ...change } });
        expect(res.statusCode).toBe(422);
        // message may be a plain string or a stringContaining matcher; toEqual accepts either in
        // this place.
        expect(res.json()).toEqual({ success: false, data: null, message });
      }
    });

    it('creates through both paths and answers the saved record', async () => {
      // The URL goes into the product name so that the two records can be told apart.
      for (const url of ['/api/admin/products', '/api/admin/products/save']) {
        const res = await app.inject({
          method: 'POST',
          url,
          headers: admin,
          payload: {
            ...baseProduct,
            name: `  Burner Baru ${url}  `,
            tagline: '   ',
            main_image: 'https://cdn.example.com/burner.png',
            gallery_images: ['/pictures/products/burner.svg'],
          },
        });
        expect(res.statusCode).toBe(201);
        // Shows what saving does to the input: the blanks around the name are cut, a tagline of
        // blanks becomes null, and a sold count sent as null is stored as 0.
        expect(res.json()).toMatchObject({
          success: true,
          message: 'Produk berhasil ditambahkan.',
          data: {
            name: `Burner Baru ${url}`,
            tagline: null,
            sold_count: 0,
            is_active: true,
            gallery_images: ['/pictures/products/burner.svg'],
          },
        });
      }
    });

    it('updates through both paths, keeps the specs order and the stored figures', async () => {
      // The updates below send null for both figures, since baseProduct does, and the answers must
      // still show 14 and 4.6: null does not overwrite them.
      const product = await create({ name: 'Blower Sentrifugal', sold_count: 14, rating: 4.6 });
      // The keys are in neither alphabetical nor template order (kapasitas_batch, first in the
      // template, comes last), so any sorting on the way would show.
      const specs = { zeta_motor: '90W', alpha: 'SUS 304', tengah: 'Baru', kapasitas_batch: '2 Kg' };
      for (const url of [`/api/admin/products/${product.id}`, `/api/admin/products/${product.id}/update`]) {
        const method = url.endsWith('/update') ? 'POST' : 'PUT';
        const res = await app.inject({
          method,
          url,
          headers: admin,
          payload: { ...baseProduct, name: `Blower ${method}`, price: 1250000.5, specs, is_featured: true },
        });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({
          success: true,
          message: 'Produk berhasil diperbarui.',
          data: {
            id: product.id,
            name: `Blower ${method}`,
            price: 1250000.5,
            sold_count: 14,
            rating: 4.6,
            is_featured: true,
          },
        });
        // toMatchObject and toEqual ignore the order of keys, so the order needs its own
        // comparison.
        expect(Object.keys(res.json().data.specs)).toEqual(Object.keys(specs));
      }
      // The POST path runs last and leaves the name 'Blower POST'. Reading the product back
      // through the listing shows that the order of the specs was stored and not merely echoed in
      // the answer.
      const [reloaded] = await list('/api/admin/products?search=blower post&', admin);
      expect(reloaded.specs).toEqual(specs);
      expect(Object.keys(reloaded.specs)).toEqual(Object.keys(specs));
    });

    it('shows a save and a delete in the next listing at once', async () => {
      // Taken first so that the test does not depend on how many spare parts earlier blocks have
      // created.
      const before = names(await list('/api/products?category=sparepart&'));
      const product = await create({ name: 'Gasket Pintu Drum' });
      const after = names(await list('/api/products?category=sparepart&'));
      // sort works in place, so before is spread into a new array and can be used again after the
      // product is hidden.
      expect(after.sort()).toEqual([...before, 'Gasket Pintu Drum'].sort());
      await app.inject({
        method: 'PUT',
        url: `/api/admin/products/${product.id}`,
        headers: admin,
        payload: { ...baseProduct, name: 'Gasket Pintu Drum', is_active: false },
      });
      // Switching the product off removes it from the public list while the administrator still
      // sees it; only the delete below takes it out of both.
      expect(names(await list('/api/products?category=sparepart&')).sort()).toEqual([...before].sort());
      expect(names(await list('/api/admin/products?category=sparepart&', admin))).toContain(
        'Gasket Pintu Drum',
      );
      await app.inject({ method: 'DELETE', url: `/api/admin/products/${product.id}`, headers: admin });
      expect(names(await list('/api/admin/products?category=sparepart&', admin))).not.toContain(
        'Gasket Pintu Drum',
      );
    });

    it('counts every listing anew after each kind of product write', async () => {
      // The whole list, two categories and the promotions: a single write can change several of
      // these counts, or leave some as they were.
      const listings = ['', 'category=sparepart&', 'category=machine&', 'category=promo&'];
      // Reads the total that the first page reports, so the page size does not matter here.
      async function totals(): Promise<number[]> {
        return Promise.all(
          listings.map(async (query) => {
            const res = await app.inject({
              method: 'GET',
              url: `/api/admin/products?${query}`,
              headers: admin,
            });
            return (res.json().data as { total: number }).total;
          }),
        );
      }
      // Counts the products actually returned, as an independent check on the reported totals.
      const rowsOf = async () =>
        Promise.all(
          listings.map(async (query) => (await list(`/api/admin/products?${query}`, admin)).length),
        );
      const product = await create({ name: 'Penghitung Uji' });
      // The steps are functions so that each runs between its two readings. The create adds one to
      // the whole list and to the machines. The move takes one from the spare parts and adds one
      // to machines and promotions while the whole list stays the same. The delete lowers the
      // whole list, machines and promotions by one.
      const steps: Array<[string, () => Promise<unknown>]> = [
        ['a create', () => create({ name: 'Penghitung Kedua', category: 'machine' })],
        [
          'a move to another category with a promotion',
          () =>
            app.inject({
              method: 'PUT',
              url: `/api/admin/products/${product.id}`,
              headers: admin,
              payload: { ...baseProduct, name: 'Penghitung Uji', category: 'machine', promo_badge: 'Hemat' },
            }),
        ],
        [
          'a delete',
          () => app.inject({ method: 'DELETE', url: `/api/admin/products/${product.id}`, headers: admin }),
        ],
      ];
      for (const [label, step] of steps) {
        // Asking for the totals before the step also means that a count remembered from this
        // request would be out of date afterwards and fail the comparison.
        const before = await totals();
        await step();
        const after = await totals();
        expect(after, label).toEqual(await rowsOf());
        // Guards the test itself: a step that was refused would leave the totals correct but
        // unchanged, and the check before this one would still pass.
        expect(after, label).not.toEqual(before);
      }
    });

    it('keeps the fields an update leaves out', async () => {
      // The values differ from those of baseProduct, so a field reset to a form default would be
      // noticed.
      const product = await create({
        name: 'Sight Glass',
        stock: 7,
        tagline: 'Kaca tahan panas',
        is_active: false,
      });
      // Sends just the name, category and price and does not spread baseProduct, which would
      // supply the very fields this test leaves out.
      const res = await app.inject({
        method: 'PUT',
        url: `/api/admin/products/${product.id}`,
        headers: admin,
        payload: { name: 'Sight Glass 60mm', category: 'sparepart', price: 90000 },
      });
      // The product must stay inactive; filling a missing flag with true would publish it through
      // an unrelated edit.
      expect(res.json().data).toMatchObject({
        name: 'Sight Glass 60mm',
        stock: 7,
        tagline: 'Kaca tahan panas',
        is_active: false,
      });
    });

    it('answers 404 for a product that does not exist, on both update paths and on delete', async () => {
      // The updates carry a valid product, so the answer has to be about the missing id and not a
      // 422 for the payload.
      for (const [method, url] of [
        ['PUT', '/api/admin/products/999999'],
        ['POST', '/api/admin/products/999999/update'],
        ['DELETE', '/api/admin/products/999999'],
      ] as const) {
        const res = await app.inject({
          method,
          url,
          headers: admin,
          payload: method === 'DELETE' ? undefined : baseProduct,
        });
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ success: false, data: null, message: PRODUCT_NOT_FOUND });
      }
    });

    it('deletes a product once', async () => {
      const product = await create({ name: 'Tuas Damper' });
      const url = `/api/admin/products/${product.id}`;
      // As the app sends it: with a JSON content type and no body.
      const res = await app.inject({
        method: 'DELETE',
        url,
        headers: { ...admin, 'content-type': 'application/json' },
      });
      expect(res.json()).toEqual({
        success: true,
        data: { id: product.id },
        message: 'Produk berhasil dihapus.',
      });
      // Searched as the administrator, because a product that was merely switched off would be
      // missing from the public list as well.
      expect(names(await list('/api/admin/products?search=damper&', admin))).toEqual([]);
      // Repeating the delete answers 404, not a second success, since the record is gone.
      expect((await app.inject({ method: 'DELETE', url, headers: admin })).statusCode).toBe(404);
    });
  });
});
