/*
 * Runs two app instances on one PostgreSQL database and checks that a product written through one
 * soon shows in the listings the other keeps. `writer` takes the writes, while `reader` is polled
 * through its showroom and catalogue routes and the delay is measured. The later tests cut or kill
 * the reader's listening connection to see what happens to announcements it misses. The tests
 * share both apps and the database, so each one that bars connections must allow them again before
 * the next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { ProductFields } from '@torvel/contract';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { PRODUCTS_CHANNEL } from '../src/db/notifications';
import { LISTING_TTL_MS } from '../src/repositories/products';
import { bearer } from './authHelpers';
import { createPostgresDatabase, databases } from './testApp';
import { productForm } from './productForm';

// Announcements are heard within 100 ms; the margin covers polling and a busy shared machine.
const WITHIN_MS = 100;
/**
 * Added to the limit above, so a listing has 150 ms to show a change once the write has been
 * answered.
 */
const MARGIN_MS = 50;

interface Listed {
  id: number;
  name: string;
}

const newProduct = productForm({
  name: 'Drum Uji Lintas Proses',
  price: 250000,
  sold_count: 0,
  stock: 3,
  is_featured: true,
});
/** The same product as the repository takes it. */
const newFields: ProductFields = { ...newProduct, specs: [] };

