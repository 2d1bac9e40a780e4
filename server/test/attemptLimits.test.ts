import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { loadSettings, SettingsError, type Settings } from '../src/settings';
import { createPostgresDatabase, createTestApp, databases } from './testApp';
import { DEMO_PASSWORD, register } from './authHelpers';

const ADMIN_PHONE = '081234567890';
const CUSTOMER_PHONE = '081987654321';

const shippingQuote = {
  origin: 'Workshop Torvel',
  destination: 'DKI Jakarta',
  weight: 45,
  length: 70,
  width: 55,
  height: 85,
  is_wood_packing: true,
  courier: 'cargo',
};

function send(app: FastifyInstance, options: InjectOptions, remoteAddress: string, forwardedFor?: string) {
  const headers = forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor };
  return app.inject({ ...options, remoteAddress, headers: { ...options.headers, ...headers } });
}

const signIn = (phone: string, password = 'wrong-password'): InjectOptions => ({
  method: 'POST',
  url: '/api/auth/login',
  payload: { phone, password },
});
const captcha: InjectOptions = { method: 'GET', url: '/api/captcha' };
const quote: InjectOptions = { method: 'POST', url: '/api/shipping/calculate', payload: shippingQuote };

async function statusesOf(attempts: Array<() => Promise<{ statusCode: number }>>) {
  const statuses: number[] = [];
  for (const attempt of attempts) statuses.push((await attempt()).statusCode);
  return statuses;
}

describe.runIf(databases.includes('postgres'))('attempt limits shared on one PostgreSQL database', () => {
  let drop: () => Promise<void>;
  let url: string;
  const opened: FastifyInstance[] = [];

  /** Another server process on the same database: an app of its own, with its own pool. */
  async function open(): Promise<FastifyInstance> {
    const settings: Settings = {
      ...loadSettings({}),
      sqliteFile: ':memory:',
      webRoot: '/nonexistent',
      captchaSecret: 'test-captcha-secret',
      databaseUrl: url,
    };
    const app = await buildApp(settings, { logger: false });
    opened.push(app);
    return app;
  }

  beforeAll(async () => {
    ({ url, drop } = await createPostgresDatabase());
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((app) => app.close()));
  });
  afterAll(async () => drop?.());

  it.each([
    {
      limit: 'wrong passwords for one number and address',
      max: 10,
      attempt: (app: FastifyInstance) => send(app, signIn(CUSTOMER_PHONE), '192.0.2.1'),
    },
    {
      limit: 'wrong passwords from one address on any number',
      max: 30,
      attempt: (app: FastifyInstance, i: number) =>
        send(app, signIn(`08120000${String(i).padStart(4, '0')}`), '192.0.2.2'),
    },
    {
      limit: 'registrations per address',
      max: 10,
      attempt: (app: FastifyInstance) => register(app, { captcha_answer: '99' }, '192.0.2.3'),
    },
    {
      limit: 'captcha questions per address',
      max: 30,
      attempt: (app: FastifyInstance) => send(app, captcha, '192.0.2.4'),
    },
    {
      limit: 'shipping quotes per address',
      max: 60,
      attempt: (app: FastifyInstance) => send(app, quote, '192.0.2.5'),
    },
  ])('count $limit across two processes: one past $max is refused', async ({ max, attempt }) => {
    const apps = [await open(), await open()];
    const statuses = await statusesOf(
      Array.from({ length: max + 1 }, (_, i) => () => attempt(apps[i % 2], i)),
    );
    expect(statuses.slice(0, max)).not.toContain(429);
    expect(statuses[max]).toBe(429);
  });

  it('keeps the counts for a process started later', async () => {
    const first = await open();
    await statusesOf(Array.from({ length: 10 }, () => () => send(first, signIn(ADMIN_PHONE), '192.0.2.10')));
    await first.close();

    const later = await open();
    const refused = await send(later, signIn(ADMIN_PHONE, DEMO_PASSWORD), '192.0.2.10');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('sweeps only the windows that have ended', async () => {
    const app = await open();
    const start = Date.UTC(2026, 0, 5, 2, 0, 0);
    await app.attempts.hit('sweep-test', 'ended', 5, 60_000, start);
    await app.attempts.hit('sweep-test', 'live', 5, 60_000, start + 30_000);
    await app.attempts.sweep(start + 60_000);
    const { rows } = await sql<{ key: string }>`
      select key from attempt_counters where scope = 'sweep-test'`.execute(app.db);
    expect(rows.map((row) => row.key)).toEqual(['live']);
  });

  it('lets no more than the limit through when hundreds arrive at once on two processes', async () => {
    const apps = [await open(), await open()];
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) => send(apps[i % 2], captcha, '192.0.2.20')),
    );
    expect(burst.filter((res) => res.statusCode === 200)).toHaveLength(30);
    expect(burst.filter((res) => res.statusCode === 429)).toHaveLength(270);
  });
});

