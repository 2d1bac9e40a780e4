/*
 * Sends requests with out-of-range ids, malformed uploads and dot-file paths, and checks that each
 * gets an orderly refusal. One part reads the app's own OpenAPI document and walks its JSON body
 * schemas, so a newly added route is covered without editing the test. The rest runs per database
 * against an app that serves a temporary web root filled with ordinary and hidden files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { createOfficeApp, type OfficeApp } from './officeHelpers';
import { MAX_ID } from '../src/plugins/validation';

/**
 * Just the parts of a JSON schema the walk below looks at.
 */
type Schema = { type?: string; maximum?: number; properties?: Record<string, Schema>; items?: Schema } & {
  anyOf?: Schema[];
};

/** Every integer property named id or *_id in a schema, at any depth, as [path, schema]. */
function idFields(schema: Schema, at = ''): Array<[string, Schema]> {
  // Alternatives and array items add nothing to the path, so a product_id inside the items array
  // is reported as /items/product_id, without an index.
  const nested = [...(schema.anyOf ?? []), ...(schema.items ? [schema.items] : [])].flatMap((inner) =>
    idFields(inner, at),
  );
  const own = Object.entries(schema.properties ?? {}).flatMap(([key, property]) => {
    const here = `${at}/${key}`;
    const found = idFields(property, here);
    // A nullable id is described through anyOf, with the integer as one of its options. Both forms
    // are collected, so the bound is checked on the integer itself.
    const integers = [property, ...(property.anyOf ?? [])].filter((option) => option.type === 'integer');
    // Matches id and customer_id but not a word such as paid, because id must start the name or
    // follow an underscore.
    return /(^|_)id$/.test(key)
      ? [...integers.map((option): [string, Schema] => [here, option]), ...found]
      : found;
  });
  return [...nested, ...own];
}

describe('ids in request bodies', () => {
  it('are bounded like ids in a path on every route that takes one', async () => {
    const { app } = await createOfficeApp('sqlite', '2025-03-10T02:00:00Z');
    try {
      const document = (await app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
      const fields = Object.entries(document.paths as Record<string, Record<string, unknown>>).flatMap(
        ([url, operations]) =>
          Object.entries(operations).flatMap(([method, operation]) => {
            const content = (operation as { requestBody?: { content?: Record<string, { schema: Schema }> } })
              .requestBody?.content;
            const schema = content?.['application/json']?.schema;
            // Operations without a JSON body, such as a plain GET, contribute nothing. The method
            // and URL go into the label, so a failure names the exact route and field.
            return schema
              ? idFields(schema).map(([field, id]) => ({ at: `${method} ${url} ${field}`, id }))
              : [];
          }),
      );
      // Order intake alone takes two; a walk that finds none would prove nothing.
      expect(fields.map((field) => field.at)).toEqual(
        expect.arrayContaining([
          'post /api/admin/orders /customer_id',
          'post /api/admin/orders /items/product_id',
        ]),
      );
      // A missing maximum counts as unbounded, just like one above MAX_ID. Comparing the labels
      // with an empty list prints every offender at once.
      const unbounded = fields.filter(({ id }) => id.maximum === undefined || id.maximum > MAX_ID);
      expect(unbounded.map((field) => field.at)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe.each(databases)('requests that once failed the server, on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Torvel</title>');
    // Each hidden file holds a marker word (leaked, [core], hidden) that the dot-file test
    // searches for in response bodies.
    fs.writeFileSync(path.join(webRoot, '.env'), 'TORVEL_CAPTCHA_SECRET=leaked');
    fs.mkdirSync(path.join(webRoot, '.git'));
    fs.writeFileSync(path.join(webRoot, '.git/config'), '[core]');
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'assets/.secret'), 'hidden');
    fs.writeFileSync(path.join(webRoot, 'assets/app.js'), 'console.log(1)');
    office = await createOfficeApp(database, '2025-03-10T02:00:00Z', { webRoot });
    app = office.app;
  });
  afterAll(async () => {
    await app?.close();
    // Removed after the app has closed, so the server is no longer serving from the folder when it
    // disappears.
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const order = (body: object) =>
    app.inject({ method: 'POST', url: '/api/admin/orders', headers: office.admin, payload: body });
  // Takes the first product in the catalogue, so at least one must exist before an order can be
  // sent.
  const productId = async () => (await app.repos.products.page({}, { after: null, limit: 1 })).items[0].id;

  it.each([
    ['a customer id past the bound', { customer_id: MAX_ID + 1 }, 'customer_id'],
    ['a far larger customer id', { customer_id: 2 ** 53 }, 'customer_id'],
    ['a product id past the bound', { items: [{ product_id: MAX_ID + 1, quantity: 1 }] }, 'product_id'],
  ])('refuses %s with 422 naming the field', async (_case, change, field) => {
    // The order starts out valid, and change replaces one top-level field, the whole items array
    // in the product case. The refusal can therefore be traced to that id. The largest case, 2 **
    // 53, is one past the biggest integer JavaScript represents safely.
    const customer = await app.repos.users.findByPhone(app.settings.demoCustomer.phone);
    const res = await order({
      customer_id: customer?.id,
      items: [{ product_id: await productId(), quantity: 1 }],
      ...change,
    });
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json()).toMatchObject({ success: false, data: null });
    // The message has to begin with the field name followed by a space; a mention further on would
    // not match.
    expect(res.json().message).toMatch(new RegExp(`^${field} `));
  });

  // MAX_ID itself passes the schema, so these ids get as far as the lookup. Finding nothing there
  // must still give 422 and not a server error.
  it.each([
    ['customer', { customer_id: MAX_ID }],
    ['product', { items: [{ product_id: MAX_ID, quantity: 1 }] }],
  ])('answers an id at the bound that names no %s as a refusal, not a fault', async (_case, change) => {
    const customer = await app.repos.users.findByPhone(app.settings.demoCustomer.phone);
    const res = await order({
      customer_id: customer?.id,
      items: [{ product_id: await productId(), quantity: 1 }],
      ...change,
    });
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json().success).toBe(false);
  });

  it.each([
    ['no boundary', 'multipart/form-data'],
    ['an empty boundary', 'multipart/form-data; boundary='],
  ])('refuses a photo upload whose content type has %s, in the envelope', async (_case, contentType) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/uploads',
      headers: { ...office.admin, 'content-type': contentType },
      payload: 'no parts here',
    });
    // Which of the three client errors comes back is left open; the JSON envelope is what must
    // hold in both cases.
    expect([400, 415, 422], res.body).toContain(res.statusCode);
    expect(res.json()).toMatchObject({ success: false, data: null });
  });

  // The encoded forms matter as much as the plain ones: %2e is a dot and %2f a slash, so
  // /assets/..%2f.env decodes to a path that climbs back to .env in the root. In /.git/config the
  // dot is on the directory, not the file.
  it.each(['/.env', '/.git/config', '/assets/.secret', '/%2eenv', '/assets/..%2f.env'])(
    'serves no dot file from the web root: %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toMatch(/leaked|\[core\]|hidden/);
    },
  );

  // Without this check the 404s above would also pass if the web root were not served at all.
  it('still serves the files beside them', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });
});
