/*
 * Publishes packages into temporary folders and checks that the update API, latest.json, the
 * downloadable file and the database row tell the same story. Publishing is exercised both as a
 * function call against a running app and as a command in a child process. Within the per-database
 * suite the tests build on each other: the first needs an empty release table, and later ones
 * expect the builds published before them, so their order matters. The public address setting is
 * checked on its own and then through the download link it produces.
 */
import { createHash, randomBytes } from 'node:crypto';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';
import { PublishError, publishRelease } from '../src/publishRelease';
import { loadSettings, SettingsError } from '../src/settings';
import { openDatabase } from '../src/db/connection';

const tempDirs: string[] = [];
/**
 * Creates a fresh directory and records it, so the file-level afterAll can remove it whatever the
 * test's outcome. Tests need no cleanup of their own.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-release-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A small file that starts like every APK (a ZIP archive). */
function fakeApk(dir: string, size = 70_000): { file: string; bytes: Buffer } {
  // The four signature bytes count towards size, so the file is exactly size bytes long: 70,000
  // means 4 + 69,996 random ones. Size must be at least 4. Random content gives every package a
  // different hash, which lets a test notice a swapped or overwritten file.
  const bytes = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), randomBytes(size - 4)]);
  // A random name lets several packages share one directory without replacing each other.
  const file = path.join(dir, `app-${randomBytes(4).toString('hex')}.apk`);
  fs.writeFileSync(file, bytes);
  return { file, bytes };
}

const here = path.dirname(fileURLToPath(import.meta.url));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe.each(databases)('app releases on %s', (database) => {
  let app: FastifyInstance;
  let releaseDir: string;
  let webRoot: string;
  let work: string;

  beforeAll(async () => {
    // Only the parent directory exists at this point; the releases folder itself has not been
    // created when the app starts.
    releaseDir = path.join(tempDir(), 'releases');
    webRoot = tempDir();
    work = tempDir();
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Torvel</title>');
    app = await createTestApp(database, { releaseDir, webRoot });
  });
  afterAll(async () => app?.close());

  // The Host header is set explicitly because, without a configured public address, the absolute
  // download link is built from it.
  const appUpdate = () =>
    app.inject({ method: 'GET', url: '/api/app-update', headers: { host: 'localhost:8000' } });

  it('answers no release before one is published', async () => {
    const res = await appUpdate();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, data: null });
    // Nothing to describe yet: no content, rather than a 404 a browser reports as an error.
    const latest = await app.inject({ method: 'GET', url: '/release/latest.json' });
    // 204 is reserved for latest.json; another unknown name in the release folder is still a plain
    // 404.
    expect([latest.statusCode, latest.body]).toEqual([204, '']);
    expect((await app.inject({ method: 'GET', url: '/release/other.json' })).statusCode).toBe(404);
  });

  it('publishes a package: the API, latest.json and the download agree with the file', async () => {
    const { file, bytes } = fakeApk(work);
    await publishRelease(app.db, app.storage.releases, {
      apkPath: file,
      version: '1.2.0',
      buildNumber: 12,
      changelog: '  Timer roasting lebih akurat.  ',
    });

    const release = (await appUpdate()).json().data;
    // toEqual compares the whole object, so an extra or missing field fails too. Size and hash are
    // computed here from the bytes in memory, independently of what publishing recorded, and the
    // changelog has lost its surrounding spaces.
    expect(release).toEqual({
      version: '1.2.0',
      build_number: 12,
      download_url: '/release/torvel-1.2.0-build12.apk',
      full_download_url: 'http://localhost:8000/release/torvel-1.2.0-build12.apk',
      apk_name: 'torvel-1.2.0-build12.apk',
      changelog: 'Timer roasting lebih akurat.',
      apk_size_bytes: bytes.length,
      sha256: sha256(bytes),
      mandatory: false,
      release_date: expect.any(String),
    });

    const latest = await app.inject({ method: 'GET', url: '/release/latest.json' });
    expect(latest.statusCode).toBe(200);
    // latest.json holds the same release without the absolute link, so that field is taken out
    // before comparing.
    const { full_download_url: _absolute, ...relative } = release;
    expect(latest.json()).toEqual(relative);

    const download = await app.inject({ method: 'GET', url: release.download_url });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-length']).toBe(String(bytes.length));
    expect(download.rawPayload.equals(bytes)).toBe(true);

    // The web app keeps being served beside the release folder.
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Torvel</title>');
  });

  it('keeps the highest build as the newest and refuses a build published twice', async () => {
    // Build 11 is published after build 13, so the newest release is decided by build number and
    // not by time of publishing.
    await publishRelease(app.db, app.storage.releases, {
      apkPath: fakeApk(work).file,
      version: '1.3.0',
      buildNumber: 13,
      mandatory: true,
    });
    await publishRelease(app.db, app.storage.releases, {
      apkPath: fakeApk(work).file,
      version: '1.1.9',
      buildNumber: 11,
    });

    // Bytes of the first build 13 are kept for comparison. The second attempt brings a package
    // with different random content, so any overwrite before the refusal would show.
    const before = fs.readFileSync(path.join(releaseDir, 'torvel-1.3.0-build13.apk'));
    await expect(
      publishRelease(app.db, app.storage.releases, {
        apkPath: fakeApk(work).file,
        version: '1.3.0',
        buildNumber: 13,
      }),
    ).rejects.toThrow(PublishError);
    expect(fs.readFileSync(path.join(releaseDir, 'torvel-1.3.0-build13.apk')).equals(before)).toBe(true);
    // No name starting with a dot may remain in the folder once publishing has finished or been
    // refused.
    expect(fs.readdirSync(releaseDir).filter((name) => name.startsWith('.'))).toEqual([]);

    const release = (await appUpdate()).json().data;
    expect(release).toMatchObject({ version: '1.3.0', build_number: 13, mandatory: true });
    // Build 13 was published without a changelog, and the key is then absent altogether instead of
    // null or empty.
    expect(release).not.toHaveProperty('changelog');
    const latest = (await app.inject({ method: 'GET', url: '/release/latest.json' })).json();
    expect(latest).toMatchObject({ version: '1.3.0', build_number: 13, sha256: sha256(before) });
  });

  it.each([
    [{ version: '1.2 beta' }, /--version/],
    [{ version: '' }, /--version/],
    [{ buildNumber: 0 }, /--build/],
    [{ buildNumber: 1.5 }, /--build/],
    [{ apkPath: '/nonexistent/app.apk' }, /no APK file/],
    [{ notZip: true }, /not an APK/],
  ])('refuses %j', async (patch, message) => {
    // notZip steers only this test and is split off so it does not reach publishRelease. What
    // remains is spread last below and overrides one valid value, so each case has a single fault.
    const { notZip, ...input } = { notZip: false, ...patch };
    const apkPath = path.join(work, 'plain.apk');
    // Six bytes with the ZIP signature are enough to get past the package check, so the version
    // and build cases fail for their own reason.
    fs.writeFileSync(apkPath, notZip ? 'just text' : Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2]));
    await expect(
      publishRelease(app.db, app.storage.releases, { apkPath, version: '2.0.0', buildNumber: 20, ...input }),
    ).rejects.toThrow(message);
    // Had a refused call still registered its release, build 20 would now be the newest instead of
    // 13.
    expect((await appUpdate()).json().data.build_number).toBe(13);
  });
});

