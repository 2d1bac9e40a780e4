/*
 * Checks that several server processes on one PostgreSQL behave as one server. One suite shares a
 * three-process cluster and spends the sign-in limit through the balancer; the other starts four
 * processes at once on an empty database and asks each directly for products. Each suite stops its
 * own cluster.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cluster } from '../../scripts/lib/cluster.mjs';
import { DEMO_ADMIN, DEMO_CUSTOMER, DEMO_PASSWORD, signIn, startTestCluster } from './harness';

function login(url: string, phone: string, password: string, forwardedFor: string) {
  return fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ phone, password }),
  }).then(async (res) => {
    // Reading the body to its end frees the connection, though only the status is wanted.
    await res.arrayBuffer();
    return res.status;
  });
}

describe('three processes on one PostgreSQL behind HAProxy', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startTestCluster(3);
  });
  afterAll(async () => cluster?.stop());

  it('holds the sign-in limit at 10 for a number across processes, whatever address a client claims', async () => {
    // Round robin sends each attempt to the next process; each claims another client address.
    const statuses: number[] = [];
    for (let attempt = 1; attempt <= 13; attempt += 1) {
      statuses.push(await login(cluster.url, DEMO_ADMIN, 'salah-terus', `203.0.113.${attempt}`));
    }
    // Thirteen attempts spread over three processes are at most five on one, so separate counts
    // would never reach 10.
    expect(statuses).toEqual([...Array(10).fill(401), 429, 429, 429]);
    // The number is now over its limit, so even the right password from a new address is refused.
    expect(await login(cluster.url, DEMO_ADMIN, DEMO_PASSWORD, '198.51.100.7')).toBe(429);
  });
});

describe('four processes started together on an empty database', () => {
  it('all come up, seeded once, and each serves', async () => {
    // The cluster is ready only once HAProxy sees every process pass its health check.
    const cluster = await startTestCluster(4, {}, { together: true });
    try {
      for (const server of cluster.servers) {
        const res = await fetch(`http://127.0.0.1:${server.port}/api/products`);
        expect(res.status).toBe(200);
        expect(((await res.json()) as { data: { items: unknown[] } }).data.items.length).toBeGreaterThan(0);
      }
      await expect(signIn(cluster.url, DEMO_CUSTOMER)).resolves.toHaveProperty('authorization');
    } finally {
      await cluster.stop();
    }
  });
});
