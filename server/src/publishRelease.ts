/**
 * Publishes a release of the Android app from its APK file.
 *
 *   npm run publish-release -- --apk path/to/app.apk --version 1.2.0 --build 12 \
 *     --changelog "Perbaikan timer roasting" [--mandatory]
 *
 *   --apk        the package to publish (a path relative to where npm was started)
 *   --version    the version text the app compares, e.g. 1.2.0 or 1.3.0-beta
 *   --build      the build number (Android versionCode), a whole number; each may be published once
 *   --changelog  release notes shown in the update dialog (optional)
 *   --mandatory  marks the release as one every user has to install
 *
 * The package is copied into the release folder (TORVEL_RELEASE_DIR, default data/releases), or
 * the bucket when the TORVEL_S3_ settings are given, its size and SHA-256 are recorded with the
 * release in the database the server uses (the same TORVEL_DATABASE_URL / TORVEL_SQLITE_FILE
 * settings), and latest.json beside it is rewritten. The newest release, answered by GET /api/app-update and /release/latest.json, is the one
 * with the highest build number. Running servers pick a new release up at once.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { loadSettings } from './settings';
import type { ReleaseRecord } from '@torvel/contract';
import { LATEST_FILE, releasesRepository, toReleaseRecord } from './repositories/releases';
import { trimmedOrNull } from './text';
import { openStorages, type Storage } from './storage/index';

export class PublishError extends Error {}

export interface ReleaseInput {
  apkPath: string;
  version: string;
  buildNumber: number;
  changelog?: string;
  mandatory?: boolean;
}

// Android refuses version codes above this.
const MAX_BUILD_NUMBER = 2_100_000_000;
const VERSION = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,39}$/;
// Every APK is a ZIP archive; anything else would only make the phones' installer fail.
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const APK_TYPE = 'application/vnd.android.package-archive';
const LATEST_TYPE = 'application/json; charset=utf-8';

async function checkInput(input: ReleaseInput): Promise<void> {
  if (!VERSION.test(input.version)) {
    throw new PublishError(`--version must be a version text such as 1.2.0, got "${input.version}"`);
  }
  if (!Number.isInteger(input.buildNumber) || input.buildNumber < 1 || input.buildNumber > MAX_BUILD_NUMBER) {
    throw new PublishError(`--build must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
  }
  const stat = await fsp.stat(input.apkPath).catch(() => undefined);
  if (!stat?.isFile()) throw new PublishError(`no APK file at ${input.apkPath}`);
  const head = Buffer.alloc(ZIP_MAGIC.length);
  const file = await fsp.open(input.apkPath, 'r');
  try {
    await file.read(head, 0, head.length, 0);
  } finally {
    await file.close();
  }
  if (!head.equals(ZIP_MAGIC)) throw new PublishError(`${input.apkPath} is not an APK (ZIP) file`);
}

/** The file's bytes as they are read, with their size and SHA-256 once the stream has ended. */
function hashedRead(file: string) {
  const hash = createHash('sha256');
  let size = 0;
  async function* chunks(): AsyncGenerator<Buffer> {
    for await (const chunk of fs.createReadStream(file)) {
      hash.update(chunk as Buffer);
      size += (chunk as Buffer).length;
      yield chunk as Buffer;
    }
  }
  return { stream: Readable.from(chunks()), measured: () => ({ size, sha256: hash.digest('hex') }) };
}

async function measure(file: string): Promise<{ size: number; sha256: string }> {
  const read = hashedRead(file);
  await read.stream.toArray();
  return read.measured();
}

/** Rewrites latest.json from the newest release in the database. */
export async function writeLatestFile(db: Kysely<Database>, releases: Storage): Promise<void> {
  const newest = await releasesRepository(db).newest();
  if (newest) {
    const latest = `${JSON.stringify(toReleaseRecord(newest), null, 2)}\n`;
    await releases.put(LATEST_FILE, Buffer.from(latest), LATEST_TYPE);
  } else {
    await releases.delete(LATEST_FILE);
  }
}

export async function publishRelease(
  db: Kysely<Database>,
  releases: Storage,
  input: ReleaseInput,
): Promise<ReleaseRecord> {
  await checkInput(input);
  const apkName = `torvel-${input.version}-build${input.buildNumber}.apk`.replace(/[^A-Za-z0-9._-]/g, '_');
  const { size, sha256 } = await measure(input.apkPath);
  const row = await db.transaction().execute(async (trx) => {
    const created = await releasesRepository(trx).create({
      version: input.version,
      build_number: input.buildNumber,
      apk_name: apkName,
      changelog: trimmedOrNull(input.changelog),
      apk_size_bytes: size,
      sha256,
      is_mandatory: input.mandatory ? 1 : 0,
      release_date: new Date().toISOString(),
    });
    if (!created) throw new PublishError(`build ${input.buildNumber} is already published`);
    // Inside the transaction: a package that cannot be stored leaves no release behind. Its name is
    // new, as the database just told, and its bytes are hashed again on the way: the recorded hash
    // is that of the stored copy.
    const read = hashedRead(input.apkPath);
    await releases.put(apkName, read.stream, APK_TYPE, size);
    if (read.measured().sha256 !== sha256) {
      await releases.delete(apkName);
      throw new PublishError(`${input.apkPath} changed while it was published`);
    }
    return created;
  });
  await writeLatestFile(db, releases);
  return toReleaseRecord(row);
}

const USAGE =
  'usage: npm run publish-release -- --apk path/to/app.apk --version 1.2.0 --build 12 [--changelog "..."] [--mandatory]';

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        apk: { type: 'string' },
        version: { type: 'string' },
        build: { type: 'string' },
        changelog: { type: 'string' },
        mandatory: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (!values.apk || !values.version || !values.build) {
    console.error(USAGE);
    return 2;
  }

  const settings = loadSettings();
  const { db } = openDatabase(settings);
  const storages = await openStorages(settings);
  try {
    await migrateToLatest(db as Kysely<unknown>);
    const release = await publishRelease(db, storages.releases, {
      // npm runs scripts from the repository root; the path is meant from where the command was typed.
      apkPath: path.resolve(process.env.INIT_CWD ?? process.cwd(), values.apk),
      version: values.version.trim(),
      buildNumber: /^\d+$/.test(values.build.trim()) ? Number(values.build.trim()) : Number.NaN,
      changelog: values.changelog,
      mandatory: values.mandatory,
    });
    console.log(
      `Published ${release.version} (build ${release.build_number}): ${settings.s3 ? `bucket ${settings.s3.bucket}, releases/` : settings.releaseDir + path.sep}${release.apk_name}\n` +
        `  ${release.apk_size_bytes} bytes, sha256 ${release.sha256}`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof PublishError)) throw error;
    console.error(`Not published: ${error.message}`);
    return 1;
  } finally {
    storages.close();
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().then((code) => process.exit(code));
}
