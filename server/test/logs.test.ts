/*
 * Collects the app's log output in memory and checks what requests leave there: one line for a
 * request, and no credentials or order details. The tests on one database share the app and the
 * array of lines. The first and third tests empty that array before they send anything, while the
 * second searches whatever has gathered so far, which makes its search wider, not weaker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';
import { DEMO_PASSWORD, login, newPhone, register } from './authHelpers';

describe.each(databases)('log lines on %s', (database) => {
  let app: FastifyInstance;
  // The stream's write callback keeps pushing to this same array, so tests clear it by setting its
  // length to 0 and never replace it.
  const lines: string[] = [];
  beforeAll(async () => {
    app = await createTestApp(
      database,
      { logLevel: 'trace', rateLimitMax: 1000 },
      { logStream: { write: (line) => lines.push(line) } },
    );
  });
  afterAll(async () => app?.close());

  it('write one line per request with its method, path, status and time', async () => {
    lines.length = 0;
    const requests = [
      { method: 'GET', url: '/api/products?category=machine', statusCode: 200 },
      { method: 'GET', url: '/api/nothing-here', statusCode: 404 },
      { method: 'POST', url: '/api/admin/products', statusCode: 401 },
      { method: 'PUT', url: '/api/auth/login', statusCode: 404 },
    ] as const;
    // Sent one after another so that the log order matches the request order; the comparison by
    // index below depends on it.
    for (const { method, url } of requests) await app.inject({ method, url });

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const logged = entries.filter((entry) => entry.msg === 'request');
    expect(logged).toHaveLength(requests.length);
    // These are Fastify's own two messages per request, which would repeat what the single line
    // already says.
    expect(entries.filter((entry) => /incoming request|request completed/.test(String(entry.msg)))).toEqual(
      [],
    );
    requests.forEach((request, index) => {
      // The logged url keeps its query string, as the first request shows.
      expect(logged[index]).toMatchObject({ ...request, responseTime: expect.any(Number) });
      expect(logged[index].responseTime).toBeGreaterThanOrEqual(0);
    });
  });

  it('carry no password, token, captcha answer or authorization header', async () => {
    const secrets = [
      'Rahasia-Salah-1',
      'Rahasia-Baru-22',
      'Qw#9z',
      'Rahasia-Baru-333',
      '424242',
      DEMO_PASSWORD,
    ];
    await login(app, '081234567890', 'Rahasia-Salah-1');
    await register(app, { password: 'Rahasia-Baru-22', captcha_answer: '424242' });
    await register(app, { password: 'Qw#9z' });
    const registered = await register(app, { password: 'Rahasia-Baru-333' });
    const signedIn = await login(app, '081234567890', DEMO_PASSWORD);
    const tokens = [registered.json().data.token, signedIn.json().data.token, 'unknown-token-of-nobody'];
    for (const token of tokens) {
      await app.inject({
        method: 'GET',
        url: '/api/admin/session',
        headers: { authorization: `Bearer ${token}` },
      });
    }

    const log = lines.join('');
    // Proves that the requests did reach the log; the searches below would also pass on an empty
    // one.
    expect(log).toContain('/api/auth/register');
    // The last three are markers rather than values: they reveal a logged header or stored hash
    // whatever it contains.
    for (const secret of [...secrets, ...tokens, 'Bearer', 'password_hash', 'scrypt$']) {
      expect(log, secret).not.toContain(secret);
    }
  });

  it('carry neither the first password of a customer created with an order nor the order body', async () => {
    lines.length = 0;
    const signedIn = await login(app, app.settings.demoAdmin.phone, DEMO_PASSWORD);
    const product = await app.db
      .selectFrom('products')
      .select('id')
      .where('is_active', '=', 1)
      .executeTakeFirstOrThrow();
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/orders',
      headers: { authorization: `Bearer ${signedIn.json().data.token}` },
      payload: {
        customer: { name: 'Pelanggan Rahasia', phone: newPhone() },
        items: [{ product_id: product.id, quantity: 1 }],
        note: 'catatan-pesanan-rahasia',
      },
    });
    expect(res.statusCode, res.body).toBe(200);
    const log = lines.join('');
    expect(log).toContain('/api/admin/orders');
    // The first password is known only from the response, so it is read there and then searched
    // for in the log.
    for (const secret of [res.json().data.first_password, 'Pelanggan Rahasia', 'catatan-pesanan-rahasia']) {
      expect(log, secret).not.toContain(secret);
    }
  });
});
