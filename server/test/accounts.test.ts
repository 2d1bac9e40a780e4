/*
 * Runs the account endpoints end to end through app.inject, once for each configured database:
 * changing a password, registering, signing in with a first password that came from an order, and
 * signing out. Tests create their own customers under new phone numbers, so session counts and
 * password changes in one do not disturb another. A request for the customer's orders serves as
 * the probe for whether a token is still alive, and a fresh login as the probe for which password
 * is in force. The limit on wrong current passwords is tested in a second app with a low maximum,
 * because the first group needs a high one to stay clear of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';
import { bearer, login, newPhone, register } from './authHelpers';
import { CURRENT_PASSWORD_WRONG, PASSWORD_UNCHANGED } from '../src/routes/auth';
import { OWN_PASSWORD_FIRST } from '../src/plugins/auth';
import { PASSWORD_REFUSALS } from '../src/security/passwordPolicy';
import { hashPassword } from '../src/security/passwords';
import { TOO_MANY_ATTEMPTS } from '../src/plugins/rateLimits';

const SESSION_ENDED = 'Sesi login tidak valid atau telah berakhir. Silakan login kembali.';

type Headers = Record<string, string>;

describe.each(databases)('accounts and sessions on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The maximum is high because these tests sign in and send wrong passwords many times on one
    // app; a low one would turn expected 401 and 422 answers into 429.
    app = await createTestApp(database, { rateLimitMax: 1000 });
  });
  // The optional call matters when createTestApp failed: app is then still undefined, and the real
  // error should not be joined by a second one from here.
  afterAll(async () => app?.close());

  /** A customer of its own, registered with `password`, and the token of that sign-up. */
  async function newCustomer(password = 'kopi-sangrai') {
    // The registration itself opens a session, so a customer from here already has one before any
    // login. Tests that count sessions rely on that.
    const phone = newPhone();
    const res = await register(app, { phone, password });
    expect(res.statusCode, res.body).toBe(200);
    return { phone, password, headers: { authorization: `Bearer ${res.json().data.token}` } };
  }

  const tokenOf = (res: { json: () => { data: { token: string } } }): Headers => ({
    authorization: `Bearer ${res.json().data.token}`,
  });

  const post = (url: string, headers: Headers, payload?: object) =>
    app.inject({ method: 'POST', url, headers, payload });
  const changePassword = (headers: Headers, current: string, next: string) =>
    post('/api/auth/password', headers, { current_password: current, new_password: next });
  const myOrders = (headers: Headers) => app.inject({ method: 'GET', url: '/api/orders/my-orders', headers });

  describe('changing the password', () => {
    it('needs the current password, ends the other sessions and keeps the one that asked', async () => {
      const { phone, password, headers } = await newCustomer();
      // A second session of the same user, next to the one from registration, to tell the asking
      // session from the others.
      const other = tokenOf(await login(app, phone, password));

      // A wrong current password answers 422 and not 401, since the session is valid. The two
      // checks after it show that the refusal changed nothing: the old password still signs in and
      // the other session still works.
      const wrong = await changePassword(headers, 'not-the-password', 'sangrai-gelap-9');
      expect(wrong.statusCode).toBe(422);
      expect(wrong.json()).toEqual({ success: false, data: null, message: CURRENT_PASSWORD_WRONG });
      expect((await login(app, phone, password)).statusCode).toBe(200);
      expect((await myOrders(other)).statusCode).toBe(200);

      const changed = await changePassword(headers, password, 'sangrai-gelap-9');
      expect(changed.statusCode, changed.body).toBe(200);
      expect(changed.json()).toMatchObject({ success: true, data: { user: { phone } } });
      // The answer carries the user, so the raw body is searched for the hash and for the
      // must_change flag, which has to be absent here rather than false.
      expect(changed.body).not.toMatch(/password_hash|scrypt|must_change/);

      expect((await login(app, phone, password)).statusCode).toBe(401);
      expect((await login(app, phone, 'sangrai-gelap-9')).statusCode).toBe(200);
      expect((await myOrders(headers)).statusCode).toBe(200);
      const ended = await myOrders(other);
      expect(ended.statusCode).toBe(401);
      expect(ended.json().message).toBe(SESSION_ENDED);
    });

    // PHONE and CURRENT are placeholders, filled in by the test because the customer does not
    // exist yet when the table is built. The emoji row is six plain characters and one emoji,
    // seven in all, so counting its bytes would wrongly let it pass the minimum of 8.
    it.each([
      ['7 characters', 'kopi-ab', PASSWORD_REFUSALS.tooShort],
      ['7 characters and an emoji counted once', 'kopi-a☕', PASSWORD_REFUSALS.tooShort],
      ['129 characters', 'k'.repeat(129), PASSWORD_REFUSALS.tooLong],
      ['a listed password', 'password123', PASSWORD_REFUSALS.common],
      ['a listed password in capitals', 'PassWord123', PASSWORD_REFUSALS.common],
      ['a listed Indonesian one', 'bismillah', PASSWORD_REFUSALS.common],
      ['the own number', 'PHONE', PASSWORD_REFUSALS.phone],
      ['the own number written internationally', '+62 PHONE', PASSWORD_REFUSALS.phone],
      ['the current password', 'CURRENT', PASSWORD_UNCHANGED],
      ['no new password', undefined, 'Password baru wajib diisi.'],
    ])('refuses a new password of %s', async (_label, next, message) => {
      const { phone, password, headers } = await newCustomer();
      // The order of the replacements counts: "+62 PHONE" must go before "PHONE", or the number
      // would keep its first digit after the country code. For the row without a new password the
      // whole chain yields undefined, and JSON leaves the field out.
      const payload = {
        current_password: password,
        new_password: next
          ?.replace('CURRENT', password)
          .replace('+62 PHONE', `+62 ${phone.slice(1)}`)
          .replace('PHONE', phone),
      };
      const res = await post('/api/auth/password', headers, payload);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ success: false, data: null, message });
      expect((await login(app, phone, password)).statusCode).toBe(200);
    });

    it('accepts exactly 8 and 128 characters, whatever they are made of', async () => {
      // The 128 accented letters take 256 bytes in UTF-8, so passing shows that the upper limit
      // counts characters. The first entry is exactly 8 letters, and the last has only letters and
      // spaces.
      for (const next of ['kopiluwa', 'é'.repeat(128), 'lima kata tanpa angka sama sekali']) {
        const { password, headers } = await newCustomer();
        expect((await changePassword(headers, password, next)).statusCode).toBe(200);
      }
    });

    it('refuses a visitor', async () => {
      // Both passwords would also break the length rule, so the 401 shows that the missing session
      // is what decides the answer.
      const res = await post('/api/auth/password', {}, { current_password: 'a', new_password: 'b' });
      expect(res.statusCode).toBe(401);
    });
  });

  it('registration applies the same rules; an older short password keeps signing in', async () => {
    // The second password has 8 characters, enough for the length rule, so only the list of common
    // ones can refuse it.
    for (const [password, message] of [
      ['kopi123', PASSWORD_REFUSALS.tooShort],
      ['iloveyou', PASSWORD_REFUSALS.common],
    ]) {
      const res = await register(app, { password });
      expect(res.json()).toEqual({ success: false, data: null, message });
    }
    const phone = newPhone();
    const own = await register(app, { phone, password: phone });
    expect(own.json().message).toBe(PASSWORD_REFUSALS.phone);

    const old = newPhone();
    const now = new Date().toISOString();
    // Written straight into the table because registration would refuse this 6-character password.
    // The login below then shows that the rules apply when a password is set, not when it is used.
    await app.db
      .insertInto('users')
      .values({
        name: 'Pelanggan Lama',
        phone: old,
        phone_normalized: old.slice(1),
        password_hash: await hashPassword('kopi12'),
        role: 'customer',
        company_or_roastery: null,
        address: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    expect((await login(app, old, 'kopi12')).statusCode).toBe(200);
  });

  describe('an account made with an order', () => {
    // An order entered by an admin for an unknown phone number creates the account, and the
    // response hands back its first password, which the tests then sign in with.
    async function orderedCustomer() {
      const admin = await bearer(app, app.settings.demoAdmin.phone);
      const product = await app.db
        .selectFrom('products')
        .select('id')
        .where('is_active', '=', 1)
        .executeTakeFirstOrThrow();
      const phone = newPhone();
      const res = await post('/api/admin/orders', admin, {
        customer: { name: 'Bima Saputra', phone },
        items: [{ product_id: product.id, quantity: 1 }],
      });
      expect(res.statusCode, res.body).toBe(200);
      return { phone, firstPassword: res.json().data.first_password as string };
    }

    it('signs in to one thing only, choosing an own password, until that is done', async () => {
      const { phone, firstPassword } = await orderedCustomer();
      const signIn = await login(app, phone, firstPassword);
      expect(signIn.statusCode).toBe(200);
      expect(signIn.json().data.user.must_change_password).toBe(true);
      const headers = tokenOf(signIn);

      for (const [method, url] of [
        ['GET', '/api/orders/my-orders'],
        ['GET', '/api/projects/my-projects'],
        ['GET', '/api/products'],
        ['POST', '/api/roast-logs'],
        ['GET', '/api/admin/dashboard'],
      ] as const) {
        const res = await app.inject({ method, url, headers, payload: method === 'POST' ? {} : undefined });
        // The url is part of the compared object so that a failure names the route it came from.
        expect({ url, status: res.statusCode, message: res.json().message }).toEqual({
          url,
          status: 403,
          message: OWN_PASSWORD_FIRST,
        });
      }

      // The password the workshop knows is no choice of one's own.
      expect((await changePassword(headers, firstPassword, firstPassword)).json().message).toBe(
        PASSWORD_UNCHANGED,
      );
      // The token from the first sign-in is used again afterwards: choosing a password lifts the
      // restriction on that session without a new login.
      const chosen = await changePassword(headers, firstPassword, 'bima-sangrai-pagi');
      expect(chosen.statusCode, chosen.body).toBe(200);
      expect(chosen.json().data.user.must_change_password).toBeUndefined();
      expect((await myOrders(headers)).statusCode).toBe(200);

      const again = await login(app, phone, 'bima-sangrai-pagi');
      expect(again.json().data.user.must_change_password).toBeUndefined();
      expect(again.json().message).toBe('Login berhasil.');
    });

    it('may sign out before choosing', async () => {
      const { phone, firstPassword } = await orderedCustomer();
      const headers = tokenOf(await login(app, phone, firstPassword));
      expect((await post('/api/auth/logout', headers)).statusCode).toBe(200);
      // The password given is right, so the 401 can only come from the session that was just
      // ended.
      expect((await changePassword(headers, firstPassword, 'bima-sangrai-sore')).statusCode).toBe(401);
    });
  });

  describe('signing out', () => {
    it('ends the token it was sent with at once, and only that one', async () => {
      const { phone, password, headers } = await newCustomer();
      const other = tokenOf(await login(app, phone, password));
      const res = await post('/api/auth/logout', headers);
      expect(res.json()).toEqual({ success: true, data: { ended: 1 }, message: 'Anda telah keluar.' });
      expect((await myOrders(headers)).statusCode).toBe(401);
      // An ended token no longer authenticates, so a second sign-out with it is refused rather
      // than reported as zero sessions ended.
      expect((await post('/api/auth/logout', headers)).statusCode).toBe(401);
      expect((await myOrders(other)).statusCode).toBe(200);
    });

    it('on every device ends every session of that user and no one else', async () => {
      const { phone, password, headers } = await newCustomer();
      const others = [tokenOf(await login(app, phone, password)), tokenOf(await login(app, phone, password))];
      const stranger = (await newCustomer()).headers;
      const res = await post('/api/auth/logout-all', others[0]);
      // Three sessions: the one from registration and the two logins. The stranger's session is
      // not counted and is checked separately below.
      expect(res.json()).toEqual({
        success: true,
        data: { ended: 3 },
        message: 'Anda telah keluar dari semua perangkat.',
      });
      for (const session of [headers, ...others]) expect((await myOrders(session)).statusCode).toBe(401);
      expect((await myOrders(stranger)).statusCode).toBe(200);
      expect((await login(app, phone, password)).statusCode).toBe(200);
    });

    it('refuses a visitor', async () => {
      for (const url of ['/api/auth/logout', '/api/auth/logout-all']) {
        expect((await post(url, {})).statusCode).toBe(401);
      }
    });
  });
});

