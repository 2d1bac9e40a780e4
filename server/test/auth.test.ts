/*
 * Tests sign-in, registration and attempt limits over HTTP on each database in `databases`. The
 * first two blocks raise the limit to 1000 so that their many requests are not refused, while the
 * last one sets it very low to reach it in a few calls. Tokens from sign-in or registration are
 * tried on the administrator's session route, whose status tells an unknown token from one with
 * too low a role. Within the last block the tests share one set of counters and stay apart by
 * using different client addresses.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';
import { DEMO_PASSWORD, login, newPhone, register } from './authHelpers';
import { LOGIN_FAILED, PHONE_INVALID, PHONE_TAKEN } from '../src/routes/auth';
import { TOO_MANY_ATTEMPTS } from '../src/plugins/rateLimits';
import { PASSWORD_REFUSALS } from '../src/security/passwordPolicy';

const ADMIN_PHONE = '081234567890';
const CUSTOMER_PHONE = '081987654321';

/**
 * Searches the raw body, so a hash is found at any depth and under any key. The second text is how
 * a stored scrypt hash is recognised even when its column name is missing.
 */
function expectNoSecrets(body: string) {
  expect(body).not.toContain('password_hash');
  expect(body).not.toContain('scrypt$');
}

describe.each(databases)('sign-in on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Every sign-in of this block comes to the same app, so a low limit would let earlier tests
    // cause a 429 in later ones.
    app = await createTestApp(database, { rateLimitMax: 1000 });
  });
  afterAll(async () => app?.close());

  // The last number is the demo customer's: without the separators, and with 62 replaced by 0, it
  // becomes 081987654321.
  it.each([
    ['the demo administrator', ADMIN_PHONE, 'admin'],
    ['the demo customer', CUSTOMER_PHONE, 'customer'],
    ['a number in international form', '+62 819-8765-4321', 'customer'],
  ])('signs in %s', async (_label, phone, role) => {
    const res = await login(app, phone, DEMO_PASSWORD);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, data: { user: { role } } });
    // 43 characters of the URL-safe base64 alphabet are the unpadded length of 32 bytes.
    expect(body.data.token).toMatch(/^[\w-]{43}$/);
    // Compares the complete set of keys, so a column newly let through to the client fails here
    // even if it is harmless.
    expect(Object.keys(body.data.user).sort()).toEqual(
      ['address', 'company_or_roastery', 'created_at', 'id', 'name', 'phone', 'role'].sort(),
    );
    expectNoSecrets(res.body);
  });

  // A wrong password and an unknown number get the same status and message, so the answer does not
  // tell whether a number is registered.
  it.each([
    ['a wrong password', { phone: CUSTOMER_PHONE, password: 'linenbay605' }, 401, LOGIN_FAILED],
    ['an unknown number', { phone: '081200000000', password: DEMO_PASSWORD }, 401, LOGIN_FAILED],
    ['no phone', { password: DEMO_PASSWORD }, 422, 'Nomor WhatsApp wajib diisi.'],
    ['an empty password', { phone: CUSTOMER_PHONE, password: '' }, 422, 'Password wajib diisi.'],
  ])('refuses %s', async (_label, payload, status, message) => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, data: null, message });
  });

  it('guards administrator routes by the session token', async () => {
    const adminToken = (await login(app, ADMIN_PHONE, DEMO_PASSWORD)).json().data.token;
    const customerToken = (await login(app, CUSTOMER_PHONE, DEMO_PASSWORD)).json().data.token;
    // 401 means that no session was recognised; 403 means that the session is valid but its role
    // is not enough.
    const cases: Array<[string | undefined, number]> = [
      [undefined, 401],
      ['Bearer not-a-token-this-server-gave', 401],
      [`Bearer ${customerToken}`, 403],
      [`Bearer ${adminToken}`, 200],
    ];
    for (const [authorization, status] of cases) {
      const headers = authorization ? { authorization } : {};
      const res = await app.inject({ method: 'GET', url: '/api/admin/session', headers });
      // The header is put on both sides so that a failure names the case it belongs to.
      expect({ authorization, status: res.statusCode }).toEqual({ authorization, status });
      expect(res.json().success).toBe(status === 200);
    }
    const admin = await app.inject({
      method: 'GET',
      url: '/api/admin/session',
      headers: { authorization: `Bearer ${adminToken}` },
    });
    expect(admin.json().data.user).toMatchObject({ phone: ADMIN_PHONE, role: 'admin' });
    expectNoSecrets(admin.body);
  });

  it('refuses a token after its lifetime', async () => {
    // Only Date is replaced. Timers stay real, because the requests awaited below may depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      const token = (await login(app, ADMIN_PHONE, DEMO_PASSWORD)).json().data.token;
      const session = () =>
        app.inject({
          method: 'GET',
          url: '/api/admin/session',
          headers: { authorization: `Bearer ${token}` },
        });
      expect((await session()).statusCode).toBe(200);
      // One second past the end of the lifetime: for 2 hours that would be 7,200,000 + 1000
      // milliseconds.
      vi.setSystemTime(Date.now() + app.settings.tokenLifetimeHours * 3600_000 + 1000);
      expect((await session()).statusCode).toBe(401);
    } finally {
      // Without this a failed expectation would leave the fake date in place for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe.each(databases)('registration on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp(database, { rateLimitMax: 1000 });
  });
  afterAll(async () => app?.close());

  it('creates a customer account that is signed in at once and can sign in again', async () => {
    const phone = newPhone();
    // The role is sent on purpose: the account must come out as a customer all the same. The
    // blanks around the name and company are expected to be trimmed.
    const res = await register(app, {
      name: '  Dewi Anggraini ',
      phone,
      password: 'sangrai-medium',
      company_or_roastery: ' Kopi Rinjani ',
      address: 'Jl. Udayana 5, Mataram',
      role: 'admin',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      success: true,
      data: {
        user: {
          name: 'Dewi Anggraini',
          phone,
          role: 'customer',
          company_or_roastery: 'Kopi Rinjani',
          address: 'Jl. Udayana 5, Mataram',
        },
      },
    });
    expectNoSecrets(res.body);

    const session = await app.inject({
      method: 'GET',
      url: '/api/admin/session',
      headers: { authorization: `Bearer ${body.data.token}` },
    });
    // 403 and not 401 proves that the token from registration is already a working session, though
    // not an administrator's.
    expect(session.statusCode).toBe(403);

    const again = await login(app, phone, 'sangrai-medium');
    expect(again.statusCode).toBe(200);
    expect(again.json().data.user.id).toBe(body.data.user.id);
  });

  // Undefined values vanish when the body is written as JSON, so the second case sends no key at
  // all, while the first sends texts that are empty or blank.
  it.each([
    ['empty texts', { company_or_roastery: '', address: '  ' }],
    ['missing keys', { company_or_roastery: undefined, address: undefined }],
  ])('stores optional fields given as %s as null', async (_label, fields) => {
    const res = await register(app, fields);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.user).toMatchObject({ company_or_roastery: null, address: null });
  });

  const nameMessage = 'Nama lengkap wajib diisi (maksimal 100 karakter).';
  // The digit counts in the labels leave out the leading 0 or 62: 0812-345-6 counts as 812 345 6,
  // which is 7 digits.
  it.each([
    ['no name', { name: undefined }, nameMessage],
    ['a blank name', { name: '   ' }, nameMessage],
    ['a name of 101 characters', { name: 'a'.repeat(101) }, nameMessage],
    ['no phone', { phone: undefined }, PHONE_INVALID],
    ['a phone with letters', { phone: '0812-ABCD-7890' }, PHONE_INVALID],
    ['a phone of 7 digits', { phone: '0812-345-6' }, PHONE_INVALID],
    ['a phone of 16 digits', { phone: '+62 8123 4567 8901 2345' }, PHONE_INVALID],
    ['a password of 7 characters', { password: 'abcdefg' }, PASSWORD_REFUSALS.tooShort],
    ['no captcha answer', { captcha_answer: '' }, 'Jawaban captcha wajib diisi.'],
    [
      'a company name of 151 characters',
      { company_or_roastery: 'k'.repeat(151) },
      'Nama coffee shop / roastery maksimal 150 karakter.',
    ],
    [
      'an address of 501 characters',
      { address: 'j'.repeat(501) },
      'Alamat pengiriman maksimal 500 karakter.',
    ],
  ])('refuses %s with a message naming the field', async (_label, fields, message) => {
    const res = await register(app, fields);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, data: null, message });
  });

  it('accepts numbers of 8 and of 15 digits', async () => {
    // The two ends of the accepted range, counted without the 0 or 62: 812 3456 7 has 8 digits and
    // 8123 4567 8901 234 has 15.
    for (const phone of ['0812-3456-7', '+62 8123 4567 8901 234']) {
      expect((await register(app, { phone })).statusCode).toBe(200);
    }
  });

  it('refuses a number already registered in another written form', async () => {
    expect((await register(app, { phone: '0812-7777-0001' })).statusCode).toBe(200);
    // The first two are other spellings of the number just registered, 081277770001; the third is
    // the demo customer's, which the seed already holds.
    for (const phone of ['+62 812 7777 0001', '6281277770001', '+62 819 8765 4321']) {
      const res = await register(app, { phone });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe(PHONE_TAKEN);
    }
  });
});

