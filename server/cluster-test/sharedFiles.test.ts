/*
 * Checks that files stored in one S3 bucket reach clients through any of three processes. A local
 * S3 server and a cluster set up to use it are shared by both cases: a photo uploaded to one
 * process, and a release published by a command that goes through no server process. Each case
 * reads the bytes back from the processes directly and then looks into the local folders, which
 * must have stayed empty.
 */
import { createHash, randomBytes } from 'node:crypto';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardPictureSources } from '@torvel/contract';
import type { Cluster } from '../../scripts/lib/cluster.mjs';
import { startLocalS3, type LocalS3 } from '../test/s3Server';
import { DEMO_ADMIN, signIn, startTestCluster } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const addressOf = (port: number) => `http://127.0.0.1:${port}`;

describe('three processes sharing one S3 bucket', () => {
  let s3: LocalS3;
  let bucket: Record<string, string>;
  let cluster: Cluster;
  let work: string;

  beforeAll(async () => {
    s3 = await startLocalS3();
    // The parentheses are needed: a statement that begins with a brace would be read as a block.
    ({ env: bucket } = await s3.bucket());
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-shared-files-'));
    for (const name of ['uploads', 'releases']) fs.mkdirSync(path.join(work, name));
    // Folders the processes would share on this one machine: with a bucket they stay empty.
    cluster = await startTestCluster(3, {
      ...bucket,
      TORVEL_UPLOAD_DIR: path.join(work, 'uploads'),
      TORVEL_RELEASE_DIR: path.join(work, 'releases'),
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    });
  });
  // Listing a missing folder throws, so beforeAll creates both folders first.
  const inFolder = (name: string) => fs.readdirSync(path.join(work, name), { recursive: true });

  // The cluster stops before the bucket it uses closes. The optional calls let the cleanup go on
  // when beforeAll failed halfway.
  afterAll(async () => {
    await cluster?.stop();
    await s3?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('serves a photo uploaded through one process from every other, with its thumbnails', async () => {
    const [first, ...others] = cluster.servers;
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#6b4a2f' } })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'drum.jpg');
    // Sign-in and upload both go to the first process, past the balancer, so it is known which one
    // received the photo.
    const admin = await signIn(addressOf(first.port), DEMO_ADMIN);
    const uploaded = await fetch(`${addressOf(first.port)}/api/admin/uploads`, {
      method: 'POST',
      headers: admin,
      body: form,
    });
    expect(uploaded.status).toBe(200);
    const { url } = ((await uploaded.json()) as { data: { url: string } }).data;
    for (const server of others) {
      const res = await fetch(addressOf(server.port) + url);
      // The server's name is compared too, so that a failure shows which process answered wrongly.
      expect([server.name, res.status, res.headers.get('content-type')]).toEqual([
        server.name,
        200,
        'image/jpeg',
      ]);
      expect(Buffer.from(await res.arrayBuffer()).equals(photo)).toBe(true);
      // Each thumbnail address derived from the photo's must answer as well; when there are none,
      // the loop is skipped.
      for (const { address } of cardPictureSources(url, {}) ?? []) {
        expect((await fetch(addressOf(server.port) + address)).status, `${server.name} ${address}`).toBe(200);
      }
    }
    // All processes were given this same folder, so a photo saved there would have reached the
    // others without the bucket.
    expect(inFolder('uploads')).toEqual([]);
  });

  it('serves a release published from the command line from every process', async () => {
    // Random content gives each run its own digest, so an earlier release cannot pass for this
    // one.
    const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), randomBytes(200_000)]);
    fs.writeFileSync(path.join(work, 'app.apk'), apk);
    const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
    const args = [
      path.resolve(here, '../src/publishRelease.ts'),
      '--apk',
      'app.apk',
      '--version',
      '2.1.0',
      '--build',
      '21',
    ];
    // The command gets the cluster's database and bucket through its environment, and INIT_CWD
    // names the folder that holds app.apk. A non-zero exit rejects the promise and fails the case.
    await promisify(execFile)(tsx, args, {
      env: { ...process.env, ...bucket, TORVEL_DATABASE_URL: cluster.databaseUrl, INIT_CWD: work },
    });
    for (const server of cluster.servers) {
      const update = await fetch(`${addressOf(server.port)}/api/app-update`);
      const release = ((await update.json()) as { data: { download_url: string; sha256: string } }).data;
      // The digest announced must be that of the file published, and the download below must
      // return the same bytes.
      expect(release.sha256).toBe(createHash('sha256').update(apk).digest('hex'));
      const download = await fetch(addressOf(server.port) + release.download_url);
      expect([server.name, download.status]).toEqual([server.name, 200]);
      expect(Buffer.from(await download.arrayBuffer()).equals(apk)).toBe(true);
    }
    expect(inFolder('releases')).toEqual([]);
  });
});