// Skipped as a whole when PostgreSQL is not among the tested databases, as there is no second
// database kind here to run on.
describe.runIf(databases.includes('postgres'))(
  'product listings of two processes on one PostgreSQL database',
  () => {
    let drop: () => Promise<void>;
    let databaseUrl: string;
    let databaseName: string;
    // Connected through TEST_PG_URL and not to the test's own database, so it can bar that
    // database's connections and end its sessions.
    let admin: pg.Client;
    /** `writer` takes the writes, `reader` lists them from the listings it keeps. */
    let writer: FastifyInstance;
    let reader: FastifyInstance;
    let adminHeaders: Record<string, string>;

    async function open(url: string): Promise<FastifyInstance> {
      const settings = {
        ...loadSettings({}),
        sqliteFile: ':memory:',
        webRoot: '/nonexistent',
        captchaSecret: 'test-captcha-secret',
        databaseUrl: url,
      };
      return buildApp(settings, { logger: false });
    }

    /** The first page of the showroom and the names in the catalogue's home, as `app` answers them. */
    async function listed(app: FastifyInstance): Promise<{ page: Listed[]; home: string[] }> {
      // Both listings are fetched because the predicates below judge them together: a change
      // counts as seen only once it shows in both.
      const [page, home] = await Promise.all([
        app.inject({ method: 'GET', url: '/api/products' }),
        app.inject({ method: 'GET', url: '/api/catalogue' }),
      ]);
      expect(page.statusCode).toBe(200);
      expect(home.statusCode).toBe(200);
      return {
        page: (page.json().data as { items: Listed[] }).items,
        home: [...home.body.matchAll(/"name":"([^"]*)"/g)].map((match) => match[1]),
      };
    }

    /** How long until `seen` holds for what `app` lists; fails past `deadlineMs`. */
    async function timeUntil(
      app: FastifyInstance,
      seen: (listing: { page: Listed[]; home: string[] }) => boolean,
      deadlineMs: number,
    ): Promise<number> {
      const started = performance.now();
      for (;;) {
        // Checked before the deadline, so at least one look is taken, and a match is still
        // accepted when the request itself was slow.
        if (seen(await listed(app))) return performance.now() - started;
        if (performance.now() - started > deadlineMs) throw new Error(`not listed within ${deadlineMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    }

    async function write(method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
      const res = await writer.inject({ method, url, headers: adminHeaders, payload });
      // The body is passed as the assertion's message, so a refused write shows its reason in the
      // test output.
      expect(res.statusCode, res.body).toBeLessThan(300);
      return res.json().data as Listed;
    }

    const listsName = (name: string) => (listing: { page: Listed[]; home: string[] }) =>
      listing.page.some((product) => product.name === name) && listing.home.includes(name);
    // Not the negation of `listsName`: a name present in just one of the two listings satisfies
    // neither predicate, so a half-updated state keeps the polling going.
    const listsNot = (name: string) => (listing: { page: Listed[]; home: string[] }) =>
      !listing.page.some((product) => product.name === name) && !listing.home.includes(name);

    /** Lets nobody open a connection to the test's database, and kills the reader's listener. */
    async function cutReaderListener(): Promise<void> {
      // Barred before the kill, or the listener could reconnect at once and miss nothing. Sessions
      // already open are not affected. The name is put into the text because a database name
      // cannot be a query parameter.
      await admin.query(`alter database ${databaseName} with allow_connections false`);
      const pid = reader.productWrites!.pid();
      expect(pid).not.toBeNull();
      await admin.query('select pg_terminate_backend($1)', [pid]);
      // Waits until the reader itself has noticed the loss, so that a write made after this
      // function returns goes unheard.
      await expect.poll(() => reader.productWrites!.pid()).toBeNull();
    }

    async function allowConnections(): Promise<void> {
      await admin.query(`alter database ${databaseName} with allow_connections true`);
    }

    beforeAll(async () => {
      const created = await createPostgresDatabase();
      drop = created.drop;
      databaseUrl = created.url;
      databaseName = new URL(created.url).pathname.slice(1);
      admin = new pg.Client({ connectionString: process.env.TEST_PG_URL });
      await admin.connect();
      // One after the other: the first migrates and seeds.
      writer = await open(created.url);
      reader = await open(created.url);
      adminHeaders = await bearer(writer, writer.settings.demoAdmin.phone);
    });
    afterAll(async () => {
      // Connections may still be barred if a test failed midway. A failure here is ignored so that
      // the remaining cleanup runs, even when beforeAll never got as far as creating `admin`.
      await allowConnections().catch(() => undefined);
      await admin?.end();
      await Promise.all([writer?.close(), reader?.close()]);
      await drop?.();
    });

    it('lists a product created, changed and deleted through one process on the other at once', async () => {
      // Lists once so that the reader has a listing to keep; without it the product could show up
      // simply because nothing had been kept yet. The same holds before the later writes.
      await listed(reader);
      const created = await write('POST', '/api/admin/products', { ...newProduct });
      // The 1000 ms deadline is wider than the 150 ms limit, so a moderately late announcement
      // fails with its measured time and not just as missing.
      expect(await timeUntil(reader, listsName(newProduct.name), 1000)).toBeLessThan(WITHIN_MS + MARGIN_MS);

      await listed(reader);
      const renamed = 'Drum Uji Berganti Nama';
      await write('PUT', `/api/admin/products/${created.id}`, { ...newProduct, name: renamed });
      expect(await timeUntil(reader, listsName(renamed), 1000)).toBeLessThan(WITHIN_MS + MARGIN_MS);

      await listed(reader);
      await write('DELETE', `/api/admin/products/${created.id}`);
      expect(await timeUntil(reader, listsNot(renamed), 1000)).toBeLessThan(WITHIN_MS + MARGIN_MS);
    });

    it('keeps the writing process’s own listings when its announcement comes back', async () => {
      const created = await writer.repos.products.create({ ...newFields, name: 'Gema Sendiri' });
      const home = await writer.repos.products.home();
      // Once the other process heard the write, so has the writer's own listener.
      await timeUntil(reader, listsName('Gema Sendiri'), 1000);
      // Compares identity, not content: a home read again from the database would be a new object
      // even if it were equal.
      expect(await writer.repos.products.home()).toBe(home);
      await writer.repos.products.remove(created.id);
    });

    it('announces a committed write and nothing of a write rolled back', async () => {
      const heard: string[] = [];
      const listener = new pg.Client({ connectionString: databaseUrl });
      await listener.connect();
      try {
        listener.on('notification', (message) => heard.push(message.channel));
        // Must be in place before the writes, since PostgreSQL delivers a notification only to
        // sessions that are already listening.
        await listener.query(`listen ${PRODUCTS_CHANNEL}`);
        // The name may not be empty in the table: the insert fails inside the write's transaction.
        await expect(
          writer.repos.products.create({ ...newFields, name: null as unknown as string }),
        ).rejects.toThrow();
        const created = await writer.repos.products.create({ ...newFields, name: 'Terkirim Sekali' });
        // Waits for the first message to arrive; the check below then makes sure that it is the
        // only one and came on the products channel.
        await expect.poll(() => heard.length).toBe(1);
        // Notifications arrive in commit order: one of the failed write would be here by now.
        expect(heard).toEqual([PRODUCTS_CHANNEL]);
        await writer.repos.products.remove(created.id);
      } finally {
        await listener.end();
      }
    });

    it('falls back on the listings’ lifetime while its listener is down, and forgets them on reconnecting', async () => {
      await listed(writer);
      await listed(reader);
      const keptAt = performance.now();
      await cutReaderListener();
      try {
        // New connections are barred at this point, so the write has to run on one the writer
        // already had open.
        const created = await write('POST', '/api/admin/products', { ...newProduct, name: 'Tak Terdengar' });
        // The reader heard nothing and still answers from its kept listing, so the new product
        // must be absent from both lists.
        expect(listsNot('Tak Terdengar')(await listed(reader))).toBe(true);
        await allowConnections();
        // A process id that is no longer null means the reader is listening again; only then may
        // the missed write be expected in its listing.
        await expect.poll(() => reader.productWrites!.pid(), { timeout: 5000 }).not.toBeNull();
        // Reconnected before the kept listing expired: it was forgotten because the write was missed.
        expect(listsName('Tak Terdengar')(await listed(reader))).toBe(true);
        expect(performance.now() - keptAt).toBeLessThan(LISTING_TTL_MS);
        await write('DELETE', `/api/admin/products/${created.id}`);
      } finally {
        await allowConnections();
      }

      // The second half needs a live listener to cut, because `cutReaderListener` expects a
      // process id.
      await expect.poll(() => reader.productWrites!.pid(), { timeout: 5000 }).not.toBeNull();
      await listed(writer);
      await listed(reader);
      await cutReaderListener();
      try {
        await write('POST', '/api/admin/products', { ...newProduct, name: 'Menunggu Kedaluwarsa' });
        // This time connections stay barred, so only expiry can bring the product in. The deadline
        // allows 500 ms beyond the lifetime, and the lower bound shows that no announcement was
        // heard.
        const stale = await timeUntil(reader, listsName('Menunggu Kedaluwarsa'), LISTING_TTL_MS + 500);
        expect(stale).toBeGreaterThan(WITHIN_MS);
      } finally {
        await allowConnections();
      }
    });

    it('hears writes again after its listening connection was killed', async () => {
      await expect.poll(() => reader.productWrites!.pid(), { timeout: 5000 }).not.toBeNull();
      const before = reader.productWrites!.pid();
      // Connections remain allowed here, unlike in the test above, so the reader can reconnect by
      // itself.
      const { rows } = await admin.query('select pg_terminate_backend($1) as killed', [before]);
      expect(rows[0].killed).toBe(true);
      await expect
        .poll(() => reader.productWrites!.pid(), { timeout: 5000 })
        .toSatisfy((pid) => pid !== null && pid !== before);

      await listed(reader);
      await write('POST', '/api/admin/products', { ...newProduct, name: 'Terdengar Lagi' });
      // The same limit as with the original connection, so the replacement must really be
      // listening and not merely be open.
      expect(await timeUntil(reader, listsName('Terdengar Lagi'), 1000)).toBeLessThan(WITHIN_MS + MARGIN_MS);
    });
  },
);
