import { dismissToast, showToast } from '../navigation/toast';
import { readInstalledVersion } from '../platform/appInfo';
import { ApiService } from './ApiService';
import type { AppRelease } from './appRelease';
import { updateDialog } from './updateDialog';

const UNKNOWN_VERSION = '1.0.0+1';
const AUTOMATIC_CHECK_INTERVAL_MS = 5 * 60_000;
const DISMISSAL_MS = 24 * 60 * 60_000;
// How long the manual check's message stays up at least: a near server answers in milliseconds.
const CHECKING_MESSAGE_MS = 2000;

function debugLog(line: string): void {
  console.debug(`[UpdateChecker] ${line}`);
}

/** The part before the first "+": the version without its build number. */
function withoutBuild(version: string): string {
  return version.split('+')[0];
}

function versionNumbers(text: string): number[] {
  const dotted = text.split('+')[0].split('-')[0].trim();
  const numbers = dotted.split('.').map((part) => Number(part.replace(/[^0-9]/g, '') || '0'));
  while (numbers.length < 3) numbers.push(0);
  return numbers;
}

function buildNumber(text: string): number | null {
  const digits = text.slice(text.lastIndexOf('+') + 1).replace(/[^0-9]/g, '');
  return digits === '' ? null : Number(digits);
}

/**
 * True when `candidate` is newer than `installed`: the first three dotted numbers decide (a leading
 * "v" and any "-suffix" dropped, non-digits removed, missing parts 0), then build numbers after "+".
 */
export function isNewerVersion(candidate: string, installed: string): boolean {
  try {
    const strip = (text: string) => text.trim().replace(/^[vV]/, '');
    const a = versionNumbers(strip(candidate));
    const b = versionNumbers(strip(installed));
    // Only the first three numbers count; a fourth is ignored.
    for (let i = 0; i < 3; i++) {
      if (a[i] !== b[i]) return a[i] > b[i];
    }
    // Same version: only build numbers on both sides can make the candidate newer.
    if (!candidate.includes('+') || !installed.includes('+')) return false;
    const candidateBuild = buildNumber(candidate);
    const installedBuild = buildNumber(installed);
    return candidateBuild !== null && installedBuild !== null && candidateBuild > installedBuild;
  } catch {
    return false;
  }
}

/**
 * A release description as published: the API's record or a static latest.json written by hand,
 * so it is read field by field, taking numbers written as text where that is harmless.
 */
type Description = Record<string, unknown>;

