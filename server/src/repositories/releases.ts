import type { Kysely, Selectable } from 'kysely';
import type { AppReleasesTable, Database } from '../db/schema';
import type { ReleaseRecord } from '@torvel/contract';

export type ReleaseRow = Selectable<AppReleasesTable>;

/** URL path under which the package files of the release folder are served. */
export const RELEASE_PATH = '/release/';

/** The newest release's description in the release folder, rewritten by each publication. */
export const LATEST_FILE = 'latest.json';

export function toReleaseRecord(row: ReleaseRow): ReleaseRecord {
  return {
    version: row.version,
    build_number: row.build_number,
    download_url: RELEASE_PATH + encodeURIComponent(row.apk_name),
    apk_name: row.apk_name,
    ...(row.changelog === null ? {} : { changelog: row.changelog }),
    apk_size_bytes: Number(row.apk_size_bytes),
    sha256: row.sha256,
    mandatory: row.is_mandatory === 1,
    release_date: row.release_date,
  };
}

export type NewRelease = Omit<ReleaseRow, 'id'>;

/** Published app releases; the newest is the one with the highest build number. */
export function releasesRepository(db: Kysely<Database>) {
  return {
    async newest(): Promise<ReleaseRow | undefined> {
      return db
        .selectFrom('app_releases')
        .selectAll()
        .orderBy('build_number', 'desc')
        .limit(1)
        .executeTakeFirst();
    },

    /** Undefined when the build number or the file name is already published. */
    async create(release: NewRelease): Promise<ReleaseRow | undefined> {
      return db
        .insertInto('app_releases')
        .values(release)
        .onConflict((oc) => oc.doNothing())
        .returningAll()
        .executeTakeFirst();
    },
  };
}
