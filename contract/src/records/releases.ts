import { Type, type Static } from '@sinclair/typebox';

/**
 * The release as the update check reads it. `download_url` is relative to the server, so the
 * same record can sit in the static latest.json; the API adds the absolute `full_download_url`.
 */
export const ReleaseRecord = Type.Object({
  version: Type.String(),
  build_number: Type.Integer(),
  download_url: Type.String(),
  apk_name: Type.String(),
  /** Left out when there is none: the update check counts a changelog that is not text as a broken answer. */
  changelog: Type.Optional(Type.String()),
  apk_size_bytes: Type.Integer(),
  sha256: Type.String(),
  mandatory: Type.Boolean(),
  release_date: Type.String(),
});
export type ReleaseRecord = Static<typeof ReleaseRecord>;

export const AppRelease = Type.Composite([ReleaseRecord, Type.Object({ full_download_url: Type.String() })]);
