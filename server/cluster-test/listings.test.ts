import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cluster } from '../../scripts/lib/cluster.mjs';
import { DEMO_ADMIN, signIn, startTestCluster } from './harness';
import { productForm } from '../test/productForm';

// A write is announced to every process within 100 ms; the margin covers polling over HTTP.
const WITHIN_MS = 100;
const MARGIN_MS = 50;

const product = productForm({
  name: 'Drum Uji Tiga Proses',
  price: 250000,
  sold_count: 0,
  stock: 3,
  is_featured: true,
});

describe('product listings of three processes behind HAProxy', () => {
  let cluster: Cluster;
  let admin: Record<string, string>;
  beforeAll(async () => {
    cluster = await startTestCluster(3);
    admin = await signIn(cluster.url, DEMO_ADMIN);
  });
  afterAll(async () => cluster?.stop());

  /** The names on the showroom's first page as one process answers it, from the listing it keeps. */
  async function namesOn(port: number): Promise<string[]> {
    const res = await fetch(`http://127.0.0.1:${port}/api/products`);
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: { items: Array<{ name: string }> } };
    return data.items.map((item) => item.name);
  }

  /** How long after now each process takes until `seen` holds for its first page. */
  function timesUntil(seen: (names: string[]) => boolean): Promise<number[]> {
    const started = performance.now();
    return Promise.all(
      cluster.servers.map(async (server) => {
        for (;;) {
          if (seen(await namesOn(server.port))) return performance.now() - started;
          if (performance.now() - started > 1000)
            throw new Error(`${server.name} did not list it within 1 s`);
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
      }),
    );
  }

  async function send(method: 'POST' | 'DELETE', path: string, body?: object) {
    const res = await fetch(`${cluster.url}${path}`, {
      method,
      headers: { ...admin, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const answer = (await res.json()) as { data: { id: number } };
    expect(res.status, JSON.stringify(answer)).toBeLessThan(300);
    return answer.data;
  }

  it('lists a product created and deleted through the balancer on every process within 100 ms', async () => {
    // Every process keeps its first page before the write.
    for (const server of cluster.servers) expect(await namesOn(server.port)).not.toContain(product.name);
    const created = await send('POST', '/api/admin/products', product);
    for (const ms of await timesUntil((names) => names.includes(product.name))) {
      expect(ms).toBeLessThan(WITHIN_MS + MARGIN_MS);
    }

    await send('DELETE', `/api/admin/products/${created.id}`);
    for (const ms of await timesUntil((names) => !names.includes(product.name))) {
      expect(ms).toBeLessThan(WITHIN_MS + MARGIN_MS);
    }
  });
});