describe('public address setting', () => {
  // A trailing slash is dropped, so a path such as /release/... can be appended without doubling
  // it. A port is kept.
  it.each([
    ['', ''],
    ['https://bengkel.torvel.example/', 'https://bengkel.torvel.example'],
    ['http://192.168.1.20:8000', 'http://192.168.1.20:8000'],
  ])('reads TORVEL_PUBLIC_URL %j as %j', (value, expected) => {
    expect(loadSettings({ TORVEL_PUBLIC_URL: value }).publicUrl).toBe(expected);
  });

  // Refused in turn: an address without a scheme, a scheme other than http or https, and an
  // address with a path.
  it.each(['bengkel.torvel.example', 'ftp://torvel.example', 'https://torvel.example/api'])(
    'refuses TORVEL_PUBLIC_URL %j',
    (value) => {
      expect(() => loadSettings({ TORVEL_PUBLIC_URL: value })).toThrow(SettingsError);
    },
  );

  it('puts the configured address in front of the download link', async () => {
    const app = await createTestApp('sqlite', {
      releaseDir: tempDir(),
      publicUrl: 'https://bengkel.torvel.example',
    });
    try {
      await publishRelease(app.db, app.storage.releases, {
        apkPath: fakeApk(tempDir()).file,
        version: '1.0.1',
        buildNumber: 2,
      });
      // The request arrives under a different host on purpose: the configured address must win
      // over the Host header.
      const res = await app.inject({
        method: 'GET',
        url: '/api/app-update',
        headers: { host: '127.0.0.1:8000' },
      });
      expect(res.json().data.full_download_url).toBe(
        'https://bengkel.torvel.example/release/torvel-1.0.1-build2.apk',
      );
    } finally {
      await app.close();
    }
  });
});

describe('publish-release command', () => {
  it('publishes from the command line into the configured database and folder', async () => {
    const dir = tempDir();
    const { file, bytes } = fakeApk(dir, 5000);
    // The database file and release folder both sit in the temporary directory. The command gets
    // just the package's base name and execFile sets no working directory, so INIT_CWD is what
    // points the lookup at that directory.
    const env = {
      ...process.env,
      TORVEL_DATABASE_URL: '',
      TORVEL_SQLITE_FILE: path.join(dir, 'torvel.db'),
      TORVEL_RELEASE_DIR: path.join(dir, 'releases'),
      INIT_CWD: dir,
    };
    const script = path.resolve(here, '../src/publishRelease.ts');
    const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
    const args = [script, '--apk', path.basename(file), '--version', '1.4.0', '--build', '40', '--mandatory'];
    const { stdout } = await promisify(execFile)(tsx, args, { env });
    expect(stdout).toContain('Published 1.4.0 (build 40)');

    const latest = JSON.parse(fs.readFileSync(path.join(dir, 'releases', 'latest.json'), 'utf8'));
    expect(latest).toMatchObject({
      version: '1.4.0',
      build_number: 40,
      mandatory: true,
      sha256: sha256(bytes),
    });
    // The row was written by the child process, so the database file is opened again here to read
    // it. The size must be the 5000 bytes requested from fakeApk.
    const { db } = openDatabase({ databaseUrl: '', sqliteFile: env.TORVEL_SQLITE_FILE });
    try {
      const rows = await db.selectFrom('app_releases').select(['version', 'apk_size_bytes']).execute();
      expect(rows).toEqual([{ version: '1.4.0', apk_size_bytes: 5000 }]);
    } finally {
      await db.destroy();
    }

    // A non-zero exit makes the promisified execFile reject with an error carrying code and
    // stderr; the catch turns that into a value to inspect. If the command succeeded instead, the
    // result would have no code and the match below would fail. Here --apk and --build are left
    // out.
    const refused = await promisify(execFile)(tsx, [script, '--version', '1.4.0'], { env }).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(refused).toMatchObject({
      code: 2,
      stderr: expect.stringContaining('usage: npm run publish-release'),
    });
  });
});
