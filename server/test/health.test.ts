/*
 * Sends in-process requests to a test app, once for each entry of `databases`, and checks status
 * codes together with the envelope of success, data and message. One app is built in beforeAll,
 * shared by the cases and closed in afterAll. No case uses the result of another, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';

describe.each(databases)('basic answers on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp(database);
  });
  // When beforeAll fails, `app` is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(async () => app?.close());

  it('answers health in the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, data: { status: 'ok', database }, message: 'OK' });
  });

  it('refuses a visitor on an administrator route with 401 before looking at the body', async () => {
    // The request carries no credentials and a numeric name, so a 401 shows that the sign-in check
    // answers before the body is judged.
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/products',
      headers: { 'content-type': 'application/json' },
      payload: '{"name": 5}',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, data: null });
  });

  it.each([
    ['an empty body with a JSON content type is read as no body', '', 422],
    ['broken JSON is refused with an Indonesian message', '{"a":', 400],
  ])('%s', async (_name, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // Only the row for broken JSON has a fixed message to compare; the 422 row is checked by
    // status alone.
    if (status === 400) expect(res.json().message).toBe('Format JSON tidak valid.');
  });

  it('refuses a body above the size limit with 413', async () => {
    // The password alone is as long as the limit, so the JSON around it pushes the body just over.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: '0812', password: 'x'.repeat(app.settings.bodyLimitBytes) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, data: null, message: 'Data yang dikirim terlalu besar.' });
  });

  it('answers an unknown api path with 404 in the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/does-not-exist' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, data: null });
  });
});