function isDescription(value: unknown): value is Description {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(record: Description, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${key} is not a text`);
  return value;
}

function readBuildNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function nonEmptyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

interface Candidate {
  /** Version + "+" + build number when the source gave one. */
  versionAndBuild: string;
  release: AppRelease;
}

/**
 * Reads a release description. Null when it lacks a version or a download address; raises when
 * a field has the wrong type (the source then counts as failed).
 */
function readRelease(description: Description, base: string, allowFullUrl: boolean): Candidate | null {
  const changelog = optionalText(description, 'changelog');
  optionalText(description, 'release_date');
  const sha256 = optionalText(description, 'sha256');
  const version = nonEmptyText(description.version);
  const fullUrl = allowFullUrl ? nonEmptyText(description.full_download_url) : '';
  const address = fullUrl || nonEmptyText(description.download_url);
  if (version === '' || address === '') return null;

  const build = readBuildNumber(description.build_number);
  const downloadUrl = address.startsWith('http') ? address : new URL(address, base).href;
  const size = description.apk_size_bytes;
  const apkName = nonEmptyText(description.apk_name) || address.slice(address.lastIndexOf('/') + 1);
  return {
    versionAndBuild: build === null ? version : `${version}+${build}`,
    release: {
      version,
      downloadUrl,
      apkName,
      changelog,
      apkSizeBytes: typeof size === 'number' && Number.isSafeInteger(size) ? size : null,
      sha256: sha256 !== null && sha256.trim() !== '' ? sha256.trim() : null,
    },
  };
}

/** The API source: the app-update path after the server address, however the address ends. */
function apiSourceUrl(baseUrl: string): string {
  if (baseUrl.endsWith('/api')) return `${baseUrl}/app-update`;
  if (baseUrl.endsWith('/')) return `${baseUrl}api/app-update`;
  return `${baseUrl}/api/app-update`;
}

/** Scheme, host and (only when the address names one) port of the server address. */
function serverOrigin(baseUrl: string): string {
  const url = new URL(baseUrl);
  return `${url.protocol}//${url.host}`;
}

/**
 * Finds a newer published release and offers it in the update dialog. One instance serves the
 * whole run; its state lives in memory only.
 */
export class UpdateCheckerService {
  static readonly instance = new UpdateCheckerService();

  private installed = UNKNOWN_VERSION;
  private busy = false;
  private lastFound: AppRelease | null = null;
  private lastCheckAt: number | null = null;
  private dialogShown = false;
  private dismissedVersion: string | null = null;
  private dismissedAt: number | null = null;
  private readonly listeners = new Set<() => void>();

  /** Version + "+" + build of the running app; "1.0.0+1" until the first check has read it. */
  get installedVersion(): string {
    return this.installed;
  }

  /** Tells screens that show the installed version when it has been read. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async init(): Promise<void> {
    let next = UNKNOWN_VERSION;
    try {
      const { version, build } = await readInstalledVersion();
      next = `${version}+${build}`;
    } catch {
      // Unreadable package information: the app counts as the first version.
    }
    if (next === this.installed) return;
    this.installed = next;
    for (const listener of this.listeners) listener();
  }

  /** A newer release than the installed one, or null. Never raises. */
  async checkLatestRelease(isManualCheck: boolean): Promise<AppRelease | null> {
    if (this.busy) return this.lastFound;
    if (
      !isManualCheck &&
      this.lastCheckAt !== null &&
      Date.now() - this.lastCheckAt < AUTOMATIC_CHECK_INTERVAL_MS
    ) {
      return this.lastFound;
    }
    this.busy = true;
    try {
      if (this.installed === UNKNOWN_VERSION) await this.init();
      const baseUrl = await ApiService.getBaseUrl();
      const found =
        (await this.askSource(
          'Cek via API gagal: ',
          () => apiSourceUrl(baseUrl),
          () => baseUrl,
          true,
        )) ??
        (await this.askSource(
          'Cek static latest.json gagal: ',
          () => `${serverOrigin(baseUrl)}/release/latest.json`,
          () => serverOrigin(baseUrl),
          false,
        ));
      if (found) {
        this.lastFound = found;
        return found;
      }
    } catch (error) {
      debugLog(`Error checkLatestRelease: ${String(error)}`);
    } finally {
      this.busy = false;
      this.lastCheckAt = Date.now();
    }
    return null;
  }

  /** Asks one source; a newer release, or null (failures are logged with `failureLine`). */
  private async askSource(
    failureLine: string,
    url: () => string,
    base: () => string,
    isApiSource: boolean,
  ): Promise<AppRelease | null> {
    try {
      // Only an absolute address is asked; an empty server address fails here rather than hitting the page's own host.
      const answer = await ApiService.getReleaseDescription(new URL(url()).href);
      if (answer.status !== 200) return null;
      if (!isDescription(answer.body)) throw new Error('the answer is not a JSON object');
      let description: unknown = answer.body;
      if (isApiSource && answer.body.data !== undefined && answer.body.data !== null)
        description = answer.body.data;
      if (!isDescription(description)) return null;
      const candidate = readRelease(description, base(), isApiSource);
      if (candidate === null || !isNewerVersion(candidate.versionAndBuild, this.installed)) return null;
      return candidate.release;
    } catch (error) {
      debugLog(failureLine + String(error));
      return null;
    }
  }

  /**
   * The entry used by screens: checks and, when there is a newer release to show, opens the update
   * dialog. `isScreenShown` tells whether the calling screen is still on display after the check.
   */
  async checkAndShowUpdateDialog(
    isManualCheck = false,
    isScreenShown: () => boolean = () => true,
  ): Promise<void> {
    if (!isManualCheck && this.dialogShown) return;
    const readableUntil = Date.now() + CHECKING_MESSAGE_MS;
    // Up while the check runs, however long that is; the result replaces it.
    const checking = isManualCheck
      ? showToast('Memeriksa pembaruan di server...', { durationMs: 0, busy: true })
      : null;
    const release = await this.checkLatestRelease(isManualCheck);
    if (checking !== null) {
      // The result would otherwise hide the checking message before it could be read.
      if (release === null) await new Promise((resolve) => setTimeout(resolve, readableUntil - Date.now()));
      dismissToast(checking);
    }
    if (!isScreenShown()) return;
    if (release) {
      const postponed =
        release.version === this.dismissedVersion &&
        this.dismissedAt !== null &&
        Date.now() - this.dismissedAt < DISMISSAL_MS;
      if (!isManualCheck && postponed) return;
      this.dialogShown = true;
      await updateDialog.open({
        release,
        installedVersion: withoutBuild(this.installed),
        onPostpone: () => this.dismissRelease(release.version),
      });
    } else if (isManualCheck) {
      showToast(`Aplikasi sudah menggunakan versi terbaru (${withoutBuild(this.installed)}). ✓`, {
        color: 'success',
      });
    }
  }

  /** Remembers the version the user postponed, and when. */
  dismissRelease(version: string): void {
    this.dismissedVersion = version;
    this.dismissedAt = Date.now();
  }
}
