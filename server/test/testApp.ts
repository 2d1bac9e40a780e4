import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app';
import { loadSettings, type Settings } from '../src/settings';
import { POSTGRES_MISSING } from './announceDatabases';

/**
 * The databases every server suite runs on: SQLite always, PostgreSQL when the test script started one.
 * Under CI a missing PostgreSQL fails every suite instead of passing on SQLite alone.
 */
export const databases: Array<'sqlite' | 'postgres'> = (() => {
  if (process.env.TEST_PG_URL) return ['sqlite', 'postgres'];
  if (process.env.CI) throw new Error(POSTGRES_MISSING);
  return ['sqlite'];
})();

/** An empty database of its own on the test cluster, dropped by drop(). */
export async function createPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.TEST_PG_URL as string;
  const name = `torvel_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/**
 * A fresh, migrated and seeded server on its own database. Close it with app.close();
 * a PostgreSQL database is dropped then. Logging is off unless a logStream is given.
 */
export async function createTestApp(
  database: 'sqlite' | 'postgres',
  overrides: Partial<Settings> = {},
  { logStream }: Pick<BuildOptions, 'logStream'> = {},
): Promise<FastifyInstance> {
  const options: BuildOptions = { logger: logStream !== undefined, logStream };
  const base = loadSettings({});
  const settings: Settings = {
    ...base,
    sqliteFile: ':memory:',
    webRoot: '/nonexistent',
    captchaSecret: 'test-captcha-secret',
    ...overrides,
  };
  if (database === 'postgres') {
    const created = await createPostgresDatabase();
    const app = await buildApp({ ...settings, databaseUrl: created.url }, options);
    app.addHook('onClose', created.drop);
    return app;
  }
  return buildApp({ ...settings, databaseUrl: '' }, options);
}
