import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface DemoAccount {
  phone: string;
  password: string;
}

export interface Settings {
  host: string;
  port: number;
  /** PostgreSQL connection URL; when empty the embedded SQLite file is used. */
  databaseUrl: string;
  /**
   * What a start does to the database: auto migrates and seeds, then serves; only migrates and seeds,
   * then exits; skip only serves, and refuses a database not migrated far enough for this build.
   */
  migrate: MigrateMode;
  sqliteFile: string;
  tokenLifetimeHours: number;
  /** Secret that signs captcha tokens; generated and kept in the database when empty. */
  captchaSecret: string;
  acceptOfflineCaptcha: boolean;
  demoAdmin: DemoAccount;
  demoCustomer: DemoAccount;
  /** Folder of the built web app; not served when it does not exist. */
  webRoot: string;
  /** Folder of the product and progress pictures served under /pictures/. */
  picturesDir: string;
  /** Folder of the uploaded photos, served under /pictures/uploads/. */
  uploadDir: string;
  /** Folder of the card-size rasters made from the shipped pictures, served under /pictures/cards/. */
  cardPicturesDir: string;
  /** Folder of the embedded database's backups, a folder per backup. */
  backupDir: string;
  /** Hours between scheduled backups of the embedded database; 0 makes none on a schedule. */
  backupIntervalHours: number;
  /** How many backups are kept; the oldest beyond it are removed. */
  backupKeep: number;
  /** Largest photo an upload may carry. */
  uploadMaxBytes: number;
  /** Folder of published release files (packages and latest.json). */
  releaseDir: string;
  /** A bucket that holds the uploads and release files in place of their folders; null for the folders. */
  s3: S3Settings | null;
  /**
   * Public address (scheme, host, optional port) put in front of release download links.
   * Empty: taken from each request, so a phone on the local network gets an address it can reach.
   */
  publicUrl: string;
  bodyLimitBytes: number;
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** How often expired sign-in tokens are removed. */
  tokenSweepIntervalMs: number;
  /** Failed sign-ins per number and client address together, and registrations per client address. */
  rateLimitMax: number;
  /** Failed sign-ins per client address on all numbers together. */
  rateLimitAddressMax: number;
  rateLimitWindowMs: number;
  /** Captcha questions per client address in each window of rateLimitWindowMs. */
  captchaRateLimit: number;
  /** Shipping quotes per client address in each minute. */
  shippingQuotesPerMinute: number;
  /**
   * Addresses and CIDR ranges of the load balancers whose X-Forwarded-For names the client. Empty:
   * trust nobody, so the client address is the connection's own.
   */
  trustProxy: string[];
  /** Rows an export reads from the database at a time: its memory stays flat however long the month. */
  exportChunkRows: number;
  /** The old-generation heap of a PDF export's worker thread, in MB; one that runs out fails its export. */
  pdfWorkerHeapMb: number;
  /** Folder of finished export files, kept a while for their download; in the bucket when one is set. */
  exportDir: string;
  /** How long a process may go silent on a running export before another takes it again. */
  exportLeaseMs: number;
  logLevel: string;
  /** IANA zone of the workshop: its days and months are the ones "today" and "this month" mean. */
  timeZone: string;
  /** The present moment in milliseconds; tests put the server at a chosen time. */
  now: () => number;
}

/** An S3-compatible bucket shared by every server process. */
export interface S3Settings {
  bucket: string;
  /** Empty for AWS itself; the address of another S3-compatible service. */
  endpoint: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Addresses the bucket in the path rather than the host name, as most self-hosted services need. */
  forcePathStyle: boolean;
}

