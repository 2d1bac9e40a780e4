/*
 * Exercises the captcha through the registration route, and in a few places through its guard and
 * its store of spent nonces directly. The usual path is to fetch a question, solve it from its
 * text and register with the token and the answer, with one part altered where a refusal is
 * expected. A token is spent by its first attempt, so nearly every attempt fetches a new one. Each
 * group runs once per database and starts its own server, because the groups need different
 * settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';
import { freshCaptcha, register, solveCaptcha } from './authHelpers';
import { TOO_MANY_ATTEMPTS } from '../src/plugins/rateLimits';
import {
  CAPTCHA_LIFETIME_MS,
  CAPTCHA_REFUSED,
  OFFLINE_CAPTCHA_TOKEN,
  createCaptchaGuard,
  issueCaptcha,
} from '../src/plugins/captcha';

/**
 * The same body answers every kind of refusal, so a client cannot tell a wrong answer from a
 * spent, altered or expired token. The tests compare the whole reply to keep it so.
 */
const refused = { success: false, data: null, message: CAPTCHA_REFUSED };

describe.each(databases)('captcha on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Both limits are far above what this group uses. The first test alone asks for 30 questions
    // from one address.
    app = await createTestApp(database, { rateLimitMax: 1000, captchaRateLimit: 1000 });
  });
  // The optional call keeps a failed start from being hidden behind a second error here.
  afterAll(async () => app?.close());

  it('hands out small questions whose token does not carry the answer', async () => {
    for (let i = 0; i < 30; i += 1) {
      const res = await app.inject({ method: 'GET', url: '/api/captcha' });
      expect(res.statusCode).toBe(200);
      const { captcha_token, question, hint } = res.json().data;
      const answer = Number(solveCaptcha(question));
      expect(answer).toBeGreaterThanOrEqual(0);
      expect(answer).toBeLessThanOrEqual(18);
      // For the question "7 + 5 = ?" the hint must read "Hasil dari 7 + 5".
      expect(hint).toBe(`Hasil dari ${question.replace(' = ?', '')}`);
      // The part of the token before the dot is plain base64url JSON that anyone can read without
      // the secret, so the answer must not be among its values. Comparing as text catches it
      // whether stored as 12 or "12".
      const payload = JSON.parse(Buffer.from(captcha_token.split('.')[0], 'base64url').toString());
      expect(Object.values(payload).map(String)).not.toContain(String(answer));
    }
  });

  it('accepts the right answer, also with blanks or a leading zero', async () => {
    // For an answer of 12 these send "12", " 12 " and "012".
    for (const write of [(a: string) => a, (a: string) => ` ${a} `, (a: string) => `0${a}`]) {
      const captcha = await freshCaptcha(app);
      const res = await register(app, { ...captcha, captcha_answer: write(captcha.captcha_answer) });
      expect(res.statusCode).toBe(200);
    }
  });

  it.each([
    ['a wrong answer', (answer: string) => String(Number(answer) + 1)],
    ['an answer that is not a number', () => 'dua belas'],
  ])('refuses %s', async (_label, wrong) => {
    // The token is fresh and unaltered, so the answer alone causes the refusal.
    const captcha = await freshCaptcha(app);
    const res = await register(app, { ...captcha, captcha_answer: wrong(captcha.captcha_answer) });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual(refused);
  });

  it('spends a token on its first attempt, right or wrong', async () => {
    const wrongFirst = await freshCaptcha(app);
    // 99 is wrong for any question, since answers stay between 0 and 18.
    await register(app, { ...wrongFirst, captcha_answer: '99' });
    // This time the answer is right, so the refusal comes from the token having been spent by the
    // wrong attempt.
    expect((await register(app, wrongFirst)).json()).toEqual(refused);

    const rightFirst = await freshCaptcha(app);
    expect((await register(app, rightFirst)).statusCode).toBe(200);
    // Each call to register brings a new phone number, so the repeat is not turned away for a
    // number already taken.
    expect((await register(app, rightFirst)).json()).toEqual(refused);
  });

  // The first case swaps the leading character for "A", or for "B" if it is "A" already, so the
  // token really differs whatever it began with.
  it.each([
    ['with a changed payload', (token: string) => `${token[0] === 'A' ? 'B' : 'A'}${token.slice(1)}`],
    ['without its signature', (token: string) => token.split('.')[0]],
    ['that is not a token at all', () => 'abc.def'],
  ])('refuses a token %s', async (_label, forge) => {
    const captcha = await freshCaptcha(app);
    // The right answer is sent along, which leaves the token as the one thing wrong.
    const res = await register(app, { ...captcha, captcha_token: forge(captcha.captcha_token) });
    expect(res.json()).toEqual(refused);
  });

  it('refuses a token signed with another secret even with its right answer', async () => {
    const forged = issueCaptcha('another-secret');
    const res = await register(app, {
      captcha_token: forged.captcha_token,
      captcha_answer: solveCaptcha(forged.question),
    });
    expect(res.json()).toEqual(refused);
  });

  it('lets a token live for five minutes', async () => {
    // A guard of its own lets the test pass the time in for both issuing and checking, so five
    // minutes go by without waiting.
    const guard = await createCaptchaGuard(app);
    const now = Date.now();
    // The limit is exclusive: one second short of the lifetime is accepted, and exactly the
    // lifetime is already too old.
    const cases: Array<[number, boolean]> = [
      [CAPTCHA_LIFETIME_MS - 1000, true],
      [CAPTCHA_LIFETIME_MS, false],
      [CAPTCHA_LIFETIME_MS + 60_000, false],
    ];
    for (const [age, accepted] of cases) {
      // Each age gets its own token, so an earlier check cannot decide a later one.
      const captcha = guard.issue(now);
      const answer = solveCaptcha(captcha.question);
      // The age is part of both objects so that a failure shows which case broke.
      expect({ age, accepted: await guard.check(captcha.captcha_token, answer, now + age) }).toEqual({
        age,
        accepted,
      });
    }
  });

  it('refuses the offline token unless the setting allows it', async () => {
    // The answer 12 is the one accepted for this token in the next group, so here it is the
    // setting that refuses it.
    const res = await register(app, { captcha_token: OFFLINE_CAPTCHA_TOKEN, captcha_answer: '12' });
    expect(res.json()).toEqual(refused);
  });

  it('forgets spent nonces once their token has expired', async () => {
    const used = app.repos.captchas;
    const expiry = new Date(Date.now() + 60_000).toISOString();
    // markUsed returns true for a nonce it had not recorded and false for one it had, which is how
    // a second use of a token is noticed.
    expect(await used.markUsed('nonce-a', expiry)).toBe(true);
    expect(await used.markUsed('nonce-a', expiry)).toBe(false);
    // The cutoff lies 30 seconds before the nonce expires, so it must stay. Dropping it early
    // would let a token still valid be used again.
    await used.removeExpired(new Date(Date.now() + 30_000).toISOString());
    expect(await used.markUsed('nonce-a', expiry)).toBe(false);
    // Computed after `expiry`, so this cutoff is equal to it or slightly later, and the nonce is
    // removed.
    await used.removeExpired(new Date(Date.now() + 60_000).toISOString());
    expect(await used.markUsed('nonce-a', expiry)).toBe(true);
  });
});