describe.each(databases)('wrong current passwords on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp(database, { rateLimitMax: 3 });
  });
  afterAll(async () => app?.close());

  it('are limited per user; the right one before the limit starts afresh', async () => {
    const headers = await bearer(app, app.settings.demoCustomer.phone);
    // Has to match the demo customer's password at the start, since the second attempt must
    // succeed with it.
    const password = 'linenbay604';
    const statuses: number[] = [];
    let current = password;
    // With a maximum of 3, wrong-1 counts one and the right password clears it. The next three
    // wrong ones then still answer 422 and use up the limit, so the last attempt gets 429 although
    // its password is right. Without the clearing, wrong-4 would already be refused with 429.
    for (const attempt of ['wrong-1', 'RIGHT', 'wrong-2', 'wrong-3', 'wrong-4', 'RIGHT']) {
      const next = `baru-${statuses.length}-sangrai`;
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/password',
        headers,
        payload: { current_password: attempt === 'RIGHT' ? current : attempt, new_password: next },
      });
      // Only a 200 changes the password, so the next RIGHT must send the new one: after the second
      // attempt that is "baru-1-sangrai".
      if (res.statusCode === 200) current = next;
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([422, 200, 422, 422, 422, 429]);
    const locked = await app.inject({
      method: 'POST',
      url: '/api/auth/password',
      headers,
      payload: { current_password: current, new_password: 'sangrai-terakhir' },
    });
    expect(locked.json().message).toBe(TOO_MANY_ATTEMPTS);
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
  });
});