export const MIGRATE_MODES = ['auto', 'only', 'skip'] as const;
export type MigrateMode = (typeof MIGRATE_MODES)[number];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${key} must be true or false, got "${raw}"`);
}

function publicUrl(env: Env): string {
  const raw = text(env, 'TORVEL_PUBLIC_URL', '');
  if (raw === '') return '';
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingsError(`TORVEL_PUBLIC_URL must be an http(s) address without a path, got "${raw}"`);
  }
  return url.origin;
}

const S3_REQUIRED = [
  'TORVEL_S3_BUCKET',
  'TORVEL_S3_REGION',
  'TORVEL_S3_ACCESS_KEY_ID',
  'TORVEL_S3_SECRET_ACCESS_KEY',
] as const;

/** Null when no TORVEL_S3_ setting is given; a partial set names what is missing, never a value. */
function s3Settings(env: Env): S3Settings | null {
  const given = Object.keys(env).filter((key) => key.startsWith('TORVEL_S3_') && text(env, key, '') !== '');
  if (given.length === 0) return null;
  const absent = S3_REQUIRED.filter((key) => text(env, key, '') === '');
  if (absent.length > 0) throw new SettingsError(`S3 storage needs ${absent.join(', ')} as well`);
  const endpoint = text(env, 'TORVEL_S3_ENDPOINT', '');
  if (endpoint !== '' && !/^https?:\/\/[^/]/.test(endpoint)) {
    throw new SettingsError(`TORVEL_S3_ENDPOINT must be an http(s) address, got "${endpoint}"`);
  }
  const settings: S3Settings = {
    bucket: text(env, 'TORVEL_S3_BUCKET', ''),
    endpoint,
    region: text(env, 'TORVEL_S3_REGION', ''),
    accessKeyId: text(env, 'TORVEL_S3_ACCESS_KEY_ID', ''),
    secretAccessKey: text(env, 'TORVEL_S3_SECRET_ACCESS_KEY', ''),
    forcePathStyle: flag(env, 'TORVEL_S3_FORCE_PATH_STYLE', false),
  };
  // Settings that are printed or logged whole leave the secret out.
  Object.defineProperty(settings, 'secretAccessKey', { enumerable: false });
  return settings;
}

function migrateMode(env: Env): MigrateMode {
  const raw = text(env, 'TORVEL_MIGRATE', 'auto');
  const mode = MIGRATE_MODES.find((allowed) => allowed === raw.toLowerCase());
  if (!mode)
    throw new SettingsError(`TORVEL_MIGRATE must be one of ${MIGRATE_MODES.join(', ')}, got "${raw}"`);
  return mode;
}

function timeLimits(env: Env) {
  const requestTimeoutMs = integer(env, 'TORVEL_REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000;
  const headersTimeoutMs = integer(env, 'TORVEL_HEADERS_TIMEOUT_SECONDS', 15, 1, 3600) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('TORVEL_HEADERS_TIMEOUT_SECONDS must not exceed TORVEL_REQUEST_TIMEOUT_SECONDS');
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    idleTimeoutMs: integer(env, 'TORVEL_IDLE_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
    keepAliveTimeoutMs: integer(env, 'TORVEL_KEEP_ALIVE_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
  };
}

/** One IPv4 or IPv6 address, optionally with a prefix length: 10.0.0.0/8, ::1, fd00::/8. */
function isAddressRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Env): string[] {
  const raw = text(env, 'TORVEL_TRUST_PROXY', '');
  if (raw === '') return [];
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isAddressRange(entry));
  if (wrong.length > 0) {
    throw new SettingsError(
      `TORVEL_TRUST_PROXY must be a comma list of IP addresses or CIDR ranges such as 127.0.0.1,10.0.0.0/8, got "${raw}"`,
    );
  }
  return entries;
}

function timeZone(env: Env): string {
  const zone = text(env, 'TORVEL_TIMEZONE', 'Asia/Makassar');
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new SettingsError(`TORVEL_TIMEZONE must be an IANA time zone such as Asia/Makassar, got "${zone}"`);
  }
}

/** Reads every setting from the environment; a malformed value stops the start with a clear error. */
export function loadSettings(env: Env = process.env): Settings {
  const databaseUrl = text(env, 'TORVEL_DATABASE_URL', '');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('TORVEL_DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const demoPassword = text(env, 'TORVEL_DEMO_PASSWORD', 'linenbay604');
  const sqliteFile = path.resolve(repoRoot, text(env, 'TORVEL_SQLITE_FILE', 'data/torvel.db'));
  return {
    host: text(env, 'TORVEL_HOST', '0.0.0.0'),
    port: integer(env, 'TORVEL_PORT', 8000, 0, 65535),
    databaseUrl,
    migrate: migrateMode(env),
    sqliteFile,
    // Beside the database unless told: another database file gets backups of its own.
    backupDir: path.resolve(
      repoRoot,
      text(env, 'TORVEL_BACKUP_DIR', path.join(path.dirname(sqliteFile), 'backups')),
    ),
    backupIntervalHours: integer(env, 'TORVEL_BACKUP_INTERVAL_HOURS', 24, 0, 24 * 7),
    backupKeep: integer(env, 'TORVEL_BACKUP_KEEP', 14, 1, 1000),
    tokenLifetimeHours: integer(env, 'TORVEL_TOKEN_LIFETIME_HOURS', 24 * 30, 1, 24 * 365),
    captchaSecret: text(env, 'TORVEL_CAPTCHA_SECRET', ''),
    acceptOfflineCaptcha: flag(env, 'TORVEL_ACCEPT_OFFLINE_CAPTCHA', false),
    demoAdmin: { phone: text(env, 'TORVEL_DEMO_ADMIN_PHONE', '081234567890'), password: demoPassword },
    demoCustomer: { phone: text(env, 'TORVEL_DEMO_CUSTOMER_PHONE', '081987654321'), password: demoPassword },
    webRoot: path.resolve(repoRoot, text(env, 'TORVEL_WEB_ROOT', 'app/dist')),
    picturesDir: path.resolve(repoRoot, text(env, 'TORVEL_PICTURES_DIR', 'server/assets/pictures')),
    uploadDir: path.resolve(repoRoot, text(env, 'TORVEL_UPLOAD_DIR', 'data/uploads')),
    cardPicturesDir: path.resolve(repoRoot, text(env, 'TORVEL_CARD_PICTURES_DIR', 'data/card-pictures')),
    uploadMaxBytes: integer(env, 'TORVEL_UPLOAD_MAX_BYTES', 8 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    releaseDir: path.resolve(repoRoot, text(env, 'TORVEL_RELEASE_DIR', 'data/releases')),
    s3: s3Settings(env),
    publicUrl: publicUrl(env),
    bodyLimitBytes: integer(env, 'TORVEL_BODY_LIMIT_BYTES', 1024 * 1024, 1024, 64 * 1024 * 1024),
    ...timeLimits(env),
    tokenSweepIntervalMs: integer(env, 'TORVEL_TOKEN_SWEEP_MINUTES', 60, 1, 24 * 60) * 60_000,
    rateLimitMax: integer(env, 'TORVEL_AUTH_RATE_LIMIT', 10, 1, 100000),
    rateLimitAddressMax: integer(env, 'TORVEL_AUTH_ADDRESS_RATE_LIMIT', 30, 1, 100000),
    rateLimitWindowMs: integer(env, 'TORVEL_AUTH_RATE_WINDOW_SECONDS', 60, 1, 86400) * 1000,
    captchaRateLimit: integer(env, 'TORVEL_CAPTCHA_RATE_LIMIT', 30, 1, 100000),
    shippingQuotesPerMinute: integer(env, 'TORVEL_SHIPPING_RATE_LIMIT', 60, 1, 100000),
    trustProxy: trustProxy(env),
    exportChunkRows: integer(env, 'TORVEL_EXPORT_CHUNK_ROWS', 200, 1, 10_000),
    pdfWorkerHeapMb: integer(env, 'TORVEL_PDF_WORKER_HEAP_MB', 64, 8, 4096),
    exportDir: path.resolve(repoRoot, text(env, 'TORVEL_EXPORT_DIR', 'data/exports')),
    exportLeaseMs: integer(env, 'TORVEL_EXPORT_LEASE_SECONDS', 30, 1, 3600) * 1000,
    logLevel: text(env, 'TORVEL_LOG_LEVEL', 'info'),
    timeZone: timeZone(env),
    now: Date.now,
  };
}
