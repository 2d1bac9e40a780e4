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
 * The package is copied into the release folder (TORVEL_RELEASE_DIR, default data/releases), its
 * size and SHA-256 are recorded with the release in the database the server uses (the same
 * TORVEL_DATABASE_URL / TORVEL_SQLITE_FILE settings), and latest.json in the release folder is
 * rewritten. The newest release, answered by GET /api/app-update and /release/latest.json, is the one
 * with the highest build number. Running servers pick a new release up at once.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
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

/** Copies the file and hashes the bytes on the way, so the recorded hash is that of the served copy. */
async function copyWithHash(source: string, target: string): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  await pipeline(
    fs.createReadStream(source),
    async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        hash.update(chunk);
        size += chunk.length;
        yield chunk;
      }
    },
    fs.createWriteStream(target, { flags: 'wx' }),
  );
  return { size, sha256: hash.digest('hex') };
}

/** Writes the file under a hidden name first, so a reader never sees half of it. */
async function replaceFile(target: string, content: string): Promise<void> {
  const temporary = path.join(path.dirname(target), `.${randomUUID()}.tmp`);
  await fsp.writeFile(temporary, content);
  await fsp.rename(temporary, target);
}

/** Rewrites latest.json from the newest release in the database. */
export async function writeLatestFile(db: Kysely<Database>, releaseDir: string): Promise<void> {
  const newest = await releasesRepository(db).newest();
  const target = path.join(releaseDir, LATEST_FILE);
  if (newest) await replaceFile(target, `${JSON.stringify(toReleaseRecord(newest), null, 2)}\n`);
  else await fsp.rm(target, { force: true });
}

export async function publishRelease(
  db: Kysely<Database>,
  releaseDir: string,
  input: ReleaseInput,
): Promise<ReleaseRecord> {
  await checkInput(input);
  await fsp.mkdir(releaseDir, { recursive: true });
  const apkName = `torvel-${input.version}-build${input.buildNumber}.apk`.replace(/[^A-Za-z0-9._-]/g, '_');
  const temporary = path.join(releaseDir, `.${randomUUID()}.tmp`);
  try {
    const { size, sha256 } = await copyWithHash(input.apkPath, temporary);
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
      // Inside the transaction: a package that cannot be put in place leaves no release behind.
      await fsp.rename(temporary, path.join(releaseDir, apkName));
      return created;
    });
    await writeLatestFile(db, releaseDir);
    return toReleaseRecord(row);
  } finally {
    await fsp.rm(temporary, { force: true });
  }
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
  try {
    await migrateToLatest(db as Kysely<unknown>);
    const release = await publishRelease(db, settings.releaseDir, {
      // npm runs scripts from the repository root; the path is meant from where the command was typed.
      apkPath: path.resolve(process.env.INIT_CWD ?? process.cwd(), values.apk),
      version: values.version.trim(),
      buildNumber: /^\d+$/.test(values.build.trim()) ? Number(values.build.trim()) : Number.NaN,
      changelog: values.changelog,
      mandatory: values.mandatory,
    });
    console.log(
      `Published ${release.version} (build ${release.build_number}): ${path.join(settings.releaseDir, release.apk_name)}\n` +
        `  ${release.apk_size_bytes} bytes, sha256 ${release.sha256}`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof PublishError)) throw error;
    console.error(`Not published: ${error.message}`);
    return 1;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().then((code) => process.exit(code));
}
