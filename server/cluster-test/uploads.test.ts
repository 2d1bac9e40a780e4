import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cluster } from '../../scripts/lib/cluster.mjs';
import { startLocalS3, type LocalS3 } from '../test/s3Server';
import { DEMO_ADMIN, signIn, startTestCluster } from './harness';

describe('uploads in an S3 bucket shared by three processes', () => {
  let s3: LocalS3;
  let cluster: Cluster;
  let localFolder: string;

  beforeAll(async () => {
    s3 = await startLocalS3();
    const { env } = await s3.bucket();
    cluster = await startTestCluster(3, env);
    // The folder driver's place for uploads: with a bucket it must stay unused.
    localFolder = path.join(path.dirname(cluster.configFile), 'uploads');
  });
  afterAll(async () => {
    await cluster?.stop();
    await s3?.close();
  });

  it('serves a photo uploaded through one process from every other', async () => {
    const [first, ...others] = cluster.servers;
    const photo = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#6f4e37' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'sangrai.png');
    const uploaded = await fetch(`http://127.0.0.1:${first.port}/api/admin/uploads`, {
      method: 'POST',
      headers: await signIn(cluster.url, DEMO_ADMIN),
      body: form,
    });
    expect(uploaded.status).toBe(200);
    const { url } = ((await uploaded.json()) as { data: { url: string } }).data;

    for (const server of others) {
      const res = await fetch(`http://127.0.0.1:${server.port}${url}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(photo);
    }
    expect(fs.existsSync(localFolder) ? fs.readdirSync(localFolder) : []).toEqual([]);
  });
});
