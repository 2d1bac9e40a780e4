/*
 * Sends write routes a good body with one field spoiled at a time and expects a 422 with a message
 * of its own, and no change in the database. Each route is described in a table of functions and
 * bad values; the test builds the bodies from it, compares a snapshot from before and after, and
 * then sends the good body, which must pass. Smaller tests cover control characters in texts and
 * searches. The last group uses a bare Fastify instance to show that numbers are read from text in
 * a query string but not in a JSON body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import envelope from '../src/plugins/envelope';
import { schemaController } from '../src/plugins/validation';
import { createTestApp, databases } from './testApp';
import { DEMO_PASSWORD, freshCaptcha, newPhone } from './authHelpers';

/**
 * Issues the token through the repositories and not through the login route, so the tests of that
 * route and this setup do not depend on each other.
 */
async function bearer(app: FastifyInstance, phone: string): Promise<Record<string, string>> {
  const user = await app.repos.users.findByPhone(phone);
  if (!user) throw new Error(`no demo account ${phone}`);
  return { authorization: `Bearer ${await app.repos.tokens.issue(user.id, 1)}` };
}

/**
 * A body the server accepts as it stands. That matters because one field is replaced at a time: a
 * second wrong field would hide which one caused the refusal.
 */
const roastLog = {
  green_bean_name: 'Gayo Wine',
  charge_temp: 195,
  drop_temp: 208.5,
  drop_time: '10:30',
  first_crack_time: '08:10',
  first_crack_temp: 196,
  dtr_percent: 22.5,
  roast_level: 'Medium',
  cupping_notes: 'Manis',
};

const product = {
  name: 'Termokopel Tipe K',
  category: 'sparepart',
  price: 150000,
  original_price: null,
  sold_count: null,
  rating: 4.5,
  stock: 3,
  description: 'Kabel 1 m',
  gallery_images: [],
  specs: { panjang: '1 m' },
  is_active: true,
};

/** A bad value for one field; `raw` is written into the JSON text as it stands (1e999 parses to Infinity). */
type Bad = [field: string, value: unknown] | [field: string, value: undefined, raw: string];

/**
 * Several of these are values a lenient validator would convert: null to 0, true to 1, '150' and
 * [150] to 150. The last two entries are legal JSON numbers too large for a double, which parse to
 * plus and minus Infinity.
 */
const badNumbers = (field: string): Bad[] => [
  [field, null],
  [field, true],
  [field, 'Infinity'],
  [field, '150'],
  [field, [150]],
  [field, undefined, '1e999'],
  [field, undefined, '-1e999'],
];
/**
 * The first three would turn into text under a converting validator, such as 5 into '5'. The
 * others are proper strings that hold a control character.
 */
const badTexts = (field: string): Bad[] => [
  [field, ['Gayo']],
  [field, false],
  [field, 5],
  [field, 'a\u0000b'],
  [field, 'bel\u0007'],
  [field, 'esc\u001b[2J'],
];

function payloadWith(base: Record<string, unknown>, [field, value, raw]: [string, unknown, string?]): string {
  // `raw` is left out for ordinary values. An undefined `value` without `raw` would drop the field
  // from the JSON altogether, which is why the `Bad` type asks for `raw` in that case.
  if (raw === undefined) return JSON.stringify({ ...base, [field]: value });
  return JSON.stringify({ ...base, [field]: '@@RAW@@' }).replace('"@@RAW@@"', raw);
}

