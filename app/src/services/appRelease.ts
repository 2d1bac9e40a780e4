/** A published release newer than the running app. */
export interface AppRelease {
  readonly version: string;
  readonly downloadUrl: string;
  readonly apkName: string;
  readonly changelog: string | null;
  readonly apkSizeBytes: number | null;
  /** SHA-256 of the package in hex, when the server publishes one. */
  readonly sha256: string | null;
}

/** What the update dialog is opened with. */
export interface UpdateOffer {
  release: AppRelease;
  /** Without its build number. */
  installedVersion: string;
  /** "Nanti Saja": the release is postponed. */
  onPostpone: () => void;
}
