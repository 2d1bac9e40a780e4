/*
 * Checks with a small PNG and a published release that three processes serve the same files from
 * one S3 bucket. The cluster keeps its default folders here, and the cases look for them beside
 * its configuration file. Uploads enter through the first process and releases through the command
 * line; both are then read from the processes by port, past the balancer.
 */
import { createHash, randomBytes } from 'node:crypto';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cluster } from '../../scripts/lib/cluster.mjs';
import { startLocalS3, type LocalS3 } from '../test/s3Server';
import { DEMO_ADMIN, signIn, startTestCluster } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));

describe('uploads and releases in an S3 bucket shared by three processes', () => {
  let s3: LocalS3;
  let bucket: Record<string, string>;
  let cluster: Cluster;
  let localFolder: string;

  beforeAll(async () => {
    s3 = await startLocalS3();
    // These settings go to the cluster and again to the publishing command, so both work on the
    // same bucket.
    ({ env: bucket } = await s3.bucket());
    cluster = await startTestCluster(3, bucket);
    // The folder driver's place for uploads: with a bucket it must stay unused.
    localFolder = path.join(path.dirname(cluster.configFile), 'uploads');
  });
  // The processes stop first, while the bucket they use is still there.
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
    // The token comes through the balancer, so a different process may have issued it than the one
    // that takes the upload.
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
      // The photo must come back byte for byte, not encoded anew.
      expect(Buffer.from(await res.arrayBuffer())).toEqual(photo);
    }
    // A folder that was never created counts as empty.
    expect(fs.existsSync(localFolder) ? fs.readdirSync(localFolder) : []).toEqual([]);
  });

  it('serves a release published from the command line from every process', async () => {
    // The APK lies in the cluster's own temporary folder, which goes when the cluster stops, so
    // the case removes nothing itself.
    const work = path.dirname(cluster.configFile);
    const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), randomBytes(200_000)]);
    fs.writeFileSync(path.join(work, 'app.apk'), apk);
    const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
    const script = path.resolve(here, '../src/publishRelease.ts');
    // Publishing must have finished before any process is asked, and a failing command ends the
    // case here.
    await promisify(execFile)(tsx, [script, '--apk', 'app.apk', '--version', '2.1.0', '--build', '21'], {
      env: { ...process.env, ...bucket, TORVEL_DATABASE_URL: cluster.databaseUrl, INIT_CWD: work },
    });
    // No process took part in publishing, so each one, the first included, has to find the release
    // through the database and the bucket.
    for (const server of cluster.servers) {
      const update = await fetch(`http://127.0.0.1:${server.port}/api/app-update`);
      const release = ((await update.json()) as { data: { download_url: string; sha256: string } }).data;
      expect(release.sha256).toBe(createHash('sha256').update(apk).digest('hex'));
      const download = await fetch(`http://127.0.0.1:${server.port}${release.download_url}`);
      expect([server.name, download.status]).toEqual([server.name, 200]);
      expect(Buffer.from(await download.arrayBuffer()).equals(apk)).toBe(true);
    }
    const releases = path.join(work, 'releases');
    expect(fs.existsSync(releases) ? fs.readdirSync(releases) : []).toEqual([]);
  });
});