describe.each(databases)('strict input on %s', (database) => {
  let app: FastifyInstance;
  let admin: Record<string, string>;
  let customer: Record<string, string>;
  let productId: number;

  beforeAll(async () => {
    // One test sends dozens of requests in a row; with a low limit some would be turned away for
    // their number and not for their content.
    app = await createTestApp(database, { rateLimitMax: 10_000 });
    admin = await bearer(app, app.settings.demoAdmin.phone);
    customer = await bearer(app, app.settings.demoCustomer.phone);
    const created = await app.inject({
      method: 'POST',
      url: '/api/admin/products',
      headers: admin,
      payload: product,
    });
    // The product that the update routes write to and that `snapshot` reads back.
    productId = created.json().data.id;
  });
  afterAll(async () => app?.close());

  /** Everything a refused write could have touched. */
  async function snapshot() {
    const count = async (table: 'users' | 'roast_logs' | 'products') =>
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    // PostgreSQL's driver returns a count as text, so `Number` gives both databases the same form.
    // The product's row is compared as well, because an update that slipped through would leave
    // the counts as they were.
    return {
      users: Number(await count('users')),
      roastLogs: Number(await count('roast_logs')),
      products: Number(await count('products')),
      product: await app.db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst(),
    };
  }

  // `headers` and `body` are functions because the table is built before `beforeAll` has made the
  // app and the tokens. `body` is asynchronous because registering needs a captcha from the
  // running app.
  interface WriteRoute {
    method: 'POST' | 'PUT';
    url: string;
    headers: () => Record<string, string>;
    body: () => Promise<Record<string, unknown>>;
    bad: Bad[];
  }
  // Null is not counted as a bad rating, so it is filtered out; the entries with raw text stay, as
  // their value is undefined and not null. For `specs` the control character is tried in a key as
  // well as in a value.
  const productBad = [
    ...badNumbers('price'),
    ...badNumbers('stock'),
    ...badNumbers('rating').filter(([, value]) => value !== null),
    ...badTexts('name'),
    ...badTexts('description'),
    ['specs', { 'pan\u0000jang': '1 m' }],
    ['specs', { panjang: '1\u0000m' }],
    ['is_active', 'false'],
    ['is_active', 1],
  ] as Bad[];
  const routes: Record<string, WriteRoute> = {
    register: {
      method: 'POST',
      url: '/api/auth/register',
      headers: () => ({}),
      // Called again for each request, so each attempt has its own phone number and captcha and is
      // not refused for one that was used before.
      body: async () => ({
        name: 'Sari',
        phone: newPhone(),
        password: 'kopi-sangrai',
        address: 'Jl. Udayana 5',
        ...(await freshCaptcha(app)),
      }),
      bad: [...badTexts('name'), ...badTexts('address'), ['phone', 81234567890], ['captcha_answer', 12]],
    },
    login: {
      method: 'POST',
      url: '/api/auth/login',
      headers: () => ({}),
      // The account and password are real. The last bad value is that password with a NUL added,
      // which must be refused as malformed input and not handled as a wrong password.
      body: async () => ({ phone: app.settings.demoCustomer.phone, password: DEMO_PASSWORD }),
      bad: [...badTexts('phone'), ['password', ['x']], ['password', `${DEMO_PASSWORD}\u0000`]],
    },
    'roast-log save': {
      method: 'POST',
      url: '/api/roast-logs',
      headers: () => customer,
      body: async () => roastLog,
      bad: [
        ...badNumbers('charge_temp'),
        ...badNumbers('drop_temp'),
        ...badNumbers('first_crack_temp').filter(([, value]) => value !== null),
        ...badNumbers('dtr_percent').filter(([, value]) => value !== null),
        ...badTexts('green_bean_name'),
        ...badTexts('cupping_notes'),
        ['drop_time', 630],
      ],
    },
    'product create': {
      method: 'POST',
      url: '/api/admin/products',
      headers: () => admin,
      body: async () => product,
      bad: productBad,
    },
    'product create (second path)': {
      method: 'POST',
      url: '/api/admin/products/save',
      // The second path takes the same body and the same bad values as the first, so the two
      // cannot drift apart in what they accept.
      headers: () => admin,
      body: async () => product,
      bad: productBad,
    },
    'product update': {
      method: 'PUT',
      url: '/api/admin/products/:id',
      headers: () => admin,
      // The name differs from the stored one, so an update that went through by mistake would show
      // in the product's row.
      body: async () => ({ ...product, name: 'Termokopel Baru' }),
      bad: productBad,
    },
    'product update (second path)': {
      method: 'POST',
      url: '/api/admin/products/:id/update',
      headers: () => admin,
      body: async () => ({ ...product, name: 'Termokopel Baru' }),
      bad: productBad,
    },
  };

  it.each(Object.keys(routes))(
    '%s refuses every bad value with 422 naming the field, and changes nothing',
    async (name) => {
      const route = routes[name];
      // The id is known only now, after the hook has created the product. Addresses without ':id'
      // stay as they are.
      const url = route.url.replace(':id', String(productId));
      const before = await snapshot();
      for (const bad of route.bad) {
        // The payload is ready-made text, for which `inject` does not set a JSON content type by
        // itself, so the header is given here.
        const res = await app.inject({
          method: route.method,
          url,
          headers: { ...route.headers(), 'content-type': 'application/json' },
          payload: payloadWith(await route.body(), bad),
        });
        const label = `${bad[0]} = ${bad[2] ?? JSON.stringify(bad[1])}`;
        expect(res.statusCode, label).toBe(422);
        const body = res.json();
        expect(body, label).toMatchObject({ success: false, data: null });
        // This is the general message, which names no field; getting it would mean the sender is
        // not told what to correct.
        expect(body.message, label).not.toBe('Data yang dikirim tidak valid.');
      }
      // Has to be compared before the good body is sent, since that one does write.
      expect(await snapshot()).toEqual(before);
      // The same body with its good values is accepted, so each refusal above was for the bad field.
      const good = await app.inject({
        method: route.method,
        url,
        headers: route.headers(),
        payload: await route.body(),
      });
      expect(good.statusCode, good.body).toBeLessThan(300);
    },
  );

  // U+0085 lies above the ASCII range, so a check for characters below a space would let it
  // through.
  it.each([
    [
      'a NUL',
      'a\u0000b',
      'Kolom green_bean_name tidak boleh berisi karakter kontrol (selain baris baru dan tab).',
    ],
    [
      'a C1 control',
      'a\u0085b',
      'Kolom green_bean_name tidak boleh berisi karakter kontrol (selain baris baru dan tab).',
    ],
  ])('names the field of a text with %s', async (_label, text, message) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/roast-logs',
      headers: customer,
      payload: { ...roastLog, green_bean_name: text },
    });
    expect(res.json()).toEqual({ success: false, data: null, message });
  });

  it('keeps line breaks and tabs in texts', async () => {
    const notes = 'Baris satu\r\nBaris dua\tdengan tab';
    const res = await app.inject({
      method: 'POST',
      url: '/api/roast-logs',
      headers: customer,
      payload: { ...roastLog, cupping_notes: notes },
    });
    expect(res.statusCode).toBe(200);
    // The text comes back exactly as sent: the carriage return is kept, not reduced to a bare line
    // feed.
    expect(res.json().data.cupping_notes).toBe(notes);
  });

  // PostgreSQL cannot hold a NUL in a text value, so passing such a search on would end in a
  // database error. Dropping the characters would not do either: '%00' would become a search for
  // nothing and could list the products. The expected answer is an ordinary empty page.
  it.each(['a%00b', '%00', '%00%00%00', 'qmx%07', 'dru%1Fm'])(
    'finds nothing for the search %s, for visitors and administrators',
    async (search) => {
      for (const [url, headers] of [
        ['/api/products', {}],
        ['/api/admin/products', admin],
      ] as const) {
        const res = await app.inject({ method: 'GET', url: `${url}?search=${search}`, headers });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({
          success: true,
          data: { items: [], next_cursor: null },
          message: 'OK',
        });
      }
    },
  );

  // Unlike the search, which answers with an empty page, another query field with a control
  // character is an error that names the field.
  it('refuses a control character in any other query text', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/products?category=machine%00' });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain('category');
  });
});