describe.each(databases)('attempt limits on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Two failures are allowed for one number from one address, and four from one address over any
    // numbers.
    app = await createTestApp(database, { rateLimitMax: 2, rateLimitAddressMax: 4 });
  });
  afterAll(async () => app?.close());

  // Waits for each sign-in before sending the next, so the position of a 429 in the result shows
  // exactly which attempt reached the limit.
  async function statusesOf(attempts: Array<[phone: string, password: string, address: string]>) {
    const statuses = [];
    for (const [phone, password, address] of attempts) {
      statuses.push((await login(app, phone, password, address)).statusCode);
    }
    return statuses;
  }

  it('locks out only the address that keeps failing on a number, however the number is written', async () => {
    // Both spellings count against the same number, so these two failures use up the pair's limit
    // of 2.
    const statuses = await statusesOf([
      [ADMIN_PHONE, 'wrong-password', '127.0.0.2'],
      ['+62 812-3456-7890', 'wrong-password', '127.0.0.2'],
    ]);
    expect(statuses).toEqual([401, 401]);

    // The right password is refused as well: once the limit is reached, it no longer matters
    // whether the password fits.
    const locked = await login(app, '6281234567890', DEMO_PASSWORD, '127.0.0.2');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ success: false, data: null, message: TOO_MANY_ATTEMPTS });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);

    const owner = await login(app, ADMIN_PHONE, DEMO_PASSWORD, '127.0.0.1');
    expect(owner.statusCode).toBe(200);
    expect(owner.json().data.user.role).toBe('admin');
  });

  it('counts only failures, and a success starts the pair afresh', async () => {
    const right: [string, string, string] = [CUSTOMER_PHONE, DEMO_PASSWORD, '127.0.0.3'];
    const wrong: [string, string, string] = [CUSTOMER_PHONE, 'wrong-password', '127.0.0.3'];
    // The five successes cost nothing. The first failure brings the pair to 1 and the success
    // after it back to 0; the next two failures make 2, so the last attempt gets 429.
    expect(await statusesOf([right, right, right, right, right, wrong, right, wrong, wrong, wrong])).toEqual([
      200, 200, 200, 200, 200, 401, 200, 401, 401, 429,
    ]);
  });

  it('limits failures per client address across numbers', async () => {
    // Five different numbers, each failing once, stay below the pair limit of 2. Only the address
    // limit of 4 can refuse the fifth.
    const numbers = ['081200000001', '081200000002', '081200000003', '081200000004', '081200000005'];
    const statuses = await statusesOf(numbers.map((phone) => [phone, 'wrong-password', '127.0.0.10']));
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // This number has not failed from here before, so the refusal comes from the address alone.
    expect((await login(app, CUSTOMER_PHONE, DEMO_PASSWORD, '127.0.0.10')).statusCode).toBe(429);
  });

  it('lets no more guesses through when they arrive at the same moment', async () => {
    // If an attempt were counted only after its password had been checked, all ten could pass the
    // limit before the first failure was recorded. Exactly two may get as far as a 401.
    const burst = await Promise.all(
      Array.from({ length: 10 }, () => login(app, CUSTOMER_PHONE, 'wrong-password', '127.0.0.11')),
    );
    // The default sort compares numbers as text, which gives the right order here because every
    // status has three digits.
    const statuses = burst.map((res) => res.statusCode).sort();
    expect(statuses).toEqual([401, 401, ...Array(8).fill(429)]);
  });

  it('limits registration attempts per client address', async () => {
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await register(app, { captcha_answer: '99' }, '127.0.0.20')).statusCode);
    }
    // A wrong captcha answer still uses up an attempt, so with a limit of 2 the third is refused
    // before its 422.
    expect(statuses).toEqual([422, 422, 429]);
    // Another address has its own count, so the same app still accepts a registration from there.
    expect((await register(app, {}, '127.0.0.21')).statusCode).toBe(200);
  });
});