describe.each(databases)('captcha settings on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp(database, {
      captchaSecret: '',
      acceptOfflineCaptcha: true,
      rateLimitMax: 1000,
    });
  });
  afterAll(async () => app?.close());

  it('accepts the offline question with its answer only when the setting allows it', async () => {
    const cases: Array<[string, number]> = [
      ['12', 200],
      [' 12 ', 200],
      ['13', 422],
    ];
    // The same token is sent in every round and is accepted twice, so unlike an issued token it is
    // not spent by use.
    for (const [answer, status] of cases) {
      const res = await register(app, { captcha_token: OFFLINE_CAPTCHA_TOKEN, captcha_answer: answer });
      expect({ answer, status: res.statusCode }).toEqual({ answer, status });
    }
  });

  it('generates and keeps a secret when none is configured', async () => {
    const secret = await app.repos.settings.get('captcha_secret');
    // The stored secret has 43 characters, each a letter, digit, underscore or hyphen.
    expect(secret).toMatch(/^[\w-]{43}$/);
    expect((await register(app)).statusCode).toBe(200);
    // A token signed with a secret other than the stored one must fail, which shows that the
    // stored one is in use.
    const forged = issueCaptcha('test-captcha-secret');
    const res = await register(app, {
      captcha_token: forged.captcha_token,
      captcha_answer: solveCaptcha(forged.question),
    });
    expect(res.json()).toEqual(refused);
  });
});

describe.each(databases)('captcha questions per client address on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp(database, { captchaRateLimit: 3 });
  });
  afterAll(async () => app?.close());

  // inject opens no network connection, so the client address can be chosen freely for each
  // request.
  const ask = (remoteAddress: string) => app.inject({ method: 'GET', url: '/api/captcha', remoteAddress });

  it('are limited per window, for that address alone', async () => {
    const statuses = [];
    // The requests are awaited one by one, so the fourth is certain to be the one over the limit
    // of 3.
    for (let i = 0; i < 4; i += 1) statuses.push((await ask('127.0.0.40')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const locked = await ask('127.0.0.40');
    expect(locked.json()).toEqual({ success: false, data: null, message: TOO_MANY_ATTEMPTS });
    // The header arrives as text, and a missing one would become NaN, which fails the comparison
    // too.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // Another address has its own count and is still served while the first is locked out.
    expect((await ask('127.0.0.41')).statusCode).toBe(200);
  });
});