describe.each(databases)('attempt windows on %s', (database) => {
  let app: FastifyInstance;
  let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  beforeAll(async () => {
    app = await createTestApp(database, {
      rateLimitMax: 2,
      rateLimitWindowMs: 60_000,
      shippingQuotesPerMinute: 2,
      now: () => clock,
    });
  });
  afterAll(async () => app?.close());

  it.each([
    { limit: 'wrong passwords', attempt: () => send(app, signIn(CUSTOMER_PHONE), '192.0.2.30') },
    { limit: 'shipping quotes', attempt: () => send(app, quote, '192.0.2.31') },
  ])('end for $limit when the window does, and not before', async ({ attempt }) => {
    const statuses = await statusesOf([attempt, attempt, attempt]);
    expect(statuses[2]).toBe(429);

    clock += 45_000;
    const still = await attempt();
    expect(still.statusCode).toBe(429);
    expect(still.headers['retry-after']).toBe('15');

    clock += 15_000;
    expect((await attempt()).statusCode).not.toBe(429);
  });
});

describe.each(databases)('the client address on %s', (database) => {
  const apps: FastifyInstance[] = [];
  async function appTrusting(trustProxy: string[]) {
    const app = await createTestApp(database, { rateLimitMax: 3, rateLimitAddressMax: 3, trustProxy });
    apps.push(app);
    return app;
  }
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });

  it.each([
    { when: 'nobody is trusted', trustProxy: [], from: '127.0.0.1' },
    { when: 'the sender is not a listed balancer', trustProxy: ['10.0.0.0/8'], from: '192.0.2.40' },
  ])('is the connection’s own when $when, whatever X-Forwarded-For says', async ({ trustProxy, from }) => {
    const app = await appTrusting(trustProxy);
    const statuses = await statusesOf(
      ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4'].map(
        (claimed, i) => () => send(app, signIn(`0812000000${i}`), from, claimed),
      ),
    );
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('is the one a listed balancer forwarded, so clients behind it have their own limits', async () => {
    const app = await appTrusting(['127.0.0.1', '10.0.0.0/8']);
    const attacker = (i: number, forwardedFor: string) => () =>
      send(app, signIn(`0812000001${i}`), '10.1.2.3', forwardedFor);
    // A forged address put in front by the client does not hide the one the balancer saw.
    const statuses = await statusesOf([
      attacker(0, '203.0.113.9'),
      attacker(1, '198.51.100.7, 203.0.113.9'),
      attacker(2, '198.51.100.8, 203.0.113.9'),
      attacker(3, '203.0.113.9'),
    ]);
    expect(statuses).toEqual([401, 401, 401, 429]);

    const admin = await send(app, signIn(ADMIN_PHONE, DEMO_PASSWORD), '10.1.2.3', '203.0.113.50');
    expect(admin.statusCode).toBe(200);
  });
});

describe('TORVEL_TRUST_PROXY', () => {
  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 127.0.0.1 , 10.0.0.0/8,::1,fd00::/8 ', ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8']],
  ])('reads %j as the balancers %j', (value, expected) => {
    expect(loadSettings({ TORVEL_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    'true',
    'localhost',
    '10.0.0.0/33',
    '::1/129',
    '10.0.0.1/',
    '10.0.0.0/8/1',
    '127.0.0.1,,10.0.0.1',
    '256.1.1.1',
  ])('refuses %j', (value) => {
    expect(() => loadSettings({ TORVEL_TRUST_PROXY: value })).toThrow(SettingsError);
  });
});