describe('numbers read from a query string', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // No database or application routes are needed here: the same schema is put on a query string
    // and on a body, so a difference in the answers comes from where the value was sent.
    app = Fastify({ schemaController: schemaController() });
    await app.register(envelope);
    const numbers = Type.Object({ page: Type.Optional(Type.Integer()), ratio: Type.Optional(Type.Number()) });
    app.get('/probe', { schema: { querystring: numbers } }, async (request) => ({ query: request.query }));
    app.post('/probe', { schema: { body: numbers } }, async (request) => ({ body: request.body }));
  });
  afterAll(async () => app?.close());

  // A query string holds nothing but text, so '2' and '0.5' have to be converted. Conversion alone
  // would also take 'Infinity' and '1e999', which must be refused as not finite; 1.5 is a finite
  // number but not an integer.
  it.each([
    ['page=2&ratio=0.5', 200],
    ['ratio=Infinity', 422],
    ['ratio=-Infinity', 422],
    ['ratio=1e999', 422],
    ['ratio=NaN', 422],
    ['page=1.5', 422],
  ])('reads %s as %i', async (query, status) => {
    const res = await app.inject({ method: 'GET', url: `/probe?${query}` });
    expect(res.statusCode).toBe(status);
    // Compared with numbers, so values left as text would fail even with status 200.
    if (status === 200) expect(res.json().query).toEqual({ page: 2, ratio: 0.5 });
  });

  it('does not read a number from text in a body', async () => {
    // JSON has a number type of its own, so text in its place is refused although the same schema
    // takes it from a query.
    const res = await app.inject({ method: 'POST', url: '/probe', payload: { page: '2' } });
    expect(res.statusCode).toBe(422);
  });
});
